// Starts throw-away PostgreSQL and Redis servers for the backend tests' second run: free ports on
// 127.0.0.1, data in temporary folders, everything stopped and removed at the end. PostgreSQL will
// not run as root, so as root its tools run as the "postgres" user.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Debian keeps each PostgreSQL version's tools in its own folder; the newest installed is taken. */
function pgBin(): string {
  // A folder named in the environment wins and is taken as given.
  if (process.env.PG_BIN) return process.env.PG_BIN;
  // Names that are not whole numbers are dropped and the rest compared as numbers; sorted as text,
  // "9" would come before "16".
  const versions = existsSync("/usr/lib/postgresql")
    ? readdirSync("/usr/lib/postgresql")
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  // With nothing installed the path still has to be a string, so 15 stands in, and
  // `servicesAvailable` then finds no tools there.
  return join("/usr/lib/postgresql", versions[0] ?? "15", "bin");
}

/**
 * Worked out once on import, so a later change to the environment has no effect.
 */
export const PG_BIN = pgBin();

export interface Services {
  databaseUrl: string;
  redisUrl: string;
}

/**
 * Gives the "services" key its type for vitest's `provide` and `inject`.
 */
declare module "vitest" {
  export interface ProvidedContext {
    services: Services;
  }
}

/**
 * `command -v` is built into the shell, so it has to run through `sh`. A command that is not found
 * exits non-zero, which makes `execFileSync` throw.
 */
function onPath(cmd: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Both servers are installed (Debian's postgresql and redis-server). */
export function servicesAvailable(): boolean {
  return existsSync(join(PG_BIN, "initdb")) && existsSync(join(PG_BIN, "pg_ctl")) && onPath("redis-server");
}

/**
 * Port 0 lets the system choose. The number is handed over only once the probe has closed, so that
 * the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * `getuid` does not exist on Windows, where this comes out false.
 */
const asRoot = process.getuid?.() === 0;

/**
 * Throws when the tool exits non-zero; `stop` below counts on that.
 */
function pgTool(tool: string, args: string[]): void {
  const cmd = join(PG_BIN, tool);
  if (asRoot) execFileSync("runuser", ["-u", "postgres", "--", cmd, ...args], { stdio: "pipe" });
  else execFileSync(cmd, args, { stdio: "pipe" });
}

/**
 * Output is collected because the wanted text may arrive split over two chunks. An exit before it
 * rejects with what was printed; an exit after it changes nothing, as the promise is already
 * settled.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = "";
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) resolve();
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`redis-server exited (${code}): ${out}`)));
  });
}

export interface RunningServices extends Services {
  stop(): Promise<void>;
  /** For outage tests: each server stopped and started again on the same port (Redis comes back empty). */
  stopPostgres(): void;
  startPostgres(): void;
  stopRedis(): Promise<void>;
  startRedis(): Promise<void>;
}

export async function startServices(): Promise<RunningServices> {
  const root = mkdtempSync(join(tmpdir(), "backend-services-"));
  const pgDir = join(root, "pg");
  const redisDir = join(root, "redis");
  execFileSync("mkdir", ["-p", pgDir, redisDir]);
  // `mkdtemp` makes a folder that only its owner can enter, so the root must change hands along
  // with the data folder. Redis runs as the current user, so its folder stays.
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(root, uid, gid);
    chownSync(pgDir, uid, gid);
  }
  const pgPort = await freePort();
  pgTool("initdb", ["-D", pgDir, "--auth=trust", "-U", "postgres", "--no-instructions", "-E", "UTF8"]);
  // `pg_ctl` takes the server's options as one string. The port is part of it, so a restart
  // returns to the same address, and the socket goes into a folder the server's user can write to.
  const settings = [
    `-p ${pgPort}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${pgDir}`,
    "-c max_connections=400",
    "-c shared_buffers=128MB",
  ].join(" ");
  const startPostgres = () =>
    pgTool("pg_ctl", ["-D", pgDir, "-o", settings, "-l", join(pgDir, "log"), "-w", "start"]);
  startPostgres();

  const redisPort = await freePort();
  const startRedis = async () => {
    const child = spawn(
      "redis-server",
      [
        "--port",
        String(redisPort),
        "--bind",
        "127.0.0.1",
        "--dir",
        redisDir,
        "--save",
        "",
        "--appendonly",
        "no",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    await waitForLine(child, /Ready to accept connections/);
    return child;
  };
  // Reassigned on each restart, so `stopRedis` acts on the current process.
  let redis = await startRedis();
  const stopRedis = async () => {
    // Both are null only while the process runs. Waiting for the exit of one already gone would
    // never finish, and the listener is attached before the signal so that the event is not
    // missed.
    if (redis.exitCode === null && redis.signalCode === null) {
      const exited = new Promise((r) => redis.once("exit", r));
      redis.kill("SIGTERM");
      await exited;
    }
  };

  return {
    databaseUrl: `postgres://postgres@127.0.0.1:${pgPort}/postgres`,
    redisUrl: `redis://127.0.0.1:${redisPort}`,
    async stop() {
      try {
        // Immediate mode skips the orderly shutdown, which is fine for data about to be deleted.
        // It throws if an outage test has already stopped the server.
        pgTool("pg_ctl", ["-D", pgDir, "-m", "immediate", "-w", "stop"]);
      } catch {
        // already gone
      }
      await stopRedis();
      rmSync(root, { recursive: true, force: true });
    },
    // Fast mode drops the clients but shuts down in order, so the data is there after a restart.
    stopPostgres: () => pgTool("pg_ctl", ["-D", pgDir, "-m", "fast", "-w", "stop"]),
    startPostgres,
    stopRedis,
    async startRedis() {
      // This calls the outer `startRedis`, not the method itself, since a method's name is not in
      // scope inside its body.
      redis = await startRedis();
    },
  };
}

/** vitest global setup of the PostgreSQL + Redis run. */
export default async function setup(project: {
  provide: (key: "services", value: Services) => void;
}): Promise<() => Promise<void>> {
  const running = await startServices();
  // Only the two addresses are passed on: provided values are copied to the test workers, and
  // functions cannot be.
  project.provide("services", { databaseUrl: running.databaseUrl, redisUrl: running.redisUrl });
  return () => running.stop();
}
