import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { dropPostgresSchema } from '../../src/db/database.ts';
import {
  startServer,
  type BackendExtension,
  type RunningServer,
  type Settings,
} from '../../src/testing.ts';

export const postgresUrl = process.env.PELIMO_TEST_POSTGRES_URL ?? '';

export const databaseKind = postgresUrl === '' ? 'SQLite in memory' : 'PostgreSQL';

/**
 * A fresh server with an empty database: in-memory SQLite, or a schema of its own on
 * PostgreSQL when PELIMO_TEST_POSTGRES_URL is set.
 */
export async function startTestServer(
  options: Partial<Settings> = {},
  extensions: readonly BackendExtension[] = [],
): Promise<RunningServer> {
  if (postgresUrl === '') return startServer(options, {}, extensions);
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const server = await startServer(
    { database: postgresUrl, databaseSchema: schema, ...options },
    {},
    extensions,
  );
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
  extensions: readonly BackendExtension[] = [],
): Promise<RunningServer> {
  const server = await startTestServer(options, extensions);
  t.after(() => server.close());
  return server;
}

/**
 * Several servers on one fresh database, as several processes or machines would run: one
 * PostgreSQL schema, or one SQLite file and picture directory on this machine.
 */
export async function serversSharingDatabase(
  t: { after(fn: () => Promise<void>): void },
  count: number,
  options: Partial<Settings> = {},
): Promise<RunningServer[]> {
  const shared: Partial<Settings> = {};
  let cleanUp: () => Promise<void>;
  if (postgresUrl === '') {
    const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-shared-'));
    shared.database = path.join(directory, 'shared.sqlite');
    shared.dataDir = directory;
    cleanUp = () => fs.rm(directory, { recursive: true, force: true });
  } else {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    shared.database = postgresUrl;
    shared.databaseSchema = schema;
    cleanUp = () => dropPostgresSchema(postgresUrl, schema);
  }
  const servers: RunningServer[] = [];
  t.after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await cleanUp();
  });
  for (let index = 0; index < count; index += 1) {
    servers.push(await startServer({ ...options, ...shared }));
  }
  return servers;
}
