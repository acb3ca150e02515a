// Measures many levels at once on worker threads, each worker taking the next level when it is done.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { LevelMeasure } from "./measure";
import type { MeasureJob } from "./statsWorker";

export async function measureAll(
  levels: readonly number[],
  deals: number,
  threads = Math.min(8, availableParallelism()),
): Promise<LevelMeasure[]> {
  const ms = await measureJobs(
    levels.map((level) => ({ level, deals })),
    threads,
  );
  return ms;
}

/** Runs the jobs on `threads` workers; results in job order. */
export async function measureJobs(
  jobs: readonly MeasureJob[],
  threads = Math.min(8, availableParallelism()),
): Promise<LevelMeasure[]> {
  const queue = jobs.map((job, i) => ({ job, i }));
  const out = new Map<number, LevelMeasure>();
  // workers do not inherit the TypeScript loader: each registers it before loading the worker module
  const url = new URL("./statsWorker.ts", import.meta.url).href;
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(url)}); });`;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const w = new Worker(boot, { eval: true });
      let current = -1;
      const next = (): void => {
        const item = queue.shift();
        if (!item) {
          void w.terminate().then(() => resolve());
          return;
        }
        current = item.i;
        w.postMessage(item.job);
      };
      w.on("message", (m: LevelMeasure) => {
        out.set(current, m);
        next();
      });
      w.on("error", reject);
      next();
    });
  await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, jobs.length)) }, one));
  return jobs.map((_, i) => out.get(i)!);
}
