/*
 * Checks how a login turns a guest token or a platform code into a player, and which identifiers
 * may leave the server or reach its storage. Web logins present the token itself; platform logins
 * present a code that a fake service exchanges for an open id. Players are then followed through
 * later logins, saves and Public.GetUserguid. The platform tests share one service and codes work
 * once, so the tests that need a successful exchange use different codes.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeCodeService, startTestServer, type TestServer } from "./helpers.js";

const DAY = 24 * 3600_000;
const webLogin = (code: string) => ({ channelId: "", exInfo: { code, isFirst: true } });
const wxLogin = (code: string) => ({
  appguid: "GAME",
  channelId: "WX_AppRt",
  exInfo: { code, isFirst: true },
});

/**
 * userguid is the secret id that commands are sent with, and publicguid is a separate, shorter
 * one. userType is 1 for a new player, 2 for a known one and 3 for one back after a week; userData
 * is null for a new player.
 */
interface LoginReply {
  userInfo: { openid: string };
  userguid: string;
  publicguid: string;
  userType: number;
  userData: Record<string, unknown> | null;
}

describe("web login", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("makes one player per guest token: new, known, then returning after a week away", async () => {
    const token = randomBytes(32).toString("hex");
    const first = await server.ok<LoginReply>("/login", "CLogin.Login", webLogin(token));
    expect(first).toMatchObject({ userInfo: { openid: token }, userType: 1, userData: null });
    expect(first.userguid).toMatch(/^[0-9a-f]{64}$/);
    expect(first.publicguid).toMatch(/^[0-9a-f]{32}$/);

    await server.ok("/friend", "Player.UpdateUserData", { userguid: first.userguid, data: { Level: 3 } });
    server.clock.t += DAY;
    const again = await server.ok<LoginReply>("/login", "CLogin.Login", webLogin(token));
    expect(again).toMatchObject({ userguid: first.userguid, userType: 2, userData: { Level: 3 } });

    // Seven days are counted from the login just above, not from the first one. One day away still
    // gave type 2, seven give type 3.
    server.clock.t += 7 * DAY;
    const back = await server.ok<LoginReply>("/login", "CLogin.Login", webLogin(token));
    expect(back).toMatchObject({ userguid: first.userguid, userType: 3 });

    // 16 random bytes make 32 hex characters, so a token half as long as the first is accepted
    // too.
    const other = await server.ok<LoginReply>(
      "/login",
      "CLogin.Login",
      webLogin(randomBytes(16).toString("hex")),
    );
    expect(other.userguid).not.toBe(first.userguid);
    expect(other.userType).toBe(1);
  });

  it("gives the secret id back for the token through Public.GetUserguid, and nothing for an unknown one", async () => {
    const me = await server.webPlayer();
    const P = { channelId: "", userId: { openid: me.token } };
    expect(await server.ok("/login", "Public.GetUserguid", P)).toEqual({ userguid: me.userguid });
    const unknown = await server.call("/login", "Public.GetUserguid", {
      channelId: "",
      userId: { openid: randomBytes(32).toString("hex") },
    });
    expect(unknown.status).toBe(404);
  });

  // Each input is meant to break one rule. The token with the apostrophe has 32 characters, a
  // length accepted above, so its last character is what gets it refused; the unknown channel
  // comes with a code of 40 characters.
  it.each([
    ["a token with too few bits", webLogin("abc123")],
    ["a token with odd characters", webLogin("x".repeat(31) + "'")],
    ["an unknown channel", { channelId: "OPPO", exInfo: { code: "x".repeat(40) } }],
    ["no exInfo", { channelId: "" }],
    ["a numeric code", { channelId: "", exInfo: { code: 1234567890123456 } }],
  ])("refuses %s", async (_name, P) => {
    const reply = await server.call("/login", "CLogin.Login", P);
    expect(reply.status).toBe(400);
    expect(reply.body.E).toEqual(expect.any(String));
  });

  it("keeps guest tokens and secret ids out of the database file, also when the save carries them", async () => {
    const me = await server.webPlayer();
    // Puts both secrets into the save under ordinary keys. They must be dropped while nickname and
    // Level are kept, for merging and for replacing saves alike.
    const save = { nickname: "x", UserID: me.userguid, WXOpenId: me.token, Level: 2 };
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: save });
    await server.ok("/friend", "Player.SaveUserData", { userguid: me.userguid, data: save });
    expect(await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).toEqual({
      data: { nickname: "x", Level: 2 },
    });
    const bytes = await server.storedText();
    // Shows that the text read back really holds this player. Without it, the two checks below
    // would also pass on empty text.
    expect(bytes).toContain(me.publicguid);
    expect(bytes).not.toContain(me.token);
    expect(bytes).not.toContain(me.userguid);
  });
});

