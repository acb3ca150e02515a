/*
 * Drives the ranking screen from the title against the scripted backend and reads back what its
 * lines show. The usual path is player(), which sets up the stored profile and the rank lists,
 * then openRanking(), then checks on the lines, on rankDataIndex or on the requests in Http.sent.
 * Several tests hold replies back to change tab, close the panel or change city while a request is
 * on its way. RankingPanel keeps fetched lists in static state that outlives one opening, so the
 * tests depend on a reset between them. The last group calls init on a single line to check how it
 * handles avatar pictures.
 */
import { describe, expect, it } from "vitest";
import type { Label } from "../../src/engine";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { UIMgr } from "../../src/frame/UIMgr";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { GameConfig } from "../../src/ranking/GameConfig";
import { list_viewItem } from "../../src/ranking/list_viewItem";
import { type RankEntry, RankingPanel } from "../../src/ranking/RankingPanel";
import { Http } from "../../src/server/Http";
import { ServerMgr } from "../../src/server/ServerMgr";
import { returning } from "../flow/play";
import { addReset, run, settle, until } from "../harness";
import { entries, type FakeBackend, fakeBackend } from "./fakeBackend";

// Without this a list cached by one test could be laid out in the next, which would then send no
// request of its own.
addReset(() => RankingPanel.ResetStatics());

const NANJING = GameConfig.MatchCity("南京").rankID;
const WORD = GameConfig.wordRankID;

/** A returning player with a profile and a backend id, on the title; the backend is scripted. */
async function player(star: number, lists: FakeBackend["lists"], extra: Record<string, string> = {}) {
  // Stored values are strings, numbers and flags included. The extra entries are spread last so
  // that a test can override one of the defaults, such as showLocation.
  await returning({
    Star: String(star),
    UserID: "secret-id",
    WXNickName: "我自己",
    WXAvatarUrl: "UI/avatar/3",
    cityName: "南京",
    localRankID2: NANJING,
    ...extra,
  });
  const fb = fakeBackend({ lists });
  // Requests still running from the start-up are allowed to finish before the log is emptied;
  // otherwise they would mix with those the ranking screen sends.
  await Http.whenIdle();
  Http.sent = [];
  return fb;
}

async function openRanking(): Promise<RankingPanel> {
  TitlePanel.ins!.ClickRanking();
  // The panel object can remain from an earlier opening, so the wait is for its node to be active
  // and not merely for ins to exist. The replies must then be in before the 300 ms in which the
  // lines are laid out.
  await until(() => !!RankingPanel.ins?.node.activeInHierarchy, 1000);
  await Http.whenIdle();
  await run(300);
  return RankingPanel.ins!;
}

/** What the list shows, top first: place text (or the medal), nickname, city and score per line. */
function lines(p: RankingPanel): string[] {
  const lv = p.listView!;
  // The map's keys are the line indexes. Sorting by them makes the order independent of when each
  // node was added.
  return [...lv.visibleNodes.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, n]) => describeLine(n.getComponent(list_viewItem)!));
}

function describeLine(l: list_viewItem): string {
  // A medal stands in for the place number: medals[0] active reads "medal1", while with no active
  // medal findIndex gives -1 and the number's text is used.
  const medal = l.medals.findIndex((m) => m.active);
  const place = medal >= 0 ? `medal${medal + 1}` : l.rankIndex!.string;
  return [place, l.nickName!.string, l.city!.string, l.score!.string].join(" ");
}

const lbl = (l: Label | null): string => l?.string ?? "";

