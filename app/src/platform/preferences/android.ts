import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { PreferenceTypeError, type PreferenceStore } from './types';

/** The part of AsyncStorage the preference store uses. */
export type PreferenceStorage = Pick<AsyncStorageStatic, 'getItem' | 'setItem' | 'removeItem'>;

type Stored =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number };

interface StoredTypes {
  string: string;
  bool: boolean;
  int: number;
}

/** Keys are kept apart from anything else the app's libraries put into AsyncStorage. */
const KEY_PREFIX = 'pelimo.preference.';

function decode(key: string, text: string): Stored {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(key, 'readable value');
  }
  if (typeof parsed === 'object' && parsed !== null && 'type' in parsed && 'value' in parsed) {
    const { type, value } = parsed;
    if (type === 'string' && typeof value === 'string') return { type, value };
    if (type === 'bool' && typeof value === 'boolean') return { type, value };
    if (type === 'int' && Number.isSafeInteger(value)) return { type, value: value as number };
  }
  throw new PreferenceTypeError(key, 'readable value');
}

/**
 * Typed preferences in AsyncStorage, each value stored with its type. AsyncStorage reads from
 * the device every time, so another context's writes are seen at once and `reload` has nothing
 * to refresh.
 */
export class AndroidPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: PreferenceStorage) {}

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

  remove(key: string): Promise<void> {
    return this.storage.removeItem(KEY_PREFIX + key);
  }

  async reload(): Promise<void> {
    // Every read goes to the device already.
  }

  private put(key: string, value: Stored): Promise<void> {
    return this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }

  private async typed<T extends keyof StoredTypes>(
    key: string,
    type: T,
  ): Promise<StoredTypes[T] | null> {
    const text = await this.storage.getItem(KEY_PREFIX + key);
    if (text === null) return null;
    const stored = decode(key, text);
    if (stored.type !== type) throw new PreferenceTypeError(key, type);
    return stored.value as StoredTypes[T];
  }
}
