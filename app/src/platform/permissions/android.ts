import type {
  Permission as AndroidPermission,
  PermissionStatus as AndroidStatus,
} from 'react-native';

import type { Permission, PermissionStatus, Permissions } from './types';

/** The part of React Native's PermissionsAndroid the permission facility uses. */
export interface PermissionsAndroidApi {
  request(permission: AndroidPermission): Promise<AndroidStatus>;
  requestMultiple(
    permissions: AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, AndroidStatus>>>;
}

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const ADVERTISE = 'android.permission.BLUETOOTH_ADVERTISE';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** Android 12 brought the runtime Bluetooth permissions, Android 13 the notification one. */
const SDK_RUNTIME_BLUETOOTH = 31;
const SDK_RUNTIME_NOTIFICATIONS = 33;

/**
 * What each of the app's permissions means on a given SDK level: runtime permissions to ask
 * for, or none where Android grants it at install (the legacy BLUETOOTH and BLUETOOTH_ADMIN up
 * to SDK 30, notifications before SDK 33), declared in the manifest.
 */
export function androidPermissionsFor(
  permission: Permission,
  sdkLevel: number,
): readonly AndroidPermission[] {
  const runtimeBluetooth = sdkLevel >= SDK_RUNTIME_BLUETOOTH;
  switch (permission) {
    case 'bluetooth':
      return runtimeBluetooth ? [CONNECT] : [];
    case 'bluetoothScan':
      return runtimeBluetooth ? [SCAN] : [];
    case 'bluetoothConnect':
      return runtimeBluetooth ? [CONNECT] : [];
    case 'bluetoothAdvertise':
      return runtimeBluetooth ? [ADVERTISE] : [];
    // From SDK 31 on, Android ignores a request for precise location made without the
    // approximate one.
    case 'locationWhenInUse':
      return [FINE_LOCATION, COARSE_LOCATION];
    case 'notification':
      return sdkLevel >= SDK_RUNTIME_NOTIFICATIONS ? [NOTIFICATIONS] : [];
  }
}

function statusOf(status: AndroidStatus | undefined): PermissionStatus {
  if (status === 'granted') return 'granted';
  if (status === 'never_ask_again') return 'permanentlyDenied';
  return 'denied';
}

export class AndroidPermissions implements Permissions {
  constructor(
    private readonly api: PermissionsAndroidApi,
    private readonly sdkLevel: () => number,
    private readonly openSettings: () => Promise<void>,
  ) {}

  async openAppSettings(): Promise<boolean> {
    try {
      await this.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const wanted = androidPermissionsFor(permission, this.sdkLevel());
    const [first] = wanted;
    if (!first) return 'granted';
    if (wanted.length === 1) return statusOf(await this.api.request(first));
    const answers = await this.api.requestMultiple([...wanted]);
    // Scanning places encounters, so only precise location counts.
    return statusOf(answers[first]);
  }
}
