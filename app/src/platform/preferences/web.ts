import { del, entries, set, type UseStore } from 'idb-keyval';
import { deviceStore } from '../web/deviceStorage';
import { PreferenceTypeError, type PreferenceStore } from './types';

interface PreferenceTypes {
  string: string;
  bool: boolean;
  int: number;
}

type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number };

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: inner } = value as { type?: unknown; value?: unknown };
  return (
    (type === 'string' && typeof inner === 'string') ||
    (type === 'bool' && typeof inner === 'boolean') ||
    (type === 'int' && Number.isSafeInteger(inner))
  );
}

/**
 * Typed preferences in the device's IndexedDB. Each context reads from its own copy, loaded at
 * first use and refreshed by `reload`, so another context's writes show only after a reload, as
 * with the phone's preference store.
 */
export class WebPreferenceStore implements PreferenceStore {
  private readonly store: UseStore;
  private cache: Promise<Map<string, PreferenceValue>> | null = null;

  constructor(device: string) {
    this.store = deviceStore(device, 'preferences');
  }

  getString(key: string): Promise<string | null> {
    return this.typed(key, 'string');
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 'string', value });
  }

  getBool(key: string): Promise<boolean | null> {
    return this.typed(key, 'bool');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value });
  }

  getInt(key: string): Promise<number | null> {
    return this.typed(key, 'int');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" needs an integer`);
    await this.put(key, { type: 'int', value });
  }

  async remove(key: string): Promise<void> {
    const cache = await this.copy();
    await del(key, this.store);
    cache.delete(key);
  }

  async reload(): Promise<void> {
    this.cache = null;
    await this.copy();
  }

  private async put(key: string, value: PreferenceValue): Promise<void> {
    const cache = await this.copy();
    await set(key, value, this.store);
    cache.set(key, value);
  }

  private async typed<T extends keyof PreferenceTypes>(
    key: string,
    type: T,
  ): Promise<PreferenceTypes[T] | null> {
    const entry = (await this.copy()).get(key);
    if (!entry) return null;
    if (entry.type !== type) throw new PreferenceTypeError(key, type);
    return entry.value as PreferenceTypes[T];
  }

  private copy(): Promise<Map<string, PreferenceValue>> {
    if (!this.cache) {
      const loading = this.load();
      this.cache = loading;
      // A failed read is tried again at the next call instead of failing every later one.
      loading.catch(() => {
        if (this.cache === loading) this.cache = null;
      });
    }
    return this.cache;
  }

  private async load(): Promise<Map<string, PreferenceValue>> {
    const copy = new Map<string, PreferenceValue>();
    for (const [key, value] of await entries<string, unknown>(this.store)) {
      // An entry of a form this build does not know is left alone rather than misread.
      if (typeof key === 'string' && isPreferenceValue(value)) copy.set(key, value);
    }
    return copy;
  }
}
