// The ranges stored numbers are read through (the store and the energy service share them).

/** Whether a stored number is one the game can live with; `now` is the clock in ms. */
export type ValidNumber = (v: number, now: number) => boolean;

export const DAY_MS = 86_400_000;
/** More than any level the game will see (the level set loops after its last file). */
export const LEVEL_CAP = 100_000;
/** The board skins there are; the one in use is one of them. */
export const SKIN_COUNT = 8;
/** Counters and currencies: nine digits at most. */
export const COUNT_CAP = 999_999_999;

/** A whole number between two bounds. */
export const whole =
  (min: number, max: number): ValidNumber =>
  (v) =>
    Number.isInteger(v) && v >= min && v <= max;
/** A moment already passed, or at most a day ahead (a device clock a little off). */
export const stamp: ValidNumber = (v, now) => Number.isInteger(v) && v >= 0 && v <= now + DAY_MS;
/** When something is free again: not further ahead than its longest wait (-1 means no wait). */
export const deadline =
  (longestMs: number): ValidNumber =>
  (v, now) =>
    v === -1 || (Number.isInteger(v) && v >= 0 && v <= now + longestMs);
