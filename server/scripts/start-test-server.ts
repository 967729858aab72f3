// Starts a throwaway server for other packages' test runs, whatever their module system:
//   node --import tsx server/scripts/start-test-server.ts
// It prints "PELIMO_TEST_SERVER <baseUrl>" once listening and stops when stdin closes or on
// SIGTERM/SIGINT. In-memory database, fast password hashing, a free loopback port; attempt
// limits and the token lifetime follow the PELIMO_* variables when they are set.
import { settingsFromEnv } from '../src/settings.ts';
import { startServer } from '../src/testing.ts';

const fromEnv = settingsFromEnv();
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  loginRateLimit: fromEnv.loginRateLimit,
  passwordForgotRateLimit: fromEnv.passwordForgotRateLimit,
  tokenLifetimeMs: fromEnv.tokenLifetimeMs,
});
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
