import type { Redis } from "ioredis";
import type { RateLimiter, RateRule } from "./RateLimiter.js";

// One round trip, atomic across every server: refill by elapsed time, take when enough is there.
// The bucket expires once it would be full again, so idle keys cost nothing.
const TAKE = `
local cap = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local now = tonumber(ARGV[3])
local cost = tonumber(ARGV[4])
local b = redis.call('HMGET', KEYS[1], 't', 'at')
local tokens = tonumber(b[1]) or cap
local at = tonumber(b[2]) or now
if now > at then tokens = math.min(cap, tokens + (now - at) * cap / window) end
local ok = 0
if tokens >= cost then tokens = tokens - cost; ok = 1 end
redis.call('HSET', KEYS[1], 't', tostring(tokens), 'at', tostring(math.max(now, at)))
redis.call('PEXPIRE', KEYS[1], window)
return ok
`;

type WithTake = Redis & {
  rateTake(key: string, cap: number, window: number, now: number, cost: number): Promise<number>;
};

export class RedisRateLimiter implements RateLimiter {
  private readonly redis: WithTake;

  constructor(
    redis: Redis,
    private readonly prefix = "",
  ) {
    redis.defineCommand("rateTake", { numberOfKeys: 1, lua: TAKE });
    this.redis = redis as WithTake;
  }

  async take(rule: RateRule, key: string, now: number, cost = 1): Promise<boolean> {
    return (
      (await this.redis.rateTake(
        `${this.prefix}rl:${rule.name}:${key}`,
        rule.capacity,
        rule.windowMs,
        now,
        cost,
      )) === 1
    );
  }

  /** The connection belongs to the storage, which closes it. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
