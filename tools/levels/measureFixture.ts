// Hand-made level measures for the curve's tests.
import { atClock, type LevelMeasure } from "./measure";
import { PACES } from "./PlayerModel";

/** A level measured at the four paces: win shares quickest first, the quick player's clock share. */
export function measureOf(
  level: number,
  wins: readonly number[],
  o: { solvable?: number; used?: number } = {},
): LevelMeasure {
  const paces = PACES.map((pace, i) => ({ pace, win: wins[i]!, clockUsed: o.used ?? 0.6, timeLeft: 10 }));
  return {
    level,
    deals: 100,
    solvable: o.solvable ?? 1,
    undecided: 0,
    solveMoves: 0,
    modelWin: wins[0]!,
    losses: { full: 0, time: 1 - wins[0]!, stuck: 0 },
    clockUsed: o.used ?? 0.6,
    timeLeft: 10,
    minFreeDealt: 4,
    minFreePlay: 4,
    clock: 60,
    redeals: 0,
    winSeconds: [],
    paces,
    wonPlays: [],
    wonDeals: [],
    unsolvedDeals: [],
  };
}

/** A level whose deals 0, 1, ... were cleared by plays of these moves and clears, against `clock`. */
export function playsMeasure(
  level: number,
  plays: readonly [number, number][],
  deals: number,
  clock: number,
): LevelMeasure {
  return atClock(
    {
      ...measureOf(level, [0, 0, 0, 0]),
      deals,
      wonPlays: plays.map(([m, c]) => [m, c]),
      wonDeals: plays.map((_, i) => i),
      unsolvedDeals: [],
    },
    clock,
  );
}
