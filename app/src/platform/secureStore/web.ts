import { get, set, del, update, type UseStore } from 'idb-keyval';
import type { Subscription } from '../events';
import { deviceStore } from '../web/deviceStorage';
import type { DeviceWindows } from '../web/deviceWindows';
import { KeyListeners } from './keyListeners';
import type { SecureStore } from './types';

const KEY_ENTRY = 'encryption-key';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('The secure store needs Web Crypto, which this page only has on https or localhost');
    this.name = 'SecureStoreUnavailableError';
  }
}

/**
 * Texts sealed with AES-GCM under a non-extractable key that never leaves the browser's key
 * storage; the key and the sealed values live in the device's own IndexedDB databases.
 * Listeners hear this instance's writes, as on the phone, and, given `windows`, those of the
 * phone's other windows, which show the same screens of the same phone.
 */
export class WebSecureStore implements SecureStore {
  private readonly values: UseStore;
  private readonly keys: UseStore;
  private key: Promise<CryptoKey> | null = null;
  private readonly listeners = new KeyListeners();
  private readonly windows: DeviceWindows | null;
  /** Values read for other windows' changes are told in the order the changes came. */
  private told: Promise<void> = Promise.resolve();

  constructor(device: string, windows: DeviceWindows | null = null) {
    this.values = deviceStore(device, 'secure');
    this.keys = deviceStore(device, 'secure-key');
    this.windows = windows;
    windows?.onChange((key) => this.tellChangeElsewhere(key));
  }

  async read(key: string): Promise<string | null> {
    const sealed: unknown = await get(key, this.values);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Secure store entry "${key}" is not readable`);
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.encryptionKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv },
      await this.encryptionKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies SealedValue, this.values);
    this.listeners.emit(key, value);
    this.windows?.changed(key);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.values);
    this.listeners.emit(key, null);
    this.windows?.changed(key);
  }

  private tellChangeElsewhere(key: string): void {
    this.told = this.told
      .then(() => this.read(key))
      .then(
        (value) => this.listeners.emit(key, value),
        // An entry that cannot be read now is read again at its next use.
        () => undefined,
      );
  }

  addListener(key: string, listener: (value: string | null) => void): Subscription {
    return this.listeners.add(key, listener);
  }

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await get(KEY_ENTRY, this.keys);
    if (stored instanceof CryptoKey) return stored;
    const candidate = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Both realms of a device may get here at once; the first key stored wins for both.
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? candidate, this.keys);
    const winner: unknown = await get(KEY_ENTRY, this.keys);
    if (!(winner instanceof CryptoKey)) throw new Error('The secure store key could not be kept');
    return winner;
  }
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) throw new SecureStoreUnavailableError();
  return globalThis.crypto.subtle;
}
