/* eslint-disable @typescript-eslint/require-await -- reads are synchronous here; async keeps the shape */
import type Database from "better-sqlite3";
import { MAX_RANK_SCORE } from "./limits.js";
import { legacyBase, type Credit, type CreditOutcome, type TrustStore } from "./TrustStore.js";

/** Runs a write in the store's next group commit. */
export type Write = <T>(run: () => T) => Promise<T>;

/**
 * Answers the same contract from SQLite. Reads run at once, while credits and claims go through
 * the write function handed in. Each write callback is synchronous, so no other request's code can
 * run between its checks and its inserts.
 */
export class SqliteTrustStore implements TrustStore {
  private readonly s;

  constructor(
    db: Database.Database,
    private readonly write: Write,
  ) {
    // Prepared once and reused by the methods below; better-sqlite3 compiles the SQL here, so the
    // tables must exist before this constructor runs.
    this.s = {
      total: db.prepare<[number], { total: number }>("SELECT total FROM verified_totals WHERE player_id = ?"),
      legacy: db.prepare<[number], { v: unknown }>(
        `SELECT CASE WHEN json_type(record, '$.maxScore') IN ('integer', 'real')
                THEN record ->> '$.maxScore' END AS v FROM players WHERE id = ?`,
      ),
      byId: db.prepare<[number, string], { n: number }>(
        "SELECT 1 AS n FROM credited_results WHERE player_id = ? AND result_id = ?",
      ),
      bySeed: db.prepare<[string, number], { n: number }>(
        "SELECT 1 AS n FROM credited_results WHERE record = ? AND seed = ?",
      ),
      addResult: db.prepare<[number, string, string, number, string, number, number, number, number]>(
        `INSERT INTO credited_results (player_id, result_id, record, seed, kind, level, stars, credit, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setTotal: db.prepare<[number, number, number]>(
        `INSERT INTO verified_totals (player_id, base, total) VALUES (?, ?, ?)
         ON CONFLICT (player_id) DO UPDATE SET total = excluded.total`,
      ),
      claim: db.prepare<[number, string, number, number]>(
        "INSERT OR IGNORE INTO day_claims (player_id, kind, day, at) VALUES (?, ?, ?, ?)",
      ),
    };
  }

  private totalNow(playerId: number): number {
    const row = this.s.total.get(playerId);
    // Tests the row, not its number: a stored total of 0 is a real total and must not bring the
    // old score back.
    if (row) return row.total;
    return legacyBase(this.s.legacy.get(playerId)?.v, MAX_RANK_SCORE);
  }

  async verifiedTotal(playerId: number): Promise<number> {
    // Reads outside the write queue, so a credit still waiting for its commit is not counted yet.
    return this.totalNow(playerId);
  }

  credit(c: Credit): Promise<CreditOutcome> {
    // The lookups belong inside the callback: made before queueing, two requests with the same
    // result could both find nothing and both go on to insert.
    return this.write((): CreditOutcome => {
      if (this.s.byId.get(c.playerId, c.resultId)) return { ok: false, reason: "result already credited" };
      // The lookup has no player in it, so a deal credited to one player is refused to the others
      // as well.
      if (this.s.bySeed.get(c.record, c.seed)) return { ok: false, reason: "this deal was already credited" };
      const hadRow = this.s.total.get(c.playerId);
      const base = hadRow ? 0 : legacyBase(this.s.legacy.get(c.playerId)?.v, MAX_RANK_SCORE);
      // A first credit of 25 over a stored 40 gives 65; the next, of 10, starts from the row and
      // gives 75. The cap applies to the sum.
      const total = Math.min(MAX_RANK_SCORE, (hadRow ? hadRow.total : base) + c.credit);
      this.s.addResult.run(
        c.playerId,
        c.resultId,
        c.record,
        c.seed,
        c.kind,
        c.level,
        c.stars,
        c.credit,
        c.now,
      );
      // Base is written only when the row is new, since the conflict branch updates total alone;
      // the 0 passed for an existing row is never stored.
      this.s.setTotal.run(c.playerId, base, total);
      return { ok: true, total };
    });
  }

  claimDay(playerId: number, kind: string, day: number, now: number): Promise<boolean> {
    // An ignored duplicate reports 0 changes, so only the first claim of a player, kind and day
    // gets true.
    return this.write(() => this.s.claim.run(playerId, kind, day, now).changes === 1);
  }
}
