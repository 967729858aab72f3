/** What the page address tells the browser build about this simulated phone. */
export interface PageAddress {
  /** The simulated device's name: its storage namespace and its name on the radio. */
  readonly device: string;
  /** True in the hidden frame that runs the background task. */
  readonly taskRealm: boolean;
  /** "on" or "off" when the address asks for that adapter state at start. */
  readonly bluetooth: 'on' | 'off' | null;
  /** A simulated position asked for by the address ("at=52.52,13.405"). */
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
}

export const DEFAULT_DEVICE_NAME = 'phone';
export const TASK_REALM_PARAMETER = 'realm';
export const TASK_REALM_VALUE = 'task';

const DEVICE_NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;

/** Device names become database names and radio identities, so only a plain form is taken. */
export function parseDeviceName(text: string | null): string {
  const name = (text ?? '').trim().toLowerCase();
  return DEVICE_NAME.test(name) ? name : DEFAULT_DEVICE_NAME;
}

export function parsePosition(text: string | null): { latitude: number; longitude: number } | null {
  if (text === null) return null;
  const parts = text.split(',').map((part) => Number(part.trim()));
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts as [number, number];
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function parsePageAddress(search: string): PageAddress {
  const query = new URLSearchParams(search);
  const bluetooth = query.get('bluetooth');
  return {
    device: parseDeviceName(query.get('device')),
    taskRealm: query.get(TASK_REALM_PARAMETER) === TASK_REALM_VALUE,
    bluetooth: bluetooth === 'on' || bluetooth === 'off' ? bluetooth : null,
    position: parsePosition(query.get('at')),
  };
}

let current: PageAddress | null = null;

/** The address of this realm's page, read once. */
export function pageAddress(): PageAddress {
  current ??= parsePageAddress(globalThis.location?.search ?? '');
  return current;
}

/** The address of the hidden frame that runs this device's background task. */
export function taskFrameAddress(device: string): string {
  const query = new URLSearchParams({ device, [TASK_REALM_PARAMETER]: TASK_REALM_VALUE });
  return `${globalThis.location.pathname}?${query.toString()}`;
}

/** The address of another simulated phone beside this one. */
export function otherPhoneAddress(device: string): string {
  const query = new URLSearchParams({ device });
  return `${globalThis.location.origin}${globalThis.location.pathname}?${query.toString()}`;
}
