/*
 * Drives ServerMgr and the managers around it against a scripted HTTP transport, and checks the
 * requests that go out and the state that is left behind. A test queues answers in `replies`,
 * calls the code, awaits `Http.whenIdle()` and then reads `sent`, the managers' fields or the
 * device storage. These managers are shared module-level objects, so the setup before each test
 * resets them and puts in a new clock and an empty store. Answers are handed out in the order
 * requests are made, so an extra request in the code under test shifts the later answers of that
 * test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  director,
  engine,
  Log,
  ManualClock,
  MemoryStorage,
  Node,
  setupEngine,
  Sprite,
  SpriteFrame,
} from "../engine";
import { Emitter } from "../frame/Emitter";
import { FirstPage } from "../frame/FirstPage";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { MainInit } from "../app/MainInit";
import { ChannelEnum } from "./ChannelEnum";
import { ChannelMgr } from "./ChannelMgr";
import { Http, type HttpResponse } from "./Http";
import { RemoteParams } from "./RemoteParams";
import { ServerMgr } from "./ServerMgr";
import { useRankTable } from "../../test/fixtures/rankTable";
import { GameConfig } from "../ranking/GameConfig";

let clock: ManualClock;
/**
 * Answers are used up from the front, by posts and gets alike. An entry may be a function, which
 * then gets the raw request body and builds its answer from it.
 */
let replies: Array<HttpResponse | ((body: string) => HttpResponse)>;
/**
 * Holds posts only, already decoded by `parse`. Gets leave no trace here, so tests that care about
 * a fetched address read `Http.sent` instead.
 */
let sent: Array<{ url: string; A: string; P: Record<string, unknown> }>;

/** Reads a body as the backend does: split on "&" and "=", then undo the four escapes. */
function parse(body: string): { A: string; P: Record<string, unknown> } {
  const fields = body.split("&").map((f) => f.split("="));
  // Splitting happens before unescaping, so a raw "&" inside a value would give a third field and
  // fail here. A raw "=" would cut the JSON text short and make `JSON.parse` throw below. Because
  // the transport calls this for each post, tests that never mention escaping check it too.
  expect(fields.map((f) => f[0])).toEqual(["A", "P"]);
  const un = (v: string) => decodeURIComponent(v);
  return { A: un(fields[0]![1]!), P: JSON.parse(un(fields[1]![1]!)) as Record<string, unknown> };
}

beforeEach(() => {
  // Time starts at the same moment in each test. `Date.UTC` counts months from 0, so the 2 means
  // March.
  clock = new ManualClock(Date.UTC(2026, 2, 10, 12));
  setupEngine({ clock, storage: new MemoryStorage() });
  Log.quiet = true;
  Emitter.Clear();
  ReportDataMgr.Reset();
  GameDataMgr.Reset();
  EnergyMgr.Reset();
  ChannelMgr.Reset();
  ServerMgr.Reset();
  MainInit.Reset();
  // these tests run after start-up: the first screen stands
  FirstPage.ready = true;
  // Gives the tests a rank table, which the city checks need to turn a place name into a city. The
  // test that swaps the table calls this again when it is done.
  useRankTable();
  Http.Reset();
  ServerMgr.ServerURL = "https://game.test";
  replies = [];
  sent = [];
  Http.transport = {
    post: (url, body) => {
      sent.push({ url, ...parse(body) });
      // With nothing queued, a post gets a 200 with an empty `P`, which counts as success. Tests
      // therefore queue an answer only where its content or failure matters, and background
      // uploads need no script.
      const r = replies.shift() ?? { status: 200, text: '{"P":{}}' };
      return Promise.resolve(typeof r === "function" ? r(body) : r);
    },
    // Unlike `post`, this has no default answer: with an empty queue it resolves to undefined,
    // which the cast hides from the type checker. A test that fetches the parameter file must
    // queue its reply first.
    get: () => Promise.resolve(replies.shift() as HttpResponse),
  };
});

const ok = (P: unknown): HttpResponse => ({ status: 200, text: JSON.stringify({ P }) });

