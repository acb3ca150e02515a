/*
 * Drives the settings page the way a player does, over the title and over a running level, and
 * checks the screen, the stored values and the commands sent to the backend. Most tests start with
 * returning, open the page with openFromTitle, tap nodes found by name and read the result through
 * panel, text, softTip or raw. Backend tests install fakeBackend after returning and wait for
 * Http.whenIdle before looking at the outcome. The two code words are static fields shared by the
 * tests here, so a test that changes one has to put it back.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { engine, type HeadlessPlatform, Label } from "../../src/engine";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { AS } from "../../src/frame/AS";
import { Page_Setting } from "../../src/frame/pages/Page_Setting";
import { Page_SoftTip } from "../../src/frame/pages/Page_SoftTip";
import { SystemMgr } from "../../src/frame/SystemMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { SettingPanel } from "../../src/meta/SettingPanel";
import { SettingTexts } from "../../src/meta/SettingTexts";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { GameConfig } from "../../src/ranking/GameConfig";
import { ProvinceController } from "../../src/ranking/ProvinceController";
import { Http } from "../../src/server/Http";
import { ASSETS_DIR, find, run, tap, until } from "../harness";
import { playFromTitle, returning, tipOpen } from "../flow/play";
import { fakeBackend } from "../ranking/fakeBackend";

/**
 * Looked up on each call rather than kept, so a helper used after a restart reads the current
 * panel. It must not be used before the page has been opened.
 */
const panel = (): SettingPanel => SettingPanel.ins!;
/**
 * Reads the stored text itself, so a test can tell a saved "false" from a flag that only changed
 * in memory. A missing key gives null.
 */
const raw = (key: string): string | null => GameDataMgr.GetLocalStorage(key, 2, null) as string | null;
/**
 * The command name is the first form field of a request body: a body starting with
 * "A=Rank.RemoveScore&" yields "Rank.RemoveScore". A request without a body, or with another first
 * field, yields an empty string instead of throwing.
 */
const sentCommands = (): string[] =>
  Http.sent.map((r) => decodeURIComponent(/^A=([^&]*)/.exec(r.body ?? "")?.[1] ?? ""));
/**
 * A missing node and an empty label both give "", so a test that needs the node to be gone checks
 * find for null instead.
 */
const text = (name: string): string => find(name)?.getComponent(Label)?.string ?? "";

async function openFromTitle(): Promise<void> {
  await tap(find("btn_setting")!);
  // The page being open is not enough: the panel's node must also be active in the tree before its
  // buttons can be found. The 400 ms after that leave time for the opening to finish.
  await until(() => UIRoot.IsOpen(Page_Setting) && !!SettingPanel.ins?.node.activeInHierarchy, 2000);
  await run(400);
}

/** The soft tip's text while it shows, else "". */
function softTip(): string {
  const n = find("Page_SoftTip/panel/Content");
  return n?.getComponent(Label)?.string ?? "";
}

// A release has both code words off; the words below are what the test build sets.
beforeAll(() => {
  SettingPanel.ResetCode = "QINGKONG2024";
  SettingPanel.CoinsCode = "JINBI99999";
});

