import type { Subscription } from '../events';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface WatchOptions {
  readonly accuracy: 'high';
  readonly distanceFilterMeters: number;
}

/** A subscription whose cancellation can be awaited. */
export interface PositionSubscription extends Subscription {
  cancelAndWait(): Promise<void>;
}

export interface LocationService {
  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription;
}

/**
 * The phone's own Location switch. Android 12+ refuses Bluetooth scans while it is off, because
 * the scan permission is not declared as never used for location.
 */
export interface LocationServicesSwitch {
  /** Whether the switch is on; true where scanning does not depend on it. */
  isEnabled(): Promise<boolean>;
  /** Asks the user to switch it on through the system's dialog; resolves with the state after. */
  requestEnable(): Promise<boolean>;
}

/** One address record of the reverse geocoder; any part may be unknown. */
export interface Address {
  readonly name?: string;
  readonly street?: string;
  readonly locality?: string;
  readonly postalCode?: string;
  readonly administrativeArea?: string;
  readonly country?: string;
  readonly isoCountryCode?: string;
}

export interface Geocoder {
  /** Address records for the point, best match first; rejects when the service fails. */
  reverseGeocode(latitude: number, longitude: number): Promise<readonly Address[]>;
}
