/*
 * Exercises the simulated phone under Jest's fake timers. Each test builds a MemoryPhone, takes
 * handles from servicesForContext or uses the phone's shared parts, drives them through the air,
 * the radio or the services themselves, and compares the recorded events with an exact
 * expectation. Tests of isolation take two contexts from one phone, which share storage but not
 * store instances. The last group gives the foreground service a context of its own, to check what
 * falls silent when that context ends.
 */
import { foregroundServiceConfig } from '../../foreground_service/ForegroundTaskService';
import { SERVICE_UUID } from '../../service/advertisement';
import type { ScanResult } from '../ble/types';
import type { TaskHandler } from '../foregroundTask/types';
import { MemoryAir, MemoryPhone, type MemoryContextServices } from './index';

/**
 * One byte per character, taken from its char code: payload('1') maps SERVICE_UUID to the single
 * byte 49. Codes above 255 would wrap, so keep the ids to plain ASCII.
 */
const payload = (id: string): ReadonlyMap<string, Uint8Array> =>
  new Map([[SERVICE_UUID, Uint8Array.from(id, (c) => c.charCodeAt(0))]]);

// Scan timeouts and repeat events run on timers, so tests move the clock themselves. The async
// advance also lets pending promises settle between timers, which a plain advance would not.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the in-memory central stack', () => {
  it('delivers an empty list first, then every result of the scan so far', async () => {
    const air = new MemoryAir();
    const central = new MemoryPhone({ air, deviceId: 'me' }).servicesForContext().bleCentral;
    const events: string[][] = [];
    central.onScanResults(
      (results: readonly ScanResult[]) => events.push(results.map((r) => r.deviceId)),
      () => undefined,
    );
    // Advertised before the scan starts, yet expected among its results once a millisecond has
    // passed.
    air.advertise('a', payload('1'));
    await central.startScan(20000);
    await jest.advanceTimersByTimeAsync(1);
    air.advertise('b', payload('2'));
    air.advertise('a', payload('1'));
    // Each event carries the whole list so far: 'b' joins 'a', and the second advertisement of 'a'
    // causes another event without a duplicate entry.
    expect(events).toEqual([[], ['a'], ['a', 'b'], ['a', 'b']]);
  });

  it('ends the scan at the timeout and cancels the subscriptions handed to it', async () => {
    const air = new MemoryAir();
    const central = new MemoryPhone({ air }).servicesForContext().bleCentral;
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    const heard = jest.fn();
    central.cancelWhenScanStops(central.onScanResults(heard, () => undefined));
    await central.startScan(20000);
    await jest.advanceTimersByTimeAsync(20000);
    // Forgets what was heard during the scan, so that the final check covers just the
    // advertisement sent after the timeout.
    heard.mockClear();
    air.advertise('late', payload('3'));
    expect(scanning).toEqual([false, true, false]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('reports a scan failure as an error event and stops', async () => {
    const central = new MemoryPhone().servicesForContext().bleCentral;
    const onError = jest.fn();
    central.onScanResults(() => undefined, onError);
    await central.startScan(20000);
    // The checks follow without advancing the clock, so the error event and the end of the scan
    // must both happen within this call.
    central.failScan(new Error('SCAN_FAILED_APPLICATION_REGISTRATION_FAILED'));
    expect(onError).toHaveBeenCalled();
    expect(central.isScanningNow()).toBe(false);
  });

  it('ends the scan when the radio is switched off, and hears nothing more', async () => {
    const air = new MemoryAir();
    const phone = new MemoryPhone({ air, deviceId: 'me' });
    const central = phone.servicesForContext().bleCentral;
    const scanning: boolean[] = [];
    central.onIsScanning((value) => scanning.push(value));
    const heard: string[][] = [];
    const results = central.onScanResults(
      (event) => heard.push(event.map((r) => r.deviceId)),
      () => undefined,
    );
    central.cancelWhenScanStops(results);
    air.advertise('a', payload('1'));
    await central.startScan(20000);
    await jest.advanceTimersByTimeAsync(1);

    phone.radio.setPower('off');
    expect(central.isScanningNow()).toBe(false);
    expect(scanning).toEqual([false, true, false]);

    phone.radio.setPower('on');
    air.advertise('b', payload('2'));
    await jest.advanceTimersByTimeAsync(20000);
    // 'b' must stay unheard although the radio is back on. The scanning values show that the scan
    // itself did not resume, which this list alone could not, as its subscription was tied to the
    // scan's end.
    expect(heard).toEqual([[], ['a']]);
    expect(scanning).toEqual([false, true, false]);
  });

  it('refuses to scan with the adapter off and follows its state', async () => {
    const phone = new MemoryPhone({ bluetooth: 'off' });
    const central = phone.servicesForContext().bleCentral;
    const states: string[] = [];
    central.onAdapterState((state) => states.push(state));
    await expect(central.startScan(20000)).rejects.toThrow();
    phone.radio.setPower('on');
    // The first entry is the state at subscription, since nothing changed before it. The refused
    // scan adds none.
    expect(states).toEqual(['off', 'on']);
  });
});

describe('the in-memory peripheral stack', () => {
  it('is unknown until set up and reports only real changes', async () => {
    const phone = new MemoryPhone();
    const manager = phone.servicesForContext().blePeripheral.manager();
    const changes: string[] = [];
    manager.onStateChanged((state) => changes.push(state));
    expect(manager.state).toBe('unknown');
    await jest.advanceTimersByTimeAsync(1);
    phone.radio.setPower('on');
    phone.radio.setPower('off');
    phone.radio.setPower('off');
    // The phone starts switched on, so setPower('on') repeats the current power and the second
    // 'off' repeats the first. Three calls therefore leave a single 'poweredOff'.
    expect(changes).toEqual(['poweredOn', 'poweredOff']);
  });

  it('shares one manager within a context', () => {
    const peripheral = new MemoryPhone().servicesForContext().blePeripheral;
    expect(peripheral.manager()).toBe(peripheral.manager());
  });
});

describe('the in-memory stores', () => {
  it('let secure-store listeners hear only their own instance', async () => {
    const phone = new MemoryPhone();
    const ui = phone.servicesForContext().secureStore;
    const task = phone.servicesForContext().secureStore;
    const heard: Array<string | null> = [];
    ui.addListener('scan', (value) => heard.push(value));
    await task.write('scan', '1');
    await ui.write('scan', '1');
    await ui.delete('scan');
    // The task's write is missing here because it went through another instance; the two entries
    // come from the interface's own write and its delete, which is reported as null.
    expect(heard).toEqual(['1', null]);
    await task.write('scan', '1');
    // Listeners are separate but the storage is shared, so the other instance's value is readable
    // at once, without a reload.
    expect(await ui.read('scan')).toBe('1');
  });

  it('show another context its preference writes only after a reload', async () => {
    const phone = new MemoryPhone();
    const ui = phone.servicesForContext().preferences;
    const task = phone.servicesForContext().preferences;
    await ui.setBool('deleteConnections', true);
    // The write has finished, but this context keeps answering from what it loaded earlier until
    // it reloads.
    expect(await task.getBool('deleteConnections')).toBeNull();
    await task.reload();
    expect(await task.getBool('deleteConnections')).toBe(true);
    await expect(task.getString('deleteConnections')).rejects.toThrow('does not hold a string');
  });
});

describe('the in-memory task data channel', () => {
  it('drops sends while no receiving end is registered', async () => {
    const phone = new MemoryPhone();
    const received = jest.fn();
    phone.taskDataChannel.addCallback(received);
    phone.taskDataChannel.send([0x34, 0x32]);
    await jest.advanceTimersByTimeAsync(1);
    expect(received).not.toHaveBeenCalled();
    // A callback alone is not enough for delivery: the same bytes sent above were dropped until
    // this registration.
    phone.taskDataChannel.registerReceiver();
    phone.taskDataChannel.send([0x34, 0x32]);
    await jest.advanceTimersByTimeAsync(1);
    expect(received).toHaveBeenCalledWith([0x34, 0x32]);
  });
});

describe('the in-memory notifications', () => {
  // Ids must fit a signed 32-bit integer: 2147483647 is the largest that does, and the other two
  // lie one step outside either end of the range.
  it.each([
    [2147483647, true],
    [2147483648, false],
    [-2147483649, false],
  ])('accept id %p: %p', async (id, accepted) => {
    const { notifications } = new MemoryPhone();
    const shown = notifications.show({
      id,
      title: 't',
      body: 'b',
      priority: 1,
      autoCancel: true,
      showWhen: true,
      channel: {
        id: 'c',
        name: 'n',
        description: 'd',
        importance: 4,
        playSound: true,
        enableVibration: true,
        showBadge: true,
      },
    });
    // The refusal has to arrive as a rejected promise; a synchronous throw from show would fail
    // the test before this line.
    if (accepted) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toThrow(RangeError);
  });
});

describe('the in-memory foreground-task facility', () => {
  /** A task handler that records its calls; `failStart` makes its start fail. */
  function recordingHandler(failStart = false): TaskHandler & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      onStart: async () => {
        // Recorded before the throw, so a failed start still shows up in calls.
        calls.push('start');
        if (failStart) throw new Error('start failed');
      },
      onRepeatEvent: () => {
        calls.push('repeat');
      },
      onDestroy: async () => {
        calls.push('destroy');
      },
    };
  }

  async function startService(phone: MemoryPhone, handler: TaskHandler): Promise<void> {
    phone.foregroundTask.init(foregroundServiceConfig);
    await phone.foregroundTask.startService({
      notificationTitle: 't',
      notificationText: 'x',
      initialRoute: '/',
      callback: () => phone.foregroundTask.setTaskHandler(handler),
    });
  }

  it.each([
    ['to the console', undefined],
    ['to the error hook it was given', jest.fn()],
  ])('reports a failed start %s and still delivers the repeat events', async (_, onTaskError) => {
    const phone = new MemoryPhone({ onTaskError });
    const handler = recordingHandler(true);
    // Catches a start failure that escapes as an unhandled rejection. The finally block takes the
    // listener off the process again, so that a failing test does not leave it behind for later
    // ones.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await startService(phone, handler);
      await jest.advanceTimersByTimeAsync(90000);
    } finally {
      process.off('unhandledRejection', unhandled);
    }

    expect(handler.calls).toEqual(['start', 'repeat', 'repeat', 'repeat']);
    // jest.mocked changes the type alone, so console.error must already be a mock when no hook is
    // given.
    const reported = onTaskError ?? jest.mocked(console.error);
    // The console gets a string ahead of the error, while the hook gets the error as its sole
    // argument.
    expect(reported).toHaveBeenCalledWith(
      ...(onTaskError ? [] : [expect.any(String)]),
      expect.objectContaining({ message: 'start failed' }),
    );
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['stopped', (phone: MemoryPhone) => phone.foregroundTask.stopService()],
    ['restarted', (phone: MemoryPhone) => phone.foregroundTask.restartService()],
  ])('ends the task context of a service that is %s', async (_, change) => {
    const air = new MemoryAir();
    const contexts: MemoryContextServices[] = [];
    const handlers: Array<ReturnType<typeof recordingHandler>> = [];
    // The closure refers to phone inside its own initialiser, which works because it first runs at
    // startService, after the assignment. The explicit type spares TypeScript a circular
    // inference.
    const phone: MemoryPhone = new MemoryPhone({
      air,
      launchTaskContext: (entry) => {
        const services = phone.servicesForContext();
        contexts.push(services);
        entry();
        // Handing the services back gives the facility the end method it needs to close this
        // context when the service stops or restarts.
        return services;
      },
    });
    phone.foregroundTask.init(foregroundServiceConfig);
    await phone.foregroundTask.startService({
      notificationTitle: 't',
      notificationText: 'x',
      initialRoute: '/',
      callback: () => {
        const handler = recordingHandler();
        handlers.push(handler);
        phone.foregroundTask.setTaskHandler(handler);
      },
    });
    // A restart may add a second context and handler, so the checks below stick to the first of
    // each.
    const old = contexts[0];
    if (!old) throw new Error('No task context was started');
    const heard = jest.fn();
    old.bleCentral.onScanResults(heard, () => undefined);
    const fixes = jest.fn();
    old.location.watchPosition({ accuracy: 'high', distanceFilterMeters: 5 }, fixes, jest.fn());
    const stored = jest.fn();
    old.secureStore.addListener('visited', stored);
    await old.bleCentral.startScan(20000);
    await jest.advanceTimersByTimeAsync(1);
    heard.mockClear();

    await change(phone);
    air.advertise('b', payload('2'));
    phone.location.emitFix({ latitude: 1, longitude: 2 });
    // A write through the same instance would normally reach its listener, so silence here shows
    // that the context's end cut it off. The write itself still resolves.
    await old.secureStore.write('visited', '{}');
    await jest.advanceTimersByTimeAsync(60000);

    // No 'repeat' follows although 60000 ms have passed since the change, so the old handler's
    // repeat events ended with its context.
    expect(handlers[0]?.calls).toEqual(['start', 'destroy']);
    expect(old.bleCentral.isScanningNow()).toBe(false);
    await expect(old.bleCentral.startScan(20000)).rejects.toThrow('ended');
    expect(heard).not.toHaveBeenCalled();
    expect(fixes).not.toHaveBeenCalled();
    expect(stored).not.toHaveBeenCalled();
  });
});
