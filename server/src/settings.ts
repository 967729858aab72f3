import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CORS_ORIGINS, parseOriginPattern } from './http/cors.ts';

export interface RateLimitSettings {
  /** Attempts allowed per client address within one window. */
  perAddress: number;
  /** Attempts allowed per e-mail address within one window. */
  perEmail: number;
  windowMs: number;
}

export interface Settings {
  host: string;
  port: number;
  /** Holds the pictures and, unless `database` says otherwise, the SQLite file. */
  dataDir: string;
  /** A SQLite file path, ":memory:" or a postgres:// URL. */
  database: string;
  /** PostgreSQL schema to keep the tables in (created when missing); empty for the default. */
  databaseSchema: string;
  /** The most PostgreSQL connections the server opens, shared evenly by its processes. */
  databaseConnections: number;
  /** Public origin the server is reached at; empty means http://host:port. */
  publicUrl: string;
  tokenLifetimeMs: number;
  /** log2 of the scrypt cost parameter N for new password hashes. */
  scryptLog2Cost: number;
  /** SMTP URL for outgoing mail; empty keeps mail in the database outbox. */
  smtpUrl: string;
  mailFrom: string;
  loginRateLimit: RateLimitSettings;
  registerRateLimit: RateLimitSettings;
  passwordForgotRateLimit: RateLimitSettings;
  logLevel: string;
  /** Origins whose browser pages may call the server; "scheme://host:*" allows any port. */
  corsOrigins: string[];
  /** A request whose headers and body have not all arrived this long after it began is cut off. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** Server processes on the one port (Node's cluster module); 1 runs no cluster. */
  workers: number;
  /** Milliseconds since the epoch; replaceable so that expiry can be tested. */
  clock: () => number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDataDir = path.join(serverRoot, 'data');

const HOUR_MS = 60 * 60 * 1000;

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: defaultDataDir,
    database: '',
    databaseSchema: '',
    databaseConnections: 20,
    publicUrl: '',
    tokenLifetimeMs: 30 * 24 * HOUR_MS,
    // OWASP's recommendation for scrypt: N = 2^17, r = 8, p = 1.
    scryptLog2Cost: 17,
    smtpUrl: '',
    mailFrom: 'Pelimo <no-reply@pelimo.invalid>',
    loginRateLimit: { perAddress: 30, perEmail: 10, windowMs: 15 * 60 * 1000 },
    registerRateLimit: { perAddress: 20, perEmail: 5, windowMs: 15 * 60 * 1000 },
    passwordForgotRateLimit: { perAddress: 10, perEmail: 3, windowMs: 15 * 60 * 1000 },
    logLevel: 'info',
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
    // Long enough for the largest picture (5 MiB) over a slow mobile uplink; short enough
    // that clients trickling bytes cannot hold connections for long. A connection is also
    // silent while its request waits for an answer (a burst of logins queues for the password
    // hashes), so its limit is the longer one.
    requestTimeoutMs: 60_000,
    connectionTimeoutMs: 120_000,
    workers: 1,
    clock: () => Date.now(),
  };
}

export class SettingsError extends Error {}

function readInteger(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function readOrigins(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const origin = parseOriginPattern(entry);
      if (origin === null) {
        throw new SettingsError(
          `${name} must list origins such as http://localhost:8081 or http://localhost:*, got "${entry.trim()}"`,
        );
      }
      return origin;
    });
}

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const SCHEMA_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
export const MAX_WORKERS = 64;

/** A SQLite path, ":memory:" or a PostgreSQL URL; anything else stops the start. */
function readDatabase(env: NodeJS.ProcessEnv, name: string): string {
  const value = readText(env, name, '');
  const scheme = URL_SCHEME.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined) return value;
  if (scheme !== 'postgres' && scheme !== 'postgresql') {
    throw new SettingsError(
      `${name} must be a SQLite file path, :memory: or a postgres:// URL, not a ${scheme}:// URL`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The text may hold a password, so it is not repeated.
    throw new SettingsError(
      `${name} is no valid PostgreSQL URL; the form is postgres://user:password@host:port/database`,
    );
  }
  if (url.hostname === '' && !url.searchParams.has('host')) {
    throw new SettingsError(
      `${name} names no host; the form is postgres://user:password@host:port/database`,
    );
  }
  return value;
}

function readSchema(env: NodeJS.ProcessEnv, name: string): string {
  const value = readText(env, name, '');
  if (value !== '' && !SCHEMA_NAME.test(value)) {
    throw new SettingsError(
      `${name} must be a plain identifier (letters, digits, underscores; 63 at most), got "${value}"`,
    );
  }
  return value;
}