describe("the code words as a build sets them", () => {
  const defines = async (mode: string, env: Record<string, string> = {}) => {
    // A copy is taken because the lines below change the live environment of the whole test
    // process.
    const saved = { ...process.env };
    // Both variables are removed first, so values set on the machine running the tests cannot hide
    // the defaults of the mode.
    delete process.env.REDEEM_RESET_CODE;
    delete process.env.REDEEM_COINS_CODE;
    Object.assign(process.env, env);
    try {
      const config = (await import("../../vite.config")).default as (e: {
        mode: string;
        command: "serve";
      }) => { define: Record<string, string> };
      const d = config({ mode, command: "serve" }).define;
      // The build replaces these names with source text, so each value is a JSON string literal.
      // Parsing turns the quoted "R1" back into the plain word R1.
      return [JSON.parse(d.__REDEEM_RESET_CODE__!), JSON.parse(d.__REDEEM_COINS_CODE__!)] as string[];
    } finally {
      // Runs even when the config throws, so later tests do not inherit this case's variables.
      process.env = saved;
    }
  };

  // Production has no words unless the environment names them, while the test mode has defaults.
  // The last row shows that a variable set to an empty string still counts as set: it turns the
  // coins word off and leaves the reset word at its default.
  it.each([
    ["production", {}, ["", ""]],
    ["test", {}, ["QINGKONG2024", "JINBI99999"]],
    ["production", { REDEEM_RESET_CODE: "R1", REDEEM_COINS_CODE: "C1" }, ["R1", "C1"]],
    ["test", { REDEEM_COINS_CODE: "" }, ["QINGKONG2024", ""]],
  ])("%s build with %j: reset and coin words %j", async (mode, env, words) => {
    expect(await defines(mode, env)).toEqual(words);
  });
});

describe("settings over the title", () => {
  it("shows the common elements, not the level buttons, and the region line of the stored city", async () => {
    await returning({ cityName: "南京" });
    await openFromTitle();
    expect(panel().GameNode!.active).toBe(false);
    expect(panel().CommonNodeArr.every((n) => n.active)).toBe(true);
    expect(text("locationText")).toBe("所在地区：南京");
    expect(panel().locationBtnText!.string).toBe("关闭定位");
  });

  // The number is the switch's place in the panel's SwitchNodeOn and SwitchNodeOff arrays. The
  // flag is passed as a function because its value has to be read again after each flip.
  it.each([
    ["ClickSwitchEffect", "AudioSwitchEffect", 0, () => AS.enable_once],
    ["ClickSwitchVibrate", "VibrateSwitch", 1, () => SystemMgr.VibrateSwitch],
    ["ClickSwitchMusic", "AudioSwitchMusic", 2, () => AS.enable_loop],
  ] as const)("%s flips the switch, its picture and the stored %s", async (click, key, i, flag) => {
    await returning();
    await openFromTitle();
    const sw = find(["switch_sound", "switch_vibrate", "switch_music"][i]!)!;
    await tap(sw);
    expect([flag(), raw(key), panel().SwitchNodeOff[i]!.active, panel().SwitchNodeOn[i]!.active]).toEqual([
      false,
      "false",
      true,
      false,
    ]);
    // The second flip calls the handler directly, which shows that the same method turns the
    // switch back on and overwrites the stored "false".
    panel()[click]();
    expect([flag(), raw(key)]).toEqual([true, "true"]);
  });

  it("keeps the vibration switch across a restart", async () => {
    await returning({ VibrateSwitch: "false" });
    expect(SystemMgr.VibrateSwitch).toBe(false);
  });

  it("switching the location off and on rewrites the region line and stores the choice", async () => {
    // With no stored city the region line has nothing to name, which is why switching back on ends
    // at the unknown-region text and not at a city.
    await returning({ cityName: "" });
    await openFromTitle();
    await tap(find("locationBtn")!);
    expect([text("locationText"), panel().locationBtnText!.string, raw("showLocation")]).toEqual([
      "已关闭定位",
      "开启定位",
      "false",
    ]);
    await tap(find("locationBtn")!);
    expect(text("locationText")).toBe("所在地区：未知地区");
  });

  // Spaces around the code are ignored, but its letters must match in case. Blank input leaves the
  // coins at the stored 0.
  it.each([
    ["", 0],
    ["   ", 0],
    ["JINBI99999", 99999],
    [" JINBI99999 ", 99999],
    ["jinbi99999", 0],
  ])("the code %j sets coins to %i", async (code, gem) => {
    await returning({ Gem: "0" });
    await openFromTitle();
    panel().RedeemCode = code;
    panel().ClickRedeemCode();
    expect(GameDataMgr.Gem).toBe(gem);
  });

  it("an empty code box never runs the reset, even with the reset word turned off", async () => {
    await returning({ UserID: "u-secret" });
    await openFromTitle();
    // With the reset word empty, an empty box would equal it in a plain comparison. This is the
    // state a release is in, so the empty input has to be turned away before the words are
    // compared.
    SettingPanel.ResetCode = "";
    try {
      panel().RedeemCode = "";
      panel().ClickRedeemCode();
      expect(sentCommands()).not.toContain("Player.SaveUserData");
    } finally {
      // The word is set once for all tests in beforeAll, so it is restored here even if the check
      // above fails.
      SettingPanel.ResetCode = "QINGKONG2024";
    }
    panel().RedeemCode = "QINGKONG2024";
    panel().ClickRedeemCode();
    await run(50);
    // Only the presence of both commands is checked; their order and any other commands sent along
    // with them are left open.
    expect(sentCommands()).toEqual(expect.arrayContaining(["Rank.RemoveScore", "Player.SaveUserData"]));
  });
});

