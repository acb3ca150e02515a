// One worker of the level statistics: measures the levels it is sent, one message each. A job may bring
// its own record (the tuner tries records that are not shipped yet).
import { parentPort } from "node:worker_threads";
import type { LevelRecord } from "../../src/puzzle/LevelData";
import { toRecord } from "./convert";
import { layouts } from "./layouts";
import { measureLevel } from "./measure";

export interface MeasureJob {
  level: number;
  deals: number;
  record?: LevelRecord;
}

parentPort?.on("message", (job: MeasureJob) => {
  const src = layouts[job.level - 1];
  if (!src && !job.record) throw new Error(`no level ${job.level}`);
  parentPort?.postMessage(measureLevel(job.record ?? toRecord(src!), job.level, job.deals));
});
