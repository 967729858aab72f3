/**
 * scrypt runs on libuv's worker threads (4 unless UV_THREADPOOL_SIZE says otherwise), which
 * also serve the digests of PostgreSQL's password handshake, file access and name lookups. A
 * burst of logins that took every thread made new database connections miss their connect
 * timeout, so hashes take turns and always leave two threads free.
 */
function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

export const CONCURRENT_HASHES = Math.max(1, threadPoolSize() - 2);

/** Runs at most `limit` tasks at a time; the others wait in arrival order. */
export class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** The one queue of this process for password hashes. */
export const hashSlots = new Slots(CONCURRENT_HASHES);
