import type pg from "pg";

// Numbered steps like the SQLite file's; the table schema_version records how far a database has
// come. Append only: a released step never changes.
const steps: string[] = [
  `
  CREATE TABLE players (
    id BIGSERIAL PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    nonce TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_login_at BIGINT NOT NULL,
    record JSONB
  );
  CREATE INDEX players_recent ON players (last_login_at DESC) WHERE record IS NOT NULL;

  -- Keyed hashes of guest tokens, platform open ids and login handles; never the values themselves.
  CREATE TABLE identities (
    key TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players (id)
  );

  CREATE TABLE used_codes (
    key TEXT PRIMARY KEY,
    used_at BIGINT NOT NULL
  );
  CREATE INDEX used_codes_age ON used_codes (used_at);

  CREATE TABLE assists (
    kind TEXT NOT NULL,
    assist_type TEXT NOT NULL,
    origin_id BIGINT NOT NULL,
    helper_id BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (kind, assist_type, origin_id, helper_id)
  );
  CREATE INDEX assists_by_helper ON assists (helper_id);
  CREATE INDEX assists_by_origin_age ON assists (origin_id, updated_at);

  CREATE TABLE events (
    id BIGSERIAL PRIMARY KEY,
    received_at BIGINT NOT NULL,
    session TEXT NOT NULL,
    name TEXT NOT NULL,
    t BIGINT NOT NULL,
    params JSONB NOT NULL
  );
  CREATE INDEX events_by_name ON events (name, received_at);

  CREATE TABLE feedback (
    id BIGSERIAL PRIMARY KEY,
    player_id BIGINT NOT NULL REFERENCES players (id),
    text TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX feedback_by_player ON feedback (player_id, created_at);

  CREATE TABLE transfer_codes (
    key TEXT PRIMARY KEY,
    player_id BIGINT NOT NULL UNIQUE REFERENCES players (id),
    expires_at BIGINT NOT NULL
  );

  -- A record's size as the limits count it: key count, and bytes of keys plus values as JSON.
  CREATE FUNCTION record_within(r JSONB, max_keys INT, max_bytes INT) RETURNS BOOLEAN
  LANGUAGE sql IMMUTABLE AS $$
    SELECT count(*) <= max_keys AND coalesce(sum(octet_length(key) + octet_length(value::text)), 0) <= max_bytes
    FROM jsonb_each(r)
  $$;
  -- A replaced record keeps the old one's maxScore, which only score reports write.
  CREATE FUNCTION record_replaced(old JSONB, new JSONB) RETURNS JSONB
  LANGUAGE sql IMMUTABLE AS $$
    SELECT CASE WHEN jsonb_typeof(old -> 'maxScore') = 'number'
                THEN (new - 'maxScore') || jsonb_build_object('maxScore', old -> 'maxScore')
                ELSE new - 'maxScore' END
  $$;
  `,
  `
  -- A save must not change any indexed column, or every save of a record writes new entries into all
  -- of the table's indexes (and their WAL) instead of a same-page update: the index of recent players
  -- now keys on a flag derived from the record rather than on the record itself.
  ALTER TABLE players ADD COLUMN has_record BOOLEAN GENERATED ALWAYS AS (record IS NOT NULL) STORED;
  DROP INDEX players_recent;
  CREATE INDEX players_recent_saved ON players (last_login_at DESC) WHERE has_record;
  ALTER TABLE players SET (fillfactor = 85);

  -- Many merges in one statement and one commit. Rows are taken in the order given (the caller sorts
  -- by id, so concurrent batches lock in the same order); each merge is checked against its own limit
  -- and skipped alone when it would break it. Returns the 1-based positions that were applied.
  CREATE FUNCTION merge_records(ids BIGINT[], patches JSONB, max_keys INT[], max_bytes INT[])
  RETURNS INT[] LANGUAGE plpgsql AS $$
  DECLARE
    done INT[] := '{}';
    patch JSONB;
  BEGIN
    FOR i IN 1 .. coalesce(array_length(ids, 1), 0) LOOP
      patch := (patches -> (i - 1)) - 'maxScore';
      -- record_within's test written out: a SQL function call here would be planned for every row.
      UPDATE players SET record = coalesce(record, '{}'::jsonb) || patch
      WHERE id = ids[i] AND (
        SELECT count(*) <= max_keys[i]
               AND coalesce(sum(octet_length(key) + octet_length(value::text)), 0) <= max_bytes[i]
        FROM jsonb_each(coalesce(record, '{}'::jsonb) || patch));
      IF FOUND THEN
        done := done || i;
      END IF;
    END LOOP;
    RETURN done;
  END
  $$;

  -- The same for score reports: raises each maxScore that is lower (or not a number), rows taken in
  -- the order given. Returns each player's public id, NULL for a player that does not exist.
  CREATE FUNCTION raise_max_scores(ids BIGINT[], scores FLOAT8[]) RETURNS TEXT[]
  LANGUAGE plpgsql AS $$
  DECLARE
    out TEXT[] := '{}';
    pub TEXT;
  BEGIN
    FOR i IN 1 .. coalesce(array_length(ids, 1), 0) LOOP
      UPDATE players SET record = jsonb_set(coalesce(record, '{}'::jsonb), '{maxScore}', to_jsonb(scores[i]))
      WHERE id = ids[i] AND (jsonb_typeof(record -> 'maxScore') IS DISTINCT FROM 'number'
                             OR (record ->> 'maxScore')::float8 < scores[i])
      RETURNING public_id INTO pub;
      IF NOT FOUND THEN
        pub := (SELECT public_id FROM players WHERE id = ids[i]);
      END IF;
      out := out || pub;
    END LOOP;
    RETURN out;
  END
  $$;
  `,
  `
  -- Daily level roll-ups the dashboard reads instead of raw events, and events by age for retention.
  CREATE TABLE level_days (
    day INT NOT NULL, file INT NOT NULL,
    starts BIGINT NOT NULL, wins BIGINT NOT NULL, props FLOAT8 NOT NULL,
    loss_full BIGINT NOT NULL, loss_time BIGINT NOT NULL, loss_steps BIGINT NOT NULL,
    give_ups BIGINT NOT NULL, restarts BIGINT NOT NULL, reshuffles BIGINT NOT NULL,
    PRIMARY KEY (day, file)
  );
  CREATE TABLE level_values (
    day INT NOT NULL, file INT NOT NULL, kind TEXT NOT NULL, value FLOAT8 NOT NULL, n BIGINT NOT NULL,
    PRIMARY KEY (day, file, kind, value)
  );
  CREATE TABLE level_players (
    file INT NOT NULL, player TEXT NOT NULL, last_day INT NOT NULL,
    PRIMARY KEY (file, player)
  );
  CREATE INDEX level_players_by_day ON level_players (last_day, file);
  CREATE INDEX events_by_age ON events (received_at);

  -- Facts about the deployment kept beside the players (the server key's fingerprint).
  CREATE TABLE deployment (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  -- checked level results, the verified star totals they add up to, once-a-day reward claims
  CREATE TABLE credited_results (
    player_id BIGINT NOT NULL REFERENCES players (id),
    result_id TEXT NOT NULL,
    record TEXT NOT NULL,
    seed BIGINT NOT NULL,
    kind TEXT NOT NULL,
    level BIGINT NOT NULL,
    stars INT NOT NULL,
    credit DOUBLE PRECISION NOT NULL,
    at BIGINT NOT NULL,
    PRIMARY KEY (player_id, result_id)
  );
  CREATE UNIQUE INDEX credited_seeds ON credited_results (record, seed);
  CREATE TABLE verified_totals (
    player_id BIGINT PRIMARY KEY REFERENCES players (id),
    base DOUBLE PRECISION NOT NULL,
    total DOUBLE PRECISION NOT NULL
  );
  CREATE TABLE day_claims (
    player_id BIGINT NOT NULL REFERENCES players (id),
    kind TEXT NOT NULL,
    day INT NOT NULL,
    at BIGINT NOT NULL,
    PRIMARY KEY (player_id, kind, day)
  );
  `,
  `
  -- first tries at a level and their wins, for the dashboard's first-try win share
  ALTER TABLE level_days ADD COLUMN first_starts BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE level_days ADD COLUMN first_wins BIGINT NOT NULL DEFAULT 0;
  `,
];

