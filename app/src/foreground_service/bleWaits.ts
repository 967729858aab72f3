import type { BleCentral } from '../platform/ble/types';
import type { Subscription } from '../platform';

/**
 * Resolves with the first value of an event source that delivers its current value first,
 * possibly before the subscription has been handed back.
 */
function firstMatching<T>(
  subscribe: (listener: (value: T) => void) => Subscription,
  matches: (value: T) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let subscription: Subscription | null = null;
    subscription = subscribe((value) => {
      if (done || !matches(value)) return;
      done = true;
      subscription?.cancel();
      resolve();
    });
    if (done) subscription.cancel();
  });
}

/** Immediately when the adapter is on already. */
export function adapterOn(central: BleCentral): Promise<void> {
  return firstMatching(
    (listener) => central.onAdapterState(listener),
    (state) => state === 'on',
  );
}

/** The stack reports false when the scan ends: timeout, stop or failure. */
export function scanEnded(central: BleCentral): Promise<void> {
  return firstMatching(
    (listener) => central.onIsScanning(listener),
    (scanning) => !scanning,
  );
}
