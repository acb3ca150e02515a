/*
 * Walks through the dialogs of the tip page: starting a level, losing and reviving, giving up,
 * restarting, and running out of energy. Tests reach a dialog by play, by lose, which puts a lost
 * board in place, or by opening the page with a chosen type. They then tap its buttons and compare
 * energy, streak, props, open pages, reported events and requested ads. ADMgr.mode decides how a
 * video ends, and ADMgr.stats.places is emptied just before a step whose ads are to be counted.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEST_EPOCH, Label } from "../../src/engine";
import { TipPanel } from "../../src/flow/TipPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { GameMgr } from "../../src/frame/GameMgr";
import { Page_Game } from "../../src/frame/pages/Page_Game";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ADMgr } from "../../src/server/ADMgr";
import { find, pages, run, tap, until } from "../harness";
import { inTip, playFromTitle, returning, tapTip, tipOpen, untilTip } from "./play";

const events = (name: string) => ReportDataMgr.Events(name);

/** Kit overlays of the reward flow, passed as a player would. */
async function passKit(): Promise<void> {
  for (let i = 0; i < 4 && find("CrazyBox"); i++) {
    await tapNode("CrazyBox", "panel/open");
  }
  // This overlay need not appear, so it is closed when present and skipped otherwise.
  if (find("NineBox")) await tapNode("NineBox", "panel/close");
  await run(50);
}

async function tapNode(root: string, path: string): Promise<void> {
  await tap(find(root)!.getChildByPath(path)!);
}

/**
 * Brings the running level to a loss without playing it out, and returns the board for later
 * checks. A board must already be dealt, since ins and board are taken as present.
 */
async function lose(t: TipTypeEnum): Promise<BoxFactory> {
  const bf = BoxFactory.ins!;
  // the board model decides a loss: put it there, then open the dialog the loss opens
  const b = bf.board!;
  // The reason on the board must fit the dialog: time for TimerOver, steps for NoChanceOver, and
  // full for whatever else is asked.
  const by = t === TipTypeEnum.TimerOver ? "time" : t === TipTypeEnum.NoChanceOver ? "steps" : "full";
  // A new board object replaces the old one. The clock is stopped, but its time is copied as it
  // was, so a time-out made here does not bring timeLeft to zero.
  bf.board = {
    ...b,
    outcome: "lost",
    lostBy: by,
    clock: { ...b.clock, running: false, over: by === "time" },
  };
  // A time-out enters through the board's own TimeOver, the other losses through OpenTip with the
  // dialog's type.
  if (t === TipTypeEnum.TimerOver) bf.TimeOver();
  else bf.OpenTip(t);
  await untilTip(t);
  return bf;
}

