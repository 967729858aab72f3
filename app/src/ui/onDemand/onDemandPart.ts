/** A load of an on-demand part that did not succeed: the network, most often. */
export class PartLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`A part of the app could not be loaded: ${String(reason)}`);
    this.name = 'PartLoadError';
  }
}

/**
 * A part of the app that is loaded on demand (`import()`, its own bundle on the web). Once
 * loaded it is at hand at once, so screens made later show it without a loading frame. A load
 * that failed is forgotten, so the next `load()` asks the network again.
 */
export interface OnDemandPart<T> {
  /** The part, when it has loaded. */
  loaded(): T | undefined;
  /** Loads the part, or gives the load already running; rejects with a `PartLoadError`. */
  load(): Promise<T>;
}

export function onDemandPart<T>(importPart: () => Promise<T>): OnDemandPart<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value,
    load() {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= importPart().then(
        (part) => {
          value = part;
          return part;
        },
        (reason: unknown) => {
          pending = null;
          throw new PartLoadError(reason);
        },
      );
      return pending;
    },
  };
}
