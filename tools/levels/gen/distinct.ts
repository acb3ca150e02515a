// No level of either set repeats another's board: equal layouts count as one also when mirrored side
// to side or top to bottom, whatever the kinds and clock.
import type { LevelRecord } from "../../../src/puzzle/LevelData";
import { layoutKey } from "./shapes";

export interface NumberedRecord {
  level: number;
  record: LevelRecord;
}

/** One text per generated level whose layout another level of either set already has. */
export function distinctFaults(
  first: readonly NumberedRecord[],
  generated: readonly NumberedRecord[],
): string[] {
  const seen = new Map<string, number>();
  for (const l of first) if (!seen.has(layoutKey(l.record.Maps))) seen.set(layoutKey(l.record.Maps), l.level);
  const faults: string[] = [];
  for (const l of generated) {
    const key = layoutKey(l.record.Maps);
    const before = seen.get(key);
    if (before !== undefined) faults.push(`level ${l.level}: the layout of level ${before}`);
    else seen.set(key, l.level);
  }
  return faults;
}
