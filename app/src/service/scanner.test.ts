/*
 * Drives the scan switch on a simulated phone and checks what it leaves in the secure store, asks
 * of the foreground service and tells its listeners. Each test gets a new phone and freshly loaded
 * user-interface modules, while the task side is loaded by a function handed to the phone. Tests
 * read and edit the phone's storage and service facility directly. Time is faked, so task timers
 * progress when a test advances the clock.
 */
import type * as ForegroundTaskServiceModule from '../foreground_service/ForegroundTaskService';
import type * as StartCallbackModule from '../foreground_service/startCallback';
import {
  createTaskPhone,
  type TaskContextLoader,
  type TaskPhone,
} from '../foreground_service/testing/taskPhone';
import type * as PlatformModule from '../platform';
import type * as ScannerModule from './scanner';

jest.mock('../domain/user', () => ({ getUser: async () => null }));

jest.setTimeout(60000);

/**
 * Requires at call time, so the modules come from the registry active then. The platform goes in
 * before startCallback runs, the order taskMain keeps too.
 */
const loadTaskContext: TaskContextLoader = (services) => {
  (require('../platform') as typeof PlatformModule).installPlatform(services);
  (require('../foreground_service/startCallback') as typeof StartCallbackModule).startCallback();
};

interface UiContext {
  phone: TaskPhone;
  scanner: ScannerModule.Scanner;
  /**
   * Must come from the same module load as the scanner: the start options are compared with
   * toEqual, which matches functions by identity.
   */
  startCallback: () => void;
  initForegroundTask: () => void;
}

let context: UiContext;

/** A fresh user-interface context, so every test gets a scanner created on first use. */
function loadUi(): UiContext {
  const phone = createTaskPhone(loadTaskContext);
  let loaded!: UiContext;
  // The callback runs synchronously, so loaded is set before it is returned. The requires inside
  // share one new registry: the scanner sees the platform installed here, and its lazily made
  // instance does not carry over to the next test.
  jest.isolateModules(() => {
    (require('../platform') as typeof PlatformModule).installPlatform(phone.ui);
    const { ForegroundTaskService } =
      require('../foreground_service/ForegroundTaskService') as typeof ForegroundTaskServiceModule;
    loaded = {
      phone,
      scanner: (require('./scanner') as typeof ScannerModule).scanner,
      startCallback: (require('../foreground_service/startCallback') as typeof StartCallbackModule)
        .startCallback,
      initForegroundTask: () => ForegroundTaskService.init(),
    };
  });
  return loaded;
}

function storage(): Map<string, string> {
  return context.phone.phone.secureStorage.values;
}

function facility(): TaskPhone['phone']['foregroundTask'] {
  return context.phone.phone.foregroundTask;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 30) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  context = loadUi();
  // The task stops itself without a user id, so tests that keep the service running need one.
  storage().set('userId', '7');
});

