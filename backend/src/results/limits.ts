/** The highest score a rank list holds (the rank command's own bound). */
export const MAX_RANK_SCORE = 1e9;
/**
 * The most a finish page can multiply a level's stars by (the swinging pointer's best field). The
 * backend cannot know whether the player watched the video, so it credits the most that could be banked.
 */
export const HIGHEST_MULTIPLIER = 5;
