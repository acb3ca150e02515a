/*
 * Keeps each player's verified score total in PostgreSQL and decides which results and day rewards
 * may count. A credit first records its result and then raises the total, both in one transaction
 * on one pooled client, so neither is stored without the other. The tables' unique keys settle
 * races between requests, not a check beforehand, so several processes can share the database.
 * Until a player has a total row, reads fall back to the score in the player's record.
 */
import type pg from "pg";
import { MAX_RANK_SCORE } from "./limits.js";
import { legacyBase, type Credit, type CreditOutcome, type TrustStore } from "./TrustStore.js";

const UNIQUE_VIOLATION = "23505";

/**
 * Holds no state of its own beyond the pool.
 */
export class PgTrustStore implements TrustStore {
  constructor(private readonly pool: pg.Pool) {}

  async verifiedTotal(playerId: number): Promise<number> {
    // One row comes back per existing player: total is null before the first credit, legacy is
    // null when maxScore is not a JSON number.
    const r = await this.pool.query<{ total: number | null; legacy: unknown }>({
      name: "trust_total",
      text: `SELECT (SELECT total FROM verified_totals WHERE player_id = $1) AS total,
                    CASE WHEN jsonb_typeof(record -> 'maxScore') = 'number'
                         THEN (record ->> 'maxScore')::float8 END AS legacy
             FROM players WHERE id = $1`,
      values: [playerId],
    });
    const row = r.rows[0];
    if (!row) return 0;
    // Uses ?? so that a stored total of 0 stands and does not fall back to the old score.
    return row.total ?? legacyBase(row.legacy, MAX_RANK_SCORE);
  }

  async credit(c: Credit): Promise<CreditOutcome> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      try {
        await client.query({
          name: "trust_add_result",
          text: `INSERT INTO credited_results (player_id, result_id, record, seed, kind, level, stars, credit, at)
                 VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          values: [c.playerId, c.resultId, c.record, c.seed, c.kind, c.level, c.stars, c.credit, c.now],
        });
      } catch (err) {
        // PostgreSQL refuses further statements in a transaction after an error, so it is ended
        // here, before the refusal returns and the client goes back to the pool.
        await client.query("ROLLBACK");
        const e = err as { code?: string; constraint?: string };
        if (e.code !== UNIQUE_VIOLATION) throw err;
        return {
          ok: false,
          reason:
            e.constraint === "credited_seeds" ? "this deal was already credited" : "result already credited",
        };
      }
      // the first credit starts from the best score stored before results were checked
      const r = await client.query<{ total: number }>({
        name: "trust_raise_total",
        text: `INSERT INTO verified_totals (player_id, base, total)
               SELECT id, b, least($3::float8, b + $2::float8) FROM (
                 SELECT id, least($3::float8, greatest(0, CASE WHEN jsonb_typeof(record -> 'maxScore') = 'number'
                        THEN (record ->> 'maxScore')::float8 ELSE 0 END)) AS b
                 FROM players WHERE id = $1) p
               ON CONFLICT (player_id) DO UPDATE
                 SET total = least($3::float8, verified_totals.total + $2::float8)
               RETURNING total`,
        values: [c.playerId, c.credit, MAX_RANK_SCORE],
      });
      // With 40 stored and no total row, a credit of 25 writes base 40 and total 65; a later
      // credit of 10 makes the total 75 and leaves base at 40.
      await client.query("COMMIT");
      return { ok: true, total: r.rows[0]?.total ?? 0 };
    } catch (err) {
      // A failing rollback, say on a broken connection, must not hide the error that led here.
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      // Runs for the early refusal too; a client not released would stay out of the pool for good.
      client.release();
    }
  }

  async claimDay(playerId: number, kind: string, day: number, now: number): Promise<boolean> {
    const r = await this.pool.query({
      name: "trust_claim_day",
      text: `INSERT INTO day_claims (player_id, kind, day, at) VALUES ($1, $2, $3, $4)
             ON CONFLICT DO NOTHING`,
      values: [playerId, kind, day, now],
    });
    // A day already claimed inserts nothing, giving a row count of 0 and so false.
    return r.rowCount === 1;
  }
}