afterEach(async () => {
  // Stops a task left running while the fake timers are still in place.
  if (facility().running) await facility().stopService();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scanner', () => {
  // Two rules differ here: started asks whether the key holds anything, so "0" counts as on, while
  // init compares with "1" exactly.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('reports "scan" = %j as started and starts at init only for "1"', async (value, starts) => {
    context.initForegroundTask();
    storage().set('scan', value);
    expect(await context.scanner.started).toBe(true);
    context.scanner.init();
    await jest.advanceTimersByTimeAsync(1);
    expect(facility().starts).toHaveLength(starts ? 1 : 0);
    expect(facility().running).toBe(starts);
  });

  it('is not started and starts nothing at init while "scan" is absent', async () => {
    context.initForegroundTask();
    context.scanner.init();
    await jest.advanceTimersByTimeAsync(1);
    expect(await context.scanner.started).toBe(false);
    expect(facility().starts).toEqual([]);
  });

  // The fr row expects the German text: a language without texts of its own falls back to German.
  it.each([
    ['en', 'Looking for people nearby. Tap to return to the app'],
    ['de', 'Sucht nach Leuten in der Nähe. Tippen, um zur App zurückzukehren'],
    ['fr', 'Sucht nach Leuten in der Nähe. Tippen, um zur App zurückzukehren'],
  ])(
    'starts the service with its notification in %s, entry point and route',
    async (language, text) => {
      context.phone.phone.deviceInfo.locales = [{ languageCode: language }];
      context.initForegroundTask();
      await context.scanner.start();
      expect(storage().get('scan')).toBe('1');
      expect(facility().starts).toEqual([
        {
          notificationTitle: 'Pelimo',
          notificationText: text,
          callback: context.startCallback,
          initialRoute: '/',
        },
      ]);
      await jest.advanceTimersByTimeAsync(1);
      // Recorded in the task's own context, so it shows that the callback ran there and not just
      // that the service was asked for.
      expect(context.phone.task().bleCentral.scanStarts).toEqual([20000]);
    },
  );

  it('restarts a running service instead of starting a second one', async () => {
    context.initForegroundTask();
    await context.scanner.start();
    await jest.advanceTimersByTimeAsync(1);
    await context.scanner.start();
    await jest.advanceTimersByTimeAsync(1);
    // The second start finds the service running and takes the restart branch, which brings up a
    // second context without a second start.
    expect(facility().starts).toHaveLength(1);
    expect(facility().restarts).toBe(1);
    expect(context.phone.taskContexts).toHaveLength(2);
    // The first context's position watch ended with it.
    expect(context.phone.phone.location.watcherCount).toBe(1);
  });

  it('stops the service and forgets the switch', async () => {
    context.initForegroundTask();
    await context.scanner.start();
    await jest.advanceTimersByTimeAsync(1);
    await context.scanner.stop();
    expect(storage().has('scan')).toBe(false);
    expect(facility().running).toBe(false);
    expect(context.phone.phone.location.watcherCount).toBe(0);
    expect(await context.scanner.started).toBe(false);
  });

  it('emits its own writes and deletes of "scan" to current listeners', async () => {
    context.initForegroundTask();
    const early: boolean[] = [];
    const late: boolean[] = [];
    // Events are not kept for later listeners: early hears the write as true, while late joins
    // after that delivery and hears just the deletion, as false.
    const subscription = context.scanner.changes.listen((value) => early.push(value));
    await context.scanner.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(early).toEqual([true]);
    context.scanner.changes.listen((value) => late.push(value));
    subscription.cancel();
    await context.scanner.stop();
    await jest.advanceTimersByTimeAsync(1);
    expect(early).toEqual([true]);
    expect(late).toEqual([false]);
  });

  it('reads as off after the task stopped itself for lack of a user, without a change event', async () => {
    context.initForegroundTask();
    const changes: boolean[] = [];
    context.scanner.changes.listen((value) => changes.push(value));
    await context.scanner.start();
    await jest.advanceTimersByTimeAsync(1);
    // Without the id the task stops within the next 30 seconds of fake time. It deletes "scan" in
    // its own context, so started turns false while changes still holds just the true from start.
    storage().delete('userId');
    await jest.advanceTimersByTimeAsync(30000);
    expect(facility().running).toBe(false);
    expect(await context.scanner.started).toBe(false);
    expect(changes).toEqual([true]);
  });

  // Without initForegroundTask no service comes up, yet start has already written "1" by then, so
  // the switch reads as on.
  it('keeps "scan" on when the facility was never initialised, without an error', async () => {
    await expect(context.scanner.start()).resolves.toBeUndefined();
    expect(await context.scanner.started).toBe(true);
    expect(facility().running).toBe(false);
    expect(context.phone.taskContexts).toEqual([]);
  });

  it('passes store failures to the caller', async () => {
    context.initForegroundTask();
    context.phone.phone.secureStorage.failWith = new Error('keystore locked');
    // The store write is awaited first, so its failure ends start before the service is touched.
    await expect(context.scanner.start()).rejects.toThrow('keystore locked');
    expect(facility().starts).toEqual([]);
    await expect(context.scanner.stop()).rejects.toThrow('keystore locked');
  });
});
