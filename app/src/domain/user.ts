import { Temporal } from 'temporal-polyfill';

import * as http from '../http';
import { parseJson } from '../utils/jsonReader';
import {
  MalformedEncounterStoreError,
  formatLocalDateTime,
  isStoredDateTimeText,
  localNow,
  parseLocalDateTime,
  parseStoreObject,
  readStoreText,
  readStoredDates,
  storedLocalDateTimeText,
} from './connection';
import { Contact, getContacts } from './contacts';
import { isUserIdText } from './encounters/userIdText';
import { getIgnored } from './ignored';

/** How many ids the two time-bounded queries give at most. */
export const QUERY_LIMIT = 10;

type DateField = 'lastSeen' | 'firstSeen';

/** Entries of the store as parallel lists, one user id and one `field` text per entry. */
interface Entries {
  readonly ids: number[];
  readonly texts: string[];
  /** Whether every text has the stored date-time form. */
  readonly allStored: boolean;
}

const NO_ENTRIES: Entries = { ids: [], texts: [], allStored: true };

/** The member name as a user id; throws for any name `save` would not write. */
function parseUserId(name: string): number {
  if (!isUserIdText(name)) {
    throw new MalformedEncounterStoreError(`member name ${JSON.stringify(name)} is not a user id`);
  }
  return Number(name);
}

function recordOf(name: string, record: unknown): Record<string, unknown> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new MalformedEncounterStoreError(`member ${JSON.stringify(name)} is not an object`);
  }
  return record as Record<string, unknown>;
}

