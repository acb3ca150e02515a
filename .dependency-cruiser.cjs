/**
 * The game's layering, checked by `npm run lint`. Game folders stand on each other in one order (each lists
 * the folders it may import), the engine stands alone, the host layers meet the game only in the entries, and
 * no import circle spans folders. Where something below must set off something above, the upper folder
 * registers a hook at start-up instead.
 */
const FOLDERS = {
  engine: [],
  frame: ["engine"],
  player: ["engine", "frame"],
  server: ["engine", "frame", "player"],
  puzzle: ["engine", "frame", "player", "server"],
  flow: ["engine", "frame", "player", "server", "puzzle"],
  ranking: ["engine", "frame", "player", "server", "puzzle", "flow"],
  meta: ["engine", "frame", "player", "server", "puzzle", "flow", "ranking"],
  app: ["engine", "frame", "player", "server", "puzzle", "flow", "ranking", "meta"],
};
const ALL = [...Object.keys(FOLDERS), "host"];

const folderRules = Object.entries(FOLDERS).map(([folder, allowed]) => ({
  name: `${folder}-imports-below`,
  comment: `src/${folder} may import only ${allowed.length ? allowed.map((f) => `src/${f}`).join(", ") : "itself"}`,
  severity: "error",
  from: { path: `^src/${folder}/` },
  to: {
    path: "^src/",
    // the board model is pure rules (see board-model-pure), so every folder may use it
    pathNot: [
      `^src/(${[folder, ...allowed].join("|")})/`,
      ...(folder === "engine" ? [] : ["^src/puzzle/model/"]),
    ],
  },
}));

module.exports = {
  forbidden: [
    ...folderRules,
    {
      name: "host-from-entries-only",
      comment: "a host layer is joined to the game only by an entry (src/main*.ts)",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/main[^/]*\\.ts$", "^src/host/"] },
      to: { path: "^src/host/" },
    },
    {
      name: "host-not-game",
      comment: "a host layer implements the engine's interfaces and knows nothing of the game",
      severity: "error",
      from: { path: "^src/host/" },
      to: { path: "^src/", pathNot: ["^src/(host|engine)/"] },
    },
    {
      name: "known-folders",
      comment: "every folder of src has its place in the order above",
      severity: "error",
      from: { path: "^src/[^/]+/" },
      to: { path: "^src/[^/]+/", pathNot: [`^src/(${ALL.join("|")})/`] },
    },
    {
      name: "no-folder-cycle",
      comment: "an import cycle that leaves its folder: one of the folders should announce an event instead",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { circular: true, viaSomeNot: "^src/$1/" },
    },
    {
      name: "no-circle",
      comment:
        "an import circle inside a folder: break it with a small interface or a hook registered from above",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "board-model-pure",
      comment:
        "the board model runs in the game, the level tools and the backend: it uses only itself, the level data types and the seedable random source",
      severity: "error",
      from: { path: "^src/puzzle/model/" },
      to: { path: "^(?!src/puzzle/model/|src/puzzle/LevelData\\.ts$|src/engine/core/Random\\.ts$)" },
    },
  ],
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
  },
};
