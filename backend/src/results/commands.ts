import type { RateRule } from "../limits/RateLimiter.js";
import { caller, tooMany, type Handler } from "../protocol/context.js";
import { badRequest, CommandError } from "../protocol/errors.js";
import { checkResult, type Replay } from "./checkResult.js";
import { levelSet, type LevelSet } from "./levelSet.js";
import { HIGHEST_MULTIPLIER } from "./limits.js";
import { countRefusal } from "./refusals.js";

/**
 * The replay time one player may ask for, counted in steps: a whole level is a few hundred, so this is
 * well over a hundred levels in ten minutes, while a flood of crafted results at the step budget runs dry
 * after ten.
 */
export const REPLAY_RULE: RateRule = { name: "replay", capacity: 30_000, windowMs: 600_000 };

/** Refuses with a reason the client can show or log, and counts the refusal. */
function refuse(reason: string): never {
  countRefusal(reason.replace(/\d+/g, "N"));
  throw badRequest(reason);
}

/**
 * "Rank.ReportResult": one finished level, replayed on the board model; its verified stars times the
 * highest multiplier join the player's verified total. Refused results change nothing.
 */
export function resultCommands(replay?: Replay): Record<string, Handler> {
  const report: Handler = async (ctx, p) => {
    const player = await caller(ctx, p);
    const now = ctx.now();
    const raw = p.result as { steps?: unknown } | null | undefined;
    const cost = Array.isArray(raw?.steps) ? Math.max(1, raw.steps.length) : 1;
    if (!(await ctx.limiter.take(REPLAY_RULE, player.publicId, now, cost))) {
      countRefusal("replay budget spent");
      throw tooMany("level results");
    }
    let levels: LevelSet;
    try {
      levels = levelSet();
    } catch {
      // a deployment without the game's level files cannot check anything; the device keeps the result
      throw new CommandError(503, "level results cannot be checked right now");
    }
    const checked = checkResult(p.result, levels, now, replay, (level) =>
      ctx.clockFactors ? ctx.clockFactors.allowed(level, now) : 1,
    );
    if (!checked.ok) refuse(checked.reason);
    const { result, stars } = checked;
    const credit = result.outcome === "won" ? stars * HIGHEST_MULTIPLIER : 0;
    const outcome = await ctx.storage.trust.credit({
      playerId: player.id,
      resultId: result.id,
      record: result.record,
      seed: result.seed,
      kind: result.kind,
      level: result.level,
      stars,
      credit,
      now,
    });
    if (!outcome.ok) refuse(outcome.reason);
    return { id: result.id, stars, credited: credit, total: outcome.total };
  };
  return { "Rank.ReportResult": report };
}
