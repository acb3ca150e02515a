import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { checkKeyFingerprint, Identity, loadServerKey } from "../identity.js";
import { MemoryRateLimiter } from "../limits/MemoryRateLimiter.js";
import type { RateLimiter } from "../limits/RateLimiter.js";
import { RedisRateLimiter } from "../limits/RedisRateLimiter.js";
import type { ServerOptions } from "../settings.js";
import { PgStorage } from "./PgStorage.js";
import { SqliteStorage } from "./SqliteStorage.js";
import type { Storage } from "./Storage.js";

export interface OpenedStorage {
  storage: Storage;
  limiter: RateLimiter;
  identity: Identity;
}

/**
 * The store the settings name, the rate limiter that fits it (in memory beside SQLite's single
 * process, in Redis for a cluster) and the server key, which must not be minted anew for a store
 * that already holds players.
 */
export async function openStorage(o: ServerOptions): Promise<OpenedStorage> {
  if (o.storage === "postgres") {
    const storage = await PgStorage.open({
      databaseUrl: o.databaseUrl,
      schema: o.databaseSchema,
      redisUrl: o.redisUrl,
      redisPrefix: o.redisPrefix,
      pool: o.databasePool,
    });
    try {
      const key = loadServerKey(o.dataDir, o.serverKey, await storage.hasPlayers());
      await checkKeyFingerprint(storage, key);
      const identity = new Identity(key);
      return { storage, limiter: new RedisRateLimiter(storage.redis, o.redisPrefix), identity };
    } catch (err) {
      await storage.close();
      throw err;
    }
  }
  const file = join(o.dataDir, "game.db");
  const existed = existsSync(file) && statSync(file).size > 0;
  const storage = new SqliteStorage(file, { walLimitBytes: o.walLimitBytes });
  try {
    const key = loadServerKey(o.dataDir, o.serverKey, existed && storage.hasPlayers());
    await checkKeyFingerprint(storage, key);
    const identity = new Identity(key);
    return { storage, limiter: new MemoryRateLimiter(), identity };
  } catch (err) {
    await storage.close();
    throw err;
  }
}