describe("wire protocol", () => {
  it.each([
    ["web", ChannelEnum.NONE, undefined, ""],
    ["qq", ChannelEnum.QQ, "", "SQ_AppRt"],
    ["wx", ChannelEnum.WX, ServerMgr.gameUIDWX, "WX_AppRt"],
  ] as const)("on %s the login carries appguid %j and channel %j", async (host, channel, appguid, id) => {
    ChannelMgr.Init(host);
    expect(ChannelMgr.CurChannelEnum).toBe(channel);
    replies.push({ status: 0, text: "" });
    ServerMgr.LoginNew("code-1");
    await Http.whenIdle();
    const p = sent[0]!.P;
    expect(sent[0]!.url).toBe("https://game.test/login");
    // JSON drops keys whose value is undefined, so on the web `appguid` must be absent from the
    // body, while on qq it must be present as an empty string. Checking with `in` states that
    // difference outright.
    expect("appguid" in p).toBe(appguid !== undefined);
    expect(p.appguid).toBe(appguid);
    expect(p.channelId).toBe(id);
  });

  it("carries &, = and + inside the value of P, never as fields of their own", async () => {
    ServerMgr.UserID = "me";
    ChannelMgr.WXNickName = "a&b=c+d%";
    ServerMgr.UpdateUserInfo();
    await Http.whenIdle();
    // The "+" must come back as "+". `decodeURIComponent` does not turn it into a space, and the
    // whole nickname must survive as one value inside the JSON.
    expect(sent.at(-1)!.P).toEqual({ userguid: "me", data: { nickname: "a&b=c+d%", avaterUrl: "" } });
  });

  it.each([
    [304, '{"P":{"data":{}}}', true],
    [200, '{"P":{"data":{}}}', true],
    [200, "<html>", false],
    [200, '{"E":"no"}', false],
    [400, '{"P":{"data":{}}}', false],
    [0, "", false],
  ])("status %i with %s: success %s, the failure step runs once otherwise", async (status, text, good) => {
    // The rows show that success needs both a good status and a readable body with `P`: 304 with
    // `P` succeeds, 200 with HTML or without `P` fails, and 400 fails even though its body is well
    // formed. Each outcome calls exactly one of the two callbacks.
    const done = vi.fn();
    const fail = vi.fn();
    replies.push({ status, text });
    ServerMgr.GetUserData("abc", ["nickname"], done, null, fail);
    await Http.whenIdle();
    expect(done).toHaveBeenCalledTimes(good ? 1 : 0);
    expect(fail).toHaveBeenCalledTimes(good ? 0 : 1);
  });

  it.each([
    ["the same name and picture", { nickname: "小明", avaterUrl: "UI/avatar/2" }, false],
    ["an older name", { nickname: "旧名", avaterUrl: "UI/avatar/2" }, true],
    ["an older picture", { nickname: "小明", avaterUrl: "UI/avatar/1" }, true],
  ])("a backend record with %s: the profile is sent again: %s", async (_what, record, sends) => {
    ServerMgr.UserID = "me";
    ChannelMgr.WXNickName = "小明";
    ChannelMgr.WXAvatarUrl = "UI/avatar/2";
    // The profile list is keyed by player id, so the player's own record sits under "me". The
    // filter below drops the read itself and leaves only what was uploaded because of the
    // comparison.
    replies.push(ok({ data: { me: record } }));
    ServerMgr.CheckSelfUserData();
    await Http.whenIdle();
    const uploads = sent.filter((s) => s.A !== "Player.GetUserDataList").map((s) => s.P.data);
    expect(uploads).toEqual(sends ? [{ nickname: "小明", avaterUrl: "UI/avatar/2" }] : []);
  });

  it.each([
    ["taken", 200, '{"P":{}}', "delivered"],
    ["a page that is not the backend's", 200, "<html>", "owed"],
    ["an answer without P", 200, '{"E":"busy"}', "owed"],
    ["refused", 400, '{"E":"bad"}', "dropped"],
    ["rate-limited", 429, "", "owed"],
    ["overloaded", 502, "", "owed"],
  ])("an upload answered as %s (%i %s) is %s", async (_what, status, text, end) => {
    ServerMgr.UserID = "me";
    replies.push({ status, text });
    ServerMgr.UpdateUserData({ nickname: "x" });
    await Http.whenIdle();
    ServerMgr.outbox.Stop();
    expect(sent.map((s) => s.A)).toEqual(["Player.UpdateUserData"]);
    // Both "delivered" and "dropped" leave nothing pending; only "owed" keeps the field for
    // another try. A 400 is final, but a 429 is kept although it is also a 4xx status, and so is a
    // 200 whose body lacks `P`.
    expect(ServerMgr.outbox.pending.data).toEqual(end === "owed" ? { nickname: "x" } : {});
  });

  it("cuts a long platform nickname to 32 characters, never inside one", async () => {
    ServerMgr.UserID = "me";
    ChannelMgr.WXNickName = "😀".repeat(40);
    ServerMgr.UpdateUserInfo();
    await Http.whenIdle();
    // Each emoji takes two UTF-16 units, so the 40 here have a string length of 80. Cutting by
    // units at 32 would leave 16 emoji, and an odd limit would split one in half. The limit counts
    // whole characters, so 32 emoji (64 units) remain.
    expect(sent.at(-1)!.P.data).toEqual({ nickname: "😀".repeat(32), avaterUrl: "" });
  });

  it("sends nothing to /friend or /player without a player id", async () => {
    const fail = vi.fn();
    ServerMgr.UpdateUserData({ Gem: 1 });
    ServerMgr.SaveUserData({});
    ServerMgr.CheckSelfUserData();
    ServerMgr.GetUserDataList(["x"], ["nickname"], () => {});
    ServerMgr.RandomPlayerInfoData();
    ServerMgr.GetFriendList(() => {});
    ServerMgr.ReportAssistTrigger("other", "pot1", fail);
    ServerMgr.GetUserData("", ["nickname"], () => {}, null, fail);
    ServerMgr.QueueRank({ score: 3 });
    await Http.whenIdle();
    expect(sent).toEqual([]);
    // Two of the calls above were given `fail`, the assist report and the single-player read.
    // Being held back without a player id must still reach the caller as a failure, not as
    // silence.
    expect(fail).toHaveBeenCalledTimes(2);
  });

  it("sends an assist for the player's own id nowhere and says so", async () => {
    ServerMgr.UserID = "me";
    const fail = vi.fn();
    ServerMgr.ReportAssistTrigger("me", "pot", fail);
    ServerMgr.ReportAssistTrigger("you", "pot", fail);
    ServerMgr.ReportAssistTrigger("you", "share", fail);
    await Http.whenIdle();
    // The queue is empty, so both reports about "you" get the default success. The one failure can
    // only come from the report on the player's own id, which is refused before any request is
    // made.
    expect(fail).toHaveBeenCalledTimes(1);
    expect(sent.map((s) => s.A)).toEqual(["Friend.ReportAssist", "Friend.ReportFriendAssist"]);
    expect(sent[0]!.P).toEqual({ userguid: "me", assistType: "pot", type: 0, originguid: "you" });
  });
});

