import { Redis } from "ioredis";
import pg from "pg";
import { migratePg } from "./pgMigrations.js";
import { COUNTERS, rollUp, zeroCounters, type LevelSummary, type ValueKind } from "../admin/LevelRollup.js";
import { LEVEL_FILES } from "../admin/LevelTable.js";
import { PgTrustStore } from "../results/PgTrustStore.js";
import { RedisRankLists } from "./RedisRankLists.js";
import { asError, WriteBatcher, type BatchOutcome } from "./WriteBatcher.js";
import {
  RecordLimitError,
  type AnalyticsEvent,
  type Assist,
  type LoginResult,
  type OwnRankEntry,
  type Player,
  type PlayerSummary,
  type RankEntry,
  type RecordLimit,
  type Storage,
  type StoredEvent,
  type UserRecord,
} from "./Storage.js";

// Players, records, assists, codes and events in PostgreSQL; rank lists in Redis sorted sets
// (RedisRankLists). No process keeps state of its own, so any number of servers can share one
// database and one Redis.
//
export interface PgOptions {
  databaseUrl: string;
  schema: string;
  redisUrl: string;
  redisPrefix: string;
  /**
   * Most connections the pool opens; a login or a feedback holds one of them for its whole
   * transaction.
   */
  pool: number;
}

/**
 * How long a used login code is remembered; claimLoginCode deletes older rows, after which the
 * same code would count as new again.
 */
const CODE_MEMORY_MS = 24 * 3600_000;
/**
 * 2147483647 is the largest PostgreSQL int. The limits are sent as int values, so a bigger "no
 * limit" would make the statement fail.
 */
const NO_LIMIT: RecordLimit = { maxKeys: 2 ** 31 - 1, maxBytes: 2 ** 31 - 1 };
/**
 * The name goes unquoted into the search_path option, so only characters that need no quoting
 * pass. One first character plus up to 62 more gives 63, PostgreSQL's limit for a name; "Game"
 * fails for its capital.
 */
const SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * A row as selected by PLAYER_COLUMNS. The number fields rely on the pool's type parser, since pg
 * by itself returns BIGINT as a string.
 */
interface PlayerRow {
  id: number;
  public_id: string;
  nonce: string;
  created_at: number;
  last_login_at: number;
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

/**
 * Copies a record onto an object without a prototype, so looking up a key like "constructor" finds
 * something only if the record holds it.
 */
function nullProto(value: unknown): UserRecord {
  return Object.assign(Object.create(null) as UserRecord, value as UserRecord);
}

// BIGINT as a JS number: ids and millisecond times stay far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === 20
      ? (v: string) => Number(v)
      : (pg.types.getTypeParser as (o: number, f?: string) => unknown)(
          oid,
          format,
        )) as pg.CustomTypesConfig["getTypeParser"],
};

/**
 * Keep in step with PlayerRow and toPlayer; findByIdentity spells the same columns out with its
 * table alias.
 */
const PLAYER_COLUMNS = "id, public_id, nonce, created_at, last_login_at";

/** A record merge waiting for its batch; the patch already as JSON text. */
interface Merge {
  playerId: number;
  /**
   * Goes into the statement's JSON array as it stands, so it must be one complete JSON value.
   */
  patch: string;
  limit: RecordLimit;
}

/** A score report waiting for its batch. */
interface Raise {
  playerId: number;
  score: number;
}

/**
 * A batch's positions by player id, arrival order kept per player: every batch then takes its rows
 * in one global order, so two batches never wait on each other in a circle.
 */
function byPlayer(batch: readonly { playerId: number }[]): number[] {
  // Player ids 7, 3, 7 give positions 1, 0, 2: player 3 first, then the two writes of player 7 as
  // they arrived.
  return batch.map((_, i) => i).sort((a, b) => batch[a]!.playerId - batch[b]!.playerId || a - b);
}

/**
 * Turns any fulfilled result into the outcome that means success.
 */
const noError = (): BatchOutcome => undefined;

/** Writes sent in one statement at most; more wait for the next. */
const BATCH_MAX = 256;
/**
 * Batches of one kind one process has out at once. Few and large beat many and small: most of a batch's
 * cost in PostgreSQL is its commit, and while two are out the next one gathers every write that
 * arrives meanwhile. (Measured with 1, 2, 4 and 12: 1 and 2 gave the most writes per second.)
 */
const BATCHES_RUNNING = 2;

