import { DEFAULT_TEST_EPOCH, type Node, Vec2 } from "../../src/engine";
import { TipPanel } from "../../src/flow/TipPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { UIRoot } from "../../src/frame/UIRoot";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import type { BoxControl } from "../../src/puzzle/BoxControl";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import type { ItemControl } from "../../src/puzzle/ItemControl";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { addReset, drag, find, run, startGame, tap, until } from "../harness";

addReset(() => {
  TipPanel.Reset();
  RewardPanel.Reset();
  FinishPanel.Reset();
  TitlePanel.Reset();
});

/**
 * A returning player on the title, with the given stored values; already launched today (so the daily
 * roll-over keeps them) and without the launch prompts in the way.
 */
export async function returning(storage: Record<string, string> = {}): Promise<void> {
  await startGame({
    storage: {
      Level: "3",
      GameDate: new Date(DEFAULT_TEST_EPOCH).toLocaleDateString(),
      enterRankShow: "false",
      needShowDailyReward: "false",
      ...storage,
    },
  });
  await run(600);
}

/** The node of that name inside the open dialog of the tip page. */
export function inTip(name: string): Node {
  const d = TipPanel.ins?.dialogs[TipPanel.ins.type];
  let found: Node | null = null;
  d?.walk((n) => {
    if (!found && n.name === name && n.activeInHierarchy) found = n;
  });
  if (!found) throw new Error(`no ${name} in the open dialog`);
  return found;
}

/** Taps a button of the open dialog and lets a frame pass (instant ads complete on the next one). */
export async function tapTip(name: string): Promise<void> {
  await tap(inTip(name));
  await run(50);
}

export function tipOpen(t: TipTypeEnum): boolean {
  return UIRoot.IsOpen(Page_Tip) && TipPanel.Showing(t);
}

export async function untilTip(t: TipTypeEnum, maxMs = 3000): Promise<void> {
  await until(() => tipOpen(t), maxMs);
  await run(250);
}

/** From the title: the play button, the start dialog's start, then a dealt board. */
export async function playFromTitle(): Promise<BoxFactory> {
  await tap(find("play")!);
  await untilTip(TipTypeEnum.StartTip);
  await tapTip("btn_start");
  await until(() => !UIRoot.IsOpen(Page_Tip) && (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
  await run(400);
  return BoxFactory.ins!;
}

function frontOf(b: BoxControl): Array<ItemControl | null> {
  return b.isSpecialBox ? [b.items[0]![0] ?? null] : b.items[0]!;
}

/**
 * The next move towards a triple as a player reads the board: fill a shelf whose front row holds one kind
 * (or nothing) from the other front rows, when enough of that kind shows.
 */
function nextMove(bf: BoxFactory): { from: Node; to: Vec2 } | null {
  const open = bf.boxControls.filter((b) => !b.isLocked);
  const showing = new Map<number, Array<{ box: BoxControl; item: ItemControl }>>();
  for (const box of open)
    for (const it of frontOf(box))
      if (it) showing.set(it.id, [...(showing.get(it.id) ?? []), { box, item: it }]);
  const targets = open
    .filter((b) => !b.isSpecialBox && b.items[0]!.some((x) => !x))
    .map((t) => {
      const held = t.items[0]!.filter((x): x is ItemControl => !!x);
      return { t, kinds: new Set(held.map((x) => x.id)), held: held.length };
    })
    .filter((s) => s.kinds.size <= 1)
    .sort((a, z) => z.held - a.held);
  for (const { t, kinds, held } of targets) {
    for (const k of kinds.size ? [...kinds] : [...showing.keys()]) {
      const elsewhere = (showing.get(k) ?? []).filter((s) => s.box !== t);
      if (elsewhere.length >= 3 - held) {
        const slot = t.items[0]!.findIndex((x) => !x);
        return {
          from: elsewhere[0]!.item.node,
          to: t.targetPoints[slot]!.convertToWorldSpaceAR(new Vec2(0, 0)),
        };
      }
    }
  }
  return null;
}

/**
 * Plays the board with real drags until the level is won (the board empties); when no move shows, the
 * search prop is bought with a rewarded video, as a stuck player would.
 */
export async function winLevel(maxMoves = 150): Promise<number> {
  const bf = BoxFactory.ins!;
  for (let moves = 0; moves < maxMoves; moves++) {
    if (bf.XCCount >= bf.TotleCount && bf.TotleCount > 0) return moves;
    const m = nextMove(bf);
    if (m) await drag(m.from, m.to);
    else bf.SerchClickAD();
    // the landing, the clear and the layers coming forward
    await run(1100);
  }
  throw new Error("the level was not won");
}
