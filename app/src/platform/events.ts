/** A registration that can be ended; ending it twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/**
 * A synchronous list of listeners, the building block of the in-memory facilities.
 * A listener added while an event is delivered does not receive that event.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    // Wrapped so the same function can be added twice and cancelled independently.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
