/*
 * Keeps 64 clients sending a fixed mix of reads and writes until the time is up, then expects no
 * failures and a complete city rank list. Each client has its own player and waits for a reply
 * before sending again, so at most 64 requests are open at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CITY_A, clientForm, startTestServer, WORD, type TestServer } from "./helpers.js";

// The one slow test: 64 clients hammer a mix of commands for LOAD_SECONDS (default 30).
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const CLIENTS = 64;

let server: TestServer;
beforeAll(async () => {
  // The server runs on real time here, so that its clock advances during the run.
  server = await startTestServer({ now: Date.now });
});
afterAll(() => server.close());

describe("load", () => {
  it(
    `serves ${CLIENTS} concurrent clients for ${SECONDS} s without a failed request`,
    { timeout: (SECONDS + 60) * 1000 },
    async () => {
      const players = await Promise.all(Array.from({ length: CLIENTS }, () => server.webPlayer()));
      const publicIds = players.map((p) => p.publicguid);
      const failures: string[] = [];
      let done = 0;
      const end = Date.now() + SECONDS * 1000;

      const client = async (i: number) => {
        const me = players[i]!;
        for (let n = 0; Date.now() < end; n++) {
          // 7 and 10 share no factor, so ten successive values of n hit every pick once. Client 0
          // gets 0, 7, 4, 1, 8, 5, 2, 9, 6, 3: four saves, two score reports, two rank lists and
          // two record reads. Adding i sets the clients off at different points.
          const pick = (n * 7 + i) % 10;
          const [path, A, P]: [string, string, unknown] =
            pick < 4
              ? [
                  "/friend",
                  "Player.UpdateUserData",
                  { userguid: me.userguid, data: { Level: n, localRankID2: CITY_A, nickname: `p${i}` } },
                ]
              : pick < 6
                ? ["/player", "Rank.ReportScore", { userguid: me.userguid, score: n % 500 }]
                : pick < 8
                  ? [
                      "/player",
                      "Rank.GetRankList",
                      { rankguid: n % 2 ? WORD : CITY_A, userguid: me.userguid },
                    ]
                  : pick < 9
                    ? [
                        "/friend",
                        "Player.GetUserDataList",
                        { userguids: publicIds.slice(0, 20), dKeys: ["nickname", "maxScore"] },
                      ]
                    : ["/friend", "Player.GetUserData", { userguid: me.userguid, dKeys: ["Level"] }];
          try {
            const res = await fetch(server.url + path, { method: "POST", body: clientForm(A, P) });
            const body = (await res.json()) as { P?: unknown };
            // Failures are collected rather than thrown, so a client keeps up the load after one.
            if (res.status !== 200 || body.P === undefined) failures.push(`${A}: ${res.status}`);
          } catch (err) {
            failures.push(`${A}: ${String(err)}`);
          }
          done++;
        }
      };
      await Promise.all(players.map((_, i) => client(i)));

      // The slice only shortens the message; it is empty only when there were no failures.
      expect(failures.slice(0, 10)).toEqual([]);
      // Demands more than one request per client and second on average, 1920 for 30 seconds.
      expect(done).toBeGreaterThan(CLIENTS * SECONDS); // it really ran
      const { data } = await server.ok<{ data: { list: unknown[] } }>("/player", "Rank.GetRankList", {
        rankguid: CITY_A,
        userguid: players[0]!.userguid,
      });
      // Every client saves CITY_A and reports a score within its first ten requests, so all of
      // them belong in this list.
      expect(data.list).toHaveLength(CLIENTS);
    },
  );
});
