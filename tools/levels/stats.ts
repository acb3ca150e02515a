// Deals every level many times with the game's dealer and prints how often a deal fails the board check
// (an owed item found no taker, so the board restarts) and how often the front rows already hold a triple.
import { director } from "../../src/engine";
import { layoutCells } from "../../src/puzzle/BoardLayout";
import type { LevelRecord } from "../../src/puzzle/LevelData";
import { boardCountsOk, countKinds, dealtKinds, EMPTY, LevelDealer } from "../../src/puzzle/LevelDealer";
import { toRecord } from "./convert";
import { layouts } from "./layouts";

export const DEALS = 2000;
export const FAIL_GOAL = 0.02;

export interface LevelStats {
  level: number;
  failShare: number;
  /** Some kind has all three items in the front rows (a triple can be made at once). */
  frontTripleShare: number;
  /** A front row was dealt as three alike. */
  frontRowAAAShare: number;
}

export function dealStats(
  record: LevelRecord,
  levelCounter: number,
  deals: number,
  seed: number,
): LevelStats {
  director.random.seed(seed);
  const boxes = layoutCells(record.Maps, levelCounter)
    .filter((c) => c.kind === "normal" || c.kind === "special")
    .map((c) => c.kind === "special");
  const normalCount = boxes.filter((s) => !s).length;
  const first = levelCounter === 0;
  const dealer = new LevelDealer();
  let fails = 0;
  let frontTriples = 0;
  let aaa = 0;
  for (let d = 0; d < deals; d++) {
    dealer.Reset();
    dealer.InitDiff(record.ItemCount, first);
    dealer.InitBoxTypes(record, normalCount);
    const board = dealer.Deal(boxes, first, record.Locks);
    if (!boardCountsOk(countKinds(dealtKinds(board)))) fails++;
    const front = [...board.normal.map((b) => b[0]!).flat(), ...board.special.map((s) => s[0]!)];
    if ([...countKinds(front).values()].some((c) => c >= 3)) frontTriples++;
    if (board.normal.some((b) => b[0]![0] !== EMPTY && b[0]!.every((k) => k === b[0]![0]))) aaa++;
  }
  return {
    level: levelCounter + 1,
    failShare: fails / deals,
    frontTripleShare: frontTriples / deals,
    frontRowAAAShare: aaa / deals,
  };
}

function pct(x: number): string {
  return `${(x * 100).toFixed(2)}%`.padStart(8);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`${DEALS} seeded deals per level (goal: check fails in at most ${FAIL_GOAL * 100}% of deals)`);
  console.log("level  check fails  front triple ready  front row dealt AAA");
  let bad = 0;
  layouts.forEach((src, i) => {
    const s = dealStats(toRecord(src), i, DEALS, 1000 + i);
    const ok = s.failShare <= FAIL_GOAL;
    if (!ok) bad++;
    console.log(
      `${String(s.level).padStart(5)}  ${pct(s.failShare)}${ok ? "   " : " !!"}  ${pct(s.frontTripleShare)}            ${pct(s.frontRowAAAShare)}`,
    );
  });
  console.log(bad === 0 ? "every level meets the goal" : `${bad} level(s) miss the goal`);
  if (bad > 0) process.exitCode = 1;
}
