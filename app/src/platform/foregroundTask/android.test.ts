/*
 * Drives the notifee-backed foreground task and its data channel through a fake notifee, with
 * Jest's fake clock in place of real waiting. Before each test a new task is built over a new
 * fake, along with a start request whose entry point registers a recording handler. The tests then
 * configure, start, restart or stop the service, advance the clock, and compare the handler's
 * recorded calls with what reached the fake. Configuration must precede a start, because an
 * unconfigured start is answered as a failure.
 */
import {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';

import { foregroundServiceConfig } from '../../foreground_service/ForegroundTaskService';
import { FakeNotifee } from '../notifications/fakeNotifee';
import { AndroidForegroundTask, AndroidTaskDataChannel } from './android';
import type { StartServiceRequest, TaskHandler } from './types';

/**
 * Runs pending promise callbacks as well as due timers. Both are needed: the repeat interval is
 * created in a promise callback after the handler's start, so a purely synchronous advance could
 * pass before it exists.
 */
const settle = (ms = 1): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/** A task handler that records what the facility calls. */
class RecordingHandler implements TaskHandler {
  readonly calls: string[] = [];
  /**
   * Thrown after 'start' is recorded, so a failed start still shows up in the calls.
   */
  failStartWith: Error | null = null;

  async onStart(): Promise<void> {
    this.calls.push('start');
    if (this.failStartWith) throw this.failStartWith;
  }

  onRepeatEvent(): void {
    this.calls.push('repeat');
  }

  async onDestroy(): Promise<void> {
    this.calls.push('destroy');
  }
}

let notifee: FakeNotifee;
let task: AndroidForegroundTask;
let taskErrors: unknown[];
let handlers: RecordingHandler[];
let request: StartServiceRequest;

beforeEach(() => {
  jest.useFakeTimers();
  notifee = new FakeNotifee();
  taskErrors = [];
  // The constructor registers its runner with notifee at once, so the fake has to exist first.
  task = new AndroidForegroundTask(notifee, { onTaskError: (error) => taskErrors.push(error) });
  handlers = [];
  request = {
    notificationTitle: 'Foreground Service is running',
    notificationText: 'Tap to return to the app',
    // The task's entry point registers a fresh handler, as startCallback does.
    callback: () => {
      const handler = new RecordingHandler();
      handlers.push(handler);
      // Reads the variable when called, so a test that replaces the task still gets its handler
      // registered on the replacement.
      task.setTaskHandler(handler);
    },
    initialRoute: '/',
  };
});

afterEach(() => jest.useRealTimers());

describe('the foreground service on notifee', () => {
  it('refuses to start before it was configured, without raising', async () => {
    const result = await task.startService(request);
    expect(result.success).toBe(false);
    expect(notifee.displayed).toHaveLength(0);
  });

  it('shows the service notification as a connected-device and location service', async () => {
    task.init(foregroundServiceConfig);
    expect(await task.startService(request)).toEqual({ success: true });
    // Compares the whole object, so an extra field fails too. The importance here is derived from
    // the configured priority, not from the channel's importance.
    expect(notifee.displayed[0]).toEqual({
      id: 'pelimo-foreground-service',
      title: 'Foreground Service is running',
      body: 'Tap to return to the app',
      android: {
        channelId: 'foreground_service',
        asForegroundService: true,
        foregroundServiceTypes: [
          AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
          AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
        ],
        ongoing: true,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
        showTimestamp: false,
        onlyAlertOnce: false,
        smallIcon: 'ic_launcher',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(await task.isRunningService()).toBe(true);
  });

  it('runs the entry point in the service, awaits its start and repeats every 30 seconds', async () => {
    task.init(foregroundServiceConfig);
    await task.startService(request);
    await settle();
    expect(handlers).toHaveLength(1);
    // With a 30000 ms interval, repeats fall 30, 60 and 90 seconds after the start, giving exactly
    // three.
    await settle(90000);
    expect(handlers[0]?.calls).toEqual(['start', 'repeat', 'repeat', 'repeat']);
  });

  it('keeps repeating after a failed start and reports the failure', async () => {
    task.init(foregroundServiceConfig);
    const failure = new Error('store unreadable');
    request = {
      ...request,
      callback: () => {
        const handler = new RecordingHandler();
        // Set before registering, because setTaskHandler calls onStart synchronously.
        handler.failStartWith = failure;
        handlers.push(handler);
        task.setTaskHandler(handler);
      },
    };
    await task.startService(request);
    // The extra millisecond leaves room for the start, so the second repeat, due at 60000 ms, is
    // surely included.
    await settle(60001);
    expect(taskErrors).toEqual([failure]);
    expect(handlers[0]?.calls).toEqual(['start', 'repeat', 'repeat']);
  });

  it('stops: destroys the handler, ends the service and its runner, and repeats no more', async () => {
    task.init(foregroundServiceConfig);
    await task.startService(request);
    await settle(30001);
    expect(await task.stopService()).toEqual({ success: true });
    // Long enough for two more repeats had the interval outlived the stop.
    await settle(60000);
    expect(handlers[0]?.calls).toEqual(['start', 'repeat', 'destroy']);
    expect(notifee.serviceRunning).toBe(false);
    // The runner's promise stays pending until stopService resolves it, after the handler's
    // onDestroy and notifee's own stop call.
    expect(notifee.runnerSettled).toBe(true);
    expect(await task.isRunningService()).toBe(false);
    expect((await task.stopService()).success).toBe(false);
  });

  it('restarts the task inside the running service', async () => {
    task.init(foregroundServiceConfig);
    await task.startService(request);
    await settle();
    expect((await task.startService(request)).success).toBe(false);
    expect(await task.restartService()).toEqual({ success: true });
    await settle(30000);
    // Restart clears the old interval, awaits onDestroy, then calls the stored entry point again.
    // The second handler gets a full interval of its own, hence one repeat after 30 seconds and
    // none for the first.
    expect(handlers.map((handler) => handler.calls)).toEqual([
      ['start', 'destroy'],
      ['start', 'repeat'],
    ]);
    expect(notifee.serviceRunning).toBe(true);
    expect(notifee.displayed).toHaveLength(1);
  });

  it('answers a failed notification as a failure, not an error', async () => {
    task.init(foregroundServiceConfig);
    // The task is marked as running before the notification is posted, so this rejection checks
    // that the mark is taken back.
    notifee.displayNotification = () => Promise.reject(new Error('posting refused'));
    const result = await task.startService(request);
    expect(result).toMatchObject({ success: false, error: { message: 'posting refused' } });
    expect(await task.isRunningService()).toBe(false);
  });

  it('holds a wake lock with a time limit from the start, renewed by every repeat event', async () => {
    // One list for both calls, so their order is checked as well as their number.
    const held: Array<number | 'released'> = [];
    const locks = {
      acquire: jest.fn(async (timeoutMs: number) => void held.push(timeoutMs)),
      release: jest.fn(async () => void held.push('released')),
    };
    task = new AndroidForegroundTask(notifee, { serviceLocks: () => locks });
    task.init(foregroundServiceConfig);
    await task.startService(request);
    await settle();
    // Twice the 30000 ms interval plus 5000 ms.
    expect(held).toEqual([65000]);
    await settle(60000);
    expect(held).toEqual([65000, 65000, 65000]);
    await task.stopService();
    // The release comes last in the stop, once the interval is cleared, so no later repeat can
    // take the lock again.
    expect(held).toEqual([65000, 65000, 65000, 'released']);
    await settle(60000);
    expect(held).toHaveLength(4);
  });

  it('takes no wake lock when the configuration does not allow one', async () => {
    const locks = {
      acquire: jest.fn(async () => undefined),
      release: jest.fn(async () => undefined),
    };
    task = new AndroidForegroundTask(notifee, { serviceLocks: () => locks });
    // The nested spread keeps the other task settings, including the interval.
    task.init({
      ...foregroundServiceConfig,
      task: { ...foregroundServiceConfig.task, allowWakeLock: false },
    });
    await task.startService(request);
    // Covers both places that would take the lock: the service start and the first repeat.
    await settle(30001);
    expect(locks.acquire).not.toHaveBeenCalled();
  });

  it('runs the service even when the locks cannot be taken', async () => {
    const refusal = new Error('no PowerManager');
    task = new AndroidForegroundTask(notifee, {
      // Throws while loading the locks, before any promise exists, so a rejection handler alone
      // would miss it.
      serviceLocks: () => {
        throw refusal;
      },
      onTaskError: (error) => taskErrors.push(error),
    });
    task.init(foregroundServiceConfig);
    await task.startService(request);
    await settle(30001);
    // Tried again at the repeat event, which runs all the same.
    expect(taskErrors).toEqual([refusal, refusal]);
    expect(handlers[0]?.calls).toEqual(['start', 'repeat']);
  });

  it('asks about and requests the battery-optimisation exemption', async () => {
    expect(await task.isIgnoringBatteryOptimizations()).toBe(false);
    expect(await task.requestIgnoreBatteryOptimization()).toBe(true);
    expect(notifee.batterySettingsOpened).toBe(1);
    expect(await task.isIgnoringBatteryOptimizations()).toBe(true);
  });
});

describe('the task data channel', () => {
  it('drops messages while no receiving end is registered', async () => {
    const channel = new AndroidTaskDataChannel();
    const callback = jest.fn();
    // Adding a callback does not register the receiving end; without registration, send returns
    // before scheduling anything, so the message is not queued for later.
    channel.addCallback(callback);
    channel.send([0x31, 0x37]);
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('delivers a copy on a later turn to every callback not removed', async () => {
    const channel = new AndroidTaskDataChannel();
    channel.registerReceiver();
    const kept = jest.fn();
    const removed = jest.fn();
    channel.addCallback(kept);
    channel.addCallback(removed);
    channel.removeCallback(removed);
    const data = [0x34, 0x32];
    channel.send(data);
    // Changed after sending but before delivery: the callback must still see 0x34, since the copy
    // is made inside send.
    data[0] = 0;
    expect(kept).not.toHaveBeenCalled();
    await settle();
    expect(kept).toHaveBeenCalledWith([0x34, 0x32]);
    expect(removed).not.toHaveBeenCalled();
  });
});
