/*
 * Answers the commands that save, read and sample player records. Both writes go through savable,
 * which strips and checks the data, then resolve the caller and hand storage the record with its
 * size limits. Reads narrow the asked keys to PUBLIC_KEYS unless the request carries a secret id,
 * and the replies that cover several players are held to a byte budget.
 */
import { isPublicId, isSecretId, publicIdOf } from "../../identity.js";
import type { UserRecord } from "../../storage/Storage.js";
import { checkPublicKeys } from "../../limits/publicKeys.js";
import { caller, PUBLIC_KEYS, withinBudget, type CommandContext, type Handler } from "../context.js";
import { badRequest, CommandError } from "../errors.js";
import {
  optionalNumber,
  optionalTextList,
  text,
  textList,
  userRecord,
  RECORD_MAX_KEY_LENGTH,
  type Params,
} from "../validate.js";

const KEY_RULE = { min: 1, max: RECORD_MAX_KEY_LENGTH };
const ID_RULE = { min: 1, max: 64 };
/**
 * Caps the ids of one list read, and is both the largest and the default sample size.
 */
export const MAX_IDS = 200;

// Local storage keys the game uploads with its save that are login credentials (the secret id and the
// guest token or login handle). The login hands them out again, so they are never stored.
export const CREDENTIAL_KEYS: readonly string[] = ["UserID", "WXOpenId"];

/**
 * Edits the parsed data in place and throws on a bad public value. Both writers call it before
 * looking up the caller, so a malformed save costs no player lookup.
 */
function savable(ctx: CommandContext, p: Params): UserRecord {
  const data = userRecord(p, "data");
  for (const key of CREDENTIAL_KEYS) delete data[key];
  checkPublicKeys(data, ctx.rankLists.cityNameSet, ctx.avatarHosts);
  return data;
}

const recordLimit = (ctx: CommandContext) => ({
  maxKeys: ctx.limits.recordKeys,
  maxBytes: ctx.limits.recordBytes,
});

/**
 * Without a list the caller gets every allowed key. Names outside the allowed ones are dropped
 * silently, so a list holding only such names yields no keys, not the default.
 */
function askedKeys(p: Params, key: string, allowed: readonly string[]): readonly string[] {
  const asked = optionalTextList(p, key, 64, KEY_RULE);
  return asked === undefined ? allowed : asked.filter((k) => allowed.includes(k));
}

const updateUserData: Handler = async (ctx, p) => {
  const data = savable(ctx, p);
  const player = await caller(ctx, p);
  await ctx.storage.mergeRecord(player.id, data, recordLimit(ctx));
  return {};
};

const saveUserData: Handler = async (ctx, p) => {
  const data = savable(ctx, p);
  const player = await caller(ctx, p);
  await ctx.storage.replaceRecord(player.id, data, recordLimit(ctx));
  return {};
};

// The own secret id reads the whole record; a public id only the public keys.
const getUserData: Handler = async (ctx, p) => {
  const id = text(p, "userguid", ID_RULE);
  const own = isSecretId(id);
  if (!own && !isPublicId(id)) throw badRequest("userguid is malformed");
  const asked = optionalTextList(p, "dKeys", 64, KEY_RULE);
  const player = await ctx.storage.findByPublicId(own ? publicIdOf(id) : id);
  if (!player) throw new CommandError(404, "no such player");
  // An own read without dKeys passes undefined on, which asks for the whole record; a public read
  // always passes an explicit, filtered list.
  const keys = own ? asked : (asked ?? PUBLIC_KEYS).filter((k) => PUBLIC_KEYS.includes(k));
  const record = await ctx.storage.getRecord(player.id, keys);
  return { data: record ?? {} };
};

// Always public keys only; the answer is keyed by the ids as asked (an own secret id included,
// which its sender already knows).
const getUserDataList: Handler = async (ctx, p) => {
  const ids = textList(p, "userguids", MAX_IDS, ID_RULE);
  const keys = askedKeys(p, "dKeys", PUBLIC_KEYS);
  // Maps each public id to the forms it was asked by. A player named by both secret and public id
  // is looked up once but answered under both.
  const byPublic = new Map<string, string[]>();
  for (const id of ids) {
    // An id of neither form is skipped, so one bad entry does not fail the whole list.
    const pub = isPublicId(id) ? id : isSecretId(id) ? publicIdOf(id) : null;
    if (pub) byPublic.set(pub, [...(byPublic.get(pub) ?? []), id]);
  }
  const players = await ctx.storage.findByPublicIds([...byPublic.keys()]);
  const records = await ctx.storage.getRecords(
    players.map((pl) => pl.id),
    keys,
  );
  // Without a prototype, the object holds no names but the ids put into it.
  const data = Object.create(null) as Record<string, UserRecord>;
  let bytes = 0;
  for (const pl of players) {
    const record = records.get(pl.id) ?? {};
    const size = Buffer.byteLength(JSON.stringify(record)) + 40;
    for (const asked of byPublic.get(pl.publicId) ?? []) {
      // Checked before the entry is added, so the total stays within replyBytes. With a limit of
      // 262144 and entries of 100040, two fit (200080) and the third would reach 300120, so the
      // reply ends there, leaving out later players too, even small ones.
      if ((bytes += size) > ctx.limits.replyBytes) return { data };
      data[asked] = record;
    }
  }
  return { data };
};

const getSampleUserguids: Handler = async (ctx: CommandContext, p: Params) => {
  const player = await caller(ctx, p);
  const keys = askedKeys(p, "daName", PUBLIC_KEYS);
  const size = optionalNumber(p, "size", { min: 1, max: MAX_IDS, integer: true }) ?? MAX_IDS;
  const data = (await ctx.storage.samplePlayers(player.id, size, keys)).map((s) => ({
    userguid: s.publicId,
    ...s.record,
  }));
  return { data: withinBudget(ctx, data) };
};

export const playerCommands: Record<string, Handler> = {
  "Player.UpdateUserData": updateUserData,
  "Player.SaveUserData": saveUserData,
  "Player.GetUserData": getUserData,
  "Player.GetUserDataList": getUserDataList,
  "Player.GetSampleUserguids": getSampleUserguids,
};
