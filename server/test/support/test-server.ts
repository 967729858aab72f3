import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startServer, type RunningServer, type Settings } from '../../src/testing.ts';

const postgresUrl = process.env.PELIMO_TEST_POSTGRES_URL ?? '';

export const databaseKind = postgresUrl === '' ? 'SQLite in memory' : 'PostgreSQL';

async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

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
      await dropSchema(schema);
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
