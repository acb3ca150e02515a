/*
 * Records that one player helped another, and lists a player's helpers and friends. Reports and
 * assist lists each come in two variants from one factory: a fixed kind, or a kind built from the
 * numeric type in the request. A report is found again only by a list request with the same kind
 * and assistType. Both sorts of list go through one step that adds the shown profile keys and
 * keeps the reply within its budget.
 */
import { isPublicId } from "../../identity.js";
import type { Assist, Player } from "../../storage/Storage.js";
import { rateRules } from "../../limits/Limits.js";
import { caller, tooMany, withinBudget, type CommandContext, type Handler } from "../context.js";
import { badRequest, CommandError } from "../errors.js";
import { number, text, type Params } from "../validate.js";

const LIMIT = 100;
const SHOWN = ["nickname", "avaterUrl"];
const ASSIST_TYPE = { min: 1, max: 64 };

/**
 * A typed request with type 7 gives "type:7"; the prefix keeps typed kinds apart from "friend".
 */
function assistKind(p: Params, typed: boolean): string {
  return typed ? `type:${number(p, "type", { min: 0, max: 1_000_000, integer: true })}` : "friend";
}

/** The player being helped, named by the public id the helper was shown. */
async function origin(ctx: CommandContext, p: Params, helper: Player): Promise<Player> {
  const id = text(p, "originguid", { min: 1, max: 64 });
  if (!isPublicId(id)) throw badRequest("originguid must be a public player id");
  if (id === helper.publicId) throw badRequest("a player cannot assist itself");
  const player = await ctx.storage.findByPublicId(id);
  if (!player) throw new CommandError(404, "no such player");
  return player;
}

/**
 * Records are fetched in one call for the whole list. A player without one still appears, because
 * spreading undefined adds no fields.
 */
async function described(ctx: CommandContext, list: Assist[]): Promise<Record<string, unknown>[]> {
  const records = await ctx.storage.getRecords(
    list.map((a) => a.playerId),
    SHOWN,
  );
  return withinBudget(
    ctx,
    list.map((a) => ({ userguid: a.publicId, updateAt: a.updatedAt, ...records.get(a.playerId) })),
  );
}

function report(typed: boolean): Handler {
  return async (ctx, p) => {
    const assistType = text(p, "assistType", ASSIST_TYPE);
    const kind = assistKind(p, typed);
    const helper = await caller(ctx, p);
    const helped = await origin(ctx, p, helper);
    const now = ctx.now();
    // The bucket belongs to the pair of helper and helped player, so helping one player uses up
    // nothing for another. It is charged after the target is checked, so an unknown id costs no
    // token.
    if (!(await ctx.limiter.take(rateRules(ctx.limits).assist, `${helper.id}:${helped.id}`, now)))
      throw tooMany("assists for this player today");
    await ctx.storage.saveAssist(kind, assistType, helper.id, helped.id, now, ctx.limits.assistRowsPerOrigin);
    return {};
  };
}

function received(typed: boolean): Handler {
  return async (ctx, p) => {
    const assistType = text(p, "assistType", ASSIST_TYPE);
    const kind = assistKind(p, typed);
    const player = await caller(ctx, p);
    const data = await described(ctx, await ctx.storage.assistsTo(kind, assistType, player.id, LIMIT));
    // The count is taken after the budget cut, so it matches the rows sent.
    return { assistType, count: data.length, data };
  };
}

const getFriendList: Handler = async (ctx, p) => {
  const player = await caller(ctx, p);
  return { data: await described(ctx, await ctx.storage.friendsOf(player.id, LIMIT)) };
};

export const friendCommands: Record<string, Handler> = {
  "Friend.GetFriendList": getFriendList,
  "Friend.ReportFriendAssist": report(false),
  "Friend.ReportAssist": report(true),
  "Friend.GetFriendAssist": received(false),
  "Friend.GetAssist": received(true),
};
