// Online start: ms from navigation to a logged-in player id on a fresh browser (the web guest login
// against the local backend), and how long after the first page is ready that is. Cold cache, a fresh
// browser context per run, a test build.
import { chromiumPath, startBrowserGame } from "../e2e/harness";

const RUNS = 10;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const fmt = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, ${xs.length} runs)`;

export async function run(): Promise<void> {
  try {
    chromiumPath();
  } catch {
    console.log("chromium not found; online start skipped");
    return;
  }
  // the game built and served with the backend, as the browser tests have it
  const game = await startBrowserGame();
  const { browser, server } = game;
  try {
    const loggedIn: number[] = [];
    const afterReady: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const ctx = await browser.newContext({ viewport: { width: 405, height: 720 } });
      const page = await ctx.newPage();
      await page.goto(`${server.url}/?fresh=1&level=5`);
      await page.waitForFunction(
        () => {
          const g = (window as unknown as { __game?: { readyAt?: number; loggedInAt?: number } }).__game;
          return g?.readyAt !== undefined && g.loggedInAt !== undefined;
        },
        undefined,
        { timeout: 20_000, polling: "raf" },
      );
      const t = await page.evaluate(() => {
        const g = (window as unknown as { __game: { readyAt: number; loggedInAt: number } }).__game;
        return { ready: g.readyAt, login: g.loggedInAt };
      });
      // the first run warms the browser process itself
      if (i > 0) {
        loggedIn.push(t.login);
        afterReady.push(Math.max(0, t.login - t.ready));
      }
      await ctx.close();
    }
    console.log(`navigation to a logged-in UserID, fresh browser: ${fmt(loggedIn)}`);
    console.log(`  after the first page was ready: ${fmt(afterReady)} (goal < 300 ms)`);
  } finally {
    await game.close();
  }
}
