import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { input, Vec2 } from "../../src/engine";
import { AdBreak } from "../../src/frame/AdBreak";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ItemControl } from "../../src/puzzle/ItemControl";
import { ADMgr } from "../../src/server/ADMgr";
import { run, settle } from "../harness";
import { startBoard, world } from "./fixture";

/**
 * What must hold on the board after any step: every live item is in exactly one slot, in the hand, or on
 * its way out; the board holds what is left to clear; nothing pooled is on the board; a resting item sits
 * on the slot point the grid gives it; and once all has settled, nothing is still on its way out.
 */
function violations(bf: BoxFactory, settled = false): string[] {
  const out: string[] = [];
  const where = new Map<ItemControl, string>();
  bf.boxControls.forEach((box, b) =>
    box.items.forEach((row, l) =>
      row.forEach((it, s) => {
        if (!it) return;
        const here = `${b}/${l}/${s}`;
        const before = where.get(it);
        if (before) out.push(`one item in two slots: ${before} and ${here}`);
        where.set(it, here);
        if (!it.node.isValid || !it.node.parent) out.push(`a pooled item is still in slot ${here}`);
        if (it.curBoxControl !== box) out.push(`the item in ${here} belongs to another shelf`);
        if (it.state === "held" || it.state === "leaving" || it.state === "going")
          out.push(`a ${it.state} item is in slot ${here}`);
        const point = box.layerPoints(l)[box.isSpecialBox ? 0 : s];
        if (it.state === "rest" && it.node.parent !== point)
          out.push(`the resting item of ${here} is drawn elsewhere`);
        if (settled && it.state !== "rest")
          out.push(`the item of ${here} is still ${it.state} once all is done`);
      }),
    ),
  );
  const live = new Set<ItemControl>();
  for (const root of [bf.node, bf.drugNode])
    for (const it of root?.getComponentsInChildren(ItemControl) ?? []) if (it.node.isValid) live.add(it);
  let leaving = 0;
  let held = 0;
  for (const it of live) {
    if (where.has(it)) continue;
    // an item on its way out is already cleared as far as the board model goes
    if (it.state === "leaving" || it.state === "going") leaving++;
    else if (it.state === "held" && BoxFactory.movingItem === it) held++;
    else out.push(`an item (${it.state}) is on the board outside every slot and every hand`);
  }
  const moving = BoxFactory.movingItem;
  if (settled && leaving > 0) out.push(`${leaving} items are still leaving once all is done`);
  if (moving && !live.has(moving)) out.push("the hand holds an item that is not on the board");
  if (held > 1) out.push("two items in the hand");
  const left = bf.TotleCount - bf.XCCount;
  const counted = where.size + held;
  if (bf.boxControls.length && counted !== left)
    out.push(`the board counts ${counted} items (${leaving} leaving) but ${left} are left to clear`);
  // the shelves show what the board model holds (the held item still in the slot it came from)
  const model = bf.board;
  if (model)
    bf.boxControls.forEach((box, b) =>
      box.items.forEach((row, l) =>
        row.forEach((it, s) => {
          const want = model.boxes[b]!.layers[l]![s]!;
          const heldHere = moving?.curBoxControl === box && l === 0 && moving.pickSlot === s;
          const have = it ? it.id : heldHere ? moving.id : -1;
          if (want !== have && (!box.isSpecialBox || s === 0))
            out.push(`shelf ${b} layer ${l} slot ${s} shows ${have}, the model has ${want}`);
        }),
      ),
    );
  if (UIRoot.Get(Page_Finish)?.node.activeInHierarchy && UIRoot.Get(Page_Tip)?.node.activeInHierarchy)
    out.push("the finish page and a dialog are open together");
  return out;
}

type Step =
  | { t: "press"; spot: number; id: number }
  | { t: "move"; spot: number; id: number }
  | { t: "release"; spot: number; id: number }
  | { t: "drag"; from: number; to: number }
  | { t: "doubleDrop"; from: number; to: number; gapMs: number }
  | { t: "tapTwice"; spot: number; gapMs: number }
  | { t: "solve"; gapMs: number | null }
  | { t: "wait"; ms: number }
  | { t: "prop"; which: 0 | 1 | 2 | 3; ad: "complete" | "cancel" | "slow" }
  | { t: "closeAd" }
  | { t: "jump"; seconds: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ t: fc.constant("press" as const), spot: fc.nat(99), id: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ t: fc.constant("move" as const), spot: fc.nat(99), id: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ t: fc.constant("release" as const), spot: fc.nat(99), id: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ t: fc.constant("drag" as const), from: fc.nat(99), to: fc.nat(99) }),
  fc.record({
    t: fc.constant("doubleDrop" as const),
    from: fc.nat(99),
    to: fc.nat(99),
    gapMs: fc.integer({ min: 0, max: 200 }),
  }),
  fc.record({
    t: fc.constant("tapTwice" as const),
    spot: fc.nat(99),
    gapMs: fc.integer({ min: 0, max: 200 }),
  }),
  fc.record({
    t: fc.constant("solve" as const),
    gapMs: fc.option(fc.integer({ min: 0, max: 200 }), { nil: null }),
  }),
  fc.record({ t: fc.constant("wait" as const), ms: fc.integer({ min: 10, max: 1500 }) }),
  fc.record({
    t: fc.constant("prop" as const),
    which: fc.constantFrom(0 as const, 1 as const, 2 as const, 3 as const),
    ad: fc.constantFrom("complete" as const, "cancel" as const, "slow" as const),
  }),
  fc.record({ t: fc.constant("closeAd" as const) }),
  fc.record({ t: fc.constant("jump" as const), seconds: fc.integer({ min: 5, max: 200 }) }),
);

