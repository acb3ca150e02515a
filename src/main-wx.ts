// The WeChat package's entry: the host's globals into the shared mini-game wiring.
/// <reference types="minigame-api-typings" />
import "./host/wx/installGlobals";
import { startMiniGame } from "./main-mini";

declare const requirePlugin: ((name: string, opts: Record<string, unknown>) => unknown) | undefined;

startMiniGame(
  "wx",
  wx,
  {
    GameGlobal,
    requestAnimationFrame: (cb) => requestAnimationFrame(cb),
    cancelAnimationFrame: (id) => cancelAnimationFrame(id),
  },
  { requirePlugin: typeof requirePlugin === "function" ? requirePlugin : null },
);