describe("login", () => {
  it("stores the ids of a good reply and keeps nothing of an unreadable one", async () => {
    ChannelMgr.Init("web");
    replies.push(ok({ userguid: 5 }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    // The reply is a valid 200, but its id is a number and it has no `userInfo`. Nothing of it may
    // be kept, and the device must still count as never logged in so that the next attempt is sent
    // as a first login.
    expect(ServerMgr.UserID).toBe("");
    expect(ServerMgr.isFirstLogin).toBe(true);

    replies.push(ok({ userInfo: { openid: "t" }, userguid: "sec", userType: 2, userData: {} }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    expect([ServerMgr.UserID, ChannelMgr.WXOpenId, ServerMgr.isFirstLogin]).toEqual(["sec", "t", false]);
    expect(ServerMgr.fiststEnterGame).toBe(false);
    // One more request follows the second login, so that login is second from the end. Its
    // `isFirst` is still true because the unreadable reply before it changed nothing.
    expect(sent.at(-2)!.P.exInfo).toEqual({ code: "t", isFirst: true });
  });

  it("a new player's login with an empty record uploads the device's whole store, merges nothing, and tells of the backend's time", async () => {
    engine.storage.setItem("Level", "7");
    engine.storage.setItem("BoMusic", "false");
    const heard: string[] = [];
    Emitter.register("ServerClock", (name: string) => heard.push(name), heard);
    ChannelMgr.Init("web");
    replies.push(ok({ userInfo: { openid: "t" }, userguid: "sec", userType: 1, userData: {} }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    const upload = sent.find((s) => s.A === "Player.UpdateUserData");
    // The store holds only strings, yet `BoMusic` goes out as the boolean false while `Level`
    // stays the text "7". The upload therefore converts some keys by type, and the backend sees
    // that difference.
    expect(upload?.P.data).toMatchObject({ Level: "7", BoMusic: false });
    expect(GameDataMgr.serverDataChecked).toBe(false);
    expect(heard).toEqual(["ServerClock"]);
  });

  it.each([
    [
      "a profile the backend holds otherwise",
      "小明",
      { nickname: "旧名" },
      ["Player.GetUserDataList", "Player.UpdateUserData"],
    ],
    [
      "a profile the backend holds the same",
      "小明",
      { nickname: "小明", avaterUrl: "" },
      ["Player.GetUserDataList"],
    ],
    ["no profile", "", {}, []],
  ])(
    "a returning device with %s logs in no more and asks only %j of the profile",
    async (_what, name, theirs, asked) => {
      GameDataMgr.SetLocalStorage("WXOpenId", "t");
      // With a city already known, the start does not go looking for one, so the requests seen
      // here concern the login and the profile.
      GameDataMgr.cityName = "南京";
      GameDataMgr.localRankID2 = "list";
      ServerMgr.UserID = "me";
      ChannelMgr.WXNickName = name;
      // Answers by command instead of by queue order, since a start may send several requests and
      // only the profile read needs particular data.
      Http.transport!.post = (_url, body) => {
        const { A, P } = parse(body);
        sent.push({ url: "", A, P });
        return Promise.resolve(A === "Player.GetUserDataList" ? ok({ data: { me: theirs } }) : ok({}));
      };
      ChannelMgr.Init("web");
      await Http.whenIdle();
      const commands = sent.map((s) => s.A);
      expect(commands).not.toContain("CLogin.Login");
      expect(commands).not.toContain("Public.GetUserguid");
      // Other data may be uploaded through the same command, so only uploads that carry a nickname
      // count as sending the profile.
      const profile = sent.filter(
        (s) =>
          s.A === "Player.GetUserDataList" ||
          (s.A === "Player.UpdateUserData" && "nickname" in (s.P.data as object)),
      );
      expect(profile.map((s) => s.A)).toEqual(asked);
    },
  );

  it.each([
    ["the id", ok({ userguid: "sec" }), "sec"],
    ["no id", ok({}), ""],
    ["a number for the id", ok({ userguid: 7 }), ""],
    ["a refusal", { status: 400, text: '{"P":{"userguid":"x"}}' }, ""],
  ])(
    "a device that kept its open id and lost its id asks for it again, and a reply with %s gives %j",
    async (_what, reply, id) => {
      GameDataMgr.SetLocalStorage("WXOpenId", "t");
      GameDataMgr.cityName = "南京";
      GameDataMgr.localRankID2 = "list";
      replies.push(reply);
      ChannelMgr.Init("web");
      await Http.whenIdle();
      // The kept open id is enough to ask for the player id, and this must be the very first
      // request. Only a text id from an accepted answer is taken: the number 7 is ignored, and so
      // is the id in the body of the 400.
      expect(sent[0]).toMatchObject({ A: "Public.GetUserguid", P: { userId: { openid: "t" } } });
      expect(ServerMgr.UserID).toBe(id);
      expect(GameDataMgr.GetLocalStorage("UserID", LocalStorageEnum.String, "")).toBe(id);
    },
  );

  // The waits between attempts are 3, 6, 12, 24, 48, 60 and 60 seconds: each doubles the last
  // until it is capped at 60. Summed, they give the times listed; the next would be 273 s, past
  // the 240 s that the test runs. A 403 is final and is not tried again.
  it.each([
    ["unreachable", 0, [0, 3, 9, 21, 45, 93, 153, 213]],
    ["overloaded", 503, [0, 3, 9, 21, 45, 93, 153, 213]],
    ["rate-limited", 429, [0, 3, 9, 21, 45, 93, 153, 213]],
    ["refused", 403, [0]],
  ])("a login %s (status %i) is sent at %j s", async (_what, status, times) => {
    ChannelMgr.Init("web");
    director.start();
    const t0 = clock.now();
    const at: number[] = [];
    Http.transport!.post = (_url, body) => {
      if (parse(body).A === "CLogin.Login") at.push((clock.now() - t0) / 1000);
      return Promise.resolve({ status, text: "" });
    };
    ServerMgr.LoginNew("t");
    for (let t = 0; t < 240_000; t += 500) {
      // Pending answers must settle before the clock moves. Otherwise the next wait would begin
      // after the step, and the recorded times would drift by up to half a second per attempt.
      await Http.whenIdle();
      clock.step(500);
    }
    expect(at).toEqual(times);
    expect(ServerMgr.UserID).toBe("");
  });

  it("holds what the outbox owes until the first screen stands", async () => {
    ChannelMgr.Init("web");
    FirstPage.ready = false;
    FirstPage.waiting = [];
    replies.push(ok({ userInfo: { openid: "t" }, userguid: "sec", userType: 1, userData: {} }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    const uploads = (): number => sent.filter((s) => s.A === "Player.UpdateUserData").length;
    expect(ServerMgr.UserID).toBe("sec");
    // The login itself is not held back, as the id is already set by now. Only the upload waits,
    // so that it does not compete with start-up.
    expect(uploads()).toBe(0);
    FirstPage.ready = true;
    // `splice(0)` empties the list before the first function runs, so one that queues itself again
    // would not be picked up by this loop.
    for (const fn of FirstPage.waiting.splice(0)) fn();
    await Http.whenIdle();
    expect(uploads()).toBe(1);
  });

  it.each([
    ["is read", ["南京", "list-南京"], true],
    ["cannot be read", ["", ""], false],
  ])(
    "a city found before the rank table is in waits for it: when the table %s, the city is %j",
    async (_what, city, readable) => {
      let loaded = false;
      let loads = 0;
      // Replaces the rank table with one whose loading the test controls. `loaded` is a getter
      // because the code must see the value change after `Load` has run, not the value at the time
      // the object was made.
      ServerMgr.cityTable = {
        get loaded() {
          return loaded;
        },
        Load: () => {
          loads++;
          // The assignment is also the resolved value, so an unreadable table resolves to false
          // and leaves `loaded` false rather than rejecting.
          return Promise.resolve((loaded = readable));
        },
        // Takes the two characters after the province: in "江苏省南京市" positions 3 and 4 are "南京",
        // which gives the list id "list-南京".
        MatchCity: (text) => ({ name: text.slice(3, 5), rankID: `list-${text.slice(3, 5)}` }),
      };
      try {
        ServerMgr.OnGetcityCallback({ city: "江苏省南京市" });
        await Http.whenIdle();
        expect([GameDataMgr.cityName, GameDataMgr.localRankID2]).toEqual(city);
        // a table that cannot be read is not asked again and again
        expect(loads).toBe(1);
      } finally {
        // Both the table and the reference to it are shared between tests, so they are put back
        // even when an expectation above throws.
        useRankTable();
        ServerMgr.cityTable = GameConfig;
      }
    },
  );

  it("looks the city up once per start where the device kept an open id but no city", () => {
    GameDataMgr.SetLocalStorage("WXOpenId", "t");
    ServerMgr.UserID = "me";
    const city = vi.spyOn(ServerMgr, "GetCity");
    ChannelMgr.Init("web");
    expect(city).toHaveBeenCalledTimes(2);
    expect(GameDataMgr.cityName).toBe("未知地区");
    city.mockRestore();
  });
});

describe("channel controllers", () => {
  it("a registered controller logs in with its code, looks the city up and shows its own dialogs", async () => {
    FirstPage.ready = false;
    const modals: string[] = [];
    ChannelMgr.RegisterCtrl(ChannelEnum.QQ, () => ({
      BoShieldUser: true,
      BoShowVideo: () => false,
      Init() {},
      Login: () => ServerMgr.LoginNew("qq-code"),
      ShowModal: (o, ok) => {
        modals.push(o.content);
        // Here `ok` is the dialog's confirm callback and hides the reply helper of the same name.
        // Calling it at once acts as a player who presses confirm immediately.
        ok();
      },
      GetCity: (cb) => cb({ city: "江苏省南京市" }),
      Share() {},
      ShareWithParam() {},
      ShowFeedBack() {},
      DestoryFeedBack() {},
    }));
    // The first login times out, which asks for a dialog; confirming that dialog logs in again and
    // takes the second reply. The order of these two entries is what makes the retry succeed.
    replies.push({ status: 0, text: "", timedOut: true });
    replies.push(ok({ userInfo: { openid: "h" }, userguid: "sec", userType: 1, userData: null }));
    ChannelMgr.Init("qq");
    await Http.whenIdle();
    // The timeout has already happened, but the dialog must be held until start-up is ready.
    // Without this check, a dialog shown too early would pass the later comparison as well.
    expect(modals).toEqual([]);
    // the dialog waits for the first page; here there is none, so it is shown when start-up says so
    MainInit.ready = true;
    for (const fn of MainInit.onReady.splice(0)) fn();
    await Http.whenIdle();
    expect(modals).toEqual(["登陆超时，请检查网络"]);
    expect(sent.slice(0, 2).map((s) => [s.A, (s.P.exInfo as { code: string }).code])).toEqual([
      ["CLogin.Login", "qq-code"],
      ["CLogin.Login", "qq-code"],
    ]);
    expect(ServerMgr.UserID).toBe("sec");
    expect(GameDataMgr.cityName).toBe("南京");
    expect(ChannelMgr.BoShieldUser).toBe(true);
    // The controller's flag must reach both managers, which expose it under different names.
    expect(ServerMgr.BoShield).toBe(true);
  });
});

describe("settings calls", () => {
  it.each([
    ["taken", 200, [true, false]],
    ["over today's limit", 429, [false, true]],
    ["unreachable", 0, [false, false]],
  ])("feedback %s (status %i) answers %j", async (_what, status, answer) => {
    ServerMgr.UserID = "me";
    replies.push({ status, text: status === 200 ? '{"P":{}}' : "" });
    const got: Array<boolean | undefined> = [];
    ServerMgr.SendFeedback(`  ${"字".repeat(1200)} `, (ok, full) => got.push(ok, !!full));
    await Http.whenIdle();
    expect(got).toEqual(answer);
    // The text is trimmed before it is cut to 1000 characters. Cut first, the two leading spaces
    // would use up part of the limit and only 998 characters would be left after trimming.
    expect(sent.map((s) => s.P)).toEqual([{ userguid: "me", text: "字".repeat(1000) }]);
  });

  it.each([
    ["a blank text", "me", " \n "],
    ["no player id yet", "", "hello"],
  ])("feedback with %s is not sent and fails", async (_what, id, text) => {
    ServerMgr.UserID = id;
    const got: boolean[] = [];
    ServerMgr.SendFeedback(text, (ok) => got.push(ok));
    await Http.whenIdle();
    expect([got, sent]).toEqual([[false], []]);
  });

  it.each([
    ["the player it was made for", ok({ userguid: "them", userData: { Gem: 40 } }), [true], "them"],
    ["an unknown or spent code", { status: 400, text: '{"E":"no"}' }, [false, false], "me"],
    ["no answer", { status: 0, text: "" }, [false, true], "me"],
    ["an answer without a player", ok({ userData: {} }), [false, false], "me"],
  ])("a transfer code answered with %s: %j, and the device plays as %s", async (_what, reply, answer, id) => {
    // Assigning the id also writes it to storage; the check of the stored id below depends on that
    // for the rows where the player stays "me".
    ServerMgr.UserID = "me";
    GameDataMgr.Gem = 3;
    // this player still owes a level the backend could not take
    replies.push({ status: 0, text: "" });
    // The queued status 0 makes this upload fail, so `Level` stays owed before the code is used.
    // Clearing `sent` afterwards makes the transfer request the first entry.
    ServerMgr.UpdateUserData({ Level: 2 });
    await Http.whenIdle();
    sent = [];
    replies.push(reply);
    const got: Array<boolean | undefined> = [];
    ServerMgr.UseTransferCode(" ab-cd 12\t", (done, unreachable) =>
      got.push(done, ...(done ? [] : [!!unreachable])),
    );
    await Http.whenIdle();
    // Spaces, the hyphen and the tab are removed and the letters are raised to capitals, so a code
    // may be typed in groups or in lower case.
    expect(sent[0]!.P).toEqual({ code: "ABCD12" });
    expect(got).toEqual(answer);
    expect(ServerMgr.UserID).toBe(id);
    // and the next launch too
    expect(GameDataMgr.GetLocalStorage("UserID", LocalStorageEnum.String, "")).toBe(id);
    expect(GameDataMgr.Gem).toBe(id === "them" ? 40 : 3);
    // what the device owed belonged to the player it left
    expect(ServerMgr.outbox.pending.data.Level).toBe(id === "them" ? undefined : 2);
  });

  it.each([
    ["a code and its end", "me", ok({ code: "ABCD12", expiresAt: 99 }), ["ABCD12", 99]],
    ["a code without its end", "me", ok({ code: "ABCD12" }), [null, 0]],
    ["no answer", "me", { status: 0, text: "" }, [null, 0]],
    ["nothing, without a player id", "", ok({ code: "ABCD12", expiresAt: 99 }), [null, 0]],
  ])("a transfer code asked for gets %s", async (_what, id, reply, answer) => {
    ServerMgr.UserID = id;
    replies.push(reply);
    const got: unknown[] = [];
    ServerMgr.GetTransferCode((code, expiresAt) => got.push(code, expiresAt));
    await Http.whenIdle();
    // A code without its end time is treated as no code at all: the caller gets null and 0, never
    // half an answer.
    expect(got).toEqual(answer);
    expect(sent.map((s) => s.A)).toEqual(id ? ["Player.GetTransferCode"] : []);
  });

  it("sends a typed code of nothing nowhere", async () => {
    const got: boolean[] = [];
    ServerMgr.UseTransferCode(" - ", (done) => got.push(done));
    await Http.whenIdle();
    // Once the spaces and the hyphen are removed nothing is left, so the call fails on the device
    // and costs no request.
    expect([got, sent]).toEqual([[false], []]);
  });
});

describe("a device's first login with a record on the backend", () => {
  it("takes the save, but never the login, the client's plumbing or the best score, and keeps the profile under its own keys", async () => {
    ChannelMgr.Init("web");
    engine.storage.setItem("WebGuestToken", "mine");
    const record = {
      Gem: 55,
      Level: 9,
      nickname: "小红",
      avaterUrl: "UI/avatar/4",
      UserID: "someone-else",
      WXOpenId: "their-openid",
      WebGuestToken: "theirs",
      ServerOutbox: '{"data":{"Gem":1}}',
      DayClaims: '{"login":20991231}',
      maxScore: 999,
    };
    replies.push(ok({ userInfo: { openid: "t" }, userguid: "sec", userType: 2, userData: record }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    const stored = (k: string) => GameDataMgr.GetLocalStorage(k, LocalStorageEnum.String, "");
    expect([GameDataMgr.Gem, GameDataMgr.Level]).toEqual([55, 9]);
    expect([ChannelMgr.WXNickName, ChannelMgr.WXAvatarUrl]).toEqual(["小红", "UI/avatar/4"]);
    expect([ServerMgr.UserID, ChannelMgr.WXOpenId, stored("WebGuestToken")]).toEqual(["sec", "t", "mine"]);
    // These must not be stored on the device at all. The nickname is not lost: it went to
    // `ChannelMgr.WXNickName`, checked above, and is left out only under its raw key.
    expect([stored("DayClaims"), stored("maxScore"), stored("nickname")]).toEqual(["", "", ""]);
    // Compared with the record's text instead of with an empty string, because the device's own
    // outbox may have written its own state under this key.
    expect(stored("ServerOutbox")).not.toBe(record.ServerOutbox);
    expect(GameDataMgr.serverDataChecked).toBe(true);
  });

  it("keeps the device's own profile where the record's is empty or not a text", async () => {
    ChannelMgr.Init("web");
    ChannelMgr.WXNickName = "本机";
    ChannelMgr.WXAvatarUrl = "UI/avatar/1";
    // The two profile fields are judged one by one and apart from the rest of the save: `Gem` is
    // taken although the empty name and the numeric picture are both ignored.
    const record = { Gem: 5, nickname: "", avaterUrl: 3 };
    replies.push(ok({ userInfo: { openid: "t" }, userguid: "sec", userType: 2, userData: record }));
    ServerMgr.LoginNew("t");
    await Http.whenIdle();
    expect([GameDataMgr.Gem, ChannelMgr.WXNickName, ChannelMgr.WXAvatarUrl]).toEqual([
      5,
      "本机",
      "UI/avatar/1",
    ]);
  });
});

describe("remote parameters", () => {
  it("takes present keys, keeps defaults for missing and null ones, and an empty share list changes nothing", async () => {
    const shares = ChannelMgr.ShareInfo;
    replies.push({
      status: 200,
      text: JSON.stringify({
        awardList: null,
        itemUseLimit: 7,
        shareInfo: [],
        restartsmallLevelShowAD: true,
      }),
    });
    ServerMgr.GetShareParamData();
    await Http.whenIdle();
    expect(RemoteParams.values.itemUseLimit).toBe(7);
    expect(RemoteParams.values.awardList).toEqual([-1, -1, -1, -1, 0, -1, -1, -1, -1, 0]);
    // The loop list has 40 entries and holds a real value at every fifth, with -1 between. Index 4
    // gives 1, index 14 gives 4 and index 39 gives the last 0, so filtering out the negatives
    // leaves the eight values in order.
    expect(RemoteParams.values.awardListLoop.filter((v) => v >= 0)).toEqual([1, 0, 4, 0, 2, 0, 3, 0]);
    // `toBe` compares identity, so this also fails if the list is replaced by an equal copy.
    expect(ChannelMgr.ShareInfo).toBe(shares);
  });

  it("the backend's parameter file names every tunable and is taken whole", async () => {
    const file = readFileSync(
      join(import.meta.dirname, "../../backend/cdn/trelo/Params/v1.0.1.230629beta/ADParams.json"),
      "utf8",
    );
    const parsed = JSON.parse(file) as Record<string, unknown>;
    // Adding a value to the defaults in `RemoteParams` makes this fail until the backend's file
    // names it too, and a key that exists only in the file fails as well. The two names added by
    // hand are not among those values.
    const names = [...Object.keys(RemoteParams.values), "shareInfo", "restartsmallLevelShowAD"].sort();
    expect(Object.keys(parsed).sort()).toEqual(names);
    ServerMgr.CDNURL = "https://cdn.test";
    replies.push({ status: 200, text: file });
    ServerMgr.GetShareParamData();
    await Http.whenIdle();
    expect(RemoteParams.values.guideLevel).toEqual(parsed.guideLevel);
    expect(ChannelMgr.ShareInfo).toEqual(parsed.shareInfo);
    expect(Http.sent.at(-1)).toEqual({
      method: "GET",
      url: "https://cdn.test/trelo/Params/v1.0.1.230629beta/ADParams.json",
    });
  });
});

describe("the live clock factor", () => {
  const file = (clockFactor: unknown): HttpResponse => ({
    status: 200,
    text: JSON.stringify({ clockFactor }),
  });
  // Level 1 is the lesson, level 3 lies outside the range used below, and level 20 is the first
  // level inside it, which shows that the lower end is included.
  const factors = () => [1, 3, 20].map((l) => RemoteParams.ClockFactor(l));

  it("is taken from the parameter file, and a finished level fetches the file again for the next one", async () => {
    ServerMgr.CDNURL = "https://cdn.test";
    replies.push(file({ all: 1.2, levels: [{ from: 20, to: 29, factor: 1.6 }] }));
    ServerMgr.GetShareParamData();
    await Http.whenIdle();
    // A range's factor replaces the overall one instead of multiplying it: level 20 gets 1.6, not
    // 1.2 × 1.6 = 1.92.
    expect(factors()).toEqual([1.2, 1.2, 1.6]);
    ServerMgr.ListenResults();
    // A bare number is accepted as the overall factor. The earlier range disappears with it, since
    // each file replaces the factors as a whole.
    replies.push(file(0.8));
    Emitter.fire("LevelResult", null);
    await Http.whenIdle();
    expect(factors()).toEqual([0.8, 0.8, 0.8]);
  });

  it.each([
    ["a file taken away", { status: 404, text: "" }, [1, 1, 1]],
    ["a file that is not JSON", { status: 200, text: "{clock" }, [1, 1, 1]],
    ["a bad factor", file({ all: [] }), [1, 1, 1]],
    ["no answer at all (offline)", { status: 0, text: "" }, [1.5, 1.5, 1.5]],
  ])("after %s: 1 everywhere, or what was served before", async (_what, reply, after) => {
    ServerMgr.CDNURL = "https://cdn.test";
    // Starts from 1.5 so that the two outcomes can be told apart: an answer without a usable
    // factor returns the clocks to 1, while no answer keeps what was served last.
    replies.push(file(1.5));
    ServerMgr.GetShareParamData();
    await Http.whenIdle();
    replies.push(reply);
    ServerMgr.GetShareParamData();
    await Http.whenIdle();
    expect(factors()).toEqual(after);
  });
});

describe("avatars", () => {
  const sprite = (): Sprite => new Node("avatar").addComponent(Sprite);

  // read without a URL class, which the mini-game hosts lack
  it.each([
    ["https://pics.example/a.png", true],
    ["HTTPS://PICS.EXAMPLE/a.png", true],
    ["https://pics.example:8443/a.png", true],
    ["https://pics.example?x=1", true],
    ["https://pics.example", true],
    ["https://pics.example.evil.test/a.png", false],
    ["https://pics.example@evil.test/a.png", false],
    ["https://evil.test/https://pics.example/a.png", false],
    ["http://evil.test/?u=https://pics.example/a.png", false],
    ["http://pics.example/a.png", false],
    ["//pics.example/a.png", false],
    ["UI/avatar/3", true],
    ["UI/avatar/../x", false],
  ])("%s may show as an avatar: %s", (url, ok) => {
    ServerMgr.avatarHosts = ["pics.example"];
    // The host must match exactly. A plain prefix test would accept "pics.example.evil.test", and
    // in the row with "@" the part before that sign is user information, so the real host is the
    // one after it. Case, a port or a query directly after the host make no difference, but the
    // scheme must be https. Built-in picture paths pass without a host, though not with "..".
    expect(ServerMgr.IsAllowedAvatar(url)).toBe(ok);
  });

  it("loads only https pictures of allowed hosts, and a recycled sprite keeps the newer player's", async () => {
    ServerMgr.avatarHosts = ["pics.example"];
    // Keeps the resolver of each requested picture by its address, so the test decides when and in
    // what order downloads finish.
    const pending = new Map<string, (img: { width: number; height: number }) => void>();
    ServerMgr.imageLoader = (url) => new Promise((resolve) => pending.set(url, resolve));
    const s = sprite();
    for (const bad of [
      "http://pics.example/a.png",
      "https://evil.example/a.png",
      "javascript:alert(1)",
      "data:x",
    ])
      ServerMgr.LoadTexture(bad, s);
    expect([...pending.keys()]).toEqual([]);

    ServerMgr.LoadTexture("https://pics.example/a.png", s);
    ServerMgr.LoadTexture("https://pics.example/b.png", s);
    // The newer request finishes first and the older one last. If the sprite simply took whichever
    // picture arrived last, it would end with width 1, the picture of the player it no longer
    // shows.
    pending.get("https://pics.example/b.png")!({ width: 2, height: 2 });
    pending.get("https://pics.example/a.png")!({ width: 1, height: 1 });
    // Resolved promises run their follow-up steps as microtasks; waiting twice lets a chain of two
    // steps finish before the sprite is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.spriteFrame?.image.width).toBe(2);
    // both pictures are cached; a later request for a shows it at once
    ServerMgr.LoadTexture("https://pics.example/a.png", s);
    // Nothing is awaited between the request and this check, so a cached picture has to be set
    // within the call itself.
    expect(s.spriteFrame).toBeInstanceOf(SpriteFrame);
    expect(s.spriteFrame?.image.width).toBe(1);
  });
});
