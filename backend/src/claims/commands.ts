import { countRefusal } from "../results/refusals.js";
import { dayNumber, isDayNumber } from "../results/checkResult.js";
import { caller, type Handler } from "../protocol/context.js";
import { badRequest } from "../protocol/errors.js";
import { number, text } from "../protocol/validate.js";

/**
 * The rewards paid once a day: the login track's step, the wheel's free turn, a task's award ("task:2"),
 * a piggy smash by its third of the day ("piggy:0" to "piggy:2": the pig refills in 8 hours), and a
 * calendar chest, which a month has once ("calendar:202401:1", month and chest, claimed on any day).
 */
const KIND = /^(login|wheel|piggy:[0-2]|task:[0-9]{1,2}|calendar:[0-9]{6}:[0-2])$/;
const DAY_MS = 86_400_000;

/**
 * "Player.ClaimDay": the player takes a once-a-day reward for `day` (yyyymmdd, the player's own
 * date). The day must be today somewhere on earth by the backend's clock (yesterday, today or tomorrow
 * in UTC); a second claim of the same reward for the same day is refused.
 */
const claimDay: Handler = async (ctx, p) => {
  const kind = text(p, "kind", { min: 1, max: 24 });
  if (!KIND.test(kind)) throw badRequest("unknown reward kind");
  const day = number(p, "day", { min: 20000101, max: 99991231, integer: true });
  if (!isDayNumber(day)) throw badRequest("day must be a date written as yyyymmdd");
  const player = await caller(ctx, p);
  const now = ctx.now();
  if (day < dayNumber(now - DAY_MS) || day > dayNumber(now + DAY_MS)) {
    countRefusal("claim: day is not today");
    throw badRequest("day is not today by the backend's clock");
  }
  // a calendar chest belongs to its month, not to the day it is opened on
  const key = kind.startsWith("calendar:") ? 0 : day;
  if (!(await ctx.storage.trust.claimDay(player.id, kind, key, now))) {
    countRefusal("claim: day already claimed");
    throw badRequest("this reward was already claimed for this day");
  }
  return { kind, day, serverTime: now };
};

export const claimCommands: Record<string, Handler> = { "Player.ClaimDay": claimDay };

/** "Public.GetServerTime": the backend's clock, for a returning device that does not log in again. */
const serverTime: Handler = (ctx) => Promise.resolve({ serverTime: ctx.now() });

export const timeCommands: Record<string, Handler> = { "Public.GetServerTime": serverTime };
