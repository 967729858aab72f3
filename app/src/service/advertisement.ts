import type { Advertisement } from '../platform/ble/types';

/** The service under which every phone of the app advertises its user id. */
export const SERVICE_UUID = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';

/** AD type "Service Data - 128-bit UUID". */
const SERVICE_DATA_128_TYPE = 0x21;
const LEGACY_ADVERTISING_BYTES = 31;
/** The Flags structure the stack puts in front of connectable advertising data. */
const FLAGS_STRUCTURE_BYTES = 3;
/** Length byte, type byte and the 16 UUID bytes. */
const SERVICE_DATA_OVERHEAD = 2 + 16;
export const MAX_ID_DIGITS =
  LEGACY_ADVERTISING_BYTES - FLAGS_STRUCTURE_BYTES - SERVICE_DATA_OVERHEAD;

export class AdvertisementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvertisementError';
  }
}

/** The UUID's 16 bytes, least significant first, as they go on air. */
export function uuidToLittleEndian(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new AdvertisementError(`Not a 128-bit UUID: ${uuid}`);
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[15 - i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function uuidFromLittleEndian(bytes: Uint8Array): string {
  const hex = [...bytes]
    .reverse()
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The advertisement for a user id text. Only decimal ids that fit the legacy advertisement
 * together with the stack's Flags are accepted, so a refusal comes before the radio is asked.
 */
export function buildAdvertisement(userId: string): Advertisement {
  if (!/^[0-9]+$/.test(userId)) {
    throw new AdvertisementError(`User id is not a decimal number: ${JSON.stringify(userId)}`);
  }
  if (userId.length > MAX_ID_DIGITS) {
    throw new AdvertisementError(
      `User id ${userId} has ${userId.length} digits; a legacy advertisement holds at most ${MAX_ID_DIGITS}`,
    );
  }
  const payload = Uint8Array.from(userId, (char) => char.charCodeAt(0));
  return { serviceData: new Map([[SERVICE_UUID, payload]]) };
}

/** The service-data AD structure exactly as the stack sends it for this advertisement. */
export function encodeServiceDataStructure(advertisement: Advertisement): Uint8Array {
  const entries = [...advertisement.serviceData];
  const entry = entries[0];
  if (entries.length !== 1 || !entry) {
    throw new AdvertisementError('An advertisement carries exactly one service-data entry');
  }
  const [uuid, payload] = entry;
  if (FLAGS_STRUCTURE_BYTES + SERVICE_DATA_OVERHEAD + payload.length > LEGACY_ADVERTISING_BYTES) {
    throw new AdvertisementError('Service data does not fit a legacy advertisement');
  }
  const structure = new Uint8Array(SERVICE_DATA_OVERHEAD + payload.length);
  structure[0] = 1 + 16 + payload.length;
  structure[1] = SERVICE_DATA_128_TYPE;
  structure.set(uuidToLittleEndian(uuid), 2);
  structure.set(payload, SERVICE_DATA_OVERHEAD);
  return structure;
}

/** Reads a service-data AD structure back into its UUID and payload. */
export function decodeServiceDataStructure(structure: Uint8Array): {
  uuid: string;
  payload: Uint8Array;
} {
  const length = structure[0];
  if (length === undefined || structure[1] !== SERVICE_DATA_128_TYPE || length < 17) {
    throw new AdvertisementError('Not a 128-bit service-data structure');
  }
  if (structure.length < length + 1)
    throw new AdvertisementError('Truncated service-data structure');
  return {
    uuid: uuidFromLittleEndian(structure.slice(2, 18)),
    payload: structure.slice(18, length + 1),
  };
}

/** The payload as text, one character per byte, as the scan side reads it. */
export function payloadText(payload: Uint8Array): string {
  return String.fromCharCode(...payload);
}

/** The app's payload in a scan result's service data, if it carries one. */
export function appPayload(serviceData: ReadonlyMap<string, Uint8Array>): Uint8Array | undefined {
  return serviceData.get(SERVICE_UUID);
}
