// Token buckets that every abuse limit goes through. One process keeps them in memory; several
// processes behind one address share them in Redis, so a flood cannot be spread across servers.

export interface RateRule {
  /** Names the bucket family ("guest", "events", ...); keys of different rules never meet. */
  name: string;
  /** Most tokens a key can hold, which is also the largest burst. */
  capacity: number;
  /** Time in ms in which an empty bucket fills up again (refill is continuous). */
  windowMs: number;
}

export interface RateLimiter {
  /** Takes `cost` tokens of `key`'s bucket when it holds them; false (taking nothing) otherwise. */
  take(rule: RateRule, key: string, now: number, cost?: number): Promise<boolean>;
  close(): Promise<void>;
}
