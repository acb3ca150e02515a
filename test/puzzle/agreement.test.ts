/*
 * Plays random action sequences on the real board and checks after each settled action that the
 * screen agrees with a second board built only from the model. The level record and seed create
 * the model board, and every step the screen records is then applied to it once, in order. Actions
 * are chosen from what the model allows, performed through input or prop calls, and left to settle
 * before anything is compared. If a level result was emitted, replaying it from the record must
 * give the same outcome.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { input } from "../../src/engine";
import { Emitter } from "../../src/frame/Emitter";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ItemControl } from "../../src/puzzle/ItemControl";
import {
  advance,
  applyInPlace,
  type Board,
  canDrop,
  canTake,
  type LevelResult,
  replayResult,
  resultBoard,
  type ResultStep,
  starsOf,
} from "../../src/puzzle/model";
import { ADMgr } from "../../src/server/ADMgr";
import { drag, run } from "../harness";
import { startBoard, world } from "./fixture";

/** One thing a player does, in the board model's terms (indices are taken modulo what the board allows). */
type Act =
  | { t: "move"; pick: number; target: number }
  | { t: "doubleTap"; pick: number; gapMs: number }
  | { t: "prop"; which: "search" | "change" | "freeze" | "shuffle"; ad: "instant" | "cancel" }
  | { t: "jump"; seconds: number };

/**
 * The weights add up to 11, so about six acts in eleven are moves. Picks and targets are unbounded
 * naturals because the number of legal choices is known only once the board exists.
 */
const act: fc.Arbitrary<Act> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ t: fc.constant("move" as const), pick: fc.nat(), target: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant("doubleTap" as const),
      pick: fc.nat(),
      gapMs: fc.integer({ min: 0, max: 250 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant("prop" as const),
      which: fc.constantFrom("search" as const, "change" as const, "freeze" as const, "shuffle" as const),
      ad: fc.constantFrom("instant" as const, "cancel" as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant("jump" as const), seconds: fc.integer({ min: 1, max: 40 }) }),
  },
);

/** Front slots the finger may take from, and slots an item may be dropped in, as the model has them. */
function takeable(b: Board): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  b.boxes.forEach((x, i) => [0, 1, 2].forEach((s) => canTake(b, i, s) && out.push([i, s])));
  return out;
}

/**
 * The item's own slot goes in first, so the list is never empty and the later modulo never divides
 * by zero. It also makes target 0 mean "put it back", the simplest case for fast-check to shrink
 * to. Other slots of the same shelf are left out.
 */
function droppable(b: Board, from: number, slot: number): Array<[number, number]> {
  const out: Array<[number, number]> = [[from, slot]];
  b.boxes.forEach((_x, i) => i !== from && [0, 1, 2].forEach((s) => canDrop(b, i, s) && out.push([i, s])));
  return out;
}

/** Waits until nothing on the board is still on its way (animations, stars in flight), 4 s at most. */
async function settled(bf: BoxFactory): Promise<void> {
  // Running out of turns does not fail here; the comparison that follows reports whatever is still
  // out of place. The items are collected anew on each pass, because a clear or a shuffle can
  // change them while this waits.
  for (let t = 0; t < 4000; t += 100) {
    const items = [bf.node, bf.drugNode!].flatMap((r) => r.getComponentsInChildren(ItemControl));
    if (!bf.shows.busy && items.every((it) => it.state === "rest")) break;
    await run(100, 20);
  }
  // the props' input mask (1.5 s at most) is over too
  await run(1600, 50);
}

/** What the screen shows and what the model alone reached from the same steps must be the same board. */
function differences(bf: BoxFactory, model: Board): string[] {
  // Mismatches are gathered as text instead of asserted one by one, so a failing run shows the
  // whole difference at once.
  const out: string[] = [];
  bf.boxControls.forEach((box, b) => {
    const m = model.boxes[b]!;
    box.items.forEach((row, l) =>
      row.forEach((it, s) => {
        // Only slot 0 counts on a special shelf. The return leaves this one callback, so the other
        // rows are still compared.
        if (box.isSpecialBox && s > 0) return;
        const want = m.layers[l]![s]!;
        if ((it ? it.id : -1) !== want)
          out.push(`shelf ${b} ${l}/${s}: shows ${it ? it.id : -1}, model ${want}`);
        // Equal ids are not enough: an item can be listed in one slot while its node hangs under
        // another, and the player would see it in the wrong place.
        if (it && it.node.parent !== box.layerPoints(l)[box.isSpecialBox ? 0 : s])
          out.push(`shelf ${b} ${l}/${s}: its item is drawn elsewhere`);
      }),
    );
    if (!!box.lockNode?.active !== m.locked) out.push(`shelf ${b}: lock shows ${!!box.lockNode?.active}`);
  });
  if (bf.outcome !== model.outcome) out.push(`outcome ${bf.outcome}, model ${model.outcome}`);
  // An ordinary level is limited by seconds and a challenge by steps, so just the counter that
  // matters for the mode is compared.
  if (!model.challenge && bf.timeLeft !== model.clock.left)
    out.push(`clock ${bf.timeLeft}, model ${model.clock.left}`);
  if (model.challenge && bf.totleChance !== model.steps)
    out.push(`steps ${bf.totleChance}, model ${model.steps}`);
  if (bf.boxControls.length && bf.starCount !== starsOf(model))
    out.push(`stars ${bf.starCount}, model ${starsOf(model)}`);
  return out;
}

/**
 * The number is the stored level counter, which starts at zero: counter 11 is level 12, and the
 * test adds the one back when it builds the model.
 */
