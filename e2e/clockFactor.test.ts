import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PARAMS_PATH } from "../backend/src/results/clockFactors";
import { levelSet } from "../backend/src/results/levelSet";
import { MyFunction } from "../src/frame/MyFunction";
import { STREAK_SECONDS } from "../src/puzzle/model";
import {
  type BrowserGame,
  findNode,
  playFromTitle,
  press,
  startBrowserGame,
  waitBoard,
  waitGame,
  waitNode,
} from "./harness";
import { winLevel } from "./play";

// The live clock factor in the browser: the backend's parameter file, changed while a level is played,
// sets the next level's clock without a new build.

let game: BrowserGame;
let work: string;
let params: string;
let shipped: Record<string, unknown>;
const serve = (clockFactor: unknown): void =>
  writeFileSync(params, JSON.stringify({ ...shipped, clockFactor }));
/** Level clocks of the shipped set, in play order. */
const clocks = [...levelSet().values()].map((r) => r.time);

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "clock-factor-e2e-"));
  const cdn = join(work, "cdn");
  cpSync(join(import.meta.dirname, "../backend/cdn"), cdn, { recursive: true });
  params = join(cdn, PARAMS_PATH);
  shipped = JSON.parse(readFileSync(params, "utf8")) as Record<string, unknown>;
  serve({ all: 1, levels: [{ from: 7, to: 7, factor: 1.5 }] });
  game = await startBrowserGame({ cdnDir: cdn });
});

afterAll(async () => {
  await game?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the live clock factor in the browser", () => {
  it("a factor changed in the served parameter file changes the next level's clock", async () => {
    const page = await game.openGame("fresh=1&level=6&energy=5&ads=instant&seed=7");
    const seventh = await playFromTitle(page);
    // the clock waits for the first pick-up
    expect([seventh.level, seventh.timeLeft]).toEqual([7, Math.round(clocks[6]! * 1.5)]);
    serve(0.5);
    await winLevel(page);
    // the finish page's button springs in to its full width before it takes a click
    await page.waitForFunction(
      (w) => (window.__game.find("btn1")?.w ?? 0) >= w - 0.5 && window.__game.find("btn1")!.opacity > 250,
      380 * (405 / 720),
      { timeout: 15_000, polling: "raf" },
    );
    await press(page, "btn1");
    await waitNode(page, "StartTip");
    await waitGame(page, 0.5);
    // the bar behind the start dialog shows the next level's clock as it will be dealt
    const shortened = Math.round(clocks[7]! * 0.5);
    expect((await findNode(page, "timeLabel"))!.text).toBe(MyFunction.TimeToString(shortened));
    await press(page, "btn_start");
    const eighth = await waitBoard(page);
    // a first win's streak adds its own seconds at the start, on top of the shortened clock
    expect([eighth.level, eighth.timeLeft]).toEqual([8, shortened + STREAK_SECONDS[0]]);
  }, 120_000);
});
