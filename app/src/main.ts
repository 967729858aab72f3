import { ForegroundTaskService } from './foreground_service/ForegroundTaskService';
import { initLogging } from './logger';
import { getPlatform } from './platform';
import type { Permission } from './platform/permissions/types';
import { advertiser } from './service/advertiser';
import { scanner } from './service/scanner';
import { loadTheme } from './theme';
import { MyApp } from './ui/MyApp';
import { prepareAppSurface, runApp } from './ui/appSurface';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** Android 12 (API 31) split the Bluetooth permission into scan, connect and advertise. */
const FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS = 31;

const SPLIT_PERMISSIONS: readonly Permission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'locationWhenInUse',
  'bluetoothAdvertise',
  'notification',
];

/** The device's Android API level. */
export function getAndroidVersion(): Promise<number> {
  return getPlatform().deviceInfo.androidSdkLevel();
}

async function isGranted(permission: Permission): Promise<boolean> {
  return (await getPlatform().permissions.request(permission)) === 'granted';
}

/**
 * Sets up notifications, then asks for what scanning and advertising need; the foreground task
 * is configured only when everything was granted. Refusals and errors are logged, never raised,
 * except a failing notification set-up, which ends the start-up.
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

    if (sdkLevel < FIRST_SDK_WITH_SPLIT_BLUETOOTH_PERMISSIONS) {
      const bluetooth = await isGranted('bluetooth');
      const location = await isGranted('locationWhenInUse');
      if (!bluetooth || !location) {
        logger.info(`Permissions not granted : ${bluetooth} / ${location}`);
        return;
      }
    } else {
      let allGranted = true;
      // One after the other: Android shows one permission dialog at a time.
      for (const permission of SPLIT_PERMISSIONS) {
        if (!(await isGranted(permission))) allGranted = false;
      }
      if (!allGranted) {
        logger.info('Permissions not granted 11+');
        return;
      }
    }

    ForegroundTaskService.init();
  } catch (error) {
    logger.error('Error while checking permissions', error);
  }
}

/** Run by the notification facility for a response delivered in the background. */
export function notificationTapBackground(_response: unknown): void {
  runApp(MyApp);
}

async function startUp(): Promise<void> {
  prepareAppSurface();
  const logger = await initLogging();
  logger.info('Pelimo app starting');
  getPlatform().taskDataChannel.registerReceiver();
  await requestPermissions();
  runApp(MyApp);
  // Restored once the first screen is up; nobody waits, failures reach the error hooks.
  void loadTheme();
  scanner.init();
  advertiser.init();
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
