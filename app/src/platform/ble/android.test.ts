/*
 * Exercises the Android Bluetooth adapters against two fakes: one supplies the adapter state, the
 * other scanning, advertising and the switch-on request. The central is rebuilt for each test with
 * factories that count their calls, and fake timers drive the scan timeout, the hold-back of
 * repeated reports and the limit on scan starts. Tests feed reports, failures or state changes
 * into a fake and compare what subscribers received with what the fake was asked to do. The last
 * test joins the peripheral with the real advertiser to follow a failure code into the log.
 */
import { State } from 'react-native-ble-plx';

import { ScanFailedError } from '../../../modules/pelimo-ble/src/scanFailure';
import type * as AdvertiserModule from '../../service/advertiser';
import type * as PlatformModule from '../index';
import { MemoryPhone } from '../memory';
import {
  AdvertiseStartError,
  AndroidBleCentral,
  AndroidBlePeripheral,
  AndroidBluetoothSwitch,
  ScanThrottledError,
} from './android';
import { FakeBlePlx } from './fakeBlePlx';
import { FakePelimoBle } from './fakePelimoBle';
import type { AdapterState, ScanResult } from './types';

const SERVICE = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';
const OTHER_SERVICE = '0000feaa-0000-1000-8000-00805f9b34fb';
/**
 * Advances the fake clock and lets pending promise callbacks run; the default of one millisecond
 * is enough for answers that only need a turn of the event loop.
 */
const settle = (ms = 1): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/**
 * Reduces results to pairs of device and payload text. Latin-1 turns each byte into one character,
 * so 0x31 0x37 reads "17"; a result without the app's service would read as an empty text.
 */
function payloads(results: readonly ScanResult[]): Array<[string, string]> {
  return results.map((result) => [
    result.deviceId,
    Buffer.from(result.serviceData.get(SERVICE) ?? []).toString('latin1'),
  ]);
}

let ble: FakeBlePlx;
let native: FakePelimoBle;
let created: number;
let createdScanners: number;
let central: AndroidBleCentral;

/** A report of a phone of the app, its payload given as text. */
function hear(deviceId: string, payload: string): void {
  native.hear({ deviceId, serviceData: { [SERVICE]: [...Buffer.from(payload, 'latin1')] } });
}

beforeEach(() => {
  jest.useFakeTimers();
  ble = new FakeBlePlx();
  native = new FakePelimoBle();
  created = 0;
  createdScanners = 0;
  // The factories are handed over uncalled. Their counters let a test see when, and how often, the
  // central really creates each side.
  central = new AndroidBleCentral(
    () => {
      created += 1;
      return ble;
    },
    () => {
      createdScanners += 1;
      return native;
    },
    { serviceUuid: SERVICE },
  );
});

afterEach(() => jest.useRealTimers());

