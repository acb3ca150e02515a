import { localListOf } from "../../rankLists.js";
import { withRankReadCache } from "../../rank/RankReadCache.js";
import { RANK_LIMIT, TOP_SIZE } from "../../storage/SqliteStorage.js";
import type { RankEntry, UserRecord } from "../../storage/Storage.js";
import { RawJson } from "../RawJson.js";
import { caller, type CommandContext, type Handler } from "../context.js";
import { badRequest } from "../errors.js";
import { number, text, textList } from "../validate.js";

const RANK_RULE = { min: 32, max: 32, pattern: /^[0-9a-f]{32}$/ };
// --- list bounds ---
/** Lists one removal or cache drop may name: a player is on the country list and one local list. */
export const MAX_LISTS = 8;

/**
 * The lists a removal or cache drop acts on. Past the handful, a request naming only the game's own
 * lists (the settings' reset sends every one) stands for the caller's own lists, which are all a
 * player can be on; anything else that long is refused, so one command cannot fan out into hundreds
 * of store calls.
 */
async function boundedLists(ctx: CommandContext, asked: string[], playerId: number): Promise<string[]> {
  const lists = [...new Set(asked)];
  if (lists.length <= MAX_LISTS) return lists;
  const known = (g: string) => g === ctx.rankLists.wordRankID || ctx.rankLists.cities.has(g);
  if (!lists.every(known)) throw badRequest(`rankguids may name at most ${MAX_LISTS} lists`);
  const where = await ctx.storage.getRecord(playerId, ["localRankID2", "showLocation"]);
  return [...new Set([ctx.rankLists.wordRankID, localList(ctx, where)])];
}
/** The longest id list read at all (the game's whole table of lists fits). */
const MAX_LIST_IDS = 1024;
// --- end list bounds ---
export const MAX_SCORE = 1e9;

/** The local list: the stored city's list while the location is shown, else the fallback list. */
export function localList(ctx: CommandContext, record: UserRecord | null): string {
  return localListOf(ctx.rankLists, record);
}

/** Rank reads and writes go through one read cache per store, so own ranks need no count. */
const rankStore = (ctx: CommandContext) => withRankReadCache(ctx.storage, RANK_LIMIT);

/** The list part of a reply, by the head array the store keeps (a new head is a new array). */
const listTexts = new WeakMap<readonly RankEntry[], string>();

function listText(head: RankEntry[]): string {
  let text = listTexts.get(head);
  if (text === undefined) {
    text = JSON.stringify(head.map((e) => ({ userguid: e.publicId, score: e.score, updateAt: e.updatedAt })));
    listTexts.set(head, text);
  }
  return text;
}

const getRankList: Handler = async (ctx, p) => {
  const guid = text(p, "rankguid", RANK_RULE);
  const player = await caller(ctx, p);
  const head = await ctx.storage.topOfList(guid, TOP_SIZE);
  const own = await rankStore(ctx).ownEntry(guid, player.id);
  const self = own
    ? {
        userguid: player.publicId,
        score: own.score,
        updateAt: own.updatedAt,
        rank: own.rank,
        rankCapped: own.rankCapped,
      }
    : { userguid: player.publicId, score: 0, updateAt: 0, rank: 0 };
  // the same bytes as { data: { list, self } } through JSON.stringify, with the list's text kept
  return new RawJson(`{"data":{"list":${listText(head)},"self":${JSON.stringify(self)}}}`);
};

// A claim stands only up to the verified total (what replayed results earned); the reply says both
// what was entered and that total, which the game then shows.
const reportScore: Handler = async (ctx, p) => {
  const claim = number(p, "score", { min: 0, max: MAX_SCORE, integer: true });
  const player = await caller(ctx, p);
  const total = await ctx.storage.trust.verifiedTotal(player.id);
  const score = Math.min(claim, total);
  const where = await ctx.storage.getRecord(player.id, ["localRankID2", "showLocation"]);
  const lists = [ctx.rankLists.wordRankID, localList(ctx, where)];
  await rankStore(ctx).reportScore(player.id, lists, score, ctx.now());
  return { rankguids: lists, score, total };
};

const removeScore: Handler = async (ctx, p) => {
  const asked = textList(p, "rankguids", MAX_LIST_IDS, RANK_RULE);
  const player = await caller(ctx, p);
  const lists = await boundedLists(ctx, asked, player.id);
  await rankStore(ctx).removeScore(player.id, lists);
  return {};
};

// Only drops cached heads: a client can never wipe a list.
const clearRankList: Handler = async (ctx, p) => {
  const asked = textList(p, "rankguids", MAX_LIST_IDS, RANK_RULE);
  const player = await caller(ctx, p);
  const lists = await boundedLists(ctx, asked, player.id);
  await rankStore(ctx).forgetCachedLists(lists);
  return {};
};

export const rankCommands: Record<string, Handler> = {
  "Rank.GetRankList": getRankList,
  "Rank.ReportScore": reportScore,
  "Rank.RemoveScore": removeScore,
  "Rank.ClearRankList": clearRankList,
};
