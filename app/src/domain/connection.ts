import { Temporal } from 'temporal-polyfill';

import { getPlatform } from '../platform';
import type { Address } from '../platform/location/types';

/** Secure-store key of the persisted encounter store. */
export const VISITED_KEY = 'visited';

/** Both coordinates take this value when no position was known at the sighting. */
export const NO_POSITION = -1;

/** Plain JSON form of one encounter (what `JSON.parse` gives back for a stored record). */
export interface ConnectionJson {
  lastSeen: string;
  firstSeen: string;
  latitude: number;
  longitude: number;
}

export interface ConnectionFields {
  firstSeen: Temporal.PlainDateTime;
  lastSeen: Temporal.PlainDateTime;
  latitude: number;
  longitude: number;
}

/** The stored text under "visited" does not have the encounter store's form. */
export class MalformedEncounterStoreError extends Error {
  constructor(detail: string) {
    super(`The stored encounters are malformed: ${detail}`);
    this.name = 'MalformedEncounterStoreError';
  }
}

// ---------------------------------------------------------------------------------------------
// Local date-times

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/**
 * The current local date-time. Read through `Date` (the same clock as `Date.now()`, so fake
 * timers apply): the runtime's clock has millisecond resolution, and this is many times
 * faster than `Temporal.Now`, which matters when every scan event reads the clock per result.
 */
