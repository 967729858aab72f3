import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import { createBackend, type BackendExtension, type BackendObservers } from './app.ts';
import { readOutbox } from './mail/outbox-transport.ts';
import type { Mail } from './mail/transport.ts';
import { defaultSettings, type Settings } from './settings.ts';

export interface RunningServer {
  /** For instance http://127.0.0.1:41234, without a trailing slash. */
  baseUrl: string;
  close(): Promise<void>;
  /** The mails the outbox transport has kept, oldest first. */
  readOutbox(): Promise<Mail[]>;
  /** The names of the stored pictures, wherever this server keeps them. */
  storedPictures(): Promise<string[]>;
}

/** Fast enough for tests; far too cheap for real passwords. */
export const TEST_SCRYPT_LOG2_COST = 4;

/**
 * Starts a real server on a free loopback port, by default with an in-memory database,
 * fast password hashing, a temporary picture directory and no request log.
 */
export async function startServer(
  options: Partial<Settings> = {},
  observers: BackendObservers = {},
  extensions: readonly BackendExtension[] = [],
): Promise<RunningServer> {
  const temporaryDataDir =
    options.dataDir === undefined ? await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-')) : null;
  const settings: Settings = {
    ...defaultSettings(),
    port: 0,
    database: ':memory:',
    scryptLog2Cost: TEST_SCRYPT_LOG2_COST,
    ...options,
    dataDir: options.dataDir ?? temporaryDataDir ?? '',
  };
  const backend = await createBackend(settings, { logging: false, ...observers, extensions });
  await backend.app.listen({ host: settings.host, port: settings.port });
  const { port } = backend.app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    baseUrl: `http://${host}:${port}`,
    readOutbox: () => readOutbox(backend.db),
    storedPictures: () => backend.pictures.list(),
    async close() {
      await backend.close();
      if (temporaryDataDir !== null)
        await fs.rm(temporaryDataDir, { recursive: true, force: true });
    },
  };
}

export type { BackendExtension, BackendObservers, Mail, Settings };