describe("the agreement and privacy views", () => {
  // The expected lines come from the same asset the game loads, so editing the texts does not mean
  // editing this test.
  const file = JSON.parse(readFileSync(join(ASSETS_DIR, "UI", "setting-texts.json"), "utf8")) as Record<
    string,
    string[]
  >;
  // Each row holds the button, the view's node name, its title and the panel method that closes
  // it. The const assertion keeps the method names as literals, so panel()[close] can be called
  // with its type checked.
  const views = [
    ["btn_yhxy", "yhxy", "用户协议", "closeyhxy"],
    ["btn_yszc", "yszc", "隐私政策", "closeyszc"],
  ] as const;

  it("show the texts file's lines under their titles and close again", async () => {
    await returning();
    await openFromTitle();
    for (const [btn, view, title, close] of views) {
      await tap(find(btn)!);
      await run(50);
      expect(text(`${view}/board/ribbon/title`)).toBe(title);
      expect(text(`${view}/board/text`).split("\n")).toEqual(file[view]);
      panel()[close]();
      // The view must be gone before the next pass, which opens the other one over the same
      // settings page.
      expect(find(view)).toBeNull();
    }
  });

  it("say so in one line when the file cannot be read, and read it on a later opening", async () => {
    await returning();
    const loader = engine.assets.loader!;
    // The real method is bound before the spy replaces it; calling loader.loadText from inside the
    // mock would call the mock again.
    const read = loader.loadText.bind(loader);
    let down = true;
    // Only the texts file fails, and only while down is true. Other loads go through to the real
    // loader, so the page itself can still open.
    const spy = vi
      .spyOn(loader, "loadText")
      .mockImplementation((bundle, f) =>
        down && bundle === "UI" && f === "setting-texts.json"
          ? Promise.reject(new Error("no answer"))
          : read(bundle, f),
      );
    await openFromTitle();
    for (const [btn, view, , close] of views) {
      await tap(find(btn)!);
      await run(50);
      expect(text(`${view}/board/text`)).toBe(SettingTexts.unreadable);
      panel()[close]();
    }
    // The same views are opened again without a restart, so a failed read must not be remembered
    // as the final answer.
    down = false;
    for (const [btn, view, , close] of views) {
      await tap(find(btn)!);
      await run(50);
      expect(text(`${view}/board/text`).split("\n")).toEqual(file[view]);
      panel()[close]();
    }
    spy.mockRestore();
  });
});

