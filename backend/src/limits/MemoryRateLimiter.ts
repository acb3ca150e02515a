/*
 * Keeps token buckets in this process's memory and refills each one only when it is next used,
 * from the time passed since. The latest rule under each name is remembered so that a sweep can
 * tell which buckets are full again.
 */
import type { RateLimiter, RateRule } from "./RateLimiter.js";

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets that have refilled completely are forgotten once this many keys are held. */
const SWEEP_AT = 100_000;

export class MemoryRateLimiter implements RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly rules = new Map<string, RateRule>();

  take(rule: RateRule, key: string, now: number, cost = 1): Promise<boolean> {
    const id = `${rule.name}\0${key}`;
    this.rules.set(rule.name, rule);
    const b = this.buckets.get(id) ?? { tokens: rule.capacity, at: now };
    // With capacity 30 per hour, two idle minutes give back one token. A clock that steps back
    // adds nothing.
    const tokens = Math.min(
      rule.capacity,
      b.tokens + (Math.max(0, now - b.at) * rule.capacity) / rule.windowMs,
    );
    const ok = tokens >= cost;
    this.buckets.set(id, { tokens: ok ? tokens - cost : tokens, at: now });
    if (this.buckets.size > SWEEP_AT) this.sweep(now);
    return Promise.resolve(ok);
  }

  private sweep(now: number): void {
    for (const [id, b] of this.buckets) {
      const rule = this.rules.get(id.slice(0, id.indexOf("\0")));
      if (!rule || now - b.at >= rule.windowMs) this.buckets.delete(id);
    }
  }

  close(): Promise<void> {
    this.buckets.clear();
    return Promise.resolve();
  }
}
