import { initLogging } from '../logger';
import { PLATFORM_ERROR_MESSAGE } from '../logging/errorHooks';

/**
 * Lets work run on that nobody waits for. Its failure goes where any unhandled failure of this
 * context goes, the log's platform error entry, instead of being lost as an unhandled rejection.
 */
export function startWithoutWaiting(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportUnhandled(error));
}

export function reportUnhandled(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  initLogging().then(
    (logger) => logger.error(PLATFORM_ERROR_MESSAGE, error, stack),
    (loggingFailure: unknown) => console.error(error, loggingFailure),
  );
}
