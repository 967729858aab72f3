import type { Subscription } from '../events';
import type { PreferenceTypes, PreferenceValue } from './typedPreferences';
import { PreferenceTypeError, type PreferenceStore } from './types';

export type { PreferenceValue } from './typedPreferences';

/** The preferences as stored on the simulated device. */
export class MemoryPreferenceStorage {
  readonly values = new Map<string, PreferenceValue>();
}

/**
 * One context's view: a copy taken when it is created and refreshed by `reload`, so that a
 * context that forgets to reload misses the other context's writes just as on the device.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private cache: Map<string, PreferenceValue>;

  constructor(private readonly storage: MemoryPreferenceStorage = new MemoryPreferenceStorage()) {
    this.cache = new Map(storage.values);
  }

  /** A simulated phone shows one window: there is nothing to hear. */
  onOtherWindowChange(_listener: (key: string) => void): Subscription {
    return { cancel: () => undefined };
  }

  async getString(key: string): Promise<string | null> {
    return this.typed(key, 'string');
  }

  async setString(key: string, value: string): Promise<void> {
    await this.put(key, { type: 'string', value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.typed(key, 'bool');
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.put(key, { type: 'bool', value });
  }

  async getInt(key: string): Promise<number | null> {
    return this.typed(key, 'int');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" needs an integer`);
    await this.put(key, { type: 'int', value });
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.cache.delete(key);
    this.storage.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    await Promise.resolve();
    return [...this.cache.keys()];
  }

  async reload(): Promise<void> {
    await Promise.resolve();
    this.cache = new Map(this.storage.values);
  }

  private async put(key: string, value: PreferenceValue): Promise<void> {
    await Promise.resolve();
    this.cache.set(key, value);
    this.storage.values.set(key, value);
  }

  private async typed<T extends keyof PreferenceTypes>(
    key: string,
    type: T,
  ): Promise<PreferenceTypes[T] | null> {
    await Promise.resolve();
    const entry = this.cache.get(key);
    if (!entry) return null;
    if (entry.type !== type) throw new PreferenceTypeError(key, type);
    return entry.value as PreferenceTypes[T];
  }
}
