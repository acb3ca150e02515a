// One worker of the level statistics: measures the levels it is sent, one message each.
import { parentPort } from "node:worker_threads";
import { toRecord } from "./convert";
import { layouts } from "./layouts";
import { measureLevel } from "./measure";

export interface MeasureJob {
  level: number;
  deals: number;
}

parentPort?.on("message", (job: MeasureJob) => {
  const src = layouts[job.level - 1];
  if (!src) throw new Error(`no level ${job.level}`);
  parentPort?.postMessage(measureLevel(toRecord(src), job.level, job.deals));
});
