import { ScanMode, State } from 'react-native-ble-plx';

import type {
  PelimoAdvertiserNative,
  PelimoAdvertiserState,
  PelimoAdvertiserStateEvent,
} from '../../../modules/pelimo-advertiser/src/PelimoAdvertiser.types';
import type * as AdvertiserModule from '../../service/advertiser';
import type * as PlatformModule from '../index';
import { MemoryPhone } from '../memory';
import {
  AdvertiseStartError,
  AndroidBleCentral,
  AndroidBlePeripheral,
  AndroidBluetoothSwitch,
  ScanThrottledError,
  base64ToBytes,
} from './android';
import { FakeBleError, FakeBlePlx } from './fakeBlePlx';
import type { AdapterState, ScanResult } from './types';

const SERVICE = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';
const base64 = (text: string): string => Buffer.from(text, 'latin1').toString('base64');
const settle = (ms = 1): Promise<void> => jest.advanceTimersByTimeAsync(ms);

function payloads(results: readonly ScanResult[]): Array<[string, string]> {
  return results.map((result) => [
    result.deviceId,
    Buffer.from(result.serviceData.get(SERVICE) ?? []).toString('latin1'),
  ]);
}

let ble: FakeBlePlx;
let created: number;
let central: AndroidBleCentral;

beforeEach(() => {
  jest.useFakeTimers();
  ble = new FakeBlePlx();
  created = 0;
  central = new AndroidBleCentral(() => {
    created += 1;
    return ble;
  });
});

afterEach(() => jest.useRealTimers());

