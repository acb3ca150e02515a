import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { defineConfig } from "vitest/config";

// The backend suite runs twice: on SQLite, and on PostgreSQL + Redis when both are installed (the
// second run starts its own servers on free ports and removes them at the end).
// (backend/test/services.ts has the same check; the config loader does not resolve its imports.)
function servicesAvailable(): boolean {
  const pg = existsSync("/usr/lib/postgresql")
    ? readdirSync("/usr/lib/postgresql").some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
    : Boolean(process.env.PG_BIN && existsSync(`${process.env.PG_BIN}/initdb`));
  try {
    execFileSync("sh", ["-c", "command -v redis-server"], { stdio: "ignore" });
    return pg;
  } catch {
    return false;
  }
}
const skipServices = process.env.TEST_WITHOUT_SERVICES === "1";
const withServices = !skipServices && servicesAvailable();
// a run that leaves out the second store says so, so a green summary is not read as covering it
// (the config is read more than once a run; the note shows once)
if (!withServices && !process.env.SERVICES_NOTE_SHOWN) {
  process.env.SERVICES_NOTE_SHOWN = "1";
  console.log(
    skipServices
      ? "TEST_WITHOUT_SERVICES=1: the backend suite runs on SQLite only (no PostgreSQL + Redis project)"
      : "postgresql or redis-server not installed: the backend suite runs on SQLite only (no PostgreSQL + Redis project)",
  );
}

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "sqlite",
          include: [
            "src/**/*.test.ts",
            "test/**/*.test.ts",
            "backend/**/*.test.ts",
            "tools/**/*.test.ts",
            "e2e/**/*.test.ts",
          ],
        },
      },
      ...(withServices
        ? [
            {
              extends: true as const,
              test: {
                name: "postgres",
                include: ["backend/**/*.test.ts"],
                exclude: ["backend/src/storage/SqliteStorage.test.ts"],
                globalSetup: ["backend/test/services.ts"],
                env: { TEST_STORAGE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
