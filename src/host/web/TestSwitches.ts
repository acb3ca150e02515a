import type { KeyValueStorage } from "../../engine";
import type { AdMode } from "../../server/ADMgr";

/** The URL switches of test builds. */
export interface TestSwitches {
  seed?: number;
  ads?: AdMode;
  fresh: boolean;
  level?: number;
  energy?: number;
  timescale?: number;
  /** Registers the service worker in a test build (normal builds always do). */
  sw: boolean;
}

function int(v: string | null): number | undefined {
  if (v === null || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function parseSwitches(search: string | Record<string, string>): TestSwitches {
  // a mini-game host hands the launch query as a record, and has no URLSearchParams
  const q =
    typeof search === "string"
      ? new URLSearchParams(search)
      : { get: (k: string): string | null => (typeof search[k] === "string" ? search[k] : null) };
  const ads = q.get("ads");
  const scale = Number(q.get("timescale"));
  return {
    seed: int(q.get("seed")),
    ads: ads === "instant" || ads === "cancel" ? ads : undefined,
    fresh: q.get("fresh") === "1",
    level: int(q.get("level")),
    energy: int(q.get("energy")),
    timescale: Number.isFinite(scale) && scale > 0 ? Math.min(scale, 1000) : undefined,
    sw: q.get("sw") === "1",
  };
}

/** What the switches change in storage, before start-up reads it. */
export function applyStorageSwitches(s: TestSwitches, storage: KeyValueStorage, nowMs: number): void {
  if (s.fresh) storage.clear();
  if (s.level !== undefined) storage.setItem("Level", String(s.level));
  if (s.energy !== undefined) {
    storage.setItem("Energy", String(s.energy));
    // below full a period must be running, as if the points had just been spent
    storage.setItem("EnergyChangeStamp", s.energy < 5 ? String(nowMs) : "0");
  }
}
