/*
 * Drives the ranking client on a simulated device and checks the outcome on the backend's own
 * lists, or in the commands that went over the wire. A test logs in, makes its moves through
 * RankingPanel and GameDataMgr, waits for the outbox to empty and then reads the lists; reading
 * earlier would race the queued sends. The first group covers where the player ends up, with
 * outages and held traffic in between. The second covers how list and record requests are
 * answered, cached and dropped. The backend is shared by the tests, so checks look for this
 * player's public id rather than for whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { GamePanel } from "../../src/flow/GamePanel";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { UIRoot } from "../../src/frame/UIRoot";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { GameConfig } from "../../src/ranking/GameConfig";
import { type RankListData, RankingPanel } from "../../src/ranking/RankingPanel";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset, find, run, tap, until } from "../harness";
import { playFromTitle } from "../flow/play";
import { type Backend, commandsSent, device, net, publicId, startBackend, Switchboard } from "./online";

addReset(() => RankingPanel.ResetStatics());

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const NANJING = GameConfig.MatchCity("南京").rankID;
const SHANGHAI = GameConfig.MatchCity("上海").rankID;
const FALLBACK = GameConfig.fallbackRankID;

/** Who stands on a list, by public id, with their scores (asked of the backend, not the game). */
async function onList(rankguid: string): Promise<Record<string, number>> {
  const { data } = await backend.ok<{ data: RankListData }>("/player", "Rank.GetRankList", {
    rankguid,
    userguid: ServerMgr.UserID,
  });
  return Object.fromEntries(data.list.map((e) => [e.userguid, e.score]));
}

async function mine(rankguid: string): Promise<number | undefined> {
  // Undefined means the player is not among the returned entries, while 0 is a real score; the
  // tests below rely on that difference.
  return (await onList(rankguid))[publicId()];
}

async function loggedIn(sb?: Switchboard): Promise<void> {
  await device(backend.url, {}, sb);
  // Waits out the sends that the login itself queues, so a test starts with an empty outbox and a
  // known player id.
  await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
  // as if this player's levels had been replayed: the reports below stand
  await backend.verify(ServerMgr.UserID, 1_000_000);
}