describe("start dialog", () => {
  it("closes to the title before the level starts, paying nothing", async () => {
    await returning({ Energy: "4", Level: "6" });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.StartTip);
    await tapTip("btn_close");
    await until(() => pages().join() === "Page_Game", 2000);
    await run(400);
    // Energy is paid after this dialog, not when it opens: the player still has 4 and is on the
    // same level.
    expect([EnergyMgr.Energy, GameDataMgr.Level, find("play")?.activeInHierarchy]).toEqual([4, 6, true]);
    expect(events("wx_cost_energy")).toEqual([]);
  });

  it("offers a missing prop by video, selects it, and the level starts with it and the streak time", async () => {
    await returning({ WinCount: "5", TimeItem: "0", Magic: "2" });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.StartTip);
    await tapTip("item_1");
    expect(tipOpen(TipTypeEnum.ADDItem)).toBe(true);
    // The offer shows one of its three pictures, the one at the position of the tapped item.
    expect(TipPanel.ins!.itemRoot.map((n) => n.active)).toEqual([false, true, false]);

    // A cancelled video must leave the offer open and the stock at 0, so that the second try below
    // starts from the same state.
    ADMgr.mode = "cancel";
    await tapTip("btn_get");
    await run(50);
    expect(tipOpen(TipTypeEnum.ADDItem)).toBe(true);
    expect(GameDataMgr.TimeItem).toBe(0);

    ADMgr.mode = "instant";
    await tapTip("btn_get");
    await run(300);
    expect(tipOpen(TipTypeEnum.StartTip)).toBe(true);
    expect(GameDataMgr.TimeItem).toBe(1);
    // The prop just received is also selected, without a further tap on it.
    expect(TipPanel.ins!.itemSelected.map((n) => n.active)).toEqual([false, true, false]);
    expect(events("wx_get_props")).toContainEqual({ num: 1, type: "加时", source: "2" });

    // the wand picked and put back again is not used
    await tapTip("item_0");
    await tapTip("item_0");
    expect(GameMgr.ins!.useMagic).toBe(false);
    await tapTip("btn_start");
    await run(400);
    const bf = BoxFactory.ins!;
    // The chosen time prop and the streak of five together add 90 seconds to the level's own time.
    expect(bf.timeLeft).toBe(bf.curLevel!.time + 60 + 30);
    // Starting uses up the selected prop, so the time item goes from 1 back to 0; the wand that
    // was put back keeps its stock of 2.
    expect([GameDataMgr.TimeItem, GameDataMgr.Magic]).toEqual([0, 2]);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
  });

  it("gets all three props for one video, keeping an already chosen one, and starts", async () => {
    await returning({ TimeItem: "1" });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.StartTip);
    await tapTip("item_1");
    await tapTip("btn_all_items");
    await run(400);
    // The stocks end where they began, 0, 1 and 0: taking part in the level costs the player
    // nothing of what was held before.
    expect([GameDataMgr.Magic, GameDataMgr.TimeItem, GameDataMgr.StarItem]).toEqual([0, 1, 0]);
    expect(BoxFactory.ins!.isDoubleStar).toBe(true);
    // Unlike the offer for a single prop, this video reports no prop event with source "2".
    expect(events("wx_get_props").filter((e) => e.source === "2")).toEqual([]);
  });
  // The columns are the item's position in the dialog, its stock in GameDataMgr, its flag in
  // GameMgr and the type named in the report.
  it.each([
    [0, "Magic", "useMagic", "魔棒"],
    [2, "StarItem", "useStar", "加星"],
  ] as const)(
    "offers prop %s by video when out of it; closing the offer goes back without it",
    async (i, stock, flag, type) => {
      await returning({ [stock]: "0" });
      await tap(find("play")!);
      await untilTip(TipTypeEnum.StartTip);
      // For position 2 this is [false, false, true]. It serves twice: for the picture in the offer
      // and for the mark in the start dialog.
      const only = [0, 1, 2].map((k) => k === i);
      await tapTip(`item_${i}`);
      expect(TipPanel.ins!.itemRoot.map((n) => n.active)).toEqual(only);
      await tapTip("btn_close");
      expect(tipOpen(TipTypeEnum.StartTip)).toBe(true);
      // Closing the offer neither grants nor selects the prop, so tapping the item again must
      // bring the same offer back.
      expect([GameDataMgr[stock], GameMgr.ins![flag]]).toEqual([0, false]);

      await tapTip(`item_${i}`);
      expect(tipOpen(TipTypeEnum.ADDItem)).toBe(true);
      await tapTip("btn_get");
      await run(300);
      expect(tipOpen(TipTypeEnum.StartTip)).toBe(true);
      expect([GameDataMgr[stock], GameMgr.ins![flag]]).toEqual([1, true]);
      expect(TipPanel.ins!.itemSelected.map((n) => n.active)).toEqual(only);
      expect(events("wx_get_props")).toEqual([{ num: 1, type, source: "2" }]);
    },
  );

  it("explains the streak and comes back to the start dialog", async () => {
    await returning({ WinCount: "2" });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.StartTip);
    // The bar is filled by the streak out of three: 2 wins give two thirds.
    expect(TipPanel.ins!.winCount!.fillRange).toBeCloseTo(2 / 3);
    await tapTip("btn_wincount");
    expect(tipOpen(TipTypeEnum.WinCountTip)).toBe(true);
    await tapTip("btn_close");
    expect(tipOpen(TipTypeEnum.StartTip)).toBe(true);
  });
});

