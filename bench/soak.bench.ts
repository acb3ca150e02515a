// 200 level restarts in headless Chromium with the real renderer: the heap and the renderer's off-screen
// canvases must level off (caches bounded by bytes, pools reused) rather than grow with every restart.
import { runBenchPage } from "./benchPage";
import type { SoakResults } from "./soak-page/main";

const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(1)} MB`;

export async function run(): Promise<void> {
  // SOAK_TINT_BUDGET=<bytes> runs the same soak with another budget (a huge one stands for a count-only cache)
  const budget = Number(process.env.SOAK_TINT_BUDGET ?? 0);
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
  for (const s of r.samples)
    console.log(
      `  ${String(s.restarts).padStart(8)}   ${mb(s.heapBytes).padStart(8)}   ${String(s.tintEntries).padStart(13)}   ` +
        `${mb(s.tintBytes).padStart(10)}   ${String(s.surfacesMade).padStart(13)}   ${String(s.nodesMade).padStart(10)}`,
    );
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
