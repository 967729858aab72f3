import { getPlatform } from './platform';
import { formatEvent } from './logging/boxLayout';
import { ConsoleOutput } from './logging/consoleOutput';
import { currentRuntime, installErrorHooks, type ErrorHookRuntime } from './logging/errorHooks';
import { FileOutput } from './logging/fileOutput';
import type { LogEvent, LogLevel, LogOutput, Logger } from './logging/types';

export type { Logger } from './logging/types';

export const LOGGER_NOT_INITIALIZED = 'Logger has not been initialized. Call initLogging() first.';

/** Raised when the logger is used in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Lets every event through, whatever its level and whatever the build. */
class _MyFilter {
  shouldLog(_level: LogLevel): boolean {
    return true;
  }
}

/**
 * Frames the box shows of a plain line: the logger's own (the method, and the `log` wrapper)
 * are filtered out, the caller's two innermost are printed; a little slack covers runtimes
 * that add a frame of their own.
 */
const CALLER_STACK_DEPTH = 6;

/**
 * Where the log call was made, limited to the frames the layout prints: capturing and
 * formatting a whole stack per line costs far more than writing the line.
 */
function callerStack(): string | undefined {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = CALLER_STACK_DEPTH;
  try {
    // Leaves this function's own frame out where the runtime can, so the lines show the same
    // frames as a stack taken in the log method itself.
    if (typeof Error.captureStackTrace === 'function') {
      const holder: { stack?: string } = {};
      Error.captureStackTrace(holder, callerStack);
      return holder.stack;
    }
    return new Error().stack;
  } finally {
    Error.stackTraceLimit = limit;
  }
}

class AppLogger implements Logger {
  constructor(
    private readonly filter: _MyFilter,
    private readonly outputs: readonly LogOutput[],
  ) {}

  info(message: string): void {
    this.emit({ level: 'info', message, callerStack: callerStack() });
  }

  warning(message: string): void {
    this.emit({ level: 'warning', message, callerStack: callerStack() });
  }

  error(message: string, error?: unknown, stackTrace?: string): void {
    // A line with an error prints the error's own trace, not where it was logged.
    const hasError = error !== undefined && error !== null;
    this.emit({
      level: 'error',
      message,
      error,
      stackTrace,
      callerStack: hasError ? undefined : callerStack(),
    });
  }

  private emit(event: LogEvent): void {
    if (!this.filter.shouldLog(event.level)) return;
    const lines = formatEvent(event);
    for (const output of this.outputs) {
      try {
        output.output({ level: event.level, lines });
      } catch (failure) {
        // A broken output must never break the code that logs.
        console.log(`Log output failed: ${String(failure)}`);
      }
    }
  }
}

let contextLogger: AppLogger | null = null;
let settingUp: Promise<AppLogger> | null = null;
let hookRuntime: ErrorHookRuntime = currentRuntime();

/** The logger of this execution context, set up on the first call. */
export function initLogging(): Promise<Logger> {
  if (contextLogger) return Promise.resolve(contextLogger);
  settingUp ??= setUp().finally(() => {
    settingUp = null;
  });
  return settingUp;
}

async function setUp(): Promise<AppLogger> {
  const consoleOutput = new ConsoleOutput();
  const files = getPlatform().files;
  const directory = await files.appSupportDirectory();
  const fileOutput = new FileOutput(files, directory);
  const logger = new AppLogger(new _MyFilter(), [consoleOutput, fileOutput]);
  contextLogger = logger;
  fileOutput.start();
  installErrorHooks(logger, hookRuntime);
  return logger;
}

function current(): Logger {
  if (!contextLogger) throw new StateError(LOGGER_NOT_INITIALIZED);
  return contextLogger;
}

/** The logger of the calling context; usable once `initLogging()` has finished here. */
export const log: Logger = {
  info: (message) => current().info(message),
  warning: (message) => current().warning(message),
  error: (message, error, stackTrace) => current().error(message, error, stackTrace),
};

/** Lets tests observe the hooks without touching the runtime's globals. */
export function setErrorHookRuntimeForTesting(runtime: ErrorHookRuntime): void {
  hookRuntime = runtime;
}