describe("rank client against the backend's lists", () => {
  it("banking a won level's stars puts the player on the country list and the city's list", async () => {
    await loggedIn();
    // The full name with province and city suffix has to resolve to the same list as the plain 南京
    // behind NANJING.
    RankingPanel.ChangeCity("江苏省南京市");
    await net(() => ServerMgr.outbox.isEmpty);
    const bf = await playFromTitle();
    bf.ClearBoxControllers();
    bf.starCount = 6;
    GameDataMgr.Level = 4;
    GamePanel.ins!.GameSuccess();
    await until(() => UIRoot.IsOpen(Page_Finish), 1000);
    const fp = FinishPanel.ins!;
    // The button counts as ready once it has reached full scale; the tap waits for that.
    await until(() => fp.btn2!.scaleX === 1, 4000);
    // Read before the tap, because the tap is what banks the level's 6 stars.
    const stars = GameDataMgr.Star;
    await tap(fp.btn2!);
    // The box may or may not appear after the level, and may need several taps to go away; four
    // tries bound the loop.
    for (let i = 0; i < 4 && find("CrazyBox"); i++)
      await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    if (find("NineBox")) await tap(find("NineBox")!.getChildByPath("panel/close")!);
    await run(100);
    expect(GameDataMgr.Star).toBe(stars + 6);
    await net(() => ServerMgr.outbox.isEmpty);
    expect(await mine(GameConfig.wordRankID)).toBe(GameDataMgr.Star);
    expect(await mine(NANJING)).toBe(GameDataMgr.Star);
    // The login put the player on the fallback list, so absence here shows that the city change
    // also removed the old entry.
    expect(await mine(FALLBACK)).toBeUndefined();
  });

  it("moves the player between city lists and between the city and the fallback list", async () => {
    await loggedIn();
    // Set without a score report: the city change by itself has to carry the 40 stars to the new
    // list.
    GameDataMgr.Star = 40;
    RankingPanel.ChangeCity("南京");
    await net(() => ServerMgr.outbox.isEmpty);
    expect([await mine(NANJING), await mine(SHANGHAI), await mine(FALLBACK)]).toEqual([
      40,
      undefined,
      undefined,
    ]);

    RankingPanel.ChangeCity("上海市");
    await net(() => ServerMgr.outbox.isEmpty);
    expect([await mine(NANJING), await mine(SHANGHAI), await mine(FALLBACK)]).toEqual([
      undefined,
      40,
      undefined,
    ]);
    expect(GameDataMgr.cityName).toBe("上海");

    // The flag is set and uploaded before the switch is asked for. Hiding the location leaves the
    // city stored, which is why turning it on again below returns the player to 上海 without another
    // ChangeCity.
    GameDataMgr.showLocation = false;
    GameDataMgr.upLoadChangedData();
    RankingPanel.SwitchLocation(false);
    await net(() => ServerMgr.outbox.isEmpty);
    expect([await mine(SHANGHAI), await mine(FALLBACK)]).toEqual([undefined, 40]);

    GameDataMgr.showLocation = true;
    GameDataMgr.upLoadChangedData();
    RankingPanel.SwitchLocation(true);
    await net(() => ServerMgr.outbox.isEmpty);
    expect([await mine(SHANGHAI), await mine(FALLBACK)]).toEqual([40, undefined]);
    expect(await mine(GameConfig.wordRankID)).toBe(40);
  });

  it("a city change made offline lands on the right list, once, when the backend is back", async () => {
    const sb = new Switchboard();
    await loggedIn(sb);
    GameDataMgr.Star = 7;
    RankingPanel.ChangeCity("南京");
    await net(() => ServerMgr.outbox.isEmpty);
    sb.down = true;
    // Three changes while offline, whose net effect is a single move from 南京 to 上海.
    RankingPanel.ChangeCity("上海");
    RankingPanel.ChangeCity("南京");
    RankingPanel.ChangeCity("上海");
    await run(3000);
    sb.down = false;
    // Marks the wire's length so that the commands checked below are those sent after the backend
    // came back.
    const from = sb.wire.length;
    await run(10_000);
    await net(() => ServerMgr.outbox.isEmpty);
    // One removal and one score report, not three of each: the outbox sends the final state and
    // not each step on the way.
    expect(commandsSent(sb, from)).toEqual([
      "Player.UpdateUserData",
      "Rank.RemoveScore",
      "Rank.ReportScore",
      "Rank.ClearRankList",
    ]);
    expect([await mine(NANJING), await mine(SHANGHAI)]).toEqual([undefined, 7]);
  });

  it("a move asked for while the last score report is under way is still made", async () => {
    const sb = new Switchboard();
    await loggedIn(sb);
    RankingPanel.ChangeCity("南京");
    await net(() => ServerMgr.outbox.isEmpty);
    sb.hold = true;
    RankingPanel.ReportScore(GameDataMgr.Star);
    // Gives the score report time to set out, so the switch below arrives while its answer is
    // still held back.
    await run(50);
    GameDataMgr.showLocation = false;
    GameDataMgr.upLoadChangedData();
    RankingPanel.SwitchLocation(false);
    sb.release();
    await net(() => ServerMgr.outbox.isEmpty);
    // The new player has no stars, so 0 proves the entry exists on the fallback list; a lost move
    // would leave undefined there.
    expect([await mine(NANJING), await mine(FALLBACK)]).toEqual([undefined, 0]);
  });

  it("sends nothing without a player id; ChangeCity still stores the city", async () => {
    const sb = new Switchboard();
    // The network is down before the device starts, so the login cannot finish and no player id is
    // ever set.
    sb.down = true;
    await device(backend.url, {}, sb);
    RankingPanel.ChangeCity("南京");
    // A start value other than null, so that a callback that never ran cannot pass for a null
    // answer.
    let got: unknown = "none";
    RankingPanel.RefreshRankIDs();
    RankingPanel.GetRankList(true, (d) => (got = d));
    // Nothing is awaited since the request, so the null answer must come inside the call.
    expect(got).toBeNull();
    expect(GameDataMgr.localRankID2).toBe(NANJING);
    expect(sb.wire).toHaveLength(0);
  });
});