describe("the location picker", () => {
  // Goes from the settings page to the confirmation dialog but does not answer it, so each caller
  // decides between btn_ok and btn_cancel. Entries are found by the label on their first child,
  // and a name that is not listed makes the tap fail.
  async function choose(province: string, city: string): Promise<void> {
    await tap(find("changeBtn")!);
    await run(300);
    const entries = find("provinceRoot")!.children;
    const p = entries.find((e) => e.children[0]!.getComponent(Label)!.string === province)!;
    await tap(p);
    await tap(find("nextBtn")!);
    const c = find("citysRoot")!.children.find((e) => e.children[0]!.getComponent(Label)!.string === city)!;
    await tap(c);
    await tap(find("transitionBtn")!);
    await run(300);
  }

  it("lists 34 provinces, moves the player to the chosen city once, and refuses a second change", async () => {
    // The stored rank id is set to match the stored city, so the later check proves that the move
    // changes both together.
    await returning({ cityName: "北京", localRankID2: GameConfig.MatchCity("北京").rankID });
    await openFromTitle();
    await tap(find("changeBtn")!);
    await run(300);
    expect(find("provinceRoot")!.children).toHaveLength(34);
    // This first opening only counts the provinces. It is closed without a choice, which must not
    // use up the single change allowed.
    panel().location!.LocationCloseEvent();
    await choose("江苏", "南京");
    expect(text("selectBG/cityName")).toBe("修改城市：南京");
    await tap(find("btn_ok")!);
    await run(300);
    expect([GameDataMgr.cityName, GameDataMgr.localRankID2, GameDataMgr.canInterableChangeBtn]).toEqual([
      "南京",
      GameConfig.MatchCity("南京").rankID,
      false,
    ]);
    expect(text("locationText")).toBe("所在地区：南京");
    expect(find("locationRoot")).toBeNull();
    // The button still reacts after the change, but it answers with a tip and the picker stays
    // closed.
    await tap(find("changeBtn")!);
    await run(50);
    expect(softTip()).toBe("只能修改一次地址");
    expect(find("locationRoot")).toBeNull();
  });

  it("does not open while the location is off", async () => {
    // The choice is stored as text, so the picker has to treat the stored "false" as off right
    // after a start.
    await returning({ showLocation: "false" });
    await openFromTitle();
    await tap(find("changeBtn")!);
    await run(50);
    expect(softTip()).toBe("请打开定位");
    expect(find("locationRoot")).toBeNull();
  });

  it("going back reuses the pooled entries and leaves none under the wrong list", async () => {
    await returning();
    await openFromTitle();
    await tap(find("changeBtn")!);
    await run(300);
    const lists = panel().location!.getComponent(ProvinceController)!;
    // Copied into a new array, so the comparison further down still has the entries of this moment
    // after the list has been emptied and filled again.
    const first = [...find("provinceRoot")!.children];
    await tap(first[9]!); // 江苏
    await tap(find("nextBtn")!);
    expect(find("citysRoot")!.children).toHaveLength(13);
    await tap(find("backBtn")!);
    expect(find("citysRoot")).toBeNull();
    const again = find("provinceRoot")!.children;
    // Compared as sets, so the entries may come back in another order. The labels must still
    // follow the province order, since the next tap picks number 20 by position.
    expect(new Set(again)).toEqual(new Set(first));
    await tap(again[20]!); // 海南
    await tap(find("nextBtn")!);
    const cities = find("citysRoot")!.children.map((e) => e.children[0]!.getComponent(Label)!.string);
    expect(cities[0]).toBe("海口");
    // The earlier list had 13 cities and this one needs 19, so an entry left behind or one not
    // handed out again would show in the count.
    expect(cities).toHaveLength(19);
    // While the city list is up, the province list must hold no entries, or one pooled node could
    // belong to both lists.
    expect(lists.provinceEntries).toHaveLength(0);
  });

  it("cancelling the confirmation keeps the city list open and changes nothing", async () => {
    await returning({ cityName: "北京" });
    await openFromTitle();
    await choose("江苏", "苏州");
    await tap(find("btn_cancel")!);
    await run(300);
    expect(find("selectRoot")).toBeNull();
    expect(find("citysRoot")).not.toBeNull();
    // The one allowed change is used up by confirming, not by choosing, so the player can still
    // change the city after a cancel.
    expect([GameDataMgr.cityName, GameDataMgr.canInterableChangeBtn]).toEqual(["北京", true]);
  });

  it("closing the settings with the picker open closes the picker too", async () => {
    await returning();
    await openFromTitle();
    await tap(find("changeBtn")!);
    await run(300);
    expect(panel().FeedBackBtn!.active).toBe(false);
    // The picker is left open on purpose: closing the settings has to take it along, or it would
    // still count as open the next time.
    panel().ClickClose();
    await run(400);
    expect(UIRoot.IsOpen(Page_Setting)).toBe(false);
    expect(panel().location!.isOpen).toBe(false);
  });
});

