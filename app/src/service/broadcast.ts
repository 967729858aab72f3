import type { Subscription } from '../platform';

/**
 * A broadcast event source: each value is delivered asynchronously, to the listeners that are
 * registered when it is delivered.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(value);
    });
  }
}

/** What a switch's `changes` offers its listeners. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Subscription;
}
