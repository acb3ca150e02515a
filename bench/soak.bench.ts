// 200 restarts in headless Chromium with the real renderer, first through the game's pages, then of the board
// alone: the heap and the renderer's off-screen canvases must level off (caches bounded by bytes, pools
// reused) rather than grow with every restart.
import { runBenchPage } from "./benchPage";
import type { SoakResults } from "./soak-page/main";
import { soakThroughPages } from "./soakPages";

/**
 * Binary megabytes: 1,572,864 bytes print as 1.5 MB.
 */
const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(1)} MB`;

async function throughPages(): Promise<void> {
  const rounds = Number(process.env.SOAK_ROUNDS ?? 200);
  const t0 = Date.now();
  const s = await soakThroughPages(rounds);
  if (!s) return;
  console.log(
    `method: the test build from the backend, ${rounds} restarts by mouse through the pages (settings -> restart -> ` +
      "confirm; every 10th through the title, every 25th won and left through the finish page); every 10 a full " +
      "collection, then the JS heap, the tinted copies and every live off-screen canvas",
  );
  console.log("  restarts   heap      tint bytes   tinted copies   live canvases   their pixels");
  for (const x of s)
    console.log(
      `  ${String(x.round).padStart(8)}   ${mb(x.heapBytes).padStart(8)}   ${mb(x.tintBytes).padStart(10)}   ` +
        `${String(x.tintEntries).padStart(13)}   ${String(x.canvases).padStart(13)}   ${mb(x.canvasBytes).padStart(12)}`,
    );
  // Needs a sample taken at exactly half the rounds. With one every 10 rounds, 200 finds round
  // 100, but 50 looks for round 25, finds none and prints no summary.
  const half = s.find((x) => x.round === rounds / 2);
  const end = s[s.length - 1];
  // The two samples must differ, because the growth is divided by the rounds between them.
  if (half && end && end !== half) {
    // The peak covers the whole run, including the first half, while the heap growth below is
    // measured from the halfway sample on.
    const most = Math.max(...s.map((x) => x.tintBytes));
    console.log(
      `pages, last ${end.round - half.round} restarts: heap ${((end.heapBytes - half.heapBytes) / 1024).toFixed(0)} KB ` +
        `(${((end.heapBytes - half.heapBytes) / 1024 / (end.round - half.round)).toFixed(1)} KB per restart; goal <= 1 MB in all); ` +
        `tint cache at most ${mb(most)} (goal <= 4 MB); live off-screen canvases ${half.canvases} -> ${end.canvases} ` +
        `(${mb(half.canvasBytes)} -> ${mb(end.canvasBytes)}); ${((Date.now() - t0) / 1000).toFixed(0)} s`,
    );
  }
}

export async function run(): Promise<void> {
  // SOAK_PARTS picks the halves: "board" skips the pages, "pages" stops after them, and any other
  // value or none runs both.
  if (process.env.SOAK_PARTS !== "board") await throughPages();
  if (process.env.SOAK_PARTS === "pages") return;
  // SOAK_TINT_BUDGET=<bytes> runs the same soak with another budget (a huge one stands for a count-only cache)
  const budget = Number(process.env.SOAK_TINT_BUDGET ?? 0);
  // A budget of 0 leaves the renderer's default, as the page applies only values above 0. The
  // define is text placed in the page's source, hence String. The first flag gives the page its gc
  // function; without it the page skips the forced collections silently and the heap column would
  // include garbage. The second makes Chromium report the heap size precisely instead of in coarse
  // steps.
  const r = await runBenchPage<SoakResults>({
    dir: "soak-page",
    bundles: ["Goods", "UI", "Level", "Fast", "GameBgs", "Audio"],
    define: { __TEST_BUILD__: "false", __TINT_BUDGET__: String(budget) },
    args: ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  if (!r) return;
  console.log(
    "method: the board content of the play page, StartGame on a new level 200 times (30 drawn frames each); " +
      "every 20 restarts a forced collection, then the JS heap, the tinted copies kept and the off-screen canvases made",
  );
  console.log("  restarts   heap      tinted copies   tint bytes   canvases made   nodes made");
  // Rows run from 0 to 200 in steps of 20. Tinted copies and tint bytes are what is held at that
  // moment; canvases and nodes made are running totals that never fall, so levelling off shows
  // there as a repeated number.
  for (const s of r.samples)
    console.log(
      `  ${String(s.restarts).padStart(8)}   ${mb(s.heapBytes).padStart(8)}   ${String(s.tintEntries).padStart(13)}   ` +
        `${mb(s.tintBytes).padStart(10)}   ${String(s.surfacesMade).padStart(13)}   ${String(s.nodesMade).padStart(10)}`,
    );
  // The 100 here, and the divisor below, rely on the page's 200 restarts and its sampling every
  // 20; change them together.
  const half = r.samples.find((s) => s.restarts === 100);
  const end = r.samples[r.samples.length - 1];
  if (half && end) {
    console.log(
      `second half (restarts 100 to 200): heap ${((end.heapBytes - half.heapBytes) / 1024 / 100).toFixed(1)} KB per restart, ` +
        `tinted copies held ${half.tintEntries} -> ${end.tintEntries} (budget ${mb(r.tintBudgetBytes)}), ` +
        `nodes made ${end.nodesMade - half.nodesMade}`,
    );
  }
}