describe("settings over a level", () => {
  it("shows home and restart, stops the clock while open and resumes it on close", async () => {
    await returning({ Energy: "5" });
    const board = await playFromTitle();
    await tap(find("settingsBtn")!);
    await until(() => !!SettingPanel.ins?.node.activeInHierarchy, 2000);
    await run(400);
    expect(panel().GameNode!.active).toBe(true);
    expect(panel().CommonNodeArr.some((n) => n.active)).toBe(false);
    // The remaining time is noted only after the page has fully opened, then must be the very same
    // after three seconds of running.
    const left = board.timeLeft;
    await run(3000);
    expect(board.timeLeft).toBe(left);
    await tap(find("Board/btn_close")!);
    await run(2100);
    expect(UIRoot.IsOpen(Page_Setting)).toBe(false);
    expect(board.timeLeft).toBeLessThan(left);
  });

  it.each([
    ["btn_home", TipTypeEnum.LoseLifeTipGetTitle],
    ["btn_restart", TipTypeEnum.LoseLifeTipGetTitleRestart],
  ])("%s asks through its tip dialog", async (btn, tip) => {
    await returning({ Energy: "5" });
    await playFromTitle();
    await tap(find("settingsBtn")!);
    await until(() => !!SettingPanel.ins?.node.activeInHierarchy, 2000);
    await run(400);
    await tap(find(btn)!);
    await until(() => tipOpen(tip), 2000);
    // Tapping the button only asks. The board still exists behind the dialog, so the level is not
    // left until the player answers.
    expect(BoxFactory.ins).not.toBeNull();
  });
});

