import {
  DIGIT_0,
  DIGIT_9,
  MINUS,
  PLUS,
  POINT,
  QUOTE,
  BACKSLASH,
  OPEN_BRACE,
  CLOSE_BRACE,
  OPEN_BRACKET,
  CLOSE_BRACKET,
  COMMA,
} from './charCodes';
import { isStoredDateTimeAt } from './localDateTime';
import { MAX_USER_ID_DIGITS } from './userIdText';

/** One date field of every stored encounter: the user ids and the field's texts, in pairs. */
export interface StoredDates {
  readonly ids: number[];
  readonly texts: string[];
}

const LAST_SEEN_MEMBER = ':{"lastSeen":"';
const FIRST_SEEN_MEMBER = '","firstSeen":"';
const LATITUDE_MEMBER = '","latitude":';
const LONGITUDE_MEMBER = ',"longitude":';

/**
 * The `field` texts of a store text written exactly as `serializeConnections` writes it, read
 * straight from the text: the queries need only the ids and one date of each record, and this
 * costs less than `JSON.parse` alone, let alone walking the parsed object. Every character is
 * checked, so a text accepted here is valid JSON and means what it says. Null for any other
 * form (white space, another member order, escapes, an id that is no user id text or is given
 * twice, a date not in the stored form, anything malformed); the caller then parses it as JSON.
 */
export function readStoredDates(text: string, field: 'lastSeen' | 'firstSeen'): StoredDates | null {
  const ids: number[] = [];
  const texts: string[] = [];
  const end = text.length - 1;
  if (text.charCodeAt(0) !== OPEN_BRACE || text.charCodeAt(end) !== CLOSE_BRACE) return null;
  if (end === 1) return { ids, texts };
  const seen = new Set<number>();
  let at = 1;
  for (;;) {
    // "id"
    if (text.charCodeAt(at) !== QUOTE) return null;
    const idStart = at + 1;
    let id = 0;
    at = idStart;
    for (;;) {
      const digit = text.charCodeAt(at) - DIGIT_0;
      if (!(digit >= 0 && digit <= 9)) break;
      id = id * 10 + digit;
      at++;
    }
    const digits = at - idStart;
    if (text.charCodeAt(at) !== QUOTE || digits === 0 || digits > MAX_USER_ID_DIGITS) return null;
    if (digits > 1 && text.charCodeAt(idStart) === DIGIT_0) return null;
    if (seen.has(id)) return null;
    seen.add(id);
    at++;
    // :{"lastSeen":"…","firstSeen":"…"
    if (!hasAt(text, at, LAST_SEEN_MEMBER)) return null;
    const lastSeenStart = at + LAST_SEEN_MEMBER.length;
    const lastSeenLength = storedDateLength(text, lastSeenStart);
    if (lastSeenLength < 0) return null;
    at = lastSeenStart + lastSeenLength;
    if (!hasAt(text, at, FIRST_SEEN_MEMBER)) return null;
    const firstSeenStart = at + FIRST_SEEN_MEMBER.length;
    const firstSeenLength = storedDateLength(text, firstSeenStart);
    if (firstSeenLength < 0) return null;
    at = firstSeenStart + firstSeenLength;
    // ,"latitude":…,"longitude":…}
    if (!hasAt(text, at, LATITUDE_MEMBER)) return null;
    at = endOfNumber(text, at + LATITUDE_MEMBER.length);
    if (at < 0 || !hasAt(text, at, LONGITUDE_MEMBER)) return null;
    at = endOfNumber(text, at + LONGITUDE_MEMBER.length);
    if (at < 0 || text.charCodeAt(at) !== CLOSE_BRACE) return null;
    ids.push(id);
    texts.push(
      field === 'lastSeen'
        ? text.slice(lastSeenStart, lastSeenStart + lastSeenLength)
        : text.slice(firstSeenStart, firstSeenStart + firstSeenLength),
    );
    at++;
    if (at === end) return { ids, texts };
    if (text.charCodeAt(at) !== COMMA) return null;
    at++;
  }
}

/** `text.startsWith(part, at)`, which as a library call costs more than the whole comparison. */
function hasAt(text: string, at: number, part: string): boolean {
  for (let i = 0; i < part.length; i++) {
    if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  }
  return true;
}

/** Length of the stored-form date-time from `at` that a quote closes, or -1. */
function storedDateLength(text: string, at: number): number {
  const length =
    text.charCodeAt(at + 23) === QUOTE ? 23 : text.charCodeAt(at + 26) === QUOTE ? 26 : -1;
  return length > 0 && isStoredDateTimeAt(text, at, length) ? length : -1;
}

/** Index after the JSON number from `at`, or -1 when no number in JSON's grammar starts there. */
function endOfNumber(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === MINUS) i++;
  const first = text.charCodeAt(i);
  if (first === DIGIT_0) i++;
  else if (first > DIGIT_0 && first <= DIGIT_9) i = endOfDigits(text, i + 1);
  else return -1;
  if (text.charCodeAt(i) === POINT) {
    const after = endOfDigits(text, i + 1);
    if (after === i + 1) return -1;
    i = after;
  }
  const exponent = text.charCodeAt(i);
  if (exponent === 0x65 /* e */ || exponent === 0x45 /* E */) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    const after = endOfDigits(text, i);
    if (after === i) return -1;
    i = after;
  }
  return i;
}

function endOfDigits(text: string, at: number): number {
  let i = at;
  for (;;) {
    const code = text.charCodeAt(i);
    if (!(code >= DIGIT_0 && code <= DIGIT_9)) return i;
    i++;
  }
}

/** Member names of the outermost object in text order; `text` must be valid JSON. */
export function topLevelMemberNames(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = endOfString(text, i);
      if (depth === 1 && expectName) {
        const raw = text.slice(i, end + 1);
        names.push(raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1));
        expectName = false;
      }
      i = end;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      if (depth === 1) expectName = true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    } else if (code === COMMA && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** Index of the quote that closes the string opening at `start`. */
function endOfString(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}
