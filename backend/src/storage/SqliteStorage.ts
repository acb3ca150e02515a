/* eslint-disable @typescript-eslint/require-await -- reads are synchronous here; async keeps the Storage shape */
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { dirname } from "node:path";
import { migrate } from "./migrations.js";
import { LEVEL_FILES } from "../admin/LevelTable.js";
import { COUNTERS, rollUp, zeroCounters, type LevelSummary, type ValueKind } from "../admin/LevelRollup.js";
import { SqliteTrustStore } from "../results/SqliteTrustStore.js";
import {
  checkRecordLimit,
  MAX_SCORE_KEY,
  ranksBefore,
  type AnalyticsEvent,
  type Assist,
  type LoginResult,
  type OwnRankEntry,
  type Player,
  type PlayerSummary,
  type RankEntry,
  type RankPlace,
  type RecordLimit,
  type Storage,
  type StoredEvent,
  type UserRecord,
} from "./Storage.js";

/** Size of the cached head of each list; "Rank.GetRankList" never asks for more. */
export const TOP_SIZE = 100;
/**
 * Own positions are counted exactly up to here (a bounded walk of the rank index); further down the
 * reply says RANK_LIMIT + 1 with rankCapped, which the game shows as "100+" anyway.
 */
export const RANK_LIMIT = 1_000;
/** How often the background connection folds the WAL back into the database file. */
const CHECKPOINT_MS = 200;