describe('the central stack: adapter state on ble-plx, scan on the own module', () => {
  it('creates the manager on first use only', () => {
    expect(created).toBe(0);
    central.onAdapterState(() => undefined);
    central.onAdapterState(() => undefined);
    expect(created).toBe(1);
    // Watching the adapter state does not load the scan module, which is created only when a scan
    // needs it.
    expect(createdScanners).toBe(0);
  });

  it('delivers the current adapter state first, then every change', async () => {
    ble.current = State.PoweredOff;
    const states: AdapterState[] = [];
    const subscription = central.onAdapterState((state) => states.push(state));
    // The current state is read asynchronously. Without this pause the changes below would
    // overtake the reading, the case the next test covers.
    await settle();
    ble.setState(State.Resetting);
    ble.setState(State.PoweredOn);
    ble.setState(State.Unauthorized);
    ble.setState(State.Unsupported);
    subscription.cancel();
    // Comes after the cancel, so it must not appear: five states are expected, although the
    // adapter changed once more.
    ble.setState(State.PoweredOff);
    expect(states).toEqual(['off', 'unknown', 'on', 'unauthorized', 'unavailable']);
  });

  it('drops the current-state reading when a change came before it', async () => {
    ble.current = State.PoweredOff;
    const states: AdapterState[] = [];
    central.onAdapterState((state) => states.push(state));
    // Arrives before the reading of the current state has been answered. That answer is then older
    // than the change, and delivering it would leave subscribers believing Bluetooth is off.
    ble.setState(State.PoweredOn);
    await settle();
    expect(states).toEqual(['on']);
  });

  it('scans through the own module, filtered on the app service data', async () => {
    await central.startScan(20000);
    expect(native.scanStarts).toEqual([{ serviceUuid: SERVICE, scanId: expect.any(Number) }]);
    expect(createdScanners).toBe(1);
  });

  it('hands over all results so far, one per device, the newest report replacing the older', async () => {
    const events: Array<Array<[string, string]>> = [];
    central.onScanResults(
      (results) => events.push(payloads(results)),
      () => undefined,
    );
    await central.startScan(20000);
    hear('A', '1');
    hear('B', '2');
    hear('A', '11');
    // Carries no data for the app's service, so it neither adds a result nor causes an event: five
    // other reports give five lists after the initial empty one.
    native.hear({ deviceId: 'X', serviceData: { [OTHER_SERVICE]: [1] } });
    hear('C', '3');
    hear('B', '22');
    // A newer report takes the place of the device's older one without moving it: A stays first
    // when its payload changes from 1 to 11.
    expect(events).toEqual([
      [],
      [['A', '1']],
      [
        ['A', '1'],
        ['B', '2'],
      ],
      [
        ['A', '11'],
        ['B', '2'],
      ],
      [
        ['A', '11'],
        ['B', '2'],
        ['C', '3'],
      ],
      [
        ['A', '11'],
        ['B', '22'],
        ['C', '3'],
      ],
    ]);
  });

  it('sends mere repeats together at most once a second, and what is left at the scan end', async () => {
    const events: Array<Array<[string, string]>> = [];
    central.onScanResults(
      (results) => events.push(payloads(results)),
      () => undefined,
    );
    await central.startScan(20000);
    await settle();
    // The first of the 50 reports is new and goes out at once. The other 49 change nothing and are
    // merged into a single event one second later.
    for (let i = 0; i < 50; i++) hear('A', '1');
    expect(events).toEqual([[], [['A', '1']]]);
    // One millisecond short of the hold-back, so nothing may have been sent yet.
    await settle(999);
    expect(events).toHaveLength(2);
    await settle(1);
    expect(events).toHaveLength(3);
    hear('A', '1');
    // A new device is sent immediately, and the list it sends already includes the repeat of A
    // just held back. That is why no further event follows during the next second.
    hear('B', '2');
    expect(events).toHaveLength(4);
    await settle(1000);
    expect(events).toHaveLength(4);
    hear('B', '2');
    await central.stopScan();
    expect(events).toHaveLength(5);
    // Waiting past the hold-back shows that no timer outlives the scan and sends the same results
    // again.
    await settle(2000);
    expect(events).toHaveLength(5);
  });

  it('keeps every service data entry of a report, the UUID in lower case', async () => {
    let last: readonly ScanResult[] = [];
    central.onScanResults(
      (results) => (last = results),
      () => undefined,
    );
    await central.startScan(20000);
    // The second UUID is given in upper case with an empty payload. It must come out in lower
    // case, and as an entry with zero bytes rather than be left out.
    native.hear({
      deviceId: 'A',
      serviceData: { [SERVICE]: [0x31, 0x37], [OTHER_SERVICE.toUpperCase()]: [] },
    });
    expect([...(last[0]?.serviceData ?? [])]).toEqual([
      [SERVICE, new Uint8Array([0x31, 0x37])],
      [OTHER_SERVICE, new Uint8Array([])],
    ]);
  });

  it('stops the scan after its timeout and cancels the handed-over subscription', async () => {
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    const handedOver = { cancel: jest.fn() };
    // Handed over before the scan starts; the central then cancels it when that scan stops, here
    // through the timeout.
    central.cancelWhenScanStops(handedOver);
    await central.startScan(20000);
    expect(central.isScanningNow()).toBe(true);
    // Stops one millisecond before the timeout to show that the scan is not ended early.
    await settle(19999);
    expect(native.scanStops).toBe(0);
    await settle(1);
    expect(native.scanStops).toBe(1);
    expect(central.isScanningNow()).toBe(false);
    expect(handedOver.cancel).toHaveBeenCalledTimes(1);
    // The first false is the value at the time of subscribing, before any scan was started.
    expect(scanning).toEqual([false, true, false]);
  });

  it('ignores reports of an ended scan and of any other scan', async () => {
    const events: number[] = [];
    central.onScanResults(
      (results) => events.push(results.length),
      () => undefined,
    );
    await central.startScan(1000);
    // Keeps the id of the first scan, so that its late reports can be imitated both after it has
    // ended and while the second scan is running.
    const first = native.scanStarts[0]?.scanId ?? -1;
    await settle(1000);
    native.hearForScan(first, { deviceId: 'A', serviceData: { [SERVICE]: [0x31] } });
    await central.startScan(1000);
    native.hearForScan(first, { deviceId: 'A', serviceData: { [SERVICE]: [0x31] } });
    native.failScan(-1);
    expect(events).toEqual([0]);
  });

  it('stops a running scan before starting the next', async () => {
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    const first = { cancel: jest.fn() };
    central.cancelWhenScanStops(first);
    await central.startScan(20000);
    await central.startScan(20000);
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(native.scanStops).toBe(1);
    // The second start ends the first scan before beginning its own, so subscribers see a false
    // between the two true values.
    expect(scanning).toEqual([false, true, false, true]);
    await central.stopScan();
    expect(central.isScanningNow()).toBe(false);
  });

  // Known codes are named in the message; a code without a known meaning, such as 42, still
  // appears with its number.
  it.each([
    [2, 'Scan failed: application registration failed (Android error code 2)'],
    [6, 'Scan failed: scanning too frequently (Android error code 6)'],
    [42, 'Scan failed: unknown failure (Android error code 42)'],
  ])('reports failure code %p once as %p, ends the scan and does not retry', async (code, text) => {
    const errors: Error[] = [];
    central.onScanResults(
      () => undefined,
      (error) => errors.push(error),
    );
    const handedOver = { cancel: jest.fn() };
    central.cancelWhenScanStops(handedOver);
    await central.startScan(20000);
    native.failScan(code);
    // Runs past the 20-second timeout as well, so a timer left over from the failed scan would
    // show up as a stop or a second error.
    await settle(30000);
    expect(errors.map((error) => error.message)).toEqual([text]);
    expect(errors[0]).toBeInstanceOf(ScanFailedError);
    expect(central.isScanningNow()).toBe(false);
    expect(handedOver.cancel).toHaveBeenCalledTimes(1);
    // Android dropped the failed scan: nothing to stop, nothing started again.
    expect(native.scanStops).toBe(0);
    expect(native.scanStarts).toHaveLength(1);
  });

  it('refuses the sixth start within 30 seconds without asking Android, and never retries', async () => {
    // The five starts fall at 0, 5, 10, 15 and 20 seconds, each scan ending after one second. The
    // sixth attempt comes at 25 seconds, while the first start is still inside the 30-second
    // window, and is refused.
    for (let i = 0; i < 5; i++) {
      await central.startScan(1000);
      await settle(5000);
    }
    await expect(central.startScan(1000)).rejects.toBeInstanceOf(ScanThrottledError);
    await settle(60000);
    expect(native.scanStarts).toHaveLength(5);
    expect(central.isScanningNow()).toBe(false);
    // The first start has left the window: one more is allowed again.
    await settle(0);
    await central.startScan(1000);
    expect(native.scanStarts).toHaveLength(6);
  });

  it('rejects the start when the module refuses it and leaves the scan stopped', async () => {
    native.state = 'poweredOff';
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    await expect(central.startScan(20000)).rejects.toThrow('Bluetooth is off or cannot scan');
    // Scanning is announced before the module has answered, so the refusal has to take it back
    // with a final false.
    expect(scanning).toEqual([false, true, false]);
    expect(central.isScanningNow()).toBe(false);
    expect(native.scanStops).toBe(0);
  });

  it('hands a failed stop at the timeout to the error hook instead of dropping it', async () => {
    const unhandled: unknown[] = [];
    // Built separately because the shared central has no error hook to observe.
    const reporting = new AndroidBleCentral(
      () => ble,
      () => native,
      { serviceUuid: SERVICE, onUnhandledError: (error) => unhandled.push(error) },
    );
    const scanning: boolean[] = [];
    reporting.onIsScanning((value) => scanning.push(value));
    await reporting.startScan(1000);
    // Replaced only after the scan has started, so that just the stop fails. The fake is created
    // anew for each test, so the replacement does not leak.
    native.stopScan = () => Promise.reject(new Error('module gone'));
    // The timeout stops the scan with no caller waiting on the result, so the rejection can only
    // be seen through the hook. The state still returns to false.
    await settle(1000);
    expect(unhandled).toEqual([new Error('module gone')]);
    expect(scanning).toEqual([false, true, false]);
  });
});

