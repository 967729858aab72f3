import type { Subscription } from '../events';

/** Thrown when a key holds a value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * Typed preferences on the device. Reads come from this context's copy, which may lag behind
 * writes made by another context until `reload` re-reads the device.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** 64-bit integers; values up to 2^53 are exact. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key this context's copy holds, in no particular order. */
  keys(): Promise<readonly string[]>;
  reload(): Promise<void>;
  /**
   * Hears the key of each write or removal made by another window of the same phone, after this
   * copy has been dropped, so a read from the listener sees the new value. Only a browser has
   * such windows; its own writes and those of other execution contexts are never heard.
   */
  onOtherWindowChange(listener: (key: string) => void): Subscription;
}
