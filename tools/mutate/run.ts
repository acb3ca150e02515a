// `npm run mutate [folders or files]`: StrykerJS over them (default: every game folder and backend/src),
// tested by the unit and headless tests. A tool for finding behaviour no test pins down, not a gate: it prints
// the score table and writes the full report to reports/mutation/<folders>.html (and .json).
import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, relative, resolve } from "node:path";
import { Stryker } from "@stryker-mutator/core";

const root = resolve(import.meta.dirname, "..", "..");
const DEFAULT = ["frame", "puzzle", "player", "server", "flow", "meta", "ranking"].map((f) => `src/${f}`);

/** Folders or single files, relative to the repository (a bare name means a game folder: `meta`). */
function targets(args: string[]): string[] {
  const out = (args.length ? args : [...DEFAULT, "backend/src"]).map((a) => {
    const path = relative(root, resolve(root, existsSync(resolve(root, a)) ? a : join("src", a)));
    if (!existsSync(join(root, path))) throw new Error(`no such folder or file: ${a}`);
    return path.split("\\").join("/");
  });
  return [...new Set(out)];
}

const dirs = targets(process.argv.slice(2).filter((a) => !a.startsWith("-")));
const name = dirs
  .map((d) =>
    d
      .replace(/^src\//, "")
      .replace(/\.ts$/, "")
      .replace(/\//g, "-"),
  )
  .join("+")
  // a run over fewer tests keeps its own report, so its survivors never stand in for a run over all of them
  .concat(
    process.env.MUTATE_TESTS
      ? "@" + createHash("sha1").update(process.env.MUTATE_TESTS).digest("hex").slice(0, 8)
      : "",
  );
// prefab builders are layout (positions, sizes, colours): their mutants say nothing a player would notice
const mutate = dirs.flatMap((d) =>
  statSync(join(root, d)).isDirectory() ? [`${d}/**/*.ts`, `!${d}/**/*.test.ts`, `!${d}/**/prefabs/**`] : [d],
);
const reportDir = join("reports", "mutation");
// the machine is shared: half its cores by default, MUTATE_CONCURRENCY to choose
const concurrency =
  Number(process.env.MUTATE_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));

const options: ConstructorParameters<typeof Stryker>[0] = {
  plugins: ["@stryker-mutator/vitest-runner"],
  testRunner: "vitest",
  vitest: { configFile: "tools/mutate/vitest.mutate.config.ts", related: false },
  coverageAnalysis: "perTest",
  // stopping at the first failure can tear a worker thread down mid-request and crash its node process, so it
  // is asked for (--bail): code that nearly every test reaches is impractical without it
  disableBail: !process.argv.includes("--bail"),
  // a mutant in module-level code needs every test file reloaded for itself; those are left out (shown as
  // ignored) so a folder runs in minutes, not hours
  ignoreStatic: true,
  mutate,
  ignorePatterns: ["dist*", "data", "reports", "coverage", "bench", "e2e/**/*.test.ts", ".ci"],
  concurrency,
  // the last report of the same folders is reused for mutants whose code and tests did not change
  incremental: !process.argv.includes("--full"),
  incrementalFile: join(reportDir, `${name}.incremental.json`),
  reporters: ["progress-append-only", "clear-text", "html", "json"],
  clearTextReporter: { reportMutants: false, reportTests: false },
  htmlReporter: { fileName: join(reportDir, `${name}.html`) },
  jsonReporter: { fileName: join(reportDir, `${name}.json`) },
  tempDirName: process.env.MUTATE_TMP ?? ".stryker-tmp",
  cleanTempDir: "always",
  timeoutMS: 20_000,
};

// the runner tests in worker threads, where a test's own change of TZ does not move the clock's zone: the
// runners start in the zone the calendar test sets
process.env.TZ = "Asia/Shanghai";
process.chdir(root);
console.log(
  `mutating ${dirs.join(", ")} with ${concurrency} test runners; report: ${reportDir}/${name}.html`,
);
await new Stryker(options).runMutationTest();
