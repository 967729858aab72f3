import { startCallback } from '../foreground_service/startCallback';
import { getPlatform } from '../platform';
import { SCAN_KEY } from '../storeKeys';
import { StoredSwitch, lazySwitch, type Switch } from './storedSwitch';

export const SERVICE_NOTIFICATION_TITLE = 'Foreground Service is running';
export const SERVICE_NOTIFICATION_TEXT = 'Tap to return to the app';

/**
 * The switch that runs the background scan task. The task's own deletion of "scan" happens in
 * its context, so `changes` does not hear it.
 */
export type Scanner = Switch;

class _BleScanner extends StoredSwitch {
  constructor() {
    super(SCAN_KEY);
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

/** The context's single scanner, created on first use. */
export const scanner: Scanner = lazySwitch(() => new _BleScanner());
