/*
 * Checks the Android location classes against fakes of expo-location, with no device or permission
 * involved. The watch fake starts a moment after it is asked, as the library does, so the tests
 * can act in the gap between the request and the arrival of the subscription. Most of them
 * therefore let pending promises settle before they send a fix or look at the recorded watches.
 * Geocoding and the Location switch are checked by what they answer for a given library result.
 */
import {
  Accuracy,
  type LocationGeocodedAddress,
  type LocationObject,
  type LocationOptions,
} from 'expo-location';

import {
  AndroidGeocoder,
  AndroidLocationService,
  AndroidLocationServicesSwitch,
  type ExpoLocationApi,
  type ExpoLocationServicesApi,
} from './android';
import type { PositionFix } from './types';

/** expo-location: the watch starts asynchronously and hands its subscription back then. */
class FakeExpoLocation implements ExpoLocationApi {
  readonly watches: Array<{
    options: LocationOptions;
    callback: (location: LocationObject) => void;
    errorHandler?: (reason: string) => void;
    removed: boolean;
  }> = [];
  /**
   * While set, each start rejects with this error and records no watch.
   */
  failWatchWith: Error | null = null;
  addresses: LocationGeocodedAddress[] = [];

  async watchPositionAsync(
    options: LocationOptions,
    callback: (location: LocationObject) => void,
    errorHandler?: (reason: string) => void,
  ) {
    // Puts the start behind the caller's synchronous code, which gives a test time to cancel
    // before a subscription exists.
    await Promise.resolve();
    if (this.failWatchWith) throw this.failWatchWith;
    const watch = { options, callback, errorHandler, removed: false };
    this.watches.push(watch);
    // Removal only marks the entry, which stays in the list so that a test can inspect it
    // afterwards.
    return { remove: () => (watch.removed = true) };
  }

  async reverseGeocodeAsync(): Promise<LocationGeocodedAddress[]> {
    return this.addresses;
  }

  /**
   * Sends one position to the watches still running; removed ones get nothing.
   */
  fix(latitude: number, longitude: number): void {
    const coords = {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    for (const watch of this.watches) if (!watch.removed) watch.callback({ coords, timestamp: 0 });
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a started watch is recorded by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('position updates on expo-location', () => {
  it('watches with high accuracy and the distance filter, and hands over each fix', async () => {
    const api = new FakeExpoLocation();
    const fixes: PositionFix[] = [];
    new AndroidLocationService(api).watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      (fix) => fixes.push(fix),
      () => undefined,
    );
    await settle();
    expect(api.watches[0]?.options).toEqual({ accuracy: Accuracy.High, distanceInterval: 5 });
    api.fix(52.52, 13.405);
    // Only the coordinates are handed on; accuracy, the other readings and the timestamp are
    // dropped.
    expect(fixes).toEqual([{ latitude: 52.52, longitude: 13.405 }]);
  });

  it('ends a watch cancelled before it had started', async () => {
    const api = new FakeExpoLocation();
    const fixes: PositionFix[] = [];
    const subscription = new AndroidLocationService(api).watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      (fix) => fixes.push(fix),
      () => undefined,
    );
    // There is no subscription to remove yet, so the removal expected below can happen only once
    // the start has completed.
    subscription.cancel();
    await settle();
    api.fix(1, 2);
    expect(api.watches[0]?.removed).toBe(true);
    expect(fixes).toEqual([]);
  });

  it('waits for the cancellation', async () => {
    const api = new FakeExpoLocation();
    const subscription = new AndroidLocationService(api).watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      () => undefined,
      () => undefined,
    );
    // No settling here on purpose: the watch must already be removed when this promise resolves.
    await subscription.cancelAndWait();
    expect(api.watches[0]?.removed).toBe(true);
  });

  it('reports a watch that could not start, and errors of a running watch', async () => {
    const api = new FakeExpoLocation();
    api.failWatchWith = new Error('Location permission not granted');
    const errors: string[] = [];
    const service = new AndroidLocationService(api);
    service.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      () => undefined,
      (e) => errors.push(e.message),
    );
    await settle();
    // The failed start left no entry, so the second watch is the one at index 0 below.
    api.failWatchWith = null;
    service.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 5 },
      () => undefined,
      (e) => errors.push(e.message),
    );
    await settle();
    // The library reports a running watch's failure as a plain string, which is expected to arrive
    // as an Error with a prefix. A failed start keeps its own message, as the first entry shows.
    api.watches[0]?.errorHandler?.('provider unavailable');
    expect(errors).toEqual([
      'Location permission not granted',
      'Position updates failed: provider unavailable',
    ]);
  });
});

describe('reverse geocoding on expo-location', () => {
  it('gives the city as the locality and leaves unknown parts out', async () => {
    const api = new FakeExpoLocation();
    api.addresses = [
      {
        city: 'Berlin',
        district: 'Mitte',
        streetNumber: '1',
        street: 'Unter den Linden',
        region: 'Berlin',
        subregion: null,
        country: 'Germany',
        postalCode: '10117',
        name: 'Unter den Linden 1',
        isoCountryCode: 'DE',
        timezone: null,
        formattedAddress: null,
      },
    ];
    // City becomes the locality and region the administrative area, while district and street
    // number do not appear in the result. A key holding undefined would pass too, as toEqual
    // treats it like a missing one.
    expect(await new AndroidGeocoder(api).reverseGeocode(52.517, 13.389)).toEqual([
      {
        name: 'Unter den Linden 1',
        street: 'Unter den Linden',
        locality: 'Berlin',
        postalCode: '10117',
        administrativeArea: 'Berlin',
        country: 'Germany',
        isoCountryCode: 'DE',
      },
    ]);
  });
});

describe('the Location switch on expo-location', () => {
  // A phone whose switch state lives in this closure. Agreeing turns it on for later queries;
  // declining rejects the request and leaves the state as it was.
  function phoneWith(enabled: boolean, userSwitchesOn: boolean): ExpoLocationServicesApi {
    let on = enabled;
    return {
      hasServicesEnabledAsync: () => Promise.resolve(on),
      enableNetworkProviderAsync: () => {
        if (!userSwitchesOn) return Promise.reject(new Error('Location request has been rejected'));
        on = true;
        return Promise.resolve();
      },
    };
  }

  // In the last case a request would be rejected, yet the expected answer is true: what counts is
  // the state of the switch, not whether the user agreed. In the second case the rejection must
  // turn into false instead of reaching the caller.
  it.each([
    ['switched on by the user', false, true, true],
    ['declined by the user', false, false, false],
    ['on already', true, false, true],
  ])('answers the state after asking: %s', async (_case, enabled, userSwitchesOn, expected) => {
    const locationSwitch = new AndroidLocationServicesSwitch(phoneWith(enabled, userSwitchesOn));
    expect(await locationSwitch.requestEnable()).toBe(expected);
    // Asked separately, so that the answer given after the request is also compared with the state
    // the phone reports.
    expect(await locationSwitch.isEnabled()).toBe(expected);
  });
});
