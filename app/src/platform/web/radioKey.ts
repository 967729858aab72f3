/**
 * The phone's secret for the simulated radio: the first line of a device name claims that name
 * with it, and the radio refuses lines for the name that bring another. It is kept in the
 * phone's own storage (the origin's localStorage, which the page and the task frame share), so
 * a page of another site cannot read it and act as this phone.
 */
const KEY_BYTES = 32;
const inMemory = new Map<string, string>();

function newKey(): string {
  const bytes = new Uint8Array(KEY_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for this site: the secret lives as long as this realm.
    return null;
  }
}

export function radioKey(device: string): string {
  const name = `pelimo:${device}:radio-key`;
  const store = storage();
  const known = store?.getItem(name) ?? inMemory.get(name);
  if (known) return known;
  const key = newKey();
  if (store) store.setItem(name, key);
  else inMemory.set(name, key);
  return key;
}
