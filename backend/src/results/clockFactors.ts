import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  type ClockFactors,
  clockFactorFor,
  NO_CLOCK_FACTORS,
  parseClockFactors,
} from "../../../src/puzzle/model/index.js";

/** Where under the CDN folder the game reads its remote parameters (the game's own path). */
export const PARAMS_PATH = join("trelo", "Params", "v1.0.1.230629beta", "ADParams.json");

/** How long a factor once served still covers results: a device may upload days after it played. */
export const FACTOR_MEMORY_MS = 7 * 86_400_000;

/** The factors of a parameter file's text as the game would take them: a missing or bad file gives 1. */
export function factorsOf(text: string): ClockFactors {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return NO_CLOCK_FACTORS;
    return parseClockFactors((parsed as Record<string, unknown>).clockFactor);
  } catch {
    return NO_CLOCK_FACTORS;
  }
}

/**
 * The clock factors the backend has served: the parameter file is read again whenever it changes, and a
 * factor taken back still covers the results played under it for a while. A result may claim any factor
 * up to the largest one served for its level in that time, never more.
 */
export class ServedClockFactors {
  private text = "";
  /** What was served and until when (Infinity for the file as it stands). */
  private served: { factors: ClockFactors; until: number }[] = [];

  constructor(
    private readonly file: string,
    private readonly memoryMs = FACTOR_MEMORY_MS,
  ) {}

  private refresh(now: number): void {
    // a few kilobytes, read per check: cheaper than the replay, and no change slips past a coarse mtime
    let text = "";
    try {
      text = readFileSync(this.file, "utf8");
    } catch {
      // a missing file serves 1 everywhere
    }
    if (text !== this.text || !this.served.length) {
      this.text = text;
      const last = this.served.at(-1);
      if (last) last.until = now;
      this.served.push({ factors: factorsOf(text), until: Infinity });
    }
    this.served = this.served.filter((s) => s.until > now - this.memoryMs);
  }

  /** The factor the file gives level number `level` now. */
  current(level: number, now: number): number {
    this.refresh(now);
    return clockFactorFor(this.served.at(-1)!.factors, level);
  }

  /** The largest factor served for level number `level` within the memory, as of `now`. */
  allowed(level: number, now: number): number {
    this.refresh(now);
    let most = 0;
    for (const s of this.served) most = Math.max(most, clockFactorFor(s.factors, level));
    return most;
  }
}
