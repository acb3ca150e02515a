/*
 * Checks `WXExpand` and the `WX` layer against a simulated host. Before each test a fresh
 * simulation goes into `WX.api` and its control side into `host`; the tests call the game's
 * functions and then read what the host recorded. Both classes keep static state, so each test
 * ends by resetting them. Where the host answers later, a test waits with `settle` before it
 * looks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_TEST_EPOCH, Log, ManualClock, setupEngine } from "../../engine";
import { nodeSimHost } from "../../../test/simhost/nodeHost";
import type { SimControl } from "../../../test/simhost/SimHost";
import { WX } from "./WX";
import { WXExpand } from "./WXExpand";
import { WXSettings } from "./WXSettings";

let host: SimControl;

beforeEach(() => {
  Log.quiet = true;
  // The manual clock makes the time written by the ranking test predictable.
  setupEngine({ clock: new ManualClock(DEFAULT_TEST_EPOCH + 1600) });
  const sim = nodeSimHost();
  WX.api = sim.api as unknown as WechatMinigame.Wx;
  host = sim.control;
});

afterEach(() => {
  WX.Reset();
  WXExpand.Reset();
});

/**
 * `setImmediate` fires after the promise callbacks already queued, so host replies given that way
 * have arrived when this resolves.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

describe("the event filter", () => {
  // Each row holds a name, the fields given and the fields the host should receive. Numbers lose
  // their fraction ("3.7" gives 3), and one that cannot be read is left out, not sent as 0.
  it.each([
    ["a number field read as a whole number", { num: "3.7" }, { num: 3 }],
    ["a number field that is no number is dropped", { num: "abc", tool_num: 2 }, { tool_num: 2 }],
    ["fields outside the schema are dropped", { scene: 1001, time: 5, type: "魔棒" }, { type: "魔棒" }],
    ["a text field gets text", { stage_name: 5, result: true }, { stage_name: "5", result: "true" }],
    [
      "a missing value is the empty text",
      { source: undefined, position: null },
      { source: "", position: "" },
    ],
  ])("%s", (_name, params, sent) => {
    WXExpand.ReportEvent("wx_get_props", params);
    expect(host.events).toEqual([{ name: "wx_get_props", params: sent }]);
  });

  it("fills missing or empty fields from the global fields, and keeps given ones", () => {
    WXExpand.global_EventData = { stage_name: "关卡 3", position: "title" };
    // An empty text counts as missing and takes the global value, but the number 0 counts as given
    // and stays.
    WXExpand.ReportEvent("wx_btn_click", { position: "", num: 0 });
    WXExpand.ReportEvent("wx_btn_click", { position: "wheel" });
    expect(host.events.map((e) => e.params)).toEqual([
      { position: "title", num: 0, stage_name: "关卡 3" },
      { position: "wheel", stage_name: "关卡 3" },
    ]);
  });
});

describe("the share card", () => {
  it("percent-encodes the query so a value cannot add fields, and leaves empty values out", () => {
    WXExpand.user_guid = "u 1";
    const card = WXExpand.GetShareAppMessageParam({ query: { channel: "a&pos=free", empty: "", n: 3 } });
    // Within the value, `&` becomes `%26` and `=` becomes `%3D`, so `pos=free` stays part of
    // `channel`. The user's id comes first, and `empty` is gone.
    expect(card.query).toBe("user_guid=u%201&channel=a%26pos%3Dfree&n=3");
    expect(new URLSearchParams(card.query).get("channel")).toBe("a&pos=free");
    expect(card.title).toBe("一起冲破难关，体验无尽的快乐！");
    // No picture was passed, so the card falls back to the first configured one.
    expect(card.imageUrl).toBe(WXSettings.sharePictures[0]!.imageUrl);
  });

  it("shares the card through the host", () => {
    WXExpand.ShareAppMessage({ title: "来玩", image: "p.png", imageUrlId: "abc", query: { pos: "rank" } });
    // No `user_guid` is set in this test, so the query holds `pos` alone.
    expect(host.shares).toEqual([{ title: "来玩", query: "pos=rank", imageUrl: "p.png", imageUrlId: "abc" }]);
  });
});

it("writes the friend-ranking record as cupRank with the score and the time in whole seconds", async () => {
  WXExpand.CupRank(420);
  await settle();
  expect(host.cloudStorage).toHaveLength(1);
  expect(host.cloudStorage[0]!.key).toBe("cupRank");
  // The value is stored as JSON text, hence the parse. The time is rounded, not cut: on a
  // whole-second epoch the extra 1600 ms count as 2 seconds.
  expect(JSON.parse(host.cloudStorage[0]!.value)).toEqual({
    wxgame: { score: 420, update_time: Math.round((DEFAULT_TEST_EPOCH + 1600) / 1000) },
  });
});

it("opens the customer-service chat with the deployment's message card", async () => {
  WXExpand.OpenCustomerServiceConversation();
  await settle();
  const call = host.calls.find((c) => c.name === "openCustomerServiceConversation")!;
  expect(call.args[0]).toMatchObject({
    showMessageCard: true,
    sendMessageTitle: WXSettings.serviceCardTitle,
    sendMessagePath: WXSettings.serviceCardPath,
    sendMessageImg: WXSettings.serviceCardImg,
  });
  expect(WXSettings.serviceCardTitle).not.toBe("这是测试");
  expect(Log.has("OpenCustomerServiceConversation")).toBe(true);
});

describe("the player's profile", () => {
  it("gives it at once when granted, the second call sharing the first request without a button", async () => {
    host.authSetting = { "scope.userInfo": true };
    const a = await WXExpand.GetUserInfo();
    const b = await WXExpand.GetUserInfo();
    expect(a).toEqual({ nickName: "小明", avatarUrl: host.userInfo.avatarUrl });
    // `toBe` compares identity: the second call must give the very same object, not an equal one
    // from a new request.
    expect(b).toBe(a);
    expect(host.buttons).toHaveLength(0);
    expect(await WXExpand.GetAuthSetting(["scope.userInfo"])).toBe(true);
    // One scope that is not granted makes the whole answer false.
    expect(await WXExpand.GetAuthSetting(["scope.userInfo", "scope.werun"])).toBe(false);
  });

  it("asks through an image button when not granted, and destroys it after the tap", async () => {
    // Not awaited yet: the promise settles only after the tap below, so awaiting it here would
    // hang the test.
    const p = WXExpand.GetUserInfo({ left: 10, top: 20, width: 100, height: 40 });
    await settle();
    expect(host.buttons).toHaveLength(1);
    const btn = host.buttons[0]!;
    expect(btn.options.type).toBe("image");
    expect(btn.style).toEqual({ left: 10, top: 20, width: 100, height: 40 });
    btn.tap();
    expect(await p).toEqual({ nickName: "小明", avatarUrl: host.userInfo.avatarUrl });
    expect(btn.destroyed).toBe(true);
  });
});

describe("without the host", () => {
  it("every wrapper does nothing, the Create and Get ones give null, and the authorisation check is false", async () => {
    // Takes away the runtime that `beforeEach` put in.
    WX.Reset();
    expect(WX.CreateBannerAd({ adUnitId: "adunit-x" } as WechatMinigame.CreateBannerAdOption)).toBeNull();
    expect(WX.CreateRewardedVideoAd({ adUnitId: "adunit-x" })).toBeNull();
    expect(WX.CreateGameClubButton({} as WechatMinigame.CreateGameClubButtonOption)).toBeNull();
    expect(WX.GetLaunchOptionsSync()).toBeNull();
    expect(WX.GetUpdateManager()).toBeNull();
    expect(WX.GetSetting({})).toBe(false);
    expect(() => {
      WX.VibrateShort();
      WX.ShowShareMenu();
      WX.SetKeepScreenOn({ keepScreenOn: true });
      WXExpand.ReportEvent("wx_start_game", { stage_name: "关卡 1" });
      WXExpand.CupRank(1);
      WXExpand.OpenCustomerServiceConversation();
    }).not.toThrow();
    // These promises must still settle without a host, or callers would wait for ever.
    expect(await WXExpand.GetAuthSetting()).toBe(false);
    expect(await WXExpand.GetUserInfo()).toBeNull();
    // `MiniGameCenter` gives an empty wrapper, not null, so `Show` can be called on it directly.
    expect(WX.MiniGameCenter({}).Show()).toBeUndefined();
  });

  it("a host call that throws is logged once and the game goes on", () => {
    const sim = nodeSimHost();
    // Only this call is replaced; the rest of the simulated host stays as it was.
    sim.api.vibrateShort = () => {
      throw new Error("old host");
    };
    WX.api = sim.api as unknown as WechatMinigame.Wx;
    // Empties the log so that the count below covers only the two calls that follow.
    Log.clear();
    WX.VibrateShort();
    WX.VibrateShort();
    // Two throws leave one line, and neither reaches the test.
    expect(Log.lines.filter((l) => l.text.includes("wx.vibrateShort failed"))).toHaveLength(1);
  });
});