/** The entry's `field` text; throws when it is missing or no date-time. */
function dateText(name: string, record: Record<string, unknown>, field: DateField): string {
  const text = record[field];
  if (typeof text !== 'string') {
    throw new MalformedEncounterStoreError(`member ${JSON.stringify(name)}: "${field}" is no text`);
  }
  if (isStoredDateTimeText(text)) return text;
  try {
    storedLocalDateTimeText(text);
  } catch (error) {
    throw new MalformedEncounterStoreError(
      `member ${JSON.stringify(name)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return text;
}

type Age = { minutes: number } | { hours: number };

/** Sorted entries, and the time before which a time-bounded query stops. */
interface Sorted {
  readonly entries: Entries;
  readonly threshold: Temporal.PlainDateTime | null;
}

/**
 * The stored entries without the ignored users, newest `field` text first. The texts are
 * compared as they are stored: for the stored date-time form that is the order in time, and it
 * spares building a date-time for every comparison. With `age`, the threshold is the current
 * time minus `age`, taken once the store and the ignore list are read, so that a slow read
 * cannot stretch the window; when every text is in the stored form, entries whose text sorts
 * before the threshold are left out before sorting: the walk would stop at the first of them
 * anyway, and no entry it could still reach sorts after one of them.
 */
async function _getSorted(field: DateField, age?: Age): Promise<Sorted> {
  const text = await readStoreText();
  if (text === null) return { entries: NO_ENTRIES, threshold: null };
  // The store's own form is read straight from the text; anything else goes through JSON.parse.
  const dates = readStoredDates(text, field);
  const members = dates ? {} : parseStoreObject(text);
  const names = dates ? [] : Object.keys(members);
  if ((dates ? dates.ids.length : names.length) === 0) {
    return { entries: NO_ENTRIES, threshold: null };
  }
  const ignored = new Set(await getIgnored());
  const entries = dates ? { ...dates, allStored: true } : collectEntries(members, names, field);
  const threshold = age ? localNow().subtract(age) : null;
  const atLeast = threshold ? formatLocalDateTime(threshold) : undefined;
  return { entries: sortNewestFirst(leaveOut(entries, ignored, atLeast)), threshold };
}

/** Every entry is checked, so a malformed store fails whatever it holds. */
function collectEntries(
  members: Record<string, unknown>,
  names: readonly string[],
  field: DateField,
): Entries {
  const ids: number[] = [];
  const texts: string[] = [];
  let allStored = true;
  const values = Object.values(members);
  for (let i = 0; i < names.length; i++) {
    const name = names[i] ?? '';
    const text = dateText(name, recordOf(name, values[i]), field);
    ids.push(parseUserId(name));
    texts.push(text);
    if (allStored && !isStoredDateTimeText(text)) allStored = false;
  }
  return { ids, texts, allStored };
}

/** The entries without the ignored users and, where it can be used, those before `atLeast`. */
function leaveOut(entries: Entries, ignored: ReadonlySet<number>, atLeast?: string): Entries {
  const bound = entries.allStored ? atLeast : undefined;
  if (ignored.size === 0 && bound === undefined) return entries;
  const ids: number[] = [];
  const texts: string[] = [];
  for (let i = 0; i < entries.ids.length; i++) {
    const id = entries.ids[i] ?? 0;
    const text = entries.texts[i] ?? '';
    if ((bound !== undefined && text < bound) || ignored.has(id)) continue;
    ids.push(id);
    texts.push(text);
  }
  return { ids, texts, allStored: entries.allStored };
}

function sortNewestFirst(entries: Entries): Entries {
  const order = entries.allStored ? storedTextOrder(entries.texts) : textOrder(entries.texts);
  const ids: number[] = [];
  const texts: string[] = [];
  for (let i = 0; i < order.length; i++) {
    const index = order[i] ?? 0;
    ids.push(entries.ids[index] ?? 0);
    texts.push(entries.texts[index] ?? '');
  }
  return { ids, texts, allStored: entries.allStored };
}

/** Indices of `texts`, greatest text first, compared character by character. */
function textOrder(texts: readonly string[]): number[] {
  const order: number[] = [];
  for (let i = 0; i < texts.length; i++) order.push(i);
  return order.sort((a, b) => {
    const left = texts[a] ?? '';
    const right = texts[b] ?? '';
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

// Microsecond counts stay exact up to here, which is some 285 years of them.
const MAX_EXACT = Number.MAX_SAFE_INTEGER;
const MICROS_PER_SECOND = 1e6;

/**
 * `textOrder` for texts that all have the stored date-time form. Their fields are fixed-width
 * and zero-padded, so their character order is the order of the numbers they count; sorting
 * those numbers natively is several times faster than comparing the texts in a callback.
 */
function storedTextOrder(texts: readonly string[]): ArrayLike<number> {
  const count = texts.length;
  const seconds = new Float64Array(count);
  let earliest = Infinity;
  let latest = -Infinity;
  for (let i = 0; i < count; i++) {
    const value = storedSeconds(texts[i] ?? '');
    seconds[i] = value;
    if (value < earliest) earliest = value;
    if (value > latest) latest = value;
  }
  if ((latest - earliest + 1) * MICROS_PER_SECOND > MAX_EXACT) return textOrder(texts);
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    keys[i] = ((seconds[i] ?? 0) - earliest) * MICROS_PER_SECOND + storedMicros(texts[i] ?? '');
  }
  return descendingOrder(keys);
}

function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 10 + text.charCodeAt(i) - 0x30;
  return value;
}

/**
 * A count that grows with every field of a stored date-time up to its seconds, in the order
 * of the fields. Not a count of real seconds (every month counts 31 days), only of the order.
 */
function storedSeconds(text: string): number {
  const months = digitsValue(text, 0, 4) * 12 + digitsValue(text, 5, 7);
  const days = months * 31 + digitsValue(text, 8, 10);
  const hours = days * 24 + digitsValue(text, 11, 13);
  const minutes = hours * 60 + digitsValue(text, 14, 16);
  return minutes * 60 + digitsValue(text, 17, 19);
}

/** The microseconds within the second of a stored date-time; a missing last three digits count 0. */
function storedMicros(text: string): number {
  const millis = digitsValue(text, 20, 23) * 1000;
  return text.length === 26 ? millis + digitsValue(text, 23, 26) : millis;
}

/**
 * Indices of `keys`, greatest key first. The keys are sorted natively on a copy, and each index
 * is placed by a binary search for its key there; equal keys take the consecutive places.
 */
function descendingOrder(keys: Float64Array): Int32Array {
  const count = keys.length;
  const sorted = keys.slice().sort();
  const placedAt = new Int32Array(count);
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const key = keys[i] ?? 0;
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((sorted[middle] ?? 0) < key) low = middle + 1;
      else high = middle;
    }
    const place = low + (placedAt[low] ?? 0);
    placedAt[low] = (placedAt[low] ?? 0) + 1;
    order[count - 1 - place] = i;
  }
  return order;
}

/**
 * Walks the sorted entries up to the limit or to the first one whose `field` lies before the
 * threshold; only the walked entries have their date-times built.
 */
async function _recent(field: DateField, age: Age): Promise<number[]> {
  const { entries, threshold } = await _getSorted(field, age);
  const ids: number[] = [];
  if (threshold === null) return ids;
  for (let i = 0; i < entries.ids.length && ids.length < QUERY_LIMIT; i++) {
    const text = entries.texts[i] ?? '';
    if (Temporal.PlainDateTime.compare(parseLocalDateTime(text), threshold) < 0) break;
    ids.push(entries.ids[i] ?? 0);
  }
  return ids;
}

/** Up to 10 users heard in the last 5 minutes (inclusive), most recently heard first. */
export function getCurrentActiveUsers(): Promise<number[]> {
  return _recent('lastSeen', { minutes: 5 });
}

/** Up to 10 users first met in the last 48 hours (inclusive), most recently first met first. */
export function getHighlightedContacts(): Promise<number[]> {
  return _recent('firstSeen', { hours: 48 });
}

/** Every user heard so far who is not among this user's contacts, most recently first met first. */
export async function getNewContacts(): Promise<number[]> {
  const contacts = new Set(await getContacts());
  const sorted = (await _getSorted('firstSeen')).entries.ids;
  const ids: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const id = sorted[i] ?? 0;
    if (!contacts.has(id)) ids.push(id);
  }
  return ids;
}

/** The user with this id from the backend, or null for any answer other than 200. */
export async function getUser(id: number): Promise<Contact | null> {
  if (!Number.isSafeInteger(id)) throw new RangeError(`A user id must be an integer, not ${id}`);
  const response = await http.get(`/users/${id}`);
  if (response.statusCode !== 200) return null;
  return Contact.fromJson(parseJson(response.body, `The answer for user ${id}`));
}
