import {
  ScanMode,
  State,
  type BleManager,
  type Device,
  type ScanOptions,
  type UUID,
} from 'react-native-ble-plx';

import type {
  PelimoAdvertiserNative,
  PelimoAdvertiserState,
} from '../../../modules/pelimo-advertiser/src/PelimoAdvertiser.types';
import {
  advertisementFailureOf,
  type AdvertisementFailure,
} from '../../../modules/pelimo-advertiser/src/advertisementFailure';
import { ListenerSet, type Subscription } from '../events';
import { ScanListeners } from './scanListeners';
import type {
  AdapterState,
  Advertisement,
  BleCentral,
  BlePeripheral,
  BlePeripheralManager,
  BluetoothSwitch,
  PeripheralState,
  ScanResult,
} from './types';

/** What a scan reports of a device; the rest of ble-plx's `Device` is not read. */
export type ScannedDevice = Pick<Device, 'id' | 'serviceData'>;

/** The part of ble-plx's `BleManager` the central uses. */
export interface BlePlxManager {
  state: BleManager['state'];
  onStateChange: BleManager['onStateChange'];
  startDeviceScan(
    uuids: UUID[] | null,
    options: ScanOptions | null,
    listener: (error: Error | null, device: ScannedDevice | null) => void,
  ): Promise<void>;
  stopDeviceScan: BleManager['stopDeviceScan'];
}

/** Android refuses (or silently empties) the sixth scan start within this window. */
export const SCAN_START_WINDOW_MS = 30000;
export const MAX_SCAN_STARTS_PER_WINDOW = 5;

export class ScanThrottledError extends Error {
  constructor(readonly retryAt: number) {
    super(
      `Not starting a scan: Android allows ${MAX_SCAN_STARTS_PER_WINDOW} scan starts per ` +
        `${SCAN_START_WINDOW_MS / 1000} s; next start possible at ${new Date(retryAt).toISOString()}`,
    );
    this.name = 'ScanThrottledError';
  }
}

