/**
 * Sends writes to the database in batches, each batch one statement and one commit. A write
 * goes out at once while fewer than `parallel` batches are under way, so it waits for no
 * timer; the writes that arrive meanwhile go together in the next batch. Under load the
 * batches grow, and one commit (one flush of the database's log) serves many writes.
 */
export class WriteBatcher<Item, Result> {
  private readonly waiting: Array<{
    item: Item;
    resolve: (result: Result | PromiseLike<Result>) => void;
    reject: (error: unknown) => void;
  }> = [];
  private running = 0;

  /**
   * `runBatch` answers every item of a batch, in order (an answer may be a promise of its
   * own, which then settles that item alone); `parallel` is at most how many
   * batches are under way at once, `largest` at most how many items one holds.
   */
  constructor(
    private readonly runBatch: (items: Item[]) => Promise<Array<Result | Promise<Result>>>,
    private readonly parallel: number,
    private readonly largest: number,
  ) {}

  submit(item: Item): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.startBatches();
    });
  }

  private startBatches(): void {
    while (this.running < this.parallel && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.largest);
      this.running += 1;
      void this.runBatch(batch.map((entry) => entry.item))
        .then((results) => {
          if (results.length !== batch.length) {
            throw new Error(`A batch of ${batch.length} writes got ${results.length} answers`);
          }
          batch.forEach((entry, index) => entry.resolve(results[index]!));
        })
        .catch((error: unknown) => {
          for (const entry of batch) entry.reject(error);
        })
        .finally(() => {
          this.running -= 1;
          this.startBatches();
        });
    }
  }
}
