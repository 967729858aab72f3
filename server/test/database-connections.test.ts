/*
 * Checks how a total of PostgreSQL connections is divided among server processes, how that total
 * is read from the environment, and that a running server keeps to its limit. The first two parts
 * work on settings alone. The last needs a real database and is skipped without one; it sends a
 * burst of requests and then counts the open sessions from a separate client.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import {
  connectionsPerProcess,
  defaultSettings,
  SettingsError,
  settingsFromEnv,
} from '../src/settings.ts';
import { call, registerUser } from './support/client.ts';
import { postgresUrl, serverFor } from './support/test-server.ts';

describe('PostgreSQL connections shared by the server processes', () => {
  // The share is rounded down: 20 / 3 gives 6, which uses 18 of 20. Rounding up to 7 would need 21
  // and break the total.
  const shares = [
    { total: 20, workers: 1, each: 20 },
    { total: 20, workers: 3, each: 6 },
    { total: 20, workers: 8, each: 2 },
    { total: 5, workers: 5, each: 1 },
  ];
  for (const { total, workers, each } of shares) {
    it(`gives each of ${workers} processes ${each} of ${total} connections`, () => {
      const settings = { ...defaultSettings(), databaseConnections: total, workers };
      assert.equal(connectionsPerProcess(settings), each);
      assert.ok(each * workers <= total);
    });
  }

  it('reads PELIMO_DATABASE_CONNECTIONS, 20 unless set, and refuses what is no count', () => {
    assert.equal(settingsFromEnv({}).databaseConnections, 20);
    assert.equal(settingsFromEnv({ PELIMO_DATABASE_CONNECTIONS: '64' }).databaseConnections, 64);
    for (const value of ['0', '-3', '2.5', 'many']) {
      assert.throws(
        () => settingsFromEnv({ PELIMO_DATABASE_CONNECTIONS: value }),
        (error: unknown) =>
          error instanceof SettingsError &&
          /^PELIMO_DATABASE_CONNECTIONS must be/.test(error.message),
        value,
      );
    }
  });

  it(
    'opens no more connections than its share while many requests wait',
    { skip: postgresUrl === '' ? 'needs PELIMO_TEST_POSTGRES_URL' : false },
    async (t) => {
      // The process id keeps this run's sessions apart from those of another run on the same
      // database.
      const applicationName = `pelimo_test_pool_${process.pid}`;
      const named = new URL(postgresUrl);
      named.searchParams.set('application_name', applicationName);
      const server = await serverFor(t, { database: named.toString(), databaseConnections: 2 });
      const me = await registerUser(server);
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          call(server, 'GET', '/users/profile', { token: me.token }),
        ),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      // Connects with the plain URL, without the application name, so the observer does not count
      // itself.
      const observer = new pg.Client({ connectionString: postgresUrl });
      await observer.connect();
      try {
        // Idle pooled connections stay open for a while, so all the burst needed are still there.
        const { rows } = await observer.query<{ count: string }>(
          'select count(*) as count from pg_stat_activity where application_name = $1',
          [applicationName],
        );
        // The count arrives as text because it is a bigint. The lower bound matters too: zero
        // would mean the name matched nothing, and the upper bound alone would then prove nothing.
        const open = Number(rows[0]?.count);
        assert.ok(open >= 1 && open <= 2, `${open} connections open`);
      } finally {
        await observer.end();
      }
    },
  );
});
