import { Log, type Node, Vec2 } from "../../src/engine";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxControl } from "../../src/puzzle/BoxControl";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { GuideHand } from "../../src/puzzle/GuideHand";
import type { LevelRecord } from "../../src/puzzle/LevelData";
import { run, startGame, until } from "../harness";

export const TEMPLATE: Omit<LevelRecord, "Maps" | "ItemCount"> = {
  Floor1: { ABC: [1, 2], AXX: [1, 2], ABX: [0, 2], AAX: [2, 5] },
  Floor2: { ABC: [4, 5], AXX: [1, 2], ABX: [0, 4], AAX: [2, 5] },
  "EasyA+A+ACount": [0, 4],
  "EasyAA+ACount": [5, 6],
  Locks: [0, 1],
  time: 120,
};

export function record(maps: string[], fields: Partial<LevelRecord> = {}): LevelRecord {
  const Maps = maps.flatMap((r) => [...r].map((c) => (c === "." ? 0 : Number(c))));
  const normal = Maps.filter((c) => c === 1).length;
  const special = Maps.filter((c) => c === 2).length;
  return { ...TEMPLATE, Maps, ItemCount: 3 * normal + special, ...fields };
}

export interface BoardOptions {
  /** Replaces the shipped level set (file 1 first). */
  records?: LevelRecord[];
  /** Stored level counter for this start. */
  level?: number;
  challenge?: boolean;
  winCount?: number;
  seed?: number;
}

/**
 * The real game as a new player (the play page opens and the lesson starts), then the board started again
 * with the given level counter, mode and level set.
 */
export async function startBoard(o: BoardOptions = {}): Promise<BoxFactory> {
  await startGame({ loadLevel: BoxFactory.LoadLevel, seed: o.seed ?? 1 });
  await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
  await run(300);
  const bf = BoxFactory.ins!;
  if (o.records) {
    BoxFactory.list_levelData = o.records;
    BoxFactory.list_levelDataLoop = o.records.slice(2);
  }
  GameDataMgr.Level = o.level ?? 0;
  GameDataMgr.WinCount = o.winCount ?? 0;
  BoxFactory.isChallenge = o.challenge ?? false;
  Log.clear();
  bf.StartGame();
  await run(250);
  return bf;
}

/** Replaces every shelf's items: per shelf, its layers front first (kinds, -1 for none). */
export function fillBoard(bf: BoxFactory, shelves: number[][][]): void {
  const board = structuredClone(bf.board!);
  let total = 0;
  board.boxes = board.boxes.map((box, b) => {
    const layers = Array.from({ length: 5 }, (_x, l) => {
      const row = [-1, -1, -1];
      (shelves[b]?.[l] ?? []).forEach((kind, s) => {
        if (kind < 0 || (box.special && s > 0)) return;
        row[s] = kind;
        total++;
      });
      return row;
    });
    return { ...box, layers };
  });
  board.record = bf.board!.record;
  board.total = total;
  board.cleared = 0;
  bf.LoadBoard(board);
}

export function grid(box: BoxControl): number[][] {
  return box.items.map((r) => r.map((x) => (x ? x.id : -1)));
}

export function world(n: Node): Vec2 {
  return n.convertToWorldSpaceAR(new Vec2(0, 0));
}

/** World point of a shelf's front slot. */
export function slotPoint(box: BoxControl, slot: number): Vec2 {
  return world(box.targetPoints[slot]!);
}

export function hand(): GuideHand {
  return BoxFactory.ins!.guideHand!;
}

/** Sets the board model's clock to `seconds` left, `phase` ms into the running second. */
export function setClock(bf: BoxFactory, seconds: number, phase = 0): void {
  const b = bf.board!;
  bf.board = { ...b, clock: { ...b.clock, left: seconds, phase } };
  bf.ShowTime(seconds);
}

/** Runs the clock out: its last second ends within the next frame (the clock must be running). */
export async function runOutClock(bf: BoxFactory): Promise<void> {
  setClock(bf, 1, 995);
  await run(20);
}

/** Locks shelves the way a deal does (four clears to open each). */
export function lockShelves(bf: BoxFactory, shelves: number[]): void {
  const b = bf.board!;
  bf.board = {
    ...b,
    boxes: b.boxes.map((x, i) => (shelves.includes(i) ? { ...x, locked: true, lockCount: 4 } : x)),
  };
  for (const i of shelves) bf.boxControls[i]!.setLock();
}
