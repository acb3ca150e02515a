import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoardView } from "../src/puzzle/BoardSnapshot";
import {
  board,
  type BrowserGame,
  clickNode,
  drag,
  pages,
  playFromTitle,
  startBrowserGame,
  waitBoard,
  waitGame,
} from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

interface Move {
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/** The board as the rules see it, for planning: layers of kinds per shelf, which are locked. */
interface Sim {
  layers: number[][][];
  special: boolean[];
  lockLeft: number[];
}

function simOf(b: BoardView): Sim {
  return {
    layers: b.boxes.map((x) => x.layers.map((r) => r.slice())),
    special: b.boxes.map((x) => x.special),
    lockLeft: b.boxes.map((x) => (x.locked ? 4 : 0)),
  };
}

function copySim(s: Sim): Sim {
  return {
    layers: s.layers.map((b) => b.map((r) => r.slice())),
    special: s.special,
    lockLeft: s.lockLeft.slice(),
  };
}

/** Filled layers move forward past empty ones; a front row of three alike clears (and wears a lock). */
function settle(s: Sim, box: number, clears: { n: number }): void {
  for (;;) {
    const rows = s.layers[box]!;
    const filled = rows.filter((r) => r.some((k) => k >= 0));
    const width = rows[0]!.length;
    s.layers[box] = [...filled, ...rows.slice(filled.length).map(() => Array<number>(width).fill(-1))];
    const front = s.layers[box][0]!;
    if (front.length === 3 && front[0]! >= 0 && front.every((k) => k === front[0])) {
      s.layers[box][0] = [-1, -1, -1];
      clears.n++;
      const l = s.lockLeft.findIndex((x) => x > 0);
      if (l >= 0) s.lockLeft[l]!--;
      continue;
    }
    return;
  }
}

interface SimMove {
  src: number;
  slot: number;
  dst: number;
}

function movesOf(s: Sim): SimMove[] {
  const out: SimMove[] = [];
  s.layers.forEach((rows, src) => {
    if (s.lockLeft[src]! > 0) return;
    rows[0]!.forEach((k, slot) => {
      if (k < 0) return;
      s.layers.forEach((t, dst) => {
        if (dst !== src && !s.special[dst] && s.lockLeft[dst] === 0 && t[0]!.some((x) => x < 0))
          out.push({ src, slot, dst });
      });
    });
  });
  return out;
}

function apply(s: Sim, m: SimMove): { next: Sim; clears: number } {
  const next = copySim(s);
  const k = next.layers[m.src]![0]![m.slot]!;
  next.layers[m.src]![0]![m.slot] = -1;
  const front = next.layers[m.dst]![0]!;
  front[front.indexOf(-1)] = k;
  const clears = { n: 0 };
  settle(next, m.dst, clears);
  settle(next, m.src, clears);
  return { next, clears: clears.n };
}

/** How a player would rate one move: clears, front rows taken down to show the layer behind, kinds gathered. */
function rate(s: Sim, m: SimMove): { next: Sim; score: number } {
  const { next, clears } = apply(s, m);
  const kind = s.layers[m.src]![0]![m.slot]!;
  const srcFront = s.layers[m.src]![0]!.filter((k) => k >= 0);
  const dstFront = s.layers[m.dst]![0]!.filter((k) => k >= 0);
  let score = clears * 100;
  if (srcFront.length === 1 && s.layers[m.src]![1]!.some((k) => k >= 0)) score += 30;
  if (srcFront.filter((k) => k === kind).length >= 2) score -= 15;
  const same = dstFront.filter((k) => k === kind).length;
  const others = new Set(dstFront.filter((k) => k !== kind));
  score += others.size ? -10 * others.size : 10 * same + 2;
  for (const o of others) if (dstFront.filter((k) => k === o).length === 2) score -= 20;
  // free front slots are the room to work in; none left loses the level
  let free = 0;
  next.layers.forEach((rows, i) => {
    if (!next.special[i]) free += rows[0]!.filter((k) => k < 0).length;
  });
  score += free === 0 ? -1000 : 3 * free;
  return { next, score };
}

const key = (s: Sim): string => JSON.stringify(s.layers);

/** The best first move of a two-move plan, never back to a board already seen; null when no plan clears. */
function nextMove(b: BoardView, seen: Set<string>): Move | null {
  const s = simOf(b);
  seen.add(key(s));
  let best: { score: number; m: SimMove } | null = null;
  for (const m of movesOf(s)) {
    const one = rate(s, m);
    if (seen.has(key(one.next))) continue;
    let follow = 0;
    for (const m2 of movesOf(one.next)) follow = Math.max(follow, rate(one.next, m2).score);
    const score = one.score + 0.5 * follow;
    if (!best || score > best.score) best = { score, m };
  }
  if (!best || best.score < 60) return null;
  const from = b.boxes[best.m.src]!.front[best.m.slot]!;
  const t = b.boxes[best.m.dst]!;
  return { from: { x: from.x, y: from.y }, to: { x: t.x + t.w / 2, y: t.y + t.h / 2 } };
}

/**
 * Plays real drags until `done` holds; where no drag leads to a clear within two moves, a player taps the
 * search prop (its video completes at once in this build). Gives the number of drags.
 */
async function play(
  page: Page,
  done: (b: BoardView | null) => Promise<boolean> | boolean,
  maxMoves = 60,
): Promise<number> {
  let drags = 0;
  const seen = new Set<string>();
  for (let moves = 0; moves < maxMoves; moves++) {
    const b = await board(page);
    if (await done(b)) return drags;
    if (!b) throw new Error("no board");
    const m = nextMove(b, seen);
    if (m) {
      await drag(page, m.from, m.to);
      drags++;
    } else {
      await clickNode(page, "serchBtn");
    }
    // landing, clear and the layers coming forward (the game runs three times faster here)
    await waitGame(page, 0.4);
    if (process.env.PUZZLE_E2E_DEBUG)
      console.log(
        moves,
        JSON.stringify((await board(page))?.boxes.map((x) => [x.locked, x.front.map((f) => f?.kind ?? -1)])),
        await pages(page),
      );
  }
  throw new Error("too many moves");
}

describe("the board in the browser", () => {
  it("lets a new player win the lesson by dragging with the mouse", async () => {
    const page = await game.openGame("fresh=1&seed=5");
    expect(await pages(page)).toEqual(["Page_Play"]);
    const b = await waitBoard(page);
    expect(b.boxes).toHaveLength(3);
    expect(b.boxes.map((x) => x.front.map((f) => f?.kind ?? -1))).toEqual([
      [-1, 0, -1],
      [0, 1, 0],
      [1, 1, -1],
    ]);
    await page.screenshot({ path: join(tmpdir(), "puzzle-lesson.png") });
    const moves = await play(
      page,
      async () => (await page.evaluate(() => window.__game.storage("Level"))) === "1",
    );
    expect(moves).toBe(2);
  });

  it("wears a lock off by clearing four triples on a larger level", { timeout: 120_000 }, async () => {
    // locks start on level 11
    const page = await game.openGame("fresh=1&level=10&energy=5&seed=11&ads=instant&timescale=3");
    const b = await playFromTitle(page);
    expect(b.boxes.length).toBe(12);
    const lockedAt = b.boxes.findIndex((x) => x.locked);
    expect(lockedAt).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: join(tmpdir(), "puzzle-lock-start.png") });
    await play(page, (now) => !!now && !now.boxes[lockedAt]!.locked);
    const after = (await board(page))!;
    expect(after.boxes[lockedAt]!.locked).toBe(false);
    await page.screenshot({ path: join(tmpdir(), "puzzle-lock-open.png") });
  });
});
