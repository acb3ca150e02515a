/**
 * The game's layering, checked by `npm run lint`: folders may lean on each other one way only, the engine
 * stands alone, and game code reaches the host only through the engine's interfaces.
 */
const GAME = "^src/(frame|puzzle|player|flow|meta|ranking|server)/";

module.exports = {
  forbidden: [
    {
      name: "no-folder-cycle",
      comment: "an import cycle that leaves its folder: one of the folders should announce an event instead",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { circular: true, viaSomeNot: "^src/$1/" },
    },
    {
      name: "engine-stands-alone",
      comment: "the engine imports nothing of the game or the hosts",
      severity: "error",
      from: { path: "^src/engine/" },
      to: { path: "^src/(?!engine/)" },
    },
    {
      name: "board-model-pure",
      comment:
        "the board model runs in the game, the level tools and the backend: it uses only itself, the level data types and the seedable random source",
      severity: "error",
      from: { path: "^src/puzzle/model/" },
      to: { path: "^(?!src/puzzle/model/|src/puzzle/LevelData\\.ts$|src/engine/core/Random\\.ts$)" },
    },
    {
      name: "game-not-host",
      comment: "game code talks to the host through the engine's platform interfaces",
      severity: "error",
      from: { path: GAME },
      to: { path: "^src/host/" },
    },
  ],
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
  },
};
