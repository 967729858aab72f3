import type { Subscription } from '../events';

/** Adapter states as the central stack reports them. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** One remote device's latest report during a scan. */
export interface ScanResult {
  readonly deviceId: string;
  /** Service data of the advertisement: 128-bit UUID (lower case, with dashes) to bytes. */
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
}

/** The scanning side of the radio. */
export interface BleCentral {
  /** Delivers the current adapter state first, then every change. */
  onAdapterState(listener: (state: AdapterState) => void): Subscription;
  /**
   * Starts a low-latency scan that also reports extended advertisements, stopping a scan already
   * running first. Resolves once scanning has begun; the stack ends the scan by itself after
   * `timeoutMs`. The Android stack filters on the app's service data (Android hands unfiltered
   * scans nothing while the screen is off); the others report every advertisement.
   */
  startScan(timeoutMs: number): Promise<void>;
  /**
   * Each event is every result of the current scan so far, one per remote device (a newer report
   * replaces the older one). A new subscriber first receives an empty list. A scan failure arrives
   * on `onError` and stops the scan.
   */
  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Subscription;
  /** Hands a subscription to the stack, which cancels it when the scan stops for any reason. */
  cancelWhenScanStops(subscription: Subscription): void;
  /** Delivers the current is-scanning value first, then every change. */
  onIsScanning(listener: (scanning: boolean) => void): Subscription;
  isScanningNow(): boolean;
  stopScan(): Promise<void>;
}

export type PeripheralState =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'poweredOn';

/**
 * What the advertiser hands to the peripheral stack. The stack sends it with no local name, no
 * service UUID list and no manufacturer data, in balanced mode, connectable, without time limit,
 * at default power, and with an empty scan response.
 */
export interface Advertisement {
  /** One 128-bit service UUID (lower case, with dashes) mapped to its bytes. */
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
}

/** The advertising side of the radio: one shared manager per execution context. */
export interface BlePeripheralManager {
  /** Unknown until the stack has asked the system. */
  readonly state: PeripheralState;
  /** Fires with the new state on real changes only. */
  onStateChanged(listener: (state: PeripheralState) => void): Subscription;
  /** Resolves once the stack has confirmed the start; rejects when it refuses. */
  startAdvertising(advertisement: Advertisement): Promise<void>;
  stopAdvertising(): Promise<void>;
}

export interface BlePeripheral {
  /** The context's shared manager; the first call starts its set-up. */
  manager(): BlePeripheralManager;
}

/** Asks the user to switch Bluetooth on. */
export interface BluetoothSwitch {
  /** "true" when the user switched it on; any other text means it was not. */
  requestSwitchOn(): Promise<string>;
}
