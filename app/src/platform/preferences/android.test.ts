/*
 * Checks that typed preferences survive a round trip through AsyncStorage and that bad values are
 * refused instead of converted. Stores are built over the same storage, which is cleared before
 * each test, so some tests write raw entries beside or beneath a store and one lets two stores
 * share data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AndroidPreferenceStore } from './android';
import { PreferenceTypeError } from './types';

// AsyncStorage's own test double (jest.setup.ts), which keeps values like the device does.
beforeEach(() => AsyncStorage.clear());

describe('preferences on AsyncStorage', () => {
  // 0xffb00020 is 4289724448, above the signed 32-bit maximum of 2147483647, so it must not be cut
  // to 32 bits. The stored `false` must come back as `false`, not as the `null` of a missing key.
  it.each([
    [
      'string',
      (s: AndroidPreferenceStore) => s.setString('k', 'etag "1"'),
      (s: AndroidPreferenceStore) => s.getString('k'),
      'etag "1"',
    ],
    [
      'bool',
      (s: AndroidPreferenceStore) => s.setBool('k', false),
      (s: AndroidPreferenceStore) => s.getBool('k'),
      false,
    ],
    [
      'int',
      (s: AndroidPreferenceStore) => s.setInt('k', 0xffb00020),
      (s: AndroidPreferenceStore) => s.getInt('k'),
      0xffb00020,
    ],
  ])('keeps a %s with its type', async (_type, write, read, expected) => {
    const store = new AndroidPreferenceStore(AsyncStorage);
    await write(store);
    expect(await read(store)).toBe(expected);
  });

  it('lists its own keys only', async () => {
    const store = new AndroidPreferenceStore(AsyncStorage);
    // Written past the store, without its key prefix, so `keys` must leave it out; the store's own
    // keys come back without that prefix.
    await AsyncStorage.setItem('another.library', 'x');
    await store.setString('etag_/folders', '"1"');
    await store.setBool('deleteConnections', true);
    // Sorted because the order of the keys is not part of the check.
    expect([...(await store.keys())].sort()).toEqual(['deleteConnections', 'etag_/folders']);
  });

  it('answers null for a missing key and after removal', async () => {
    const store = new AndroidPreferenceStore(AsyncStorage);
    expect(await store.getBool('deleteConnections')).toBeNull();
    await store.setBool('deleteConnections', true);
    await store.remove('deleteConnections');
    expect(await store.getBool('deleteConnections')).toBeNull();
  });

  it('refuses to read a value as another type', async () => {
    const store = new AndroidPreferenceStore(AsyncStorage);
    // The text consists of digits only, yet `getInt` must reject it: the type it was stored with
    // decides, not whether it could be parsed.
    await store.setString('theme-primary', '4278190080');
    await expect(store.getInt('theme-primary')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  // Three different failures: text that is not JSON, a fraction stored as an int, and a value
  // without a type.
  it.each(['not json', '{"type":"int","value":1.5}', '{"value":true}'])(
    'refuses the unreadable stored text %p',
    async (text) => {
      // The full storage key of 'k', so that `getInt` meets this raw text.
      await AsyncStorage.setItem('pelimo.preference.k', text);
      const store = new AndroidPreferenceStore(AsyncStorage);
      await expect(store.getInt('k')).rejects.toBeInstanceOf(PreferenceTypeError);
    },
  );

  it('refuses an integer it cannot keep exactly', async () => {
    const store = new AndroidPreferenceStore(AsyncStorage);
    // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`; from there on neighbouring integers share a
    // representation, as 2 ** 53 + 1 evaluates to 2 ** 53.
    await expect(store.setInt('k', 2 ** 53)).rejects.toBeInstanceOf(RangeError);
  });

  it("sees the other context's write, reloaded or not", async () => {
    const screens = new AndroidPreferenceStore(AsyncStorage);
    const task = new AndroidPreferenceStore(AsyncStorage);
    await screens.setBool('deleteConnections', true);
    // Read before any `reload`, so a write from one store must be visible to the other without it.
    expect(await task.getBool('deleteConnections')).toBe(true);
    await task.reload();
    expect(await task.getBool('deleteConnections')).toBe(true);
  });
});
