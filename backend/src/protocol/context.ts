import { isSecretId, publicIdOf, type Identity } from "../identity.js";
import type { Limits } from "../limits/Limits.js";
import type { RateLimiter } from "../limits/RateLimiter.js";
import type { PlatformSettings } from "../platform.js";
import type { RankLists } from "../rankLists.js";
import type { Player, Storage } from "../storage/Storage.js";
import { CommandError } from "./errors.js";
import { text, type Params } from "./validate.js";

export type PlatformChannel = "WX_AppRt" | "SQ_AppRt";

export interface CommandContext {
  storage: Storage;
  identity: Identity;
  rankLists: RankLists;
  platforms: Partial<Record<PlatformChannel, PlatformSettings>>;
  now: () => number;
  /** A login after at least this long away counts as a returning player. */
  returnPauseMs: number;
  limits: Limits;
  limiter: RateLimiter;
  /** Hosts whose https pictures players may use as avatars. */
  avatarHosts: readonly string[];
  /** The clock factors the remote parameters have served (1 everywhere when absent). */
  clockFactors?: { allowed(level: number, now: number): number };
  /** The address of the client that sent this request (set per request). */
  client: string;
}

/** Cuts a list where its JSON would pass the reply budget, so one read cannot be amplified. */
export function withinBudget<T>(ctx: CommandContext, items: T[]): T[] {
  let bytes = 0;
  for (let i = 0; i < items.length; i++) {
    bytes += Buffer.byteLength(JSON.stringify(items[i])) + 1;
    if (bytes > ctx.limits.replyBytes) return items.slice(0, i);
  }
  return items;
}

export function tooMany(what: string): CommandError {
  return new CommandError(429, `too many ${what}; try again later`);
}

export type Handler = (ctx: CommandContext, p: Params) => Promise<unknown>;

/** The keys anyone may read of another player's record. */
export const PUBLIC_KEYS: readonly string[] = [
  "nickname",
  "avaterUrl",
  "maxScore",
  "cityName",
  "showLocation",
];

/** The player whose secret id is in "userguid": the only player a command may change. */
export async function caller(ctx: CommandContext, p: Params, key = "userguid"): Promise<Player> {
  const id = text(p, key, { min: 1, max: 64 });
  const player = isSecretId(id) ? await ctx.storage.findByPublicId(publicIdOf(id)) : null;
  if (!player) throw new CommandError(403, `${key} is not a player's own id`);
  return player;
}