/** A calendar challenge on the play page, its board dealt. */
async function playChallenge(): Promise<BoxFactory> {
  // The page opening does not mean that the board is ready, so the boxes are awaited next, with a
  // short pause for the rest to settle.
  await Page_Game.ChangeGame(false);
  await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
  await run(400);
  return BoxFactory.ins!;
}

describe("losing a level", () => {
  it.each([
    [TipTypeEnum.TimerOver, "btn_revive", "超时"],
    [TipTypeEnum.FullOver, "btn_revive", "没有空间了"],
    [TipTypeEnum.TimerOver, "GoON", "超时"],
    [TipTypeEnum.FullOver, "GoON", "没有空间了"],
  ])("revives after %s by video (%s)", async (t, how, failType) => {
    await returning();
    const bf = await playFromTitle();
    // Taken before the loss, because the two kinds of revive are told apart by which of these
    // values changes.
    const before = { time: bf.timeLeft, deal: bf.dealGeneration };
    await lose(t);
    expect(events("wx_game_fail")).toEqual([{ stage_name: "关卡 3", type: failType }]);
    // GoON is no button here but the longer way: giving up first, then choosing to go on in the
    // confirmation.
    if (how === "GoON") {
      await tapTip("btn_forgive");
      expect(tipOpen(TipTypeEnum.LoseLifeTip)).toBe(true);
      await tapTip("btn_goon");
    } else {
      await tapTip(how);
    }
    await run(400);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    expect(events("wx_game_revive")).toEqual([{ stage_name: "关卡 3" }]);
    // A time-out is answered with 60 seconds on the same board; a full board is answered with a
    // new deal, seen in the higher generation. The time is compared with the value before the
    // loss, since lose does not run the clock down.
    if (t === TipTypeEnum.TimerOver) {
      expect(bf.timeLeft).toBe(before.time + 60);
      expect(bf.isGameOver).toBe(false);
    } else {
      expect(bf.dealGeneration).toBeGreaterThan(before.deal);
    }
    expect(bf.clockRunning).toBe(true);
    // The video pays for the revive, so the energy is still the returning player's 5, whichever
    // way was taken.
    expect(EnergyMgr.Energy).toBe(5);
  });

  it.each(["btn_revive", "GoON"])("adds ten steps when a challenge runs out of them (%s)", async (how) => {
    await returning();
    await Page_Game.ChangeGame(false);
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    await run(400);
    const bf = BoxFactory.ins!;
    const steps = bf.totleChance;
    await lose(TipTypeEnum.NoChanceOver);
    expect(events("wx_game_fail")).toEqual([{ stage_name: "挑战关卡", type: "超时" }]);
    if (how === "GoON") {
      await tapTip("btn_forgive");
      await tapTip("btn_goon");
    } else {
      await tapTip(how);
    }
    await run(400);
    // The ten steps are added to what the challenge had when it was lost; 20 would become 30.
    expect(bf.totleChance).toBe(steps + 10);
    expect(events("wx_game_revive")).toEqual([{ stage_name: "挑战关卡" }]);
  });

  it("leaves the loss dialog as it was when the revive video is cancelled", async () => {
    await returning();
    const bf = await playFromTitle();
    await lose(TipTypeEnum.TimerOver);
    const time = bf.timeLeft;
    // Set after the loss, so it applies to the revive video tapped next.
    ADMgr.mode = "cancel";
    await tapTip("btn_revive");
    await run(300);
    expect(tipOpen(TipTypeEnum.TimerOver)).toBe(true);
    expect(bf.timeLeft).toBe(time);
    expect(events("wx_game_revive")).toEqual([]);
  });

  it("gives up for one energy after the kit's flow, ends the streak and goes back to the title", async () => {
    // Both values start above what is expected at the end, so a lost streak (4 to 0) and a single
    // payment (3 to 2) can be seen.
    await returning({ WinCount: "4", Energy: "3" });
    await playFromTitle();
    await lose(TipTypeEnum.FullOver);
    await tapTip("btn_forgive");
    expect(TipPanel.ins!.topEnergy!.active).toBe(true);
    await tapTip("btn_quit");
    // The overlays lie between the quit button and the title; without passing them the wait below
    // would run out.
    await passKit();
    await until(() => pages().join() === "Page_Game", 2000);
    expect(EnergyMgr.Energy).toBe(2);
    expect(GameDataMgr.WinCount).toBe(0);
    // num is the energy left after paying, not the price: 3 - 1 = 2.
    expect(events("wx_cost_energy")).toEqual([{ num: 2, position: "重玩", stage_name: "关卡 3" }]);
  });
});