describe("settings: feedback, continuing elsewhere, shortcut rewards", () => {
  it("sends the feedback text capped at 1,000 characters and thanks the player; an empty form sends nothing", async () => {
    await returning({ UserID: "u-secret" });
    fakeBackend();
    await openFromTitle();
    await tap(find("FeedBackBtn")!);
    expect(find("feedbackView")).not.toBeNull();
    await tap(find("btn_send")!);
    await run(50);
    expect(softTip()).toBe("请先写下你遇到的问题");
    // The first tip has to disappear before the next send; otherwise softTip could read the old
    // message.
    await until(() => !UIRoot.IsOpen(Page_SoftTip), 5000);
    // Lifting the box's own limit lets all 1200 characters reach the sending code, so the 1000
    // found in the request prove a cap applied there.
    panel().feedbackBox!.maxLength = 0;
    panel().feedbackBox!.setString("卡".repeat(1200));
    await tap(find("btn_send")!);
    await Http.whenIdle();
    await run(50);
    // The body is a form with the command in A and its arguments as JSON in P.
    const sent = Http.sent
      .map((r) => new URLSearchParams(r.body))
      .find((f) => f.get("A") === "Player.SendFeedback")!;
    expect((JSON.parse(sent.get("P")!) as { text: string }).text).toHaveLength(1000);
    expect(softTip()).toBe("感谢反馈，我们会尽快处理");
    expect(find("feedbackView")).toBeNull();
  });

  it.each([
    ["today's limit reached", 429, "今天的反馈次数已用完，请明天再来"],
    ["a server fault", 500, "发送失败，请稍后再试"],
  ])("after %s the feedback says so and keeps the text", async (_n, status, says) => {
    await returning({ UserID: "u-secret" });
    const fb = fakeBackend();
    fb.statuses["Player.SendFeedback"] = status;
    await openFromTitle();
    await tap(find("FeedBackBtn")!);
    const box = panel().feedbackBox!;
    box.setString("第一行\n第二行");
    await tap(find("btn_send")!);
    await Http.whenIdle();
    await run(50);
    // The view stays open with both lines intact, so the player can send again without retyping.
    expect([softTip(), box.string, !!find("feedbackView")]).toEqual([says, "第一行\n第二行", true]);
  });

  it("writes feedback in a box of several lines", async () => {
    await returning({ UserID: "u-secret" });
    await openFromTitle();
    await tap(find("FeedBackBtn")!);
    await tap(find("feedbackBox")!);
    const opened = (engine.platform as HeadlessPlatform).textInputs;
    // The platform input gets the 1000 limit as well, so typing is capped before the text ever
    // reaches the game.
    expect(opened.map((r) => [r.maxLength, r.multiline])).toEqual([[1000, true]]);
  });

  it("a code that does not work says so and leaves the player as they were", async () => {
    await returning({ UserID: "u-secret" });
    const fb = fakeBackend();
    fb.refuse = ["Public.UseTransferCode"];
    await openFromTitle();
    await tap(find("transferBtn")!);
    panel().transferBox!.setString("ABCD-EFGH");
    await tap(find("btn_useCode")!);
    await Http.whenIdle();
    await run(50);
    expect(softTip()).toBe("续玩码无效或已过期");
    expect(raw("UserID")).toBe("u-secret");
  });

  it("a code used while the backend cannot be reached says so, not that the code is bad", async () => {
    await returning({ UserID: "u-secret" });
    fakeBackend();
    // Status 0 with an empty text stands for no answer at all, unlike the refusal in the test
    // above, and must lead to a different message.
    Http.transport = {
      post: () => Promise.resolve({ status: 0, text: "" }),
      get: () => Promise.resolve({ status: 0, text: "" }),
    };
    await openFromTitle();
    await tap(find("transferBtn")!);
    panel().transferBox!.setString("ABCD-EFGH");
    await tap(find("btn_useCode")!);
    await Http.whenIdle();
    await run(50);
    expect(softTip()).toBe("尚未连上服务器，请稍后再试");
    expect(raw("UserID")).toBe("u-secret");
  });

  it.each([
    ["an empty code box", { UserID: "u-secret" }, "btn_useCode", "请输入续玩码", "Public.UseTransferCode"],
    ["no login yet", {}, "btn_getCode", "尚未连上服务器，请稍后再试", "Player.GetTransferCode"],
  ])("%s: says so and asks the backend nothing", async (_what, storage, button, tip, command) => {
    await returning(storage);
    const fb = fakeBackend();
    await openFromTitle();
    await tap(find("transferBtn")!);
    // Spaces alone count as an empty code. In the second row the box plays no part: the stored
    // user id is missing, so asking for a code stops before any request.
    panel().transferBox!.setString("  ");
    await tap(find(button)!);
    await Http.whenIdle();
    await run(50);
    expect(softTip()).toBe(tip);
    expect(fb.commands()).not.toContain(command);
  });

  it("shows a fresh code with its rule", async () => {
    await returning({ UserID: "u-secret" });
    const fb = fakeBackend();
    fb.replies["Player.GetTransferCode"] = { code: "7KQ2M9XD4P", expiresAt: 1 };
    await openFromTitle();
    await tap(find("transferBtn")!);
    await tap(find("btn_getCode")!);
    await Http.whenIdle();
    await run(50);
    expect([text("transferCode"), text("transferHint")]).toEqual([
      "7KQ2M9XD4P",
      "10分钟内有效，只能使用一次",
    ]);
  });

  it("closes when a shortcut reward is granted", async () => {
    await returning();
    await openFromTitle();
    // Assigning the flag is the whole trigger; the open page has to react to it by closing itself.
    GameDataMgr.BoDesktop = true;
    await run(400);
    expect(UIRoot.IsOpen(Page_Setting)).toBe(false);
  });
});
