/*
 * Drives WriteBatcher with a run function whose promises the test settles by hand, so that its
 * state can be checked while a batch is still out. One test follows five writes through two
 * batches, the first with a single refused item and the second failing whole.
 */
import { describe, expect, it } from "vitest";
import { WriteBatcher, type BatchOutcome } from "./WriteBatcher.js";

/** A run whose batches stay open until the test lets them finish. */
function heldRuns() {
  const batches: { items: number[]; finish: (o: BatchOutcome[] | Error) => void }[] = [];
  const run = (items: number[]) =>
    new Promise<BatchOutcome[]>((resolve, reject) =>
      batches.push({ items, finish: (o) => (o instanceof Error ? reject(o) : resolve(o)) }),
    );
  return { batches, run };
}

/**
 * add schedules its drain with setImmediate, so an immediate queued after it resolves once that
 * drain has run.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe("WriteBatcher", () => {
  it("sends one turn's writes together, caps batches and running batches, settles each item", async () => {
    const { batches, run } = heldRuns();
    const b = new WriteBatcher(run, 3, 1);
    const settled: string[] = [];
    const add = (n: number) =>
      b.add(n).then(
        () => settled.push(`${n} ok`),
        (e: Error) => settled.push(`${n} ${e.message}`),
      );
    const all = [1, 2, 3, 4].map(add);
    await turn();
    expect(batches.map((x) => x.items)).toEqual([[1, 2, 3]]); // 4 waits: one batch at a time
    void add(5);
    await turn();
    expect(batches).toHaveLength(1);
    // Finishing this batch frees the only slot, and the batcher then drains again, taking 4 and 5
    // together.
    batches[0]!.finish([undefined, new Error("refused"), undefined]);
    await turn();
    expect(batches.map((x) => x.items)).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    batches[1]!.finish(new Error("connection lost"));
    await Promise.all(all);
    await turn();
    expect(settled.sort()).toEqual(["1 ok", "2 refused", "3 ok", "4 connection lost", "5 connection lost"]);
  });
});
