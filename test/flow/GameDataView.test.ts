/*
 * Builds data views on a small scene and checks the text and icons they settle on as the player's
 * data changes. Time comes from a hand-driven clock, so a test changes the store, advances the
 * clock past the view's refresh delay and then reads the label. The stores are static and shared,
 * so the setup before each test resets them along with the emitter and puts in a fresh clock,
 * storage and scene.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Label, Log, ManualClock, MemoryStorage, Node, Scene, setupEngine } from "../../src/engine";
import { Emitter } from "../../src/frame/Emitter";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataEnum, GameDataMgr } from "../../src/player/GameDataMgr";
import { GameDataView } from "../../src/player/GameDataView";

let clock: ManualClock;
let scene: Scene;

/**
 * The node stays inactive while the component gets its type, prefix and extra nodes, and is
 * switched on only once it is in the scene, so the view is enabled with its settings complete.
 */
function view(type: GameDataEnum, opts: { prefix?: string; extra?: boolean; ad?: boolean } = {}) {
  const n = new Node("view");
  n.addComponent(Label);
  n.active = false;
  const v = n.addComponent(GameDataView);
  v.mType = type;
  v.ExtranContent = opts.prefix ?? "";
  if (opts.extra) n.addChild((v.ExtraNode = new Node("infinite")));
  if (opts.ad) n.addChild((v.ADIcon = new Node("video")));
  scene.addChild(n);
  n.active = true;
  const label = n.getComponent(Label)!;
  return { v, n, label };
}

const ms = (t: number): void => clock.advance(t, 10);

beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock, storage: new MemoryStorage() });
  director.start();
  Log.quiet = true;
  Emitter.Clear();
  GameDataMgr.Reset();
  EnergyMgr.Reset();
  scene = new Scene();
  director.runScene(scene);
});

describe("data views", () => {
  it.each([
    ["level with its prefix at Level 0", GameDataEnum.Level, { prefix: "关卡 " }, () => {}, "关卡 1"],
    ["energy countdown at full", GameDataEnum.EnergyRecoverTime, {}, () => {}, "已满"],
    [
      "energy countdown while regenerating",
      GameDataEnum.EnergyRecoverTime,
      {},
      () => (EnergyMgr.Energy = 4),
      "30:00",
    ],
    ["coins without the prefix", GameDataEnum.Gem, { prefix: "x" }, () => (GameDataMgr.Gem = 125), "125"],
    ["energy with its prefix", GameDataEnum.Energy, { extra: true, prefix: "x" }, () => {}, "x5"],
  ])("shows the %s", (_name, type, opts, arrange, text) => {
    arrange();
    const { label } = view(type, opts);
    // A refresh is delayed, not immediate: the label is still empty at 50 ms and filled by 130 ms.
    ms(50);
    expect(label.string).toBe("");
    ms(80);
    expect(label.string).toBe(text);
  });

  it("shows a prop's video mark and no number at 0, the count and no mark above", () => {
    const { label, v } = view(GameDataEnum.Magic, { ad: true });
    ms(150);
    expect([label.string, v.ADIcon!.active]).toEqual(["", true]);
    GameDataMgr.Magic = 2;
    ms(150);
    expect([label.string, v.ADIcon!.active]).toEqual(["2", false]);
  });

  it.each([
    "Remove",
    "Reorder",
    "Revoke",
    "Hint",
    "Magic",
    "TimeItem",
    "StarItem",
    "Gold",
    "Gem",
    "Star",
  ] as const)("shows the store's %s on the view of that member", (name) => {
    // Distinct non-zero numbers, 1 to 7 here and 11 to 13 below, make a view that reads the wrong
    // member show a wrong figure. Zero would not do, since a prop at 0 shows its video mark
    // instead.
    for (const [i, k] of ["Remove", "Reorder", "Revoke", "Hint", "Magic", "TimeItem", "StarItem"].entries())
      (GameDataMgr as unknown as Record<string, number>)[k] = i + 1;
    GameDataMgr.Gold = 11;
    GameDataMgr.Gem = 12;
    GameDataMgr.Star = 13;
    const { label } = view(GameDataEnum[name], { ad: true });
    ms(150);
    expect(label.string).toBe(String(GameDataMgr[name]));
  });

  it("hides the energy count behind the unlimited mark and shows it again once that ends", () => {
    const { label, v } = view(GameDataEnum.Energy, { extra: true });
    const countdown = view(GameDataEnum.EnergyRecoverTime).label;
    EnergyMgr.AddUnlimitEnergyTime(90);
    ms(150);
    // After 150 ms of the 90 seconds 89.85 are left, and the countdown drops the fraction: 01:29.
    expect([label.string, v.ExtraNode!.active, countdown.string]).toEqual(["", true, "01:29"]);
    clock.setNow(clock.now() + 91_000);
    EnergyMgr.CheckUnlimitEnergyTime();
    ms(150);
    expect([label.string, v.ExtraNode!.active, countdown.string]).toEqual(["5", false, "已满"]);
  });

  it("writes a refresh that was asked for before the view was disabled", () => {
    const { label, n } = view(GameDataEnum.Gem);
    ms(150);
    GameDataMgr.Gem = 7;
    // The refresh for 7 is still pending here and must be written although the view is now off.
    // The later change to 9 comes while it is off and is not followed.
    n.active = false;
    ms(150);
    expect(label.string).toBe("7");
    GameDataMgr.Gem = 9;
    ms(150);
    expect(label.string).toBe("7");
  });

  it("writes the score at once after enabling, then rolls up; disabling mid-roll lands on the target", () => {
    GameDataMgr.Score = 10;
    const { label, n } = view(GameDataEnum.Score, { prefix: "S" });
    ms(150);
    expect(label.string).toBe("S10");
    GameDataMgr.Score = 30;
    // The first 110 ms cover the refresh delay and the next 250 land inside the roll from 10 to
    // 30, so the label must hold a number in between.
    ms(110 + 250);
    const mid = Number(label.string.slice(1));
    expect(mid).toBeGreaterThan(10);
    expect(mid).toBeLessThan(30);
    ms(300);
    expect(label.string).toBe("S30");
    GameDataMgr.Score = 50;
    ms(110 + 100);
    // No time passes between disabling and the check, so the jump to 50 has to happen in the
    // disabling itself.
    n.active = false;
    expect(label.string).toBe("S50");
    GameDataMgr.Score = 80;
    n.active = true;
    ms(120);
    expect(label.string).toBe("S80");
  });
});
