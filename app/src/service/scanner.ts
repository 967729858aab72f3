import { startCallback } from '../foreground_service/startCallback';
import { getPlatform } from '../platform';
import { Broadcast, type EventStream } from './broadcast';

const SCAN_KEY = 'scan';

export const SERVICE_NOTIFICATION_TITLE = 'Foreground Service is running';
export const SERVICE_NOTIFICATION_TEXT = 'Tap to return to the app';

/** The switch that runs the background scan task. */
export interface Scanner {
  /** Switches scanning on again if it was left on; returns at once. */
  init(): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** True while "scan" holds any value. */
  readonly started: Promise<boolean>;
  /**
   * True when this context wrote "scan", false when it deleted it. The task's own deletion
   * happens in its context and is not heard here.
   */
  readonly changes: EventStream<boolean>;
}

class _BleScanner implements Scanner {
  private readonly changeController = new Broadcast<boolean>();

  constructor() {
    getPlatform().secureStore.addListener(SCAN_KEY, (value) =>
      this.changeController.add(value !== null),
    );
  }

  get changes(): EventStream<boolean> {
    return this.changeController;
  }

  get started(): Promise<boolean> {
    return getPlatform()
      .secureStore.read(SCAN_KEY)
      .then((value) => value !== null);
  }

  init(): void {
    void getPlatform()
      .secureStore.read(SCAN_KEY)
      .then((value) => {
        if (value === '1') void this.start();
      });
  }

  async start(): Promise<void> {
    await getPlatform().secureStore.write(SCAN_KEY, '1');
    await this.startOrRestartService();
  }

  async stop(): Promise<void> {
    await getPlatform().secureStore.delete(SCAN_KEY);
    await getPlatform().foregroundTask.stopService();
  }

  /** The facility's answer is not looked at: a refused start leaves "scan" on for the next run. */
  private async startOrRestartService(): Promise<void> {
    const foregroundTask = getPlatform().foregroundTask;
    if (await foregroundTask.isRunningService()) {
      await foregroundTask.restartService();
      return;
    }
    await foregroundTask.startService({
      notificationTitle: SERVICE_NOTIFICATION_TITLE,
      notificationText: SERVICE_NOTIFICATION_TEXT,
      callback: startCallback,
      initialRoute: '/',
    });
  }
}

let instance: _BleScanner | null = null;
const current = (): _BleScanner => (instance ??= new _BleScanner());

/** The context's single scanner, created on first use. */
export const scanner: Scanner = {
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
