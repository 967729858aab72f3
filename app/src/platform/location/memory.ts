/*
 * Simulates position updates, reverse geocoding and the Location switch in memory, with tests
 * supplying the fixes, errors and answers. MemoryLocationService is the phone-wide source, and its
 * emit methods reach the callbacks its watchers registered. MemoryContextLocation wraps that
 * service for one context and remembers the subscriptions it handed out, so that ending the
 * context cancels them and leaves the watchers of other contexts running.
 */
import { ListenerSet } from '../events';
import type {
  Address,
  Geocoder,
  LocationService,
  LocationServicesSwitch,
  PositionFix,
  PositionSubscription,
  WatchOptions,
} from './types';

export class MemoryLocationService implements LocationService {
  private readonly fixes = new ListenerSet<PositionFix>();
  private readonly errors = new ListenerSet<Error>();
  readonly watchOptions: WatchOptions[] = [];

  get watcherCount(): number {
    return this.fixes.size;
  }

  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    // The options are recorded, not applied: with distanceFilterMeters at 5, two equal fixes
    // emitted in a row both go out. Entries stay here after their watch is cancelled.
    this.watchOptions.push(options);
    const fixSub = this.fixes.add(onFix);
    const errorSub = this.errors.add(onError);
    const cancel = (): void => {
      fixSub.cancel();
      errorSub.cancel();
    };
    return {
      cancel,
      cancelAndWait: async () => {
        cancel();
        await Promise.resolve();
      },
    };
  }

  /** Simulates a new position fix reaching every watcher. */
  emitFix(fix: PositionFix): void {
    this.fixes.emit(fix);
  }

  emitError(error: Error): void {
    this.errors.emit(error);
  }
}

/**
 * One execution context's handle on the phone's location service, so that the watchers of a
 * context end with it.
 */
export class MemoryContextLocation implements LocationService {
  private readonly subscriptions = new Set<PositionSubscription>();
  private ended = false;

  constructor(private readonly service: MemoryLocationService) {}

  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    // A watch asked for after the end gets an inert subscription and never reaches the shared
    // service, so watcherCount and watchOptions stay as they were.
    if (this.ended) return { cancel: () => undefined, cancelAndWait: () => Promise.resolve() };
    const inner = this.service.watchPosition(options, onFix, onError);
    const subscription: PositionSubscription = {
      cancel: () => {
        this.subscriptions.delete(subscription);
        inner.cancel();
      },
      cancelAndWait: async () => {
        this.subscriptions.delete(subscription);
        await inner.cancelAndWait();
      },
    };
    this.subscriptions.add(subscription);
    return subscription;
  }

  /** The context is gone: its watchers receive nothing more. */
  end(): void {
    this.ended = true;
    // Each cancel deletes its own entry from the set, hence the loop over a copy. A second end
    // finds the set empty and does nothing.
    for (const subscription of [...this.subscriptions]) subscription.cancel();
  }
}

export type GeocodeAnswer = (latitude: number, longitude: number) => readonly Address[];

export class MemoryGeocoder implements Geocoder {
  readonly queries: Array<{ latitude: number; longitude: number }> = [];

  constructor(public answer: GeocodeAnswer = () => []) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<readonly Address[]> {
    await Promise.resolve();
    // Recorded one microtask after the call, so await the result before reading queries. The entry
    // is there even when answer throws and the promise rejects.
    this.queries.push({ latitude, longitude });
    return this.answer(latitude, longitude);
  }
}

/** The Location switch of a simulated phone: on unless a test switches it off. */
export class MemoryLocationServicesSwitch implements LocationServicesSwitch {
  enabled = true;
  /** What the user does when asked to switch Location on. */
  answerToRequest: 'switchOn' | 'refuse' = 'switchOn';
  requestCount = 0;

  async isEnabled(): Promise<boolean> {
    await Promise.resolve();
    return this.enabled;
  }

  async requestEnable(): Promise<boolean> {
    await Promise.resolve();
    this.requestCount += 1;
    // Refusing leaves the switch as it is, so a request made while it is already on still resolves
    // with true.
    if (this.answerToRequest === 'switchOn') this.enabled = true;
    return this.enabled;
  }
}
