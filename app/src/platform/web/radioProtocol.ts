/**
 * Messages between a browser realm and the simulated radio of the development backend, one JSON
 * object per WebSocket message. Service data travels as lower-case hex per 128-bit UUID.
 */
export type WireServiceData = Readonly<Record<string, string>>;

/**
 * Requests with an id are answered by a reply carrying the same id; RadioConnection numbers them
 * itself. The others are sent without waiting for an answer.
 */
export type RadioRequest =
  | { readonly t: 'hello'; readonly key: string }
  | { readonly t: 'power'; readonly on: boolean }
  | { readonly t: 'position'; readonly latitude: number; readonly longitude: number }
  | { readonly t: 'advertise'; readonly id: number; readonly serviceData: WireServiceData }
  | { readonly t: 'stopAdvertising'; readonly id: number }
  | { readonly t: 'scan'; readonly id: number }
  | { readonly t: 'stopScan'; readonly id: number };

export interface WireScanResult {
  readonly deviceId: string;
  readonly serviceData: WireServiceData;
}

/**
 * A reply without an error confirms the request its id names; one with an error refuses it. The
 * remaining events arrive unasked and belong to no id.
 */
export type RadioEvent =
  | { readonly t: 'power'; readonly on: boolean }
  | { readonly t: 'reply'; readonly id: number; readonly error?: string }
  | { readonly t: 'heard'; readonly results: readonly WireScanResult[] }
  | { readonly t: 'scanStopped'; readonly reason: string };

export const RADIO_PATH = '/dev/radio';

export function toHex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte: 5 and 16 become "0510", where "510" could not be split
  // back into bytes.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function fromHex(text: string): Uint8Array {
  // Upper-case digits and odd lengths are refused, while empty text gives an empty array.
  if (!/^(?:[0-9a-f]{2})*$/.test(text)) throw new Error('Not a hex byte string');
  const bytes = new Uint8Array(text.length / 2);
  // Byte i comes from characters 2i and 2i+1: in "0aff", byte 1 is read from "ff" and becomes 255.
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function toWireServiceData(serviceData: ReadonlyMap<string, Uint8Array>): WireServiceData {
  const wire: Record<string, string> = {};
  for (const [uuid, bytes] of serviceData) wire[uuid] = toHex(bytes);
  return wire;
}

/**
 * One value that is not lower-case hex makes the whole conversion throw, because parseRadioEvent
 * checks only that the values are strings.
 */
export function fromWireServiceData(wire: WireServiceData): ReadonlyMap<string, Uint8Array> {
  return new Map(Object.entries(wire).map(([uuid, hex]) => [uuid, fromHex(hex)]));
}

/** Reads one event from the radio; null for anything of another shape. */
export function parseRadioEvent(text: string): RadioEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // The null check is needed because typeof null is also 'object', and reading its t would throw.
  if (typeof value !== 'object' || value === null) return null;
  const event = value as Record<string, unknown>;
  // Each case builds a fresh object from the fields it has checked, so additional fields sent by
  // the radio go no further.
  switch (event.t) {
    case 'power':
      return typeof event.on === 'boolean' ? { t: 'power', on: event.on } : null;
    case 'reply':
      if (typeof event.id !== 'number') return null;
      return typeof event.error === 'string'
        ? { t: 'reply', id: event.id, error: event.error }
        : { t: 'reply', id: event.id };
    case 'heard':
      // A single malformed result drops the whole event, so listeners never get a partly checked
      // list.
      return Array.isArray(event.results) && event.results.every(isWireScanResult)
        ? { t: 'heard', results: event.results }
        : null;
    case 'scanStopped':
      return typeof event.reason === 'string' ? { t: 'scanStopped', reason: event.reason } : null;
    // RadioConnection ignores null, so an event of an unknown kind does not disturb the line.
    default:
      return null;
  }
}

function isWireScanResult(value: unknown): value is WireScanResult {
  if (typeof value !== 'object' || value === null) return false;
  const { deviceId, serviceData } = value as Record<string, unknown>;
  // An empty serviceData passes, as a device may be heard without any.
  return (
    typeof deviceId === 'string' &&
    typeof serviceData === 'object' &&
    serviceData !== null &&
    Object.values(serviceData).every((hex) => typeof hex === 'string')
  );
}
