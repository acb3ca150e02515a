import { claimCommands, timeCommands } from "../../claims/commands.js";
import { resultCommands } from "../../results/commands.js";
import type { Handler } from "../context.js";
import { feedbackCommands } from "./feedback.js";
import { friendCommands } from "./friend.js";
import { loginCommands } from "./login.js";
import { playerCommands } from "./player.js";
import { rankCommands } from "./rank.js";
import { transferCommands, transferLoginCommands } from "./transfer.js";

/** Which commands each endpoint answers. */
export const endpoints: Record<string, ReadonlyMap<string, Handler>> = {
  "/login": new Map(Object.entries({ ...loginCommands, ...transferLoginCommands, ...timeCommands })),
  "/friend": new Map(
    Object.entries({
      ...playerCommands,
      ...friendCommands,
      ...feedbackCommands,
      ...transferCommands,
      ...claimCommands,
    }),
  ),
  "/player": new Map(Object.entries({ ...rankCommands, ...resultCommands() })),
};
