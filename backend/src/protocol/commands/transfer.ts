import { randomInt } from "node:crypto";
import { caller, type Handler } from "../context.js";
import { CommandError } from "../errors.js";
import type { RateRule } from "../../limits/RateLimiter.js";
import { text } from "../validate.js";

// Ten characters of a 32-letter alphabet without look-alikes: 50 random bits, typed by hand.
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const CODE_LENGTH = 10;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const ATTEMPTS_PER_WINDOW = 10;
const ATTEMPT_WINDOW_MS = 10 * 60_000;
const CODE = new RegExp(`^[${ALPHABET}]{${CODE_LENGTH}}$`);

function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

// Through the shared limiter, so a cluster's processes count one address's guesses together.
const ATTEMPTS: RateRule = { name: "transfer", capacity: ATTEMPTS_PER_WINDOW, windowMs: ATTEMPT_WINDOW_MS };

/** A one-time code for the caller's own save; an earlier code of the caller stops working. */
const getTransferCode: Handler = async (ctx, p) => {
  const player = await caller(ctx, p);
  const code = newCode();
  const expiresAt = ctx.now() + CODE_LIFETIME_MS;
  await ctx.storage.putTransferCode(ctx.identity.codeKey("transfer", code), player.id, expiresAt);
  return { code, expiresAt };
};

/**
 * Spends a code and hands over that player's login: its ids and save, as a known player's login would. A
 * code that names nobody is an ordinary answer (no `userguid`), not an HTTP error: a mistyped code is no
 * fault, and browsers print every failed request on the player's console.
 */
const useTransferCode: Handler = async (ctx, p) => {
  const now = ctx.now();
  if (!(await ctx.limiter.take(ATTEMPTS, ctx.client, now)))
    throw new CommandError(429, "too many attempts, wait a while");
  const code = text(p, "code", { min: 1, max: 32 }).toUpperCase();
  if (!CODE.test(code)) return { found: false };
  const playerId = await ctx.storage.takeTransferCode(ctx.identity.codeKey("transfer", code), now);
  const player = playerId === null ? null : await ctx.storage.findById(playerId);
  if (!player) return { found: false };
  return {
    userguid: ctx.identity.secretIdOf(player.nonce),
    publicguid: player.publicId,
    userData: (await ctx.storage.getRecord(player.id)) ?? {},
  };
};

export const transferCommands: Record<string, Handler> = {
  "Player.GetTransferCode": getTransferCode,
};

export const transferLoginCommands: Record<string, Handler> = {
  "Public.UseTransferCode": useTransferCode,
};
