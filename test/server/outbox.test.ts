/*
 * Plays random sequences of city changes, location toggles, star gains, outages and waits on a
 * simulated device, then asks the backend where the player stands. The backend is started once and
 * shared, while each run brings its own device and Switchboard, so entries of earlier runs stay on
 * the lists. After the moves the network is restored and the outbox must drain before anything is
 * compared, and the end state is checked against the game's own data.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { GameConfig } from "../../src/ranking/GameConfig";
import { type RankListData, RankingPanel } from "../../src/ranking/RankingPanel";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset, run } from "../harness";
import { type Backend, device, net, publicId, startBackend, Switchboard } from "./online";

addReset(() => RankingPanel.ResetStatics());

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const CITIES = ["南京", "上海", "北京", "成都"];
const LOCAL_LISTS = [...CITIES.map((c) => GameConfig.MatchCity(c).rankID), GameConfig.fallbackRankID];

type Op =
  | { kind: "city"; city: number }
  | { kind: "location" }
  | { kind: "stars"; add: number }
  | { kind: "network"; down: boolean }
  | { kind: "wait"; ms: number };

/**
 * The weights add up to 10: a city change and a location toggle are each drawn 3 times in 10 and a
 * network switch 2 in 10, so moves often meet an outage.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("city" as const),
      city: fc.integer({ min: 0, max: CITIES.length - 1 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("location" as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("stars" as const), add: fc.integer({ min: 1, max: 9 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("network" as const), down: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 5000 }) }),
  },
);

async function scoreOn(rankguid: string): Promise<number | undefined> {
  const { data } = await backend.ok<{ data: RankListData }>("/player", "Rank.GetRankList", {
    rankguid,
    userguid: ServerMgr.UserID,
  });
  // the player's own entry: the shared backend's lists outgrow their first 100 during the run
  expect(data.self.userguid).toBe(publicId());
  // A falsy rank counts as not listed and becomes undefined, so a listed player with score 0 still
  // differs from an absent one.
  return data.self.rank ? data.self.score : undefined;
}

describe("outbox", () => {
  it("whatever the order of moves and outages, the player ends on the country list and on exactly its own local list", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        const sb = new Switchboard();
        await device(backend.url, {}, sb);
        await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
        // Twelve moves of at most 9 stars add no more than 108, far below this total, so the
        // backend's cap cannot alter the scores compared below.
        await backend.verify(ServerMgr.UserID, 1_000_000);
        for (const o of ops) {
          if (o.kind === "city") RankingPanel.ChangeCity(CITIES[o.city]!);
          else if (o.kind === "location") {
            GameDataMgr.showLocation = !GameDataMgr.showLocation;
            GameDataMgr.upLoadChangedData();
            RankingPanel.SwitchLocation(GameDataMgr.showLocation);
          } else if (o.kind === "stars") {
            GameDataMgr.Star += o.add;
            GameDataMgr.upLoadChangedData();
            RankingPanel.ReportScore(GameDataMgr.Star);
          } else if (o.kind === "network") sb.down = o.down;
          else await run(o.ms, 100);
          // Lets pending promise callbacks run without advancing time, so the next move can come
          // while earlier sends are unfinished.
          await Promise.resolve();
        }
        sb.down = false;
        await run(61_000, 500);
        await net(() => ServerMgr.outbox.isEmpty);

        const star = GameDataMgr.Star;
        const expected = GameDataMgr.showLocation ? GameDataMgr.localRankID2 : GameConfig.fallbackRankID;
        // the login's city look-up already entered the player (on the fallback list, with no stars)
        const local = await Promise.all(LOCAL_LISTS.map((l) => scoreOn(l)));
        // Comparing the whole filtered array catches a missing entry and a leftover one alike:
        // standing on both 南京 and 上海 would give two ids.
        expect(LOCAL_LISTS.filter((_, i) => local[i] !== undefined)).toEqual([expected]);
        expect(local[LOCAL_LISTS.indexOf(expected)]).toBe(star);
        expect(await scoreOn(GameConfig.wordRankID)).toBe(star);
        const { data } = await backend.ok<{ data: Record<string, unknown> }>(
          "/friend",
          "Player.GetUserData",
          {
            userguid: ServerMgr.UserID,
            dKeys: ["cityName", "localRankID2"],
          },
        );
        // Compared whatever showLocation says: hiding the location moves the score to the fallback
        // list, but the stored id must still match the game's.
        expect(data.localRankID2).toBe(GameDataMgr.localRankID2);
        expect(data.cityName).toBe(GameDataMgr.cityName);
      }),
      { numRuns: 60 },
    );
  });
});