describe("the give-up confirmations", () => {
  it.each([TipTypeEnum.LoseLifeTip, TipTypeEnum.LoseLifeTipGetTitle, TipTypeEnum.LoseLifeTipGetTitleRestart])(
    "dialog %s shows the stars the level would lose",
    async (t) => {
      await returning();
      const bf = await playFromTitle();
      // Set by hand before the dialog opens, so the text has to come from the board's current
      // count.
      bf.starCount = 6;
      void Page_Tip.OpenPage().then((p) => p?.PanelInit([t]));
      await untilTip(t);
      expect(inTip("StarText").getComponent(Label)!.string).toBe("6");
    },
  );
});

describe("leaving a level for the title", () => {
  it.each([
    ["5", false, 4, [{ num: 4, position: "返回", stage_name: "关卡 3" }]],
    ["0", true, 0, []],
  ])(
    "with %s energy (unlimited %s) leaves %s and keeps the streak",
    async (energy, unlimited, left, cost) => {
      await returning({ Energy: energy, WinCount: "2" });
      // Granted before play begins, because the player in this row has no energy to start a level
      // with.
      if (unlimited) EnergyMgr.AddUnlimitEnergyTime(600);
      await playFromTitle();
      void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseLifeTipGetTitle]));
      await untilTip(TipTypeEnum.LoseLifeTipGetTitle);
      await tapTip("btn_yes");
      await until(() => pages().join() === "Page_Game", 2000);
      // With 5 energy one point is paid and 4 is both left and reported; under unlimited energy
      // the count stays at 0 and no cost is reported.
      expect(EnergyMgr.Energy).toBe(left);
      expect(events("wx_cost_energy")).toEqual(cost);
      // Leaving from a running level does not end the streak, whereas quitting after a loss does.
      expect(GameDataMgr.WinCount).toBe(2);
    },
  );
});

describe("the settings page's confirmations", () => {
  it.each([
    ["a level", false, ["Page_Play", "Page_Tip"], "关卡 3"],
    ["a challenge", true, ["Page_Play"], "每日挑战"],
  ])(
    "restarting %s pays one energy and deals again (through the start dialog for a level)",
    async (_name, challenge, after, stage) => {
      await returning({ Energy: "3" });
      const bf = challenge ? await playChallenge() : await playFromTitle();
      const deal = bf.dealGeneration;
      const outcome: string[] = [];
      // Both callbacks write to one list, so the check below covers their number and order as
      // well: one rejection with its reason and no resolve.
      TipPanel.ResolveFuc = () => outcome.push("resolved");
      TipPanel.RejectFuc = (why) => outcome.push(why);
      void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseLifeTipGetTitleRestart]));
      await untilTip(TipTypeEnum.LoseLifeTipGetTitleRestart);
      // Emptied here so that ads asked for on the way to the dialog are not counted with the
      // restart's.
      ADMgr.stats.places = [];
      await tapTip("btn_yes");
      await run(800);
      expect(outcome).toEqual(["点击重新开始，中断弹窗"]);
      expect(EnergyMgr.Energy).toBe(2);
      // A level comes back with the start dialog over the play page. A challenge has none and is
      // dealt again at once, which is why its generation is compared instead.
      expect(pages()).toEqual(after);
      if (challenge) expect(bf.dealGeneration).toBeGreaterThan(deal);
      else expect(TipPanel.Showing(TipTypeEnum.StartTip)).toBe(true);
      expect(events("wx_restart_game")).toEqual([{ stage_name: stage }]);
      // the restart the player confirmed asks for the one "重玩" interstitial only
      expect(ADMgr.stats.places).toEqual(["重玩"]);
    },
  );

  it.each([
    ["a level", false, []],
    ["a challenge", true, [{ stage_name: "每日挑战" }]],
  ])("going on with %s after the video keeps the board", async (_name, challenge, revives) => {
    await returning();
    const bf = challenge ? await playChallenge() : await playFromTitle();
    const deal = bf.dealGeneration;
    void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseAccelerateTip]));
    await untilTip(TipTypeEnum.LoseAccelerateTip);
    await tapTip("btn_continue");
    await run(400);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    // An unchanged generation means the player goes on with the same goods, not with a new deal.
    expect(bf.dealGeneration).toBe(deal);
    // The challenge reports this as a revive; the level reports nothing.
    expect(events("wx_game_revive")).toEqual(revives);
  });
});

