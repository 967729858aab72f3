/*
 * Builds the notification announcing a newly met user: localized title and body, plus the user id
 * narrowed to a notification id. Nothing is shown here; the caller hands the returned object to
 * the platform.
 */
import type { AppLocalizations } from '../l10n';
import type { LocalNotification, NotificationChannel } from '../platform/notifications/types';

/** Android values: importance high and priority high. */
const IMPORTANCE_HIGH = 4;
const PRIORITY_HIGH = 1;

const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;

export const scanResultChannel: NotificationChannel = {
  id: 'pelimo-scan-result',
  name: 'pelimo-scan',
  description: 'Channel to notify about new connections',
  importance: IMPORTANCE_HIGH,
  playSound: true,
  enableVibration: true,
  showBadge: true,
};

/** Notification ids are signed 32-bit on Android, so larger user ids cannot be notified. */
export function notificationIdFor(userId: bigint): number {
  // Both ends are allowed: 2147483647n passes, 2147483648n throws.
  if (userId < INT32_MIN || userId > INT32_MAX) {
    throw new RangeError(`User id ${userId} does not fit a 32-bit notification id`);
  }
  // Exact, since the range check keeps the value far below 2^53.
  return Number(userId);
}

export function newContactNotification(
  userId: bigint,
  name: string,
  texts: AppLocalizations,
): LocalNotification {
  return {
    id: notificationIdFor(userId),
    title: texts.bleFoundNewContactTitle,
    body: texts.bleFoundNewContactMessage(name),
    channel: scanResultChannel,
    priority: PRIORITY_HIGH,
    autoCancel: true,
    showWhen: true,
  };
}
