import { createBackend, type Backend } from '../app.ts';
import type { Settings } from '../settings.ts';
import { databaseFailureLine, listenFailureLine } from './failure-line.ts';

/** Requests still running this long after a stop signal are cut off. */
const SHUTDOWN_GRACE_MS = 10_000;

export class StartupError extends Error {}

/** Opens the database and listens; failures become a StartupError with one clear line. */
export async function startListening(
  settings: Settings,
): Promise<{ backend: Backend; address: string }> {
  let backend: Backend;
  try {
    backend = await createBackend(settings);
  } catch (error) {
    throw new StartupError(databaseFailureLine(error, settings), { cause: error });
  }
  try {
    const address = await backend.app.listen({ host: settings.host, port: settings.port });
    return { backend, address };
  } catch (error) {
    await backend.close().catch(() => undefined);
    throw new StartupError(listenFailureLine(error, settings), { cause: error });
  }
}

/**
 * Stops on SIGTERM or SIGINT: no new connections, the requests in flight are answered,
 * then the database is closed and the process exits. A second signal changes nothing.
 */
export function stopOnSignals(backend: Backend): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    backend.app.log.info(`${signal}: stopping after the requests in flight`);
    const cutOff = setTimeout(() => {
      console.error(`Requests still running ${SHUTDOWN_GRACE_MS} ms after ${signal}; exiting`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    cutOff.unref();
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
