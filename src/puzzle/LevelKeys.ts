/**
 * Build settings of the level files. The index file is always "Level/1f2f5026"; the index names the level
 * files and carries the level key text. These only obscure the shipped levels (the game must read them
 * offline), so they are settings, not secrets.
 */
export const LevelKeys = {
  /** Asset name of the index inside the Level bundle. */
  indexName: "1f2f5026",
  /** Key text of the index (8 hexadecimal characters). */
  indexKey: "5c3e9a71",
  /** Key text of every level file, written into the index under the empty name. */
  levelKey: "b7d40e2f96a35c18",
  /** Seed of the level tool's nonces and file names. */
  buildSeed: 20260105,
  /** The generated levels past the authored ones: a bundle of their own, read when a player gets there. */
  more: {
    bundle: "LevelMore",
    /** Asset name of that bundle's index (keyed "51".."500"); the keys are the ones above. */
    indexName: "6d0c93a4",
    /** Seed of that bundle's file names, which never equal a name of the first set. */
    buildSeed: 20270104,
  },
};
