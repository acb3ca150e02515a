// `npm run start:cluster`: several stateless server processes sharing one PostgreSQL and one Redis.
// Each process listens on a port of its own (PORT, PORT + 1, ...; PORT=0 gives each a free one),
// ready for a load balancer in front. The launcher settles the schema and the server key once,
// hands the key to every process, restarts a process that dies, and stops them all on SIGTERM.
import { spawn, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { checkKeyFingerprint, loadServerKey } from "./identity.js";
import { RestartPolicy } from "./restartPolicy.js";
import { logger } from "./log.js";
import { optionsFromEnv, repoRoot } from "./settings.js";
import { PgStorage } from "./storage/PgStorage.js";

const env: NodeJS.ProcessEnv = { ...process.env, STORAGE: "postgres" };
const count = Number(env.CLUSTER_PROCESSES || Math.min(4, availableParallelism()));
if (!Number.isInteger(count) || count < 1) {
  console.error("cannot start: CLUSTER_PROCESSES must be a whole number of at least 1");
  process.exit(1);
}

let serverKey: string;
try {
  const o = optionsFromEnv(env);
  const storage = await PgStorage.open({
    databaseUrl: o.databaseUrl,
    schema: o.databaseSchema,
    redisUrl: o.redisUrl,
    redisPrefix: o.redisPrefix,
    pool: 1,
  });
  try {
    const key = loadServerKey(o.dataDir, o.serverKey, await storage.hasPlayers());
    await checkKeyFingerprint(storage, key);
    serverKey = key.toString("hex");
  } finally {
    await storage.close();
  }
} catch (err) {
  console.error(`cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const basePort = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
const children = new Map<number, ChildProcess>();
const restartBaseMs = Number(env.CLUSTER_RESTART_MS || 1000);
const policies = new Map<number, RestartPolicy>();
let stopping = false;

/** A process's JSON log line with its slot added; any other line prefixed with it. */
function withSlot(slot: number, line: string): string {
  if (line.startsWith("{")) {
    try {
      return JSON.stringify({ slot, ...(JSON.parse(line) as object) });
    } catch {
      // not JSON after all
    }
  }
  return `[${slot}] ${line}`;
}

function launch(slot: number): void {
  const started = Date.now();
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
    cwd: repoRoot,
    env: { ...env, SERVER_KEY: serverKey, PORT: String(basePort === 0 ? 0 : basePort + slot) },
    stdio: ["ignore", "pipe", "inherit", "ipc"], // the channel closes when this process dies
  });
  children.set(slot, child);
  let partial = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) if (line !== "") console.log(withSlot(slot, line));
  });
  child.on("exit", (code, signal) => {
    if (stopping) return;
    // A process that cannot start (a busy port, a store down) is tried again ever more slowly.
    let policy = policies.get(slot);
    if (!policy) policies.set(slot, (policy = new RestartPolicy(restartBaseMs, 60 * restartBaseMs)));
    const pause = policy.exited(Date.now() - started);
    const n = policy.failuresInARow;
    logger().warn(
      { slot },
      `[${slot}] exited (${signal ?? code})${n > 1 ? `, ${n} times in a row` : ""}; starting it again in ${(pause / 1000).toFixed(1)} s`,
    );
    setTimeout(() => launch(slot), pause);
  });
}

for (let slot = 0; slot < count; slot++) launch(slot);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stopping = true;
    const exits = [...children.values()]
      .filter((c) => c.exitCode === null && c.signalCode === null)
      .map((c) => new Promise((resolve) => c.once("exit", resolve)));
    for (const c of children.values()) c.kill("SIGTERM");
    void Promise.all(exits).then(() => process.exit(0));
  });
}
