import { withRankReadCache } from "../../rank/RankReadCache.js";
import { RANK_LIMIT, TOP_SIZE } from "../../storage/SqliteStorage.js";
import type { RankEntry, UserRecord } from "../../storage/Storage.js";
import { RawJson } from "../RawJson.js";
import { caller, type CommandContext, type Handler } from "../context.js";
import { number, text, textList } from "../validate.js";

const RANK_RULE = { min: 32, max: 32, pattern: /^[0-9a-f]{32}$/ };
const MAX_LISTS = 512;
export const MAX_SCORE = 1e9;

/** The local list: the stored city's list while the location is shown, else the fallback list. */
export function localList(ctx: CommandContext, record: UserRecord | null): string {
  const shown = record?.showLocation;
  const city = record?.localRankID2;
  if (shown === false || shown === "false") return ctx.rankLists.fallback;
  if (typeof city !== "string" || !ctx.rankLists.cities.has(city)) return ctx.rankLists.fallback;
  return city;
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
  const lists = textList(p, "rankguids", MAX_LISTS, RANK_RULE);
  const player = await caller(ctx, p);
  await rankStore(ctx).removeScore(player.id, lists);
  return {};
};

// Only drops cached heads: a client can never wipe a list.
const clearRankList: Handler = async (ctx, p) => {
  const lists = textList(p, "rankguids", MAX_LISTS, RANK_RULE);
  await caller(ctx, p);
  await rankStore(ctx).forgetCachedLists(lists);
  return {};
};

export const rankCommands: Record<string, Handler> = {
  "Rank.GetRankList": getRankList,
  "Rank.ReportScore": reportScore,
  "Rank.RemoveScore": removeScore,
  "Rank.ClearRankList": clearRankList,
};
