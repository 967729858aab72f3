import { State, type BleManager } from 'react-native-ble-plx';

import type {
  PelimoBleNative,
  PelimoBleScanFailedEvent,
  PelimoBleScanResultEvent,
  PelimoBleState,
} from '../../../modules/pelimo-ble/src/PelimoBle.types';
import {
  advertisementFailureOf,
  type AdvertisementFailure,
} from '../../../modules/pelimo-ble/src/advertisementFailure';
import { ScanFailedError } from '../../../modules/pelimo-ble/src/scanFailure';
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

/** The part of ble-plx's `BleManager` the central uses: the adapter state only. */
export type BlePlxStateSource = Pick<BleManager, 'state' | 'onStateChange'>;

/** The part of the app's own module the central uses for scanning. */
export type PelimoBleScanner = Pick<PelimoBleNative, 'addListener' | 'startScan' | 'stopScan'>;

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

function serviceDataOf(event: PelimoBleScanResultEvent): ReadonlyMap<string, Uint8Array> {
  const data = new Map<string, Uint8Array>();
  for (const [uuid, bytes] of Object.entries(event.serviceData)) {
    data.set(uuid.toLowerCase(), Uint8Array.from(bytes));
  }
  return data;
}

/** One scan from its start to its end; reports of an ended scan are ignored. */
interface ScanRun {
  /** Names the scan in the module's events: another scan's late reports are not this one's. */
  readonly id: number;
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

/** Every central of the runtime shares the one native scanner; ids stay unique across them. */
let lastScanId = 0;

export interface AndroidBleCentralOptions {
  /** The scan reports only advertisements with service data under this UUID. */
  readonly serviceUuid: string;
  readonly now?: () => number;
  /** Where failures go that nobody waits for; by default to the runtime's error hook. */
  readonly onUnhandledError?: (error: unknown) => void;
}

/** Left unhandled on purpose, so the runtime's rejection tracker logs it. */
function reachErrorHook(error: unknown): void {
  void Promise.reject(error);
}

/**
 * The central stack: the adapter state from ble-plx, the scan from the app's own module. The
 * scan is filtered on the app's service data, since Android hands an unfiltered scan nothing
 * while the screen is off, and ble-plx can filter only on advertised service UUIDs. The module
 * reports one device at a time and has neither a scan timeout nor is-scanning events, so this
 * adapter keeps the scan's results, its timer and its state. Both native handles are taken on
 * first use: they need the native modules.
 */
export class AndroidBleCentral implements BleCentral {
  private stateSource: BlePlxStateSource | null = null;
  private native: PelimoBleScanner | null = null;
  private current: ScanRun | null = null;
  private readonly starts: number[] = [];
  private readonly scanListeners = new ScanListeners((task) => void Promise.resolve().then(task));
  private readonly now: () => number;
  private readonly onUnhandledError: (error: unknown) => void;

  constructor(
    private readonly createStateSource: () => BlePlxStateSource,
    private readonly loadScanner: () => PelimoBleScanner,
    private readonly options: AndroidBleCentralOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.onUnhandledError = options.onUnhandledError ?? reachErrorHook;
  }

  /**
   * ble-plx's own "emit current state" reads the state after subscribing and may deliver it
   * after a newer change; here a change that came first makes the older reading void.
   */
  onAdapterState(listener: (state: AdapterState) => void): Subscription {
    const ble = this.adapter();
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
    lastScanId += 1;
    const run: ScanRun = {
      id: lastScanId,
      results: new Map(),
      timeout: null,
      repeat: null,
      ended: false,
    };
    this.current = run;
    const scanner = this.scanner();
    // Reported before the module is asked: its failure event may overtake its answer.
    this.scanListeners.scanStarted();
    try {
      await scanner.startScan(this.options.serviceUuid, run.id);
    } catch (error) {
      // Reported once to the caller; a failed start is never repeated here.
      await this.endScan(run, { nativeScanEnded: true });
      throw error;
    }
    if (!run.ended) run.timeout = setTimeout(() => this.endWithoutWaiting(run), timeoutMs);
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

  private adapter(): BlePlxStateSource {
    this.stateSource ??= this.createStateSource();
    return this.stateSource;
  }

  private scanner(): PelimoBleScanner {
    if (this.native) return this.native;
    const native = this.loadScanner();
    // Kept for the runtime's life, as the native module is.
    native.addListener('onScanResult', (event) => this.onScanResult(event));
    native.addListener('onScanFailed', (event) => this.onScanFailed(event));
    this.native = native;
    return native;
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

  private runOf(scanId: number): ScanRun | null {
    const run = this.current;
    return run && run.id === scanId && !run.ended ? run : null;
  }

  private onScanResult(event: PelimoBleScanResultEvent): void {
    const run = this.runOf(event.scanId);
    if (!run) return;
    const result: ScanResult = { deviceId: event.deviceId, serviceData: serviceDataOf(event) };
    const previous = run.results.get(event.deviceId);
    run.results.set(event.deviceId, result);
    if (previous && sameServiceData(previous, result)) {
      run.repeat ??= setTimeout(() => this.emitResults(run), REPEAT_REPORT_SPAN_MS);
    } else {
      this.emitResults(run);
    }
  }

  private onScanFailed(event: PelimoBleScanFailedEvent): void {
    const run = this.runOf(event.scanId);
    if (!run) return;
    this.scanListeners.error(new ScanFailedError(event.errorCode));
    // Android has dropped the failed scan: there is nothing to stop.
    this.endWithoutWaiting(run, { nativeScanEnded: true });
  }

  private emitResults(run: ScanRun): void {
    if (run.repeat) clearTimeout(run.repeat);
    run.repeat = null;
    this.scanListeners.results([...run.results.values()]);
  }

  private endWithoutWaiting(run: ScanRun, how: { nativeScanEnded?: boolean } = {}): void {
    this.endScan(run, how).catch((error: unknown) => this.onUnhandledError(error));
  }

  private async endScan(
    run: ScanRun,
    { nativeScanEnded = false }: { nativeScanEnded?: boolean } = {},
  ): Promise<void> {
    if (run.ended) return;
    // Held-back repeats still count: they are the devices' latest reports of this scan.
    if (run.repeat) this.emitResults(run);
    run.ended = true;
    if (run.timeout) clearTimeout(run.timeout);
    if (this.current === run) this.current = null;
    try {
      if (!nativeScanEnded) await this.scanner().stopScan();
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

  constructor(private readonly native: PelimoBleNative) {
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

  private report(state: PelimoBleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

/** The peripheral stack on the app's own Bluetooth module; one manager per context. */
export class AndroidBlePeripheral implements BlePeripheral {
  private shared: AndroidPeripheralManager | null = null;

  constructor(private readonly loadNative: () => PelimoBleNative) {}

  manager(): BlePeripheralManager {
    this.shared ??= new AndroidPeripheralManager(this.loadNative());
    return this.shared;
  }
}

export class AndroidBluetoothSwitch implements BluetoothSwitch {
  constructor(private readonly loadNative: () => PelimoBleNative) {}

  async requestSwitchOn(): Promise<string> {
    return String(await this.loadNative().requestSwitchOn());
  }
}
