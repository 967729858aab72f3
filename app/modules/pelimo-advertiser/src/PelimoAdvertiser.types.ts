/** The advertiser's view of the radio, as the native module reports it. */
export type PelimoAdvertiserState =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'poweredOn';

export interface PelimoAdvertiserStateEvent {
  readonly state: PelimoAdvertiserState;
}

export interface PelimoAdvertiserSubscription {
  remove(): void;
}

/** The native module "PelimoAdvertiser" (android/…/PelimoAdvertiserModule.kt). */
export interface PelimoAdvertiserNative {
  /** Fires when the adapter's state or the app's Bluetooth permission changes. */
  addListener(
    eventName: 'onStateChanged',
    listener: (event: PelimoAdvertiserStateEvent) => void,
  ): PelimoAdvertiserSubscription;
  getStateAsync(): Promise<PelimoAdvertiserState>;
  /**
   * Advertises `data` as the service data of the 128-bit `serviceUuid`: balanced mode,
   * connectable, no time limit, default power, no name, no power level, empty scan response.
   * Resolves when Android confirms the start; rejects with code "ERR_ADVERTISE_FAILED" and
   * Android's failure code in the message otherwise.
   */
  startAdvertising(serviceUuid: string, data: readonly number[]): Promise<void>;
  stopAdvertising(): Promise<void>;
  /** Shows the system's switch-on request; true when the user switched Bluetooth on. */
  requestSwitchOn(): Promise<boolean>;
}
