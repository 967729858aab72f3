/*
 * Keeps the settings of the foreground service, for its notification and its repeating task, in
 * one object, which `init` hands to the platform installed at the time of the call.
 */
import { getPlatform } from '../platform';
import type { ForegroundServiceConfig } from '../platform/foregroundTask/types';

/** Android values: importance low, priority low, visibility public. */
const IMPORTANCE_LOW = 2;
const PRIORITY_LOW = -1;
const VISIBILITY_PUBLIC = 1;

/**
 * Milliseconds between two repeat events. The handler scans for 20 seconds per cycle, so a scan
 * ends ten seconds before the next event; a shorter interval eats into that gap.
 */
export const REPEAT_INTERVAL_MS = 30000;

export const foregroundServiceConfig: ForegroundServiceConfig = {
  notification: {
    channelId: 'foreground_service',
    channelName: 'Foreground Service Notification',
    channelDescription: 'This notification appears when the foreground service is running.',
    channelImportance: IMPORTANCE_LOW,
    priority: PRIORITY_LOW,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: VISIBILITY_PUBLIC,
  },
  task: {
    repeatIntervalMs: REPEAT_INTERVAL_MS,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: true,
    allowAutoRestart: true,
  },
};

export const ForegroundTaskService = {
  /** Once, in the user-interface context, after the permissions were granted. */
  init(): void {
    getPlatform().foregroundTask.init(foregroundServiceConfig);
  },
};
