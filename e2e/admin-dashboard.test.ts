import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../backend/src/server";
import { ReportDataMgr } from "../src/frame/ReportDataMgr";
import { playWithModel } from "../test/flow/modelPlay";
import { playFromTitle } from "../test/flow/play";
import { run, startGame } from "../test/harness";
import { chromiumArgs, chromiumPath } from "./harness";

const TOKEN = "dashboard-e2e-token-0123456789";

interface Sent {
  name: string;
  params: Record<string, string | number | boolean>;
  t: number;
  session: string;
}

/** Headless plays of levels 2 to 6 by the player model, two players each; their level events as sent. */
async function playedEvents(): Promise<Sent[]> {
  const out: Sent[] = [];
  for (let level = 2; level <= 6; level++) {
    for (let p = 0; p < 2; p++) {
      const player = `bot-${level}-${p}`;
      await startGame({
        seed: 100 * level + p,
        storage: { Level: String(level - 1), LevelReportPlayer: player, Energy: "5" },
      });
      await run(600);
      const bf = await playFromTitle();
      const end = await playWithModel(bf, 7 * level + p);
      console.log("OUTCOME", level, p, end, bf.XCCount, bf.TotleCount, bf.timeLeft);
      await run(800);
      for (const e of ReportDataMgr.recent)
        if (e.name.startsWith("level_")) out.push({ name: e.name, params: e.params, t: 1, session: player });
      if (end !== "win" && end !== "full" && end !== "time")
        throw new Error(`level ${level}: the model ended ${end}`);
    }
  }
  return out;
}

describe("the level-tuning dashboard in a browser", () => {
  let server: RunningServer;
  let work: string;
  const saved = { ...process.env };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "admin-e2e-"));
    mkdirSync(join(work, "static"));
    const model = join(work, "level-model.json");
    writeFileSync(
      model,
      JSON.stringify({
        levels: Array.from({ length: 50 }, (_, i) => ({
          level: i + 1,
          modelWin: 0.95 - i * 0.006,
          solvable: 1,
          timeLeft: 30 + i,
          clock: 60,
        })),
      }),
    );
    process.env.ADMIN_TOKEN = TOKEN;
    process.env.LEVEL_MODEL_FILE = model;
    server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: join(work, "static"),
      dataDir: join(work, "data"),
      log: () => {},
    });
    const events = await playedEvents();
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
      await page.locator("table#levels").waitFor();
      expect(await page.locator("svg.chart").count()).toBe(4);
      // levels 2 to 6: two players started each; the first, the lesson, was not played
      const cells = async (level: number) =>
        page.locator(`table#levels tbody tr:nth-child(${level}) td`).allTextContents();
      for (let level = 2; level <= 6; level++)
        expect((await cells(level)).slice(0, 2)).toEqual([String(level), "2"]);
      expect((await cells(1)).slice(0, 3)).toEqual(["1", "0", "0"]);
      expect(await page.locator("svg.chart rect[fill='#4caf7d']").count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(tmpdir(), "admin-dashboard.png"), fullPage: true });
    } finally {
      await browser.close();
    }
  });
});
