import { Temporal } from 'temporal-polyfill';

import * as http from '../http';
import { getPlatform } from '../platform';
import { parseJson } from '../utils/jsonReader';
import {
  MalformedEncounterStoreError,
  VISITED_KEY,
  formatLocalDateTime,
  parseStoreObject,
  localNow,
  parseLocalDateTime,
  storedLocalDateTimeText,
} from './connection';
import { Contact, getContacts } from './contacts';
import { getIgnored } from './ignored';

/** How many ids the two time-bounded queries give at most. */
export const QUERY_LIMIT = 10;

type DateField = 'lastSeen' | 'firstSeen';

interface SortedEntry {
  readonly id: number;
  /** The entry's date-time text of the field the entries are sorted by. */
  readonly text: string;
}

/** The stored encounters as a JSON object, read afresh; empty when nothing is stored. */
async function _met(): Promise<Record<string, unknown>> {
  const text = await getPlatform().secureStore.read(VISITED_KEY);
  if (text === null || text === '') return {};
  return parseStoreObject(text);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function parseUserId(name: string): number {
  const id = INTEGER_TEXT.test(name) ? Number(name) : Number.NaN;
  if (!Number.isSafeInteger(id)) {
    throw new MalformedEncounterStoreError(`member name ${JSON.stringify(name)} is not a user id`);
  }
  return id;
}

/** The stored form of the entry's `field` text; throws when it is missing or no date-time. */
function storedDateText(name: string, record: unknown, field: DateField): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new MalformedEncounterStoreError(`member ${JSON.stringify(name)} is not an object`);
  }
  const text = (record as Record<string, unknown>)[field];
  if (typeof text !== 'string') {
    throw new MalformedEncounterStoreError(`member ${JSON.stringify(name)}: "${field}" is no text`);
  }
  try {
    return storedLocalDateTimeText(text);
  } catch (error) {
    throw new MalformedEncounterStoreError(
      `member ${JSON.stringify(name)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * The stored entries without the ignored users, newest `field` first. The texts are compared
 * as they are stored: for the stored date-time form that is the order in time, and it spares
 * building a date-time for every comparison. With `atLeast`, entries whose text is in the stored
 * form and sorts before it are left out before sorting: the walk would stop at the first of them
 * anyway, and no entry it could still reach sorts after one of them.
 */
async function _getSorted(field: DateField, atLeast?: string): Promise<SortedEntry[]> {
  const members = await _met();
  const names = Object.keys(members);
  if (names.length === 0) return [];
  const ignored = new Set(await getIgnored());
  return (
    sortEntries(members, names, ignored, field, atLeast) ??
    sortEntries(members, names, ignored, field) ??
    []
  );
}

/** Null when `atLeast` cannot be used because some text is not in the stored form. */
function sortEntries(
  members: Record<string, unknown>,
  names: readonly string[],
  ignored: ReadonlySet<number>,
  field: DateField,
  atLeast?: string,
): SortedEntry[] | null {
  // One text per entry, "<date-time> <member name>", sorted by the engine's own string order
  // (much faster than a comparison callback). The space sorts below every other character of a
  // date-time, so "….123" still sorts below "….123456", as the texts alone do.
  const keys: string[] = [];
  for (const name of names) {
    const record = members[name];
    const stored = storedDateText(name, record, field);
    const id = parseUserId(name);
    if (ignored.has(id)) continue;
    const text = (record as Record<string, string>)[field] ?? '';
    if (atLeast !== undefined) {
      if (stored !== text) return null;
      if (text < atLeast) continue;
    }
    keys.push(`${text} ${name}`);
  }
  keys.sort();
  const entries: SortedEntry[] = [];
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i] ?? '';
    const space = key.indexOf(' ');
    entries.push({ id: Number(key.slice(space + 1)), text: key.slice(0, space) });
  }
  return entries;
}

/**
 * Walks the sorted entries up to the limit or to the first one whose `field` lies before the
 * threshold; only the walked entries have their date-times built.
 */
async function _recent(
  field: DateField,
  age: { minutes: number } | { hours: number },
): Promise<number[]> {
  const threshold = localNow().subtract(age);
  const entries = await _getSorted(field, formatLocalDateTime(threshold));
  const ids: number[] = [];
  for (const entry of entries) {
    if (ids.length === QUERY_LIMIT) break;
    if (Temporal.PlainDateTime.compare(parseLocalDateTime(entry.text), threshold) < 0) break;
    ids.push(entry.id);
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
  const entries = await _getSorted('firstSeen');
  const ids: number[] = [];
  for (const entry of entries) {
    if (!contacts.has(entry.id)) ids.push(entry.id);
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
