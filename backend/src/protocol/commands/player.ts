import { isPublicId, isSecretId, publicIdOf } from "../../identity.js";
import type { UserRecord } from "../../storage/Storage.js";
import { caller, pick, PUBLIC_KEYS, type CommandContext, type Handler } from "../context.js";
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
export const MAX_IDS = 200;

function askedKeys(p: Params, key: string, allowed: readonly string[]): readonly string[] {
  const asked = optionalTextList(p, key, 64, KEY_RULE);
  return asked === undefined ? allowed : asked.filter((k) => allowed.includes(k));
}

const updateUserData: Handler = (ctx, p) => {
  const player = caller(ctx, p);
  ctx.storage.mergeRecord(player.id, userRecord(p, "data"));
  return {};
};

const saveUserData: Handler = (ctx, p) => {
  const player = caller(ctx, p);
  ctx.storage.replaceRecord(player.id, userRecord(p, "data"));
  return {};
};

// The own secret id reads the whole record; a public id only the public keys.
const getUserData: Handler = (ctx, p) => {
  const id = text(p, "userguid", ID_RULE);
  let record: UserRecord | null;
  let keys: readonly string[];
  if (isSecretId(id)) {
    const player = ctx.storage.findByPublicId(publicIdOf(id));
    if (!player) throw new CommandError(404, "no such player");
    record = ctx.storage.getRecord(player.id);
    keys = optionalTextList(p, "dKeys", 64, KEY_RULE) ?? Object.keys(record ?? {});
  } else if (isPublicId(id)) {
    const player = ctx.storage.findByPublicId(id);
    if (!player) throw new CommandError(404, "no such player");
    record = ctx.storage.getRecord(player.id);
    keys = askedKeys(p, "dKeys", PUBLIC_KEYS);
  } else {
    throw badRequest("userguid is malformed");
  }
  return { data: pick(record, keys) };
};

// Always public keys only; the answer is keyed by the ids as asked (an own secret id included,
// which its sender already knows).
const getUserDataList: Handler = (ctx, p) => {
  const ids = textList(p, "userguids", MAX_IDS, ID_RULE);
  const keys = askedKeys(p, "dKeys", PUBLIC_KEYS);
  const byPublic = new Map<string, string[]>();
  for (const id of ids) {
    const pub = isPublicId(id) ? id : isSecretId(id) ? publicIdOf(id) : null;
    if (pub) byPublic.set(pub, [...(byPublic.get(pub) ?? []), id]);
  }
  const players = ctx.storage.findByPublicIds([...byPublic.keys()]);
  const records = ctx.storage.getRecords(players.map((pl) => pl.id));
  const data = Object.create(null) as Record<string, UserRecord>;
  for (const pl of players) {
    for (const asked of byPublic.get(pl.publicId) ?? []) data[asked] = pick(records.get(pl.id), keys);
  }
  return { data };
};

const getSampleUserguids: Handler = (ctx: CommandContext, p: Params) => {
  const player = caller(ctx, p);
  const keys = askedKeys(p, "daName", PUBLIC_KEYS);
  const size = optionalNumber(p, "size", { min: 1, max: MAX_IDS, integer: true }) ?? MAX_IDS;
  const data = ctx.storage
    .samplePlayers(player.id, size)
    .map((s) => ({ userguid: s.publicId, ...pick(s.record, keys) }));
  return { data };
};

export const playerCommands: Record<string, Handler> = {
  "Player.UpdateUserData": updateUserData,
  "Player.SaveUserData": saveUserData,
  "Player.GetUserData": getUserData,
  "Player.GetUserDataList": getUserDataList,
  "Player.GetSampleUserguids": getSampleUserguids,
};