describe("restarting with the last point of energy", () => {
  it("from the give-up confirmation: pays it, waits on the energy dialog, and comes back to ask again", async () => {
    await returning({ Energy: "1" });
    await playFromTitle();
    await lose(TipTypeEnum.FullOver);
    await tapTip("btn_forgive");
    await tapTip("btn_restart");
    // The last point is taken at the tap, before the energy dialog opens, and the restart itself
    // has not happened yet.
    expect(EnergyMgr.Energy).toBe(0);
    expect(events("wx_cost_energy")).toEqual([{ num: 0, position: "重玩", stage_name: "关卡 3" }]);
    expect(tipOpen(TipTypeEnum.EnergyTip)).toBe(true);

    // closing without energy: back to the confirmation
    await tapTip("btn_close");
    await run(300);
    expect(tipOpen(TipTypeEnum.LoseLifeTip)).toBe(true);
    // With nothing left to pay, the tap leads to the energy dialog again and the count stays at 0
    // instead of going below it.
    await tapTip("btn_restart");
    expect(tipOpen(TipTypeEnum.EnergyTip)).toBe(true);
    expect(EnergyMgr.Energy).toBe(0);

    // the video's two points bring the confirmation back, where restarting pays one
    await tapTip("btn_ad_energy");
    await run(300);
    expect(EnergyMgr.Energy).toBe(2);
    expect(tipOpen(TipTypeEnum.LoseLifeTip)).toBe(true);
    await tapTip("btn_restart");
    // Coming back through this confirmation means paying again: 0 + 2 from the video - 1 = 1.
    expect(EnergyMgr.Energy).toBe(1);
    await untilTip(TipTypeEnum.StartTip, 1500);
    // Three taps on restart, but one restart: the two that ended in the energy dialog must not be
    // reported, nor ask for the restart's ad.
    expect(events("wx_restart_game")).toEqual([{ stage_name: "关卡 3" }]);
    expect(ADMgr.stats.places.filter((p) => p === "重玩")).toHaveLength(1);
  });

  it.each([
    ["closing it", "btn_close", ["Page_Game"], 0],
    ["its video", "btn_ad_energy", ["Page_Play", "Page_Tip"], 2],
  ])("from the settings' restart confirmation, %s", async (_name, button, after, energy) => {
    await returning({ Energy: "1" });
    await playFromTitle();
    void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseLifeTipGetTitleRestart]));
    await untilTip(TipTypeEnum.LoseLifeTipGetTitleRestart);
    await tapTip("btn_yes");
    expect(EnergyMgr.Energy).toBe(0);
    expect(tipOpen(TipTypeEnum.EnergyTip)).toBe(true);
    // The way to the free energy panel is not offered when the dialog was reached from a restart
    // confirmed in the settings.
    expect(TipPanel.ins!.energyTipFreeBtn!.active).toBe(false);
    ADMgr.stats.places = [];
    await tapTip(button);
    await run(800);
    // The point was already paid at the confirmation. Closing the dialog therefore ends at the
    // title with 0 energy, while the video carries the restart through.
    expect(pages()).toEqual(after);
    // After the video both points remain. The restart is not charged a second time, unlike the way
    // through the give-up confirmation above.
    expect(EnergyMgr.Energy).toBe(energy);
    if (energy) {
      // The energy video's own place is filtered out, so what remains are the ads of the restart.
      expect(TipPanel.Showing(TipTypeEnum.StartTip)).toBe(true);
      // the confirmed restart asks for the one "重玩" interstitial only
      expect(ADMgr.stats.places.filter((p) => p !== "体力不足得体力")).toEqual(["重玩"]);
    }
  });

  it("costs nothing while unlimited energy runs", async () => {
    await returning({ Energy: "0" });
    EnergyMgr.AddUnlimitEnergyTime(600);
    await playFromTitle();
    await lose(TipTypeEnum.FullOver);
    await tapTip("btn_forgive");
    // Emptied after giving up, so the two places expected below both come from the restart tap.
    ADMgr.stats.places = [];
    await tapTip("btn_restart");
    await untilTip(TipTypeEnum.StartTip, 1500);
    expect(EnergyMgr.Energy).toBe(0);
    expect(events("wx_cost_energy")).toEqual([]);
    // a restart after giving up brings the plain interstitial as well as the restart's own
    expect(ADMgr.stats.places).toEqual(["", "重玩"]);
  });
});

