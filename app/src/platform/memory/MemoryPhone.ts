import type { PlatformServices } from '../index';
import {
  MemoryAir,
  MemoryBleCentral,
  MemoryBlePeripheral,
  MemoryBluetoothSwitch,
  MemoryRadio,
} from '../ble/memory';
import { MemoryDeviceInfo } from '../deviceInfo/memory';
import { MemoryFiles } from '../files/memory';
import {
  MemoryForegroundTask,
  MemoryTaskDataChannel,
  type MemoryForegroundTaskOptions,
} from '../foregroundTask/memory';
import { MemoryImageCropper, MemoryImagePicker } from '../imagePicker/memory';
import {
  MemoryContextLocation,
  MemoryGeocoder,
  MemoryLocationService,
  MemoryLocationServicesSwitch,
} from '../location/memory';
import { MemoryNotifications } from '../notifications/memory';
import { MemoryPermissions } from '../permissions/memory';
import { MemoryPreferenceStorage, MemoryPreferenceStore } from '../preferences/memory';
import { MemorySecureStorage, MemorySecureStore } from '../secureStore/memory';
import { MemoryUrlLauncher } from '../urlLauncher/memory';

export interface MemoryPhoneOptions extends MemoryForegroundTaskOptions {
  readonly air?: MemoryAir;
  readonly deviceId?: string;
  readonly bluetooth?: 'on' | 'off' | 'unsupported' | 'unauthorized';
}

/**
 * One simulated phone: the hardware and storage that all its execution contexts share, and a
 * fresh set of per-context handles for each context that asks (`servicesForContext`).
 */
export class MemoryPhone {
  readonly air: MemoryAir;
  readonly radio: MemoryRadio;
  readonly secureStorage = new MemorySecureStorage();
  readonly preferenceStorage = new MemoryPreferenceStorage();
  readonly foregroundTask: MemoryForegroundTask;
  readonly taskDataChannel = new MemoryTaskDataChannel();
  readonly notifications = new MemoryNotifications();
  readonly location = new MemoryLocationService();
  readonly geocoder = new MemoryGeocoder();
  readonly locationServices = new MemoryLocationServicesSwitch();
  readonly permissions = new MemoryPermissions();
  readonly deviceInfo = new MemoryDeviceInfo();
  readonly files = new MemoryFiles();
  readonly urlLauncher = new MemoryUrlLauncher();
  readonly imagePicker = new MemoryImagePicker();
  readonly imageCropper = new MemoryImageCropper();
  readonly bluetoothSwitch: MemoryBluetoothSwitch;

  constructor(options: MemoryPhoneOptions = {}) {
    this.air = options.air ?? new MemoryAir();
    this.radio = new MemoryRadio(this.air, options.deviceId ?? 'phone', options.bluetooth ?? 'on');
    this.foregroundTask = new MemoryForegroundTask(options);
    this.bluetoothSwitch = new MemoryBluetoothSwitch(this.radio);
  }

  /**
   * Handles for one execution context: its own store instances, central, peripheral and
   * position watchers. `end` ends the context, as stopping its service does on the device.
   */
  servicesForContext(): MemoryContextServices {
    const bleCentral = new MemoryBleCentral(this.radio);
    const secureStore = new MemorySecureStore(this.secureStorage);
    const location = new MemoryContextLocation(this.location);
    return {
      bleCentral,
      blePeripheral: new MemoryBlePeripheral(this.radio),
      bluetoothSwitch: this.bluetoothSwitch,
      foregroundTask: this.foregroundTask,
      taskDataChannel: this.taskDataChannel,
      secureStore,
      preferences: new MemoryPreferenceStore(this.preferenceStorage),
      notifications: this.notifications,
      location,
      geocoder: this.geocoder,
      locationServices: this.locationServices,
      permissions: this.permissions,
      deviceInfo: this.deviceInfo,
      files: this.files,
      urlLauncher: this.urlLauncher,
      imagePicker: this.imagePicker,
      imageCropper: this.imageCropper,
      end: () => {
        bleCentral.end();
        location.end();
        secureStore.end();
      },
    };
  }
}

/** The services of one context with their in-memory types, so tests can reach their controls. */
export interface MemoryContextServices extends PlatformServices {
  readonly bleCentral: MemoryBleCentral;
  readonly blePeripheral: MemoryBlePeripheral;
  readonly secureStore: MemorySecureStore;
  readonly preferences: MemoryPreferenceStore;
  /** The context is gone: it scans no more, and its listeners and watchers receive nothing. */
  end(): void;
}
