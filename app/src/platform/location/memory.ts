import { ListenerSet } from '../events';
import type {
  Address,
  Geocoder,
  LocationService,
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

export type GeocodeAnswer = (latitude: number, longitude: number) => readonly Address[];

export class MemoryGeocoder implements Geocoder {
  readonly queries: Array<{ latitude: number; longitude: number }> = [];

  constructor(public answer: GeocodeAnswer = () => []) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<readonly Address[]> {
    await Promise.resolve();
    this.queries.push({ latitude, longitude });
    return this.answer(latitude, longitude);
  }
}
