import { describeDatabase, isPostgresUrl, resolveDatabase, type Settings } from '../settings.ts';

/** The reason an error gives, also for errors that only carry a code or inner errors. */
export function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return reasonOf(error.errors[0]);
  }
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    if (error.message !== '') return error.message;
    if (code !== '') return code;
  }
  return String(error);
}

/** The setting that chose the database: the default SQLite file lives in the data directory. */
function databaseSetting(settings: Settings): string {
  return settings.database === '' ? 'PELIMO_DATA_DIR' : 'PELIMO_DATABASE';
}

/** One line for a database that cannot be opened, naming its setting; no password, no stack. */
export function databaseFailureLine(error: unknown, settings: Settings): string {
  const database = resolveDatabase(settings);
  const what = isPostgresUrl(database)
    ? `the PostgreSQL database ${describeDatabase(database)}`
    : database === ':memory:'
      ? 'an in-memory SQLite database'
      : `the SQLite database ${database}`;
  return `${databaseSetting(settings)}: cannot open ${what}: ${reasonOf(error)}`;
}

/** One line for an address the server cannot listen on. */
export function listenFailureLine(error: unknown, settings: Settings): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE') return `PELIMO_PORT: ${where} is already in use`;
  if (code === 'EACCES') return `PELIMO_PORT: no permission to listen on ${where}`;
  return `PELIMO_HOST/PELIMO_PORT: cannot listen on ${where}: ${reasonOf(error)}`;
}
