// Level statistics: the 50 shipped levels over the statistics' seeded deals on worker threads, as
// `npm run levels:stats` runs them (goal: under a minute on this machine).
import { availableParallelism } from "node:os";
import { DEALS } from "../tools/levels/stats";
import { measureAll } from "../tools/levels/measureAll";

export async function run(): Promise<void> {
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
