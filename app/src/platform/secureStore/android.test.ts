/*
 * Runs the encrypted store against an in-memory key vault and in-memory MMKV files. `beforeEach`
 * gives each test an empty vault and file set, and `runtime()` builds a new `EncryptedStorage`
 * over them. Calling it twice therefore plays an app restart on the same device, while two stores
 * over one result play two contexts of one runtime. `keysMade`, `vault.writes` and `files.opened`
 * count how often a key is made, saved and used.
 */
import type { Configuration } from 'react-native-mmkv';

import {
  AndroidSecureStore,
  ENCRYPTION_KEY_NAME,
  EncryptedStorage,
  EncryptionKeyError,
  keyFromRandomHex,
  type KeyVault,
  type MmkvStorage,
} from './android';

/** expo-secure-store: values kept by the Keystore-backed vault across runtimes. */
class FakeVault implements KeyVault {
  readonly values = new Map<string, string>();
  writes = 0;

  async getItemAsync(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.values.set(key, value);
  }
}

/**
 * MMKV files on the device: an instance opened with another key than the file was written with
 * reads nothing back, as MMKV cannot decrypt it.
 */
class FakeMmkvFiles {
  readonly files = new Map<string, { key: string | undefined; values: Map<string, string> }>();
  readonly opened: Configuration[] = [];

  /**
   * An arrow property, because `runtime` passes it on detached from `files` and a plain method
   * would lose `this`.
   */
  createMMKV = (configuration: Configuration): MmkvStorage => {
    this.opened.push(configuration);
    let file = this.files.get(configuration.id);
    if (!file) {
      file = { key: configuration.encryptionKey, values: new Map() };
      this.files.set(configuration.id, file);
    }
    const readable = file.key === configuration.encryptionKey;
    // The same map goes to every instance of one id, so a later runtime finds what an earlier one
    // wrote.
    const values = file.values;
    return {
      set: (key, value) => {
        if (typeof value !== 'string') throw new Error('texts only in this fake');
        values.set(key, value);
      },
      getString: (key) => (readable ? values.get(key) : undefined),
      remove: (key) => values.delete(key),
    };
  };
}

let vault: FakeVault;
let files: FakeMmkvFiles;
let keysMade: number;

function runtime(): EncryptedStorage {
  return new EncryptedStorage({
    createMMKV: files.createMMKV,
    vault,
    newKey: () => {
      keysMade += 1;
      // Padding to 48 digits yields the 32 characters a key needs, and the counter at the end
      // keeps keys distinct: the first is 31 times `q` and then `h`, the second ends in `i`.
      return keyFromRandomHex(`${keysMade}`.padStart(48, 'a'));
    },
  });
}

beforeEach(() => {
  vault = new FakeVault();
  files = new FakeMmkvFiles();
  keysMade = 0;
});

describe('the encryption key', () => {
  it('is created once, kept in the vault and reused by later runtimes', async () => {
    const first = new AndroidSecureStore(runtime());
    await first.write('userId', '17');
    const later = new AndroidSecureStore(runtime());
    expect(await later.read('userId')).toBe('17');
    expect(keysMade).toBe(1);
    expect(vault.writes).toBe(1);
    const key = vault.values.get(ENCRYPTION_KEY_NAME);
    expect(files.opened).toEqual([
      { id: 'pelimo-secure', encryptionKey: key, encryptionType: 'AES-256' },
      { id: 'pelimo-secure', encryptionKey: key, encryptionType: 'AES-256' },
    ]);
  });

  it('is made only once when both contexts of one runtime open the store together', async () => {
    const storage = runtime();
    const screens = new AndroidSecureStore(storage);
    const task = new AndroidSecureStore(storage);
    // Both reads start before the vault has answered, so they have to share one pending open;
    // separate opens would each find no key and make their own.
    await Promise.all([screens.read('scan'), task.read('scan')]);
    expect(keysMade).toBe(1);
    expect(files.opened).toHaveLength(1);
  });

  it('is never replaced when the stored one does not fit', async () => {
    vault.values.set(ENCRYPTION_KEY_NAME, 'short');
    const store = new AndroidSecureStore(runtime());
    await expect(store.read('userId')).rejects.toBeInstanceOf(EncryptionKeyError);
    expect(vault.values.get(ENCRYPTION_KEY_NAME)).toBe('short');
    // The key check throws before MMKV is reached, so the file is never opened with an unfit key.
    expect(files.opened).toHaveLength(0);
  });

  it('is tried again after a failed open', async () => {
    const storage = runtime();
    const getItem = vault.getItemAsync.bind(vault);
    vault.getItemAsync = () => Promise.reject(new Error('Keystore locked'));
    const store = new AndroidSecureStore(storage);
    await expect(store.read('userId')).rejects.toThrow('Keystore locked');
    vault.getItemAsync = getItem;
    // The same storage has to recover: the rejected open was dropped, so this read asks the vault
    // again, makes a key and finds an empty file.
    expect(await store.read('userId')).toBeNull();
  });

  // Three digits make two characters: `123` is 291, which splits into 4 and 35, giving `Ej`. The
  // dashes of the last case are dropped first, leaving exactly 48 digits.
  it.each([
    ['0'.repeat(48), 'A'.repeat(32)],
    ['f'.repeat(48), '_'.repeat(32)],
    ['123e4567-e89b-42d3-a456-426614174000-a1b2c3d4e5f6a7b8', 'Ej5FZ-ibQtOkVkJmFBdAAKGyw9Tl9qe4'],
  ])('is made from random hex digits %p as %p', (hex, key) => {
    expect(keyFromRandomHex(hex)).toBe(key);
  });

  it('refuses too few random digits', () => {
    expect(() => keyFromRandomHex('abc')).toThrow(EncryptionKeyError);
  });
});

describe('the store', () => {
  it('reads, writes and deletes texts, also values beyond 2 KB', async () => {
    const store = new AndroidSecureStore(runtime());
    const visited = JSON.stringify({ entries: 'x'.repeat(100000) });
    await store.write('visited', visited);
    expect(await store.read('visited')).toBe(visited);
    await store.delete('visited');
    expect(await store.read('visited')).toBeNull();
  });

  it("lets each context read the other's writes without hearing them", async () => {
    const storage = runtime();
    const screens = new AndroidSecureStore(storage);
    const task = new AndroidSecureStore(storage);
    const heardByScreens: Array<string | null> = [];
    const heardByTask: Array<string | null> = [];
    screens.addListener('scan', (value) => heardByScreens.push(value));
    const subscription = task.addListener('scan', (value) => heardByTask.push(value));
    await screens.write('scan', '1');
    expect(await task.read('scan')).toBe('1');
    await task.delete('scan');
    expect(await screens.read('scan')).toBeNull();
    subscription.cancel();
    await task.write('scan', '1');
    // Each handle heard only its own change, the delete as null; the task's last write came after
    // its cancel.
    expect(heardByScreens).toEqual(['1']);
    expect(heardByTask).toEqual([null]);
  });
});
