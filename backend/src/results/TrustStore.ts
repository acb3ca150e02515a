// What the backend keeps to trust a player's stars and daily rewards: the level results it credited,
// the verified star total they add up to, and the once-a-day rewards already claimed. Both stores
// implement it beside their other tables (SqliteTrustStore, PgTrustStore).

/** A checked result ready to be credited. */
export interface Credit {
  playerId: number;
  resultId: string;
  /** The level record's id and the deal seed: one deal is credited once, whoever sends it. */
  record: string;
  seed: number;
  kind: "level" | "day";
  level: number;
  stars: number;
  /** What the result adds to the verified total (its stars times the highest multiplier). */
  credit: number;
  now: number;
}

export type CreditOutcome =
  | { ok: true; total: number }
  | { ok: false; reason: "result already credited" | "this deal was already credited" };

export interface TrustStore {
  /**
   * Credits one result and returns the new verified total, or refuses (changing nothing) when this
   * player's result id or the deal (record and seed) was credited before. A player's first credit
   * starts from the best score stored before results were checked.
   */
  credit(c: Credit): Promise<CreditOutcome>;
  /** The verified star total: credited results on top of the score stored before results were checked. */
  verifiedTotal(playerId: number): Promise<number>;
  /** Keeps one claim of a once-a-day reward; false (keeping nothing) when that day was claimed already. */
  claimDay(playerId: number, kind: string, day: number, now: number): Promise<boolean>;
}

/** A legacy best score as the base of a verified total: a finite number within the rank range, else 0. */
export function legacyBase(v: unknown, max: number): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.min(v, max) : 0;
}
