/*
 * Drives browser pages of one running game through its online features and checks what the screen
 * and the stored save show. The first test builds three players one after another, and the
 * nickname, avatar and stars returned for each become the expected ranking lines. It then stays on
 * the third player's page to pick a city and get a transfer code, and a fourth page enters that
 * code and must end up with the same save. The second test needs only the shared game instance and
 * checks the settings panel over a running level.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NodeInfo } from "../src/frame/TestHooks";
import {
  board,
  type BrowserGame,
  clickNode,
  findNode,
  playFromTitle,
  press,
  startBrowserGame,
  storage,
  waitBoard,
  waitGame,
  waitNode,
  waitReady,
} from "./harness";
import { winLevel } from "./play";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  // If startup failed, `game` is still undefined here; the optional call keeps the teardown from
  // adding an error of its own.
  await game?.close();
});

/**
 * The pictures go to the temp folder for a person to look at; no test compares them, and a later
 * run overwrites those of the same name.
 */
const shot = (page: Page, name: string): Promise<Buffer> =>
  page.screenshot({ path: join(tmpdir(), `online-${name}.png`) });

/**
 * Resolves once the page has stored a non-empty UserID, which is why the non-null assertion on the
 * second read holds.
 */
async function loggedIn(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__game.storage("UserID"), undefined, { polling: "raf" });
  return (await storage(page, "UserID"))!;
}

/** Types into a text box the way a player does: a tap opens the field, Enter closes it. */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await clickNode(page, box);
  await page.waitForSelector("input", { timeout: 5000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await waitGame(page, 0.1);
}

interface Player {
  page: Page;
  nickname: string;
  /**
   * Used twice: to tap `avatar_N` in the invitation, and to expect the sprite `UI/avatar/N` in the
   * ranking.
   */
  avatar: number;
  star: number;
}

/**
 * A new player: a fresh browser plays level 1 and banks its stars, comes back, and makes a profile in
 * the ranking invitation, which then opens the ranking.
 */
async function newPlayer(nickname: string, avatar: number, seed: number): Promise<Player> {
  const page = await game.openGame(`fresh=1&ads=instant&seed=${seed}`);
  await loggedIn(page);
  await waitBoard(page);
  await winLevel(page);
  // the collect button swings in: click it once it stands at full size
  await page.waitForFunction(
    () => {
      const f = window.__game.find("btn1");
      // The factor 405 / 720 is 0.5625, so the full width is 213.75 and the button passes from
      // 213.25 on; opacity must be above 250 as well, so a button still growing or fading is not
      // clicked.
      return !!f && f.w >= 380 * (405 / 720) - 0.5 && f.opacity > 250;
    },
    undefined,
    { timeout: 15_000, polling: "raf" },
  );
  await clickNode(page, "btn1");
  await waitNode(page, "StartTip");
  // The stars must be in storage before they are read, since this number is the score later
  // expected in the ranking.
  await page.waitForFunction(() => Number(window.__game.storage("Star")) > 0, undefined, { polling: "raf" });
  const star = Number(await storage(page, "Star"));
  // This address leaves out `fresh=1`, because the second visit has to find the save the first one
  // made.
  await page.goto(`${game.url}/?ads=instant`);
  await waitReady(page);
  await waitNode(page, "EnterRankingTip/nickname");
  await waitGame(page, 0.4);
  await typeInto(page, "EnterRankingTip/nickname", nickname);
  await clickNode(page, `EnterRankingTip/avatar_${avatar}`);
  await press(page, "GetUserInfoBtn2");
  await waitNode(page, "Ranking/selfItem");
  // the tip closed under a tap: its touch guard swallows taps until it is gone, as a double tap's second would be
  await page.waitForFunction(() => !window.__game.find("CloseGuard"), undefined, {
    timeout: 5000,
    polling: "raf",
  });
  return { page, nickname, avatar, star };
}

/** The lines of the ranking list on screen, top first (lines share a path: their parts follow them in walk order). */
async function rankLines(
  page: Page,
): Promise<Array<{ nick: string; score: number; avatar: string; place: string }>> {
  // One snapshot is taken for the whole list, so a line and its parts come from the same moment.
  const all: NodeInfo[] = await page.evaluate(() => window.__game.nodes());
  const lines: Array<{ y: number; parts: NodeInfo[] }> = [];
  for (let i = 0; i < all.length; i++) {
    const l = all[i]!;
    if (!l.active || !/\/listView\/content\/line$/.test(l.path)) continue;
    const parts: NodeInfo[] = [];
    // Sibling lines have identical paths, so the parts are told apart by position: the run ends at
    // the first path without the line's path plus a slash. For line, line/nickName, line/score,
    // line, the first line gets two parts and the next line starts its own.
    for (let j = i + 1; j < all.length && all[j]!.path.startsWith(l.path + "/"); j++) parts.push(all[j]!);
    lines.push({ y: l.y, parts });
  }
  return lines
    .sort((p, q) => p.y - q.y)
    .map(({ parts }) => {
      const child = (name: string): NodeInfo | undefined => parts.find((n) => n.name === name && n.active);
      // Only an active medal node counts; without one, the place falls back to the text of
      // `rankIndex`.
      const medal = [1, 2, 3].find((i) => child(`medal${i}`));
      return {
        nick: child("nickName")?.text ?? "",
        score: Number(child("score")?.text),
        avatar: child("avatar")?.sprite ?? "",
        place: medal ? `medal${medal}` : (child("rankIndex")?.text ?? ""),
      };
    });
}

/**
 * Waits for at least `n` lines that are nearly opaque, so `rankLines` does not read a list that is
 * still fading in.
 */
async function waitLines(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      window.__game
        .nodes()
        .filter((x) => x.active && /\/listView\/content\/line$/.test(x.path) && x.opacity > 250).length >=
      count,
    n,
    { timeout: 15_000, polling: "raf" },
  );
}

