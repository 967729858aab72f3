import { ListenerSet, type Subscription } from '../events';

/** Listeners per key, told each new value of their key (null once it is deleted). */
export class KeyListeners {
  private readonly byKey = new Map<string, ListenerSet<string | null>>();

  add(key: string, listener: (value: string | null) => void): Subscription {
    let listeners = this.byKey.get(key);
    if (!listeners) {
      listeners = new ListenerSet();
      this.byKey.set(key, listeners);
    }
    return listeners.add(listener);
  }

  emit(key: string, value: string | null): void {
    this.byKey.get(key)?.emit(value);
  }

  /** Nobody hears anything more, whatever they still hold. */
  clear(): void {
    this.byKey.clear();
  }
}
