/*
 * Starts the real server program as a child process with several workers and sends it many
 * registrations at the same moment, then as many logins. The run has its own data directory and
 * its own database file or schema, removed once the child has ended. The child's output is
 * collected throughout: it reveals the address to call and is shown when an assertion fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { dropPostgresSchema } from '../src/db/database.ts';
import { databaseKind, postgresUrl } from './support/test-server.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The group captures the base URL, ending before " with".
 */
const LISTENING = /listening on (http:\/\/\S+?) with/;
const PEOPLE = 200;
const WORKERS = 3;
/**
 * Far above the 200 requests that all come from one client address; a string because environment
 * values are strings.
 */
const RELAXED = '1000000';

/** Statuses other than the expected one, counted, e.g. { "500": 3 }. */
function unexpected(statuses: number[], expected: number): Record<string, number> {
  // An empty result means that all statuses were as expected, so callers compare with `{}` and a
  // failure prints the counts.
  const counts: Record<string, number> = {};
  for (const status of statuses) {
    if (status !== expected) counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

describe(`a burst of registrations and logins on ${WORKERS} workers (${databaseKind})`, () => {
  it(`answers ${PEOPLE} at once without an error`, { timeout: 240_000 }, async (t) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-burst-'));
    // The random part keeps runs on the same PostgreSQL database apart.
    const schema = `burst_${randomBytes(6).toString('hex')}`;
    const database =
      postgresUrl === ''
        ? { PELIMO_DATABASE: path.join(dataDir, 'burst.sqlite') }
        : { PELIMO_DATABASE: postgresUrl, PELIMO_DATABASE_SCHEMA: schema };
    // Settings inherited from the calling shell are dropped, so that only those listed below reach
    // the child.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('PELIMO_')),
    );
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--workers', String(WORKERS)],
      {
        cwd: serverDir,
        env: {
          ...env,
          ...database,
          PELIMO_PORT: '0',
          PELIMO_DATA_DIR: dataDir,
          PELIMO_LOG_LEVEL: 'warn',
          // Costly enough that hashing, not the database, is what the burst waits for.
          PELIMO_SCRYPT_LOG2_COST: '14',
          PELIMO_REGISTER_LIMIT_PER_ADDRESS: RELAXED,
          PELIMO_LOGIN_LIMIT_PER_ADDRESS: RELAXED,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Runs after a failed test too. The child must have exited before its files and schema are
    // removed, as it may still be using them.
    t.after(async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      await fs.rm(dataDir, { recursive: true, force: true });
      if (postgresUrl !== '') await dropPostgresSchema(postgresUrl, schema);
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Polls every 50 ms. A child that dies during start-up fails the assertion at once with its
    // output, rather than leaving the loop to run into the timeout.
    while (!LISTENING.test(output)) {
      assert.equal(child.exitCode, null, output);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const baseUrl = LISTENING.exec(output)?.[1] ?? '';
    const people = Array.from({ length: PEOPLE }, (_, index) => ({
      email: `burst${index}@example.org`,
      name: `Burst ${index}`,
      password: `password number ${index}`,
    }));
    const post = async (route: string, body: unknown): Promise<number> => {
      const answer = await fetch(baseUrl + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Reading the body to its end frees the connection for further requests.
      await answer.arrayBuffer();
      return answer.status;
    };

    const registrations = await Promise.all(
      people.map((person) => post('/users/register', person)),
    );
    assert.deepEqual(unexpected(registrations, 201), {}, output);
    // Starts only when all registrations are answered, since a login needs its account.
    const logins = await Promise.all(
      people.map(({ email, password }) => post('/users/login', { email, password })),
    );
    assert.deepEqual(unexpected(logins, 200), {}, output);
  });
});
