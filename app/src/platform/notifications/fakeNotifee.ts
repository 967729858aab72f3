import {
  EventType,
  type AndroidChannel,
  type Event,
  type ForegroundServiceTask,
  type Notification,
} from '@notifee/react-native';

import type { NotifeeForegroundApi } from '../foregroundTask/android';
import type { NotifeeNotificationsApi } from './android';

/**
 * notifee on Android as its documentation describes it, for the adapters' tests: a channel
 * keeps the settings it was created with; a notification needs an existing channel; a
 * foreground-service notification starts the registered runner, which Android 14 refuses
 * without service types; `stopForegroundService` ends the service.
 */
export class FakeNotifee implements NotifeeNotificationsApi, NotifeeForegroundApi {
  readonly channels = new Map<string, AndroidChannel>();
  readonly createChannelCalls: AndroidChannel[] = [];
  readonly displayed: Notification[] = [];
  serviceRunning = false;
  runnerSettled = false;
  batteryOptimized = true;
  batterySettingsOpened = 0;
  private runner: ForegroundServiceTask | null = null;
  private backgroundObserver: ((event: Event) => Promise<void>) | null = null;

  async createChannel(channel: AndroidChannel): Promise<string> {
    this.createChannelCalls.push(channel);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
    return channel.id;
  }

  async displayNotification(notification: Notification): Promise<string> {
    const channelId = notification.android?.channelId;
    if (!channelId || !this.channels.has(channelId)) {
      throw new Error(`Notification channel "${channelId}" does not exist`);
    }
    if (notification.android?.asForegroundService) {
      if (!notification.android.foregroundServiceTypes?.length) {
        throw new Error('MissingForegroundServiceTypeException');
      }
      const runner = this.runner;
      if (!runner) throw new Error('No foreground service runner registered');
      this.serviceRunning = true;
      this.runnerSettled = false;
      // The service starts after the notification has been posted.
      setTimeout(() => {
        void runner(notification).then(() => {
          this.runnerSettled = true;
        });
      }, 0);
    }
    this.displayed.push(notification);
    return notification.id ?? 'generated';
  }

  registerForegroundService(runner: ForegroundServiceTask): void {
    this.runner = runner;
  }

  async stopForegroundService(): Promise<void> {
    this.serviceRunning = false;
  }

  onBackgroundEvent(observer: (event: Event) => Promise<void>): void {
    this.backgroundObserver = observer;
  }

  async isBatteryOptimizationEnabled(): Promise<boolean> {
    return this.batteryOptimized;
  }

  /** The user exempts the app on the settings screen. */
  async openBatteryOptimizationSettings(): Promise<void> {
    this.batterySettingsOpened += 1;
    this.batteryOptimized = false;
  }

  /** notifee delivers a background event to the registered observer. */
  async deliverBackground(type: EventType): Promise<void> {
    await this.backgroundObserver?.({ type, detail: {} });
  }
}
