import { isPublicId } from "../../identity.js";
import type { Assist, Player } from "../../storage/Storage.js";
import { caller, pick, type CommandContext, type Handler } from "../context.js";
import { badRequest, CommandError } from "../errors.js";
import { number, text, type Params } from "../validate.js";

const LIMIT = 100;
const SHOWN = ["nickname", "avaterUrl"] as const;
const ASSIST_TYPE = { min: 1, max: 64 };

function assistKind(p: Params, typed: boolean): string {
  return typed ? `type:${number(p, "type", { min: 0, max: 1_000_000, integer: true })}` : "friend";
}

/** The player being helped, named by the public id the helper was shown. */
function origin(ctx: CommandContext, p: Params, helper: Player): Player {
  const id = text(p, "originguid", { min: 1, max: 64 });
  if (!isPublicId(id)) throw badRequest("originguid must be a public player id");
  if (id === helper.publicId) throw badRequest("a player cannot assist itself");
  const player = ctx.storage.findByPublicId(id);
  if (!player) throw new CommandError(404, "no such player");
  return player;
}

function described(ctx: CommandContext, list: Assist[]): Record<string, unknown>[] {
  const records = ctx.storage.getRecords(list.map((a) => a.playerId));
  return list.map((a) => ({
    userguid: a.publicId,
    updateAt: a.updatedAt,
    ...pick(records.get(a.playerId), SHOWN),
  }));
}

function report(typed: boolean): Handler {
  return (ctx, p) => {
    const assistType = text(p, "assistType", ASSIST_TYPE);
    const kind = assistKind(p, typed);
    const helper = caller(ctx, p);
    ctx.storage.saveAssist(kind, assistType, helper.id, origin(ctx, p, helper).id, ctx.now());
    return {};
  };
}

function received(typed: boolean): Handler {
  return (ctx, p) => {
    const assistType = text(p, "assistType", ASSIST_TYPE);
    const kind = assistKind(p, typed);
    const player = caller(ctx, p);
    const data = described(ctx, ctx.storage.assistsTo(kind, assistType, player.id, LIMIT));
    return { assistType, count: data.length, data };
  };
}

const getFriendList: Handler = (ctx, p) => {
  const player = caller(ctx, p);
  return { data: described(ctx, ctx.storage.friendsOf(player.id, LIMIT)) };
};

export const friendCommands: Record<string, Handler> = {
  "Friend.GetFriendList": getFriendList,
  "Friend.ReportFriendAssist": report(false),
  "Friend.ReportAssist": report(true),
  "Friend.GetFriendAssist": received(false),
  "Friend.GetAssist": received(true),
};
