// Level statistics: the 50 shipped levels over the statistics' seeded deals on worker threads, as
// `npm run levels:stats` runs them (goal: under a minute on this machine).
import { availableParallelism } from "node:os";
import { DEALS } from "../tools/levels/stats";
import { measureAll } from "../tools/levels/measureAll";
import { toRecord } from "../tools/levels/convert";
import { layouts } from "../tools/levels/layouts";
import { playResult } from "../tools/levels/Results";
import { parseLevelResult, replayResult } from "../src/puzzle/model";

/** The backend's check of one finished level 50, from the parse to the stars, over several plays. */
function replayBench(): void {
  const record = toRecord(layouts[49]!);
  const wire = [1, 2, 3, 4, 5, 6, 7, 8].map((seed) =>
    JSON.stringify(playResult(record, seed, { level: 50 }).result),
  );
  const times: number[] = [];
  for (let i = 0; i < 400; i++) {
    const t0 = performance.now();
    const r = parseLevelResult(JSON.parse(wire[i % wire.length]!));
    if (typeof r === "string" || !replayResult(record, r).ok) throw new Error("a genuine result was refused");
    times.push(performance.now() - t0);
  }
  const sorted = times.slice(100).sort((a, b) => a - b);
  const steps = wire.map((w) => (JSON.parse(w) as { steps: unknown[] }).steps.length);
  console.log(
    `replaying a level-50 result: median ${sorted[sorted.length >> 1]!.toFixed(3)} ms (goal <= 1 ms), ` +
      `p95 ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(3)} ms, ${Math.min(...steps)}-${Math.max(...steps)} steps`,
  );
}

export async function run(): Promise<void> {
  replayBench();
  const threads = Math.min(8, availableParallelism());
  const levels = Array.from({ length: 50 }, (_, i) => i + 1);
  const t0 = performance.now();
  const ms = await measureAll(levels, DEALS, threads);
  const secs = (performance.now() - t0) / 1000;
  const plays = ms.reduce((n, m) => n + m.deals, 0);
  console.log(
    `levels:stats, 50 levels x ${DEALS} deals (${plays} deals, each played by the model, lost ones searched by the solver) ` +
      `on ${threads} worker threads: ${secs.toFixed(1)} s (goal < 60 s), ${((1000 * secs * threads) / plays).toFixed(2)} ms of a thread per deal`,
  );
}
