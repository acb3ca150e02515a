// How many results and claims the backend refused since it started, by reason: a sudden rise names a
// cheating client or a game build whose rules differ from the backend's.

const counts = new Map<string, number>();
const listeners: Array<(reason: string) => void> = [];

export function countRefusal(reason: string): void {
  counts.set(reason, (counts.get(reason) ?? 0) + 1);
  for (const l of listeners) l(reason);
}

/** The counts by reason, for the operator's view. */
export function refusalCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

/** Tells `listener` of every refusal from now on (a metrics counter by reason, say). */
export function onRefusal(listener: (reason: string) => void): void {
  listeners.push(listener);
}

/** Every count back to zero (tests). */
export function resetRefusals(): void {
  counts.clear();
}