describe("ranking screen", () => {
  it("shows the local list in score order with medals, records and gaps, and the player placed by local stars", async () => {
    const fb = await player(12, {
      [NANJING]: [
        { userguid: "a", score: 10, updateAt: 5 },
        { userguid: "b", score: 10, updateAt: 1 },
        { userguid: "me-pub", score: 3, updateAt: 2 },
        { userguid: "c", score: 30, updateAt: 9 },
        { userguid: "d", score: 1, updateAt: 9 },
      ],
    });
    fb.records = {
      a: { nickname: "阿明", avaterUrl: "UI/avatar/1", cityName: "南京", showLocation: true },
      b: { nickname: "小白", avaterUrl: "UI/avatar/2", cityName: "苏州", showLocation: false },
      c: { nickname: "", cityName: "" },
    };
    const p = await openRanking();
    // The player's 12 local stars replace the 3 in the backend's list, which lifts them to second.
    // b and a both have 10, and b's updateAt of 1 puts it before a's 5. Line d has no record and c
    // has an empty nickname, so both read as a guest; b's city is hidden because showLocation is
    // false.
    expect(lines(p)).toEqual([
      "medal1 游客 未知地区 30",
      "medal2 我自己 南京 12",
      "medal3 小白 未知地区 10",
      "4 阿明 南京 10",
      "5 游客 未知地区 1",
    ]);
    // myRank counts from 0, so the second place is 1.
    expect(p.myRank).toBe(1);
    expect(describeLine(p.selfItem!)).toBe("medal2 我自己 南京 12");
    expect(lbl(p.cityLabel)).toBe("本市：南京");
    expect(p.Mask!.active).toBe(false);
    expect(p.listView!.node.opacity).toBe(255);
    // the list asked for exactly the five keys of the shown ids
    const ask = Http.sent
      .map((r) => new URLSearchParams(r.body))
      .find((f) => f.get("A") === "Player.GetUserDataList")!;
    expect(JSON.parse(ask.get("P")!)).toMatchObject({
      userguids: ["c", "me-pub", "b", "a", "d"],
      dKeys: ["nickname", "avaterUrl", "maxScore", "cityName", "showLocation"],
    });
  });

  it("ties: earlier updateAt first, and the player after everyone with the same score", async () => {
    await player(10, {
      [NANJING]: [
        { userguid: "late", score: 10, updateAt: 9 },
        { userguid: "early", score: 10, updateAt: 1 },
      ],
    });
    const p = await openRanking();
    // The list has no entry for the player, so the backend reports them with updateAt 0. They
    // still come after both others with 10, which shows that updateAt does not decide the player's
    // own place.
    expect([0, 1, 2].map((i) => p.rankDataIndex.GetValue(i))).toEqual(["early", "late", "me-pub"]);
  });

  it("a full list the player does not beat leaves the player out: own line and share say 100+", async () => {
    // The scores run from 500 down to 401, so 5 stars beat nobody.
    await player(5, { [NANJING]: entries(Array.from({ length: 100 }, (_, i) => 500 - i)) });
    const p = await openRanking();
    expect(p.listView!.dataSource).toHaveLength(100);
    // 101 means outside the list, one more than 100, for which the share text still names a real
    // place, 101. The value 101 gives "100+".
    expect(p.myRank).toBe(101);
    expect(lbl(p.selfItem!.rankIndex)).toBe("100+");
    expect(RankingPanel.ShareText(p.myRank)).toBe("我在游戏中排名第100+，你呢？不服来战");
  });

  it.each([
    [0, "我在游戏中排名第1，你呢？不服来战"],
    [99, "我在游戏中排名第100，你呢？不服来战"],
    [100, "我在游戏中排名第101，你呢？不服来战"],
  ])("the share text for place %i", (rank, text) => {
    expect(RankingPanel.ShareText(rank)).toBe(text);
  });

  it("an empty list shows the player alone, as a line of the list and as the own line", async () => {
    await player(7, {});
    const p = await openRanking();
    expect(lines(p)).toEqual(["medal1 我自己 南京 7"]);
    // First place, counted from 0.
    expect(p.myRank).toBe(0);
  });

  it("switches tabs, drops a late reply of the tab left, and the country tab lists its own entries", async () => {
    const fb = await player(1, {
      [NANJING]: [{ userguid: "city1", score: 50, updateAt: 1 }],
      [WORD]: [{ userguid: "land1", score: 90, updateAt: 1 }],
    });
    fb.records = { city1: { nickname: "城里人" }, land1: { nickname: "全国人" } };
    fb.hold = true;
    TitlePanel.ins!.ClickRanking();
    await until(() => fb.held.length > 0, 1000);
    const p = RankingPanel.ins!;
    // The local request is still held when the tab changes, so two requests are now waiting: index
    // 0 for the city, index 1 for the country.
    p.tg2!.check();
    await until(() => fb.held.length > 1, 1000);
    // the country reply first (its records come back at once), then the stale local one
    fb.hold = false;
    fb.held.splice(1, 1)[0]!.release();
    await run(300);
    fb.releaseAll();
    await Http.whenIdle();
    await run(300);
    expect(p.isWord).toBe(true);
    expect(lines(p)).toEqual(["medal1 全国人 未知地区 90", "medal2 我自己 南京 1"]);
    // The stale reply must not fill the cache either, or it would count as loaded although its tab
    // had been left.
    expect(RankingPanel.Cached("local").data).toBeNull();
    // Nothing was cached for this tab, so it asks again, and with hold off the answer comes at
    // once.
    p.tg1!.check();
    await Http.whenIdle();
    await run(300);
    expect(lines(p)).toEqual(["medal1 城里人 未知地区 50", "medal2 我自己 南京 1"]);
  });

  it("a reply that arrives after the panel closed lays nothing out and is not cached", async () => {
    const fb = await player(1, { [NANJING]: entries([9]) });
    fb.hold = true;
    TitlePanel.ins!.ClickRanking();
    await until(() => fb.held.length > 0, 1000);
    const p = RankingPanel.ins!;
    // Closed while the list request is still held, so the reply released below finds no open
    // panel.
    p.ClickClose();
    await run(300);
    fb.hold = false;
    fb.releaseAll();
    await Http.whenIdle();
    await run(300);
    expect(p.listView!.dataSource).toEqual([]);
    expect(RankingPanel.Cached("local").data).toBeNull();
    // The records are asked for only after a list has been accepted, so this command missing shows
    // that the reply went no further.
    expect(fb.commands()).not.toContain("Player.GetUserDataList");
  });

  it("a list that was on its way when the city changed is not kept for the new city", async () => {
    const SHANGHAI = GameConfig.MatchCity("上海").rankID;
    const fb = await player(3, { [NANJING]: entries([9], "nj"), [SHANGHAI]: entries([7], "sh") });
    fb.hold = true;
    TitlePanel.ins!.ClickRanking();
    await until(() => fb.held.length > 0, 1000);
    // The held request was made for Nanjing; from here on the panel belongs to Shanghai.
    RankingPanel.ChangeCity("上海");
    fb.hold = false;
    fb.releaseAll();
    await Http.whenIdle();
    await run(300);
    RankingPanel.ins!.ClickClose();
    await run(300);
    const p = await openRanking();
    // "nj0" here would mean that the old city's reply had been stored as the new city's list.
    expect(p.rankDataIndex.GetValue(0)).toBe("sh0");
  });

  it("lists only the sound entries of a damaged reply", async () => {
    const damaged = [
      { userguid: 5, score: 9, updateAt: 1 },
      { userguid: "x", score: "9", updateAt: 1 },
    ];
    // One damaged entry has a number as its id, the other a string as its score. The cast is
    // needed because RankEntry does not allow either.
    await player(3, { [NANJING]: [...entries([8, 4], "ok"), ...(damaged as unknown as RankEntry[])] });
    const p = await openRanking();
    // the player is placed by the stars on this device, after the two sound entries
    expect([0, 1, 2, 3].map((i) => p.rankDataIndex.GetValue(i))).toEqual(["ok0", "ok1", "me-pub", undefined]);
  });

  it("a second opening lays out the cached lists and sends nothing", async () => {
    await player(3, { [NANJING]: entries([9, 8]) });
    let p = await openRanking();
    const first = lines(p);
    p.ClickClose();
    await run(300);
    // Emptied after the first opening, so a single request from the second one would show.
    Http.sent = [];
    p = await openRanking();
    expect(lines(p)).toEqual(first);
    expect(Http.sent).toEqual([]);
  });

  it.each([
    ["a change of city", "sh0", "本市：上海", () => RankingPanel.ChangeCity("上海")],
    [
      "the location switched off",
      "fb0",
      "本市：未知地区",
      () => {
        // The stored setting is changed before the panel is told, so both agree when the next list
        // is chosen.
        GameDataMgr.showLocation = false;
        RankingPanel.SwitchLocation(false);
      },
    ],
  ])(
    "after %s the next opening shows the list it leads to, not the one it had",
    async (_what, top, city, act) => {
      const SHANGHAI = GameConfig.MatchCity("上海").rankID;
      // Each list has its own prefix, so the id on the first line tells which list was laid out.
      await player(3, {
        [NANJING]: entries([9], "nj"),
        [SHANGHAI]: entries([7], "sh"),
        [GameConfig.fallbackRankID]: entries([5], "fb"),
      });
      let p = await openRanking();
      // This first opening also fills the cache with Nanjing's list, the one that act() has to
      // make the panel give up.
      expect(p.rankDataIndex.GetValue(0)).toBe("nj0");
      p.ClickClose();
      await run(300);
      act();
      await Http.whenIdle();
      p = await openRanking();
      expect(p.rankDataIndex.GetValue(0)).toBe(top);
      expect(lbl(p.cityLabel)).toBe(city);
    },
  );

  it("with the location off the local tab shows the fallback list", async () => {
    // Only the fallback list has entries. If the tab asked for Nanjing instead, the player would
    // stand alone at index 0.
    await player(3, { [GameConfig.fallbackRankID]: entries([4], "hidden") }, { showLocation: "false" });
    const p = await openRanking();
    expect(p.rankDataIndex.GetValue(0)).toBe("hidden0");
    expect(lbl(p.cityLabel)).toBe("本市：未知地区");
  });

  it("without a player id nothing is asked, the list stays empty and the cover goes", async () => {
    await player(3, { [NANJING]: entries([4]) }, { UserID: "" });
    const p = await openRanking();
    await run(2000);
    // Only requests whose URL ends in /player are checked, so other traffic does not fail the
    // test.
    expect(Http.sent.filter((r) => r.url.endsWith("/player"))).toEqual([]);
    expect(lines(p)).toEqual([]);
    // No reply will come to remove the cover, so the panel has to do it by itself.
    expect(p.Mask!.active).toBe(false);
    expect(UIMgr.IsShown(PanelEnum.Ranking)).toBe(true);
  });

  it.each([
    ["the backend unreachable", 0],
    ["a list refused", 400],
  ])("with %s the own line shows this device's player and stars, and no place", async (_w, status) => {
    await player(2286, { [NANJING]: entries([4]) });
    const answer = (): Promise<{ status: number; text: string }> =>
      Promise.resolve({ status, text: status ? '{"E":"refused"}' : "" });
    // Replaced only after player() has finished, so the start-up ran against the working backend
    // and just the ranking requests fail. Status 0 with no text plays the unreachable server.
    Http.transport = { post: answer, get: answer };
    const p = await openRanking();
    await run(2000);
    const own = p.selfItem!;
    expect([own.nickName!.string, own.city!.string, own.score!.string]).toEqual(["我自己", "南京", "2286"]);
    // The place is unknown, so neither a medal nor a number may show, although name, city and
    // stars come from the device.
    expect([own.medals.some((m) => m.active), own.rankIndex!.node.active]).toEqual([false, false]);
  });
});

