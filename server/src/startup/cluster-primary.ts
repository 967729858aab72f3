import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from '../db/database.ts';
import { resolveDatabase, type Settings } from '../settings.ts';
import { databaseFailureLine } from './failure-line.ts';
import { StartupError } from './server-process.ts';

/**
 * Brings the schema up to date once, before any worker starts: the workers then find
 * nothing to migrate, and a database that cannot be opened stops the start right here.
 */
async function prepareDatabase(settings: Settings): Promise<void> {
  try {
    // Migrations run one statement at a time.
    const { db } = await openDatabase(resolveDatabase(settings), settings.databaseSchema, 1);
    await db.destroy();
  } catch (error) {
    throw new StartupError(databaseFailureLine(error, settings), { cause: error });
  }
}

interface StartFailure {
  startFailure: string;
}

function isStartFailure(message: unknown): message is StartFailure {
  return (
    typeof message === 'object' &&
    message !== null &&
    'startFailure' in message &&
    typeof message.startFailure === 'string'
  );
}

/** In a worker: hands the reason its start failed to the primary, then calls `done`. */
export function reportStartFailure(text: string, done: () => void): void {
  if (process.send === undefined) {
    console.error(text);
    done();
    return;
  }
  process.send({ startFailure: text } satisfies StartFailure, undefined, {}, () => done());
}

/**
 * Runs `settings.workers` server processes on the one port. A worker that stops before it
 * listens stops them all (it printed why); one that stops later is replaced. SIGTERM or
 * SIGINT is passed on to every worker, which finishes its requests; the primary exits
 * when the last has.
 */
export async function runCluster(
  settings: Settings,
  onListening: (address: string) => void,
): Promise<void> {
  await prepareDatabase(settings);
  let stopping = false;
  let failed = false;
  const listening = new Set<Worker>();
  let failurePrinted = false;

  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker !== undefined && !worker.isDead()) worker.process.kill(signal);
    }
  };

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isStartFailure(message) || failurePrinted) return;
      failurePrinted = true;
      console.error(message.startFailure);
    });
    worker.on('listening', (address) => {
      const wasAll = listening.size === settings.workers;
      listening.add(worker);
      if (!wasAll && listening.size === settings.workers) {
        const host = address.address.includes(':') ? `[${address.address}]` : address.address;
        onListening(`http://${host}:${address.port}`);
      }
    });
    worker.on('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (stopping) {
        if (code !== 0 && code !== null) failed = true;
        return;
      }
      if (!hadListened) {
        failed = true;
        stopAll('SIGTERM');
        return;
      }
      console.error(
        `Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`,
      );
      fork();
    });
    return worker;
  };

  for (let index = 0; index < settings.workers; index += 1) fork();
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => stopAll(signal));
  }
  await new Promise<void>((resolve) => {
    cluster.on('exit', () => {
      if (Object.values(cluster.workers ?? {}).every((worker) => worker?.isDead() ?? true))
        resolve();
    });
  });
  process.exit(failed ? 1 : 0);
}
