import type { Replay } from "./checkResult.js";

/** The board model's replay of a result (the same rules the game plays). */
export const replayOnModel: Replay = () => ({ ok: false, reason: "results cannot be replayed yet" });