/** The front slots of every shelf plus a point beside the board: where fingers go. */
function spots(bf: BoxFactory): Vec2[] {
  const out: Vec2[] = [];
  for (const b of bf.boxControls)
    for (const p of b.isSpecialBox ? b.targetPoints.slice(0, 1) : b.targetPoints) out.push(world(p));
  out.push(new Vec2(20, 20));
  return out;
}

/** A move that completes a front-row pair with its third item from another shelf, if the board has one. */
function solvingMove(bf: BoxFactory): [Vec2, Vec2] | null {
  const boxes = bf.boxControls.filter((b) => !b.isLocked);
  for (const to of boxes) {
    if (to.isSpecialBox) continue;
    const front = to.items[0]!;
    const free = front.findIndex((x) => x === null);
    const kept = front.filter((x) => x !== null);
    if (free < 0 || kept.length !== 2 || kept[0]!.id !== kept[1]!.id) continue;
    for (const from of boxes) {
      if (from === to) continue;
      const row = from.isSpecialBox ? [from.items[0]![0]!] : from.items[0]!;
      const third = row.find((x) => x && x.id === kept[0]!.id && x.canclick);
      if (third) return [world(third.node), world(to.targetPoints[free]!)];
    }
  }
  return null;
}

function spot(bf: BoxFactory, i: number): Vec2 {
  const all = spots(bf);
  return all[i % all.length]!;
}

async function frames(ms: number): Promise<void> {
  if (ms > 0) await run(ms);
  else await settle();
}

async function apply(bf: BoxFactory, s: Step): Promise<void> {
  switch (s.t) {
    case "press": {
      const p = spot(bf, s.spot);
      input.pointerDown(s.id, p.x, p.y);
      return frames(16);
    }
    case "move": {
      const p = spot(bf, s.spot);
      input.pointerMove(s.id, p.x + 7, p.y - 5);
      return frames(16);
    }
    case "release": {
      const p = spot(bf, s.spot);
      input.pointerUp(s.id, p.x, p.y);
      return frames(16);
    }
    case "drag": {
      const a = spot(bf, s.from);
      const b = spot(bf, s.to);
      input.drag(a, b, 3);
      return frames(16);
    }
    case "doubleDrop": {
      // a drop, then the second click of a double click where the item is landing
      const a = spot(bf, s.from);
      const b = spot(bf, s.to);
      input.drag(a, b, 3);
      await frames(s.gapMs);
      input.tap(b.x, b.y);
      return frames(16);
    }
    case "tapTwice": {
      const p = spot(bf, s.spot);
      input.tap(p.x, p.y);
      await frames(s.gapMs);
      input.tap(p.x, p.y);
      return frames(16);
    }
    case "solve": {
      const m = solvingMove(bf);
      if (!m) return frames(16);
      input.drag(m[0], m[1], 3);
      if (s.gapMs === null) return frames(16);
      await frames(s.gapMs);
      input.tap(m[1].x, m[1].y);
      return frames(16);
    }
    case "wait":
      return frames(s.ms);
    case "prop": {
      ADMgr.mode = s.ad === "complete" ? "instant" : s.ad === "cancel" ? "cancel" : "real";
      [() => bf.SerchClickAD(), () => bf.ChangeClickAD(), () => bf.IceClickAD(), () => bf.ResortClickAD()][
        s.which
      ]!();
      return frames(16);
    }
    case "closeAd":
      AdBreak.current?.ClickClose();
      return frames(16);
    case "jump":
      // in frames of 100 ms, the longest a host hands the game (longer ones are cut short there)
      return run(s.seconds * 1000, 100);
  }
}

const boards: Array<[string, number]> = [
  ["the lesson", 0],
  ["level 2", 1],
  ["level 7", 6],
  ["level 23", 22],
  ["level 41", 40],
];

describe("the board under any input", () => {
  it.each(boards)("keeps its items whole on %s", async (_name, level) => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 1000 }),
        fc.array(step, { minLength: 4, maxLength: 40, size: "max" }),
        fc.boolean(),
        async (seed, steps, fingers) => {
          const bf = await startBoard({ level, seed });
          // the game follows one finger; a host that passes every finger through must not break the board
          input.multiTouch = fingers;
          let decided: string | null = null;
          for (const s of steps) {
            const revives = ReportDataMgr.Events("wx_game_revive").length;
            await apply(bf, s);
            const bad = violations(bf);
            // a finger can land on the loss dialog's revive button (its video completes at once here): that
            // revive, and nothing else, opens a lost level again; otherwise the first outcome is the last
            if (decided === "lost" && ReportDataMgr.Events("wx_game_revive").length > revives) decided = null;
            if (decided && bf.outcome !== decided)
              bad.push(`the level went from ${decided} to ${bf.outcome}`);
            if (bf.outcome !== "playing") decided = bf.outcome;
            if (bad.length) throw new Error(`after ${JSON.stringify(s)}: ${bad.join("; ")}`);
          }
          // let everything in flight finish and look once more (an ad break still open gives up; a prop its
          // video paid for at the last moment gets the time to play out)
          await run(3000, 50);
          AdBreak.current?.ClickClose();
          await run(1000, 50);
          expect(violations(bf, true)).toEqual([]);
        },
      ),
      { numRuns: 25, seed: 4242 + level },
    );
  });
});