/** The database as it may be shown: a PostgreSQL URL without its password. */
export function describeDatabase(database: string): string {
  if (!isPostgresUrl(database)) return database;
  try {
    const url = new URL(database);
    if (url.password !== '') url.password = '***';
    return url.toString();
  } catch {
    return 'the PostgreSQL URL';
  }
}

/**
 * Command-line options override their variables: `--workers N` (or `--workers=N`) for
 * PELIMO_WORKERS. Unknown arguments stop the start.
 */
export function applyArguments(settings: Settings, args: readonly string[]): Settings {
  const result = { ...settings };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    if (flag !== '--workers')
      throw new SettingsError(`Unknown argument "${arg}"; known: --workers N`);
    const value = inline ?? args[(index += 1)];
    if (value === undefined || value.trim() === '') {
      throw new SettingsError(`--workers needs a number of processes from 1 to ${MAX_WORKERS}`);
    }
    result.workers = readInteger({ '--workers': value }, '--workers', 1, 1, MAX_WORKERS);
  }
  return result;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const defaults = defaultSettings();
  const windowMs = readInteger(env, 'PELIMO_RATE_LIMIT_WINDOW_SECONDS', 15 * 60, 1, 86_400) * 1000;
  return {
    ...defaults,
    host: readText(env, 'PELIMO_HOST', defaults.host),
    port: readInteger(env, 'PELIMO_PORT', defaults.port, 0, 65_535),
    dataDir: path.resolve(readText(env, 'PELIMO_DATA_DIR', defaults.dataDir)),
    database: readDatabase(env, 'PELIMO_DATABASE'),
    databaseSchema: readSchema(env, 'PELIMO_DATABASE_SCHEMA'),
    databaseConnections: readInteger(
      env,
      'PELIMO_DATABASE_CONNECTIONS',
      defaults.databaseConnections,
      1,
      10_000,
    ),
    publicUrl: readText(env, 'PELIMO_PUBLIC_URL', defaults.publicUrl).replace(/\/+$/, ''),
    tokenLifetimeMs:
      readInteger(env, 'PELIMO_TOKEN_LIFETIME_HOURS', 30 * 24, 1, 24 * 3650) * HOUR_MS,
    scryptLog2Cost: readInteger(env, 'PELIMO_SCRYPT_LOG2_COST', defaults.scryptLog2Cost, 1, 20),
    smtpUrl: readText(env, 'PELIMO_SMTP_URL', defaults.smtpUrl),
    mailFrom: readText(env, 'PELIMO_MAIL_FROM', defaults.mailFrom),
    loginRateLimit: {
      perAddress: readInteger(env, 'PELIMO_LOGIN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
      perEmail: readInteger(env, 'PELIMO_LOGIN_LIMIT_PER_EMAIL', 10, 1, 1_000_000),
      windowMs,
    },
    registerRateLimit: {
      perAddress: readInteger(env, 'PELIMO_REGISTER_LIMIT_PER_ADDRESS', 20, 1, 1_000_000),
      perEmail: readInteger(env, 'PELIMO_REGISTER_LIMIT_PER_EMAIL', 5, 1, 1_000_000),
      windowMs,
    },
    passwordForgotRateLimit: {
      perAddress: readInteger(env, 'PELIMO_FORGOT_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
      perEmail: readInteger(env, 'PELIMO_FORGOT_LIMIT_PER_EMAIL', 3, 1, 1_000_000),
      windowMs,
    },
    logLevel: readText(env, 'PELIMO_LOG_LEVEL', defaults.logLevel),
    corsOrigins: readOrigins(env, 'PELIMO_CORS_ORIGINS', defaults.corsOrigins),
    requestTimeoutMs:
      readInteger(
        env,
        'PELIMO_REQUEST_TIMEOUT_SECONDS',
        defaults.requestTimeoutMs / 1000,
        1,
        3600,
      ) * 1000,
    connectionTimeoutMs:
      readInteger(
        env,
        'PELIMO_CONNECTION_TIMEOUT_SECONDS',
        defaults.connectionTimeoutMs / 1000,
        1,
        3600,
      ) * 1000,
    workers: readInteger(env, 'PELIMO_WORKERS', defaults.workers, 1, MAX_WORKERS),
  };
}

/**
 * PostgreSQL connections of one server process. Each process has a pool of its own, and the
 * database refuses connections beyond its `max_connections`, so the processes share one total.
 */
export function connectionsPerProcess(settings: Settings): number {
  return Math.max(1, Math.floor(settings.databaseConnections / settings.workers));
}

/** The database to open: the setting, or a SQLite file in the data directory. */
export function resolveDatabase(settings: Settings): string {
  return settings.database === ''
    ? path.join(settings.dataDir, 'pelimo.sqlite')
    : settings.database;
}

export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}
