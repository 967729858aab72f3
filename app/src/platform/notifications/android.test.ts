/*
 * Runs the notification and foreground-service adapters against an in-memory fake and checks what
 * reaches notifee. The fake records channels, channel creation calls and displayed notifications,
 * so the tests can compare whole objects, and it can play a background event to the observer an
 * adapter registered. `initialize` supplies the small icon and the background handler, so tests
 * that look at either call it; one test delivers events before that step to see which ones are
 * kept.
 */
import { AndroidImportance, AndroidVisibility, EventType } from '@notifee/react-native';

import { foregroundServiceConfig } from '../../foreground_service/ForegroundTaskService';
import { newContactNotification } from '../../foreground_service/newContactNotification';
import { AppLocalizationsEn } from '../../l10n';
import { AndroidForegroundTask } from '../foregroundTask/android';
import { AndroidNotifications, iconResourceName } from './android';
import { FakeNotifee } from './fakeNotifee';

let notifee: FakeNotifee;

// The length checks on `createChannelCalls` and `displayed` count from zero, so no test may
// inherit another's fake.
beforeEach(() => {
  notifee = new FakeNotifee();
});

describe('notification channels', () => {
  it('creates the scan-result channel with its settings on first use', async () => {
    const notifications = new AndroidNotifications(notifee);
    await notifications.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onBackgroundResponse: jest.fn(),
    });
    // `initialize` creates no channel; `show` does, before it displays. The fake rejects a
    // notification whose channel does not exist, so the reverse order would fail here.
    await notifications.show(newContactNotification(17n, 'Anna', new AppLocalizationsEn()));
    // `sound` appears because `toNotifeeChannel` adds it only for a channel with `playSound`, and
    // `visibility` is missing because `ensureChannel` passes none.
    expect(notifee.channels.get('pelimo-scan-result')).toEqual({
      id: 'pelimo-scan-result',
      name: 'pelimo-scan',
      description: 'Channel to notify about new connections',
      importance: AndroidImportance.HIGH,
      vibration: true,
      badge: true,
      sound: 'default',
    });
  });

  it('creates the foreground-service channel with its settings when the service starts', async () => {
    const task = new AndroidForegroundTask(notifee);
    task.init(foregroundServiceConfig);
    await task.startService({
      notificationTitle: 'Foreground Service is running',
      notificationText: 'Tap to return to the app',
      callback: () => undefined,
      initialRoute: '/',
    });
    // `toEqual` fails on an extra key with a defined value, so leaving out `sound` also asserts
    // that this channel names none.
    expect(notifee.channels.get('foreground_service')).toEqual({
      id: 'foreground_service',
      name: 'Foreground Service Notification',
      description: 'This notification appears when the foreground service is running.',
      importance: AndroidImportance.LOW,
      vibration: false,
      badge: false,
      visibility: AndroidVisibility.PUBLIC,
    });
  });
});

describe('new-contact notifications', () => {
  it('shows the notification with its settings, creating the channel only once', async () => {
    const notifications = new AndroidNotifications(notifee);
    await notifications.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onBackgroundResponse: jest.fn(),
    });
    const texts = new AppLocalizationsEn();
    await notifications.show(newContactNotification(17n, 'Anna', texts));
    // Awaited after the first call on purpose: a channel id joins `createdChannels` only once
    // `createChannel` has resolved, so overlapping calls could each create the channel.
    await notifications.show(newContactNotification(18n, 'Ben', texts));
    expect(notifee.createChannelCalls).toHaveLength(1);
    // The id 17n arrives as the text '17', since `show` checks a number and then converts it with
    // `String`. The importance here comes from the notification's priority through
    // `importanceForPriority`, not from the channel.
    expect(notifee.displayed[0]).toEqual({
      id: '17',
      title: 'New contact found',
      body: 'You just came across Anna',
      android: {
        channelId: 'pelimo-scan-result',
        importance: AndroidImportance.HIGH,
        autoCancel: true,
        showTimestamp: true,
        smallIcon: 'ic_launcher',
        pressAction: { id: 'default' },
      },
    });
  });

  // 2 ** 31 = 2147483648 is one above the largest accepted id and -(2 ** 31) - 1 = -2147483649 one
  // below the smallest; 1.5 lies within the range and fails only the integer check.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])(
    'refuses the id %p, which Android cannot hold',
    async (id) => {
      const notifications = new AndroidNotifications(notifee);
      // Replacing the id on an otherwise valid notification leaves it as the only possible cause
      // of the rejection.
      const notification = { ...newContactNotification(1n, 'A', new AppLocalizationsEn()), id };
      await expect(notifications.show(notification)).rejects.toBeInstanceOf(RangeError);
      expect(notifee.displayed).toHaveLength(0);
    },
  );

  // Only a leading folder part is removed, so a name that is already bare must pass through
  // unchanged.
  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_notification', 'ic_notification'],
    ['ic_launcher', 'ic_launcher'],
  ])('names the icon %p as %p for notifee', (icon, name) => {
    expect(iconResourceName(icon)).toBe(name);
  });
});

describe('background responses', () => {
  it.each([
    [EventType.PRESS, 1],
    [EventType.ACTION_PRESS, 1],
    [EventType.DELIVERED, 0],
    [EventType.DISMISSED, 0],
  ])('runs the start-up handler for event type %p: %p time(s)', async (type, times) => {
    const onBackgroundResponse = jest.fn();
    const notifications = new AndroidNotifications(notifee);
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onBackgroundResponse });
    // The fake awaits the observer, so the handler has run by the time its calls are counted.
    await notifee.deliverBackground(type);
    expect(onBackgroundResponse).toHaveBeenCalledTimes(times);
  });

  it('listens from its creation and hands a press before the start-up to it', async () => {
    const notifications = new AndroidNotifications(notifee);
    // No handler is set yet: the observer from the constructor queues the press, while the
    // delivery on the next line is dropped by its type and never queued.
    await notifee.deliverBackground(EventType.PRESS);
    await notifee.deliverBackground(EventType.DELIVERED);
    const onBackgroundResponse = jest.fn();
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onBackgroundResponse });
    // `initialize` replays the queue before it resolves, and the handler gets the whole event, not
    // just its detail.
    expect(onBackgroundResponse.mock.calls).toEqual([[{ type: EventType.PRESS, detail: {} }]]);
    await notifee.deliverBackground(EventType.ACTION_PRESS);
    // One replayed press plus one action press passed straight to the handler make 2.
    expect(onBackgroundResponse).toHaveBeenCalledTimes(2);
  });
});
