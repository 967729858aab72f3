import type { BleCentral, BlePeripheral, BluetoothSwitch } from './ble/types';
import type { DeviceInfo } from './deviceInfo/types';
import type { Files } from './files/types';
import type { ForegroundTask, TaskDataChannel } from './foregroundTask/types';
import type { ImageCropper, ImagePicker } from './imagePicker/types';
import type { Geocoder, LocationService, LocationServicesSwitch } from './location/types';
import type { Notifications } from './notifications/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { SecureStore } from './secureStore/types';
import type { UrlLauncher } from './urlLauncher/types';

/** Everything the app asks of the phone, as one execution context sees it. */
export interface PlatformServices {
  readonly bleCentral: BleCentral;
  readonly blePeripheral: BlePeripheral;
  readonly bluetoothSwitch: BluetoothSwitch;
  readonly foregroundTask: ForegroundTask;
  readonly taskDataChannel: TaskDataChannel;
  readonly secureStore: SecureStore;
  readonly preferences: PreferenceStore;
  readonly notifications: Notifications;
  readonly location: LocationService;
  readonly geocoder: Geocoder;
  readonly locationServices: LocationServicesSwitch;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly files: Files;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
}

export class PlatformNotInstalledError extends Error {
  constructor() {
    super('Platform services have not been installed in this execution context');
    this.name = 'PlatformNotInstalledError';
  }
}

let installed: PlatformServices | null = null;

/**
 * Each execution context installs its implementations once at its entry point (the device
 * adapters in the app, the in-memory ones in tests); everything else reads them from here.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function getPlatform(): PlatformServices {
  if (!installed) throw new PlatformNotInstalledError();
  return installed;
}

export type { EventStream, Subscription } from './events';
