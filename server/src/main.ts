/*
 * Runs the server from the command line: settings come from the environment and the arguments, are
 * checked together, and then decide between a primary that runs a cluster and a process that
 * listens itself. A rejection on either path ends in `fail`, which reports it in the way that
 * suits a primary or a worker.
 */
import cluster from 'node:cluster';
import {
  applyArguments,
  isPostgresUrl,
  resolveDatabase,
  SettingsError,
  settingsFromEnv,
  type Settings,
} from './settings.ts';
import { reportStartFailure, runCluster } from './startup/cluster-primary.ts';
import { startListening, StartupError, stopOnSignals } from './startup/server-process.ts';

function loadSettings(): Settings {
  const settings = applyArguments(settingsFromEnv(), process.argv.slice(2));
  if (settings.workers > 1 && settings.database === ':memory:') {
    throw new SettingsError(
      'PELIMO_DATABASE: an in-memory database belongs to one process; more than one worker needs a file or PostgreSQL',
    );
  }
  // Equal numbers pass: 4 workers on 4 connections start, 5 workers on 4 are refused.
  if (isPostgresUrl(resolveDatabase(settings)) && settings.workers > settings.databaseConnections) {
    throw new SettingsError(
      `PELIMO_DATABASE_CONNECTIONS: ${settings.databaseConnections} connections cannot serve ${settings.workers} worker processes; each needs one at least`,
    );
  }
  return settings;
}

function announce(settings: Settings, address: string, processes: string): void {
  const baseUrl = settings.publicUrl === '' ? address : settings.publicUrl;
  console.log(`Pelimo backend listening on ${address}${processes}; base URL ${baseUrl}`);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Workers see a count above 1 too; without `isPrimary` they would try to run a cluster instead
  // of listening.
  if (settings.workers > 1 && cluster.isPrimary) {
    await runCluster(settings, (address) =>
      announce(settings, address, ` with ${settings.workers} worker processes`),
    );
    return;
  }
  const { backend, address } = await startListening(settings);
  stopOnSignals(backend);
  // Workers leave the announcement to the primary, which knows when all of them listen.
  if (cluster.isPrimary) announce(settings, address, '');
}

function fail(text: string, code: number): void {
  if (cluster.isWorker) {
    // Every worker meets the same failure; the primary prints the first report once.
    reportStartFailure(text, () => process.exit(code));
    // The exit waits in the callback; going on from here would end the process before the report
    // is handed over.
    return;
  }
  console.error(text);
  process.exit(code);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof StartupError) {
    // Expected failures show their message without a stack; exit code 2 marks wrong settings, 1
    // everything else.
    fail(error.message, error instanceof SettingsError ? 2 : 1);
    return;
  }
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error), 1);
});
