// What fixes the generated levels: change the seed and every board from level 51 on changes with it.
/** Seed of every draw the generator makes (layouts, kinds, locks). */
export const GEN_SEED = 20270104;
/** The generated levels, in play order. */
export const FIRST_GEN = 51;
export const LAST_GEN = 500;
/** Seeded deals each generated level is measured on, while tuning and when checked. */
export const GEN_DEALS = 80;
/** Seeded deals the generator tunes kinds and clock on (the statistics' count): the first 80 are the
 * check's, so a level keeps its band over both. */
export const TUNE_DEALS = 200;
/** Rows of a generated board: the play page fits up to nine. */
export const MIN_ROWS = 6;
export const MAX_ROWS = 9;
