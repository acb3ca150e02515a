/*
 * Checks the finish page from a staged win to the banked stars: multiplier bands, star count,
 * debt, chest bar, and both collect buttons. `won` starts the game, empties the board and opens
 * the page; `buttonsIn` then waits out the bar step, and `passKit` clears the boxes that can
 * follow a collect. That order matters, because the collect buttons are usable only after the bar
 * step and the stars reach the balance only after the collect flow ends. Tests read results from
 * shared singletons such as `GameDataMgr`, `Owed` and `ADMgr`, so several set a known balance just
 * before collecting.
 */
import { describe, expect, it } from "vitest";
import { engine, Node, tween } from "../../src/engine";
import { FinishPanel, multiplierAt } from "../../src/flow/FinishPanel";
import { GamePanel } from "../../src/flow/GamePanel";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Game } from "../../src/frame/pages/Page_Game";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { GameDataMgr, LocalStorageEnum } from "../../src/player/GameDataMgr";
import { Owed } from "../../src/player/Owed";
import { levelChest } from "../../src/flow/PendingRewards";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { XCEffFactory } from "../../src/puzzle/XCEffFactory";
import { ADMgr } from "../../src/server/ADMgr";
import { find, pages, run, startGame, tap, until } from "../harness";
import { playFromTitle, returning, tipOpen, untilTip } from "./play";

/** A level just won with `stars` (the counter raised as the board does), and the finish page up. */
async function won(level: number, stars: number, challenge = false): Promise<FinishPanel> {
  if (level === 1) {
    // a brand-new player: the first level starts by itself
    await startGame();
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
  } else if (challenge) {
    await returning();
    await Page_Game.ChangeGame(false);
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
  } else {
    // The stored `Level` is the last level won, so winning level 5 starts from a stored 4 and
    // plays the fifth.
    await returning({ Level: String(level - 1) });
    await playFromTitle();
  }
  const bf = BoxFactory.ins!;
  // The board is emptied instead of played out, so the star count and the stored level, which play
  // would have raised, are set by hand before `GameSuccess` opens the page.
  bf.ClearBoxControllers();
  bf.starCount = stars;
  if (!challenge) GameDataMgr.Level = level;
  GamePanel.ins!.GameSuccess();
  await until(() => UIRoot.IsOpen(Page_Finish), 1000);
  return FinishPanel.ins!;
}

/** The collect buttons are in once the bar step is done. */
async function buttonsIn(fp: FinishPanel): Promise<void> {
  await until(() => fp.btn1!.scaleX === 1 && fp.btn2!.scaleX === 1, 4000);
}

/**
 * Gets past the boxes that may follow a collect. Either can be absent, so each is looked up first,
 * and four taps at most keep a `CrazyBox` that stays open from looping forever.
 */
async function passKit(): Promise<void> {
  for (let i = 0; i < 4 && find("CrazyBox"); i++) await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
  if (find("NineBox")) await tap(find("NineBox")!.getChildByPath("panel/close")!);
  await run(50);
}

