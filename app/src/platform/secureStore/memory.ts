import type { Subscription } from '../events';
import { KeyListeners } from './keyListeners';
import type { SecureStore } from './types';

/** The device's protected storage, shared by every context of one simulated phone. */
export class MemorySecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every write and delete fails with this error. */
  failWith: Error | null = null;
}

/** One context's handle on the storage; its listeners hear only its own writes. */
export class MemorySecureStore implements SecureStore {
  private readonly listeners = new KeyListeners();

  constructor(private readonly storage: MemorySecureStorage = new MemorySecureStorage()) {}

  async read(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.storage.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.storage.failWith) throw this.storage.failWith;
    this.storage.values.set(key, value);
    this.listeners.emit(key, value);
  }

  async delete(key: string): Promise<void> {
    await Promise.resolve();
    if (this.storage.failWith) throw this.storage.failWith;
    this.storage.values.delete(key);
    this.listeners.emit(key, null);
  }

  /** The context is gone: its listeners hear nothing more. */
  end(): void {
    this.listeners.clear();
  }

  addListener(key: string, listener: (value: string | null) => void): Subscription {
    return this.listeners.add(key, listener);
  }
}
