/*
 * Plays a won fifth level up to a chosen step, relaunches the game from a copy of its storage, and
 * checks that stars, gems, props and energy are credited once. walk stops at the step and returns
 * the stars due, reload launches twice and compares two wallets, and the tests set that against
 * the starting stock. The link between the launches is storage: what is won but not collected must
 * be found there as a debt. The last suite skips the play and writes broken debts straight into
 * storage.
 */
import { describe, expect, it } from "vitest";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { Owed } from "../../src/player/Owed";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { engine } from "../../src/engine";
import { run, until } from "../harness";
import { playFromTitle, returning, winLevel } from "./play";

/** Every stored text, as a reload finds it. */
function snapshot(): Record<string, string> {
  // The cast reaches keys(), which is needed to list what is stored. The result is a plain object,
  // so whatever the next launch writes to storage leaves the copy as it was.
  const s = engine.storage as unknown as { keys(): string[]; getItem(k: string): string | null };
  return Object.fromEntries(s.keys().map((k) => [k, s.getItem(k)!]));
}

/**
 * What a player owns, reduced to four numbers so that two launches can be compared with one
 * toEqual.
 */
interface Wallet {
  stars: number;
  gems: number;
  props: number;
  energy: number;
}

/**
 * The three prop counts are added together, so the tests need not know which kind of prop the
 * chest gave.
 */
function wallet(): Wallet {
  return {
    stars: GameDataMgr.Star,
    gems: GameDataMgr.Gem,
    props: GameDataMgr.Magic + GameDataMgr.TimeItem + GameDataMgr.StarItem,
    energy: EnergyMgr.Energy,
  };
}

/** Reloads the page: a new launch on the same storage; then once more, which must change nothing. */
async function reload(): Promise<Wallet> {
  // The argument is evaluated before returning runs, so the copy holds storage exactly as the
  // interrupted step left it.
  await returning(snapshot());
  const first = wallet();
  await returning(snapshot());
  // A launch that credited a debt without clearing it would pass the first time and pay again
  // here.
  expect(wallet()).toEqual(first);
  expect(GameDataMgr.PendingFinish).toBe("");
  expect(GameDataMgr.PendingChest).toBe("");
  return first;
}

/**
 * Level 4 makes the next win the fifth, which owes a chest. Star starts above zero, so adding to
 * the stock can be told from overwriting it; Gem starts at zero, so the gems found later are the
 * chest's alone.
 */
const START = { Level: "4", Star: "10", Gem: "0", Energy: "5" };

type Step = "won" | "finish page" | "chest open" | "chest doubled" | "chest collected" | "stars banked";
/**
 * The order is that of play and must stay so: the test compares positions in this list to decide
 * whether the chest was already doubled.
 */
const STEPS: Step[] = [
  "won",
  "finish page",
  "chest open",
  "chest doubled",
  "chest collected",
  "stars banked",
];

/** Wins level 5 and walks the road up to the given step; returns the stars the level earned. */
async function walk(to: Step): Promise<number> {
  await returning(START);
  await playFromTitle();
  await winLevel();
  await run(50);
  // The debt must exist right after the win, before the finish page is open, or a reload at that
  // moment would lose the level's stars.
  const owed = Owed.Finish!;
  expect(GameDataMgr.Level).toBe(5);
  expect(owed.chest).toBe(true);
  if (to === "won") return owed.stars;
  await until(() => UIRoot.IsOpen(Page_Finish), 2000);
  if (to === "finish page") return Owed.Finish!.stars;
  // An open page is not enough: the calls below go to the panel itself, so its node must be active
  // as well.
  await until(() => UIRoot.IsOpen(Page_Reward) && RewardPanel.ins?.node.activeInHierarchy === true, 4000);
  const stars = FinishPanel.ins!.base;
  if (to === "chest open") return stars;
  // The handlers are called directly, here and below, without waiting for the chest's buttons to
  // grow in.
  RewardPanel.ins!.ClickDouble();
  await run(50);
  if (to === "chest doubled") return stars;
  RewardPanel.ins!.ClickAchieve();
  await run(50);
  if (to === "chest collected") return stars;
  const fp = FinishPanel.ins!;
  await until(() => fp.btn1!.scaleX === 1, 4000);
  fp.GetStarMou();
  await run(50);
  // Banking multiplies the stars: a base of 6 with bei at 3 returns 18, and the test then expects
  // 10 + 18 = 28 in the wallet.
  return fp.bei * stars;
}

