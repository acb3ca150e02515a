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
  const queue = [...levels];
  const out = new Map<number, LevelMeasure>();
  // workers do not inherit the TypeScript loader: each registers it before loading the worker module
  const url = new URL("./statsWorker.ts", import.meta.url).href;
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(url)}); });`;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const w = new Worker(boot, { eval: true });
      const next = (): void => {
        const level = queue.shift();
        if (level === undefined) {
          void w.terminate().then(() => resolve());
          return;
        }
        const job: MeasureJob = { level, deals };
        w.postMessage(job);
      };
      w.on("message", (m: LevelMeasure) => {
        out.set(m.level, m);
        next();
      });
      w.on("error", reject);
      next();
    });
  await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, levels.length)) }, one));
  return levels.map((l) => out.get(l)!);
}
