/** The permissions scanning and advertising need, named by what they allow. */
export type Permission =
  | 'bluetooth'
  | 'locationWhenInUse'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Asks the user unless the permission was granted before. */
  request(permission: Permission): Promise<PermissionStatus>;
  /**
   * Opens this app's page of the system settings, the one place where a permanently refused
   * permission can still be granted; false where the platform has no such page.
   */
  openAppSettings(): Promise<boolean>;
}