describe("a reload on the finish and reward road", () => {
  it.each(STEPS)("credits everything exactly once when it comes at step: %s", async (step) => {
    const stars = await walk(step);
    // With zero stars the sums below would hold even if nothing had been credited.
    expect(stars).toBeGreaterThan(0);
    const got = await reload();
    expect(got.stars).toBe(10 + stars);
    // the banked total is owed to the rank list too, so other players see it
    const outbox = JSON.parse(engine.storage.getItem("ServerOutbox") ?? "{}") as {
      score?: number;
      data?: Record<string, unknown>;
    };
    expect(outbox.score).toBe(10 + stars);
    // and the save itself goes to the backend with what was credited
    expect(outbox.data).toMatchObject({ Star: 10 + stars, Gem: got.gems });
    // "chest open" is at position 2 and gives false, so 100 gems and 1 prop are expected; "chest
    // doubled" is at 3 and gives true, so 200 and 2, as for the steps after it.
    const doubled = STEPS.indexOf(step) >= STEPS.indexOf("chest doubled");
    expect(got.gems).toBe(doubled ? 200 : 100);
    expect(got.props).toBe(doubled ? 2 : 1);
    expect(GameDataMgr.Level).toBe(5);
  });

  it("keeps the two energy of a watched ad when the reload comes on the reward box", async () => {
    await returning({ Energy: "2" });
    // what the title's energy button opens once its video is watched
    void Page_Reward.OpenPage().then((p) =>
      p?.PanelInit(["hong_treasure_double", [RewardTypeEnum.Energy, 2]]),
    );
    await until(() => RewardPanel.ins?.node.activeInHierarchy === true, 2000);
    expect(TitlePanel.ins).not.toBeNull();
    // Nobody taps collect here, so the launch has to pay the box: 2 held + 2 owed = 4.
    const got = await reload();
    expect(got.energy).toBe(4);
  });
});

describe("a launch that finds a damaged debt", () => {
  // gems: 50 held, stars: 10 held; a count pushed out of its range would read as 0 at the next launch
  it.each([
    ["a debt that is no JSON", { PendingFinish: "{", PendingChest: "NaN" }, 10, 50, 0],
    ["a chest of the wrong shape", { PendingChest: '{"a":1}' }, 10, 50, 0],
    ["stars far past any count", { PendingFinish: '{"stars":1e300,"chest":false}' }, 10, 50, 0],
    ["stars not whole", { PendingFinish: '{"stars":2.5,"chest":false}' }, 10, 50, 0],
    [
      "coins far past any count",
      { PendingChest: '{"chest":"red_box","rewards":[[2,1e300],[4,1]]}' },
      10,
      50,
      1,
    ],
    [
      "coins that overflow what is held",
      { PendingChest: '{"chest":"red_box","rewards":[[2,999999999]]}' },
      10,
      999_999_999,
      0,
    ],
    [
      "stars that overflow what is held",
      { PendingFinish: '{"stars":999999999,"chest":false}' },
      999_999_999,
      50,
      0,
    ],
  ])("%s: credits only what is sound and keeps what was held", async (_what, debt, stars, gems, props) => {
    // The debt is spread last, on top of 10 stars and 50 gems. A broken entry does not spoil its
    // neighbour: of [[2,1e300],[4,1]] the second still pays one prop. A whole amount that would
    // overflow the stock stops at 999,999,999.
    await returning({ Level: "5", Star: "10", Gem: "50", ...debt });
    // The launch above already met the debt; these two more show that the resulting counts were
    // stored in a form that reads back unchanged.
    const got = await reload();
    expect(got.stars).toBe(stars);
    expect(got.gems).toBe(gems);
    expect(got.props).toBe(props);
  });
});
