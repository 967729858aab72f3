import { getPlatform } from '../platform';
import { ListenerSet, type EventStream } from '../platform/events';

/**
 * An on/off switch remembered in the secure store as "1" while on and absent while off. Its
 * `changes` hear this context's writes of the key only.
 */
export abstract class StoredSwitch {
  private readonly changeListeners = new ListenerSet<boolean>();
  private readonly changeStream: EventStream<boolean> = {
    listen: (listener) => this.changeListeners.add(listener),
  };

  protected constructor(private readonly key: string) {
    getPlatform().secureStore.addListener(key, (value) =>
      this.changeListeners.emitLater(value !== null),
    );
  }

  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;

  get changes(): EventStream<boolean> {
    return this.changeStream;
  }

  /** True while the key holds any value. */
  get started(): Promise<boolean> {
    return getPlatform()
      .secureStore.read(this.key)
      .then((value) => value !== null);
  }

  /** Switches on again if the key holds "1"; returns at once. */
  init(): void {
    void getPlatform()
      .secureStore.read(this.key)
      .then((value) => {
        if (value === '1') void this.start();
      });
  }
}

/** What the app sees of a switch. */
export interface Switch {
  init(): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  readonly started: Promise<boolean>;
  readonly changes: EventStream<boolean>;
}

/** A context's single instance of a switch, created on first use. */
export function lazySwitch(create: () => Switch): Switch {
  let instance: Switch | null = null;
  const current = (): Switch => (instance ??= create());
  return {
    init: () => current().init(),
    start: () => current().start(),
    stop: () => current().stop(),
    get started() {
      return current().started;
    },
    get changes() {
      return current().changes;
    },
  };
}
