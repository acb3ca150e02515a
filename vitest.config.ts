import { defineConfig } from "vitest/config";
import { servicesAvailable } from "./backend/test/services";

// The backend suite runs twice: on SQLite, and on PostgreSQL + Redis when both are installed (the
// second run starts its own servers on free ports and removes them at the end).
const withServices = servicesAvailable();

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
