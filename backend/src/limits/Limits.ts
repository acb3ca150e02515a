import type { RateRule } from "./RateLimiter.js";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Every bound a public service needs against one hostile client; each is a setting (README). */
export interface Limits {
  /** A saved record after any write: key count and bytes (keys plus values as JSON). */
  recordKeys: number;
  recordBytes: number;
  /** Bytes of player data one list or sample read may carry; the list is cut where it would pass. */
  replyBytes: number;
  /** Assists one helper may report for one origin per day, and assist rows kept per origin. */
  assistsPerDay: number;
  assistRowsPerOrigin: number;
  /** New guest accounts per client address per hour. */
  guestsPerHour: number;
  /** Analytics events per client address per minute. */
  eventsPerMinute: number;
  /** Analytics bytes (request bodies) per client address per minute. */
  eventBytesPerMinute: number;
  /** Dashboard sign-in attempts per client address per minute. */
  adminLoginsPerMinute: number;
  /** Platform login code exchanges per second (all clients together, per deployment). */
  codeExchangesPerSecond: number;
  /** Feedback texts per player per day. */
  feedbackPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  recordKeys: 1024,
  recordBytes: 256 * 1024,
  replyBytes: 256 * 1024,
  assistsPerDay: 20,
  assistRowsPerOrigin: 1000,
  guestsPerHour: 30,
  eventsPerMinute: 600,
  eventBytesPerMinute: 512 * 1024,
  adminLoginsPerMinute: 10,
  codeExchangesPerSecond: 50,
  feedbackPerDay: 3,
};

const ENV: Record<keyof Limits, string> = {
  recordKeys: "LIMIT_RECORD_KEYS",
  recordBytes: "LIMIT_RECORD_BYTES",
  replyBytes: "LIMIT_REPLY_BYTES",
  assistsPerDay: "LIMIT_ASSISTS_PER_DAY",
  assistRowsPerOrigin: "LIMIT_ASSIST_ROWS_PER_ORIGIN",
  guestsPerHour: "LIMIT_GUESTS_PER_HOUR",
  eventsPerMinute: "LIMIT_EVENTS_PER_MINUTE",
  eventBytesPerMinute: "LIMIT_EVENT_BYTES_PER_MINUTE",
  adminLoginsPerMinute: "LIMIT_ADMIN_LOGINS_PER_MINUTE",
  codeExchangesPerSecond: "LIMIT_CODE_EXCHANGES_PER_SECOND",
  feedbackPerDay: "LIMIT_FEEDBACK_PER_DAY",
};

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(ENV) as (keyof Limits)[]) {
    const raw = env[ENV[key]];
    if (raw === undefined || raw === "") continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${ENV[key]} must be a whole number of at least 1`);
    out[key] = n;
  }
  return out;
}

export const rateRules = (l: Limits) =>
  ({
    guest: { name: "guest", capacity: l.guestsPerHour, windowMs: HOUR },
    events: { name: "events", capacity: l.eventsPerMinute, windowMs: 60_000 },
    eventBytes: { name: "eventbytes", capacity: l.eventBytesPerMinute, windowMs: 60_000 },
    adminLogin: { name: "adminlogin", capacity: l.adminLoginsPerMinute, windowMs: 60_000 },
    codeExchange: { name: "code", capacity: l.codeExchangesPerSecond, windowMs: 1000 },
    assist: { name: "assist", capacity: l.assistsPerDay, windowMs: DAY },
  }) satisfies Record<string, RateRule>;
