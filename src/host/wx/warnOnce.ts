import { Log } from "../../engine";

const seen = new Set<string>();

/** A host call that failed or is missing is logged the first time only; the game goes on either way. */
export function warnOnce(what: string, err: unknown): void {
  if (seen.has(what)) return;
  seen.add(what);
  const msg = err && typeof err === "object" && "errMsg" in err ? String(err.errMsg) : String(err);
  Log.warn(`host call ${what} failed:`, msg);
}