describe("platform login", () => {
  // c1 and c2 lead to the same open id, like two devices of one player.
  const codes = { c1: "openid-alice", c2: "openid-alice", c3: "openid-bob", c4: "openid-carol" };
  let wx: Awaited<ReturnType<typeof startFakeCodeService>>;
  let server: TestServer;
  beforeAll(async () => {
    wx = await startFakeCodeService("wx-app", "wx-secret", codes);
    // The qq settings point to the same service with a secret it doesn't accept. c4 is a valid
    // code, so that channel's login can fail only because of the secret.
    server = await startTestServer({
      wx: { appId: "wx-app", secret: "wx-secret", code2SessionUrl: wx.url },
      qq: { appId: "qq-app", secret: "not-the-secret", code2SessionUrl: wx.url },
    });
  });
  afterAll(async () => {
    await server.close();
    await wx.close();
  });

  it("hands a second device of the same player its id and the saved record", async () => {
    const first = await server.ok<LoginReply>("/login", "CLogin.Login", wxLogin("c1"));
    expect(first).toMatchObject({ userType: 1, userData: null });
    // Looks at the latest request the service received, which is the exchange for c1.
    expect(wx.seen.at(-1)?.get("secret")).toBe("wx-secret");
    // The client keeps a login handle, never the platform's open id.
    expect(first.userInfo.openid).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(first)).not.toContain("openid-alice");

    const save = { Level: 12, Star: 40, cityName: "南京", showLocation: true, TaskCount: "[1,2]" };
    await server.ok("/friend", "Player.UpdateUserData", { userguid: first.userguid, data: save });

    const second = await server.ok<LoginReply>("/login", "CLogin.Login", wxLogin("c2"));
    // Apart from userType and userData the two replies are equal, so both ids and the login handle
    // are the same on the second device.
    expect(second).toEqual({ ...first, userType: 2, userData: save });

    const handle = { channelId: "WX_AppRt", userId: { openid: first.userInfo.openid } };
    expect(await server.ok("/login", "Public.GetUserguid", handle)).toEqual({ userguid: first.userguid });
    // The real open id is no key to anything.
    const byOpenId = await server.call("/login", "Public.GetUserguid", {
      channelId: "WX_AppRt",
      userId: { openid: "openid-alice" },
    });
    // A 400, unlike the 404 that a well-formed but unknown web token gets.
    expect(byOpenId.status).toBe(400);
  });

  it.each([
    ["a code used before", "WX_AppRt", "c3", "c3"],
    ["a code the platform does not know", "WX_AppRt", null, "nope"],
    ["a channel whose secret the platform refuses", "SQ_AppRt", null, "c4"],
  ])("refuses %s", async (_name, channelId, earlier, code) => {
    // Only the first case logs in beforehand: c3 succeeds once, and the same code must then fail.
    if (earlier) await server.ok("/login", "CLogin.Login", { ...wxLogin(earlier), channelId });
    const reply = await server.call("/login", "CLogin.Login", { ...wxLogin(code), channelId });
    expect(reply.status).toBe(400);
    expect(reply.body.E).toEqual(expect.any(String));
  });

  it("refuses a platform channel that has no settings", async () => {
    // Needs its own server, because the shared one has both channels set up. The finally block
    // closes it even when the expectation fails.
    const bare = await startTestServer({ wx: undefined, qq: undefined });
    try {
      const reply = await bare.call("/login", "CLogin.Login", wxLogin("c1"));
      expect(reply.status).toBe(400);
    } finally {
      await bare.close();
    }
  });
});
