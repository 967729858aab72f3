/*
 * Builds the browser adapters for either the screens or the background task of a simulated phone.
 * Both start from the device named in the page address and open their own radio connection and
 * position source, which their Bluetooth and location adapters then share. The screens' side also
 * mounts the device shell, which asks the switch-on question and shows notifications. The task's
 * side has no such surface, so it posts notifications to the screens and refuses what needs a
 * person.
 */
import { getBaseUrl } from '../http/baseUrl';
import type { PlatformServices } from './index';
import { WebBleCentral, WebBlePeripheral, WebBluetoothSwitch } from './ble/web';
import { WebDeviceInfo } from './deviceInfo/web';
import { WebFiles } from './files/web';
import {
  NotInThisRealmError,
  WebForegroundTask,
  WebTaskDataReceiver,
  WebTaskDataSender,
  WebTaskRealmForegroundTask,
} from './foregroundTask/web';
import { WebImageCropper, WebImagePicker } from './imagePicker/web';
import { WebGeocoder, WebLocationService, WebLocationServicesSwitch } from './location/web';
import { WebNotifications, presentInBrowser } from './notifications/web';
import { WebPermissions } from './permissions/web';
import { WebPreferenceStore } from './preferences/web';
import { WebSecureStore } from './secureStore/web';
import { WebUrlLauncher } from './urlLauncher/web';
import { DeviceShell } from './web/deviceShell';
import { DevicePosition } from './web/devicePosition';
import { DeviceWindows } from './web/deviceWindows';
import { pageAddress } from './web/pageAddress';
import { RadioConnection } from './web/radioConnection';
import { connectToScreens } from './web/taskPort';

/**
 * The browser's adapters for one realm of a simulated phone. The phone is named by the page
 * address ("?device=anna"); the screens run in the page, the background task in a hidden frame.
 */
export function createDevicePlatform(context: 'ui' | 'task'): PlatformServices {
  const { device } = pageAddress();
  return context === 'ui' ? screensPlatform(device) : taskPlatform(device);
}

/** The radio hears where the phone is, so that range follows the phone's position. */
function connectRadio(device: string): { radio: RadioConnection; position: DevicePosition } {
  const radio = new RadioConnection(device, getBaseUrl());
  const position = new DevicePosition(device);
  // Reads the position at the moment of sending, so a late or repeated call reports where the
  // phone is now.
  const tell = (): void => radio.tell({ t: 'position', ...position.current() });
  // Runs again when the line reopens, so the radio learns the position anew after a reconnect;
  // watch covers moves in between.
  radio.onOpen(tell);
  position.watch(tell);
  return { radio, position };
}

/**
 * DOMContentLoaded does not fire again once the document has been parsed, so a late caller must
 * run at once instead of waiting for it.
 */
function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
}

function screensPlatform(device: string): PlatformServices {
  const address = pageAddress();
  const { radio, position } = connectRadio(device);
  // Set after connectRadio has begun watching, so the position from the address takes the same
  // path to the radio as later moves.
  if (address.position) position.setSimulated(address.position);
  if (address.bluetooth) {
    // Applies the power from the address on the first opening only. Cancelling at once keeps a
    // reconnect from undoing a switch the person has made since. The callback needs the
    // subscription to be assigned already, so it must not run during onOpen itself.
    const subscription = radio.onOpen(() => {
      subscription.cancel();
      radio.tell({ t: 'power', on: address.bluetooth === 'on' });
    });
  }
  const shell = new DeviceShell(device, radio, position);
  whenDocumentReady(() => shell.mount());
  // One presenter serves both the app's own notifications and those that arrive from the task.
  const present = presentInBrowser(shell);
  // The same receiver goes to the foreground task and out as the data channel; with two instances,
  // what the task sends would not reach the channel's listeners.
  const receiver = new WebTaskDataReceiver();
  // The picker and the cropper are given this same instance, so they work on the files the app
  // sees.
  const files = new WebFiles(device);
  return {
    bleCentral: new WebBleCentral(radio),
    blePeripheral: new WebBlePeripheral(radio),
    bluetoothSwitch: new WebBluetoothSwitch(radio, shell),
    foregroundTask: new WebForegroundTask(device, receiver, {
      setOngoing: (notification) => shell.setOngoing(notification),
      presentTaskNotification: present,
    }),
    taskDataChannel: receiver,
    // The phone's windows show the same screens, so each follows what another stores.
    secureStore: new WebSecureStore(device, new DeviceWindows(device, 'secure')),
    preferences: new WebPreferenceStore(device, new DeviceWindows(device, 'preferences')),
    notifications: new WebNotifications(present),
    location: new WebLocationService(position),
    geocoder: new WebGeocoder(getBaseUrl()),
    locationServices: new WebLocationServicesSwitch(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(device),
    files,
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(files),
    imageCropper: new WebImageCropper(files),
  };
}

/**
 * Runs in the hidden frame, where the service object is the link to the screens: the data sender
 * and the notifications both go through it.
 */
function taskPlatform(device: string): PlatformServices {
  const { radio, position } = connectRadio(device);
  const service = new WebTaskRealmForegroundTask(connectToScreens());
  const files = new WebFiles(device);
  return {
    bleCentral: new WebBleCentral(radio),
    blePeripheral: new WebBlePeripheral(radio),
    // The hidden frame has no screen to ask on, so the request is refused as if dismissed.
    bluetoothSwitch: new WebBluetoothSwitch(radio, { askToSwitchOn: async () => false }),
    foregroundTask: service,
    taskDataChannel: new WebTaskDataSender(service),
    secureStore: new WebSecureStore(device),
    preferences: new WebPreferenceStore(device),
    notifications: new WebNotifications((notification) =>
      service.post({ kind: 'notify', notification }),
    ),
    location: new WebLocationService(position),
    geocoder: new WebGeocoder(getBaseUrl()),
    locationServices: new WebLocationServicesSwitch(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(device),
    files,
    urlLauncher: new WebUrlLauncher(),
    imagePicker: {
      // Returns a rejected promise instead of throwing, so callers meet the refusal where they
      // handle other picking errors.
      pick: () => Promise.reject(new NotInThisRealmError('Picking a picture', 'screens')),
    },
    imageCropper: {
      crop: () => Promise.reject(new NotInThisRealmError('Cropping a picture', 'screens')),
    },
  };
}
