// Ranking panel: ms from the tap on the ranking tab to the first drawn line of a 100-entry list, on a
// warm cache (the lists and records of an earlier opening), and for the first opening of a launch (the
// backend asked for the list and its records). A test build against the local backend, 100 players seeded
// through the same commands the game sends.
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { chromiumPath, startBrowserGame, waitGame } from "../e2e/harness";

const RUNS = 10;
const PLAYERS = 100;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const fmt = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, ${xs.length} runs)`;

async function command(url: string, path: string, A: string, P: unknown): Promise<Record<string, unknown>> {
  const body = `A=${A}&P=${JSON.stringify(P).replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16))}`;
  const r = await fetch(url + path, { method: "POST", body });
  const j = (await r.json()) as { P?: Record<string, unknown> };
  if (!j.P) throw new Error(`${A} failed: ${r.status}`);
  return j.P;
}

async function seed(url: string): Promise<void> {
  for (let i = 0; i < PLAYERS; i++) {
    const code = randomBytes(32).toString("hex");
    const P = await command(url, "/login", "CLogin.Login", {
      channelId: "",
      exInfo: { code, isFirst: true },
    });
    const userguid = P.userguid as string;
    const data = { nickname: `玩家${i + 1}`, avaterUrl: `UI/avatar/${(i % 8) + 1}`, cityName: "未知地区" };
    await command(url, "/friend", "Player.UpdateUserData", { userguid, data });
    await command(url, "/player", "Rank.ReportScore", { userguid, score: 5000 - i * 7 });
  }
}

/** Centre of a node on screen. */
async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  await page.waitForFunction((n) => !!window.__game.find(n), name, { timeout: 15_000, polling: "raf" });
  const n = (await page.evaluate((x) => window.__game.find(x), name))!;
  return { x: n.x + n.w / 2, y: n.y + n.h / 2 };
}

/** Taps and returns ms from the release to the first frame that shows a line of the list. */
async function tapToFirstLine(page: Page, at: { x: number; y: number }): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number };
    w.__t0 = -1;
    window.addEventListener("pointerup", () => (w.__t0 = performance.now()), { capture: true, once: true });
  });
  await page.mouse.click(at.x, at.y);
  // a plain string: the bench runner's transpiler would wrap named functions in a helper the page lacks
  return page.evaluate<number>(`new Promise((resolve) => {
    const look = () => {
      if (window.__game.find("listView/content/line")) resolve(performance.now() - window.__t0);
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

export async function run(): Promise<void> {
  try {
    chromiumPath();
  } catch {
    console.log("chromium not found; ranking bench skipped");
    return;
  }
  // the game built and served with the backend, as the browser tests have it
  const game = await startBrowserGame();
  const { browser, server } = game;
  try {
    await seed(server.url);
    const first: number[] = [];
    const warm: number[] = [];
    for (let launch = 0; launch < 3; launch++) {
      const ctx = await browser.newContext({ viewport: { width: 405, height: 720 } });
      const page = await ctx.newPage();
      await page.goto(`${server.url}/?fresh=1&level=3&ads=instant`);
      await page.waitForFunction(
        () => !!window.__game?.ready && !!window.__game.storage("UserID"),
        undefined,
        {
          timeout: 20_000,
          polling: "raf",
        },
      );
      // the launch's ranking invitation makes the profile; the title's tab opens the ranking from then on
      await centre(page, "EnterRankingTip/nickname");
      // the dialog springs in: read its place once it stands still
      await waitGame(page, 0.4);
      const nick = await centre(page, "EnterRankingTip/nickname");
      await page.mouse.click(nick.x, nick.y);
      await page.waitForSelector("input", { timeout: 5000 });
      await page.keyboard.type("测速");
      await page.keyboard.press("Enter");
      const ok = await centre(page, "GetUserInfoBtn2");
      await waitGame(page, 0.2);
      const t = await tapToFirstLine(page, ok);
      if (launch > 0) first.push(t);
      await page.waitForFunction(
        () => window.__game.find("listView/content/line")?.opacity === 255,
        undefined,
        {
          polling: "raf",
        },
      );
      const close = await centre(page, "Ranking/btn_close");
      const tab = await centre(page, "tab_ranking");
      for (let i = 0; i < RUNS; i++) {
        await page.mouse.click(close.x, close.y);
        await page.waitForFunction(() => !window.__game.find("Ranking"), undefined, { polling: "raf" });
        await waitGame(page, 0.3);
        warm.push(await tapToFirstLine(page, tab));
        await waitGame(page, 0.4);
      }
      await ctx.close();
    }
    console.log(
      `ranking, tap to the first drawn line of ${PLAYERS} entries, warm cache: ${fmt(warm)} (goal < 100 ms)`,
    );
    console.log(`  first opening of a launch (list and records from the backend): ${fmt(first)}`);
  } finally {
    await game.close();
  }
}
