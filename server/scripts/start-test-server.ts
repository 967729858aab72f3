// Starts a throwaway server for other packages' test runs, whatever their module system:
//   node --import tsx server/scripts/start-test-server.ts
// It prints "PELIMO_TEST_SERVER <baseUrl>" once listening, then one line
// "PELIMO_TEST_MAIL <json of {to, subject, text, link}>" for every mail it would send, and
// stops when stdin closes or on SIGTERM/SIGINT. In-memory database, fast password hashing, a
// free loopback port. The attempt limits are relaxed, since one test address makes every
// request, except those set by their PELIMO_* variables; the token lifetime and the allowed
// browser origins follow their PELIMO_* variables too.
import type { RateLimitSettings } from '../src/settings.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { startServer, type Mail } from '../src/testing.ts';

const RELAXED_LIMIT = 1_000_000;

/** The value from the environment when its variable is set, else the relaxed limit. */
function limit(variable: string, fromEnv: number): number {
  return (process.env[variable] ?? '').trim() === '' ? RELAXED_LIMIT : fromEnv;
}

function relaxed(
  fromEnv: RateLimitSettings,
  addressVariable: string,
  emailVariable: string,
): RateLimitSettings {
  return {
    perAddress: limit(addressVariable, fromEnv.perAddress),
    perEmail: limit(emailVariable, fromEnv.perEmail),
    windowMs: fromEnv.windowMs,
  };
}

function printMail(mail: Mail): void {
  const { to, subject, text, link } = mail;
  process.stdout.write(`PELIMO_TEST_MAIL ${JSON.stringify({ to, subject, text, link })}\n`);
}

const fromEnv = settingsFromEnv();
const server = await startServer(
  {
    host: '127.0.0.1',
    port: 0,
    tokenLifetimeMs: fromEnv.tokenLifetimeMs,
    corsOrigins: fromEnv.corsOrigins,
    loginRateLimit: relaxed(
      fromEnv.loginRateLimit,
      'PELIMO_LOGIN_LIMIT_PER_ADDRESS',
      'PELIMO_LOGIN_LIMIT_PER_EMAIL',
    ),
    registerRateLimit: relaxed(
      fromEnv.registerRateLimit,
      'PELIMO_REGISTER_LIMIT_PER_ADDRESS',
      'PELIMO_REGISTER_LIMIT_PER_EMAIL',
    ),
    passwordForgotRateLimit: relaxed(
      fromEnv.passwordForgotRateLimit,
      'PELIMO_FORGOT_LIMIT_PER_ADDRESS',
      'PELIMO_FORGOT_LIMIT_PER_EMAIL',
    ),
  },
  { onOutboxMail: printMail },
);
process.stdout.write(`PELIMO_TEST_SERVER ${server.baseUrl}\n`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('closing the test server failed', error);
      process.exit(1);
    },
  );
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
