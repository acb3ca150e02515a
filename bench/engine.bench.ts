// Engine figures in headless Chromium: a frame of 500 moving sprites and 50 moving labels against a bare
// Canvas 2D loop drawing the same scene, idle redraws, pool reuse and particles.
import { runBenchPage } from "./benchPage";
import type { BenchResults } from "./engine-page/main";

const ms = (v: number): string => `${v.toFixed(3)} ms`;

export async function run(): Promise<void> {
  // The screenshot path is passed on this unthrottled run alone; the throttled run further down
  // gives none.
  const r = await runBenchPage<BenchResults>({
    dir: "engine-page",
    screenshot: process.env.ENGINE_BENCH_SCREENSHOT,
  });
  // Without a result the function ends here, so the throttled run is not attempted either.
  if (!r) return;
  console.log(
    "method: director.tick(1/60) (engine) or one hand-written Canvas 2D frame (floor) per sample, timed with " +
      "performance.now(); 'script' stops before the pixels are read, 'frame' after ctx.getImageData(0,0,1,1) " +
      "forces the canvas to rasterise; medians over the samples, both scenes in the same page, rounds alternated",
  );
  console.log(`timer resolution in the page: ${ms(r.timerResolutionMs)}`);
  console.log(`frame: 500 sprites + 50 labels, all moving and turning (${r.frames} frames each)`);
  console.log(
    `  engine (update + draw): script ${ms(r.engineScript)}, frame ${ms(r.engineTotal)}, ${r.engineDrawCalls} draw calls`,
  );
  console.log(`  bare canvas loop (floor): script ${ms(r.floorScript)}, frame ${ms(r.floorTotal)}`);
  // The page reports differing pixels as a fraction, so 0.0012 prints as 0.120%. A large share
  // means the two scenes no longer match, and the ratio below then compares unequal work.
  console.log(
    `  same picture: ${(r.pixelsDiffering * 100).toFixed(3)}% of pixels differ between the engine's canvas and the floor's`,
  );
  // Engine time is divided by floor time: 3 ms against 2.5 ms prints 1.20x. The target is printed
  // text; going over it does not fail the bench.
  console.log(
    `  ratio engine / floor: script ${(r.engineScript / r.floorScript).toFixed(2)}x, frame ${(r.engineTotal / r.floorTotal).toFixed(2)}x (target <= 1.5x)`,
  );
  console.log(
    `idle: ${r.idleDrawnPerSecond} drawn frames per second with nothing changing (tick ${ms(r.idleTickMs)})`,
  );
  console.log(
    `pools: ${r.poolPairs} get/put pairs after warm-up created ${r.poolCreated} nodes (${r.poolNsPerPair.toFixed(0)} ns a pair)`,
  );
  // The totals are milliseconds for a whole frame, so times 1000 over the label count gives
  // microseconds per label: 2 ms over 50 labels prints 40.0 us.
  console.log(
    `changing labels: ${r.changingLabels} standing labels, every text new each frame: engine script ${ms(r.labelEngineScript)}, ` +
      `frame ${ms(r.labelEngineTotal)}; hand-written canvas script ${ms(r.labelFloorScript)}, frame ${ms(r.labelFloorTotal)}; ` +
      `per changed label ${((r.labelEngineTotal * 1000) / r.changingLabels).toFixed(1)} us against ` +
      `${((r.labelFloorTotal * 1000) / r.changingLabels).toFixed(1)} us; ratio ${(r.labelEngineTotal / r.labelFloorTotal).toFixed(2)}x (target <= 1.5x)`,
  );
  console.log(
    `particles: ${r.particleCount} live particles turning and fading, update + draw: script ${ms(r.particleScript)}, frame ${ms(r.particleMs)}`,
  );
  // the same page with the CPU slowed 4 times, as on a mid-range phone
  const t = await runBenchPage<BenchResults>({ dir: "engine-page", cpuThrottle: 4 });
  // The full-speed figures are already printed by now, so a missing second result costs just the
  // throttled line.
  if (!t) return;
  // Here the ratio is taken on script time, unlike the label ratio above, which is taken on whole
  // frames.
  console.log(
    `at 4x CPU throttling: frame of 500 sprites + 50 labels: engine script ${ms(t.engineScript)}, frame ${ms(t.engineTotal)}; ` +
      `floor script ${ms(t.floorScript)}, frame ${ms(t.floorTotal)}; ratio script ${(t.engineScript / t.floorScript).toFixed(2)}x; ` +
      `changing labels engine frame ${ms(t.labelEngineTotal)} against ${ms(t.labelFloorTotal)}; particles frame ${ms(t.particleMs)}`,
  );
}
