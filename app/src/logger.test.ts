/*
 * Runs the logger from the log call down to file contents, against an in-memory phone and a fake
 * clock. A test loads one or more contexts, awaits `initLogging()`, logs, and then advances the
 * clock, because file work sits on a promise chain and reaches the phone only when that chain gets
 * to run. Advancing by 0 ms drains pending work without reaching the 2-second flush, while 60000
 * ms brings on the size check. Contexts that share one `MemoryPhone` share its files but keep
 * separate loggers, which is how the screens and the background task are played against each
 * other.
 */
import type * as LoggerModule from './logger';
import type { ErrorHookRuntime } from './logging/errorHooks';
import type * as PlatformModule from './platform';
import { MemoryPhone } from './platform/memory';

const DIR = '/data/app-support';
const LATEST = `${DIR}/latest.log`;

interface Loaded {
  logger: typeof LoggerModule;
  phone: MemoryPhone;
  hooks: { toolkit?: (e: unknown) => void; platform?: (e: unknown) => void };
}

/** A fresh execution context: its own module registry, logger and platform install. */
function loadContext(phone = new MemoryPhone()): Loaded {
  // Stays empty until `initLogging()` installs the hooks; a test then calls the stored handlers to
  // play an uncaught error.
  const hooks: Loaded['hooks'] = {};
  const runtime: ErrorHookRuntime = {
    onToolkitError: (handler) => (hooks.toolkit = handler),
    onPlatformError: (handler) => (hooks.platform = handler),
  };
  let logger!: typeof LoggerModule;
  // The logger lives in module variables, so a new registry is what makes a new context. Both
  // modules must be required in the same registry, otherwise the logger's `getPlatform()` would
  // not see the platform installed here. The callback runs synchronously, so `logger` is assigned
  // before the return.
  jest.isolateModules(() => {
    const platform = require('./platform') as typeof PlatformModule;
    platform.installPlatform(phone.servicesForContext());
    logger = require('./logger') as typeof LoggerModule;
    // Has to come before `initLogging()`, which hands the runtime set at that moment to the hooks.
    logger.setErrorHookRuntimeForTesting(runtime);
  });
  return { logger, phone, hooks };
}

/**
 * A file without text reads as an empty string, so tests can assert "nothing written yet" whether
 * or not it exists.
 */
function fileText(phone: MemoryPhone, path = LATEST): string {
  return phone.files.text(path) ?? '';
}

