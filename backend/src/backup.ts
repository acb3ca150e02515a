// `npm run backup [-- DIR]` and `npm run restore -- DIR`, with the same settings as the server.
// SQLite: the online backup of game.db (the server may keep running) and the key file. PostgreSQL:
// pg_dump of the schema and the key file; Redis holds only what PostgreSQL knows, so a restore fills
// the rank lists again from the stored scores instead of copying Redis.
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { loadRankLists } from "./rankLists.js";
import { RankRebuild } from "./rank/RankRebuild.js";
import { optionsFromEnv, repoRoot, type ServerOptions } from "./settings.js";
import { PgStorage } from "./storage/PgStorage.js";

/**
 * The slice of the server's settings that both directions need, so a caller can pass these seven
 * values without building full ServerOptions.
 */
export type BackupOptions = Pick<
  ServerOptions,
  "storage" | "dataDir" | "databaseUrl" | "databaseSchema" | "redisUrl" | "redisPrefix" | "rankListsFile"
>;

/**
 * Written as manifest.json by backup and read first by restore, which compares storage and schema
 * with its own settings. The schema is set for PostgreSQL backups and left out for SQLite.
 */
interface Manifest {
  storage: ServerOptions["storage"];
  createdAt: string;
  schema?: string;
  keyFile: boolean;
}

/**
 * With PG_BIN set, the tool is taken from that folder; unset or empty, the bare name is looked up
 * through PATH.
 */
const pgTool = (name: string) => (process.env.PG_BIN ? join(process.env.PG_BIN, name) : name);

/**
 * Works in both directions: backup copies from the data folder, restore copies back into it. A
 * missing key returns false instead of throwing, because a server given SERVER_KEY never writes
 * the file.
 */
function copyKey(from: string, to: string): boolean {
  const key = join(from, "server.key");
  if (!existsSync(key)) return false;
  copyFileSync(key, join(to, "server.key"));
  chmodSync(join(to, "server.key"), 0o600);
  return true;
}

