/*
 * Checks that one player's help is stored for the other, can be read back by its kind and type,
 * and makes the two friends. Players act under their secret `userguid` and are named to others by
 * their `publicguid`, and the tests check that the two are not interchangeable. Each test makes
 * new players, so they can share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("friends and assists", () => {
  it("stores assists per kind and type and returns them to the helped player", async () => {
    const helped = await server.webPlayer();
    const helper = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: helper.userguid,
      data: { nickname: "h", Gem: 3 },
    });
    // The test clock stands still between the calls, so the stored `updateAt` must equal this
    // exact value.
    const t = server.clock.t;
    await server.ok("/friend", "Friend.ReportFriendAssist", {
      assistType: "energy",
      userguid: helper.userguid,
      originguid: helped.publicguid,
    });
    await server.ok("/friend", "Friend.ReportAssist", {
      assistType: "pot1",
      type: 0,
      userguid: helper.userguid,
      originguid: helped.publicguid,
    });

    const friendAssists = await server.ok("/friend", "Friend.GetFriendAssist", {
      assistType: "energy",
      userguid: helped.userguid,
    });
    // The helped player sees the helper's public id and nickname, not the secret id that made the
    // report.
    expect(friendAssists).toEqual({
      assistType: "energy",
      count: 1,
      data: [{ userguid: helper.publicguid, updateAt: t, nickname: "h" }],
    });
    const typed = { assistType: "pot1", userguid: helped.userguid };
    expect(await server.ok("/friend", "Friend.GetAssist", { ...typed, type: 0 })).toMatchObject({ count: 1 });
    expect(await server.ok("/friend", "Friend.GetAssist", { ...typed, type: 1 })).toMatchObject({ count: 0 });
    // The same assist name without a type finds nothing, so typed and friend assists are kept
    // apart.
    expect(await server.ok("/friend", "Friend.GetFriendAssist", typed)).toMatchObject({ count: 0 });

    // Friendship holds in both directions, and two assists between the same players still give one
    // entry each.
    for (const [me, them] of [
      [helped, helper],
      [helper, helped],
    ] as const) {
      const { data } = await server.ok<{ data: { userguid: string }[] }>("/friend", "Friend.GetFriendList", {
        userguid: me.userguid,
      });
      expect(data.map((d) => d.userguid)).toEqual([them.publicguid]);
    }
  });

  // The player's own id and a secret id are refused as bad requests. The last id has the right
  // form but belongs to nobody, so it gives 404.
  it.each([
    ["oneself", (me: { publicguid: string }) => me.publicguid, 400],
    ["a secret id as the origin", (_me: unknown, other: { userguid: string }) => other.userguid, 400],
    ["an unknown player", () => "f".repeat(32), 404],
  ])("refuses an assist for %s", async (_name, originOf, status) => {
    const me = await server.webPlayer();
    const other = await server.webPlayer();
    const reply = await server.call("/friend", "Friend.ReportFriendAssist", {
      assistType: "energy",
      userguid: me.userguid,
      originguid: originOf(me, other),
    });
    expect(reply.status).toBe(status);
    // A refused assist must not leave a friendship behind.
    const got = await server.ok("/friend", "Friend.GetFriendList", { userguid: me.userguid });
    expect(got).toEqual({ data: [] });
  });
});
