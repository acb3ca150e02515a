// Gathers writes that arrive close together into one round trip and one commit. Under load many
// requests land in the same event-loop turn, so batches grow by themselves exactly when a commit per
// request would be the limit; a lone write waits only until the end of its turn.

/** What a batch run says of each of its items, in order: nothing when it was applied, else why not. */
export type BatchOutcome = Error | undefined;

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (err: Error) => void;
}

export class WriteBatcher<T> {
  private queue: Waiting<T>[] = [];
  private scheduled = false;
  private running = 0;

  /**
   * `run` applies a batch and settles with one outcome per item (rejecting fails them all);
   * `maxBatch` caps one batch; while `maxRunning` batches are out, new items wait for the next one.
   */
  constructor(
    private readonly run: (items: T[]) => Promise<BatchOutcome[]>,
    private readonly maxBatch: number,
    private readonly maxRunning: number,
  ) {}

  /** Settles once the item's batch has committed (or rejects with this item's own error). */
  add(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.drain();
        });
      }
    });
  }

  private drain(): void {
    while (this.queue.length > 0 && this.running < this.maxRunning) {
      const batch = this.queue.splice(0, this.maxBatch);
      this.running++;
      void this.send(batch);
    }
  }

  private async send(batch: Waiting<T>[]): Promise<void> {
    try {
      const outcomes = await this.run(batch.map((w) => w.item));
      batch.forEach((w, i) => {
        const err = outcomes[i];
        if (err) w.reject(err);
        else w.resolve();
      });
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      for (const w of batch) w.reject(error);
    } finally {
      this.running--;
      this.drain();
    }
  }
}
