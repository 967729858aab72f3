/*
 * Checks, on an in-memory phone, how permission answers, radio power and the Location switch turn
 * into a readiness with a cause and a mending action, and how the scan and advertise switches
 * follow from it. The module under test is loaded once, yet tests do not share answers, because
 * its state is keyed by the permissions facility of the phone installed last. setAnswer changes
 * only what the phone will reply; the module keeps the remembered answer until it requests that
 * permission again. Hence the usual order: set answers, request, change an answer, then mend or
 * start.
 */
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import type { Permission, PermissionStatus } from '../platform/permissions/types';
import {
  checkScanReadiness,
  mendScanReadiness,
  refreshRefusedForGood,
  requestScanPermissions,
  restoreSwitches,
  startScanning,
} from './scanReadiness';

/**
 * Permissions left out are answered as granted, so a test names only the ones that differ.
 */
type Answers = Partial<Record<Permission, PermissionStatus>>;

/** A phone whose foreground service only records its starts. */
function phone(sdkLevel = 34, answers: Answers = {}): MemoryPhone {
  // The launcher does nothing, so a start is recorded without any scanning task running behind it.
  const device = new MemoryPhone({ launchTaskContext: () => undefined });
  device.deviceInfo.sdkLevel = sdkLevel;
  for (const [permission, status] of Object.entries(answers)) {
    device.permissions.setAnswer(permission as Permission, status);
  }
  // Has to happen before a call into scanReadiness, which fetches the platform and its remembered
  // answers at each call.
  installPlatform(device.servicesForContext());
  return device;
}

