import { DIGIT_0 } from './charCodes';

/**
 * The one rule for the user id texts that key the encounter store, shared by the scan handler
 * that records them, `save` that writes them and every reader. The advertisement carries at
 * most ten digits after its other bytes, so no phone of the app can announce a longer id; a
 * longer one heard on the air is somebody else's data and must not get into the store.
 */
export const MAX_USER_ID_DIGITS = 10;

/** The greatest id an advertisement can carry. */
export const MAX_USER_ID = 9_999_999_999;

/** The decimal form of an id from 0 to `MAX_USER_ID`: digits only, no sign, no leading zero. */
export function isUserIdText(text: string): boolean {
  const length = text.length;
  if (length === 0 || length > MAX_USER_ID_DIGITS) return false;
  if (length > 1 && text.charCodeAt(0) === DIGIT_0) return false;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (!(digit >= 0 && digit <= 9)) return false;
  }
  return true;
}

/** The store key of an id, or null when no record can be stored under it. */
export function userIdTextOf(id: number | bigint): string | null {
  if (typeof id === 'bigint') {
    return id >= 0n && id <= BigInt(MAX_USER_ID) ? id.toString() : null;
  }
  return Number.isInteger(id) && id >= 0 && id <= MAX_USER_ID ? String(id) : null;
}