export function adapterStateOf(state: State): AdapterState {
  switch (state) {
    case State.PoweredOn:
      return 'on';
    case State.PoweredOff:
      return 'off';
    case State.Unsupported:
      return 'unavailable';
    case State.Unauthorized:
      return 'unauthorized';
    // ble-plx on Android reports turning on and turning off both as resetting.
    case State.Resetting:
    case State.Unknown:
      return 'unknown';
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes standard base64 (padding optional); ble-plx hands every byte field over this way. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error(`Not base64: ${JSON.stringify(text)}`);
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of clean) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) throw new Error(`Not base64: ${JSON.stringify(text)}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function serviceDataOf(device: ScannedDevice): ReadonlyMap<string, Uint8Array> {
  const data = new Map<string, Uint8Array>();
  for (const [uuid, encoded] of Object.entries(device.serviceData ?? {})) {
    // One undecodable entry must not hide the device's other service data.
    try {
      data.set(uuid.toLowerCase(), base64ToBytes(encoded));
    } catch {
      continue;
    }
  }
  return data;
}

/** One scan from its start to its end; reports of an ended scan are ignored. */
interface ScanRun {
  readonly results: Map<string, ScanResult>;
  timeout: ReturnType<typeof setTimeout> | null;
  /** A held-back event for reports that only repeated what the last event said. */
  repeat: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

/**
 * A low-latency scan reports each device several times a second. Reports that bring a new
 * device or new data go out at once; mere repeats go out together at most once per this span,
 * so that a crowd does not make every listener handle every result many times a second.
 */
export const REPEAT_REPORT_SPAN_MS = 1000;

function sameServiceData(a: ScanResult, b: ScanResult): boolean {
  if (a.serviceData.size !== b.serviceData.size) return false;
  for (const [uuid, bytes] of a.serviceData) {
    const other = b.serviceData.get(uuid);
    if (!other || other.length !== bytes.length || other.some((byte, i) => byte !== bytes[i])) {
      return false;
    }
  }
  return true;
}

/**
 * The central stack on ble-plx. ble-plx reports one device at a time and has neither a scan
 * timeout nor is-scanning events, so this adapter keeps the scan's results, its timer and its
 * state. The manager is created on first use: ble-plx's constructor needs the native module.
 */
export class AndroidBleCentral implements BleCentral {
  private manager: BlePlxManager | null = null;
  private current: ScanRun | null = null;
  private readonly starts: number[] = [];
  private readonly scanListeners = new ScanListeners((task) => void Promise.resolve().then(task));

  constructor(
    private readonly createManager: () => BlePlxManager,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * ble-plx's own "emit current state" reads the state after subscribing and may deliver it
   * after a newer change; here a change that came first makes the older reading void.
   */
  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    const ble = this.ble();
    let changed = false;
    let cancelled = false;
    const subscription = ble.onStateChange((state) => {
      changed = true;
      listener(adapterStateOf(state));
    }, false);
    ble.state().then(
      (state) => {
        if (!changed && !cancelled) listener(adapterStateOf(state));
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        subscription.remove();
      },
    };
  }

  async startScan(timeoutMs: number): Promise<void> {
    if (this.current) await this.endScan(this.current);
    this.claimStart();
    const run: ScanRun = { results: new Map(), timeout: null, repeat: null, ended: false };
    this.current = run;
    // Reported before the stack is asked: its failure event may overtake its answer.
    this.scanListeners.scanStarted();
    const options: ScanOptions = { scanMode: ScanMode.LowLatency, legacyScan: false };
    try {
      await this.ble().startDeviceScan(null, options, (error, device) =>
        this.onScanEvent(run, error, device),
      );
    } catch (error) {
      // Reported once to the caller; a failed start is never repeated here.
      await this.endScan(run);
      throw error;
    }
    if (!run.ended) run.timeout = setTimeout(() => void this.endScan(run), timeoutMs);
  }

  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Subscription {
    return this.scanListeners.onScanResults(listener, onError);
  }

  cancelWhenScanStops(subscription: Subscription): void {
    this.scanListeners.cancelWhenScanStops(subscription);
  }

  onIsScanning(listener: (scanning: boolean) => void): Subscription {
    return this.scanListeners.onIsScanning(listener, this.isScanningNow());
  }

  isScanningNow(): boolean {
    return this.current !== null;
  }

  async stopScan(): Promise<void> {
    if (this.current) await this.endScan(this.current);
  }

  private ble(): BlePlxManager {
    this.manager ??= this.createManager();
    return this.manager;
  }

  /** Counts the start against Android's limit, or refuses it without asking the stack. */
  private claimStart(): void {
    const now = this.now();
    while (this.starts.length > 0 && now - (this.starts[0] ?? 0) >= SCAN_START_WINDOW_MS) {
      this.starts.shift();
    }
    if (this.starts.length >= MAX_SCAN_STARTS_PER_WINDOW) {
      throw new ScanThrottledError((this.starts[0] ?? now) + SCAN_START_WINDOW_MS);
    }
    this.starts.push(now);
  }

  private onScanEvent(run: ScanRun, error: Error | null, device: ScannedDevice | null): void {
    if (run.ended) return;
    if (error) {
      // ble-plx's scan is over once it reports an error.
      this.scanListeners.error(error);
      void this.endScan(run);
      return;
    }
    if (!device) return;
    const result: ScanResult = { deviceId: device.id, serviceData: serviceDataOf(device) };
    const previous = run.results.get(device.id);
    run.results.set(device.id, result);
    if (previous && sameServiceData(previous, result)) {
      run.repeat ??= setTimeout(() => this.emitResults(run), REPEAT_REPORT_SPAN_MS);
    } else {
      this.emitResults(run);
    }
  }

  private emitResults(run: ScanRun): void {
    if (run.repeat) clearTimeout(run.repeat);
    run.repeat = null;
    this.scanListeners.results([...run.results.values()]);
  }

  private async endScan(run: ScanRun): Promise<void> {
    if (run.ended) return;
    // Held-back repeats still count: they are the devices' latest reports of this scan.
    if (run.repeat) this.emitResults(run);
    run.ended = true;
    if (run.timeout) clearTimeout(run.timeout);
    if (this.current === run) this.current = null;
    try {
      // Also removes ble-plx's listener of this scan.
      await this.ble().stopDeviceScan();
    } finally {
      this.scanListeners.scanStopped();
    }
  }
}

/** Raised when the stack refuses to start advertising; `failure` names Android's reason. */
export class AdvertiseStartError extends Error {
  constructor(readonly failure: AdvertisementFailure) {
    super(`Advertising did not start: ${failure.reason} (Android error code ${failure.code})`);
    this.name = 'AdvertiseStartError';
  }
}

function toBytes(data: Uint8Array): number[] {
  return Array.from(data);
}

class AndroidPeripheralManager implements BlePeripheralManager {
  private current: PeripheralState = 'unknown';
  private readonly listeners = new ListenerSet<PeripheralState>();

  constructor(private readonly native: PelimoAdvertiserNative) {
    native.addListener('onStateChanged', (event) => this.report(event.state));
    // Until the system has answered, the state stays unknown.
    native.getStateAsync().then(
      (state) => this.report(state),
      () => undefined,
    );
  }

  get state(): PeripheralState {
    return this.current;
  }

  onStateChanged(listener: (state: PeripheralState) => void): Subscription {
    return this.listeners.add(listener);
  }

  async startAdvertising(advertisement: Advertisement): Promise<void> {
    const entries = [...advertisement.serviceData];
    const entry = entries[0];
    if (entries.length !== 1 || !entry) {
      throw new Error(
        `The advertisement needs exactly one service data entry, not ${entries.length}`,
      );
    }
    const [uuid, data] = entry;
    try {
      await this.native.startAdvertising(uuid, toBytes(data));
    } catch (error) {
      const failure = advertisementFailureOf(error);
      throw failure ? new AdvertiseStartError(failure) : error;
    }
  }

  stopAdvertising(): Promise<void> {
    return this.native.stopAdvertising();
  }

  private report(state: PelimoAdvertiserState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

/** The peripheral stack on the app's own advertiser module; one manager per context. */
export class AndroidBlePeripheral implements BlePeripheral {
  private shared: AndroidPeripheralManager | null = null;

  constructor(private readonly loadNative: () => PelimoAdvertiserNative) {}

  manager(): BlePeripheralManager {
    this.shared ??= new AndroidPeripheralManager(this.loadNative());
    return this.shared;
  }
}

export class AndroidBluetoothSwitch implements BluetoothSwitch {
  constructor(private readonly loadNative: () => PelimoAdvertiserNative) {}

  async requestSwitchOn(): Promise<string> {
    return String(await this.loadNative().requestSwitchOn());
  }
}
