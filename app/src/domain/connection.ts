import { Temporal } from 'temporal-polyfill';

import { getPlatform } from '../platform';
import type { Address } from '../platform/location/types';
import { VISITED_KEY } from '../storeKeys';
import type { SecureStore } from '../platform/secureStore/types';
import { checkCoordinate, formatCoordinate } from './encounters/coordinate';
import {
  StoredDateTime,
  formatLocalDateTime,
  isStoredDateTimeText,
  localNow,
  parseLocalDateTime,
  storedLocalDateTimeText,
} from './encounters/localDateTime';
import { SharedRead } from './sharedRead';
import { writeStoreText } from './encounters/storeWriter';
import { readStoredDates, topLevelMemberNames, type StoredDates } from './encounters/storedText';
import { isUserIdText, userIdTextOf } from './encounters/userIdText';

export {
  formatCoordinate,
  formatLocalDateTime,
  isStoredDateTimeText,
  localNow,
  parseLocalDateTime,
  readStoredDates,
  storedLocalDateTimeText,
  type StoredDates,
};

/** Secure-store key of the persisted encounter store. */
export { VISITED_KEY };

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

/**
 * Parses the persisted text. `JSON.parse` alone would move integer-like member names into
 * ascending numeric order, so the stored order of the members is recovered from the text.
 * Member names follow the rule `save` writes by: a map read here can always be saved again.
 */
export function parseConnections(text: string): Map<string, Connection> {
  const members = parseStoreObject(text);
  const connections = new Map<string, Connection>();
  for (const id of topLevelMemberNames(text)) {
    if (connections.has(id)) continue;
    if (!isUserIdText(id)) {
      throw new MalformedEncounterStoreError(`member name ${JSON.stringify(id)} is not a user id`);
    }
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

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes the whole map under "visited". Calls made while a write is under way are coalesced
 * into one trailing write of the newest map, serialised when that write starts; the returned
 * promise settles when the write that carries this call's state (or a newer one) is done, and
 * fails when that write fails.
 */
export function save(connections: ReadonlyMap<string, Connection>): Promise<void> {
  return writeStoreText(() => serializeConnections(connections));
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * The persisted text under "visited", or null when nothing (or the empty text) is stored. The
 * one place that reads the key: the queries read the same text through the store's fast
 * scanner (`readStoredDates`), since building every record costs them several times more.
 */
export async function readStoreText(): Promise<string | null> {
  const text = await getPlatform().secureStore.read(VISITED_KEY);
  return text === null || text === '' ? null : text;
}

/** The stored map in stored order; empty when nothing (or the empty text) is stored. */
export async function getConnections(): Promise<Map<string, Connection>> {
  const text = await readStoreText();
  return text === null ? new Map() : parseConnections(text);
}

/**
 * How long one read of the store serves single-record lookups. Writes through this context
 * are seen at once; a write by the background task is seen after this long at the most, which
 * is well within its scan cycle.
 */
const LOOKUP_FRESH_MS = 2000;

/**
 * The text the shared map was built from. A read after the map went stale that finds the same
 * text keeps the map: building thousands of records again held a scrolling list up for over a
 * hundred milliseconds on a slow phone, every time the map went stale.
 */
let lastParsed: { text: string | null; connections: ReadonlyMap<string, Connection> } | null = null;

async function readSharedConnections(): Promise<ReadonlyMap<string, Connection>> {
  const text = await readStoreText();
  if (lastParsed?.text === text) return lastParsed.connections;
  const connections = text === null ? new Map<string, Connection>() : parseConnections(text);
  lastParsed = { text, connections };
  return connections;
}

/** The parsed store that single-record lookups share; callers get copies of its records. */
const lookups = new SharedRead<ReadonlyMap<string, Connection>>(
  readSharedConnections,
  LOOKUP_FRESH_MS,
);
let lookupStore: SecureStore | null = null;

/**
 * The shared read of the store installed now. Every write through that store, `save`'s or any
 * other, drops what was read; a newly installed store starts afresh.
 */
function sharedConnections(): Promise<ReadonlyMap<string, Connection>> {
  const store = getPlatform().secureStore;
  if (store !== lookupStore) {
    lookupStore = store;
    lastParsed = null;
    lookups.forget();
    places.clear();
    store.addListener(VISITED_KEY, () => {
      if (lookupStore === store) lookups.forget();
    });
  }
  return lookups.read();
}

/** The record of the user `id`; nothing for an id under which no record can be stored. */
export async function getConnection(id: number): Promise<Connection | null> {
  if (!Number.isInteger(id)) throw new RangeError(`A user id must be an integer, not ${id}`);
  const key = userIdTextOf(id);
  const connections = await sharedConnections();
  const shared = key === null ? undefined : connections.get(key);
  // A copy, so that a caller changing its record cannot change what other lookups see.
  return shared ? Connection.fromJson(shared.toJson()) : null;
}

/** Addresses by position, so that rows met at the same place ask the geocoder once. */
const MAX_KEPT_PLACES = 500;
const places = new Map<string, Promise<readonly Address[]>>();

function addressesAt(latitude: number, longitude: number): Promise<readonly Address[]> {
  const key = `${latitude},${longitude}`;
  const known = places.get(key);
  if (known) return known;
  const lookup = getPlatform().geocoder.reverseGeocode(latitude, longitude);
  places.set(key, lookup);
  if (places.size > MAX_KEPT_PLACES) {
    const oldest = places.keys().next().value;
    if (oldest !== undefined) places.delete(oldest);
  }
  // A failure or an empty answer is not kept: the next lookup asks again.
  const drop = (): void => {
    if (places.get(key) === lookup) places.delete(key);
  };
  lookup.then((addresses) => {
    if (addresses.length === 0) drop();
  }, drop);
  return lookup;
}

/**
 * The first address record for the position of the latest encounter with `id`, or null when
 * there is no encounter or it has no position (there is nothing to look up at (-1, -1)).
 * Fails when the geocoder fails or knows no address there.
 */
export async function getPlace(id: number): Promise<Address | null> {
  const connection = await getConnection(id);
  if (!connection || !connection.hasPosition) return null;
  const addresses = await addressesAt(connection.latitude, connection.longitude);
  const first = addresses[0];
  if (!first) {
    throw new Error(
      `No address known at ${formatCoordinate(connection.latitude)}, ${formatCoordinate(connection.longitude)}`,
    );
  }
  return first;
}
