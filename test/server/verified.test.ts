import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { GameConfig } from "../../src/ranking/GameConfig";
import { type RankListData, RankingPanel } from "../../src/ranking/RankingPanel";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset } from "../harness";
import { type Backend, device, net, publicId, startBackend } from "./online";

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
    expect([ServerMgr.VerifiedTotal, RankingPanel.OwnScore()]).toEqual([120, 120]);
    // an honest count below the total shows as it is
    GameDataMgr.Star = 80;
    expect(RankingPanel.OwnScore()).toBe(80);
  });
});
