import { getToken } from '../auth/token';
import { getDeviceName } from '../utils/deviceName';
import { encodeDeviceNameHeader } from './deviceNameHeader';

/** The headers of every JSON request, built afresh so token and device name are current. */
export async function _createHeaders(): Promise<Record<string, string>> {
  const [token, deviceName] = await Promise.all([getToken(), getDeviceName()]);
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'x-device-name': encodeDeviceNameHeader(deviceName),
  };
}