describe("finish page", () => {
  // Only the distance from the centre counts, not the side. Each limit belongs to the lower
  // multiplier: 8.9 still gives 5 while 9 gives 3, and 23.9 gives 3 while 24 gives 2.
  it.each([
    [0, 5],
    [8.9, 5],
    [-8.9, 5],
    [9, 3],
    [-23.9, 3],
    [24, 2],
    [-35, 2],
  ])("a pointer at %s degrees multiplies by %s", (angle, bei) => {
    expect(multiplierAt(angle)).toBe(bei);
  });

  it("fills the five-level chest with 100 coins and any of the three start props", async () => {
    await returning();
    const drawn = new Set<RewardTypeEnum>();
    // The prop is drawn at random. Were the three equally likely, 60 draws would miss one of them
    // less than once in a billion runs.
    for (let i = 0; i < 60; i++) {
      const [coins, prop] = levelChest();
      expect(coins).toEqual([RewardTypeEnum.Gem, 100]);
      expect(prop![1]).toBe(1);
      drawn.add(prop![0]);
    }
    expect([...drawn].sort()).toEqual(
      [RewardTypeEnum.magic, RewardTypeEnum.addtime, RewardTypeEnum.addstar].sort(),
    );
  });

  it("counts the last combo's stars still flying when the page opens", async () => {
    const fp = await won(2, 4);
    // a big last combo: its stars leave 0.2 s apart and land well after the page reads the count
    XCEffFactory.ins!.PlayStar(null, 15);
    // Fifteen stars 0.2 s apart need 2.8 s just to leave, so this wait is longer than the usual 4
    // s. The page must then show 4 + 15 = 19.
    await until(() => fp.btn1!.scaleX === 1, 9000);
    expect([BoxFactory.ins!.starCount, fp.base, fp.StarTitle!.string]).toEqual([19, 19, "19"]);
    GameDataMgr.Star = 10;
    // 30 degrees lies in the outer band, which multiplies by 2, so the balance goes from 10 to 10
    // + 2 * 19 = 48.
    fp.node_arrow!.angle = 30;
    await tap(fp.btn1!);
    await run(50);
    expect(GameDataMgr.Star).toBe(10 + 2 * 19);
  });

  it.each([
    ["a hidden star", true, false, 1500, 3200],
    ["a star whose flight was stopped", false, false, 1500, 3200],
    ["a star that never lands", true, true, 8000, 9500],
  ])("waits for stars in flight only, and 6 s at most: %s", async (_what, active, flying, min, max) => {
    const fp = await won(2, 4);
    const star = new Node("star");
    XCEffFactory.ins!.starNodeRoot!.addChild(star);
    star.active = active;
    // This tween repeats forever, so only the page's own time limit can bring the buttons in.
    if (flying)
      tween(star)
        .repeatForever(tween(star).to(0.5, { x: 40 }).to(0.5, { x: 0 }))
        .start();
    else if (!active) tween(star).to(20, { x: 40 }).start();
    let ms = 0;
    // Measured in steps of 100 ms. Stopping at 12 s, beyond the largest expected limit, makes a
    // page that never finishes fail the assertions below instead of hanging the run.
    while (!(fp.btn1!.scaleX === 1 && fp.btn2!.scaleX === 1) && ms < 12000) {
      await run(100);
      ms += 100;
    }
    expect(ms).toBeGreaterThan(min);
    expect(ms).toBeLessThan(max);
    expect(fp.StarTitle!.string).toBe("4");
  });

  it("owes what the page shows: a star landing after that changes neither the page nor the debt", async () => {
    const fp = await won(2, 4);
    // the level's debt as the win wrote it, before its last star landed
    const bf = BoxFactory.ins!;
    bf.board = { ...bf.board!, outcome: "won" };
    // One star short on purpose: the page counts 4, so opening it has to raise the debt to 4 and
    // mark it shown.
    Owed.Finish = { stars: 3, chest: false };
    await buttonsIn(fp);
    expect(Owed.Finish).toEqual({ stars: 4, chest: false, shown: true });
    // Arrives after the page has fixed its count. If the page or the debt still followed
    // `starCount`, either would now read 5.
    bf.AddStar();
    await run(100);
    expect([fp.base, fp.StarTitle!.string, Owed.Finish?.stars]).toEqual([4, "4", 4]);
  });

  it.each([
    [8.9, 5],
    [9, 3],
    [24, 2],
  ])("stopped at %s degrees, the multiplied collect banks x%s after the video", async (angle, bei) => {
    const fp = await won(2, 4);
    await buttonsIn(fp);
    GameDataMgr.Star = 10;
    await tap(fp.btn1!);
    // Set after the tap because the tap stops the sweep; set earlier, the pointer could move on.
    // The reward is worked out from this angle once the video completes: at 9 degrees, 3 * 4 = 12
    // stars, taking 10 to 22.
    fp.node_arrow!.angle = angle;
    await run(50);
    expect(fp.label_reward1!.string).toBe(String(bei));
    expect(fp.label_reward2!.string).toBe(String(bei * 4));
    expect(GameDataMgr.Star).toBe(10 + bei * 4);
    expect(pages()).not.toContain("Page_Finish");
    await untilTip(TipTypeEnum.StartTip, 1000);
  });

  it("sweeps the pointer between about -35 and 35 degrees at 100 degrees a second", async () => {
    const fp = await won(2, 3);
    const seen: number[] = [];
    // 120 frames of 16 ms make 1.92 s, or about 192 degrees of travel. A full swing there and back
    // is about 140, so both ends are reached wherever the pointer starts.
    for (let i = 0; i < 120; i++) {
      await run(16);
      seen.push(fp.node_arrow!.angle);
    }
    expect(Math.min(...seen)).toBeLessThan(-34);
    expect(Math.max(...seen)).toBeGreaterThan(34);
    // Leaves room for one frame past the turning point: 35 + 1.6 = 36.6.
    expect(Math.max(...seen.map(Math.abs))).toBeLessThan(37);
    const step = Math.abs(seen[60]! - seen[59]!);
    expect(step).toBeCloseTo(1.6, 1);
  });

  // The bar counts in fives and moves one fifth per win. Level 5 fills it from 0.8 to 1 and opens
  // the chest; level 6 starts again from empty at 1/5.
  it.each([
    [1, "1/5", 0, 0.2, false],
    [4, "4/5", 0.6, 0.8, false],
    [5, "5/5", 0.8, 1, true],
    [6, "1/5", 0, 0.2, false],
  ])(
    "after winning level %s the chest bar shows %s and fills from %s to %s",
    async (level, text, from, to, chest) => {
      const fp = await won(level, 2);
      const asked = ADMgr.stats.normalAsked;
      // Stops while the text is already written but the bar has not moved yet, so the starting
      // fill can be checked before `buttonsIn` runs to the final one.
      await run(1530);
      expect(fp.boxLabel!.string).toBe(text);
      expect(fp.boxSprite!.fillRange).toBeCloseTo(from);
      await buttonsIn(fp);
      expect(fp.boxSprite!.fillRange).toBeCloseTo(to);
      expect([fp.boxClose!.active, fp.boxOpen!.active]).toEqual([!chest, chest]);
      // the board fading in brings one interstitial
      expect(ADMgr.stats.normalAsked - asked).toBe(1);
      expect(UIRoot.IsOpen(Page_Reward)).toBe(chest);
      if (chest) {
        const rp = RewardPanel.ins!;
        expect(rp.chest).toBe("red_box_double");
        expect(rp.rewards).toHaveLength(2);
        expect(rp.rewards[0]).toEqual([RewardTypeEnum.Gem, 100]);
        expect([RewardTypeEnum.magic, RewardTypeEnum.addtime, RewardTypeEnum.addstar]).toContain(
          rp.rewards[1]![0],
        );
        expect(rp.rewards[1]![1]).toBe(1);
      }
    },
  );

  it("banks the stars once through the kit's flow, even when collect is tapped twice", async () => {
    const fp = await won(2, 4);
    // a level is no calendar challenge: no day of any month is marked won
    const s = engine.storage as unknown as { keys(): string[]; getItem(k: string): string | null };
    const days = s.keys().filter((k) => k.startsWith("ClendarArrayData"));
    expect(days.flatMap((k) => s.getItem(k)!.split(";").slice(3))).not.toContain("1");
    await buttonsIn(fp);
    await tap(fp.btn2!);
    await passKit();
    expect(GameDataMgr.Star).toBe(4);
    // Both collect handlers are called directly on a page that has already paid. A second payout
    // through either would lift the balance above 4.
    GameDataMgr.Star = 4;
    fp.GetStar1();
    fp.GetStarMou();
    await passKit();
    await run(100);
    expect(GameDataMgr.Star).toBe(4);
    expect(tipOpen(TipTypeEnum.StartTip)).toBe(true);
  });

  it("keeps the pointer stopped after a cancelled video; the single collect still banks the stars", async () => {
    const fp = await won(2, 4);
    await buttonsIn(fp);
    ADMgr.mode = "cancel";
    await tap(fp.btn1!);
    await run(100);
    const angle = fp.node_arrow!.angle;
    // A moving pointer would cover about 30 degrees in this time.
    await run(300);
    expect(fp.node_arrow!.angle).toBe(angle);
    expect(fp.beistop).toBe(true);
    expect(GameDataMgr.Star).toBe(0);
    expect(UIRoot.IsOpen(Page_Finish)).toBe(true);
    // The cancelled video paid nothing and left the page open, so the plain collect must still
    // work and pays the unmultiplied 4.
    await tap(fp.btn2!);
    await passKit();
    expect(GameDataMgr.Star).toBe(4);
  });

  it("after a challenge shows its heading, no chest bar, and goes back to the title", async () => {
    // Has to be set before the win, which marks this day. `mMonth` counts from 0, so January is
    // stored under a key ending in 1. In the record, field 0 holds the claimed boxes and field 3
    // is day 3, followed by 28 zeros for days 4 to 31.
    BoxFactory.chosenDay = { mYear: 2026, mMonth: 0, mDate: 3 };
    const fp = await won(0, 3, true);
    BoxFactory.chosenDay = null;
    // the won day is marked in its month's record: boxes claimed, then one state per day
    expect(GameDataMgr.GetLocalStorage("ClendarArrayData20261", LocalStorageEnum.String)).toBe(
      "0;0;0;1" + ";0".repeat(28),
    );
    expect([fp.challengeNode!.active, fp.normalNode!.active]).toEqual([true, false]);
    await buttonsIn(fp);
    expect(fp.boxLabel!.string).toBe("0/5");
    await tap(fp.btn2!);
    await passKit();
    await until(() => pages().join() === "Page_Game", 2000);
    expect(GameDataMgr.Star).toBe(3);
  });
});
