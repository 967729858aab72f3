import {
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type AndroidChannel,
  type Event,
} from '@notifee/react-native';
import type notifee from '@notifee/react-native';

import type {
  LocalNotification,
  NotificationChannel,
  Notifications,
  NotificationsInitOptions,
} from './types';

/** The part of notifee the notification facility uses. */
export type NotifeeNotificationsApi = Pick<
  typeof notifee,
  'createChannel' | 'displayNotification' | 'onBackgroundEvent'
>;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** notifee names a resource without its folder: "@mipmap/ic_launcher" becomes "ic_launcher". */
export function iconResourceName(icon: string): string {
  return icon.replace(/^@(mipmap|drawable)\//, '');
}

/** Android importance values are notifee's enumeration values. */
export function importanceOf(value: number): AndroidImportance {
  switch (value) {
    case AndroidImportance.NONE:
    case AndroidImportance.MIN:
    case AndroidImportance.LOW:
    case AndroidImportance.DEFAULT:
    case AndroidImportance.HIGH:
      return value;
    default:
      throw new RangeError(`Not an Android importance value: ${value}`);
  }
}

/**
 * Notification priority (-2 to 2) as the importance notifee sets on Android before 8.0, where a
 * notification has no channel; from 8.0 on the channel's importance decides.
 */
export function importanceForPriority(priority: number): AndroidImportance {
  if (priority >= 1) return AndroidImportance.HIGH;
  if (priority === 0) return AndroidImportance.DEFAULT;
  if (priority === -1) return AndroidImportance.LOW;
  return AndroidImportance.MIN;
}

export function visibilityOf(value: number): AndroidVisibility {
  switch (value) {
    case AndroidVisibility.SECRET:
    case AndroidVisibility.PRIVATE:
    case AndroidVisibility.PUBLIC:
      return value;
    default:
      throw new RangeError(`Not an Android visibility value: ${value}`);
  }
}

/** A channel's settings in notifee's form; notifee plays no sound unless one is named. */
export function toNotifeeChannel(
  channel: NotificationChannel,
  visibility?: AndroidVisibility,
): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importanceOf(channel.importance),
    vibration: channel.enableVibration,
    badge: channel.showBadge,
    ...(channel.playSound ? { sound: 'default' } : {}),
    ...(visibility === undefined ? {} : { visibility }),
  };
}

/** Local notifications through notifee. */
export class AndroidNotifications implements Notifications {
  private smallIcon: string | undefined;
  private readonly createdChannels = new Set<string>();
  private onBackgroundResponse: ((response: unknown) => void) | null = null;
  /** Presses that came before `initialize`, handed over by it. */
  private earlyResponses: Event[] = [];

  /**
   * Created when the bundle loads. notifee drops background events that arrive while no
   * handler is registered (it starts the bundle headless for them), so the handler is
   * registered here and not in the asynchronous start-up.
   */
  constructor(private readonly api: NotifeeNotificationsApi) {
    api.onBackgroundEvent(async (event) => {
      // Responses are presses; deliveries and dismissals are not answered.
      if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return;
      if (this.onBackgroundResponse) this.onBackgroundResponse(event);
      else this.earlyResponses.push(event);
    });
  }

  async initialize(options: NotificationsInitOptions): Promise<void> {
    this.smallIcon = iconResourceName(options.defaultIcon);
    this.onBackgroundResponse = options.onBackgroundResponse;
    const early = this.earlyResponses;
    this.earlyResponses = [];
    for (const event of early) options.onBackgroundResponse(event);
  }

  async show(notification: LocalNotification): Promise<void> {
    const { id, channel } = notification;
    // Android's notification ids are 32-bit; notifee would hash a longer text without telling.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id ${id} does not fit a signed 32-bit integer`);
    }
    await this.ensureChannel(channel);
    await this.api.displayNotification({
      id: String(id),
      title: notification.title,
      body: notification.body,
      android: {
        channelId: channel.id,
        importance: importanceForPriority(notification.priority),
        autoCancel: notification.autoCancel,
        showTimestamp: notification.showWhen,
        ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
        // Without a press action, tapping the notification would not open the app.
        pressAction: { id: 'default' },
      },
    });
  }

  /** Created on first use; Android keeps an existing channel's settings anyway. */
  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.createdChannels.has(channel.id)) return;
    await this.api.createChannel(toNotifeeChannel(channel));
    this.createdChannels.add(channel.id);
  }
}