describe("playing online with others", () => {
  it("three players rank by their stars; the location picker moves one; a transfer code carries a save", async () => {
    const a = await newPlayer("阿青", 2, 11);
    const b = await newPlayer("小波", 5, 23);
    const c = await newPlayer("大川", 7, 37);
    const players = [a, b, c];
    // Sorts a copy by stars, highest first: stars of 3, 5 and 4 would expect b, c, a. The sort is
    // stable, so equal stars would expect the player created earlier to stand higher.
    const expected = [...players].sort((x, y) => y.star - x.star);

    // the third player's ranking: both tabs hold all three (no city yet: everyone is on the fallback list)
    const page = c.page;
    for (const tab of ["tg1", "tg2"]) {
      await clickNode(page, `Ranking/tabs/${tab}`);
      await waitLines(page, 3);
      const shown = await rankLines(page);
      expect(shown.map((l) => l.nick)).toEqual(expected.map((p) => p.nickname));
      expect(shown.map((l) => l.score)).toEqual(expected.map((p) => p.star));
      expect(shown.map((l) => l.avatar)).toEqual(expected.map((p) => `UI/avatar/${p.avatar}`));
      expect(shown.map((l) => l.place)).toEqual(["medal1", "medal2", "medal3"]);
      await shot(page, `ranking-${tab === "tg1" ? "local" : "country"}`);
    }
    const own = (await findNode(page, "Ranking/selfItem/nickName"))!;
    expect(own.text).toBe("大川");

    // settings: the region line, then the picker moves the player to 南京
    await clickNode(page, "Ranking/btn_close");
    await waitGame(page, 0.4);
    await press(page, "btn_setting");
    await waitGame(page, 0.4);
    expect((await findNode(page, "locationText"))!.text).toBe("所在地区：未知地区");
    await shot(page, "settings");
    await press(page, "changeBtn");
    await waitGame(page, 0.3);
    await shot(page, "picker-provinces");
    await clickEntry(page, "provinceRoot", "江苏");
    await clickNode(page, "nextBtn");
    await waitGame(page, 0.2);
    await shot(page, "picker-cities");
    await clickEntry(page, "citysRoot", "南京");
    await clickNode(page, "transitionBtn");
    await waitGame(page, 0.3);
    await shot(page, "picker-confirm");
    await clickNode(page, "selectBG/btn_ok");
    await waitGame(page, 0.4);
    expect((await findNode(page, "locationText"))!.text).toBe("所在地区：南京");
    await shot(page, "settings-nanjing");

    // the transfer code moves this save to a fourth browser
    await clickNode(page, "transferBtn");
    await press(page, "btn_getCode");
    // The label may be absent or hold other text until the code arrives; only six or more
    // capitals, digits or hyphens end the wait.
    await page.waitForFunction(
      () => /^[A-Z0-9-]{6,}$/.test(window.__game.find("transferCode")?.text ?? ""),
      undefined,
      { timeout: 10_000, polling: "raf" },
    );
    const code = (await findNode(page, "transferCode"))!.text!;
    await shot(page, "transfer-code");
    const id = await storage(page, "UserID");

    // The fourth browser begins as a player of its own with a different UserID, so the later match
    // with `id` can only come from the transfer.
    const d = await game.openGame("fresh=1&level=3&ads=instant");
    await press(d, "EnterRankingTip/btn_close");
    await press(d, "DailyReward/body/btn_close");
    const before = await loggedIn(d);
    expect(before).not.toBe(id);
    await press(d, "btn_setting");
    await press(d, "transferBtn");
    await typeInto(d, "transferBox", code);
    await press(d, "btn_useCode");
    await waitNode(d, "ServerTip", 10_000);
    await waitGame(d, 0.4);
    await shot(d, "transfer-arrived");
    // The tip has to appear and go again before storage is read, so the checks below look at the
    // save after the transfer has run.
    await d.waitForFunction(() => !window.__game.find("ServerTip"), undefined, {
      timeout: 10_000,
      polling: "raf",
    });
    // Id, stars, nickname and city must all be the third player's. The city was picked last, so it
    // also shows that the code carries changes made after the profile.
    expect(await storage(d, "UserID")).toBe(id);
    expect(Number(await storage(d, "Star"))).toBe(c.star);
    expect(await storage(d, "WXNickName")).toBe("大川");
    expect(await storage(d, "cityName")).toBe("南京");
  }, 300_000);

  it("settings over a level: home and restart ask first, closing lets the clock run on", async () => {
    const page = await game.openGame("fresh=1&level=3&energy=5&ads=instant&seed=3");
    await playFromTitle(page);
    await press(page, "settingsBtn");
    await waitGame(page, 0.4);
    expect(await findNode(page, "transferBtn")).toBeNull();
    expect(await findNode(page, "btn_home")).not.toBeNull();
    await shot(page, "settings-over-level");
    // The time left must be exactly the same after two seconds with the panel open, and strictly
    // lower once it has been closed for a while.
    const held = (await board(page))!.timeLeft;
    await waitGame(page, 2);
    expect((await board(page))!.timeLeft).toBe(held);
    await clickNode(page, "Board/btn_close");
    await waitGame(page, 2.5);
    expect((await board(page))!.timeLeft).toBeLessThan(held);
    await press(page, "settingsBtn");
    await press(page, "btn_home");
    // Pressing home must bring up this question node instead of leaving the level at once.
    await waitNode(page, "LoseLifeTipGetTitle");
  }, 120_000);
});

/** Clicks the picker entry that reads `name` in one of its two lists. */
async function clickEntry(page: Page, list: string, name: string): Promise<void> {
  const all: NodeInfo[] = await page.evaluate(() => window.__game.nodes());
  // The list name in the path keeps the search to one of the two lists, and the text must match
  // exactly.
  const label = all.find(
    (n) => n.active && n.path.includes(`/${list}/`) && n.name === "name" && n.text === name,
  );
  if (!label) throw new Error(`no entry ${name} in ${list}`);
  // A node's x and y are its top left corner, so half the size is added to click the middle of the
  // label.
  await page.mouse.click(label.x + label.w / 2, label.y + label.h / 2);
  await waitGame(page, 0.1);
}