beforeEach(() => {
  // Month 11 is December. The fixed start makes rotated names predictable: a check 60 seconds
  // later stamps 10-31-00-000. The fake clock must be in place before logging starts, since the
  // flush and size-check intervals are created then.
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 30, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('initLogging', () => {
  it('gives one logger per context, also to overlapping calls', async () => {
    const { logger } = loadContext();
    // The second call arrives while the first is still setting up and gets the same pending
    // promise; the later call below takes the finished logger instead.
    const [a, b] = await Promise.all([logger.initLogging(), logger.initLogging()]);
    expect(a).toBe(b);
    expect(await logger.initLogging()).toBe(a);
  });

  it('refuses log calls before it has finished', () => {
    const { logger } = loadContext();
    expect(() => logger.log.info('too early')).toThrow(
      'Logger has not been initialized. Call initLogging() first.',
    );
  });

  it('fails and stays unset when the support directory cannot be had', async () => {
    const phone = new MemoryPhone();
    // Only the first request fails. Set-up rejects before the context's logger is assigned, and
    // the pending promise is cleared, so the last call of this test can start over.
    jest.spyOn(phone.files, 'appSupportDirectory').mockRejectedValueOnce(new Error('no directory'));
    const { logger } = loadContext(phone);
    await expect(logger.initLogging()).rejects.toThrow('no directory');
    // The class must come from this context's module: each registry defines its own `StateError`,
    // and one from another registry would not match.
    expect(() => logger.log.info('x')).toThrow(logger.StateError);
    await expect(logger.initLogging()).resolves.toBeDefined();
  });

  it('keeps a separate logger in each context, both appending to the same file', async () => {
    const phone = new MemoryPhone();
    const ui = loadContext(phone);
    const task = loadContext(phone);
    await ui.logger.initLogging();
    // The screens are ready by now, yet the task still refuses, which shows that readiness is not
    // shared through the phone.
    expect(() => task.logger.log.info('x')).toThrow(task.logger.StateError);
    await task.logger.initLogging();
    ui.logger.log.warning('from the screens');
    task.logger.log.warning('from the task');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('from the screens');
    expect(fileText(phone)).toContain('from the task');
  });
});

describe('file output', () => {
  it('writes info within the flush interval and warnings and errors at once', async () => {
    const { logger, phone } = loadContext();
    await logger.initLogging();
    await jest.advanceTimersByTimeAsync(0);
    logger.log.info('an info line');
    await jest.advanceTimersByTimeAsync(100);
    // Info lines wait for the 2000 ms flush. At 100 ms only the console has the line; the next
    // step brings the clock to 2100 ms, past the flush.
    expect(fileText(phone)).not.toContain('an info line');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('an info line'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(fileText(phone)).toContain('an info line');

    logger.log.warning('a warning');
    logger.log.error('an error', new Error('boom'));
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('a warning');
    // The error's description and trace stand above the message in the box, so the order here is
    // error first, then text.
    expect(fileText(phone)).toMatch(/Error: boom[\s\S]*an error/);
  });

  it('writes each event as its lines, each ending with a line feed', async () => {
    const { logger, phone } = loadContext();
    await logger.initLogging();
    logger.log.warning('first\nsecond');
    await jest.advanceTimersByTimeAsync(0);
    const text = fileText(phone);
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.split('\n');
    // One top corner means one box: a line break in the message adds a row, not a second event.
    expect(lines.filter((line) => line.includes('┌'))).toHaveLength(1);
    expect(lines.findIndex((l) => l.includes('first'))).toBeLessThan(
      lines.findIndex((l) => l.includes('second')),
    );
    // The top border is 120 characters, a corner followed by 119 dashes.
    expect(lines[0]).toContain('─'.repeat(119));
  });

  it.each([
    ['through `log`', false],
    ['through the logger itself', true],
  ])('shows the two innermost frames of the caller %s', async (_how, direct) => {
    // Going through `log` puts one more logger frame on the stack than calling the logger
    // directly. Both routes must still end up showing the same two callers.
    const { logger, phone } = loadContext();
    const own = await logger.initLogging();
    function outerCaller(): void {
      innerCaller();
    }
    function innerCaller(): void {
      if (direct) own.info('where from');
      else logger.log.info('where from');
    }
    outerCaller();
    await jest.advanceTimersByTimeAsync(0);
    const frames = fileText(phone)
      .split('\n')
      .filter((line) => /│ #\d/.test(line));
    // Both frames are the caller's: the line logging and the line calling it.
    const lines = frames.map((frame) => /logger\.test\.ts:(\d+)/.exec(frame)?.[1]);
    expect(lines).toHaveLength(2);
    expect(lines.every(Boolean)).toBe(true);
    // Frame #0 is `innerCaller` and frame #1 the call inside `outerCaller`. The comparison relies
    // on `innerCaller` being written below that call, so keep the two functions in this order.
    expect(Number(lines[0])).toBeGreaterThan(Number(lines[1]));
  });

  it('flushes at once when 2000 events are already waiting', async () => {
    const { logger, phone } = loadContext();
    await logger.initLogging();
    await jest.advanceTimersByTimeAsync(0);
    // The threshold looks at how many events were waiting before the new one. Event 1999 finds
    // 1999 waiting and does not flush; event 2000 finds 2000 and does.
    for (let i = 0; i < 2000; i++) logger.log.info(`event ${i}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toBe('');
    logger.log.info('event 2000');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('event 2000');
  });

  it('still logs info events in a release build', async () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // Set before the modules load, so code that reads the flag while loading sees it too. The
    // `finally` restores it for later tests.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      const { logger, phone } = loadContext();
      await logger.initLogging();
      logger.log.info('released');
      await jest.advanceTimersByTimeAsync(2000);
      expect(fileText(phone)).toContain('released');
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });

  it('keeps events logged before the file is open and writes them once it is', async () => {
    const phone = new MemoryPhone();
    const { logger } = loadContext(phone);
    const ready = logger.initLogging();
    await ready;
    logger.log.warning('written as soon as the file is open');
    // Set-up only queues the opening of the file and does not wait for it. Nothing asynchronous
    // runs between the warning and this check, so the text is still in the buffer.
    expect(fileText(phone)).toBe('');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('written as soon as the file is open');
  });
});

describe('rotation', () => {
  // The names must have the shape the clean-up recognises, or it would skip these files: minute 2
  // gives 2026-12-19-09-02-00-000.log.
  const rotated = (minute: number): string =>
    `2026-12-19-09-${String(minute).padStart(2, '0')}-00-000.log`;

  it('rotates a file above 1 MiB to a time-stamped name and keeps the newest five', async () => {
    const phone = new MemoryPhone();
    for (let i = 0; i < 6; i++) {
      // A higher index is newer: file 0 was modified ten minutes ago, file 5 five minutes ago.
      phone.files.seed(`${DIR}/${rotated(i)}`, `old ${i}`, Date.now() - (10 - i) * 60000);
    }
    // Not ours: other files of the directory survive every clean-up.
    phone.files.seed(`${DIR}/settings.json`, '{}', 0);
    // Ends in .log and is the oldest by time, so only its name, which carries no time stamp, keeps
    // it from being deleted.
    phone.files.seed(`${DIR}/notes.log`, 'keep', 0);
    phone.files.seed(LATEST, 'x'.repeat(1_100_000));
    const { logger } = loadContext(phone);
    await logger.initLogging();

    await jest.advanceTimersByTimeAsync(60000);

    const names = await phone.files.list(DIR);
    expect(names).toContain('2026-12-19-10-31-00-000.log');
    expect(phone.files.text(`${DIR}/2026-12-19-10-31-00-000.log`)).toHaveLength(1_100_000);
    expect(fileText(phone).length).toBeLessThan(1000);
    expect(names).toEqual(
      expect.arrayContaining(['settings.json', 'notes.log', 'latest.log', rotated(2), rotated(5)]),
    );
    // Six seeded files and the new one make seven. Five are kept, so the two oldest, minutes 00
    // and 01, go.
    expect(names).not.toContain(rotated(0));
    expect(names).not.toContain(rotated(1));
    expect(names.filter((n) => /^\d{4}-.*\.log$/.test(n))).toHaveLength(5);
  });

  it('leaves a file at exactly 1 MiB in place', async () => {
    const phone = new MemoryPhone();
    // The limit is exclusive: 1048576 bytes is not above 1048576, so the check merely reopens the
    // file.
    phone.files.seed(LATEST, 'x'.repeat(1048576));
    const { logger } = loadContext(phone);
    await logger.initLogging();
    await jest.advanceTimersByTimeAsync(60000);
    expect(await phone.files.list(DIR)).toEqual(['latest.log']);
  });

  it('reports a rotated file it cannot delete and leaves it', async () => {
    const phone = new MemoryPhone();
    for (let i = 0; i < 6; i++) phone.files.seed(`${DIR}/${rotated(i)}`, 'old', i);
    // Seven rotated files again leave the two oldest to delete, and this one is among them. Its
    // failure is caught per file and printed.
    phone.files.undeletable.add(`${DIR}/${rotated(0)}`);
    phone.files.seed(LATEST, 'x'.repeat(1_100_000));
    const { logger } = loadContext(phone);
    await logger.initLogging();
    await jest.advanceTimersByTimeAsync(60000);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to delete file: /));
    expect(await phone.files.list(DIR)).toContain(rotated(0));
  });

  it('writes to "latest.log" again after its next size check once another context rotated it', async () => {
    const phone = new MemoryPhone();
    phone.files.seed(LATEST, 'x'.repeat(1_100_000));
    const ui = loadContext(phone);
    await ui.logger.initLogging();
    // Starting the task 30 seconds later staggers the checks: the screens check at 10:31:00, the
    // task at 10:31:30.
    await jest.advanceTimersByTimeAsync(30000);
    const task = loadContext(phone);
    await task.logger.initLogging();
    // The screens' size check rotates the file that both contexts have open.
    await jest.advanceTimersByTimeAsync(30000);
    const rotatedPath = `${DIR}/2026-12-19-10-31-00-000.log`;
    task.logger.log.warning('before its own size check');
    await jest.advanceTimersByTimeAsync(0);
    // The task's open handle follows the renamed file, so its line lands in the rotated one until
    // its own check reopens "latest.log".
    expect(phone.files.text(rotatedPath)).toContain('before its own size check');

    await jest.advanceTimersByTimeAsync(30000);
    task.logger.log.warning('after its own size check');
    ui.logger.log.warning('from the screens');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('after its own size check');
    expect(fileText(phone)).toContain('from the screens');
    expect(phone.files.text(rotatedPath)).not.toContain('after its own size check');
  });

  it('carries on writing after a failing size check', async () => {
    const phone = new MemoryPhone();
    const { logger } = loadContext(phone);
    await logger.initLogging();
    // The failing `stat` is caught inside the size check, which then reopens the file, so the
    // serial chain and the handle both stay usable.
    phone.files.failStatWith = new Error('disk gone');
    await jest.advanceTimersByTimeAsync(60000);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
    phone.files.failStatWith = null;
    logger.log.warning('after the failure');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toContain('after the failure');
  });
});

describe('error hooks', () => {
  it('logs toolkit errors after showing them on the console', async () => {
    const { logger, phone, hooks } = loadContext();
    await logger.initLogging();
    const failure = new Error('button handler threw');
    hooks.toolkit?.(failure);
    await jest.advanceTimersByTimeAsync(0);
    // The console gets the error object itself, separately from the formatted box.
    expect(console.error).toHaveBeenCalledWith(failure);
    expect(fileText(phone)).toMatch(/button handler threw[\s\S]*Unhandled React Native error/);
  });

  it('logs platform errors and keeps the logger working', async () => {
    const { logger, phone, hooks } = loadContext();
    await logger.initLogging();
    // Errors flush at once, so advancing by 0 ms is enough to find both entries in the file.
    hooks.platform?.(new Error('nobody awaited this'));
    logger.log.warning('still running');
    await jest.advanceTimersByTimeAsync(0);
    expect(fileText(phone)).toMatch(/nobody awaited this[\s\S]*Unhandled platform error/);
    expect(fileText(phone)).toContain('still running');
  });
});
