import { defineConfig } from "vitest/config";

// What the mutation run tests with: the unit and headless tests on SQLite. Left out: the browser tests, and the
// two tests that only check what a whole vite or package build writes (minutes per mutant, and no game rule).
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // MUTATE_TESTS narrows the tests to the ones that matter for the code under mutation (comma-separated globs)
    include: process.env.MUTATE_TESTS
      ? process.env.MUTATE_TESTS.split(",").map((g) => g.trim())
      : ["src/**/*.test.ts", "test/**/*.test.ts", "backend/**/*.test.ts", "tools/**/*.test.ts"],
    exclude: ["**/node_modules/**", "test/frame/build.test.ts", "test/minigame/package.test.ts"],
  },
});
