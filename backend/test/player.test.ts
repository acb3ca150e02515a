/*
 * Checks how player records are written, merged, replaced and refused, and which keys a caller
 * sees depending on whether it names a player by secret or public id. One server is shared by the
 * whole run, so tests create their own players and must tolerate those left by others. `profile`
 * and `privateKeys` supply the two halves of a full record, which `saveProfile` stores and the id
 * tests read back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const profile = {
  nickname: "小明",
  avaterUrl: "https://img.example/a.png",
  maxScore: 7,
  cityName: "南京",
  showLocation: true,
};
/**
 * A number, a text, a boolean and a null, so that reading them back shows each kind of value
 * surviving storage, the stored null included.
 */
const privateKeys = { Gem: 99, TaskCount: "[1,2]", BoDesktop: false, missing: null };
// maxScore comes from a score report, never from a record write.
const { maxScore, ...written } = profile;

/**
 * Takes three calls to make a complete profile: the record write carries the keys without
 * maxScore, then the score is verified, and the report finally makes maxScore 7. Verification
 * comes before the report that relies on it.
 */
async function saveProfile(userguid: string) {
  await server.ok("/friend", "Player.UpdateUserData", { userguid, data: { ...written, ...privateKeys } });
  await server.verify(userguid, maxScore);
  await server.ok("/player", "Rank.ReportScore", { userguid, score: maxScore });
}

describe("saved records", () => {
  it("merges with UpdateUserData, replaces with SaveUserData and clears with an empty record", async () => {
    const me = await server.webPlayer();
    const read = async () =>
      (await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).data;
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { a: 1, b: "x" } });
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { b: "y", c: true } });
    // The second update overwrites b, adds c and leaves a alone. SaveUserData below drops the
    // three of them, because it replaces the whole record.
    expect(await read()).toEqual({ a: 1, b: "y", c: true });
    await server.ok("/friend", "Player.SaveUserData", { userguid: me.userguid, data: { z: 0 } });
    expect(await read()).toEqual({ z: 0 });
    await server.ok("/friend", "Player.SaveUserData", { userguid: me.userguid, data: {} });
    expect(await read()).toEqual({});
  });

  it.each([
    ["a nested value", { a: { b: 1 } }],
    ["a list value", { a: [1] }],
    ["a list as the record", [1, 2]],
    ["a text as the record", '"a=1"'],
    ["an empty key", { "": 1 }],
    ["an endless number", "1e400"],
  ])("refuses %s and keeps the record", async (_name, data) => {
    const me = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { keep: 1 } });
    // A text stands for raw JSON, so that values JSON.stringify cannot write reach the server too.
    const P = JSON.stringify({ userguid: me.userguid, data: "@" }).replace(
      '"@"',
      typeof data === "string" ? data : JSON.stringify(data),
    );
    for (const A of ["Player.UpdateUserData", "Player.SaveUserData"]) {
      const reply = await server.call("/friend", A, P);
      expect(reply.status).toBe(400);
    }
    // Read once after both refused calls: keep still being 1, alone, shows that neither a merge
    // nor a replacement went through in part.
    expect(await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).toEqual({
      data: { keep: 1 },
    });
  });
});

describe("secret and public ids", () => {
  it("lets only the secret id read private keys; a public id reads the five public ones", async () => {
    const owner = await server.webPlayer();
    await saveProfile(owner.userguid);
    const allKeys = [...Object.keys(profile), ...Object.keys(privateKeys)];

    const own = await server.ok("/friend", "Player.GetUserData", {
      userguid: owner.userguid,
      dKeys: allKeys,
    });
    expect(own).toEqual({ data: { ...profile, ...privateKeys } });
    // The same keys are asked for through the public id. Private ones are silently left out
    // instead of failing the request, and asking without dKeys gives the same five.
    const other = await server.ok("/friend", "Player.GetUserData", {
      userguid: owner.publicguid,
      dKeys: allKeys,
    });
    expect(other).toEqual({ data: profile });
    const noKeys = await server.ok("/friend", "Player.GetUserData", { userguid: owner.publicguid });
    expect(noKeys).toEqual({ data: profile });
  });

  it("lets no one write through a public id", async () => {
    const owner = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: owner.userguid,
      data: { nickname: "me" },
    });
    for (const A of ["Player.UpdateUserData", "Player.SaveUserData"]) {
      const reply = await server.call("/friend", A, {
        userguid: owner.publicguid,
        data: { nickname: "hacked" },
      });
      expect(reply.status).toBe(403);
    }
    const forged = await server.call("/player", "Rank.ReportScore", {
      userguid: owner.publicguid,
      score: 1e6,
    });
    expect(forged.status).toBe(403);
    // Read through the secret id, which would show any change. The absent maxScore proves that the
    // refused report stored nothing.
    const got = await server.ok("/friend", "Player.GetUserData", {
      userguid: owner.userguid,
      dKeys: ["nickname", "maxScore"],
    });
    expect(got).toEqual({ data: { nickname: "me" } });
  });

  it("answers GetUserDataList keyed by the asked ids with public keys only", async () => {
    const a = await server.webPlayer();
    const b = await server.webPlayer();
    await saveProfile(a.userguid);
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: b.userguid,
      data: { nickname: "b", Gem: 1 },
    });
    const unknown = "0".repeat(32);
    // Ids that match no player, malformed text included, are missing from the reply rather than
    // answered with an empty record. b is asked for twice and appears under both ids; its Gem
    // stays hidden even under the secret one, unlike in GetUserData.
    const reply = await server.ok("/friend", "Player.GetUserDataList", {
      userguids: [a.publicguid, b.publicguid, unknown, "'; DROP TABLE players; --", b.userguid],
      dKeys: ["nickname", "avaterUrl", "maxScore", "cityName", "showLocation", "Gem", "TaskCount"],
    });
    expect(reply).toEqual({
      data: { [a.publicguid]: profile, [b.publicguid]: { nickname: "b" }, [b.userguid]: { nickname: "b" } },
    });
  });

  it("samples other players by public id with their public keys", async () => {
    const me = await server.webPlayer();
    const other = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { nickname: "me" } });
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: other.userguid,
      data: { nickname: "o", Gem: 5 },
    });
    const { data } = await server.ok<{ data: Record<string, unknown>[] }>(
      "/friend",
      "Player.GetSampleUserguids",
      {
        userguid: me.userguid,
        daName: ["avaterUrl", "nickname", "Gem"],
        size: 200,
      },
    );
    // Looked up by content, not by position or count, since players from earlier tests may be in
    // the sample too. The entry has no avaterUrl because none was stored, and no Gem although it
    // was asked for.
    expect(data).toContainEqual({ userguid: other.publicguid, nickname: "o" });
    expect(data.map((d) => d.userguid)).not.toContain(me.publicguid);
    for (const d of data)
      expect(Object.keys(d).every((k) => ["userguid", "nickname", "avaterUrl"].includes(k))).toBe(true);
  });
});
