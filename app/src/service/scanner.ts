import { startCallback } from '../foreground_service/taskEntryPoint';
import { appLocalizationsDelegate, resolveAppLocale } from '../l10n';
import { getPlatform } from '../platform';
import { SCAN_KEY } from '../storeKeys';
import { StoredSwitch, lazySwitch, type Switch } from './storedSwitch';

/**
 * The ongoing notification speaks the screens' language: the phone shows its title in the
 * status bar, where a long English title would be cut and read as a stranger's.
 */
function serviceNotificationTexts() {
  const platform = getPlatform();
  return appLocalizationsDelegate.load(resolveAppLocale(platform.deviceInfo.preferredLocales()));
}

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
    const texts = serviceNotificationTexts();
    await foregroundTask.startService({
      notificationTitle: texts.scanServiceTitle,
      notificationText: texts.scanServiceText,
      callback: startCallback,
      initialRoute: '/',
    });
  }
}

/** The context's single scanner, created on first use. */
export const scanner: Scanner = lazySwitch(() => new _BleScanner());