/** Writes a backup into `dir` (created, mode 0700); returns what it holds. */
export async function backup(o: BackupOptions, dir: string): Promise<Manifest> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir applies its mode only to folders it creates, so a folder that already existed is
  // narrowed here.
  chmodSync(dir, 0o700);
  const manifest: Manifest = { storage: o.storage, createdAt: new Date().toISOString(), keyFile: false };
  if (o.storage === "sqlite") {
    const source = join(o.dataDir, "game.db");
    if (!existsSync(source)) throw new Error(`${source} does not exist`);
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      // The copy runs asynchronously, so it must be awaited before the finally block closes the
      // connection.
      await db.backup(join(dir, "game.db"));
    } finally {
      db.close();
    }
    chmodSync(join(dir, "game.db"), 0o600);
  } else {
    // No shell is involved, so paths and the URL need no quoting. Only stderr is piped: when the
    // tool fails, the thrown error carries that text and main prints it.
    execFileSync(
      pgTool("pg_dump"),
      [
        "--format=custom",
        `--schema=${o.databaseSchema}`,
        "--no-owner",
        `--file=${join(dir, "database.dump")}`,
        o.databaseUrl,
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    chmodSync(join(dir, "database.dump"), 0o600);
    manifest.schema = o.databaseSchema;
  }
  manifest.keyFile = copyKey(o.dataDir, dir);
  // Comes last, once keyFile is known; a step that throws earlier leaves this run without a
  // manifest, and restore cannot start without one.
  writeFileSync(join(dir, "manifest.json"), JSON.stringify(manifest, null, 2) + "\n", { mode: 0o600 });
  return manifest;
}

/** Restores a backup into an empty data folder (and an empty database); returns rank entries rebuilt. */
export async function restore(
  o: BackupOptions,
  dir: string,
  log: (line: string) => void = () => {},
): Promise<number> {
  const manifest = JSON.parse(readFileSync(join(dir, "manifest.json"), "utf8")) as Manifest;
  // Checked before anything is written, so a mismatch leaves the data folder untouched.
  if (manifest.storage !== o.storage)
    throw new Error(`the backup is of a ${manifest.storage} store, the settings name ${o.storage}`);
  mkdirSync(o.dataDir, { recursive: true });
  if (manifest.keyFile) {
    // An existing key is never overwritten, since the players already stored there depend on it. A
    // backup without a key file skips this block and leaves the folder's key alone.
    if (existsSync(join(o.dataDir, "server.key")))
      throw new Error(`${o.dataDir}/server.key exists; restore into an empty data folder`);
    copyKey(dir, o.dataDir);
  }
  if (o.storage === "sqlite") {
    const target = join(o.dataDir, "game.db");
    if (existsSync(target)) throw new Error(`${target} exists; restore into an empty data folder`);
    copyFileSync(join(dir, "game.db"), target);
    chmodSync(target, 0o600);
    // No rank entries are rebuilt for SQLite; main prints the count only for PostgreSQL.
    return 0;
  }
  if (manifest.schema !== o.databaseSchema)
    throw new Error(`the backup holds schema ${manifest.schema}, the settings name ${o.databaseSchema}`);
  // Every entry of the dump but the schema itself when it already exists in a new database (public).
  const dump = join(dir, "database.dump");
  // With --list the tool prints the dump's table of contents and touches no database. Entries
  // filtered out here are not restored, because the second call follows the edited list.
  const listing = execFileSync(pgTool("pg_restore"), ["--list", dump], { stdio: ["ignore", "pipe", "pipe"] })
    .toString()
    .split("\n")
    .filter((line) => !(o.databaseSchema === "public" && / SCHEMA - public /.test(line)))
    .join("\n");
  const listDir = mkdtempSync(join(tmpdir(), "restore-"));
  const listFile = join(listDir, "restore.list");
  writeFileSync(listFile, listing, { mode: 0o600 });
  try {
    // A single transaction makes the restore all or nothing: an error at any entry rolls back
    // those before it.
    execFileSync(
      pgTool("pg_restore"),
      [
        "--no-owner",
        "--exit-on-error",
        "--single-transaction",
        `--use-list=${listFile}`,
        `--dbname=${o.databaseUrl}`,
        dump,
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
  } finally {
    rmSync(listDir, { recursive: true, force: true });
  }
  // The rank lists: whatever Redis holds under this prefix goes, then everything comes from PostgreSQL.
  const storage = await PgStorage.open({
    databaseUrl: o.databaseUrl,
    schema: o.databaseSchema,
    redisUrl: o.redisUrl,
    redisPrefix: o.redisPrefix,
    pool: 2,
  });
  try {
    // Each pattern gets its own full scan; the last has no wildcard and so matches a single key.
    for (const pattern of ["rank:*", "rankm:*", "rankok:*", "rankrebuild"]) {
      let cursor = "0";
      do {
        // A page may be empty while the cursor is still nonzero, so the loop ends only when the
        // cursor returns to "0". COUNT is a hint for the page size, not a limit.
        const [next, keys] = await storage.redis.scan(
          cursor,
          "MATCH",
          `${o.redisPrefix}${pattern}`,
          "COUNT",
          1000,
        );
        cursor = next;
        // UNLINK without keys is an error, hence the check for an empty page.
        if (keys.length) await storage.redis.unlink(...keys);
      } while (cursor !== "0");
    }
    // Has to follow the deletion, or old entries would mix with the rebuilt ones.
    const report = await new RankRebuild(storage, loadRankLists(o.rankListsFile), log).check();
    return report.entries;
  } finally {
    await storage.close();
  }
}

async function main(): Promise<void> {
  const [verb, dirArg] = process.argv.slice(2);
  const o = optionsFromEnv();
  if (verb === "backup") {
    // Colons and dots become dashes because some file systems refuse colons: a time of
    // 03:04:05.678Z ends the folder name as 03-04-05-678Z.
    const dir = resolve(dirArg ?? join(repoRoot, "backups", new Date().toISOString().replace(/[:.]/g, "-")));
    const m = await backup(o, dir);
    console.log(
      `backup of the ${m.storage} store written to ${dir}${m.keyFile ? "" : " (no key file: keep SERVER_KEY)"}`,
    );
  } else if (verb === "restore" && dirArg) {
    const entries = await restore(o, resolve(dirArg), (line) => console.log(line));
    console.log(
      `restored ${resolve(dirArg)}${o.storage === "postgres" ? `; ${entries} rank entries rebuilt` : ""}`,
    );
  } else {
    throw new Error("usage: npm run backup [-- DIR] | npm run restore -- DIR");
  }
}

// Runs the command only when this module is the script that was started, so importing backup or
// restore elsewhere has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === resolve(repoRoot, "backend", "src", "backup.ts")) {
  main().catch((err: unknown) => {
    // Errors from the PostgreSQL tools carry their stderr, which says more than the message; when
    // it is absent or blank the message is printed.
    const e = err as Error & { stderr?: Buffer };
    console.error(`${process.argv[2] ?? "backup"} failed: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
