import { randomBytes } from "node:crypto";
import { localListOf, type RankLists } from "../rankLists.js";
import type { PgStorage } from "../storage/PgStorage.js";

// PostgreSQL holds every player's best score and where the player is; the Redis lists are a cache of
// that. At start and whenever a list's marker is found missing, the lists are filled again from the
// stored scores in batches, while requests go on being answered (reads meanwhile see partial lists).

const BATCH = 5000;
const LOCK_MS = 30_000;

export interface RebuildReport {
  lists: number;
  entries: number;
}

export class RankRebuild {
  private readonly owner = randomBytes(8).toString("hex");
  private running: Promise<RebuildReport> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly storage: PgStorage,
    private readonly lists: RankLists,
    private readonly log: (line: string) => void,
    private readonly onRebuilt?: (r: RebuildReport) => void,
  ) {}

  private get all(): string[] {
    return [this.lists.wordRankID, ...this.lists.cityRankIDs];
  }

  /** Checks the markers and rebuilds the lists that lost theirs; one run at a time per process. */
  check(): Promise<RebuildReport> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Checks every `everyMs` (the timer does not hold the process open). */
  watch(everyMs: number): void {
    this.timer = setInterval(() => void this.check().catch(() => {}), everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => {});
  }

  private async run(): Promise<RebuildReport> {
    const rl = this.storage.lists;
    const missing = new Set(await rl.unmarked(this.all));
    if (missing.size === 0) return { lists: 0, entries: 0 };
    // Another process of the cluster is at it: its markers will show when it is done.
    if (!(await rl.lock(this.owner, LOCK_MS))) return { lists: 0, entries: 0 };
    const started = Date.now();
    this.log(`rank lists: rebuilding ${missing.size} list(s) from the stored scores`);
    let entries = 0;
    try {
      for (let after = 0; ;) {
        const rows = await this.storage.scoredPlayers(after, BATCH);
        if (rows.length === 0) break;
        const batch = [];
        for (const row of rows) {
          for (const guid of new Set([this.lists.wordRankID, localListOf(this.lists, row.record)]))
            if (missing.has(guid))
              batch.push({
                guid,
                playerId: row.id,
                publicId: row.publicId,
                score: row.score,
                updatedAt: row.at,
              });
        }
        await rl.restore(batch);
        entries += batch.length;
        after = rows[rows.length - 1]!.id;
        if (!(await rl.lock(this.owner, LOCK_MS))) throw new Error("lost the rebuild lock");
      }
      await rl.mark([...missing]);
    } finally {
      await rl.unlock(this.owner).catch(() => {});
    }
    const report = { lists: missing.size, entries };
    this.log(
      `rank lists: rebuilt ${report.lists} list(s), ${entries} entries, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    this.onRebuilt?.(report);
    return report;
  }
}
