/**
 * The simulated radio's messages, one JSON object per WebSocket message (the browser build's
 * radio adapter speaks the same). Service data travels as lower-case hex per 128-bit UUID.
 */
export type WireServiceData = Readonly<Record<string, string>>;

export type RadioRequest =
  | { t: 'hello'; key: string }
  | { t: 'power'; on: boolean }
  | { t: 'position'; latitude: number; longitude: number }
  | { t: 'advertise'; id: number; serviceData: WireServiceData }
  | { t: 'stopAdvertising'; id: number }
  | { t: 'scan'; id: number }
  | { t: 'stopScan'; id: number };

export interface WireScanResult {
  deviceId: string;
  serviceData: WireServiceData;
}

export type RadioEvent =
  | { t: 'power'; on: boolean }
  | { t: 'reply'; id: number; error?: string }
  | { t: 'heard'; results: WireScanResult[] }
  | { t: 'scanStopped'; reason: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A legacy advertisement holds 31 bytes, so no service data can be longer. */
const MAX_SERVICE_DATA_BYTES = 31;
const HEX_BYTES = /^(?:[0-9a-f]{2})*$/;
const MAX_SERVICE_DATA_ENTRIES = 4;

/**
 * The phone's secret, sent first on every line: the first line names and claims the device,
 * and later lines for that name must bring the same secret. Not in the URL, which is logged.
 */
const PHONE_KEY = /^[A-Za-z0-9_-]{22,128}$/;

function isRequestId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function parseServiceData(value: unknown): WireServiceData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_SERVICE_DATA_ENTRIES) return null;
  const data: Record<string, string> = {};
  for (const [uuid, hex] of entries) {
    if (!UUID.test(uuid) || typeof hex !== 'string') return null;
    if (!HEX_BYTES.test(hex) || hex.length > 2 * MAX_SERVICE_DATA_BYTES) return null;
    data[uuid] = hex;
  }
  return data;
}

/** Reads one request; null for anything of another shape or out of range. */
export function parseRadioRequest(text: string): RadioRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const request = value as Record<string, unknown>;
  switch (request.t) {
    case 'hello':
      return typeof request.key === 'string' && PHONE_KEY.test(request.key)
        ? { t: 'hello', key: request.key }
        : null;
    case 'power':
      return typeof request.on === 'boolean' ? { t: 'power', on: request.on } : null;
    case 'position': {
      const { latitude, longitude } = request;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
      return { t: 'position', latitude, longitude };
    }
    case 'advertise': {
      const serviceData = parseServiceData(request.serviceData);
      if (!isRequestId(request.id) || serviceData === null) return null;
      return { t: 'advertise', id: request.id, serviceData };
    }
    case 'stopAdvertising':
    case 'scan':
    case 'stopScan':
      return isRequestId(request.id) ? { t: request.t, id: request.id } : null;
    default:
      return null;
  }
}
