// The board's rules as data and pure functions: the deal, the steps, the outcome and the stars, and the
// check of a finished level's result. The game, the level tools and the backend import it from here.
export type { LevelRecord } from "../LevelData";
export {
  type Board,
  boxKinds,
  canDrop,
  canTake,
  cloneBoard,
  COMBO_WINDOWS,
  comboAt,
  comboLevels,
  comboWindow,
  deal,
  type DealOptions,
  FIRST_LEVEL,
  isFull,
  itemsLeft,
  LOCK_CLEARS,
  type LossKind,
  type ModelBox,
  type Outcome,
  slotsOf,
  starsOf,
} from "./Board";
export { EMPTY, LAYERS, SLOTS } from "./LevelDealer";
export {
  advance,
  apply,
  applyInPlace,
  type BoardEvent,
  EXTRA_SECONDS,
  type Place,
  type PropKind,
  type ResultStep,
  type ReviveKind,
  RuleError,
  type StepKind,
  STREAK_SECONDS,
} from "./Rules";
export {
  type LevelResult,
  MAX_MS,
  MAX_STEPS,
  parseLevelResult,
  replayResult,
  type ReplayOutcome,
  resultBoard,
} from "./Result";
export {
  boundFactor,
  type ClockFactors,
  clockFactorFor,
  type ClockRange,
  factoredClock,
  MAX_CLOCK_FACTOR,
  MIN_CLOCK_FACTOR,
  NO_CLOCK_FACTORS,
  parseClockFactors,
} from "./ClockFactor";