const levels: Array<[string, number, boolean]> = [
  ["level 3", 2, false],
  ["level 12", 11, false],
  ["level 30", 29, false],
  ["a calendar day", 5, true],
];

describe("the board on screen and the board model", () => {
  it.each(levels)(
    "agree after every settled step on %s",
    async (_name, level, challenge) => {
      // Thirty runs per row start from the fixed seed 77 + level, for example 88 for counter 11,
      // so a failure comes back on the next run.
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 10_000 }),
          fc.array(act, { minLength: 3, maxLength: 20 }),
          async (seed, acts) => {
            const bf = await startBoard({ level, seed, challenge });
            const results: LevelResult[] = [];
            const onResult = (_name: string, r: unknown): void => void results.push(r as LevelResult);
            Emitter.register(BoxFactory.LEVEL_RESULT, onResult, results);
            try {
              await settled(bf);
              const record = bf.curLevel!;
              const kind = challenge ? "day" : "level";
              // The model is dealt from the record and the board's own seed, not copied from the
              // screen, so a difference in the deal shows up too.
              let model = resultBoard(record, { kind, level: level + 1, seed: bf.seed });
              let seen = 0;
              const follow = (): void => {
                // Only steps beyond `seen` are applied: with 4 already applied and 6 recorded,
                // slice(4) yields the last two. Applying a step twice would move the model away
                // from the screen.
                for (const s of bf.resultSteps.slice(seen)) applyInPlace(model, s);
                seen = bf.resultSteps.length;
                // the clock has run on since the last step, as far as the screen's board was told
                model = advance(model, bf.board!.now).board;
              };
              follow();
              for (const a of acts) {
                if (bf.outcome !== "playing") break;
                const before = bf.resultSteps.length;
                const wanted: Array<Partial<ResultStep>> = [];
                if (a.t === "move" || a.t === "doubleTap") {
                  const picks = takeable(model);
                  if (!picks.length) continue;
                  // The modulo turns the free number into a legal choice: pick 17 with 5 takeable
                  // slots gives index 2.
                  const [from, slot] = picks[a.pick % picks.length]!;
                  const item = bf.boxControls[from]!.items[0]![slot]!;
                  if (a.t === "move") {
                    const targets = droppable(model, from, slot);
                    const [to, toSlot] = targets[a.target % targets.length]!;
                    await drag(item.node, world(bf.boxControls[to]!.targetPoints[toSlot]!), 3);
                    wanted.push({ k: "move", from, slot, to, toSlot });
                  } else {
                    const p = world(item.node);
                    input.tap(p.x, p.y);
                    // At least one 16 ms frame passes between the taps, so gaps from 0 to 16 all
                    // behave as 16.
                    await run(Math.max(16, a.gapMs), 16);
                    // The second tap aims at the slot, not the item, because the first item may
                    // have cleared and left by then.
                    const q = world(bf.boxControls[from]!.targetPoints[slot]!);
                    input.tap(q.x, q.y);
                    await run(16);
                    wanted.push(
                      { k: "move", from, slot, to: from, toSlot: slot },
                      { k: "move", from, slot, to: from, toSlot: slot },
                    );
                  }
                } else if (a.t === "prop") {
                  ADMgr.mode = a.ad;
                  const pay = {
                    search: "SerchClickAD",
                    change: "ChangeClickAD",
                    freeze: "IceClickAD",
                    shuffle: "ResortClickAD",
                  } as const;
                  if (a.which === "freeze" && challenge) continue;
                  bf[pay[a.which]]();
                  await run(16);
                  // A cancelled ad adds nothing to `wanted`, so the check below then demands that
                  // no prop step was recorded.
                  if (a.ad === "instant") wanted.push({ k: a.which });
                } else await run(a.seconds * 1000, 100);
                await settled(bf);
                // These four kinds are not something the act asked for, so they are left out of
                // this check. `follow` still applies them to the model.
                const made = bf.resultSteps
                  .slice(before)
                  .filter((s) => !["go", "stop", "pause", "resume"].includes(s.k));
                if (a.t === "doubleTap") {
                  // the first tap puts the item back where it was; the second takes whatever the model then has
                  // under the finger (the same item, or what came forward after it cleared) and puts it back too
                  expect(made[0]).toMatchObject(wanted[0]!);
                  for (const s of made)
                    expect(s.k === "move" && s.to === s.from && s.toSlot === s.slot).toBe(true);
                  expect(made.length).toBeLessThanOrEqual(2);
                } else {
                  // The length is checked first, since the loop runs over `made` and would pass
                  // silently if a wanted step were absent.
                  expect(made).toHaveLength(wanted.length);
                  made.forEach((s, i) => expect(s).toMatchObject(wanted[i]!));
                }
                // The model catches up only after the settled wait, so both sides have seen the
                // same steps and the same time when they are compared.
                follow();
                expect(differences(bf, model)).toEqual([]);
              }
              if (results.length) {
                expect(results).toHaveLength(1);
                expect(replayResult(record, results[0]!)).toMatchObject({
                  ok: true,
                  outcome: results[0]!.outcome,
                });
              }
            } finally {
              // The listener is removed with the same callback and target it was registered with,
              // even when a run fails, so that later runs and shrinking start without it.
              Emitter.remove(BoxFactory.LEVEL_RESULT, onResult, results);
              ADMgr.mode = "instant";
            }
          },
        ),
        { numRuns: 30, seed: 77 + level },
      );
    },
    120_000,
  );
});