/** Brings the schema up to date; several servers starting at once take turns on an advisory lock. */
export async function migratePg(client: pg.PoolClient, schema: string): Promise<void> {
  // This lock belongs to the session, so it outlasts each COMMIT and ROLLBACK below. Without it
  // two servers could both read version 0 and both try to create the same tables. The key does not
  // include the schema, so migrations of different schemas in one database wait for each other
  // too.
  await client.query("SELECT pg_advisory_lock(hashtext('shelf-migrate'))");
  try {
    // An identifier cannot be a bound parameter, so the name goes into the text and must be valid
    // there as it stands. The later statements name no schema: the client's search_path decides
    // where their tables go.
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    // Created outside the numbered steps, because the version has to be readable before the first
    // step runs.
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (v INT NOT NULL)`);
    const row = await client.query<{ v: number }>("SELECT v FROM schema_version");
    let current = row.rows[0]?.v ?? 0;
    // The table holds a single row. The UPDATE below would change nothing in an empty table, and
    // the finished steps would go unrecorded.
    if (row.rows.length === 0) await client.query("INSERT INTO schema_version (v) VALUES (0)");
    if (current > steps.length) {
      throw new Error(`database schema ${current} is newer than this server (${steps.length})`);
    }
    // steps[current] leads to version current + 1: a database at 1 runs only steps[1] and is then
    // recorded as 2.
    for (; current < steps.length; current++) {
      // PostgreSQL can roll back schema changes, so a step's tables, functions and version number
      // appear together or not at all. With one transaction per step, a failure in the second
      // keeps the first.
      await client.query("BEGIN");
      try {
        // Sent without parameters, which lets one call carry the step's many statements; with a
        // parameter list PostgreSQL accepts only one.
        await client.query(steps[current] ?? "");
        await client.query("UPDATE schema_version SET v = $1", [current + 1]);
        await client.query("COMMIT");
      } catch (err) {
        // Until the failed transaction is ended, PostgreSQL refuses further commands on this
        // connection, the unlock below among them.
        await client.query("ROLLBACK");
        throw err;
      }
    }
  } finally {
    // Runs after success and failure alike. A pooled connection can stay open after this call, and
    // a lock left on it would keep other servers waiting.
    await client.query("SELECT pg_advisory_unlock(hashtext('shelf-migrate'))");
  }
}
