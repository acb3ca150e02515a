// The QQ package's entry: the host's globals into the shared mini-game wiring.
/// <reference types="minigame-api-typings" />
import "./host/wx/installGlobals";
import { startMiniGame } from "./main-mini";

declare const qq: QQMinigame.QQ;

startMiniGame(
  "qq",
  qq,
  {
    GameGlobal,
    requestAnimationFrame: (cb) => requestAnimationFrame(cb),
    cancelAnimationFrame: (id) => cancelAnimationFrame(id),
  },
  { qq },
);