/** Batched key picks out at once: reads hold no locks, so a few may overlap. */
const PICKS_RUNNING = 4;

/** Players looked up by public id, kept per process (see byPublic). */
const KNOWN_PLAYERS = 100_000;

export class PgStorage implements Storage {
  readonly redis: Redis;
  readonly lists: RedisRankLists;
  readonly trust: PgTrustStore;
  // A player's id, public id and nonce never change and players are never deleted, so every command's
  // "who is calling" lookup may be answered from here: this is no state any other process must see.
  private readonly byPublic = new Map<string, Player>();
  private readonly merges: WriteBatcher<Merge>;
  /**
   * Resolves to the player's public id, or to null when the database gave none.
   */
  private readonly raises: WriteBatcher<Raise, string | null>;

  private constructor(
    readonly pool: pg.Pool,
    redis: Redis,
    prefix: string,
  ) {
    this.redis = redis;
    this.lists = new RedisRankLists(redis, prefix);
    this.trust = new PgTrustStore(pool);
    this.merges = new WriteBatcher((b) => this.mergeBatch(b), BATCH_MAX, BATCHES_RUNNING);
    this.raises = new WriteBatcher((b) => this.raiseBatch(b), BATCH_MAX, BATCHES_RUNNING);
  }

  static async open(o: PgOptions): Promise<PgStorage> {
    if (!SCHEMA.test(o.schema)) throw new Error(`DATABASE_SCHEMA ${o.schema} is not a plain lower-case name`);
    const pool = new pg.Pool({
      connectionString: o.databaseUrl,
      max: o.pool,
      // A dead server must fail a request quickly, not leave it waiting for a connection forever.
      connectionTimeoutMillis: 3000,
      types,
      options: `-c search_path=${o.schema}`,
    });
    pool.on("error", () => {}); // an idle connection dropped by the server; the next query reconnects
    let redis: Redis | undefined;
    try {
      const client = await pool.connect();
      try {
        await migratePg(client, o.schema);
      } finally {
        client.release();
      }
      // Commands fail at once while Redis is out of reach instead of queueing until it returns.
      redis = new Redis(o.redisUrl, {
        lazyConnect: true,
        maxRetriesPerRequest: 2,
        enableOfflineQueue: false,
        commandTimeout: 3000,
        retryStrategy: (times) => Math.min(100 * times, 1000),
      });
      redis.on("error", () => {});
      await redis.connect();
      return new PgStorage(pool, redis, o.redisPrefix);
    } catch (err) {
      await pool.end();
      redis?.disconnect();
      throw err;
    }
  }

  /**
   * Runs a named statement, which pg prepares once per connection. A name must belong to one text
   * only, as pg refuses a known name with another text. Don't call it inside tx: it may take
   * another connection, outside the transaction and its locks.
   */
  private q<R extends pg.QueryResultRow>(name: string, text: string, values: unknown[]) {
    return this.pool.query<R>({ name, text, values });
  }