describe("list line", () => {
  it("a recycled line keeps a late picture of the player it showed before off", async () => {
    await returning({ WXNickName: "我" });
    let land: ((img: { width: number; height: number }) => void) | null = null;
    ServerMgr.avatarHosts = ["img.example"];
    // The promise stays open and its resolver is kept in land, which lets the test decide when the
    // picture arrives.
    ServerMgr.imageLoader = () => new Promise((r) => (land = r));
    const p = await openRanking();
    const line = p.selfItem!;
    line.init(4, { nickname: "甲", avaterUrl: "https://img.example/a.png" }, 1, "a");
    // The same line now shows another player, who has no picture, while the one for "a" is still
    // loading.
    line.init(4, { nickname: "乙" }, 1, "b");
    await settle();
    await run(50);
    const guest = line.avatar!.spriteFrame;
    expect(guest).not.toBeNull();
    land!({ width: 64, height: 64 });
    await settle();
    // The picture for "a" has arrived by now, but the line belongs to "b" and must keep the image
    // it had.
    expect(line.avatar!.spriteFrame).toBe(guest);
  });

  it("an avatar from outside the allowed hosts is never loaded", async () => {
    await returning({ WXNickName: "我" });
    const asked: string[] = [];
    ServerMgr.imageLoader = (url) => {
      // The URL is noted before the promise rejects, so even an attempt that fails would appear in
      // the list.
      asked.push(url);
      return Promise.reject(new Error("no"));
    };
    const p = await openRanking();
    p.selfItem!.init(0, { avaterUrl: "http://evil.example/x.png" }, 0, "x");
    await settle();
    expect(asked).toEqual([]);
  });
});