describe('the central stack on ble-plx', () => {
  it('creates the manager on first use only', () => {
    expect(created).toBe(0);
    central.onAdapterState(() => undefined);
    central.onAdapterState(() => undefined);
    expect(created).toBe(1);
  });

  it('delivers the current adapter state first, then every change', async () => {
    ble.current = State.PoweredOff;
    const states: AdapterState[] = [];
    const subscription = central.onAdapterState((state) => states.push(state));
    await settle();
    ble.setState(State.Resetting);
    ble.setState(State.PoweredOn);
    ble.setState(State.Unauthorized);
    ble.setState(State.Unsupported);
    subscription.cancel();
    ble.setState(State.PoweredOff);
    expect(states).toEqual(['off', 'unknown', 'on', 'unauthorized', 'unavailable']);
  });

  it('drops the current-state reading when a change came before it', async () => {
    ble.current = State.PoweredOff;
    const states: AdapterState[] = [];
    central.onAdapterState((state) => states.push(state));
    ble.setState(State.PoweredOn);
    await settle();
    expect(states).toEqual(['on']);
  });

  it('scans without filters, in low-latency mode, with extended advertisements', async () => {
    await central.startScan(20000);
    expect(ble.scanCalls).toEqual([
      { uuids: null, options: { scanMode: ScanMode.LowLatency, legacyScan: false } },
    ]);
  });

  it('hands over all results so far, one per device, the newest report replacing the older', async () => {
    const events: Array<Array<[string, string]>> = [];
    central.onScanResults(
      (results) => events.push(payloads(results)),
      () => undefined,
    );
    await central.startScan(20000);
    ble.report('A', { [SERVICE]: base64('1') });
    ble.report('B', { [SERVICE]: base64('2') });
    ble.report('A', { [SERVICE]: base64('11') });
    ble.report('C', { [SERVICE]: base64('3') });
    ble.report('B', { [SERVICE]: base64('22') });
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
    for (let i = 0; i < 50; i++) ble.report('A', { [SERVICE]: base64('1') });
    expect(events).toEqual([[], [['A', '1']]]);
    await settle(999);
    expect(events).toHaveLength(2);
    await settle(1);
    expect(events).toHaveLength(3);
    ble.report('A', { [SERVICE]: base64('1') });
    ble.report('B', { [SERVICE]: base64('2') });
    expect(events).toHaveLength(4);
    await settle(1000);
    expect(events).toHaveLength(4);
    ble.report('B', { [SERVICE]: base64('2') });
    await central.stopScan();
    expect(events).toHaveLength(5);
    await settle(2000);
    expect(events).toHaveLength(5);
  });

  it('decodes service data from base64, with the UUID in lower case', async () => {
    let last: readonly ScanResult[] = [];
    central.onScanResults(
      (results) => (last = results),
      () => undefined,
    );
    await central.startScan(20000);
    ble.report('A', {
      [SERVICE.toUpperCase()]: 'MTc=',
      '0000feaa-0000-1000-8000-00805f9b34fb': '',
    });
    ble.report('B', null);
    expect([...(last[0]?.serviceData ?? [])]).toEqual([
      [SERVICE, new Uint8Array([0x31, 0x37])],
      ['0000feaa-0000-1000-8000-00805f9b34fb', new Uint8Array([])],
    ]);
    expect(last[1]?.serviceData.size).toBe(0);
  });

  it.each([
    ['', []],
    ['AA==', [0]],
    ['/w', [255]],
    ['MDA0Mg==', [0x30, 0x30, 0x34, 0x32]],
    ['AAECAwQFBgcICQ==', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('decodes %p to %p', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each(['A', 'AB$C', 'Zm9v!'])('refuses %p as base64', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Not base64');
  });

  it('stops the scan after its timeout and cancels the handed-over subscription', async () => {
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    const handedOver = { cancel: jest.fn() };
    central.cancelWhenScanStops(handedOver);
    await central.startScan(20000);
    expect(central.isScanningNow()).toBe(true);
    await settle(19999);
    expect(ble.stopCalls).toBe(0);
    await settle(1);
    expect(ble.stopCalls).toBe(1);
    expect(central.isScanningNow()).toBe(false);
    expect(handedOver.cancel).toHaveBeenCalledTimes(1);
    expect(scanning).toEqual([false, true, false]);
  });

  it('ignores reports after the scan ended', async () => {
    const events: number[] = [];
    central.onScanResults(
      (results) => events.push(results.length),
      () => undefined,
    );
    await central.startScan(1000);
    await settle(1000);
    ble.nativeScanning = true;
    ble.report('A', { [SERVICE]: base64('1') });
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
    expect(ble.stopCalls).toBe(1);
    expect(scanning).toEqual([false, true, false, true]);
    await central.stopScan();
    expect(central.isScanningNow()).toBe(false);
  });

  it('reports a scan failure once as an error event, ends the scan and does not retry', async () => {
    const errors: Error[] = [];
    central.onScanResults(
      () => undefined,
      (error) => errors.push(error),
    );
    const handedOver = { cancel: jest.fn() };
    central.cancelWhenScanStops(handedOver);
    ble.current = State.PoweredOff;
    await central.startScan(20000);
    await settle(30000);
    expect(errors.map((error) => error.message)).toEqual(['Bluetooth disabled']);
    expect(central.isScanningNow()).toBe(false);
    expect(handedOver.cancel).toHaveBeenCalledTimes(1);
    expect(ble.scanCalls).toHaveLength(1);
  });

  it('passes a failure during the scan on and ends the scan', async () => {
    const errors: Error[] = [];
    central.onScanResults(
      () => undefined,
      (error) => errors.push(error),
    );
    await central.startScan(20000);
    ble.failScan(new FakeBleError(600, 'Scan failed'));
    await settle();
    expect(errors).toHaveLength(1);
    expect(central.isScanningNow()).toBe(false);
  });

  it('refuses the sixth start within 30 seconds without asking Android, and never retries', async () => {
    for (let i = 0; i < 5; i++) {
      await central.startScan(1000);
      await settle(5000);
    }
    await expect(central.startScan(1000)).rejects.toBeInstanceOf(ScanThrottledError);
    await settle(60000);
    expect(ble.scanCalls).toHaveLength(5);
    expect(central.isScanningNow()).toBe(false);
    // The first start has left the window: one more is allowed again.
    await settle(0);
    await central.startScan(1000);
    expect(ble.scanCalls).toHaveLength(6);
  });

  it('reports a start that Android throttles once, without starting again', async () => {
    // Five starts elsewhere in this process, as Android counts them.
    const other = new AndroidBleCentral(() => ble);
    for (let i = 0; i < 5; i++) await other.startScan(10);
    const errors: Error[] = [];
    central.onScanResults(
      () => undefined,
      (error) => errors.push(error),
    );
    await central.startScan(20000);
    await settle(20000);
    expect(errors.map((error) => error.message)).toEqual([
      'Undocumented scan throttle (Android 7.0+)',
    ]);
    expect(ble.scanCalls).toHaveLength(6);
  });

  it('rejects the start when ble-plx refuses it and leaves the scan stopped', async () => {
    ble.startDeviceScan = () => Promise.reject(new FakeBleError(1, 'BleManager was destroyed'));
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    await expect(central.startScan(20000)).rejects.toThrow('BleManager was destroyed');
    expect(scanning).toEqual([false, true, false]);
    expect(central.isScanningNow()).toBe(false);
  });
});

/** The app's advertiser module as its Kotlin side behaves. */
class FakeAdvertiserNative implements PelimoAdvertiserNative {
  state: PelimoAdvertiserState = 'poweredOn';
  readonly started: Array<{ uuid: string; data: readonly number[] }> = [];
  stops = 0;
  failWithCode: number | null = null;
  switchOnAnswer = true;
  private readonly listeners = new Set<(event: PelimoAdvertiserStateEvent) => void>();

  addListener(_event: 'onStateChanged', listener: (event: PelimoAdvertiserStateEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async getStateAsync(): Promise<PelimoAdvertiserState> {
    return this.state;
  }

  async startAdvertising(uuid: string, data: readonly number[]): Promise<void> {
    if (this.failWithCode !== null) {
      throw Object.assign(new Error(`Advertising did not start: error code ${this.failWithCode}`), {
        code: 'ERR_ADVERTISE_FAILED',
      });
    }
    this.started.push({ uuid, data });
  }

  async stopAdvertising(): Promise<void> {
    this.stops += 1;
  }

  async requestSwitchOn(): Promise<boolean> {
    return this.switchOnAnswer;
  }

  /** The broadcast receiver reports a change. */
  emit(state: PelimoAdvertiserState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener({ state });
  }
}

describe('the peripheral stack on the advertiser module', () => {
  let native: FakeAdvertiserNative;

  beforeEach(() => {
    native = new FakeAdvertiserNative();
  });

  it('is unknown until the system has answered, then reports only real changes', async () => {
    let loads = 0;
    const peripheral = new AndroidBlePeripheral(() => {
      loads += 1;
      return native;
    });
    const manager = peripheral.manager();
    expect(peripheral.manager()).toBe(manager);
    expect(loads).toBe(1);
    const states: string[] = [];
    manager.onStateChanged((state) => states.push(state));
    expect(manager.state).toBe('unknown');
    await settle();
    expect(manager.state).toBe('poweredOn');
    native.emit('poweredOn');
    native.emit('poweredOff');
    native.emit('poweredOff');
    native.emit('unauthorized');
    expect(states).toEqual(['poweredOn', 'poweredOff', 'unauthorized']);
  });

  it('hands the service data over as UUID and byte values', async () => {
    const manager = new AndroidBlePeripheral(() => native).manager();
    await manager.startAdvertising({ serviceData: new Map([[SERVICE, new Uint8Array([49, 55])]]) });
    expect(native.started).toEqual([{ uuid: SERVICE, data: [49, 55] }]);
  });

  it.each([
    [1, 'advertising data too large'],
    [2, 'too many advertisers'],
    [5, 'feature unsupported'],
    [9, 'unknown failure 9'],
  ])('turns failure code %p into an AdvertiseStartError naming %p', async (code, reason) => {
    native.failWithCode = code;
    const manager = new AndroidBlePeripheral(() => native).manager();
    const start = manager.startAdvertising({
      serviceData: new Map([[SERVICE, new Uint8Array([49])]]),
    });
    await expect(start).rejects.toBeInstanceOf(AdvertiseStartError);
    await expect(start).rejects.toMatchObject({ failure: { code, reason } });
  });

  it('answers the switch-on request with the text "true" or "false"', async () => {
    const bluetoothSwitch = new AndroidBluetoothSwitch(() => native);
    expect(await bluetoothSwitch.requestSwitchOn()).toBe('true');
    native.switchOnAnswer = false;
    expect(await bluetoothSwitch.requestSwitchOn()).toBe('false');
  });

  it('gives the advertiser the failure code as the error it logs', async () => {
    native.failWithCode = 1;
    const phone = new MemoryPhone();
    phone.secureStorage.values.set('userId', '17');
    const services = {
      ...phone.servicesForContext(),
      blePeripheral: new AndroidBlePeripheral(() => native),
    };
    let advertiser!: AdvertiserModule.Advertiser;
    jest.isolateModules(() => {
      (require('../index') as typeof PlatformModule).installPlatform(services);
      advertiser = (require('../../service/advertiser') as typeof AdvertiserModule).advertiser;
    });
    jest.mocked(console.log).mockClear();
    await settle();
    await advertiser.start();
    await settle(10);
    const output = jest
      .mocked(console.log)
      .mock.calls.map((call) => call.map(String).join(' '))
      .join('\n');
    expect(output).toContain('Error starting advertisement');
    expect(output).toContain('advertising data too large (Android error code 1)');
    expect(phone.secureStorage.values.has('advertise')).toBe(false);
  });
});
