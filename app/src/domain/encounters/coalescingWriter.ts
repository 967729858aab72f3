/**
 * Writes coalesced: while one write is under way, every later request joins a single trailing
 * write, which writes the newest value when it starts. Each caller's promise settles with the
 * first write that began after its request (or with its own write when none was under way), so
 * the newest value is always written last.
 */
export class CoalescingWriter<T> {
  private busy = false;
  private trailing: {
    value: T;
    done: Promise<void>;
    resolve: () => void;
    reject: (error: unknown) => void;
  } | null = null;

  /** `write` must take what it needs of the value before its first await. */
  constructor(private readonly writeNow: (value: T) => Promise<void>) {}

  request(value: T): Promise<void> {
    if (!this.busy) return this.write(value);
    if (this.trailing) {
      this.trailing.value = value;
      return this.trailing.done;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.trailing = { value, done, resolve, reject };
    return done;
  }

  private async write(value: T): Promise<void> {
    this.busy = true;
    try {
      await this.writeNow(value);
    } finally {
      this.busy = false;
      this.startTrailing();
    }
  }

  private startTrailing(): void {
    const trailing = this.trailing;
    if (!trailing) return;
    this.trailing = null;
    this.write(trailing.value).then(trailing.resolve, trailing.reject);
  }
}
