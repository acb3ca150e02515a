import type { Redis } from "ioredis";
import type { OwnRankEntry, RankEntry } from "./Storage.js";

// Rank lists in Redis, shared by every server process.
//
// A list is a sorted set whose score is the player's score and whose member is
//   <16 digits: FAR - updatedAt> <16 digits: FAR - playerId> <public id>
// Redis orders equal scores by member, and ZREVRANGE reverses that, so among equal scores the
// earlier update and then the lower player id come first: the same order as the SQLite lists, with
// exact scores and an exact ZREVRANK at any depth. A hash per list maps player id to member.
// Report and removal are Lua scripts, so an entry that moves is never seen twice or not at all.

const FAR = 9_000_000_000_000_000;

const pad16 = (n: number) => String(n).padStart(16, "0");
export const memberOf = (playerId: number, updatedAt: number, publicId: string) =>
  pad16(FAR - updatedAt) + pad16(FAR - playerId) + publicId;

function parseMember(member: string, score: string): RankEntry {
  return {
    updatedAt: FAR - Number(member.slice(0, 16)),
    playerId: FAR - Number(member.slice(16, 32)),
    publicId: member.slice(32),
    score: Number(score),
  };
}

// Unchanged score: nothing moves (the entry keeps its place among ties).
const REPORT = `
local old = redis.call('HGET', KEYS[2], ARGV[1])
if old then
  local s = redis.call('ZSCORE', KEYS[1], old)
  if s and tonumber(s) == tonumber(ARGV[2]) then return 0 end
  redis.call('ZREM', KEYS[1], old)
end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
redis.call('HSET', KEYS[2], ARGV[1], ARGV[3])
return 1
`;
const REMOVE = `
local old = redis.call('HGET', KEYS[2], ARGV[1])
if old then
  redis.call('ZREM', KEYS[1], old)
  redis.call('HDEL', KEYS[2], ARGV[1])
end
return 0
`;
const OWN = `
local m = redis.call('HGET', KEYS[2], ARGV[1])
if not m then return false end
local s = redis.call('ZSCORE', KEYS[1], m)
if not s then return false end
return {m, s, redis.call('ZREVRANK', KEYS[1], m)}
`;

// Rebuilding: an entry is put back only where the player has none, so a report that arrived during
// the rebuild is never overwritten by the older stored score.
const RESTORE = `
for i = 1, #ARGV, 3 do
  if redis.call('HSETNX', KEYS[2], ARGV[i], ARGV[i + 2]) == 1 then
    redis.call('ZADD', KEYS[1], ARGV[i + 1], ARGV[i + 2])
  end
end
return 0
`;
/** Entries one restore call carries (one list): few calls, each short enough not to hold Redis up. */
const RESTORE_CHUNK = 500;

type Scripts = Redis & {
  rankRestore(zset: string, map: string, ...args: (string | number)[]): Promise<number>;
  rankReport(zset: string, map: string, player: number, score: number, member: string): Promise<number>;
  rankRemove(zset: string, map: string, player: number): Promise<number>;
  rankOwn(zset: string, map: string, player: number): Promise<[string, string, number] | null>;
};

export class RedisRankLists {
  readonly redis: Scripts;

  constructor(
    redis: Redis,
    private readonly prefix: string,
  ) {
    redis.defineCommand("rankReport", { numberOfKeys: 2, lua: REPORT });
    redis.defineCommand("rankRemove", { numberOfKeys: 2, lua: REMOVE });
    redis.defineCommand("rankOwn", { numberOfKeys: 2, lua: OWN });
    redis.defineCommand("rankRestore", { numberOfKeys: 2, lua: RESTORE });
    this.redis = redis as Scripts;
  }

  // The {list id} hash tag keeps both keys of a list in one slot of a Redis cluster.
  private zset = (guid: string) => `${this.prefix}rank:{${guid}}`;
  private members = (guid: string) => `${this.prefix}rankm:{${guid}}`;

  async report(
    playerId: number,
    publicId: string,
    listGuids: string[],
    score: number,
    now: number,
  ): Promise<void> {
    const member = memberOf(playerId, now, publicId);
    await Promise.all(
      [...new Set(listGuids)].map((guid) =>
        this.redis.rankReport(this.zset(guid), this.members(guid), playerId, score, member),
      ),
    );
  }

  async remove(playerId: number, listGuids: string[]): Promise<void> {
    await Promise.all(
      [...new Set(listGuids)].map((guid) =>
        this.redis.rankRemove(this.zset(guid), this.members(guid), playerId),
      ),
    );
  }

