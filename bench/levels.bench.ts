// Level statistics: the 50 shipped levels over the statistics' seeded deals on worker threads, as
// `npm run levels:stats` runs them (goal: under a minute on this machine); the generated levels 51 to 500:
// generating and checking them, and their bundle on the wire.
import { availableParallelism } from "node:os";
import { DEALS } from "../tools/levels/stats";
import { measureAll } from "../tools/levels/measureAll";
import { toRecord } from "../tools/levels/convert";
import { layouts } from "../tools/levels/layouts";
import { playResult } from "../tools/levels/Results";
import { parseLevelResult, replayResult } from "../src/puzzle/model";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { NodeFsLoader } from "../src/engine/assets/NodeFsLoader";
import { PackedLoader } from "../src/engine/assets/PackedLoader";
import { CryptoTmpl } from "../src/puzzle/CryptoTmpl";
import type { LevelIndex } from "../src/puzzle/LevelData";
import { LevelKeys } from "../src/puzzle/LevelKeys";
import { LEVEL_DIR, MORE_DIR, readFirstSet, readMoreSet } from "../tools/levels/gen/bundle";
import { FIRST_GEN, GEN_DEALS, LAST_GEN, TUNE_DEALS } from "../tools/levels/gen/config";
import { genCurveFaults } from "../tools/levels/gen/curve";
import { distinctFaults } from "../tools/levels/gen/distinct";
import { generateLevels } from "../tools/levels/gen/generate";
import { layoutKey } from "../tools/levels/gen/shapes";
import { packBundles } from "../tools/manifest/pack";

/** The backend's check of one finished level 50, from the parse to the stars, over several plays. */
function replayBench(): void {
  // The layouts count from zero, so index 49 is level 50.
  const record = toRecord(layouts[49]!);
  // Eight seeded plays are finished and turned into JSON text before the clock starts, so the
  // timed loop pays for parsing and replaying and not for playing.
  const wire = [1, 2, 3, 4, 5, 6, 7, 8].map((seed) =>
    JSON.stringify(playResult(record, seed, { level: 50 }).result),
  );
  const times: number[] = [];
  // Four hundred passes over eight texts replay each one 50 times.
  for (let i = 0; i < 400; i++) {
    const t0 = performance.now();
    const r = parseLevelResult(JSON.parse(wire[i % wire.length]!));
    // A string from the parser means a refusal. Throwing on it, or on a failed replay, keeps a
    // quick rejection from being counted as a fast check.
    if (typeof r === "string" || !replayResult(record, r).ok) throw new Error("a genuine result was refused");
    times.push(performance.now() - t0);
  }
  // The first 100 timings are dropped as warm-up, which leaves 300: the median is then entry 150
  // and the p95 entry 285 of the sorted list. The slice is a copy, so sorting leaves the recorded
  // order alone.
  const sorted = times.slice(100).sort((a, b) => a - b);
  const steps = wire.map((w) => (JSON.parse(w) as { steps: unknown[] }).steps.length);
  console.log(
    `replaying a level-50 result: median ${sorted[sorted.length >> 1]!.toFixed(3)} ms (goal <= 1 ms), ` +
      `p95 ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(3)} ms, ${Math.min(...steps)}-${Math.max(...steps)} steps`,
  );
}

/** Levels 51 to 500 generated and checked from the seed, as `npm run levels:gen` does; they must equal the shipped set. */
async function generateBench(threads: number): Promise<void> {
  const first = readFirstSet();
  // Both ends are included, hence the + 1: 51 to 500 makes 450 levels.
  const levels = Array.from({ length: LAST_GEN - FIRST_GEN + 1 }, (_, i) => FIRST_GEN + i);
  const t0 = performance.now();
  // The layout keys of the first set go in as taken, and the same set is compared with the output
  // again by distinctFaults below.
  const out = await generateLevels(levels, { threads, taken: first.map((l) => layoutKey(l.record.Maps)) });
  const faults = [...genCurveFaults(out.map((g) => g.measure)), ...distinctFaults(first, out)];
  // The same curve check runs on each level's second measurement, the one over the other number of
  // deals, and its faults are counted apart. It still falls inside the timed span.
  const wideFaults = genCurveFaults(out.map((g) => g.wide));
  const secs = (performance.now() - t0) / 1000;
  // Read after the clock has stopped, so loading the shipped files does not count towards the
  // generation time.
  const shipped = readMoreSet();
  // Levels are matched by position and compared as JSON text, so a different property order also
  // counts as a difference. A level with no shipped counterpart compares with undefined and makes
  // the sets differ.
  const same = out.every((g, i) => JSON.stringify(g.record) === JSON.stringify(shipped[i]?.record));
  console.log(
    `levels:gen, ${out.length} levels generated and checked on ${threads} worker threads: ${secs.toFixed(1)} s (goal <= 600 s); ` +
      `${faults.length} faults over ${GEN_DEALS} deals, ${wideFaults.length} over ${TUNE_DEALS}; ${same ? "equal to" : "DIFFERENT from"} the shipped set`,
  );
}

