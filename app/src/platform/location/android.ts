import type { LocationGeocodedAddress, LocationObject, LocationOptions } from 'expo-location';
import { Accuracy } from 'expo-location';

import type {
  Address,
  Geocoder,
  LocationService,
  LocationServicesSwitch,
  PositionFix,
  PositionSubscription,
  WatchOptions,
} from './types';

/** The part of expo-location the location service and the geocoder use. */
export interface ExpoLocationApi {
  watchPositionAsync(
    options: LocationOptions,
    callback: (location: LocationObject) => void,
    errorHandler?: (reason: string) => void,
  ): Promise<{ remove(): void }>;
  reverseGeocodeAsync(location: {
    latitude: number;
    longitude: number;
  }): Promise<LocationGeocodedAddress[]>;
}

/**
 * Position updates through expo-location. Its watch starts asynchronously while the
 * subscription is handed back at once, so a cancellation before the start has finished ends
 * the watch as soon as it exists.
 */
export class AndroidLocationService implements LocationService {
  constructor(private readonly api: ExpoLocationApi) {}

  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    let cancelled = false;
    const watch = this.api
      .watchPositionAsync(
        { accuracy: Accuracy.High, distanceInterval: options.distanceFilterMeters },
        ({ coords }) => {
          if (!cancelled) onFix({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (reason) => {
          if (!cancelled) onError(new Error(`Position updates failed: ${reason}`));
        },
      )
      .then(
        (subscription) => {
          if (cancelled) subscription.remove();
          return subscription;
        },
        (error: unknown) => {
          if (!cancelled) onError(error instanceof Error ? error : new Error(String(error)));
          return null;
        },
      );
    const cancel = (): void => {
      if (cancelled) return;
      cancelled = true;
      void watch.then((subscription) => subscription?.remove());
    };
    return {
      cancel,
      cancelAndWait: async () => {
        cancel();
        (await watch)?.remove();
      },
    };
  }
}

function part(value: string | null): string | undefined {
  return value ?? undefined;
}

/** Android's geocoder through expo-location; the record's city is the locality. */
export class AndroidGeocoder implements Geocoder {
  constructor(private readonly api: ExpoLocationApi) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<readonly Address[]> {
    const records = await this.api.reverseGeocodeAsync({ latitude, longitude });
    return records.map((record) => ({
      name: part(record.name),
      street: part(record.street),
      locality: part(record.city),
      postalCode: part(record.postalCode),
      administrativeArea: part(record.region),
      country: part(record.country),
      isoCountryCode: part(record.isoCountryCode),
    }));
  }
}

/** The part of expo-location that reads and asks for the phone's Location switch. */
export interface ExpoLocationServicesApi {
  hasServicesEnabledAsync(): Promise<boolean>;
  enableNetworkProviderAsync(): Promise<void>;
}

/**
 * The Location switch through expo-location: its enable call shows Google Play services' system
 * dialog and rejects when the user declines, after which the switch is read again.
 */
export class AndroidLocationServicesSwitch implements LocationServicesSwitch {
  constructor(private readonly api: ExpoLocationServicesApi) {}

  isEnabled(): Promise<boolean> {
    return this.api.hasServicesEnabledAsync();
  }

  async requestEnable(): Promise<boolean> {
    try {
      await this.api.enableNetworkProviderAsync();
    } catch {
      // Declined, or no Play services: the switch itself tells what happened.
    }
    return this.api.hasServicesEnabledAsync();
  }
}