  /**
   * Runs the callback between BEGIN and COMMIT on one connection. The callback must query through
   * the client it is given; whatever it throws rolls everything back and reaches the caller.
   */
  private async tx<T>(run: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query("BEGIN");
      const out = await run(c);
      await c.query("COMMIT");
      return out;
    } catch (err) {
      // A failing rollback is swallowed so that the first error is the one reported.
      await c.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  // --- server key fingerprint ---
  /** Stores `value` under `name` unless one is there; the value kept either way. */
  async keep(name: string, value: string): Promise<string> {
    await this.q(
      "keep-put",
      "INSERT INTO deployment (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING",
      [name, value],
    );
    return (
      await this.q<{ value: string }>("keep-get", "SELECT value FROM deployment WHERE name = $1", [name])
    ).rows[0]!.value;
  }
  // --- end server key fingerprint ---

  async hasPlayers(): Promise<boolean> {
    return (await this.pool.query("SELECT 1 FROM players LIMIT 1")).rows.length > 0;
  }

  /**
   * Finds the player behind any of the keys or creates one, then ties the remaining keys to that
   * player. The first key has a special part: it is the one locked on, and it wins when keys lead
   * to different players.
   */
  login(
    identityKeys: string[],
    mint: () => { publicId: string; nonce: string },
    now: number,
  ): Promise<LoginResult> {
    return this.tx(async (c) => {
      // Racing first logins of one identity take turns, so they end up as one player.
      await c.query({
        name: "login-lock",
        text: "SELECT pg_advisory_xact_lock(hashtextextended($1, 0))",
        values: [identityKeys[0]],
      });
      // ANY alone gives no order, so array_position restores the caller's: if keys a and b belong
      // to two players, the list a, b yields a's player.
      const found = await c.query<{ player_id: number }>({
        name: "login-find",
        text: `SELECT player_id FROM identities WHERE key = ANY($1::text[])
               ORDER BY array_position($1::text[], key) LIMIT 1`,
        values: [identityKeys],
      });
      // A key that already has an owner keeps it; only unknown keys are added, so the next login
      // can come in by any of them.
      const addKeys = (id: number) =>
        c.query({
          name: "login-keys",
          text: `INSERT INTO identities (key, player_id) SELECT k, $2 FROM unnest($1::text[]) k
                 ON CONFLICT (key) DO NOTHING`,
          values: [identityKeys, id],
        });
      const id = found.rows[0]?.player_id;
      if (id !== undefined) {
        // The row lock keeps last_login_at from changing between this read and the update below,
        // so parallel logins each report the login just before them.
        const row = await c.query<PlayerRow>({
          name: "login-old",
          text: `SELECT ${PLAYER_COLUMNS} FROM players WHERE id = $1 FOR UPDATE`,
          values: [id],
        });
        const old = row.rows[0];
        if (!old) throw new Error("identity points to a missing player");
        await addKeys(id);
        await c.query({
          name: "login-touch",
          text: "UPDATE players SET last_login_at = $2 WHERE id = $1",
          values: [id, now],
        });
        // The old row was read before the update: stored time 1000 and a login at 5000 give
        // lastLoginAt 5000 and previousLoginAt 1000.
        return {
          player: { ...toPlayer(old), lastLoginAt: now },
          created: false,
          previousLoginAt: old.last_login_at,
        };
      }
      // Called only when no key is known, so a returning player uses up no new id or nonce.
      const { publicId, nonce } = mint();
      const made = await c.query<{ id: number }>({
        name: "login-new",
        text: "INSERT INTO players (public_id, nonce, created_at, last_login_at) VALUES ($1, $2, $3, $3) RETURNING id",
        values: [publicId, nonce, now],
      });
      const newId = made.rows[0]!.id;
      await addKeys(newId);
      // A new player has no earlier login, so previousLoginAt is the present time; tell the cases
      // apart by created.
      return {
        player: { id: newId, publicId, nonce, createdAt: now, lastLoginAt: now },
        created: true,
        previousLoginAt: now,
      };
    });
  }

  async findByIdentity(identityKey: string): Promise<Player | null> {
    const r = await this.q<PlayerRow>(
      "by-identity",
      `SELECT p.id, p.public_id, p.nonce, p.created_at, p.last_login_at
       FROM identities i JOIN players p ON p.id = i.player_id WHERE i.key = $1`,
      [identityKey],
    );
    return r.rows[0] ? toPlayer(r.rows[0]) : null;
  }

  async findById(playerId: number): Promise<Player | null> {
    const r = await this.q<PlayerRow>("by-id", `SELECT ${PLAYER_COLUMNS} FROM players WHERE id = $1`, [
      playerId,
    ]);
    return r.rows[0] ? toPlayer(r.rows[0]) : null;
  }

  /** A remembered player's lastLoginAt may be older than the stored one (no command reads it). */
  async findByPublicId(publicId: string): Promise<Player | null> {
    // Callers share the remembered object, so they must not change it.
    const known = this.byPublic.get(publicId);
    if (known) return known;
    const r = await this.q<PlayerRow>(
      "by-public",
      `SELECT ${PLAYER_COLUMNS} FROM players WHERE public_id = $1`,
      [publicId],
    );
    // A miss is not remembered, so a player created later is found.
    if (!r.rows[0]) return null;
    const player = toPlayer(r.rows[0]);
    // A Map iterates in insertion order, so this drops the entry stored longest ago, however
    // recently it was used.
    if (this.byPublic.size >= KNOWN_PLAYERS) this.byPublic.delete(this.byPublic.keys().next().value!);
    this.byPublic.set(publicId, player);
    return player;
  }

  /**
   * Unknown ids are simply absent and duplicates yield one player. The rows come in no set order,
   * so match them by publicId and not by position.
   */
  async findByPublicIds(publicIds: string[]): Promise<Player[]> {
    if (publicIds.length === 0) return [];
    const r = await this.q<PlayerRow>(
      "by-publics",
      `SELECT ${PLAYER_COLUMNS} FROM players WHERE public_id = ANY($1::text[])`,
      [[...new Set(publicIds)]],
    );
    return r.rows.map(toPlayer);
  }

  /**
   * True for the first claim of a code, false for a repeat within the remembered time.
   */
  async claimLoginCode(codeKey: string, now: number): Promise<boolean> {
    await this.q("codes-forget", "DELETE FROM used_codes WHERE used_at < $1", [now - CODE_MEMORY_MS]);
    // The key conflict decides between simultaneous claims: one inserts its row and gets count 1,
    // the other gets 0.
    const r = await this.q(
      "codes-claim",
      "INSERT INTO used_codes (key, used_at) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING",
      [codeKey, now],
    );
    return r.rowCount === 1;
  }

  // --- batched picks: every command asking for the same few keys of one player (Rank.ReportScore's city)
  // joins one statement, so many processes cost PostgreSQL one query per batch rather than per request ---
  private readonly picks = new Map<string, WriteBatcher<number, UserRecord | null>>();

  async getRecord(playerId: number, keys?: readonly string[]): Promise<UserRecord | null> {
    if (!keys) return (await this.getRecords([playerId])).get(playerId) ?? null;
    const key = JSON.stringify(keys);
    let batcher = this.picks.get(key);
    if (!batcher) {
      const wanted = [...keys];
      batcher = new WriteBatcher(
        async (ids) => {
          const found = await this.getRecords([...new Set(ids)], wanted);
          // one player asked for twice in a batch: each caller gets a record of its own
          const given = new Set<number>();
          return ids.map((id) => {
            const r = found.get(id);
            if (!r) return null;
            if (!given.has(id)) return (given.add(id), r);
            return nullProto(JSON.parse(JSON.stringify(r)));
          });
        },
        BATCH_MAX,
        PICKS_RUNNING,
      );
      // a handful of key sets exist in the commands; a caller making up new ones each time gets no batcher
      if (this.picks.size < 64) this.picks.set(key, batcher);
    }
    return batcher.add(playerId);
  }
  // --- end batched picks ---

  async getRecords(playerIds: number[], keys?: readonly string[]): Promise<Map<number, UserRecord>> {
    const out = new Map<number, UserRecord>();
    if (playerIds.length === 0) return out;
    const r = keys
      ? await this.q<{ id: number; r: unknown }>(
          "records-pick",
          `SELECT id, (SELECT coalesce(jsonb_object_agg(k, record -> k), '{}'::jsonb)
                       FROM unnest($2::text[]) k WHERE record ? k) AS r
           FROM players WHERE id = ANY($1::bigint[]) AND record IS NOT NULL`,
          [playerIds, keys],
        )
      : await this.q<{ id: number; r: unknown }>(
          "records-all",
          "SELECT id, record AS r FROM players WHERE id = ANY($1::bigint[]) AND record IS NOT NULL",
          [playerIds],
        );
    for (const row of r.rows) out.set(row.id, nullProto(row.r));
    return out;
  }

  /**
   * The patch becomes text at once, so later changes to the object don't reach the queued write.
   * The promise rejects with RecordLimitError when the merged record would pass the limit.
   */
  mergeRecord(playerId: number, patch: UserRecord, limit = NO_LIMIT): Promise<void> {
    return this.merges.add({ playerId, patch: JSON.stringify(patch), limit });
  }

  /**
   * One statement and one commit for a whole batch of merges (merge_records). Should the batch fail as
   * a whole, each merge is tried again on its own, so that one bad write takes only itself down.
   */
  private async mergeBatch(batch: Merge[]): Promise<BatchOutcome[]> {
    const order = byPlayer(batch);
    const sorted = order.map((i) => batch[i]!);
    let applied: Set<number>;
    try {
      applied = await this.applyMerges(sorted);
    } catch {
      // Maps the batch itself, not the sorted copy, so the outcomes are already in the order the
      // batcher handed over.
      return Promise.all(batch.map((m) => this.mergeOne(m).then(noError, asError)));
    }
    const outcomes: BatchOutcome[] = new Array<BatchOutcome>(batch.length);
    await Promise.all(
      sorted.map(async (m, pos) => {
        // Takes a sorted position back to its place in the batch. With player ids 7, 3, 7 the
        // order is 1, 0, 2; if positions 1 and 3 were applied, position 2 was refused, which is
        // batch entry 0.
        outcomes[order[pos]!] = applied.has(pos + 1)
          ? undefined
          : await this.refused(m.playerId, m.limit).then(noError, asError);
      }),
    );
    return outcomes;
  }

  private async mergeOne(m: Merge): Promise<void> {
    // A batch of one has position 1 only, so its absence means the merge changed nothing.
    if (!(await this.applyMerges([m])).has(1)) await this.refused(m.playerId, m.limit);
  }

  /**
   * merge_records over merges already in player order: the 1-based positions it applied. The limit is
   * checked in each UPDATE's own WHERE, so it holds against concurrent merges too.
   */
  private async applyMerges(sorted: readonly Merge[]): Promise<Set<number>> {
    // The four arrays run in parallel, one place per merge, and must stay aligned. Patches {"a":1}
    // and {"b":2} are joined to [{"a":1},{"b":2}] without being parsed again.
    const r = await this.q<{ done: number[] }>(
      "records-merge",
      "SELECT merge_records($1::bigint[], $2::jsonb, $3::int[], $4::int[]) AS done",
      [
        sorted.map((m) => m.playerId),
        `[${sorted.map((m) => m.patch).join(",")}]`,
        sorted.map((m) => m.limit.maxKeys),
        sorted.map((m) => m.limit.maxBytes),
      ],
    );
    return new Set(r.rows[0]?.done ?? []);
  }

  /**
   * The limit is tested on the resulting record in the same statement that stores it, so a record
   * over the limit is never written.
   */
  async replaceRecord(playerId: number, record: UserRecord, limit = NO_LIMIT): Promise<void> {
    const r = await this.q(
      "record-replace",
      `UPDATE players SET record = record_replaced(record, $2::jsonb)
       WHERE id = $1 AND record_within(record_replaced(record, $2::jsonb), $3, $4)`,
      [playerId, JSON.stringify(record), limit.maxKeys, limit.maxBytes],
    );
    // No row updated means either no such player or a record over the limit; refused tells which.
    if (r.rowCount === 0) await this.refused(playerId, limit);
  }

  /**
   * Called after a write that changed nothing: returns quietly if the player doesn't exist,
   * otherwise throws, since only the limit can have stopped it.
   */
  private async refused(playerId: number, limit: RecordLimit): Promise<void> {
    const exists = await this.q("player-exists", "SELECT 1 FROM players WHERE id = $1", [playerId]);
    if (exists.rows.length === 0) return; // like SQLite: a write for no player changes nothing
    throw new RecordLimitError(`a record holds at most ${limit.maxKeys} keys and ${limit.maxBytes} bytes`);
  }

  /**
   * Other players with a record, latest login first, their records cut down to the given keys.
   */
  async samplePlayers(excludeId: number, limit: number, keys: readonly string[]): Promise<PlayerSummary[]> {
    const r = await this.q<{ id: number; public_id: string; r: unknown }>(
      "sample",
      `SELECT id, public_id, (SELECT coalesce(jsonb_object_agg(k, record -> k), '{}'::jsonb)
                              FROM unnest($3::text[]) k WHERE record ? k) AS r
       FROM players WHERE id <> $1 AND has_record ORDER BY last_login_at DESC LIMIT $2`,
      [excludeId, limit, keys],
    );
    return r.rows.map((row) => ({ playerId: row.id, publicId: row.public_id, record: nullProto(row.r) }));
  }

  /**
   * PostgreSQL goes first because the Redis member contains the public id it returns. The lists
   * take the reported score even if it is lower than the one they hold.
   */
  async reportScore(playerId: number, listGuids: string[], score: number, now: number): Promise<void> {
    const publicId = await this.raises.add({ playerId, score });
    if (publicId === null) return;
    await this.lists.report(playerId, publicId, listGuids, score, now);
  }

  /** Raises the maxScore of a batch of reports in one statement and one commit (raise_max_scores). */
  private async raiseBatch(batch: Raise[]): Promise<BatchOutcome<string | null>[]> {
    // The statement answers in sorted order, so the ids are put back by position: players 7, 3
    // give order 1, 0, and the first answer goes to entry 1. There is no retry one by one here; a
    // failed statement rejects the whole batch.
    const order = byPlayer(batch);
    const r = await this.q<{ pubs: (string | null)[] }>(
      "raise-max",
      "SELECT raise_max_scores($1::bigint[], $2::float8[]) AS pubs",
      [order.map((i) => batch[i]!.playerId), order.map((i) => batch[i]!.score)],
    );
    const pubs = r.rows[0]?.pubs ?? [];
    const out = new Array<string | null>(batch.length);
    order.forEach((i, pos) => (out[i] = pubs[pos] ?? null));
    return out;
  }

  /**
   * Touches the Redis lists only; what PostgreSQL holds for the player stays.
   */
  removeScore(playerId: number, listGuids: string[]): Promise<void> {
    return this.lists.remove(playerId, listGuids);
  }

  topOfList(listGuid: string, limit: number): Promise<RankEntry[]> {
    return this.lists.top(listGuid, limit);
  }

  /**
   * Ranks count from 1; null when the player is not on the list.
   */
  ownEntry(listGuid: string, playerId: number): Promise<OwnRankEntry | null> {
    return this.lists.own(listGuid, playerId);
  }

  /** Nothing to drop: no server keeps a copy of a list, Redis answers the head directly. */
  async forgetCachedLists(): Promise<void> {}

  async saveAssist(
    kind: string,
    assistType: string,
    helperId: number,
    originId: number,
    now: number,
    keepPerOrigin?: number,
  ): Promise<void> {
    // One row per kind, type, origin and helper: helping again only renews its time.
    await this.q(
      "assist-save",
      `INSERT INTO assists (kind, assist_type, origin_id, helper_id, updated_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (kind, assist_type, origin_id, helper_id) DO UPDATE SET updated_at = excluded.updated_at`,
      [kind, assistType, originId, helperId, now],
    );
    if (keepPerOrigin !== undefined) {
      // Keeps the newest rows of the origin, counted over all kinds and types. To keep 3 of times
      // 50, 40, 30, 20, OFFSET 2 finds 30 and 20 is deleted. Rows tied with the limit stay, and
      // with fewer rows the subquery is null and nothing goes. keepPerOrigin must be at least 1,
      // as PostgreSQL rejects a negative offset.
      await this.q(
        "assist-prune",
        `DELETE FROM assists WHERE origin_id = $1 AND updated_at < (
           SELECT updated_at FROM assists WHERE origin_id = $1 ORDER BY updated_at DESC LIMIT 1 OFFSET $2)`,
        [originId, keepPerOrigin - 1],
      );
    }
  }

  async assistsTo(kind: string, assistType: string, originId: number, limit: number): Promise<Assist[]> {
    const r = await this.q<{ id: number; public_id: string; updated_at: number }>(
      "assists-to",
      `SELECT p.id, p.public_id, a.updated_at FROM assists a JOIN players p ON p.id = a.helper_id
       WHERE a.kind = $1 AND a.assist_type = $2 AND a.origin_id = $3 ORDER BY a.updated_at DESC LIMIT $4`,
      [kind, assistType, originId, limit],
    );
    return r.rows.map((row) => ({ playerId: row.id, publicId: row.public_id, updatedAt: row.updated_at }));
  }

  /**
   * Joins both directions, those the player helped and those who helped them, into one row per
   * person with the latest time: helped at 100 and was helped at 250 gives 250.
   */
  async friendsOf(playerId: number, limit: number): Promise<Assist[]> {
    const r = await this.q<{ id: number; public_id: string; updated_at: number }>(
      "friends",
      `SELECT p.id, p.public_id, max(l.updated_at) AS updated_at FROM (
         SELECT origin_id AS other, updated_at FROM assists WHERE helper_id = $1
         UNION ALL SELECT helper_id AS other, updated_at FROM assists WHERE origin_id = $1
       ) l JOIN players p ON p.id = l.other
       GROUP BY p.id ORDER BY 3 DESC LIMIT $2`,
      [playerId, limit],
    );
    return r.rows.map((row) => ({ playerId: row.id, publicId: row.public_id, updatedAt: row.updated_at }));
  }

  async addEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void> {
    const insert = {
      name: "events-add",
      text: `INSERT INTO events (received_at, session, name, t, params)
       SELECT $2, e.session, e.name, e.t, e.params
       FROM jsonb_to_recordset($1::jsonb) AS e(session text, name text, t bigint, params jsonb)`,
      values: [JSON.stringify(events), receivedAt],
    };
    // --- level roll-ups, in the events' own transaction (rows taken in one order: no deadlock) ---
    const r = rollUp(events, receivedAt);
    if (r.counters.length === 0) {
      await this.pool.query(insert);
      return;
    }
    r.counters.sort((a, b) => a.file - b.file);
    r.values.sort((a, b) => a.file - b.file || a.kind.localeCompare(b.kind) || a.value - b.value);
    r.players.sort((a, b) => a.file - b.file || (a.player < b.player ? -1 : a.player > b.player ? 1 : 0));
    await this.tx(async (c) => {
      await c.query(insert);
      await c.query({
        name: "rollup-days",
        text: `INSERT INTO level_days (day, file, ${COUNTERS.join(", ")})
               SELECT $1, f, ${COUNTERS.map((k) => `(x ->> '${k}')::float8`).join(", ")}
               FROM unnest($2::int[], $3::jsonb[]) AS u(f, x)
               ON CONFLICT (day, file) DO UPDATE SET
               ${COUNTERS.map((k) => `${k} = level_days.${k} + excluded.${k}`).join(", ")}`,
        values: [
          r.counters[0]!.day,
          r.counters.map((d) => d.file),
          r.counters.map((d) => JSON.stringify(d.c)),
        ],
      });
      if (r.values.length)
        await c.query({
          name: "rollup-values",
          text: `INSERT INTO level_values (day, file, kind, value, n)
                 SELECT $1, f, k, v, n FROM unnest($2::int[], $3::text[], $4::float8[], $5::int[]) AS u(f, k, v, n)
                 ON CONFLICT (day, file, kind, value) DO UPDATE SET n = level_values.n + excluded.n`,
          values: [
            r.counters[0]!.day,
            r.values.map((v) => v.file),
            r.values.map((v) => v.kind),
            r.values.map((v) => v.value),
            r.values.map((v) => v.n),
          ],
        });
      if (r.players.length)
        await c.query({
          name: "rollup-players",
          text: `INSERT INTO level_players (file, player, last_day)
                 SELECT f, p, $1 FROM unnest($2::int[], $3::text[]) AS u(f, p)
                 ON CONFLICT (file, player) DO UPDATE SET last_day = GREATEST(level_players.last_day, excluded.last_day)`,
          values: [r.counters[0]!.day, r.players.map((p) => p.file), r.players.map((p) => p.player)],
        });
    });
    // --- end level roll-ups ---
  }

  // --- analytics roll-ups and retention ---
  async levelSummary(sinceDay: number): Promise<LevelSummary> {
    const summary: LevelSummary = {
      counters: Array.from({ length: LEVEL_FILES }, zeroCounters),
      values: [],
      players: new Array<number>(LEVEL_FILES).fill(0),
    };
    const days = await this.q<{ file: number } & Record<string, number>>(
      "summary-days",
      `SELECT file, ${COUNTERS.map((k) => `sum(${k})::float8 AS ${k}`).join(", ")} FROM level_days
       WHERE day >= $1 GROUP BY file`,
      [sinceDay],
    );
    for (const row of days.rows) {
      const c = summary.counters[row.file - 1];
      if (c) for (const k of COUNTERS) c[k] = Number(row[k] ?? 0);
    }
    const values = await this.q<{ file: number; kind: ValueKind; value: number; n: number }>(
      "summary-values",
      "SELECT file, kind, value, sum(n)::float8 AS n FROM level_values WHERE day >= $1 GROUP BY file, kind, value",
      [sinceDay],
    );
    summary.values = values.rows;
    const players = await this.q<{ file: number; n: number }>(
      "summary-players",
      "SELECT file, count(*)::int AS n FROM level_players WHERE last_day >= $1 GROUP BY file",
      [sinceDay],
    );
    for (const row of players.rows)
      if (row.file >= 1 && row.file <= LEVEL_FILES) summary.players[row.file - 1] = row.n;
    return summary;
  }

  async pruneEvents(before: number, batch: number): Promise<number> {
    const r = await this.q(
      "events-prune",
      `DELETE FROM events WHERE id IN (
         SELECT id FROM events WHERE received_at < $1 ORDER BY received_at LIMIT $2)`,
      [before, batch],
    );
    const n = r.rowCount ?? 0;
    if (n < batch) {
      const day = Math.floor(before / (24 * 3600_000));
      await this.q("prune-days", "DELETE FROM level_days WHERE day < $1", [day]);
      await this.q("prune-values", "DELETE FROM level_values WHERE day < $1", [day]);
      await this.q("prune-players", "DELETE FROM level_players WHERE last_day < $1", [day]);
    }
    return n;
  }
  // --- end analytics ---

  // --- readiness ---
  async ready(): Promise<{ store: string; ok: boolean; error?: string }[]> {
    const probe = async (store: string, run: () => Promise<unknown>) => {
      try {
        await run();
        return { store, ok: true };
      } catch (err) {
        return { store, ok: false, error: (err as Error).message };
      }
    };
    return Promise.all([
      probe("database", () => this.pool.query("SELECT 1")),
      probe("redis", () => this.redis.ping()),
    ]);
  }
  // --- end readiness ---

  async readEvents(names: readonly string[], since: number, limit: number): Promise<StoredEvent[]> {
    const r = await this.q<{
      name: string;
      params: StoredEvent["params"];
      t: number;
      session: string;
      received_at: number;
    }>(
      "events-read",
      `SELECT name, params, t, session, received_at FROM events
       WHERE name = ANY($1::text[]) AND received_at >= $2 ORDER BY received_at, id LIMIT $3`,
      [names, since, limit],
    );
    return r.rows.map((row) => ({
      name: row.name,
      params: row.params,
      t: row.t,
      session: row.session,
      receivedAt: row.received_at,
    }));
  }

  /**
   * Resolves to false, storing nothing, when the player is unknown or has reached perDay since
   * dayStart; the caller decides where the day begins.
   */
  addFeedback(
    playerId: number,
    text: string,
    now: number,
    dayStart: number,
    perDay: number,
  ): Promise<boolean> {
    return this.tx(async (c) => {
      // The player's row lock makes count-then-insert safe against a parallel send.
      const me = await c.query({
        name: "fb-lock",
        text: "SELECT 1 FROM players WHERE id = $1 FOR UPDATE",
        values: [playerId],
      });
      if (me.rows.length === 0) return false;
      const n = await c.query<{ n: number }>({
        name: "fb-count",
        text: "SELECT count(*)::int AS n FROM feedback WHERE player_id = $1 AND created_at >= $2",
        values: [playerId, dayStart],
      });
      // With perDay 3, two earlier messages let this one in and three refuse it.
      if ((n.rows[0]?.n ?? 0) >= perDay) return false;
      await c.query({
        name: "fb-add",
        text: "INSERT INTO feedback (player_id, text, created_at) VALUES ($1, $2, $3)",
        values: [playerId, text, now],
      });
      return true;
    });
  }

  /**
   * A player has one code at a time: a new one overwrites the old, which stops working.
   */
  async putTransferCode(codeKey: string, playerId: number, expiresAt: number): Promise<void> {
    await this.q(
      "transfer-put",
      `INSERT INTO transfer_codes (key, player_id, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (player_id) DO UPDATE SET key = excluded.key, expires_at = excluded.expires_at`,
      [codeKey, playerId, expiresAt],
    );
  }

  /**
   * Reading and deleting in one statement makes a code work once, even when two requests bring it
   * together.
   */
  async takeTransferCode(codeKey: string, now: number): Promise<number | null> {
    const r = await this.q<{ player_id: number; expires_at: number }>(
      "transfer-take",
      "DELETE FROM transfer_codes WHERE key = $1 RETURNING player_id, expires_at",
      [codeKey],
    );
    const row = r.rows[0];
    // An expired code is deleted too but yields null; a code expiring exactly now counts as
    // expired.
    return row && row.expires_at > now ? row.player_id : null;
  }

  // --- rank rebuild: the stored scores, read in id order ---
  /** Players with a numeric maxScore and id above `afterId`, at most `limit`, in id order. */
  async scoredPlayers(
    afterId: number,
    limit: number,
  ): Promise<{ id: number; publicId: string; score: number; at: number; record: Record<string, unknown> }[]> {
    const r = await this.q<{
      id: number;
      public_id: string;
      score: number;
      at: number;
      city: unknown;
      shown: unknown;
    }>(
      "rank-rebuild-read",
      `SELECT id, public_id, (record ->> 'maxScore')::float8 AS score, last_login_at AS at,
              record -> 'localRankID2' AS city, record -> 'showLocation' AS shown
       FROM players WHERE id > $1 AND jsonb_typeof(record -> 'maxScore') = 'number'
       ORDER BY id LIMIT $2`,
      [afterId, limit],
    );
    return r.rows.map((row) => ({
      id: row.id,
      publicId: row.public_id,
      score: row.score,
      at: row.at,
      record: { localRankID2: row.city, showLocation: row.shown },
    }));
  }
  // --- end rank rebuild ---

  async close(): Promise<void> {
    await this.pool.end();
    // QUIT lets Redis answer the commands already sent; if that fails, the connection is simply
    // cut.
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