/** The generated set's bundle as a build ships it: one pack, its size compressed, and the reads to get it all. */
async function wireBench(): Promise<void> {
  // Packing works on copies in a temporary folder, which the finally block removes even when a
  // step throws.
  const root = mkdtempSync(join(tmpdir(), "levelmore-bench-"));
  try {
    const bundle = LevelKeys.more.bundle;
    cpSync(LEVEL_DIR, join(root, "Level"), { recursive: true });
    cpSync(MORE_DIR, join(root, bundle), { recursive: true });
    // This has to follow both copies and come before the read below, which picks up the pack file
    // from under the same root.
    const report = packBundles(root, { opaque: null, palette: null, firstScreens: null });
    const pack = readFileSync(join(root, "packs", `${bundle}.bin`));
    const br = brotliCompressSync(pack, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } });
    const gz = gzipSync(pack, { level: 9 });
    const manifest = JSON.stringify(report.index.manifests[bundle]);
    const manifestBr = brotliCompressSync(Buffer.from(manifest)).length;
    // what the game's loader reads: the index, then every file it names
    const disk = new NodeFsLoader(root);
    const loader = new PackedLoader(disk);
    await loader.loadManifest(bundle);
    // The loader's reads pile up in one list. Marking its length after the manifest has loaded
    // keeps the manifest's own reads out of the count.
    const before = disk.reads.length;
    const index = JSON.parse(
      CryptoTmpl.Decrypt(
        LevelKeys.indexKey,
        await loader.loadText(bundle, `${LevelKeys.more.indexName}.txt`),
      ),
    ) as LevelIndex;
    // The index maps keys to file names; the entry under the empty key is skipped and the rest are
    // requested together. Files served from one pack should add a single read between them.
    await Promise.all(
      Object.entries(index)
        .filter(([k]) => k !== "")
        .map(([, name]) => loader.loadText(bundle, `${name}.txt`)),
    );
    const reads = disk.reads.slice(before);
    const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `${bundle} bundle: ${kb(pack.length)} packed, on the wire ${kb(br.length)} brotli / ${kb(gz.length)} gzip (goal <= 150 KB); ` +
        `its manifest adds ${kb(manifestBr)} brotli to the start-up catalogue; reaching level 51 reads ${reads.length} file(s): ${reads.join(", ")} (goal 1)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** BENCH_LEVELS picks parts (replay, wire, stats, gen; all by default), BENCH_THREADS the worker threads. */
export async function run(): Promise<void> {
  // Names are matched exactly, without trimming, and an unknown name is ignored without a message.
  const parts = new Set((process.env.BENCH_LEVELS ?? "replay,wire,stats,gen").split(","));
  // Unless set by hand, the thread count is the machine's parallelism capped at 8: 4 on a machine
  // offering 4, 8 on one offering 16.
  const threads = Number(process.env.BENCH_THREADS ?? Math.min(8, availableParallelism()));
  // The parts run one after another, each awaited, so that they do not compete for the processor
  // and spoil each other's timings.
  if (parts.has("replay")) replayBench();
  if (parts.has("wire")) await wireBench();
  if (parts.has("stats")) await statsBench(threads);
  if (parts.has("gen")) await generateBench(threads);
}

/**
 * Times measureAll over levels 1 to 50 and turns the elapsed time into a cost per deal, using the
 * deals the measures report and not 50 times DEALS.
 */
async function statsBench(threads: number): Promise<void> {
  const levels = Array.from({ length: 50 }, (_, i) => i + 1);
  const t0 = performance.now();
  const ms = await measureAll(levels, DEALS, threads);
  const secs = (performance.now() - t0) / 1000;
  const plays = ms.reduce((n, m) => n + m.deals, 0);
  // Thread cost is elapsed time times threads over deals: 30 s on 8 threads for 50,000 deals gives
  // 4.80 ms. Time a thread spends idle is included, so uneven sharing raises the figure.
  console.log(
    `levels:stats, 50 levels x ${DEALS} deals (${plays} deals, each played by the model, lost ones searched by the solver) ` +
      `on ${threads} worker threads: ${secs.toFixed(1)} s (goal < 60 s), ${((1000 * secs * threads) / plays).toFixed(2)} ms of a thread per deal`,
  );
}
