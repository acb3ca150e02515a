/*
 * Drives the daily rewards, side panels, wheel, piggy bank, calendar, tasks and themes by mouse in
 * one browser page at phone size. The tests share that page and its storage and must run in order:
 * the first closes the launch dialogs, the task reward needs the calendar level won before it, and
 * each starts from the screen the last one left. Coins are read from the page's storage, mostly
 * before and after an action, so a test checks the gain and not a running total. Screenshots are
 * saved on the way but not compared.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { winLevel } from "./play";
import {
  type BrowserGame,
  clickNode,
  findNode,
  press,
  startBrowserGame,
  storage,
  waitBoard,
  waitGame,
  waitNode,
} from "./harness";

let game: BrowserGame;
let page: Page;

/**
 * The width also gives the scale from the game's 720-wide layout to screen pixels, which the
 * button size checks use.
 */
const PHONE = { width: 390, height: 844 };

beforeAll(async () => {
  game = await startBrowserGame();
  page = await game.openGame("level=3&energy=5&ads=instant&seed=7&timescale=3", PHONE);
}, 120_000);

afterAll(async () => {
  await game?.close();
});

/**
 * Written to the system's temp directory under a fixed name, so each run overwrites the pictures
 * of the last.
 */
const shot = (name: string): Promise<Buffer> =>
  page.screenshot({ path: join(tmpdir(), `daily-${name}.png`) });
/**
 * Storage holds text, and a key not yet written counts as 0 coins.
 */
const gem = async (): Promise<number> => Number((await storage(page, "Gem")) ?? "0");

/** Waits for the reward page's collect button to stand at its full size, then collects. */
async function collect(): Promise<void> {
  // 300 layout units are 162.5 pixels on a 390-wide screen, so the wait below passes from 162 on.
  // A click during the button's growth could come too early to count.
  const full = 300 * (PHONE.width / 720);
  await page.waitForFunction(
    (w) => {
      const f = window.__game.find("AchieveBtn");
      return !!f && f.w >= w - 0.5 && f.opacity > 250;
    },
    full,
    { timeout: 15_000, polling: "raf" },
  );
  await waitGame(page, 0.2);
  await clickNode(page, "AchieveBtn");
  await page.waitForFunction(() => !window.__game.pages().includes("Page_Reward"), undefined, {
    timeout: 5000,
  });
  // a page closed by a touch swallows touches a moment longer, as a player's quick second tap would be
  await waitGame(page, 0.6);
}

/**
 * Returns only once the panel's node is gone, so the caller's next press does not land on a panel
 * that is still closing.
 */
async function closePanel(name: string): Promise<void> {
  await press(page, `${name}/body/btn_close`);
  await page.waitForFunction((n) => !window.__game.find(n), name, { timeout: 5000 });
}

