/*
 * Checks that stars count on the lists only as far as the backend's verified total allows. That
 * total comes either from a fixture set by the test or from level results that the device reports
 * and the backend replays. Results and scores travel through the same outbox, so the order in
 * which they are sent matters: a score that arrives before its result would be measured against
 * the smaller, older total. The cases go from a plain cap, through a result queued during an
 * outage, to a level played in the game itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Emitter } from "../../src/frame/Emitter";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { playResult } from "../../tools/levels/Results";
import { levelSet } from "../../backend/src/results/levelSet";
import { GameConfig } from "../../src/ranking/GameConfig";
import { type RankListData, RankingPanel } from "../../src/ranking/RankingPanel";
import { ServerMgr } from "../../src/server/ServerMgr";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { UIRoot } from "../../src/frame/UIRoot";
import { addReset, find, run, tap, until } from "../harness";
import { playFromTitle, winLevel } from "../flow/play";
import { type Backend, commandsSent, device, net, publicId, startBackend, Switchboard } from "./online";

addReset(() => RankingPanel.ResetStatics());

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

describe("the verified star total", () => {
  it("a device's star count above what its results earned stands on the lists, and shows, only up to it", async () => {
    await device(backend.url);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    await backend.verify(ServerMgr.UserID, 120);
    GameDataMgr.Star = 99_999; // a forged count
    RankingPanel.ReportScore(GameDataMgr.Star);
    await net(() => ServerMgr.outbox.isEmpty);
    const { data } = await backend.ok<{ data: RankListData }>("/player", "Rank.GetRankList", {
      rankguid: GameConfig.wordRankID,
      userguid: ServerMgr.UserID,
    });
    expect(data.list.find((e) => e.userguid === publicId())?.score).toBe(120);
    // The shown score is the smaller of the device's count and the verified total: 99,999 against
    // 120 gives 120, while 80 against 120 below stays 80.
    expect([ServerMgr.VerifiedTotal, RankingPanel.OwnScore()]).toEqual([120, 120]);
    // an honest count below the total shows as it is
    GameDataMgr.Star = 80;
    expect(RankingPanel.OwnScore()).toBe(80);
  });

  it("a finished level's result goes through the outbox, offline too, and its credit reaches the lists", async () => {
    const sb = new Switchboard();
    await device(backend.url, {}, sb);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    // Takes the third key in the level set's own order; the same key goes out as the record, so
    // the backend can tell which level to replay.
    const [, , third] = [...levelSet().keys()];
    const { result } = playResult(levelSet().get(third!)!, 12, { level: 3, id: "device-result-1" });
    // The star and credit checks below depend on a win, so a lost playthrough should fail here,
    // where the cause is plain.
    expect(result.outcome).toBe("won");
    // Down before the event is fired, so the result has to wait in the outbox instead of going
    // straight out.
    sb.down = true;
    Emitter.fire("LevelResult", { ...result, record: third });
    GameDataMgr.Star = result.stars;
    RankingPanel.ReportScore(GameDataMgr.Star);
    await net(() => ServerMgr.outbox.pending.results.length === 1);
    sb.down = false;
    await net(() => ServerMgr.outbox.isEmpty, 3000);
    // the result lands before the score, so the score stands whole
    const sent = commandsSent(sb).filter((c) => c.startsWith("Rank.Report"));
    // The login may have sent reports of its own, so just the last two are compared.
    expect(sent.slice(-2)).toEqual(["Rank.ReportResult", "Rank.ReportScore"]);
    // Each star of a replayed result adds 5 to the total, so 3 stars would give 15. The device's
    // own count is then below the total and is shown uncut.
    expect(ServerMgr.VerifiedTotal).toBe(result.stars * 5);
    expect(RankingPanel.OwnScore()).toBe(result.stars);
  });

  it("a level played on the device is replayed by the backend and its stars stand on the lists", async () => {
    // Starts from zero stars, so whatever is counted at the end was earned in this playthrough.
    await device(backend.url, { Level: "3", Star: "0" });
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    // Collects the results the game fires by itself; comparing the whole array later also shows
    // that one level fires one result.
    const sent: Array<{ stars: number; outcome: string }> = [];
    Emitter.register(
      "LevelResult",
      (_e: string, r: { stars: number; outcome: string }) => sent.push(r),
      sent,
    );
    await playFromTitle();
    await winLevel();
    await until(() => UIRoot.IsOpen(Page_Finish), 3000);
    const fp = FinishPanel.ins!;
    await until(() => fp.btn2!.scaleX === 1, 4000);
    await tap(fp.btn2!);
    for (let i = 0; i < 4 && find("CrazyBox"); i++)
      await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    if (find("NineBox")) await tap(find("NineBox")!.getChildByPath("panel/close")!);
    await run(200);
    await net(() => ServerMgr.outbox.isEmpty, 1000);
    expect(sent.map((r) => r.outcome)).toEqual(["won"]);
    expect(GameDataMgr.Star).toBeGreaterThan(0);
    // no fixture here: only the replayed result lets the device's stars stand
    expect(ServerMgr.VerifiedTotal).toBe(sent[0]!.stars * 5);
    const { data } = await backend.ok<{ data: RankListData }>("/player", "Rank.GetRankList", {
      rankguid: GameConfig.wordRankID,
      userguid: ServerMgr.UserID,
    });
    // Equality with the device's count shows that the replayed credit covered it in full, with
    // nothing capped.
    expect(data.self.score).toBe(GameDataMgr.Star);
  });
});
