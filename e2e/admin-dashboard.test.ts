/*
 * Plays levels headlessly with a player model, posts the level events those plays recorded to a
 * real backend, and checks in Chromium that the admin page turns them into the right figures. The
 * setup does the playing and the posting, so the single test only reads what the server has
 * gathered. The expected counts follow from the list of plays and the expected model rates from
 * the level model file, so a change to either changes what the table must show. The server reads
 * its token from the process environment, which is changed for the run and put back afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../backend/src/server";
import { Page_Tip } from "../src/frame/pages/Page_Tip";
import { ReportDataMgr } from "../src/frame/ReportDataMgr";
import { playWithModel } from "../test/flow/modelPlay";
import { TipTypeEnum } from "../src/frame/TipTypeEnum";
import { playFromTitle, tapTip, untilTip } from "../test/flow/play";
import { find, run, startGame, tap } from "../test/harness";
import { chromiumArgs, chromiumPath, repoRoot } from "./harness";

/**
 * The same value goes into the server's environment and into the page's form; the two must match
 * for the table to appear.
 */
const TOKEN = "dashboard-e2e-token-0123456789";

interface Sent {
  name: string;
  params: Record<string, string | number | boolean>;
  t: number;
  session: string;
}

interface Play {
  level: number;
  player: number;
  /** Leaves the level for the title after this many moves. */
  leaveAfter?: number;
}

/** Levels 2 to 6 by two players each, the first spike by four (one of whom walks away from it). */
const PLAYS: Play[] = [
  ...[2, 3, 4, 5, 6].flatMap((level) => [0, 1].map((player) => ({ level, player }))),
  ...[0, 1, 2].map((player) => ({ level: 20, player })),
  { level: 20, player: 3, leaveAfter: 12 },
];

/** Headless plays by the player model through the real game; their level events as the game sent them. */
async function playedEvents(): Promise<Sent[]> {
  const out: Sent[] = [];
  for (const { level, player: n, leaveAfter } of PLAYS) {
    // Each play gets its own player name, such as bot-20-3, which is also sent as the session.
    // This is what makes the table count two players for level 2 and four for level 20.
    const player = `bot-${level}-${n}`;
    // The seeds depend only on level and player, so a play can be repeated: level 20, player 3
    // deals with seed 2003 and the model plays with 143. The stored Level is one less than the
    // level played, here 19.
    await startGame({
      seed: 100 * level + n,
      storage: { Level: String(level - 1), LevelReportPlayer: player, Energy: "5" },
    });
    await run(600);
    const bf = await playFromTitle();
    const end = await playWithModel(bf, 7 * level + n, leaveAfter);
    await run(800);
    // The play that stops after its set number of moves has no end dialog waiting, so the leave
    // dialog is opened by hand and confirmed.
    if (end === "moves") {
      void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseLifeTipGetTitle]));
      await untilTip(TipTypeEnum.LoseLifeTipGetTitle);
      await tapTip("btn_yes");
    } else if (end === "full" || end === "time") {
      // a lost level is given up
      await untilTip(end === "full" ? TipTypeEnum.FullOver : TipTypeEnum.TimerOver);
      await tapTip("btn_forgive");
      await tapTip("btn_quit");
      // Boxes may come up one after another on the way out. The limit of four keeps a box that
      // does not go away from looping forever.
      for (let i = 0; i < 4 && find("CrazyBox"); i++)
        await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
      if (find("NineBox")) await tap(find("NineBox")!.getChildByPath("panel/close")!);
    } else if (end !== "win") throw new Error(`level ${level}: the model ended ${end}`);
    await run(300);
    for (const e of ReportDataMgr.recent)
      if (e.name.startsWith("level_")) out.push({ name: e.name, params: e.params, t: 1, session: player });
  }
  return out;
}

describe("the level-tuning dashboard in a browser", () => {
  let server: RunningServer;
  let work: string;
  // A copy, not a reference, since the setup changes process.env itself: it sets the token and
  // removes the model file setting.
  const saved = { ...process.env };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "admin-e2e-"));
    mkdirSync(join(work, "static"));
    // Set before the server starts, so the token is in place whenever the server reads it.
    process.env.ADMIN_TOKEN = TOKEN;
    // the figures `npm run levels:stats` wrote for the shipped levels
    delete process.env.LEVEL_MODEL_FILE;
    server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: join(work, "static"),
      dataDir: join(work, "data"),
      log: () => {},
    });
    const events = await playedEvents();
    // Events go out in batches of at most 100: 250 of them would make requests of 100, 100 and 50.
    // Each must be answered with 204, so a refused batch fails here and not later as a wrong
    // count.
    for (let i = 0; i < events.length; i += 100) {
      const res = await fetch(`${server.url}/analytics`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ events: events.slice(i, i + 100) }),
      });
      expect(res.status).toBe(204);
    }
  }, 240_000);

  afterAll(async () => {
    process.env = saved;
    // If the setup failed before the server was up there is nothing to close, and the directory is
    // still removed.
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("refuses the page without the token, then shows the charts and the table of the plays", async () => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      headless: true,
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
      const refused = await page.goto(`${server.url}/admin`);
      expect(refused?.status()).toBe(401);
      expect(await page.locator("table#levels").count()).toBe(0);
      await page.fill('input[name="token"]', TOKEN);
      await Promise.all([page.waitForURL(`${server.url}/admin`), page.click('button[type="submit"]')]);
      // The table was counted as absent on the refused page, so its arrival is what shows that the
      // token was accepted.
      await page.locator("table#levels").waitFor();
      expect(await page.locator("svg.chart").count()).toBe(5);
      // levels 2 to 6: two players started each, the spike four; the lesson was not played
      const cells = async (level: number) =>
        page.locator(`table#levels tbody tr:nth-child(${level}) td`).allTextContents();
      const model = JSON.parse(readFileSync(join(repoRoot, "config", "level-model.json"), "utf8")) as {
        levels: { paces: { win: number }[] }[];
      };
      // Rounds to whole percents as the table prints them: 0.456 becomes 46%.
      const pct = (x: number) => `${Math.round(x * 100)}%`;
      for (let level = 2; level <= 6; level++) {
        // The row is picked by position, counted from 1, so this relies on the table listing the
        // levels in order from level 1. The first cell, compared next, confirms it.
        const row = await cells(level);
        expect(row.slice(0, 2)).toEqual([String(level), "2"]);
        // every play was a new device's first try, won by the model; beside it the model's four paces
        // and the factor the served parameter file gives the level
        expect(row.slice(5, 7)).toEqual(["2", "100%"]);
        // The model file's array counts from 0, so level 2 is compared with levels[1].
        expect(row.slice(7, 11)).toEqual(model.levels[level - 1]!.paces.map((p) => pct(p.win)));
        expect(row[11]).toBe("1.00");
      }
      expect((await cells(1)).slice(0, 3)).toEqual(["1", "0", "0"]);
      const spike = await cells(20);
      expect(spike.slice(0, 2)).toEqual(["20", "4"]);
      // the one who walked away shows among the give-ups
      expect(spike[5]).toBe("4");
      // At least one, not exactly one: a play that ran out of room or time is given up too, and
      // how the other three end is left to the model.
      expect(Number(spike[18])).toBeGreaterThanOrEqual(1);
      expect(await page.locator("svg.chart rect[fill='#4caf7d']").count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), "admin-dashboard.png"), fullPage: true });
    } finally {
      await browser.close();
    }
  });
});