describe("rank list requests", () => {
  it("keeps each tab's reply until the caches are dropped, and drops replies that come after a tab switch", async () => {
    const sb = new Switchboard();
    await loggedIn(sb);
    GameDataMgr.Star = 3;
    RankingPanel.ChangeCity("南京");
    await net(() => ServerMgr.outbox.isEmpty);
    RankingPanel.RefreshRankIDs();
    expect(RankingPanel.localRankID).toBe(NANJING);
    expect(RankingPanel.LocalCityName()).toBe("南京");

    // a slow reply, overtaken by a switch to the other tab
    sb.hold = true;
    const late: unknown[] = [];
    RankingPanel.GetRankList(false, (d) => late.push(d));
    await run(50);
    // Makes the request under way stale: its reply must neither reach the callback nor fill either
    // tab's cache.
    RankingPanel.NextGeneration();
    sb.release();
    await net();
    expect(late).toEqual([]);
    expect(RankingPanel.Cached("local").data).toBeNull();
    expect(RankingPanel.Cached("word").data).toBeNull();

    const got: Array<[RankListData | null, string]> = [];
    RankingPanel.GetRankList(false, (d, tab) => got.push([d, tab]));
    await net(() => got.length === 1);
    expect(got[0]![1]).toBe("local");
    expect(got[0]![0]!.list).toContainEqual({ userguid: publicId(), score: 3, updateAt: backend.clock.t });
    expect(got[0]![0]!.self.userguid).toBe(publicId());

    const sent = sb.wire.length;
    RankingPanel.GetRankList(false, (d, tab) => got.push([d, tab]));
    // Checked without waiting: a cached reply is handed over inside the call and adds nothing to
    // the wire.
    expect(got).toHaveLength(2);
    expect(sb.wire.length).toBe(sent);

    RankingPanel.ClearAllDatas();
    RankingPanel.GetRankList(false, (d, tab) => got.push([d, tab]));
    await net(() => got.length === 3);
    // Counted from before the cached call, so the single command belongs to the request made after
    // the caches were cleared.
    expect(commandsSent(sb, sent)).toEqual(["Rank.GetRankList"]);
  });

  it("records of the listed players come by public id with the public keys only", async () => {
    await loggedIn();
    // Gem is stored along with the public keys so that the exact comparison below would fail if it
    // came back in the record.
    ServerMgr.UpdateUserData({ nickname: "小明", avaterUrl: "UI/avatar/2", Gem: 5 });
    GameDataMgr.Star = 2;
    RankingPanel.ReportScore(2);
    await net(() => ServerMgr.outbox.isEmpty);
    RankingPanel.RefreshRankIDs();
    let records: Record<string, unknown> | null = null;
    RankingPanel.GetRecords("word", [publicId()], (r) => (records = r));
    await net(() => records !== null);
    expect(records).toEqual({
      [publicId()]: {
        nickname: "小明",
        avaterUrl: "UI/avatar/2",
        maxScore: 2,
        cityName: "未知地区",
      },
    });
  });

  it("a list request that fails answers null", async () => {
    const sb = new Switchboard();
    await loggedIn(sb);
    RankingPanel.RefreshRankIDs();
    sb.down = true;
    // Collecting into an array checks the number of answers as well as the value: one null.
    const got: unknown[] = [];
    RankingPanel.GetRankList(true, (d) => got.push(d));
    await net(() => got.length === 1);
    expect(got).toEqual([null]);
  });
});
