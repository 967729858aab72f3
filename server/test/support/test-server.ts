import { randomBytes } from 'node:crypto';
import { dropPostgresSchema } from '../../src/db/database.ts';
import { startServer, type RunningServer, type Settings } from '../../src/testing.ts';

const postgresUrl = process.env.PELIMO_TEST_POSTGRES_URL ?? '';

export const databaseKind = postgresUrl === '' ? 'SQLite in memory' : 'PostgreSQL';

/**
 * A fresh server with an empty database: in-memory SQLite, or a schema of its own on
 * PostgreSQL when PELIMO_TEST_POSTGRES_URL is set.
 */
export async function startTestServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  if (postgresUrl === '') return startServer(options);
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const server = await startServer({ database: postgresUrl, databaseSchema: schema, ...options });
  return {
    ...server,
    async close() {
      await server.close();
      await dropPostgresSchema(postgresUrl, schema);
    },
  };
}

/** Starts a fresh server for one test and closes it when the test ends. */
export async function serverFor(
  t: { after(fn: () => Promise<void>): void },
  options: Partial<Settings> = {},
): Promise<RunningServer> {
  const server = await startTestServer(options);
  t.after(() => server.close());
  return server;
}