export function localNow(): Temporal.PlainDateTime {
  const now = new Date(Date.now());
  return new Temporal.PlainDateTime(
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * YYYY-MM-DDTHH:MM:SS.sss, with three more digits when the microseconds within the millisecond
 * are not zero. Sub-microsecond parts are not written.
 */
export function formatLocalDateTime(dateTime: Temporal.PlainDateTime): string {
  const { year } = dateTime;
  if (year < 0 || year > 9999) {
    throw new RangeError(`Year ${year} cannot be written as a four-digit local date-time`);
  }
  const text =
    `${pad(year, 4)}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)}` +
    `T${pad(dateTime.hour, 2)}:${pad(dateTime.minute, 2)}:${pad(dateTime.second, 2)}` +
    `.${pad(dateTime.millisecond, 3)}`;
  return dateTime.microsecond === 0 ? text : text + pad(dateTime.microsecond, 3);
}

/**
 * Reads an ISO 8601 local date-time (extended form, seconds and fraction optional, up to nine
 * fractional digits of which six are kept). A zone designator or an impossible date is refused.
 */
export function parseLocalDateTime(text: string): Temporal.PlainDateTime {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  const micros = (fraction + '000000').slice(0, 6);
  try {
    return new Temporal.PlainDateTime(
      Number(year),
      Number(month),
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      Number(micros.slice(0, 3)),
      Number(micros.slice(3)),
    );
  } catch {
    throw new RangeError(`Not a valid local date-time: ${JSON.stringify(text)}`);
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The stored text of a local date-time given as text: the text itself when it has the stored
 * form already (the common case, checked without building a date-time), otherwise the stored
 * form of what `parseLocalDateTime` reads from it. Throws a RangeError for a text that is not a
 * local date-time.
 */
export function storedLocalDateTimeText(text: string): string {
  return isStoredDateTimeText(text) ? text : formatLocalDateTime(parseLocalDateTime(text));
}

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;

/** The value of the two decimal digits at `at`, or -1 when either is no digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  // NaN past the end fails both comparisons, so it counts as no digit too.
  if (!(tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9)) return -1;
  return tens * 10 + ones;
}

function digitsAt(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (!(digit >= 0 && digit <= 9)) return false;
  }
  return true;
}

/**
 * True when `text` is a possible date-time in exactly the stored form: YYYY-MM-DDTHH:MM:SS.sss,
 * or with three more digits that are not all zero. Checked character by character, because the
 * queries check every stored text on every call and a regular expression costs several times more.
 */
export function isStoredDateTimeText(text: string): boolean {
  return isStoredDateTimeAt(text, 0, text.length);
}

/** `isStoredDateTimeText` for the `length` characters of `text` from `at`. */
function isStoredDateTimeAt(text: string, at: number, length: number): boolean {
  if (length !== 23 && length !== 26) return false;
  if (
    text.charCodeAt(at + 4) !== 0x2d /* - */ ||
    text.charCodeAt(at + 7) !== 0x2d ||
    text.charCodeAt(at + 10) !== 0x54 /* T */ ||
    text.charCodeAt(at + 13) !== 0x3a /* : */ ||
    text.charCodeAt(at + 16) !== 0x3a ||
    text.charCodeAt(at + 19) !== 0x2e /* . */
  ) {
    return false;
  }
  const century = twoDigits(text, at);
  const yearInCentury = twoDigits(text, at + 2);
  const month = twoDigits(text, at + 5);
  const day = twoDigits(text, at + 8);
  if (century < 0 || yearInCentury < 0 || month < 1 || month > 12 || day < 1) return false;
  if (day > 28 && day > daysInMonth(century * 100 + yearInCentury, month)) return false;
  const hour = twoDigits(text, at + 11);
  const minute = twoDigits(text, at + 14);
  const second = twoDigits(text, at + 17);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return false;
  }
  if (!digitsAt(text, at + 20, at + length)) return false;
  // Microseconds of zero are written with three fractional digits only.
  return !(
    length === 26 &&
    text.charCodeAt(at + 23) === DIGIT_0 &&
    text.charCodeAt(at + 24) === DIGIT_0 &&
    text.charCodeAt(at + 25) === DIGIT_0
  );
}

/** A local date-time together with its stored text; either is derived from the other on need. */
class StoredDateTime {
  private constructor(
    readonly text: string,
    private _value: Temporal.PlainDateTime | null,
  ) {}

  /** Throws a RangeError for a date-time that the stored form cannot hold. */
  static ofValue(value: Temporal.PlainDateTime): StoredDateTime {
    // Microsecond resolution: nanoseconds are dropped here, once.
    const kept = value.nanosecond === 0 ? value : value.with({ nanosecond: 0 });
    return new StoredDateTime(formatLocalDateTime(kept), kept);
  }

  /** `text` must be in the stored form already (see `storedLocalDateTimeText`). */
  static ofStoredText(text: string): StoredDateTime {
    return new StoredDateTime(text, null);
  }

  get value(): Temporal.PlainDateTime {
    if (this._value === null) this._value = parseLocalDateTime(this.text);
    return this._value;
  }
}

// ---------------------------------------------------------------------------------------------
// Coordinates

/** Shortest text that reads back to the same double, always with a fraction or an exponent. */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`A coordinate must be a finite number, not ${value}`);
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function checkCoordinate(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`Connection.${name} must be a finite number, not ${String(value)}`);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// The record

/** One encounter with another user; its four fields can be set after creation. */
export class Connection {
  private _lastSeen: StoredDateTime;
  private _firstSeen: StoredDateTime;
  private _latitude: number;
  private _longitude: number;
  // The store is rewritten whole after every scan event while only a few records change, so each
  // record keeps its own text until one of its fields changes. Records read from the store keep
  // their date texts and build the date-time values only when asked.
  private _text: string | null = null;

  constructor(fields: ConnectionFields) {
    this._lastSeen = StoredDateTime.ofValue(fields.lastSeen);
    this._firstSeen = StoredDateTime.ofValue(fields.firstSeen);
    this._latitude = checkCoordinate('latitude', fields.latitude);
    this._longitude = checkCoordinate('longitude', fields.longitude);
  }

  get lastSeen(): Temporal.PlainDateTime {
    return this._lastSeen.value;
  }
  set lastSeen(value: Temporal.PlainDateTime) {
    this._lastSeen = StoredDateTime.ofValue(value);
    this._text = null;
  }

  get firstSeen(): Temporal.PlainDateTime {
    return this._firstSeen.value;
  }
  set firstSeen(value: Temporal.PlainDateTime) {
    this._firstSeen = StoredDateTime.ofValue(value);
    this._text = null;
  }

  get latitude(): number {
    return this._latitude;
  }
  set latitude(value: number) {
    this._latitude = checkCoordinate('latitude', value);
    this._text = null;
  }

  get longitude(): number {
    return this._longitude;
  }
  set longitude(value: number) {
    this._longitude = checkCoordinate('longitude', value);
    this._text = null;
  }

  /** False when both coordinates are -1, the mark of a sighting without a known position. */
  get hasPosition(): boolean {
    return !(this._latitude === NO_POSITION && this._longitude === NO_POSITION);
  }

  /** The JSON object (its numbers lose the stored ".0"; `toJsonText` gives the stored text). */
  toJson(): ConnectionJson {
    return {
      lastSeen: this._lastSeen.text,
      firstSeen: this._firstSeen.text,
      latitude: this._latitude,
      longitude: this._longitude,
    };
  }

  /** The record's JSON text exactly as stored (a coordinate of -1 is written -1.0). */
  toJsonText(): string {
    if (this._text === null) {
      this._text =
        `{"lastSeen":"${this._lastSeen.text}","firstSeen":"${this._firstSeen.text}"` +
        `,"latitude":${formatCoordinate(this._latitude)}` +
        `,"longitude":${formatCoordinate(this._longitude)}}`;
    }
    return this._text;
  }

  /** The log form: {lastSeen: T1, firstSeen: T2, latitude: A, longitude: B}. */
  toString(): string {
    return (
      `{lastSeen: ${this._lastSeen.text}, firstSeen: ${this._firstSeen.text}` +
      `, latitude: ${formatCoordinate(this._latitude)}` +
      `, longitude: ${formatCoordinate(this._longitude)}}`
    );
  }

  /** Builds a record from its JSON object; throws a TypeError or RangeError naming the fault. */
  static fromJson(json: unknown): Connection {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('an encounter must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    const lastSeen = readDateTime(record, 'lastSeen');
    const firstSeen = readDateTime(record, 'firstSeen');
    const connection = new Connection({
      lastSeen: PLACEHOLDER_DATE_TIME,
      firstSeen: PLACEHOLDER_DATE_TIME,
      latitude: readNumber(record, 'latitude'),
      longitude: readNumber(record, 'longitude'),
    });
    connection._lastSeen = lastSeen;
    connection._firstSeen = firstSeen;
    return connection;
  }
}

// Stands in while a record read from the store is built, until its stored texts replace it.
const PLACEHOLDER_DATE_TIME = new Temporal.PlainDateTime(1970, 1, 1);

function readDateTime(record: Record<string, unknown>, key: string): StoredDateTime {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return StoredDateTime.ofStoredText(storedLocalDateTimeText(value));
}

function readNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// The persisted text

/** The decimal form of a non-negative integer: digits only, no leading zero. */
function isUserIdText(text: string): boolean {
  const length = text.length;
  if (length === 0 || (length > 1 && text.charCodeAt(0) === DIGIT_0)) return false;
  return digitsAt(text, 0, length);
}

/** The whole store as its persisted text, members in the map's order. */
export function serializeConnections(connections: ReadonlyMap<string, Connection>): string {
  const parts: string[] = [];
  // forEach rather than destructuring for-of: the compiled form of `[id, connection]` copies
  // every entry through an iterator, which costs more than the rest of this loop.
  connections.forEach((connection, id) => {
    if (!isUserIdText(id)) {
      throw new RangeError(`Encounter key ${JSON.stringify(id)} is not a user id text`);
    }
    parts.push(`"${id}":${connection.toJsonText()}`);
  });
  return `{${parts.join(',')}}`;
}

/** The persisted text as a JSON object; anything else is a malformed store. */
export function parseStoreObject(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new MalformedEncounterStoreError(
      `not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new MalformedEncounterStoreError('not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** One date field of every stored encounter: the user ids and the field's texts, in pairs. */
export interface StoredDates {
  readonly ids: number[];
  readonly texts: string[];
}

const LAST_SEEN_MEMBER = ':{"lastSeen":"';
const FIRST_SEEN_MEMBER = '","firstSeen":"';
const LATITUDE_MEMBER = '","latitude":';
const LONGITUDE_MEMBER = ',"longitude":';
// Safe integers can be read digit by digit up to this many digits.
const MAX_ID_DIGITS = 15;

/**
 * The `field` texts of a store text written exactly as `serializeConnections` writes it, read
 * straight from the text: the queries need only the ids and one date of each record, and this
 * costs less than `JSON.parse` alone, let alone walking the parsed object. Every character is
 * checked, so a text accepted here is valid JSON and means what it says. Null for any other
 * form (white space, another member order, escapes, an id with a leading zero or given twice, a
 * date not in the stored form, anything malformed); the caller then parses it as JSON.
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
    if (text.charCodeAt(at) !== QUOTE || digits === 0 || digits > MAX_ID_DIGITS) return null;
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

/**
 * Parses the persisted text. `JSON.parse` alone would move integer-like member names into
 * ascending numeric order, so the stored order of the members is recovered from the text.
 */
export function parseConnections(text: string): Map<string, Connection> {
  const members = parseStoreObject(text);
  const connections = new Map<string, Connection>();
  for (const id of topLevelMemberNames(text)) {
    if (connections.has(id)) continue;
    try {
      connections.set(id, Connection.fromJson(members[id]));
    } catch (error) {
      throw new MalformedEncounterStoreError(
        `member ${JSON.stringify(id)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return connections;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** Member names of the outermost object in text order; `text` must be valid JSON. */
function topLevelMemberNames(text: string): string[] {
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

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes of "visited" in this context, coalesced: while one write is under way, every later
 * request joins a single trailing write, which serialises the newest map when it starts. Each
 * caller's promise settles with the first write that began after its request (or with its own
 * write when none was under way), so the newest state is always written last.
 */
class CoalescingStoreWriter {
  private busy = false;
  private trailing: {
    connections: ReadonlyMap<string, Connection>;
    done: Promise<void>;
    resolve: () => void;
    reject: (error: unknown) => void;
  } | null = null;

  request(connections: ReadonlyMap<string, Connection>): Promise<void> {
    if (!this.busy) return this.write(connections);
    if (this.trailing) {
      this.trailing.connections = connections;
      return this.trailing.done;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.trailing = { connections, done, resolve, reject };
    return done;
  }

  private async write(connections: ReadonlyMap<string, Connection>): Promise<void> {
    this.busy = true;
    try {
      // Serialised before the first await: the write carries the map as it is now.
      const text = serializeConnections(connections);
      await getPlatform().secureStore.write(VISITED_KEY, text);
    } finally {
      this.busy = false;
      this.startTrailing();
    }
  }

  private startTrailing(): void {
    const trailing = this.trailing;
    if (!trailing) return;
    this.trailing = null;
    this.write(trailing.connections).then(trailing.resolve, trailing.reject);
  }
}

const writer = new CoalescingStoreWriter();

/**
 * Writes the whole map under "visited". Calls made while a write is under way are coalesced
 * into one trailing write of the newest map; the returned promise settles when the write that
 * carries this call's state (or a newer one) is done, and fails when that write fails.
 */
export function save(connections: ReadonlyMap<string, Connection>): Promise<void> {
  return writer.request(connections);
}

// ---------------------------------------------------------------------------------------------
// Reading

/** The stored map in stored order; empty when nothing (or the empty text) is stored. */
export async function getConnections(): Promise<Map<string, Connection>> {
  const text = await getPlatform().secureStore.read(VISITED_KEY);
  if (text === null || text === '') return new Map();
  return parseConnections(text);
}

function userIdText(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) {
    throw new RangeError(`A user id must be a non-negative integer, not ${id}`);
  }
  return String(id);
}

export async function getConnection(id: number): Promise<Connection | null> {
  const key = userIdText(id);
  const connections = await getConnections();
  return connections.get(key) ?? null;
}

/**
 * The first address record for the position of the latest encounter with `id`, or null when
 * there is no encounter or it has no position (there is nothing to look up at (-1, -1)).
 * Fails when the geocoder fails or knows no address there.
 */
export async function getPlace(id: number): Promise<Address | null> {
  const connection = await getConnection(id);
  if (!connection || !connection.hasPosition) return null;
  const addresses = await getPlatform().geocoder.reverseGeocode(
    connection.latitude,
    connection.longitude,
  );
  const first = addresses[0];
  if (!first) {
    throw new Error(
      `No address known at ${formatCoordinate(connection.latitude)}, ${formatCoordinate(connection.longitude)}`,
    );
  }
  return first;
}
