import { getPlatform } from '../platform';

/** The name the platform gives this device, or "NONE" when it has none. Asked anew each time. */
export async function getDeviceName(): Promise<string> {
  return (await getPlatform().deviceInfo.deviceName()) ?? 'NONE';
}
