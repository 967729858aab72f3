/** The advertiser's view of the radio, as the native module reports it. */
export type PelimoBleState =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'poweredOn';

export interface PelimoBleStateEvent {
  readonly state: PelimoBleState;
}

/** One report of a device heard by the scan numbered `scanId`. */
export interface PelimoBleScanResultEvent {
  readonly scanId: number;
  /** The remote device's hardware address. */
  readonly deviceId: string;
  /** 128-bit UUID (lower case, with dashes) to the bytes of its service data. */
  readonly serviceData: Readonly<Record<string, readonly number[]>>;
}

/** Android ended the scan numbered `scanId` with a `ScanCallback` failure code. */
export interface PelimoBleScanFailedEvent {
  readonly scanId: number;
  readonly errorCode: number;
}

export interface PelimoBleSubscription {
  remove(): void;
}

export interface PelimoBleEvents {
  onStateChanged: PelimoBleStateEvent;
  onScanResult: PelimoBleScanResultEvent;
  onScanFailed: PelimoBleScanFailedEvent;
}

/** The native module "PelimoBle" (android/…/PelimoBleModule.kt). */
export interface PelimoBleNative {
  /** onStateChanged fires when the adapter's state or the app's Bluetooth permission changes. */
  addListener<Name extends keyof PelimoBleEvents>(
    eventName: Name,
    listener: (event: PelimoBleEvents[Name]) => void,
  ): PelimoBleSubscription;
  getStateAsync(): Promise<PelimoBleState>;
  /**
   * Advertises `data` as the service data of the 128-bit `serviceUuid`: balanced mode,
   * connectable, no time limit, default power, no name, no power level, empty scan response.
   * Resolves when Android confirms the start; rejects with code "ERR_ADVERTISE_FAILED" and
   * Android's failure code in the message, or with "ERR_ADVERTISE_TIMEOUT" when Android does not
   * answer within 10 s.
   */
  startAdvertising(serviceUuid: string, data: readonly number[]): Promise<void>;
  stopAdvertising(): Promise<void>;
  /**
   * Starts a low-latency scan for advertisements with service data under `serviceUuid`, legacy
   * and extended, ending any scan under way. Its reports and its failure arrive as events
   * carrying `scanId`. Resolves once Android has taken the scan.
   */
  startScan(serviceUuid: string, scanId: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Shows the system's switch-on request; true when the user switched Bluetooth on. */
  requestSwitchOn(): Promise<boolean>;
}
