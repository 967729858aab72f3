import type { Configuration, MMKV } from 'react-native-mmkv';

import type { Subscription } from '../events';
import { KeyListeners } from './keyListeners';
import type { SecureStore } from './types';

/** The part of an MMKV instance the store uses. */
export type MmkvStorage = Pick<MMKV, 'set' | 'getString' | 'remove'>;

/** The part of expo-secure-store (Android Keystore backed) that keeps the encryption key. */
export interface KeyVault {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
}

export interface EncryptedStorageOptions {
  readonly createMMKV: (configuration: Configuration) => MmkvStorage;
  readonly vault: KeyVault;
  /** A fresh key of `ENCRYPTION_KEY_LENGTH` characters from a secure random source. */
  readonly newKey: () => string;
}

export const STORE_ID = 'pelimo-secure';
export const ENCRYPTION_KEY_NAME = 'pelimo-secure-store-key';
/** MMKV takes the key's characters as its bytes: 32 for AES-256. */
export const ENCRYPTION_KEY_LENGTH = 32;

export class EncryptionKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionKeyError';
  }
}

function checkKey(key: string, origin: string): string {
  if (key.length !== ENCRYPTION_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new EncryptionKeyError(
      `The ${origin} encryption key is not ${ENCRYPTION_KEY_LENGTH} printable ASCII characters`,
    );
  }
  return key;
}

/**
 * Opens the app's encrypted MMKV file, once per JavaScript runtime. The values live in MMKV
 * because the encounter store outgrows what expo-secure-store takes for one value; only the
 * file's key lives in expo-secure-store. The key is made once: a stored key that does not fit
 * is an error, never replaced, since a new key would leave the file unreadable.
 */
export class EncryptedStorage {
  private opening: Promise<MmkvStorage> | null = null;

  constructor(private readonly options: EncryptedStorageOptions) {}

  open(): Promise<MmkvStorage> {
    this.opening ??= this.openOnce().catch((error: unknown) => {
      // A failed open (vault locked, say) is tried again at the next use.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async openOnce(): Promise<MmkvStorage> {
    const { vault, createMMKV, newKey } = this.options;
    const stored = await vault.getItemAsync(ENCRYPTION_KEY_NAME);
    let key: string;
    if (stored === null) {
      key = checkKey(newKey(), 'new');
      await vault.setItemAsync(ENCRYPTION_KEY_NAME, key);
    } else {
      key = checkKey(stored, 'stored');
    }
    return createMMKV({ id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' });
  }
}

/**
 * One context's handle on the encrypted store. Its listeners hear the writes made through this
 * handle only, as the store's contract says; MMKV's own change listener would also report the
 * other context's writes, so it is not used.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly listeners = new KeyListeners();

  constructor(private readonly storage: EncryptedStorage) {}

  async read(key: string): Promise<string | null> {
    return (await this.storage.open()).getString(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    (await this.storage.open()).set(key, value);
    this.listeners.emit(key, value);
  }

  async delete(key: string): Promise<void> {
    (await this.storage.open()).remove(key);
    this.listeners.emit(key, null);
  }

  addListener(key: string, listener: (value: string | null) => void): Subscription {
    return this.listeners.add(key, listener);
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A key from random hex digits (for instance of version-4 UUIDs made by the platform's secure
 * random source): every 3 hex digits give 2 characters of a 64-letter alphabet, 12 bits.
 */
export function keyFromRandomHex(hex: string): string {
  const digits = hex.replace(/[^0-9a-f]/gi, '');
  const needed = (ENCRYPTION_KEY_LENGTH / 2) * 3;
  if (digits.length < needed) throw new EncryptionKeyError('Not enough random digits for a key');
  let key = '';
  for (let i = 0; i < needed; i += 3) {
    const value = parseInt(digits.slice(i, i + 3), 16);
    key += (KEY_ALPHABET[value >> 6] ?? '') + (KEY_ALPHABET[value & 63] ?? '');
  }
  return key;
}
