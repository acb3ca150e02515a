// Gathers writes that arrive close together into one round trip and one commit. Under load many
// requests land in the same event-loop turn, so batches grow by themselves exactly when a commit per
// request would be the limit; a lone write waits only until the end of its turn.

/** What a batch run says of each of its items, in order: the item's result, or the error it failed with. */
export type BatchOutcome<R = undefined> = R | Error;

/** A thrown value as an Error, so that it can stand as an item's outcome. */
export function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

interface Waiting<T, R> {
  item: T;
  resolve: (value: R) => void;
  reject: (err: Error) => void;
}

export class WriteBatcher<T, R = undefined> {
  private queue: Waiting<T, R>[] = [];
  private scheduled = false;
  private running = 0;

  /**
   * `run` applies a batch and settles with one outcome per item (rejecting fails them all);
   * `maxBatch` caps one batch; while `maxRunning` batches are out, new items wait for the next one.
   */
  constructor(
    private readonly run: (items: T[]) => Promise<BatchOutcome<R>[]>,
    private readonly maxBatch: number,
    private readonly maxRunning: number,
  ) {}

  /** Settles once the item's batch has committed (or rejects with this item's own error). */
  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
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

  private async send(batch: Waiting<T, R>[]): Promise<void> {
    try {
      const outcomes = await this.run(batch.map((w) => w.item));
      batch.forEach((w, i) => {
        const outcome = outcomes[i] as BatchOutcome<R>;
        if (outcome instanceof Error) w.reject(outcome);
        else w.resolve(outcome);
      });
    } catch (err) {
      const error = asError(err);
      for (const w of batch) w.reject(error);
    } finally {
      this.running--;
      this.drain();
    }
  }
}
