import { caller, type Handler } from "../context.js";
import { CommandError } from "../errors.js";
import { text } from "../validate.js";

export const FEEDBACK_MAX_LENGTH = 1000;
/** The default of the feedback limit (a setting). */
export const FEEDBACK_PER_DAY = 3;
const DAY_MS = 24 * 3600_000;

// A few texts per player per UTC day; the text is stored as given and never echoed back.
const sendFeedback: Handler = async (ctx, p) => {
  const body = text(p, "text", { min: 1, max: FEEDBACK_MAX_LENGTH }).trim();
  if (!body) throw new CommandError(400, "text is empty");
  const player = await caller(ctx, p);
  const now = ctx.now();
  const dayStart = now - (now % DAY_MS);
  if (!(await ctx.storage.addFeedback(player.id, body, now, dayStart, ctx.limits.feedbackPerDay)))
    throw new CommandError(429, "enough feedback for today");
  return {};
};

export const feedbackCommands: Record<string, Handler> = {
  "Player.SendFeedback": sendFeedback,
};