  async top(listGuid: string, limit: number): Promise<RankEntry[]> {
    const flat = await this.redis.zrevrange(this.zset(listGuid), 0, limit - 1, "WITHSCORES");
    const out: RankEntry[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) out.push(parseMember(flat[i]!, flat[i + 1]!));
    return out;
  }

  /** The exact position at any depth: ZREVRANK is a walk of the skip list, O(log n). */
  async own(listGuid: string, playerId: number): Promise<OwnRankEntry | null> {
    const own = await this.redis.rankOwn(this.zset(listGuid), this.members(listGuid), playerId);
    if (!own) return null;
    const e = parseMember(own[0], own[1]);
    return { score: e.score, updatedAt: e.updatedAt, rank: own[2] + 1, rankCapped: false };
  }

  /** Drops a whole list (benchmarks). */
  async drop(listGuid: string): Promise<void> {
    await this.redis.unlink(this.zset(listGuid), this.members(listGuid));
  }

  /**
   * Loads rank entries straight into Redis (pipelined), for seeding and benchmarks; the players
   * themselves need not exist in PostgreSQL for the list to be read.
   */
  async importEntries(
    listGuid: string,
    entries: Iterable<{ playerId: number; publicId: string; score: number; updatedAt: number }>,
  ): Promise<void> {
    const batch = 5000;
    let zadd: (string | number)[] = [];
    let hset: (string | number)[] = [];
    let pending: Promise<unknown>[] = [];
    const send = async () => {
      if (zadd.length === 0) return;
      const p = this.redis.pipeline();
      p.zadd(this.zset(listGuid), ...zadd);
      p.hset(this.members(listGuid), ...hset);
      pending.push(p.exec());
      zadd = [];
      hset = [];
      if (pending.length >= 8) {
        await Promise.all(pending);
        pending = [];
      }
    };
    for (const e of entries) {
      const m = memberOf(e.playerId, e.updatedAt, e.publicId);
      zadd.push(e.score, m);
      hset.push(e.playerId, m);
      if (zadd.length >= batch * 2) await send();
    }
    await send();
    await Promise.all(pending);
  }

  // --- rebuilding from the stored scores ---
  // Redis only caches the lists: each complete list carries a marker key, so a list whose marker is
  // gone (a flush, a restart without persistence, an evicted key) is known to need rebuilding.
  private marker = (guid: string) => `${this.prefix}rankok:{${guid}}`;
  private lockKey = () => `${this.prefix}rankrebuild`;

  /** The lists among `guids` whose marker is missing. */
  async unmarked(guids: readonly string[]): Promise<string[]> {
    const p = this.redis.pipeline();
    for (const g of guids) p.exists(this.marker(g));
    const found = (await p.exec()) ?? [];
    return guids.filter((_, i) => found[i]?.[1] !== 1);
  }

  async mark(guids: readonly string[]): Promise<void> {
    if (guids.length === 0) return;
    const p = this.redis.pipeline();
    for (const g of guids) p.set(this.marker(g), "1");
    await p.exec();
  }

  /** One rebuilder at a time across the cluster; true when this caller holds the lock (for `ms`). */
  async lock(owner: string, ms: number): Promise<boolean> {
    const current = await this.redis.get(this.lockKey());
    if (current === owner) return (await this.redis.pexpire(this.lockKey(), ms)) === 1;
    return (await this.redis.set(this.lockKey(), owner, "PX", ms, "NX")) === "OK";
  }

  async unlock(owner: string): Promise<void> {
    if ((await this.redis.get(this.lockKey())) === owner) await this.redis.del(this.lockKey());
  }

  /** Puts entries back where their player has none (one pipeline, a call per list and chunk). */
  async restore(
    entries: readonly {
      guid: string;
      playerId: number;
      publicId: string;
      score: number;
      updatedAt: number;
    }[],
  ): Promise<void> {
    if (entries.length === 0) return;
    const byList = new Map<string, (string | number)[]>();
    for (const e of entries) {
      let args = byList.get(e.guid);
      if (!args) byList.set(e.guid, (args = []));
      args.push(e.playerId, e.score, memberOf(e.playerId, e.updatedAt, e.publicId));
    }
    const p = this.redis.pipeline() as unknown as {
      rankRestore(z: string, m: string, ...args: (string | number)[]): void;
      exec(): Promise<unknown>;
    };
    for (const [guid, args] of byList)
      for (let i = 0; i < args.length; i += RESTORE_CHUNK * 3)
        p.rankRestore(this.zset(guid), this.members(guid), ...args.slice(i, i + RESTORE_CHUNK * 3));
    await p.exec();
  }
  // --- end rebuilding ---
}
