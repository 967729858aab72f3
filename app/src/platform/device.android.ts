import notifee from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Device from 'expo-device';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';
import * as Sharing from 'expo-sharing';
import * as ExpoImagePicker from 'expo-image-picker';
import { getLocales } from 'expo-localization';
import * as Location from 'expo-location';
import { uuid } from 'expo-modules-core';
import * as ExpoSecureStore from 'expo-secure-store';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';
import { createMMKV } from 'react-native-mmkv';

import { loadPelimoBle } from '../../modules/pelimo-ble';
import type { PelimoBleNative } from '../../modules/pelimo-ble';
import { loadPelimoServiceLocks } from '../../modules/pelimo-service-locks';
import type { PelimoServiceLocksNative } from '../../modules/pelimo-service-locks';
import { AndroidBleCentral, AndroidBlePeripheral, AndroidBluetoothSwitch } from './ble/android';
import { AndroidDeviceInfo } from './deviceInfo/android';
import { AndroidFiles } from './files/android';
import { AndroidForegroundTask, AndroidTaskDataChannel } from './foregroundTask/android';
import { AndroidImageCropper, AndroidImagePicker } from './imagePicker/android';
import type { PlatformServices } from './index';
import {
  AndroidGeocoder,
  AndroidLocationService,
  AndroidLocationServicesSwitch,
} from './location/android';
import { AndroidNotifications } from './notifications/android';
import { AndroidPermissions } from './permissions/android';
import { AndroidPreferenceStore } from './preferences/android';
import { AndroidSecureStore, EncryptedStorage, keyFromRandomHex } from './secureStore/android';
import { AndroidUrlLauncher } from './urlLauncher/android';
import { reportUnhandled } from '../foreground_service/startWithoutWaiting';
import { SERVICE_UUID } from '../service/advertisement';

/**
 * What one JavaScript runtime holds once: notifee's single service runner and background
 * handler, the task data channel, the encrypted store's opening and the Bluetooth module.
 * notifee runs the service's task in the app's runtime, so both contexts share these.
 */
interface RuntimeShared {
  readonly foregroundTask: AndroidForegroundTask;
  readonly taskDataChannel: AndroidTaskDataChannel;
  readonly notifications: AndroidNotifications;
  readonly encryptedStorage: EncryptedStorage;
  readonly bleModule: () => PelimoBleNative;
}

let shared: RuntimeShared | null = null;

function runtimeShared(): RuntimeShared {
  if (shared) return shared;
  let bleModule: PelimoBleNative | null = null;
  let locksModule: PelimoServiceLocksNative | null = null;
  shared = {
    foregroundTask: new AndroidForegroundTask(notifee, {
      serviceLocks: () => {
        locksModule ??= loadPelimoServiceLocks();
        return locksModule;
      },
    }),
    taskDataChannel: new AndroidTaskDataChannel(),
    notifications: new AndroidNotifications(notifee),
    encryptedStorage: new EncryptedStorage({
      createMMKV,
      vault: ExpoSecureStore,
      // Two version-4 UUIDs from the platform's secure random source.
      newKey: () => keyFromRandomHex(uuid.v4() + uuid.v4()),
    }),
    bleModule: () => {
      bleModule ??= loadPelimoBle();
      return bleModule;
    },
  };
  return shared;
}

function sdkLevel(): number {
  return Device.platformApiLevel ?? Number(Platform.Version);
}

/**
 * The Android adapters of one execution context: fresh handles where a context has its own
 * (radio managers, store listeners), the runtime's single ones where Android has one.
 */
export function createDevicePlatform(_context: 'ui' | 'task'): PlatformServices {
  const runtime = runtimeShared();
  return {
    // ble-plx needs its native module to construct: created when the adapter state is asked.
    bleCentral: new AndroidBleCentral(() => new BleManager(), runtime.bleModule, {
      serviceUuid: SERVICE_UUID,
      // A scan that cannot be stopped at its timeout goes to the log, not to nobody.
      onUnhandledError: reportUnhandled,
    }),
    blePeripheral: new AndroidBlePeripheral(runtime.bleModule),
    bluetoothSwitch: new AndroidBluetoothSwitch(runtime.bleModule),
    foregroundTask: runtime.foregroundTask,
    taskDataChannel: runtime.taskDataChannel,
    secureStore: new AndroidSecureStore(runtime.encryptedStorage),
    preferences: new AndroidPreferenceStore(AsyncStorage),
    notifications: runtime.notifications,
    location: new AndroidLocationService(Location),
    geocoder: new AndroidGeocoder(Location),
    locationServices: new AndroidLocationServicesSwitch(Location),
    permissions: new AndroidPermissions(PermissionsAndroid, sdkLevel, () => Linking.openSettings()),
    deviceInfo: new AndroidDeviceInfo({ device: Device, getLocales }),
    files: new AndroidFiles(
      {
        documentDirectoryUri: () => Paths.document.uri,
        file: (uri) => new File(uri),
        directory: (uri) => new Directory(uri),
        move: (fromUri, toUri) => new File(fromUri).move(new File(toUri)),
        appendMode: FileMode.Append,
      },
      {
        cacheDirectoryUri: () => Paths.cache.uri,
        writeText: (uri, text) => {
          const file = new File(uri);
          if (file.exists) file.delete();
          file.create();
          file.write(text);
        },
        isAvailable: () => Sharing.isAvailableAsync(),
        share: (uri, options) => Sharing.shareAsync(uri, options),
      },
    ),
    urlLauncher: new AndroidUrlLauncher(Linking),
    imagePicker: new AndroidImagePicker(ExpoImagePicker),
    imageCropper: new AndroidImageCropper<ImageRef>(ImageManipulator),
  };
}
