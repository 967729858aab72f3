/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { registerPhoneUser, withReferenceServer } from '../test/backendUsers';
import { restoreNodeNetworking } from '../test/nodeNetworking';
import { main, requestPermissions } from './main';
import { installPlatform } from './platform';
import { MemoryPhone } from './platform/memory';
import type { Permission, PermissionStatus } from './platform/permissions/types';
import { SERVICE_UUID, payloadText } from './service/advertisement';
import { AppHost } from './ui/appSurface';

restoreNodeNetworking();
// A jest set-up helper that happens to start with "use", not a React hook.
const server = withReferenceServer();
// Jest's default of five seconds is too short here, since a single wait for the first screen may
// already take ten.
jest.setTimeout(30_000);

/**
 * Depends on console.log already being a mock when a test runs. Only a first argument that is a
 * string counts as a line, so an error object passed along is not searched.
 */
function loggedLines(): string[] {
  return jest
    .mocked(console.log)
    .mock.calls.flatMap(([line]) => (typeof line === 'string' ? [line] : []));
}

const logged = (text: string): boolean => loggedLines().some((line) => line.includes(text));

/** A phone whose foreground service only records its start, without running the task. */
function phoneOnSdk(sdkLevel: number, answers: Partial<Record<Permission, PermissionStatus>> = {}) {
  const phone = new MemoryPhone({ launchTaskContext: () => undefined });
  phone.deviceInfo.sdkLevel = sdkLevel;
  // Permissions left out of the answers keep the phone's own answer, which is a grant: the tests
  // that pass no answers expect the service to be configured.
  for (const [permission, status] of Object.entries(answers)) {
    phone.permissions.setAnswer(permission as Permission, status);
  }
  // Must happen before the code under test runs, because it looks up the platform through
  // getPlatform() at each call.
  installPlatform(phone.servicesForContext());
  return phone;
}

// Drops the recorded calls, so a line logged by an earlier test cannot satisfy a check here or
// break one that expects the line to be absent.
beforeEach(() => jest.mocked(console.log).mockClear());

