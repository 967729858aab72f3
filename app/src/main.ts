import { initLogging } from './logger';
import { getPlatform } from './platform';
import type { Permission } from './platform/permissions/types';
import {
  FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS,
  requestScanPermissions,
  restoreSwitches,
} from './service/scanReadiness';
import { followColoursOfOtherWindows, loadTheme } from './theme';
import { MyApp } from './ui/MyApp';
import { prepareAppSurface, runApp } from './ui/appSurface';
import { prepareStartPage } from './ui/navigation/startPage';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** The device's Android API level. */
export function getAndroidVersion(): Promise<number> {
  return getPlatform().deviceInfo.androidSdkLevel();
}

/**
 * Sets up notifications, then asks for what scanning and advertising need; the foreground task
 * is configured only when everything was granted (`requestScanPermissions` does that, also when
 * granted later). Refusals and errors are logged, never raised, except a failing notification
 * set-up, which ends the start-up.
 */
export async function requestPermissions(): Promise<void> {
  await getPlatform().notifications.initialize({
    defaultIcon: DEFAULT_NOTIFICATION_ICON,
    onBackgroundResponse: notificationTapBackground,
  });

  const logger = await initLogging();
  try {
    const sdkLevel = await getAndroidVersion();
    logger.info(`Android version ${sdkLevel}`);

    const foregroundTask = getPlatform().foregroundTask;
    if (!(await foregroundTask.isIgnoringBatteryOptimizations())) {
      await foregroundTask.requestIgnoreBatteryOptimization();
    }

    // Remembered, so the screens can say what is missing and scanning can ask again.
    const { answers, allGranted } = await requestScanPermissions();
    if (allGranted) return;
    if (sdkLevel < FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS) {
      const granted = (permission: Permission): boolean => answers.get(permission) === 'granted';
      logger.info(
        `Permissions not granted : ${granted('bluetooth')} / ${granted('locationWhenInUse')}`,
      );
    } else {
      logger.info('Permissions not granted 11+');
    }
  } catch (error) {
    logger.error('Error while checking permissions', error);
  }
}

/** Run by the notification facility for a response delivered in the background. */
export function notificationTapBackground(_response: unknown): void {
  runApp(MyApp);
}

async function startUp(): Promise<void> {
  // Read while the permissions are asked, so the first page renders in the app's first frame.
  prepareStartPage();
  prepareAppSurface();
  const logger = await initLogging();
  logger.info('Pelimo app starting');
  getPlatform().taskDataChannel.registerReceiver();
  await requestPermissions();
  runApp(MyApp);
  // Restored once the first screen is up; nobody waits, failures reach the error hooks.
  void loadTheme();
  followColoursOfOtherWindows();
  // A switch whose permissions were refused is left off rather than on with nothing running.
  void restoreSwitches();
}

async function reportZoneError(error: unknown): Promise<void> {
  const logger = await initLogging();
  logger.error('Unhandled zone error', error, error instanceof Error ? error.stack : undefined);
}

/**
 * The app's entry in the user-interface context. Whatever escapes the start-up sequence is
 * logged; the returned promise never rejects.
 */
export async function main(): Promise<void> {
  try {
    await startUp();
  } catch (error) {
    await reportZoneError(error).catch((failure: unknown) => {
      // Without a logger there is only the console left.
      console.error('Unhandled zone error', error, failure);
    });
  }
}
