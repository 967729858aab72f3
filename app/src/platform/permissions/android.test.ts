/*
 * Checks how the app's permissions become Android requests and how Android's answers come back. A
 * table covers the pure mapping from permission and SDK level; the other tests pass a fake API, a
 * fixed SDK level and a settings opener to `AndroidPermissions`. The fake logs each call, so a
 * test can also prove that nothing was asked or that two permissions went out together.
 */
import type {
  Permission as AndroidPermission,
  PermissionStatus as AndroidStatus,
} from 'react-native';

import { AndroidPermissions, androidPermissionsFor, type PermissionsAndroidApi } from './android';
import type { Permission } from './types';

/** PermissionsAndroid: answers per Android permission, granted unless told otherwise. */
class FakePermissionsAndroid implements PermissionsAndroidApi {
  /**
   * One inner array per call, which tells a joint request for two permissions from two separate
   * requests.
   */
  readonly asked: AndroidPermission[][] = [];
  readonly answers = new Map<AndroidPermission, AndroidStatus>();

  async request(permission: AndroidPermission): Promise<AndroidStatus> {
    this.asked.push([permission]);
    return this.answers.get(permission) ?? 'granted';
  }

  async requestMultiple(permissions: AndroidPermission[]) {
    this.asked.push(permissions);
    return Object.fromEntries(permissions.map((p) => [p, this.answers.get(p) ?? 'granted']));
  }
}

describe('permission sets per SDK level', () => {
  // The pairs 30/31 and 32/33 sit on both sides of the levels where Bluetooth and notifications
  // become runtime permissions; location gives the same two on either side.
  it.each<[Permission, number, string[]]>([
    ['bluetooth', 30, []],
    [
      'locationWhenInUse',
      30,
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ],
    ['bluetoothScan', 30, []],
    ['bluetoothScan', 31, ['android.permission.BLUETOOTH_SCAN']],
    ['bluetoothConnect', 31, ['android.permission.BLUETOOTH_CONNECT']],
    ['bluetoothAdvertise', 31, ['android.permission.BLUETOOTH_ADVERTISE']],
    [
      'locationWhenInUse',
      31,
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ],
    ['notification', 32, []],
    ['notification', 33, ['android.permission.POST_NOTIFICATIONS']],
    ['bluetooth', 34, ['android.permission.BLUETOOTH_CONNECT']],
  ])('%s on SDK %i asks for %j', (permission, sdk, expected) => {
    expect(androidPermissionsFor(permission, sdk)).toEqual(expected);
  });
});

/**
 * For tests that never open the settings page.
 */
const openNothing = (): Promise<void> => Promise.resolve();

describe('requests through PermissionsAndroid', () => {
  it.each<[AndroidStatus, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ])('answers %s as %s', async (answer, expected) => {
    const api = new FakePermissionsAndroid();
    // On SDK 34 this permission maps to a single Android one, so the answer travels through
    // `request`, not `requestMultiple`.
    api.answers.set('android.permission.BLUETOOTH_SCAN', answer);
    expect(await new AndroidPermissions(api, () => 34, openNothing).request('bluetoothScan')).toBe(
      expected,
    );
  });

  it('counts only precise location, asked together with approximate location', async () => {
    const api = new FakePermissionsAndroid();
    // Approximate location keeps the fake's default of 'granted'. The result is still 'denied'
    // because only the first permission of the list, the precise one, is read from the answers.
    api.answers.set('android.permission.ACCESS_FINE_LOCATION', 'denied');
    const permissions = new AndroidPermissions(api, () => 31, openNothing);
    expect(await permissions.request('locationWhenInUse')).toBe('denied');
    expect(api.asked).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ]);
  });

  it('grants install-time permissions without asking', async () => {
    const api = new FakePermissionsAndroid();
    // The list for SDK 30 is empty, so `request` answers before it touches the API.
    expect(await new AndroidPermissions(api, () => 30, openNothing).request('bluetooth')).toBe(
      'granted',
    );
    expect(api.asked).toEqual([]);
  });
});

describe("the app's settings page", () => {
  // A rejected opener must become `false` and not escape to the caller.
  it.each<[string, () => Promise<void>, boolean]>([
    ['opened', () => Promise.resolve(), true],
    ['not available', () => Promise.reject(new Error('no settings activity')), false],
  ])('answers whether it was %s', async (_case, open, expected) => {
    const permissions = new AndroidPermissions(new FakePermissionsAndroid(), () => 34, open);
    expect(await permissions.openAppSettings()).toBe(expected);
  });
});