describe('the peripheral stack on the own module', () => {
  it('is unknown until the system has answered, then reports only real changes', async () => {
    let loads = 0;
    const peripheral = new AndroidBlePeripheral(() => {
      loads += 1;
      return native;
    });
    const manager = peripheral.manager();
    // Repeated calls return the same manager and load the module once, so all users share one
    // state.
    expect(peripheral.manager()).toBe(manager);
    expect(loads).toBe(1);
    const states: string[] = [];
    manager.onStateChanged((state) => states.push(state));
    expect(manager.state).toBe('unknown');
    await settle();
    expect(manager.state).toBe('poweredOn');
    // Equals the state already reported and is dropped, as is the second poweredOff below; four
    // emitted states add only two entries to the first answer.
    native.emitState('poweredOn');
    native.emitState('poweredOff');
    native.emitState('poweredOff');
    native.emitState('unauthorized');
    expect(states).toEqual(['poweredOn', 'poweredOff', 'unauthorized']);
  });

  it('hands the service data over as UUID and byte values', async () => {
    const manager = new AndroidBlePeripheral(() => native).manager();
    // The bytes 49 and 55 are the text "17". The map and typed array become a list of plain
    // objects holding number arrays.
    await manager.startAdvertising({ serviceData: new Map([[SERVICE, new Uint8Array([49, 55])]]) });
    expect(native.started).toEqual([{ uuid: SERVICE, data: [49, 55] }]);
  });

  it.each([
    [1, 'advertising data too large'],
    [2, 'too many advertisers'],
    [5, 'feature unsupported'],
    [9, 'unknown failure 9'],
  ])('turns failure code %p into an AdvertiseStartError naming %p', async (code, reason) => {
    native.failAdvertisingWithCode = code;
    const manager = new AndroidBlePeripheral(() => native).manager();
    // Kept as a promise instead of awaited, so that both checks below look at the same rejection:
    // first its class, then its code and reason.
    const start = manager.startAdvertising({
      serviceData: new Map([[SERVICE, new Uint8Array([49])]]),
    });
    await expect(start).rejects.toBeInstanceOf(AdvertiseStartError);
    await expect(start).rejects.toMatchObject({ failure: { code, reason } });
  });

  it('answers the switch-on request with the text "true" or "false"', async () => {
    const bluetoothSwitch = new AndroidBluetoothSwitch(() => native);
    // The answer is text, so a caller must compare it with "true"; the string "false" would count
    // as true in a condition.
    expect(await bluetoothSwitch.requestSwitchOn()).toBe('true');
    native.switchOnAnswer = false;
    expect(await bluetoothSwitch.requestSwitchOn()).toBe('false');
  });

  it('gives the advertiser the failure code as the error it logs', async () => {
    native.failAdvertisingWithCode = 1;
    const phone = new MemoryPhone();
    phone.secureStorage.values.set('userId', '17');
    const services = {
      ...phone.servicesForContext(),
      blePeripheral: new AndroidBlePeripheral(() => native),
    };
    let advertiser!: AdvertiserModule.Advertiser;
    // Gives the advertiser and the platform module a registry of their own. Both must be loaded
    // inside it, or the services would be installed in a different copy of the platform module
    // than the one the advertiser reads.
    jest.isolateModules(() => {
      (require('../index') as typeof PlatformModule).installPlatform(services);
      advertiser = (require('../../service/advertiser') as typeof AdvertiserModule).advertiser;
    });
    jest.mocked(console.log).mockClear();
    await settle();
    // Resolves although advertising failed: the advertiser logs the error rather than passing it
    // on.
    await advertiser.start();
    await settle(10);
    // Joins every argument of every call as text, so the message is found even where the error was
    // logged as a separate argument.
    const output = jest
      .mocked(console.log)
      .mock.calls.map((call) => call.map(String).join(' '))
      .join('\n');
    expect(output).toContain('Error starting advertisement');
    expect(output).toContain('advertising data too large (Android error code 1)');
    // The failed start must not leave the switch stored as on.
    expect(phone.secureStorage.values.has('advertise')).toBe(false);
  });
});
