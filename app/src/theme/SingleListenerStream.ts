import type { Subscription } from '../platform';

/**
 * A stream with one listener that keeps what was added before the listener attached and delivers
 * every value asynchronously, in order, after the adding code has returned.
 */
export class SingleListenerStream<T> {
  private readonly pending: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private hadListener = false;
  private flushScheduled = false;

  add(value: T): void {
    this.pending.push(value);
    this.scheduleFlush();
  }

  listen(listener: (value: T) => void): Subscription {
    if (this.hadListener) throw new Error('This stream has already been listened to');
    this.hadListener = true;
    this.listener = listener;
    this.scheduleFlush();
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.listener === null || this.pending.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      while (this.listener !== null && this.pending.length > 0) {
        this.listener(this.pending.shift() as T);
      }
    });
  }
}
