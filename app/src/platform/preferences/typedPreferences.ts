import type { Subscription } from '../events';
import { PreferenceTypeError, type PreferenceStore } from './types';

export interface PreferenceTypes {
  string: string;
  bool: boolean;
  int: number;
}

/** A preference as it is kept: the value with the type it was written as. */
export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number };

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: inner } = value as { type?: unknown; value?: unknown };
  return (
    (type === 'string' && typeof inner === 'string') ||
    (type === 'bool' && typeof inner === 'boolean') ||
    (type === 'int' && Number.isSafeInteger(inner))
  );
}

/**
 * The typed getters and setters over a store of typed values: a value read as another type than
 * it was written as is refused, and only exact integers are written as ints.
 */
export abstract class TypedPreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return this.typed(key, 'string');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  getBool(key: string): Promise<boolean | null> {
    return this.typed(key, 'bool');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  getInt(key: string): Promise<number | null> {
    return this.typed(key, 'int');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" needs an integer`);
    await this.write(key, { type: 'int', value });
  }

  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<readonly string[]>;
  abstract reload(): Promise<void>;

  /** A store without other windows hears nothing. */
  onOtherWindowChange(_listener: (key: string) => void): Subscription {
    return { cancel: () => undefined };
  }

  /** The stored value, or null when the key holds none. */
  protected abstract read(key: string): Promise<PreferenceValue | null>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;

  private async typed<T extends keyof PreferenceTypes>(
    key: string,
    type: T,
  ): Promise<PreferenceTypes[T] | null> {
    const entry = await this.read(key);
    if (!entry) return null;
    if (entry.type !== type) throw new PreferenceTypeError(key, type);
    return entry.value as PreferenceTypes[T];
  }
}
