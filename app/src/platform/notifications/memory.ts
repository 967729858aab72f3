/*
 * Keeps notifications in memory instead of showing them: `initialize` stores its options, and
 * `show` records the channel and the notification for a caller to inspect.
 */
import type {
  LocalNotification,
  NotificationChannel,
  Notifications,
  NotificationsInitOptions,
} from './types';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export class MemoryNotifications implements Notifications {
  initOptions: NotificationsInitOptions | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  /** When set, `initialize` fails with it. */
  failInitializeWith: Error | null = null;

  async initialize(options: NotificationsInitOptions): Promise<void> {
    await Promise.resolve();
    // Thrown before the options are stored, so a failed start leaves `initOptions` as it was.
    if (this.failInitializeWith) throw this.failInitializeWith;
    this.initOptions = options;
  }

  async show(notification: LocalNotification): Promise<void> {
    await Promise.resolve();
    const { id } = notification;
    // Checked before anything is recorded: a refused id adds neither a channel nor a shown
    // notification.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id ${id} does not fit a signed 32-bit integer`);
    }
    // A channel keeps the settings it was created with, as on Android.
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    // Repeated ids are appended, not replaced.
    this.shown.push(notification);
  }
}
