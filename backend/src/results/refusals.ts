// How many results and claims the backend refused since it started, by reason: a sudden rise names a
// cheating client or a game build whose rules differ from the backend's.

const counts = new Map<string, number>();

export function countRefusal(reason: string): void {
  counts.set(reason, (counts.get(reason) ?? 0) + 1);
}

/** The counts by reason, for the operator's view. */
export function refusalCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

/** Every count back to zero (tests). */
export function resetRefusals(): void {
  counts.clear();
}