describe("other dialogs", () => {
  it("shows the time until energy is full, ticking, and grants nothing for a cancelled video", async () => {
    // The stamp equals the start of the test clock, so no recovery time has passed yet and the
    // countdown begins at its full length.
    await returning({ Energy: "0", EnergyChangeStamp: String(DEFAULT_TEST_EPOCH) });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.EnergyTip);
    const label = TipPanel.ins!.TotRecoverTime!;
    expect(label.string).toBe(`${2}:30:00`);
    await run(2000);
    // Two seconds later the same label object shows two seconds less, so the text is refreshed
    // while the dialog stays open.
    expect(label.string).toBe("2:29:58");
    ADMgr.mode = "cancel";
    await tapTip("btn_ad_energy");
    await run(300);
    expect(tipOpen(TipTypeEnum.EnergyTip)).toBe(true);
    // The same button is tapped twice in this test; the cancelled video leaves 0, and the finished
    // one below gives 2 and closes the dialog.
    expect(EnergyMgr.Energy).toBe(0);
    ADMgr.mode = "instant";
    await tapTip("btn_ad_energy");
    await run(400);
    expect(EnergyMgr.Energy).toBe(2);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    expect(events("wx_get_energy")).toContainEqual({ num: 2, source: "广告获得" });
  });

  it("takes the player from the energy dialog to the free energy panel", async () => {
    await returning({ Energy: "0" });
    await tap(find("play")!);
    await untilTip(TipTypeEnum.EnergyTip);
    await tapTip("btn_free_energy");
    await run(400);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    // The dialog must be gone and the panel shown, so the player is not left with one on top of
    // the other.
    expect(UIMgr.IsShown(PanelEnum.FreeEnergy)).toBe(true);
  });

  it("closes the server-data notice by itself after 2 s and restarts the level", async () => {
    await returning();
    await playFromTitle();
    // Set by hand so that its change can be seen: the notice has to clear it when it goes.
    GameDataMgr.isFirstStartGame = true;
    void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.ServerTip]));
    await untilTip(TipTypeEnum.ServerTip);
    await run(1500);
    // Still open after 1.5 seconds; a notice that closed too early would fail here.
    expect(tipOpen(TipTypeEnum.ServerTip)).toBe(true);
    await run(400);
    expect(GameDataMgr.isFirstStartGame).toBe(false);
    await untilTip(TipTypeEnum.StartTip, 1500);
    // The restart comes from the notice itself, with no button tapped, and is reported once.
    expect(events("wx_restart_game")).toEqual([{ stage_name: "关卡 3" }]);
  });

  it("reads the level of the accelerator dialog and keeps waiting callers informed", async () => {
    await returning();
    await playFromTitle();
    const outcome: string[] = [];
    TipPanel.ResolveFuc = () => outcome.push("resolved");
    TipPanel.RejectFuc = (why) => outcome.push(why);
    void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.LoseAccelerateTip]));
    await untilTip(TipTypeEnum.LoseAccelerateTip);
    // The text counts the level being played, one more than the levels won: a stored 3 reads as
    // the fourth, while the reports above name the same level with 3.
    expect(inTip("LevelText").getComponent(Label)!.string).toBe("第4关");
    await tapTip("btn_continue");
    await run(400);
    // Going on counts as breaking off the dialog: the waiting caller gets the reason through
    // RejectFuc, and ResolveFuc stays silent.
    expect(outcome).toEqual(["点击继续游戏，中断弹窗"]);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
  });
});
