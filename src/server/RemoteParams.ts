import { clockFactorFor, NO_CLOCK_FACTORS, parseClockFactors } from "../puzzle/model";

/** The values the remote parameter file may replace, with the defaults the game starts with. */
function defaults() {
  const awardList = Array.from({ length: 10 }, (_, i) => (i === 4 || i === 9 ? 0 : -1));
  const loopValues = [1, 0, 4, 0, 2, 0, 3, 0];
  const awardListLoop = Array.from({ length: 40 }, (_, i) =>
    (i + 1) % 5 === 0 ? loopValues[(i + 1) / 5 - 1]! : -1,
  );
  // four plans of 100 levels; each number picks a difficulty band from 0 (easy) to 4
  const plan = (shift: number): number[] =>
    Array.from({ length: 100 }, (_, i) => Math.min(4, Math.floor(i / 25) + ((i + shift) % 5 === 4 ? 1 : 0)));
  return {
    awardList,
    awardListLoop,
    itemUseLimit: 3,
    showInsertAdRate: 1,
    guideInsertStartLevel: 0,
    guideInsertRate: 1,
    successLevelShowADLimit: 2,
    newcommerShowNormalSecond: 100,
    isNormalorNative: [1, 1, 1, 1],
    dif: null as unknown,
    difOver100: null as unknown,
    guideLevel: [plan(0), plan(1), plan(2), plan(3)],
    /** Level clocks stretched or shortened at each level's start, overall and per range of levels. */
    clockFactor: NO_CLOCK_FACTORS,
  };
}

export type RemoteValues = ReturnType<typeof defaults>;

const KEYS: ReadonlyArray<keyof RemoteValues> = [
  "guideInsertRate",
  "guideLevel",
  "guideInsertStartLevel",
  "showInsertAdRate",
  "dif",
  "itemUseLimit",
  "difOver100",
  "isNormalorNative",
  "successLevelShowADLimit",
  "newcommerShowNormalSecond",
  "awardList",
  "awardListLoop",
];

/** The remote-tunable values; a key of the parameter file replaces its value when present and not null. */
export const RemoteParams = {
  values: defaults(),

  Apply(file: Record<string, unknown>): void {
    const v = RemoteParams.values as Record<string, unknown>;
    for (const key of KEYS) {
      const x = file[key];
      if (x !== undefined && x !== null) v[key] = x;
    }
    // a file without the factor, or with a bad one, leaves the clocks as built
    RemoteParams.values.clockFactor = parseClockFactors(file.clockFactor);
  },

  /** The clock factor for level number `level` (1 is the lesson), within the safe bounds. */
  ClockFactor(level: number): number {
    return clockFactorFor(RemoteParams.values.clockFactor, level);
  },

  Reset(): void {
    RemoteParams.values = defaults();
  },
};