describe("the daily features in the browser", () => {
  it("collects the launch's daily reward and opens every side panel from the title", async () => {
    await press(page, "EnterRankingTip/btn_close");
    await waitNode(page, "DailyReward/body/btn_get");
    await waitGame(page, 0.4);
    await shot("login-reward");
    await press(page, "DailyReward/body/btn_get");
    await collect();
    // An exact balance works here because nothing has been earned before this reward; later tests
    // compare differences.
    expect(await gem()).toBe(20);
    expect(await findNode(page, "DailyReward/body/btn_done")).not.toBeNull();
    await closePanel("DailyReward");
    await shot("title");

    await press(page, "btn_task");
    await waitGame(page, 0.4);
    expect((await findNode(page, "task1/desc"))!.text).toBe("完成2次关卡挑战");
    await shot("tasks");
    await closePanel("DailyTask");

    await press(page, "btn_free_energy");
    await waitGame(page, 0.4);
    // The page was opened with energy=5, and the panel answers that with its text for full energy.
    expect((await findNode(page, "FreeEnergy/body/stateLabel"))!.text).toBe("体力已满");
    await shot("free-energy");
    await closePanel("FreeEnergy");
  }, 120_000);

  it("spins the wheel for free and pays its prize", async () => {
    await press(page, "btn_wheel");
    await waitGame(page, 0.4);
    await shot("wheel");
    // the wheel shows its eight prizes in slot order
    const slots = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((k) => findNode(page, `slot${k}/amount`)));
    expect(slots.map((n) => n?.text)).toEqual(["50", "80", "100", "120", "150", "200", "220", "250"]);
    // Taken before the spin, since the prize is random: the gain must be one of the eight amounts,
    // whichever slot the wheel stops at.
    const before = await gem();
    await press(page, "node_BtnN");
    await waitGame(page, 2);
    await shot("wheel-turning");
    await waitNode(page, "AchieveBtn", 15_000);
    await shot("wheel-prize");
    await collect();
    expect([50, 80, 100, 120, 150, 200, 220, 250]).toContain((await gem()) - before);
    expect(await findNode(page, "Rot/body/node_BtnS")).not.toBeNull();
    await closePanel("Rot");
    // a full day's wait reads 00:00:00 for its first instant (the hours wrap), and a late reply of the
    // backend's time can hold that instant a little longer: the countdown must settle on 23:59:xx
    await page.waitForFunction(
      () => /^23:59:\d\d$/.test(window.__game.find("label_ZhuanPanTime")?.text ?? ""),
      undefined,
      {
        timeout: 10_000,
      },
    );
  }, 120_000);

  it("smashes the piggy bank for a multiple by video, then counts down", async () => {
    await press(page, "btn_jinzhu");
    await waitGame(page, 0.4);
    await shot("piggy");
    const before = await gem();
    await press(page, "node_BtnS");
    await waitGame(page, 1);
    await shot("piggy-smash");
    expect([200, 300, 500]).toContain((await gem()) - before);
    await page.waitForFunction(() => !window.__game.find("Jinzhu"), undefined, { timeout: 10_000 });
    // Both 07 and 08 are accepted for the hours, as the countdown may still read 08:00:00 or have
    // ticked down to 07:59:58 by now.
    expect((await findNode(page, "label_JInzhuTime"))!.text).toMatch(/^0[78]:\d\d:\d\d$/);
    await press(page, "btn_jinzhu");
    await waitGame(page, 0.4);
    expect(await findNode(page, "node_time1/clock/label_time")).not.toBeNull();
    await shot("piggy-wait");
    await closePanel("Jinzhu");
  }, 120_000);

  it("plays yesterday's calendar day after a video and shows it won", async () => {
    await press(page, "tab_daily");
    await waitGame(page, 0.4);
    await shot("calendar");
    // The date is worked out inside the page, so it uses the same clock and time zone as the
    // calendar being tested.
    const y = await page.evaluate(() => {
      const d = new Date(Date.now() - 86_400_000);
      return { month: d.getMonth(), day: d.getDate(), thisMonth: new Date().getMonth() };
    });
    // On the first of a month yesterday lies on the previous sheet: on 1 March the calendar has to
    // be turned back to find 28 February.
    if (y.month !== y.thisMonth) await press(page, "btn_prev");
    // Finds the visible label with yesterday's number and returns the name of its parent node, the
    // second to last part of the path. The opacity check leaves out hidden labels that carry the
    // same number.
    const cellOf = (): Promise<string | null> =>
      page.evaluate((day) => {
        const hit = window.__game
          .nodes()
          .find((n) => n.name === "DateLabel" && n.text === String(day) && n.opacity > 0);
        return hit ? hit.path.split("/").slice(-2, -1)[0]! : null;
      }, y.day);
    // Kept for the end of the test, where the check mark is looked up under the same cell.
    const cell = (await cellOf())!;
    await clickNode(page, cell);
    await waitGame(page, 0.2);
    expect(await findNode(page, "StartBtn/ADIcon")).not.toBeNull();
    await shot("calendar-past-day");
    await press(page, "StartBtn");
    const b = await waitBoard(page);
    expect(b.challenge).toBe(true);
    // getMonth counts from 0, so one is added: 28 February is shown as 2/28.
    expect((await findNode(page, "challengeDay"))!.text).toBe(`${y.month + 1}/${y.day}`);
    await shot("challenge");
    await winLevel(page);
    await waitNode(page, "btn1", 15_000);
    // the collect buttons come in once the last combo's stars have landed
    const full = 380 * (PHONE.width / 720);
    await page.waitForFunction((w) => (window.__game.find("btn1")?.w ?? 0) >= w - 0.5, full, {
      timeout: 15_000,
      polling: "raf",
    });
    await press(page, "btn1");
    await waitNode(page, "tab_daily", 15_000);
    await waitGame(page, 0.5);
    await press(page, "tab_daily");
    await waitGame(page, 0.5);
    // The calendar has been left and entered again, so the step back to yesterday's month is
    // repeated.
    if (y.month !== y.thisMonth) await press(page, "btn_prev");
    expect(await findNode(page, `${cell}/check`)).not.toBeNull();
    await shot("calendar-won");
    const key = await page.evaluate(() => {
      const d = new Date(Date.now() - 86_400_000);
      return `ClendarArrayData${d.getFullYear()}${d.getMonth() + 1}`;
    });
    // The key joins year and month without padding, such as 20243 for March 2024. The stored list
    // is indexed by the day itself, so day 5 is entry 5 and entry 0 belongs to no day.
    expect((await storage(page, key))!.split(";")[y.day]).toBe("1");
  }, 240_000);

  it("collects the challenge task", async () => {
    await press(page, "tab_home");
    await press(page, "btn_task");
    await waitGame(page, 0.4);
    const before = await gem();
    await press(page, "task0/btn_get");
    await collect();
    // This reward is there to collect because the test before it won a challenge level; run alone,
    // this test would not find it.
    expect((await gem()) - before).toBe(10);
    expect(await findNode(page, "task0/done")).not.toBeNull();
    await shot("tasks-collected");
    await closePanel("DailyTask");
  }, 120_000);

  it("unlocks a theme with coins and sees it on the next level's board", async () => {
    // The balance is written straight to storage and the page reloaded, so that the game starts up
    // with it. It equals the unlock price, which is why exactly 0 must remain afterwards.
    await page.evaluate(() => localStorage.setItem("Gem", "1100"));
    await page.reload();
    await page.waitForFunction(() => window.__game?.ready === true, undefined, { timeout: 20_000 });
    // a run that crosses midnight is greeted by the new day's login reward
    await waitGame(page, 0.6);
    if (await findNode(page, "DailyReward/body/btn_close")) await closePanel("DailyReward");
    await press(page, "tab_theme");
    await waitGame(page, 0.4);
    await shot("themes");
    expect((await findNode(page, "label_UnlockBtn"))!.text).toBe("1100");
    await press(page, "node_UnlockBtn");
    await waitGame(page, 1.5);
    const owned = JSON.parse((await storage(page, "PlayerSkinData"))!) as number[];
    // The test does not assume which theme is unlocked but takes the index of the entry set to 1.
    // The next line makes sure there is just one such entry, so the index is unambiguous.
    const k = owned.indexOf(1);
    expect(owned.filter((v) => v === 1)).toHaveLength(1);
    expect(await gem()).toBe(0);
    await shot("themes-unlocked");
    await press(page, `skin${k}/btn_use`);
    expect(await storage(page, "PlayerSkin")).toBe(String(k));
    await press(page, "tab_home");
    await press(page, "play");
    await press(page, "btn_start");
    await waitBoard(page);
    // The stored choice counts from 0 and the background pictures from 1: with k = 3 the board
    // must show pf4.
    expect((await findNode(page, "Page_Play/bg"))!.sprite).toBe(`GameBgs/pf${k + 1}`);
    await shot("themed-board");
  }, 120_000);
});
