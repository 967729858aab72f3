import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { isPreferenceValue, TypedPreferenceStore, type PreferenceValue } from './typedPreferences';
import { PreferenceTypeError } from './types';

/** The part of AsyncStorage the preference store uses. */
export type PreferenceStorage = Pick<
  AsyncStorageStatic,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys'
>;

/** Keys are kept apart from anything else the app's libraries put into AsyncStorage. */
const KEY_PREFIX = 'pelimo.preference.';

function decode(key: string, text: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(key, 'readable value');
  }
  if (isPreferenceValue(parsed)) return parsed;
  throw new PreferenceTypeError(key, 'readable value');
}

/**
 * Typed preferences in AsyncStorage, each value stored with its type. AsyncStorage reads from
 * the device every time, so another context's writes are seen at once and `reload` has nothing
 * to refresh.
 */
export class AndroidPreferenceStore extends TypedPreferenceStore {
  constructor(private readonly storage: PreferenceStorage) {
    super();
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(KEY_PREFIX + key);
  }

  async keys(): Promise<readonly string[]> {
    const all = await this.storage.getAllKeys();
    return all
      .filter((key) => key.startsWith(KEY_PREFIX))
      .map((key) => key.slice(KEY_PREFIX.length));
  }

  async reload(): Promise<void> {
    // Every read goes to the device already.
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const text = await this.storage.getItem(KEY_PREFIX + key);
    return text === null ? null : decode(key, text);
  }

  protected write(key: string, value: PreferenceValue): Promise<void> {
    return this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }
}