/**
 * Uses a real timer: the zero-delay callback runs after the promise work already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scan readiness tells why scanning cannot run, and how to mend it', () => {
  // Rows give only the fields that matter. In the mixed row bluetoothConnect is asked before
  // notification, yet notification is named, because refusals that can still be asked about are
  // looked for before those refused for good. The SDK 30 row uses the shorter list of permissions
  // from before level 31.
  it.each<[string, number, Answers, object]>([
    ['all granted', 34, {}, { ready: true }],
    [
      'scanning refused',
      34,
      { bluetoothScan: 'denied' },
      { cause: { kind: 'permissionDenied', permissions: ['bluetoothScan'] }, action: 'askAgain' },
    ],
    [
      'location refused for good',
      34,
      { locationWhenInUse: 'permanentlyDenied' },
      {
        cause: { kind: 'permissionPermanentlyDenied', permissions: ['locationWhenInUse'] },
        action: 'openAppSettings',
      },
    ],
    [
      'one refused and one refused for good: the one the app can ask first',
      34,
      { notification: 'denied', bluetoothConnect: 'permanentlyDenied' },
      { cause: { kind: 'permissionDenied', permissions: ['notification'] }, action: 'askAgain' },
    ],
    [
      'location refused on SDK 30',
      30,
      { locationWhenInUse: 'denied' },
      {
        cause: { kind: 'permissionDenied', permissions: ['locationWhenInUse'] },
        action: 'askAgain',
      },
    ],
  ])('%s', async (_case, sdkLevel, answers, expected) => {
    phone(sdkLevel, answers);
    // Records an answer for each needed permission, so the check below has nothing left to ask and
    // judges these answers alone.
    await requestScanPermissions();
    expect(await checkScanReadiness()).toMatchObject(expected);
  });

  // No permissions are requested beforehand; the check asks for the unanswered ones itself, finds
  // them granted and only then looks at the adapter. An unsupported radio offers no action, since
  // nothing the app does can mend it.
  it.each([
    ['off', { kind: 'bluetoothOff' }, 'switchOnBluetooth'],
    ['unsupported', { kind: 'bluetoothUnavailable' }, null],
  ] as const)('names Bluetooth %s', async (power, cause, action) => {
    const device = phone();
    device.radio.setPower(power);
    expect(await checkScanReadiness()).toEqual({ ready: false, cause, action });
  });

  it('switches Bluetooth on when asked to, and is ready then', async () => {
    const device = phone();
    device.radio.setPower('off');
    // `taken` stays true here because only opening the app settings can change it; success shows
    // in the readiness, which is determined afresh after the request.
    expect(await mendScanReadiness('switchOnBluetooth')).toEqual({
      readiness: { ready: true },
      taken: true,
    });
    expect(device.bluetoothSwitch.requests).toBe(1);
  });

  it('names the Location switch and switches it on when asked to', async () => {
    const device = phone();
    device.locationServices.enabled = false;
    // Location is examined last, so this cause also shows that permissions and Bluetooth passed.
    expect(await checkScanReadiness()).toEqual({
      ready: false,
      cause: { kind: 'locationOff' },
      action: 'switchOnLocation',
    });
    // The outcome of the request is not used; the switch is read again, so a refusal simply yields
    // the same cause once more.
    device.locationServices.answerToRequest = 'refuse';
    expect((await mendScanReadiness('switchOnLocation')).readiness).toMatchObject({
      cause: { kind: 'locationOff' },
    });
    device.locationServices.answerToRequest = 'switchOn';
    expect((await mendScanReadiness('switchOnLocation')).readiness).toEqual({ ready: true });
  });

  it('asks again only for what was refused, and sets the service up once granted', async () => {
    const device = phone(34, { bluetoothScan: 'denied' });
    await requestScanPermissions();
    // The foreground task is set up only when all needed permissions are granted, and one refusal
    // holds it back.
    expect(device.foregroundTask.config).toBeNull();
    // Empties the record of the first round, so that the later assertion sees only what is asked
    // again.
    device.permissions.requested.length = 0;

    device.permissions.setAnswer('bluetoothScan', 'granted');
    const { readiness } = await mendScanReadiness('askAgain');

    expect(readiness).toEqual({ ready: true });
    // The other four were remembered as granted and are skipped, and the check that follows finds
    // no unanswered permission to add.
    expect(device.permissions.requested).toEqual(['bluetoothScan']);
    expect(device.foregroundTask.config).not.toBeNull();
  });

  it('opens the app settings for a permission refused for good, and sees it granted there', async () => {
    const device = phone(34, { bluetoothAdvertise: 'permanentlyDenied', notification: 'denied' });
    device.permissions.setAnswer('notification', 'granted');
    await requestScanPermissions();
    device.permissions.requested.length = 0;

    expect(await mendScanReadiness('openAppSettings')).toMatchObject({ taken: true });
    expect(device.permissions.appSettingsOpened).toBe(1);
    // Stands for the user granting it on the settings page. The remembered answer is still
    // permanentlyDenied until refreshRefusedForGood() requests it again.
    device.permissions.setAnswer('bluetoothAdvertise', 'granted');
    await refreshRefusedForGood();

    // Back from the settings, only what was refused for good is asked, which shows no question.
    expect(device.permissions.requested).toEqual(['bluetoothAdvertise']);
    expect(await checkScanReadiness()).toEqual({ ready: true });
  });
});

describe('the scanner switch with permissions missing', () => {
  it('asks again when switched on, and stays off while still refused', async () => {
    const device = phone(34, { bluetoothScan: 'denied' });
    await requestScanPermissions();
    device.permissions.requested.length = 0;

    const readiness = await startScanning();

    expect(device.permissions.requested).toEqual(['bluetoothScan']);
    expect(readiness).toMatchObject({ cause: { kind: 'permissionDenied' } });
    // startScanning() returns before scanner.start() when the repeated request is refused, so
    // neither the key nor a service start appears.
    expect(device.secureStorage.values.has('scan')).toBe(false);
    expect(device.foregroundTask.starts).toHaveLength(0);
  });

  it('starts the service once the repeated question is granted', async () => {
    const device = phone(34, { bluetoothScan: 'denied' });
    await requestScanPermissions();
    // The remembered answer is still denied, which makes startScanning() ask again and receive
    // this one.
    device.permissions.setAnswer('bluetoothScan', 'granted');

    expect(await startScanning()).toEqual({ ready: true });
    expect(device.secureStorage.values.get('scan')).toBe('1');
    expect(device.foregroundTask.starts).toHaveLength(1);
  });

  it('switches on with Bluetooth off, and says that it is off', async () => {
    const device = phone();
    await requestScanPermissions();
    // Switched off after the permissions were granted: only they can hold the switch back, while
    // the radio merely decides the readiness returned after the start.
    device.radio.setPower('off');

    expect(await startScanning()).toMatchObject({ cause: { kind: 'bluetoothOff' } });
    expect(device.secureStorage.values.get('scan')).toBe('1');
  });
});

describe('restoring the switches at start-up', () => {
  it('leaves scanning off while refused, and brings it back once granted', async () => {
    const device = phone(34, { bluetoothScan: 'denied' });
    device.secureStorage.values.set('scan', '1');
    device.secureStorage.values.set('advertise', '1');
    // The remembered answers start empty, and restoreSwitches() does not ask by itself. Without
    // this request both switches would count as lacking permission.
    await requestScanPermissions();

    await restoreSwitches();
    // advertiser.init() is not awaited by restoreSwitches(), so its work gets a turn before the
    // storage is read.
    await settle();

    // The stored switch was on, so the wish to scan is remembered in resumeScanning before stop()
    // deletes the key.
    expect(device.secureStorage.values.has('scan')).toBe(false);
    expect(device.foregroundTask.starts).toHaveLength(0);
    // Advertising needs only its own permission, which was granted.
    expect(device.secureStorage.values.get('advertise')).toBe('1');

    device.permissions.setAnswer('bluetoothScan', 'granted');
    // The request finds everything granted and, because resumeScanning is set, starts the scanner;
    // the flag is cleared first, so later requests do not start it again.
    await mendScanReadiness('askAgain');

    expect(device.secureStorage.values.get('scan')).toBe('1');
    expect(device.foregroundTask.starts).toHaveLength(1);
  });

  it('leaves advertising off while its permission is refused', async () => {
    const device = phone(34, { bluetoothAdvertise: 'denied' });
    device.secureStorage.values.set('advertise', '1');
    await requestScanPermissions();

    await restoreSwitches();

    // No settling is needed, as restoreSwitches() awaits the stop() that deletes the key.
    expect(device.secureStorage.values.has('advertise')).toBe(false);
  });

  it('leaves a switch that was off alone', async () => {
    const device = phone(34, { bluetoothScan: 'denied' });
    await requestScanPermissions();
    // With no stored scan value `started` is false, so resumeScanning is not set and the later
    // grant has nothing to bring back.
    await restoreSwitches();
    device.permissions.setAnswer('bluetoothScan', 'granted');
    await mendScanReadiness('askAgain');
    expect(device.secureStorage.values.has('scan')).toBe(false);
  });
});
