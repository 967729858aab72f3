import type {
  PelimoBleEvents,
  PelimoBleNative,
  PelimoBleState,
  PelimoBleSubscription,
} from '../../../modules/pelimo-ble/src/PelimoBle.types';

const THROTTLE_WINDOW_MS = 30000;
const MAX_STARTS_PER_WINDOW = 5;

type Listener<Name extends keyof PelimoBleEvents> = (event: PelimoBleEvents[Name]) => void;

/** One advertisement on the air: the sender's address and its service data. */
export interface Advertising {
  readonly deviceId: string;
  readonly serviceData: Readonly<Record<string, readonly number[]>>;
}

/**
 * The app's Bluetooth module (PelimoBleModule.kt and BleScanner.kt) as its Kotlin side behaves
 * on Android: a scan start resolves once Android has taken it and fails at once while Bluetooth
 * is off; the filter lets through only advertisements with service data under the scan's UUID;
 * reports and failures are events naming the scan; a new start ends the scan under way. Android
 * (not the module) silently starves the sixth start within 30 seconds: it gets no reports.
 */
export class FakePelimoBle implements PelimoBleNative {
  state: PelimoBleState = 'poweredOn';
  readonly started: Array<{ uuid: string; data: readonly number[] }> = [];
  readonly scanStarts: Array<{ serviceUuid: string; scanId: number }> = [];
  advertiseStops = 0;
  scanStops = 0;
  failAdvertisingWithCode: number | null = null;
  switchOnAnswer = true;
  /** The scan Android runs for the module, if any. */
  scan: { serviceUuid: string; scanId: number; starved: boolean } | null = null;
  private readonly startTimes: number[] = [];
  private readonly listeners: { [Name in keyof PelimoBleEvents]: Set<Listener<Name>> } = {
    onStateChanged: new Set(),
    onScanResult: new Set(),
    onScanFailed: new Set(),
  };

  addListener<Name extends keyof PelimoBleEvents>(
    eventName: Name,
    listener: Listener<Name>,
  ): PelimoBleSubscription {
    const set = this.listeners[eventName] as Set<Listener<Name>>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  async getStateAsync(): Promise<PelimoBleState> {
    return this.state;
  }

  async startAdvertising(uuid: string, data: readonly number[]): Promise<void> {
    if (this.failAdvertisingWithCode !== null) {
      throw Object.assign(
        new Error(`Advertising did not start: error code ${this.failAdvertisingWithCode}`),
        { code: 'ERR_ADVERTISE_FAILED' },
      );
    }
    this.started.push({ uuid, data });
  }

  async stopAdvertising(): Promise<void> {
    this.advertiseStops += 1;
  }

  async startScan(serviceUuid: string, scanId: number): Promise<void> {
    this.scan = null;
    if (this.state !== 'poweredOn') {
      throw Object.assign(new Error('Bluetooth is off or cannot scan'), {
        code: 'ERR_SCANNER_UNAVAILABLE',
      });
    }
    this.scanStarts.push({ serviceUuid, scanId });
    const now = Date.now();
    const recent = this.startTimes.filter((time) => now - time < THROTTLE_WINDOW_MS);
    this.startTimes.push(now);
    this.scan = { serviceUuid, scanId, starved: recent.length >= MAX_STARTS_PER_WINDOW };
  }

  async stopScan(): Promise<void> {
    this.scanStops += 1;
    this.scan = null;
  }

  async requestSwitchOn(): Promise<boolean> {
    return this.switchOnAnswer;
  }

  /** The broadcast receiver reports a change. */
  emitState(state: PelimoBleState): void {
    this.state = state;
    for (const listener of [...this.listeners.onStateChanged]) listener({ state });
  }

  /** One report heard on the air; the scan filter drops what lacks the scan's service data. */
  hear(advertising: Advertising): void {
    const scan = this.scan;
    if (!scan || scan.starved || !(scan.serviceUuid in advertising.serviceData)) return;
    for (const listener of [...this.listeners.onScanResult]) {
      listener({ scanId: scan.scanId, ...advertising });
    }
  }

  /** Android's ScanCallback.onScanFailed: the scan is gone. */
  failScan(errorCode: number): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = null;
    for (const listener of [...this.listeners.onScanFailed]) {
      listener({ scanId: scan.scanId, errorCode });
    }
  }

  /** A late event of an earlier scan, as the main thread may still deliver it. */
  hearForScan(scanId: number, advertising: Advertising): void {
    for (const listener of [...this.listeners.onScanResult]) listener({ scanId, ...advertising });
  }
}
