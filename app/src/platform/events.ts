/** A registration that can be ended; ending it twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/**
 * The app's one list of listeners. A listener added while an event is delivered does not
 * receive that event.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    // Wrapped so the same function can be added twice and cancelled independently.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Delivers now, before returning. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /**
   * Delivers after the emitting code has returned, to the listeners registered by then; values
   * emitted one after another arrive in that order.
   */
  emitLater(value: T): void {
    queueMicrotask(() => this.emit(value));
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** What a switch's `changes` and the theme stream offer their listeners. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Subscription;
}
