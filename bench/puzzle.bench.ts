// Board figures: the largest level's layout, deal and board check in Node; a frame of that board while
// triples clear, in headless Chromium; and a re-deal after warm-up taking its item nodes from the pool.
import { director } from "../src/engine";
import { layoutCells } from "../src/puzzle/BoardLayout";
import { boardCountsOk, countKinds, dealtKinds, LevelDealer } from "../src/puzzle/LevelDealer";
import { toRecord } from "../tools/levels/convert";
import { layouts } from "../tools/levels/layouts";
import { runBenchPage } from "./benchPage";
import type { BoardBenchResults } from "./puzzle-page/main";

/**
 * Three decimals keep microseconds visible, which a deal of a millisecond or so needs.
 */
const ms = (v: number): string => `${v.toFixed(3)} ms`;
/**
 * Sorts a copy, since sort reorders in place. An even count gives the upper of the two middle
 * values: 500 samples read index 250. An empty array gives 0.
 */
const median = (v: number[]): number => v.slice().sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

function dealBench(): void {
  const records = layouts.map(toRecord);
  // The strict comparison keeps the earliest record when several share the largest ItemCount.
  const biggest = records.reduce((a, r) => (r.ItemCount > a.ItemCount ? r : a));
  const level = records.indexOf(biggest) + 1;
  // Seeded once, ahead of the loop, so the loop itself does not restart the sequence for each
  // deal.
  director.random.seed(11);
  const dealer = new LevelDealer();
  const times: number[] = [];
  for (let i = 0; i < 600; i++) {
    const t0 = performance.now();
    const cells = layoutCells(biggest.Maps, level - 1).filter(
      (c) => c.kind === "normal" || c.kind === "special",
    );
    // One flag per kept cell, in cell order; InitBoxTypes gets the number of false ones, Deal the
    // whole list.
    const boxes = cells.map((c) => c.kind === "special");
    dealer.Reset();
    dealer.InitDiff(biggest.ItemCount, false);
    dealer.InitBoxTypes(biggest, boxes.filter((s) => !s).length);
    const board = dealer.Deal(boxes, false, biggest.Locks);
    boardCountsOk(countKinds(dealtKinds(board)));
    const t1 = performance.now();
    // The first 100 passes only warm up the JIT, leaving 500 samples.
    if (i >= 100) times.push(t1 - t0);
  }
  console.log(
    `layout + deal + board check, level ${level} (${biggest.ItemCount} kinds, ${biggest.ItemCount * 3} items), Node: median ${ms(median(times))} over ${times.length} deals (target < 2 ms)`,
  );
}

/**
 * Each call loads the page anew. A throttled run prints just its frame line and returns, so the
 * method text and the re-deal figures appear once, from the unthrottled call.
 */
async function frameBench(cpuThrottle = 1): Promise<void> {
  const r = await runBenchPage<BoardBenchResults>({
    dir: "puzzle-page",
    bundles: ["Goods", "UI", "Level", "Fast", "GameBgs", "Audio"],
    define: { __TEST_BUILD__: "false" },
    screenshot: process.env.BOARD_BENCH_SCREENSHOT,
    cpuThrottle,
  });
  if (!r) return;
  if (cpuThrottle > 1) {
    console.log(
      `at ${cpuThrottle}x CPU throttling (a phone's CPU): frame, level ${r.level}, clearing: script + draw ${ms(r.scriptMs)} ` +
        `(median of ${r.samples}; target <= 6 ms), rasterised ${ms(r.frameMs)}`,
    );
    return;
  }
  console.log(
    "method: director.tick(1/60) per frame timed with performance.now(); 'script + draw' is the update and " +
      "every canvas draw call, 'rasterised' adds ctx.getImageData(0,0,1,1) so the software rasteriser of " +
      "GPU-less headless Chromium paints the pixels (the engine bench's bare canvas loop shows that cost on its " +
      "own); frames 0.32 s to 0.55 s after three triples clear at once, twelve rounds",
  );
  // The page times frames 19 to 33 of each round, 15 frames over 12 rounds, so up to 180 samples.
  // The three alive figures are separate peaks and need not come from the same frame.
  console.log(
    `frame, level ${r.level} (${r.shelves} shelves, ${r.items} items), clearing: script + draw ${ms(r.scriptMs)} ` +
      `(median of ${r.samples}; target < 4 ms), rasterised ${ms(r.frameMs)}; up to ${r.alive.bursts} bursts, ` +
      `${r.alive.stars} stars and ${r.alive.texts} praise pictures alive`,
  );
  console.log(`re-deal after warm-up: ${r.redealItems} items dealt, ${r.redealCreated} new nodes created`);
}

/**
 * The parts run one after another so that they do not compete for the CPU while being timed.
 */
export async function run(): Promise<void> {
  dealBench();
  await frameBench();
  await frameBench(4);
}
