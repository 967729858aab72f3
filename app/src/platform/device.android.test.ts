/*
 * Checks how the Android entry wires its adapters: what is created lazily, what contexts share and
 * what each gets afresh. The library mocks make a wrongly timed construction visible as a thrown
 * error.
 */
import notifee from '@notifee/react-native';
import { BleManager } from 'react-native-ble-plx';

import { AndroidBleCentral } from './ble/android';
import { createDevicePlatform } from './device.android';
import { AndroidForegroundTask } from './foregroundTask/android';
import { AndroidSecureStore } from './secureStore/android';

// The Android entry with its libraries replaced at the module boundary (babel-jest lifts these
// above the imports): MMKV cannot load in jest, and ble-plx's constructor needs its native module.
jest.mock('react-native-mmkv', () => ({ createMMKV: jest.fn() }));
jest.mock('react-native-ble-plx', () => ({
  ...jest.requireActual('react-native-ble-plx'),
  BleManager: jest.fn(() => {
    // Any construction throws, so merely creating the platform would fail if it built a manager.
    throw new Error('no native BleManager in jest');
  }),
}));

describe('the Android platform entry', () => {
  it('constructs no radio manager until the first scan needs one', () => {
    const services = createDevicePlatform('ui');
    expect(services.bleCentral).toBeInstanceOf(AndroidBleCentral);
    expect(BleManager).not.toHaveBeenCalled();
    // Asking for the adapter state is what first calls the factory, and the mock's error shows
    // that it did.
    expect(() => services.bleCentral.onAdapterState(() => undefined)).toThrow(
      'no native BleManager',
    );
  });

  it('shares the runtime-wide facilities and gives each context its own store handles', () => {
    const screens = createDevicePlatform('ui');
    const task = createDevicePlatform('task');
    expect(screens.foregroundTask).toBeInstanceOf(AndroidForegroundTask);
    expect(task.foregroundTask).toBe(screens.foregroundTask);
    expect(task.taskDataChannel).toBe(screens.taskDataChannel);
    expect(task.notifications).toBe(screens.notifications);
    expect(screens.secureStore).toBeInstanceOf(AndroidSecureStore);
    expect(task.secureStore).not.toBe(screens.secureStore);
    expect(task.bleCentral).not.toBe(screens.bleCentral);
  });

  it('registers the service runner with notifee once per runtime', () => {
    createDevicePlatform('ui');
    createDevicePlatform('task');
    // The shared object lives in a module variable, so earlier tests count too: when the whole
    // file runs, five platforms are created but the runner is registered once.
    expect(notifee.registerForegroundService).toHaveBeenCalledTimes(1);
  });
});
