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
