// The backend's check of a finished level: field checks and the replay on the board model, as
// Rank.ReportResult runs it, for a level-50 result played by the player model; and the worst a crafted
// result within the step budget can cost.
import { performance } from "node:perf_hooks";
import { checkResult, STEP_BUDGET } from "../backend/src/results/checkResult.js";
import { levelSet } from "../backend/src/results/levelSet.js";
import type { LevelResult } from "../src/puzzle/model/index.js";
import { playResult } from "../tools/levels/Results.js";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timed(result: unknown, runs: number): number {
  const levels = levelSet();
  const now = Date.now();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    checkResult(result, levels, now);
    samples.push(performance.now() - t);
  }
  return median(samples);
}

export function run(): void {
  const levels = levelSet();
  const name = [...levels.keys()][49]!;
  let won: LevelResult | undefined;
  for (let seed = 1; !won && seed < 200; seed++) {
    const { result } = playResult(levels.get(name)!, seed, { level: 50, id: `bench-50-${seed}` });
    if (result.outcome === "won") won = { ...result, record: name };
  }
  if (!won) {
    console.log("  (the player model won no level-50 deal in 200 seeds)");
    return;
  }
  const ok = checkResult(won, levels, Date.now());
  if (!ok.ok) throw new Error(`the bench's own result does not replay: ${ok.reason}`);
  console.log(
    `  replaying a level-50 result on the backend (${won.steps.length} steps, fields + replay): median ${timed(won, 400).toFixed(3)} ms (goal <= 1 ms)`,
  );
  // the most a crafted result can ask for: the whole step budget, every step a legal move to play (one
  // item moved back and forth between two shelves)
  const go = won.steps.find((s) => s.k === "go")!;
  type Move = Extract<LevelResult["steps"][number], { k: "move" }>;
  const moves = won.steps.filter((s): s is Move => s.k === "move");
  let worst = { ms: 0, steps: 0 };
  for (const m of moves.slice(0, 12)) {
    const back = { ...m, from: m.to, slot: m.toSlot, to: m.from, toSlot: m.slot };
    const steps = [
      go,
      ...Array.from({ length: STEP_BUDGET - 1 }, (_, i) => ({
        ...(i % 2 ? back : m),
        at: go.at + 10 * (i + 1),
      })),
    ];
    const crafted = { ...won, id: "bench-crafted", steps, end: steps.at(-1)!.at, outcome: "lost", stars: 0 };
    const ms = timed(crafted, 20);
    if (ms > worst.ms) worst = { ms, steps: steps.length };
  }
  console.log(
    `  the costliest crafted result within the step budget (${worst.steps} legal moves): median ${worst.ms.toFixed(3)} ms`,
  );
}
