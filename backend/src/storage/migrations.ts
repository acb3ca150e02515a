import type Database from "better-sqlite3";

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append only: a released step never changes.
const steps: string[] = [
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    nonce TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER NOT NULL,
    record TEXT
  );
  CREATE INDEX players_recent ON players (last_login_at);

  -- Keyed hashes of guest tokens, platform open ids and login handles; never the values themselves.
  CREATE TABLE identities (
    key TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players (id)
  ) WITHOUT ROWID;

  CREATE TABLE used_codes (
    key TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX used_codes_age ON used_codes (used_at);

  CREATE TABLE rank_lists (
    id INTEGER PRIMARY KEY,
    guid TEXT NOT NULL UNIQUE
  );
  CREATE TABLE rank_entries (
    list_id INTEGER NOT NULL,
    player_id INTEGER NOT NULL,
    score REAL NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (list_id, player_id)
  ) WITHOUT ROWID;
  CREATE INDEX rank_order ON rank_entries (list_id, score DESC, updated_at, player_id);

  CREATE TABLE assists (
    kind TEXT NOT NULL,
    assist_type TEXT NOT NULL,
    origin_id INTEGER NOT NULL,
    helper_id INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (kind, assist_type, origin_id, helper_id)
  ) WITHOUT ROWID;
  CREATE INDEX assists_by_helper ON assists (helper_id);
  CREATE INDEX assists_by_origin ON assists (origin_id);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    session TEXT NOT NULL,
    name TEXT NOT NULL,
    t INTEGER NOT NULL,
    params TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players (id),
    created_at INTEGER NOT NULL,
    text TEXT NOT NULL
  );
  CREATE INDEX feedback_by_player ON feedback (player_id, created_at);

  -- One live code per player; the code itself is stored only as a keyed hash.
  CREATE TABLE transfer_codes (
    key TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL UNIQUE REFERENCES players (id),
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX transfer_codes_age ON transfer_codes (expires_at);
  `,
  `
  -- the admin dashboard reads events by name and time
  CREATE INDEX events_by_name ON events (name, received_at);
  `,
  `
  -- the assist limits count a helper's recent rows per origin
  CREATE INDEX assists_by_origin_age ON assists (origin_id, updated_at);
  `,
  `
  -- daily level roll-ups the dashboard reads instead of raw events, and events by age for retention
  CREATE TABLE level_days (
    day INTEGER NOT NULL, file INTEGER NOT NULL,
    starts INTEGER NOT NULL, wins INTEGER NOT NULL, props REAL NOT NULL,
    loss_full INTEGER NOT NULL, loss_time INTEGER NOT NULL, loss_steps INTEGER NOT NULL,
    give_ups INTEGER NOT NULL, restarts INTEGER NOT NULL, reshuffles INTEGER NOT NULL,
    PRIMARY KEY (day, file)
  ) WITHOUT ROWID;
  CREATE TABLE level_values (
    day INTEGER NOT NULL, file INTEGER NOT NULL, kind TEXT NOT NULL, value REAL NOT NULL, n INTEGER NOT NULL,
    PRIMARY KEY (day, file, kind, value)
  ) WITHOUT ROWID;
  CREATE TABLE level_players (
    file INTEGER NOT NULL, player TEXT NOT NULL, last_day INTEGER NOT NULL,
    PRIMARY KEY (file, player)
  ) WITHOUT ROWID;
  CREATE INDEX level_players_by_day ON level_players (last_day, file);
  CREATE INDEX events_by_age ON events (received_at);

  -- facts about the deployment kept beside the players (the server key's fingerprint)
  CREATE TABLE deployment (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  -- checked level results, the verified star totals they add up to, once-a-day reward claims
  CREATE TABLE credited_results (
    player_id INTEGER NOT NULL REFERENCES players (id),
    result_id TEXT NOT NULL,
    record TEXT NOT NULL,
    seed INTEGER NOT NULL,
    kind TEXT NOT NULL,
    level INTEGER NOT NULL,
    stars INTEGER NOT NULL,
    credit REAL NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (player_id, result_id)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX credited_seeds ON credited_results (record, seed);
  CREATE TABLE verified_totals (
    player_id INTEGER PRIMARY KEY REFERENCES players (id),
    base REAL NOT NULL,
    total REAL NOT NULL
  );
  CREATE TABLE day_claims (
    player_id INTEGER NOT NULL REFERENCES players (id),
    kind TEXT NOT NULL,
    day INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (player_id, kind, day)
  ) WITHOUT ROWID;
  `,
  `
  -- first tries at a level and their wins, for the dashboard's first-try win share
  ALTER TABLE level_days ADD COLUMN first_starts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE level_days ADD COLUMN first_wins INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * Follows the list by itself: 4 with the steps above.
 */
export const schemaVersion = steps.length;

export function migrate(db: Database.Database): void {
  // SQLite reports 0 where the value was never set, so an empty file begins with the first step.
  const current = db.pragma("user_version", { simple: true }) as number;
  // Stops before anything is changed, since no step here leads back from a later schema.
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this server (${steps.length})`);
  }
  // steps[v] leads from version v to v + 1: a file at version 2 runs steps[2] and steps[3] and
  // ends at 4.
  for (let v = current; v < steps.length; v++) {
    // user_version is part of the database file, so it rolls back together with its step. After a
    // failure the file stands at the last finished version, and the next start tries again from
    // there.
    db.transaction(() => {
      db.exec(steps[v] ?? "");
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
