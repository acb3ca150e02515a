import { codeToOpenId } from "../../platform.js";
import { rateRules } from "../../limits/Limits.js";
import { tooMany, type CommandContext, type Handler, type PlatformChannel } from "../context.js";
import { badRequest, CommandError } from "../errors.js";
import { object, optionalBoolean, optionalText, text, type Params } from "../validate.js";

// A web guest token: at least 128 random bits minted once by the client, e.g. 32 or 64 hex digits.
const GUEST_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
/**
 * The form loginHandle produces: an HMAC-SHA256 as 64 lowercase hex digits.
 */
const HANDLE = /^[0-9a-f]{64}$/;

function channelOf(p: Params): "" | PlatformChannel {
  const channel = text(p, "channelId", { max: 32 });
  if (channel !== "" && channel !== "WX_AppRt" && channel !== "SQ_AppRt")
    throw badRequest("unknown channelId");
  optionalText(p, "appguid", { max: 64 });
  return channel;
}

const login: Handler = async (ctx: CommandContext, p: Params) => {
  const channel = channelOf(p);
  const exInfo = object(p, "exInfo");
  const code = text(exInfo, "code", { min: 1, max: 256 });
  optionalBoolean(exInfo, "isFirst");

  let keys: string[];
  let handle: string;
  if (channel === "") {
    if (!GUEST_TOKEN.test(code))
      throw badRequest("guest token must be 32 to 128 characters of A-Z a-z 0-9 _ -");
    keys = [ctx.identity.identityKey("web", code)];
    handle = code; // the client minted it and keeps it anyway
    // Only a login that would mint a player spends a token; known guests log in freely.
    if (
      !(await ctx.storage.findByIdentity(keys[0]!)) &&
      !(await ctx.limiter.take(rateRules(ctx.limits).guest, ctx.client, ctx.now()))
    ) {
      throw tooMany("new guest accounts from this address");
    }
  } else {
    const settings = ctx.platforms[channel];
    if (!settings) throw badRequest("this channel is not configured on the server");
    if (!(await ctx.limiter.take(rateRules(ctx.limits).codeExchange, channel, ctx.now())))
      throw new CommandError(503, "too many logins right now; try again in a moment");
    // Spent before the exchange, so a replayed code fails even while the first exchange is in flight.
    if (!(await ctx.storage.claimLoginCode(ctx.identity.codeKey(channel, code), ctx.now()))) {
      throw badRequest("login code already used");
    }
    const openid = await codeToOpenId(settings, code);
    handle = ctx.identity.loginHandle(channel, openid);
    keys = [ctx.identity.identityKey(channel, openid), ctx.identity.identityKey("handle", handle)];
  }

  const now = ctx.now();
  const { player, created, previousLoginAt } = await ctx.storage.login(keys, () => ctx.identity.mint(), now);
  const userType = created ? 1 : now - previousLoginAt >= ctx.returnPauseMs ? 3 : 2;
  return {
    userInfo: { openid: handle },
    userguid: ctx.identity.secretIdOf(player.nonce),
    publicguid: player.publicId,
    userType,
    userData: created ? null : ((await ctx.storage.getRecord(player.id)) ?? {}),
    // the game dates its daily rewards by this clock, not the device's
    serverTime: ctx.now(),
  };
};

const getUserguid: Handler = async (ctx: CommandContext, p: Params) => {
  const channel = channelOf(p);
  const openid = text(object(p, "userId"), "openid", { min: 1, max: 128 });
  let key: string;
  if (channel === "") {
    if (!GUEST_TOKEN.test(openid)) throw badRequest("openid is malformed");
    key = ctx.identity.identityKey("web", openid);
  } else {
    if (!HANDLE.test(openid)) throw badRequest("openid is malformed");
    key = ctx.identity.identityKey("handle", openid);
  }
  const player = await ctx.storage.findByIdentity(key);
  if (!player) throw new CommandError(404, "no player with this openid");
  return { userguid: ctx.identity.secretIdOf(player.nonce) };
};

export const loginCommands: Record<string, Handler> = {
  "CLogin.Login": login,
  "Public.GetUserguid": getUserguid,
};