// --- checkpoints without stalls ---
// Checkpoints write the database file and sync it, which can take milliseconds; run on a thread of
// their own they never stall a request. The thread only ever runs PASSIVE, which never takes the
// writer's lock: a TRUNCATE there would hold that lock while it copies and syncs, and the main thread's
// next BEGIN IMMEDIATE would sleep in SQLite's busy handler, with every request waiting behind it.
// Cutting the WAL is the main thread's, and never waits (see walWithinLimit).
const checkpointer = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
const step = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
};
const timer = setInterval(step, workerData.everyMs);
parentPort.on("message", () => { clearInterval(timer); step(); db.close(); parentPort.close(); });
`;

/** The WAL is folded back and cut to nothing once it passes this size (unless told otherwise). */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/** Longest time writes wait for a checkpoint before going on regardless. */
const MAX_HOLD_MS = 1000;

export interface SqliteOptions {
  /** Once the WAL file passes this many bytes, the next commit checkpoints and truncates it. */
  walLimitBytes?: number;
}

const HEADER = Buffer.from("SQLite format 3\0", "latin1");

/**
 * Refuses a database file that is there but cannot be ours: empty, another kind of file, or one
 * that fails SQLite's quick check. Opening such a file silently would start an empty game.
 */
function checkExistingFile(file: string): void {
  if (!existsSync(file)) return;
  const size = statSync(file).size;
  if (size === 0) throw new Error(`${file} is empty (0 bytes); restore it from a backup or remove it`);
  const head = Buffer.alloc(HEADER.length);
  const fd = openSync(file, "r");
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!head.equals(HEADER)) throw new Error(`${file} is not an SQLite database (bad header)`);
}

/** Spent login codes are kept this long; platform codes expire well before. */
const CODE_MEMORY_MS = 24 * 3600_000;

interface PlayerRow {
  id: number;
  public_id: string;
  nonce: string;
  created_at: number;
  last_login_at: number;
}

interface EntryRow {
  player_id: number;
  public_id: string;
  score: number;
  updated_at: number;
}

interface PickRow {
  id: number;
  has: number;
  key: string | null;
  type: string | null;
  atom: string | number | null;
  value: string | number | null;
}

interface Job {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

function toPlayer(row: PlayerRow): Player {
  return {
    id: row.id,
    publicId: row.public_id,
    nonce: row.nonce,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}

export function parseRecord(text: string | null | undefined): UserRecord | null {
  if (text == null) return null;
  const parsed = JSON.parse(text) as Record<string, UserRecord[string]>;
  return Object.assign(Object.create(null) as UserRecord, parsed);
}

function pickValue(r: PickRow): UserRecord[string] {
  switch (r.type) {
    case "true":
      return true;
    case "false":
      return false;
    case "null":
      return null;
    case "integer":
    case "real":
    case "text":
      return r.atom;
    default:
      return JSON.parse(String(r.value)) as UserRecord[string];
  }
}

export class SqliteStorage implements Storage {
  readonly db: Database.Database;
  readonly trust: SqliteTrustStore;
  private readonly listIds = new Map<string, number>();
  private readonly tops = new Map<number, RankEntry[]>();
  private queue: Job[] = [];
  private worker: Worker | undefined;
  private readonly s;

  private readonly walFile: string | undefined;
  private heldSince: number | undefined;
  private readonly walLimit: number;

  constructor(file: string, options: SqliteOptions = {}) {
    const onDisk = file !== ":memory:";
    if (onDisk) {
      mkdirSync(dirname(file), { recursive: true });
      checkExistingFile(file);
    }
    this.db = new Database(file);
    if (onDisk) {
      // Before the first write, so the WAL and shared-memory files inherit the mode too.
      chmodSync(file, 0o600);
      let verdict: unknown;
      try {
        verdict = this.db.pragma("quick_check", { simple: true });
      } catch (err) {
        this.db.close();
        throw new Error(`${file} is damaged: ${(err as Error).message}`);
      }
      if (verdict !== "ok") {
        this.db.close();
        throw new Error(`${file} is damaged (quick_check: ${String(verdict)})`);
      }
    }
    this.walFile = onDisk ? `${file}-wal` : undefined;
    this.walLimit = options.walLimitBytes ?? WAL_LIMIT_BYTES;
    this.db.pragma("journal_mode = WAL");
    // Whenever the WAL starts over, SQLite cuts the file back to this size.
    this.db.pragma(`journal_size_limit = ${Math.min(this.walLimit, 4 * 1024 * 1024)}`);
    // With WAL a commit reaches the operating system before the call returns, so a killed process
    // loses nothing it answered; only a power cut could, and that is the usual WAL trade.
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("cache_size = -65536"); // 64 MiB: the rank index of a large list stays in memory
    migrate(this.db);
    if (file !== ":memory:") this.startCheckpoints(file);
    const db = this.db;
    this.trust = new SqliteTrustStore(db, (run) => this.write(run));
    this.s = {
      identity: db.prepare<[string], { player_id: number }>("SELECT player_id FROM identities WHERE key = ?"),
      addIdentity: db.prepare<[string, number]>(
        "INSERT OR IGNORE INTO identities (key, player_id) VALUES (?, ?)",
      ),
      playerById: db.prepare<[number], PlayerRow>(
        "SELECT id, public_id, nonce, created_at, last_login_at FROM players WHERE id = ?",
      ),
      playerByPublic: db.prepare<[string], PlayerRow>(
        "SELECT id, public_id, nonce, created_at, last_login_at FROM players WHERE public_id = ?",
      ),
      insertPlayer: db.prepare<[string, string, number, number]>(
        "INSERT INTO players (public_id, nonce, created_at, last_login_at) VALUES (?, ?, ?, ?)",
      ),
      keptMax: db.prepare<[number], { v: number | null }>(
        `SELECT CASE WHEN json_type(record, '$.maxScore') IN ('integer', 'real')
                THEN record ->> '$.maxScore' END AS v FROM players WHERE id = ?`,
      ),
      touchLogin: db.prepare<[number, number]>("UPDATE players SET last_login_at = ? WHERE id = ?"),
      claimCode: db.prepare<[string, number]>(
        "INSERT OR IGNORE INTO used_codes (key, used_at) VALUES (?, ?)",
      ),
      forgetCodes: db.prepare<[number]>("DELETE FROM used_codes WHERE used_at < ?"),
      record: db.prepare<[number], { record: string | null }>("SELECT record FROM players WHERE id = ?"),
      setRecord: db.prepare<[string, number]>("UPDATE players SET record = ? WHERE id = ?"),
      // Picks keys inside SQLite, so a large record is never parsed whole to read five values.
      pick: db.prepare<{ ids: string; keys: string }, PickRow>(
        `SELECT p.id, p.record IS NOT NULL AS has, j.key, j.type, j.atom, j.value
         FROM players p LEFT JOIN json_each(p.record) j ON j.key IN (SELECT value FROM json_each($keys))
         WHERE p.id IN (SELECT value FROM json_each($ids))`,
      ),
      raiseMax: db.prepare<{ score: number; id: number }>(
        `UPDATE players SET record = json_set(coalesce(record, '{}'), '$.maxScore', $score)
         WHERE id = $id AND coalesce(json_type(record, '$.maxScore') NOT IN ('integer', 'real')
                                     OR record ->> '$.maxScore' < $score, 1)`,
      ),
      sample: db.prepare<[number, number], { id: number; public_id: string }>(
        `SELECT id, public_id FROM players
         WHERE id <> ? AND record IS NOT NULL ORDER BY last_login_at DESC LIMIT ?`,
      ),
      listId: db.prepare<[string], { id: number }>("SELECT id FROM rank_lists WHERE guid = ?"),
      addList: db.prepare<[string]>("INSERT OR IGNORE INTO rank_lists (guid) VALUES (?)"),
      entry: db.prepare<[number, number], { score: number; updated_at: number }>(
        "SELECT score, updated_at FROM rank_entries WHERE list_id = ? AND player_id = ?",
      ),
      upsertEntry: db.prepare<[number, number, number, number]>(
        `INSERT INTO rank_entries (list_id, player_id, score, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (list_id, player_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
      ),
      deleteEntry: db.prepare<[number, number]>(
        "DELETE FROM rank_entries WHERE list_id = ? AND player_id = ?",
      ),
      top: db.prepare<[number, number], EntryRow>(
        `SELECT e.player_id, p.public_id, e.score, e.updated_at
         FROM rank_entries e INDEXED BY rank_order JOIN players p ON p.id = e.player_id
         WHERE e.list_id = ? ORDER BY e.score DESC, e.updated_at, e.player_id LIMIT ?`,
      ),
      // Two range counts along rank_order, each stopped at the limit.
      ahead: db.prepare<
        { list: number; score: number; at: number; player: number; limit: number },
        { n: number }
      >(
        `SELECT
           (SELECT count(*) FROM (SELECT 1 FROM rank_entries INDEXED BY rank_order
              WHERE list_id = $list AND score > $score LIMIT $limit))
         + (SELECT count(*) FROM (SELECT 1 FROM rank_entries INDEXED BY rank_order
              WHERE list_id = $list AND score = $score AND (updated_at, player_id) < ($at, $player)
              LIMIT $limit)) AS n`,
      ),
      saveAssist: db.prepare<[string, string, number, number, number]>(
        `INSERT INTO assists (kind, assist_type, origin_id, helper_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, assist_type, origin_id, helper_id) DO UPDATE SET updated_at = excluded.updated_at`,
      ),
      assistsTo: db.prepare<
        [string, string, number, number],
        { id: number; public_id: string; updated_at: number }
      >(
        `SELECT p.id, p.public_id, a.updated_at FROM assists a JOIN players p ON p.id = a.helper_id
         WHERE a.kind = ? AND a.assist_type = ? AND a.origin_id = ? ORDER BY a.updated_at DESC LIMIT ?`,
      ),
      friends: db.prepare<[number, number, number], { id: number; public_id: string; updated_at: number }>(
        `SELECT p.id, p.public_id, max(l.updated_at) AS updated_at FROM (
           SELECT origin_id AS other, updated_at FROM assists WHERE helper_id = ?
           UNION ALL SELECT helper_id AS other, updated_at FROM assists WHERE origin_id = ?
         ) l JOIN players p ON p.id = l.other
         GROUP BY p.id ORDER BY updated_at DESC LIMIT ?`,
      ),
      feedbackSince: db.prepare<[number, number], { n: number }>(
        "SELECT count(*) AS n FROM feedback WHERE player_id = ? AND created_at >= ?",
      ),
      addFeedback: db.prepare<[number, number, string]>(
        "INSERT INTO feedback (player_id, created_at, text) VALUES (?, ?, ?)",
      ),
      dropPlayerCode: db.prepare<[number]>("DELETE FROM transfer_codes WHERE player_id = ?"),
      dropOldCodes: db.prepare<[number]>("DELETE FROM transfer_codes WHERE expires_at <= ?"),
      putCode: db.prepare<[string, number, number]>(
        "INSERT OR REPLACE INTO transfer_codes (key, player_id, expires_at) VALUES (?, ?, ?)",
      ),
      takeCode: db.prepare<[string], { player_id: number; expires_at: number }>(
        "DELETE FROM transfer_codes WHERE key = ? RETURNING player_id, expires_at",
      ),
      addEvent: db.prepare<[number, string, string, number, string]>(
        "INSERT INTO events (received_at, session, name, t, params) VALUES (?, ?, ?, ?, ?)",
      ),
      readEvents: db.prepare<
        { names: string; since: number; limit: number },
        { name: string; params: string; t: number; session: string; received_at: number }
      >(
        `SELECT name, params, t, session, received_at FROM events
         WHERE name IN (SELECT value FROM json_each($names)) AND received_at >= $since
         ORDER BY received_at, id LIMIT $limit`,
      ),
      pruneAssists: db.prepare<[number, number, number]>(
        `DELETE FROM assists WHERE origin_id = ? AND updated_at < (
           SELECT updated_at FROM assists WHERE origin_id = ? ORDER BY updated_at DESC LIMIT 1 OFFSET ?)`,
      ),
    };
  }

  private startCheckpoints(file: string): void {
    this.db.pragma("wal_autocheckpoint = 0");
    const driver = createRequire(import.meta.url).resolve("better-sqlite3");
    const worker = new Worker(checkpointer, {
      eval: true,
      workerData: { driver, file, everyMs: CHECKPOINT_MS },
    });
    worker.unref();
    worker.on("error", () => {
      // Without the helper thread, fall back to SQLite's own checkpoints on commit.
      if (this.db.open) this.db.pragma("wal_autocheckpoint = 1000");
      this.worker = undefined;
    });
    this.worker = worker;
  }

  /** Runs a write in the next group commit and settles once that commit is done. */
  private write<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  /**
   * One transaction for every write queued since the last tick, each in its own savepoint so that a
   * failing write takes only itself back. Nobody hears of success before COMMIT returned.
   */
  private flush(): void {
    if (this.db.open && !this.walWithinLimit()) {
      // The helper thread is mid-checkpoint: hold the writes a moment rather than grow the WAL, but
      // never for long (another program's open read could block the checkpoint indefinitely).
      this.heldSince ??= Date.now();
      if (Date.now() - this.heldSince < MAX_HOLD_MS) {
        setTimeout(() => this.flush(), 2);
        return;
      }
    }
    this.heldSince = undefined;
    const jobs = this.queue.splice(0);
    if (!this.db.open) {
      for (const job of jobs) job.reject(new Error("storage closed"));
      return;
    }
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.db
        .transaction(() => {
          for (const job of jobs) {
            try {
              outcomes.push({ ok: true, value: this.db.transaction(job.run)() });
            } catch (err) {
              // Some errors (a full disk, I/O) make SQLite roll back the whole transaction, not
              // just the savepoint: then nothing of this group is stored and every job hears so.
              if (!this.db.inTransaction) throw err;
              outcomes.push({ ok: false, value: err });
            }
          }
        })
        .immediate();
    } catch (err) {
      // Rolled back as a whole: the caches may name lists or heads that no longer exist.
      this.listIds.clear();
      this.tops.clear();
      for (const job of jobs) job.reject(err);
      return;
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i];
      if (o?.ok) job.resolve(o.value);
      else job.reject(o?.value);
    });
  }

  /**
   * The helper thread's passive checkpoints keep up, but under a steady stream of commits the WAL
   * never finds a moment to start over, so it only grows. Past a quarter of the limit, a TRUNCATE
   * checkpoint here (the frames are mostly copied already, so it is short) starts it over at zero
   * bytes; it never waits for a lock (busy_timeout 0 for that call): when the helper is mid-checkpoint
   * the cut is simply tried again with the next commit. Only past the limit itself (a disk too slow to
   * keep up) is false returned, and the next commit waits a moment: that back-pressure keeps the file
   * bounded.
   */
  private walWithinLimit(): boolean {
    if (!this.walFile) return true;
    let size: number;
    try {
      size = statSync(this.walFile).size;
    } catch {
      return true;
    }
    if (size <= this.walLimit / 4) return true;
    let cut = false;
    try {
      this.db.pragma("busy_timeout = 0");
      const [r] = this.db.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
      cut = r?.busy === 0;
    } catch {
      cut = false;
    } finally {
      this.db.pragma("busy_timeout = 5000");
    }
    return cut || size <= this.walLimit;
  }
  // --- end checkpoints without stalls ---

  login(
    identityKeys: string[],
    mint: () => { publicId: string; nonce: string },
    now: number,
  ): Promise<LoginResult> {
    return this.write((): LoginResult => {
      let playerId: number | undefined;
      for (const key of identityKeys) {
        playerId = this.s.identity.get(key)?.player_id;
        if (playerId !== undefined) break;
      }
      if (playerId !== undefined) {
        const row = this.s.playerById.get(playerId);
        if (!row) throw new Error("identity points to a missing player");
        for (const key of identityKeys) this.s.addIdentity.run(key, playerId);
        this.s.touchLogin.run(now, playerId);
        return {
          player: { ...toPlayer(row), lastLoginAt: now },
          created: false,
          previousLoginAt: row.last_login_at,
        };
      }
      const { publicId, nonce } = mint();
      const id = Number(this.s.insertPlayer.run(publicId, nonce, now, now).lastInsertRowid);
      for (const key of identityKeys) this.s.addIdentity.run(key, id);
      return {
        player: { id, publicId, nonce, createdAt: now, lastLoginAt: now },
        created: true,
        previousLoginAt: now,
      };
    });
  }

  // --- server key fingerprint ---
  /** Stores `value` under `name` unless one is there; the value kept either way. */
  keep(name: string, value: string): Promise<string> {
    return this.write(() => {
      this.db.prepare("INSERT OR IGNORE INTO deployment (name, value) VALUES (?, ?)").run(name, value);
      return (this.db.prepare("SELECT value FROM deployment WHERE name = ?").get(name) as { value: string })
        .value;
    });
  }
  // --- end server key fingerprint ---

  hasPlayers(): boolean {
    return this.db.prepare("SELECT 1 FROM players LIMIT 1").get() !== undefined;
  }

  async findByIdentity(identityKey: string): Promise<Player | null> {
    const id = this.s.identity.get(identityKey)?.player_id;
    if (id === undefined) return null;
    const row = this.s.playerById.get(id);
    return row ? toPlayer(row) : null;
  }

  async findById(playerId: number): Promise<Player | null> {
    const row = this.s.playerById.get(playerId);
    return row ? toPlayer(row) : null;
  }

  async findByPublicId(publicId: string): Promise<Player | null> {
    const row = this.s.playerByPublic.get(publicId);
    return row ? toPlayer(row) : null;
  }

  async findByPublicIds(publicIds: string[]): Promise<Player[]> {
    const out: Player[] = [];
    for (const id of new Set(publicIds)) {
      const row = this.s.playerByPublic.get(id);
      if (row) out.push(toPlayer(row));
    }
    return out;
  }

  claimLoginCode(codeKey: string, now: number): Promise<boolean> {
    return this.write(() => {
      this.s.forgetCodes.run(now - CODE_MEMORY_MS);
      return this.s.claimCode.run(codeKey, now).changes === 1;
    });
  }

  private wholeRecord(playerId: number): UserRecord | null {
    return parseRecord(this.s.record.get(playerId)?.record);
  }

  private pickRecords(playerIds: number[], keys: readonly string[]): Map<number, UserRecord> {
    const out = new Map<number, UserRecord>();
    for (const r of this.s.pick.all({ ids: JSON.stringify(playerIds), keys: JSON.stringify(keys) })) {
      if (!r.has) continue;
      let record = out.get(r.id);
      if (!record) out.set(r.id, (record = Object.create(null) as UserRecord));
      if (r.key !== null) record[r.key] = pickValue(r);
    }
    return out;
  }

  async getRecord(playerId: number, keys?: readonly string[]): Promise<UserRecord | null> {
    if (!keys) return this.wholeRecord(playerId);
    return this.pickRecords([playerId], keys).get(playerId) ?? null;
  }

  async getRecords(playerIds: number[], keys?: readonly string[]): Promise<Map<number, UserRecord>> {
    if (keys) return this.pickRecords(playerIds, keys);
    const out = new Map<number, UserRecord>();
    for (const id of playerIds) {
      const record = this.wholeRecord(id);
      if (record) out.set(id, record);
    }
    return out;
  }

  mergeRecord(playerId: number, patch: UserRecord, limit?: RecordLimit): Promise<void> {
    return this.write(() => {
      const record = this.wholeRecord(playerId) ?? (Object.create(null) as UserRecord);
      for (const key of Object.keys(patch)) if (key !== MAX_SCORE_KEY) record[key] = patch[key] ?? null;
      checkRecordLimit(record, limit);
      this.s.setRecord.run(JSON.stringify(record), playerId);
    });
  }

  replaceRecord(playerId: number, record: UserRecord, limit?: RecordLimit): Promise<void> {
    return this.write(() => {
      const next = Object.assign(Object.create(null) as UserRecord, record);
      delete next[MAX_SCORE_KEY];
      const kept = this.s.keptMax.get(playerId)?.v;
      if (kept != null) next[MAX_SCORE_KEY] = kept;
      checkRecordLimit(next, limit);
      this.s.setRecord.run(JSON.stringify(next), playerId);
    });
  }

  async samplePlayers(excludeId: number, limit: number, keys: readonly string[]): Promise<PlayerSummary[]> {
    const rows = this.s.sample.all(excludeId, limit);
    const records = this.pickRecords(
      rows.map((r) => r.id),
      keys,
    );
    return rows.map((r) => ({ playerId: r.id, publicId: r.public_id, record: records.get(r.id) ?? null }));
  }

  private listId(guid: string, create: boolean): number | undefined {
    let id = this.listIds.get(guid);
    if (id !== undefined) return id;
    if (create) this.s.addList.run(guid);
    id = this.s.listId.get(guid)?.id;
    if (id !== undefined) this.listIds.set(guid, id);
    return id;
  }

  /** Drops a cached head only when the changed entry is in it or could enter it. */
  private touchTop(listId: number, changed: { playerId: number; score: number; updatedAt: number }): void {
    const top = this.tops.get(listId);
    if (!top) return;
    const last = top[top.length - 1];
    if (
      top.length < TOP_SIZE ||
      !last ||
      ranksBefore(changed, last) ||
      top.some((e) => e.playerId === changed.playerId)
    ) {
      this.tops.delete(listId);
    }
  }

  reportScore(playerId: number, listGuids: string[], score: number, now: number): Promise<void> {
    return this.write(() => {
      for (const guid of new Set(listGuids)) {
        const list = this.listId(guid, true);
        if (list === undefined) throw new Error("rank list could not be created");
        const old = this.s.entry.get(list, playerId);
        if (old && old.score === score) continue; // a repeated report keeps its place among ties
        this.s.upsertEntry.run(list, playerId, score, now);
        this.touchTop(list, { playerId, score, updatedAt: now });
      }
      this.s.raiseMax.run({ score, id: playerId });
    });
  }

  removeScore(playerId: number, listGuids: string[]): Promise<void> {
    return this.write(() => {
      for (const guid of new Set(listGuids)) {
        const list = this.listId(guid, false);
        if (list === undefined) continue;
        const old = this.s.entry.get(list, playerId);
        if (!old) continue;
        this.s.deleteEntry.run(list, playerId);
        this.touchTop(list, { playerId, score: old.score, updatedAt: old.updated_at });
      }
    });
  }

  private head(list: number): RankEntry[] {
    let top = this.tops.get(list);
    if (!top) {
      top = this.s.top.all(list, TOP_SIZE).map((r) => ({
        playerId: r.player_id,
        publicId: r.public_id,
        score: r.score,
        updatedAt: r.updated_at,
      }));
      this.tops.set(list, top);
    }
    return top;
  }

  async topOfList(listGuid: string, limit: number): Promise<RankEntry[]> {
    const list = this.listId(listGuid, false);
    if (list === undefined) return [];
    const top = this.head(list);
    return limit >= top.length ? top : top.slice(0, limit);
  }

  async ownEntry(listGuid: string, playerId: number): Promise<OwnRankEntry | null> {
    const list = this.listId(listGuid, false);
    if (list === undefined) return null;
    const own = this.s.entry.get(list, playerId);
    if (!own) return null;
    const inTop = this.head(list).findIndex((e) => e.playerId === playerId);
    if (inTop >= 0)
      return { score: own.score, updatedAt: own.updated_at, rank: inTop + 1, rankCapped: false };
    const ahead =
      this.s.ahead.get({ list, score: own.score, at: own.updated_at, player: playerId, limit: RANK_LIMIT })
        ?.n ?? 0;
    const capped = ahead >= RANK_LIMIT;
    return {
      score: own.score,
      updatedAt: own.updated_at,
      rank: capped ? RANK_LIMIT + 1 : ahead + 1,
      rankCapped: capped,
    };
  }

  private orderStmt: Database.Statement<
    [number, number],
    { player_id: number; score: number; updated_at: number }
  > | null = null;

  async rankOrder(listGuid: string, limit: number): Promise<RankPlace[]> {
    const list = this.listId(listGuid, false);
    if (list === undefined) return [];
    this.orderStmt ??= this.db.prepare(
      `SELECT player_id, score, updated_at FROM rank_entries INDEXED BY rank_order
       WHERE list_id = ? ORDER BY score DESC, updated_at, player_id LIMIT ?`,
    );
    return this.orderStmt
      .all(list, limit)
      .map((r) => ({ playerId: r.player_id, score: r.score, updatedAt: r.updated_at }));
  }

  async entryOf(listGuid: string, playerId: number): Promise<RankPlace | null> {
    const list = this.listId(listGuid, false);
    if (list === undefined) return null;
    const own = this.s.entry.get(list, playerId);
    return own ? { playerId, score: own.score, updatedAt: own.updated_at } : null;
  }

  async forgetCachedLists(listGuids: string[]): Promise<void> {
    for (const guid of listGuids) {
      const list = this.listIds.get(guid);
      if (list !== undefined) this.tops.delete(list);
    }
  }

  saveAssist(
    kind: string,
    assistType: string,
    helperId: number,
    originId: number,
    now: number,
    keepPerOrigin?: number,
  ): Promise<void> {
    return this.write(() => {
      this.s.saveAssist.run(kind, assistType, originId, helperId, now);
      if (keepPerOrigin !== undefined) this.s.pruneAssists.run(originId, originId, keepPerOrigin - 1);
    });
  }

  async assistsTo(kind: string, assistType: string, originId: number, limit: number): Promise<Assist[]> {
    return this.s.assistsTo
      .all(kind, assistType, originId, limit)
      .map((r) => ({ playerId: r.id, publicId: r.public_id, updatedAt: r.updated_at }));
  }

  async friendsOf(playerId: number, limit: number): Promise<Assist[]> {
    return this.s.friends
      .all(playerId, playerId, limit)
      .map((r) => ({ playerId: r.id, publicId: r.public_id, updatedAt: r.updated_at }));
  }

  addEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void> {
    const rollup = rollUp(events, receivedAt);
    return this.write(() => {
      for (const e of events)
        this.s.addEvent.run(receivedAt, e.session, e.name, e.t, JSON.stringify(e.params));
      // --- level roll-ups, in the events' own transaction ---
      const r = this.rollupStatements();
      for (const d of rollup.counters) r.day.run(d.day, d.file, ...COUNTERS.map((k) => d.c[k]));
      for (const v of rollup.values) r.value.run(v.day, v.file, v.kind, v.value, v.n);
      for (const p of rollup.players) r.player.run(p.file, p.player, p.day);
      // --- end level roll-ups ---
    });
  }

  // --- analytics roll-ups and retention ---
  private rollupStmts?: {
    day: Database.Statement<unknown[]>;
    value: Database.Statement<unknown[]>;
    player: Database.Statement<unknown[]>;
  };

  private rollupStatements() {
    const cols = COUNTERS.join(", ");
    this.rollupStmts ??= {
      day: this.db.prepare(
        `INSERT INTO level_days (day, file, ${cols}) VALUES (?, ?, ${COUNTERS.map(() => "?").join(", ")})
         ON CONFLICT (day, file) DO UPDATE SET ${COUNTERS.map((k) => `${k} = ${k} + excluded.${k}`).join(", ")}`,
      ),
      value: this.db.prepare(
        `INSERT INTO level_values (day, file, kind, value, n) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (day, file, kind, value) DO UPDATE SET n = n + excluded.n`,
      ),
      player: this.db.prepare(
        `INSERT INTO level_players (file, player, last_day) VALUES (?, ?, ?)
         ON CONFLICT (file, player) DO UPDATE SET last_day = max(last_day, excluded.last_day)`,
      ),
    };
    return this.rollupStmts;
  }

  async levelSummary(sinceDay: number): Promise<LevelSummary> {
    const summary: LevelSummary = {
      counters: Array.from({ length: LEVEL_FILES }, zeroCounters),
      values: [],
      players: new Array<number>(LEVEL_FILES).fill(0),
    };
    const days = this.db
      .prepare(
        `SELECT file, ${COUNTERS.map((k) => `sum(${k}) AS ${k}`).join(", ")} FROM level_days
         WHERE day >= ? GROUP BY file`,
      )
      .all(sinceDay) as ({ file: number } & Record<string, number>)[];
    for (const row of days) {
      const c = summary.counters[row.file - 1];
      if (c) for (const k of COUNTERS) c[k] = row[k] ?? 0;
    }
    summary.values = this.db
      .prepare(
        `SELECT file, kind, value, sum(n) AS n FROM level_values WHERE day >= ? GROUP BY file, kind, value`,
      )
      .all(sinceDay) as { file: number; kind: ValueKind; value: number; n: number }[];
    const players = this.db
      .prepare("SELECT file, count(*) AS n FROM level_players WHERE last_day >= ? GROUP BY file")
      .all(sinceDay) as { file: number; n: number }[];
    for (const row of players)
      if (row.file >= 1 && row.file <= LEVEL_FILES) summary.players[row.file - 1] = row.n;
    return summary;
  }

  pruneEvents(before: number, batch: number): Promise<number> {
    return this.write(() => {
      const n = this.db
        .prepare(
          `DELETE FROM events WHERE id IN (
             SELECT id FROM events INDEXED BY events_by_age WHERE received_at < ? ORDER BY received_at LIMIT ?)`,
        )
        .run(before, batch).changes;
      if (n < batch) {
        const day = Math.floor(before / (24 * 3600_000));
        this.db.prepare("DELETE FROM level_days WHERE day < ?").run(day);
        this.db.prepare("DELETE FROM level_values WHERE day < ?").run(day);
        this.db.prepare("DELETE FROM level_players WHERE last_day < ?").run(day);
      }
      return n;
    });
  }
  // --- end analytics ---

  // --- readiness ---
  async ready(): Promise<{ store: string; ok: boolean; error?: string }[]> {
    try {
      this.db.prepare("SELECT 1").get();
      return [{ store: "sqlite", ok: true }];
    } catch (err) {
      return [{ store: "sqlite", ok: false, error: (err as Error).message }];
    }
  }
  // --- end readiness ---

  async readEvents(names: readonly string[], since: number, limit: number): Promise<StoredEvent[]> {
    if (names.length === 0 || limit <= 0) return [];
    const wanted = JSON.stringify([...new Set(names)]);
    return this.s.readEvents.all({ names: wanted, since, limit: Math.floor(limit) }).map((r) => ({
      name: r.name,
      params: JSON.parse(r.params) as StoredEvent["params"],
      t: r.t,
      session: r.session,
      receivedAt: r.received_at,
    }));
  }

  /**
   * Loads a whole list at once (one transaction), creating a player without a login for each entry.
   * For seeding and benchmarks; returns the new players' ids in input order.
   */
  importList(
    listGuid: string,
    entries: Iterable<{ publicId: string; score: number; updatedAt: number }>,
  ): number[] {
    const ids: number[] = [];
    this.db.transaction(() => {
      const list = this.listId(listGuid, true);
      if (list === undefined) throw new Error("rank list could not be created");
      for (const e of entries) {
        const id = Number(
          this.s.insertPlayer.run(e.publicId, randomBytes(16).toString("hex"), e.updatedAt, e.updatedAt)
            .lastInsertRowid,
        );
        this.s.upsertEntry.run(list, id, e.score, e.updatedAt);
        ids.push(id);
      }
      this.tops.delete(list);
    })();
    return ids;
  }

  addFeedback(
    playerId: number,
    text: string,
    now: number,
    dayStart: number,
    perDay: number,
  ): Promise<boolean> {
    return this.write(() => {
      if ((this.s.feedbackSince.get(playerId, dayStart)?.n ?? 0) >= perDay) return false;
      this.s.addFeedback.run(playerId, now, text);
      return true;
    });
  }

  putTransferCode(codeKey: string, playerId: number, expiresAt: number): Promise<void> {
    return this.write(() => {
      this.s.dropPlayerCode.run(playerId);
      this.s.putCode.run(codeKey, playerId, expiresAt);
    });
  }

  takeTransferCode(codeKey: string, now: number): Promise<number | null> {
    return this.write(() => {
      const row = this.s.takeCode.get(codeKey);
      this.s.dropOldCodes.run(now);
      return row && row.expires_at > now ? row.player_id : null;
    });
  }

  /** Lets queued writes commit, then closes the file. */
  async close(): Promise<void> {
    if (this.queue.length > 0) await new Promise((r) => setImmediate(r));
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      const exited = new Promise((r) => worker.once("exit", r));
      worker.ref(); // an unreferenced thread would let the process end before it finished
      worker.postMessage("stop");
      await exited;
    }
    if (this.db.open) this.db.close();
  }
}
