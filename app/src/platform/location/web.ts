import type { DevicePosition } from '../web/devicePosition';
import type {
  Address,
  Geocoder,
  LocationService,
  LocationServicesSwitch,
  PositionFix,
  PositionSubscription,
  WatchOptions,
} from './types';

const EARTH_RADIUS_METERS = 6_371_000;

export function distanceMeters(a: PositionFix, b: PositionFix): number {
  const rad = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Position updates of the simulated phone: the browser's geolocation or its simulated place. */
export class WebLocationService implements LocationService {
  constructor(private readonly position: DevicePosition) {}

  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    _onError: (error: Error) => void,
  ): PositionSubscription {
    let last: PositionFix | null = null;
    const subscription = this.position.watch((fix) => {
      // Like the device's distance filter: small moves are not reported.
      if (last && distanceMeters(last, fix) < options.distanceFilterMeters) return;
      last = fix;
      onFix(fix);
    });
    return {
      cancel: () => subscription.cancel(),
      cancelAndWait: async () => subscription.cancel(),
    };
  }
}

function isAddress(value: unknown): value is Address {
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).every((part) => typeof part === 'string');
}

/** Reverse geocoding against the development backend's offline table of places. */
/** A browser has no Location switch of its own: the simulated position always serves. */
export class WebLocationServicesSwitch implements LocationServicesSwitch {
  async isEnabled(): Promise<boolean> {
    return true;
  }

  async requestEnable(): Promise<boolean> {
    return true;
  }
}

export class WebGeocoder implements Geocoder {
  /** `serviceUrl` is the development backend's origin. */
  constructor(private readonly serviceUrl: string) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<readonly Address[]> {
    const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) });
    const response = await fetch(`${this.serviceUrl}/dev/places/reverse?${query.toString()}`);
    if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
    const body: unknown = await response.json();
    if (!Array.isArray(body) || !body.every(isAddress)) {
      throw new Error('Reverse geocoding gave an answer of another form');
    }
    return body;
  }
}