describe('requestPermissions', () => {
  it('sets up notifications with the launcher icon and the background entry', async () => {
    const phone = phoneOnSdk(34);
    await requestPermissions();
    expect(phone.notifications.initOptions?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(typeof phone.notifications.initOptions?.onBackgroundResponse).toBe('function');
    expect(logged('Android version 34')).toBe(true);
  });

  // The logged pair is Bluetooth first, location second. With only location refused, Bluetooth
  // gives true and location gives false, hence "true / false".
  it.each<[string, Partial<Record<Permission, PermissionStatus>>, string]>([
    [
      'only location refused',
      { locationWhenInUse: 'denied' },
      'Permissions not granted : true / false',
    ],
    [
      'only Bluetooth refused',
      { bluetooth: 'permanentlyDenied' },
      'Permissions not granted : false / true',
    ],
    [
      'both refused',
      { bluetooth: 'denied', locationWhenInUse: 'denied' },
      'Permissions not granted : false / false',
    ],
  ])(
    'on SDK 30 asks twice and, with %s, logs it and leaves the service unconfigured',
    async (_case, answers, line) => {
      const phone = phoneOnSdk(30, answers);
      await requestPermissions();
      // Location is asked for even when Bluetooth was refused, so a single run collects both
      // answers for the log line.
      expect(phone.permissions.requested).toEqual(['bluetooth', 'locationWhenInUse']);
      expect(logged(line)).toBe(true);
      expect(phone.foregroundTask.config).toBeNull();
    },
  );

  it('on SDK 30 configures the service when both are granted', async () => {
    const phone = phoneOnSdk(30);
    await requestPermissions();
    expect(phone.permissions.requested).toEqual(['bluetooth', 'locationWhenInUse']);
    expect(phone.foregroundTask.config?.task.repeatIntervalMs).toBe(30000);
    expect(logged('Permissions not granted')).toBe(false);
  });

  it('on SDK 31 asks five times in order and one refusal leaves the service unconfigured', async () => {
    // The refused permission is the fourth of five. The notification request still follows it,
    // which shows that a refusal does not cut the sequence short.
    const phone = phoneOnSdk(31, { bluetoothAdvertise: 'denied' });
    await requestPermissions();
    expect(phone.permissions.requested).toEqual([
      'bluetoothScan',
      'bluetoothConnect',
      'locationWhenInUse',
      'bluetoothAdvertise',
      'notification',
    ]);
    // From the split Bluetooth permissions on, the log line is a fixed text that does not tell
    // which permission was refused.
    expect(logged('Permissions not granted 11+')).toBe(true);
    expect(phone.foregroundTask.config).toBeNull();
  });

  it('on SDK 31 configures the service when all five are granted', async () => {
    const phone = phoneOnSdk(31);
    await requestPermissions();
    expect(phone.foregroundTask.config?.notification.channelId).toBe('foreground_service');
  });

  it('asks for the battery exemption only when the app has none', async () => {
    const phone = phoneOnSdk(34);
    await requestPermissions();
    // The second run finds the exemption obtained by the first and skips the request, so the count
    // stays at one.
    await requestPermissions();
    expect(phone.foregroundTask.batteryRequests).toBe(1);
  });

  it('logs an error while asking and completes normally', async () => {
    const phone = phoneOnSdk(34);
    const failure = new Error('permission service gone');
    // The permission request runs inside the try block of requestPermissions, so this rejection
    // ends in its catch and is logged. A failure of the notification set-up comes before that
    // block and does reach the caller.
    jest.spyOn(phone.permissions, 'request').mockRejectedValue(failure);
    await expect(requestPermissions()).resolves.toBeUndefined();
    expect(logged('Error while checking permissions')).toBe(true);
    expect(phone.foregroundTask.config).toBeNull();
  });
});

// These run main() itself, whose app surface lives for the whole file: the failing start-up
// comes first, while nothing has been shown yet.
describe('main', () => {
  it('ends the start-up before the first screen when notifications cannot be set up', async () => {
    const phone = phoneOnSdk(34);
    // This error leaves requestPermissions unlogged, ends startUp before runApp, and is caught by
    // main, which logs it as an unhandled zone error.
    phone.notifications.failInitializeWith = new Error('no notification service');
    // Mounted before main() so that there is a surface to show the app root in. It renders nothing
    // until runApp is called, which is why the null tree below proves the call was never reached.
    render(<AppHost />);

    await main();

    expect(logged('Pelimo app starting')).toBe(true);
    expect(logged('Unhandled zone error')).toBe(true);
    expect(phone.permissions.requested).toEqual([]);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the app root after the permissions and restores scanning and advertising', async () => {
    const user = await registerPhoneUser('Gus');
    const phone = phoneOnSdk(34);
    // Copying the id and token of the registered user makes the app start logged in, without going
    // through a login screen.
    for (const key of ['userId', 'token']) {
      phone.secureStorage.values.set(key, user.phone.secureStorage.values.get(key) ?? '');
    }
    // A stored '1' is a switch that was left on; restoreSwitches acts on these two keys after the
    // first screen is up.
    phone.secureStorage.values.set('scan', '1');
    phone.secureStorage.values.set('advertise', '1');
    render(<AppHost />);

    await main();

    expect(phone.permissions.requested).toHaveLength(5);
    expect(logged('Permissions not granted')).toBe(false);
    // Restored without anyone touching a switch.
    await waitFor(() => expect(phone.foregroundTask.starts).toHaveLength(1));
    // main() does not wait for restoreSwitches, so the advertisement may appear after it has
    // resolved. Its payload is the user's id written as text.
    await waitFor(() => {
      const data = phone.air.advertisementOf(phone.radio.deviceId)?.get(SERVICE_UUID);
      expect(data ? payloadText(data) : null).toBe(String(user.id));
    });
    expect(
      await screen.findByRole('tab', { name: 'Vibes' }, { timeout: 10_000 }),
    ).toBeOnTheScreen();

    // The task's messages reach the screens: the receiving end is registered.
    phone.taskDataChannel.send([49]);
    await waitFor(() => expect(phone.taskDataChannel.delivered).toEqual([[49]]));

    // A notification answered in the background runs the same app root; nothing is doubled.
    phone.notifications.initOptions?.onBackgroundResponse({ action: 'tap' });
    // The background response calls runApp(MyApp) a second time. A second mounted root would show
    // this tab twice.
    expect(screen.getAllByRole('tab', { name: 'Vibes' })).toHaveLength(1);
    void server;
  });

  it('leaves scanning off, not on with nothing running, when its permission is refused', async () => {
    const user = await registerPhoneUser('Hal');
    const phone = phoneOnSdk(34, { bluetoothScan: 'denied' });
    for (const key of ['userId', 'token']) {
      phone.secureStorage.values.set(key, user.phone.secureStorage.values.get(key) ?? '');
    }
    phone.secureStorage.values.set('scan', '1');
    render(<AppHost />);

    await main();

    // The removed key is the sign that the restore has finished. Waiting for it first gives the
    // zero starts below a meaning, since main() resolves without waiting for the restore.
    await waitFor(() => expect(phone.secureStorage.values.has('scan')).toBe(false));
    expect(phone.foregroundTask.starts).toHaveLength(0);
    expect(logged('Permissions not granted 11+')).toBe(true);
    expect(
      await screen.findByRole('tab', { name: 'Vibes' }, { timeout: 10_000 }),
    ).toBeOnTheScreen();
  });
});
