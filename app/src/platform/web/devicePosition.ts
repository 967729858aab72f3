import { ListenerSet, type Subscription } from '../events';
import type { PositionFix } from '../location/types';

/** Where simulated phones stand unless told otherwise: Alexanderplatz, Berlin. */
export const HOME_POSITION: PositionFix = { latitude: 52.52186, longitude: 13.41321 };
const METERS_PER_DEGREE_LATITUDE = 111_320;
/** Default positions scatter within this radius, so that all default phones are in range. */
const DEFAULT_SCATTER_METERS = 20;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A point a few metres from home, different for each device name, the same on every load. */
export function defaultPositionOf(device: string): PositionFix {
  const h = hash(device);
  const angle = ((h & 0xffff) / 0x10000) * 2 * Math.PI;
  const distance = ((h >>> 16) / 0x10000) * DEFAULT_SCATTER_METERS;
  return moved(HOME_POSITION, distance * Math.cos(angle), distance * Math.sin(angle));
}

/** The point `north` and `east` metres from `from`. */
export function moved(from: PositionFix, north: number, east: number): PositionFix {
  const latitude = from.latitude + north / METERS_PER_DEGREE_LATITUDE;
  const longitude =
    from.longitude +
    east / (METERS_PER_DEGREE_LATITUDE * Math.cos((from.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

export type PositionSource = 'browser' | 'simulated';

/**
 * The position of a simulated phone. A position set by the page address or the developer panel
 * wins; otherwise the browser's geolocation, when it is allowed and delivers fixes; otherwise a
 * default per device. The simulated position is kept in localStorage, so both realms of a
 * device (and its other windows) follow it.
 */
export class DevicePosition {
  private readonly changes = new ListenerSet<PositionFix>();
  private browserFix: PositionFix | null = null;
  private browserWatch: number | null = null;
  private last: PositionFix;

  constructor(
    private readonly device: string,
    private readonly storage: Storage | null = globalThis.localStorage ?? null,
  ) {
    this.last = this.current();
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.key === this.storageKey()) this.announce();
    });
  }

  /** The explicitly set simulated position, if any. */
  simulated(): PositionFix | null {
    const text = this.storage?.getItem(this.storageKey());
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<PositionFix>;
      if (typeof value.latitude === 'number' && typeof value.longitude === 'number') {
        return { latitude: value.latitude, longitude: value.longitude };
      }
    } catch {
      // A damaged entry counts as none.
    }
    return null;
  }

  source(): PositionSource {
    return this.simulated() === null && this.browserFix !== null ? 'browser' : 'simulated';
  }

  current(): PositionFix {
    return this.simulated() ?? this.browserFix ?? defaultPositionOf(this.device);
  }

  setSimulated(position: PositionFix | null): void {
    if (position === null) this.storage?.removeItem(this.storageKey());
    else this.storage?.setItem(this.storageKey(), JSON.stringify(position));
    this.announce();
  }

  /** Delivers the current position first, then every change. */
  watch(listener: (fix: PositionFix) => void): Subscription {
    this.followBrowser();
    const subscription = this.changes.add(listener);
    listener(this.current());
    return subscription;
  }

  private storageKey(): string {
    return `pelimo:${this.device}:position`;
  }

  private announce(): void {
    const now = this.current();
    if (now.latitude === this.last.latitude && now.longitude === this.last.longitude) return;
    this.last = now;
    this.changes.emit(now);
  }

  /** Follows the browser's geolocation only when allowed already: this never prompts. */
  private followBrowser(): void {
    if (this.browserWatch !== null) return;
    const geolocation = globalThis.navigator?.geolocation;
    const permissions = globalThis.navigator?.permissions;
    if (!geolocation || !permissions) return;
    this.browserWatch = -1;
    permissions.query({ name: 'geolocation' }).then(
      (status) => {
        if (status.state !== 'granted') {
          this.browserWatch = null;
          return;
        }
        this.browserWatch = geolocation.watchPosition(
          (position) => {
            this.browserFix = {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            };
            this.announce();
          },
          // Unavailable or refused: the simulated position stands in.
          () => undefined,
          { enableHighAccuracy: true },
        );
      },
      () => {
        this.browserWatch = null;
      },
    );
  }
}
