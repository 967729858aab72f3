import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { postgresUrl } from './support/test-server.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repositoryRoot = path.resolve(serverDir, '..');

type TestContext = { after(fn: () => Promise<void> | void): void };

/** The environment of a fresh shell: none of the PELIMO_* settings of this test run. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('PELIMO_')),
  );
  return { ...env, PELIMO_LOG_LEVEL: 'warn', PELIMO_SCRYPT_LOG2_COST: '4', ...extra };
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function portIsFree(port: number): Promise<boolean> {
  const probe = net.createServer();
  return new Promise<boolean>((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function accepts(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Process ids of every living descendant of `pid`, read from /proc. */
function descendants(pid: number): Array<{ pid: number; command: string }> {
  const children = new Map<number, number[]>();
  const commands = new Map<number, string>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      commands.set(
        Number(entry),
        fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' '),
      );
    } catch {
      // The process ended while being read.
    }
  }
  const found: Array<{ pid: number; command: string }> = [];
  const visit = (parent: number) => {
    for (const child of children.get(parent) ?? []) {
      found.push({ pid: child, command: commands.get(child) ?? '' });
      visit(child);
    }
  };
  visit(pid);
  return found;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface NpmServer {
  npm: ChildProcess;
  port: number;
  baseUrl: string;
  exited: Promise<number | null>;
  output: string[];
  /** Resolves at the first line of standard output that matches, from now on. */
  nextLine(pattern: RegExp): Promise<void>;
}

/** `npm run server -- <args>` from the repository root, as a person starts it. */
async function npmRunServer(
  t: TestContext,
  args: string[],
  env: Record<string, string> = {},
): Promise<NpmServer> {
  const port = await freePort();
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'pelimo-process-'));
  const npm = spawn('npm', ['run', 'server', '--', ...args], {
    cwd: repositoryRoot,
    env: cleanEnv({ PELIMO_PORT: String(port), PELIMO_DATA_DIR: dataDir, ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  t.after(async () => {
    for (const { pid } of descendants(npm.pid ?? -1)) process.kill(pid, 'SIGKILL');
    if (isAlive(npm.pid ?? -1)) npm.kill('SIGKILL');
    await exited;
    await fsp.rm(dataDir, { recursive: true, force: true });
  });
  const output: string[] = [];
  createInterface({ input: npm.stderr }).on('line', (line) => output.push(line));
  const lines = createInterface({ input: npm.stdout });
  const listening = new Promise<void>((resolve) => {
    lines.on('line', (line) => {
      output.push(line);
      if (line.startsWith('Pelimo backend listening on')) resolve();
    });
  });
  await Promise.race([
    listening,
    exited.then((code) => Promise.reject(new Error(`exited with ${code}: ${output.join('\n')}`))),
  ]);
  const nextLine = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const onLine = (line: string) => {
        if (!pattern.test(line)) return;
        lines.off('line', onLine);
        resolve();
      };
      lines.on('line', onLine);
    });
  return { npm, port, baseUrl: `http://127.0.0.1:${port}`, exited, output, nextLine };
}

function serverProcesses(npm: ChildProcess) {
  return descendants(npm.pid ?? -1).filter(({ command }) => command.includes('src/main.ts'));
}

describe('starting and stopping the server process', { concurrency: 3 }, () => {
  const stops = [
    { workers: 1, signal: 'SIGTERM' },
    { workers: 1, signal: 'SIGINT' },
    { workers: 2, signal: 'SIGTERM' },
    { workers: 2, signal: 'SIGINT' },
  ] as const;
  for (const { workers, signal } of stops) {
    it(`runs ${workers} server process(es) and stops on ${signal} to npm, freeing the port`, async (t) => {
      const server = await npmRunServer(t, ['--workers', String(workers)]);
      // The primary process and one per worker when there are several.
      const processes = serverProcesses(server.npm);
      assert.equal(processes.length, workers === 1 ? 1 : workers + 1);
      for (let request = 0; request < 4; request += 1) {
        assert.equal((await fetch(`${server.baseUrl}/health`)).status, 200);
      }
      server.npm.kill(signal);
      await server.exited;
      assert.ok(await portIsFree(server.port), 'nothing holds the port');
      assert.deepEqual(
        processes.filter(({ pid }) => isAlive(pid)),
        [],
        'no server process is left',
      );
    });
  }

  it('answers a request in flight at SIGTERM before it exits', async (t) => {
    // At level info the server logs each request it has taken, once its head is read.
    const server = await npmRunServer(t, [], { PELIMO_LOG_LEVEL: 'info' });
    const body = JSON.stringify({
      email: 'late@example.org',
      name: 'Late',
      password: 'correct horse battery',
    });
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const taken = server.nextLine(/"msg":"incoming request"/);
    socket.write(
      'POST /users/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    await taken;
    server.npm.kill('SIGTERM');
    // Once new connections are refused, the server is stopping.
    while (await accepts(server.port)) await new Promise((resolve) => setTimeout(resolve, 20));
    // Written without ending the connection: a half-closed one would be ended by the server.
    socket.write(body.slice(10));
    await closed;
    assert.match(answer, /^HTTP\/1\.1 201 /);
    assert.match(answer, /\r\nconnection: close\r\n/i, 'the server ends the kept-alive connection');
    await server.exited;
    assert.ok(await portIsFree(server.port));
  });
});

interface Outcome {
  code: number | null;
  stderr: string;
}

async function runMain(args: string[], env: Record<string, string>): Promise<Outcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: serverDir,
    env: cleanEnv(env),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, stderr: stderr.trim() };
}

describe('a start that cannot succeed', { concurrency: 4 }, () => {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bad-start-'));
  const notADatabase = path.join(directory, 'not-a-database.sqlite');
  fs.writeFileSync(notADatabase, 'these bytes are no SQLite database, not even nearly');
  const cases: Array<{
    why: string;
    args?: string[];
    env: Record<string, string>;
    code: number;
    line: RegExp;
    secret?: string;
  }> = [
    {
      why: 'a database URL of another kind',
      env: { PELIMO_DATABASE: 'mysql://pelimo@127.0.0.1/pelimo' },
      code: 2,
      line: /^PELIMO_DATABASE must be a SQLite file path, :memory: or a postgres:\/\/ URL/,
    },
    {
      why: 'a malformed PostgreSQL URL',
      env: { PELIMO_DATABASE: 'postgres://pelimo:hunter2@[::1/pelimo' },
      code: 2,
      line: /^PELIMO_DATABASE is no valid PostgreSQL URL/,
      secret: 'hunter2',
    },
    {
      why: 'a PostgreSQL server that does not answer',
      env: { PELIMO_DATABASE: 'postgres://pelimo:hunter2@127.0.0.1:1/pelimo' },
      code: 1,
      line: /^PELIMO_DATABASE: cannot open the PostgreSQL database postgres:\/\/pelimo:\*\*\*@127\.0\.0\.1:1\/pelimo: .*ECONNREFUSED/,
      secret: 'hunter2',
    },
    {
      why: 'a SQLite path that is a directory',
      env: { PELIMO_DATABASE: directory },
      code: 1,
      line: /^PELIMO_DATABASE: cannot open the SQLite database .+: /,
    },
    {
      why: 'a file that is no SQLite database',
      env: { PELIMO_DATABASE: notADatabase },
      code: 1,
      line: /^PELIMO_DATABASE: cannot open the SQLite database .+: file is not a database/,
    },
    {
      why: 'a schema name that is no identifier',
      env: { PELIMO_DATABASE_SCHEMA: 'drop table; --' },
      code: 2,
      line: /^PELIMO_DATABASE_SCHEMA must be a plain identifier/,
    },
    {
      why: 'zero workers',
      args: ['--workers', '0'],
      env: {},
      code: 2,
      line: /^--workers must be an integer from 1 to 64/,
    },
    {
      why: 'several workers on an in-memory database',
      args: ['--workers=2'],
      env: { PELIMO_DATABASE: ':memory:' },
      code: 2,
      line: /^PELIMO_DATABASE: an in-memory database belongs to one process/,
    },
    {
      why: 'fewer PostgreSQL connections than workers',
      args: ['--workers', '3'],
      // Refused before any connection is tried, so no server needs to answer here.
      env: {
        PELIMO_DATABASE: 'postgres://pelimo@127.0.0.1:1/pelimo',
        PELIMO_DATABASE_CONNECTIONS: '2',
      },
      code: 2,
      line: /^PELIMO_DATABASE_CONNECTIONS: 2 connections cannot serve 3 worker processes/,
    },
    { why: 'an unknown argument', args: ['--fast'], env: {}, code: 2, line: /^Unknown argument/ },
  ];
  if (postgresUrl !== '') {
    const wrongPassword = new URL(postgresUrl);
    wrongPassword.password = 'hunter2-wrong';
    cases.push({
      why: 'a wrong PostgreSQL password',
      env: { PELIMO_DATABASE: wrongPassword.toString() },
      code: 1,
      line: /^PELIMO_DATABASE: cannot open the PostgreSQL database .*\*\*\*.*: password authentication failed/,
      secret: 'hunter2-wrong',
    });
  }
  for (const { why, args = [], env, code, line, secret } of cases) {
    it(`stops with one line naming the setting for ${why}`, async () => {
      const outcome = await runMain(args, {
        PELIMO_PORT: '0',
        PELIMO_DATA_DIR: directory,
        ...env,
      });
      assert.equal(outcome.code, code, outcome.stderr);
      assert.doesNotMatch(outcome.stderr, /\n/, 'one line');
      assert.match(outcome.stderr, line);
      if (secret !== undefined) assert.ok(!outcome.stderr.includes(secret), 'no password');
    });
  }

  for (const args of [[], ['--workers', '3']]) {
    it(`stops with one line when the port is taken (${args.join(' ') || 'one process'})`, async (t) => {
      const taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      t.after(() => new Promise<void>((resolve) => taken.close(() => resolve())));
      const { port } = taken.address() as net.AddressInfo;
      const outcome = await runMain(args, {
        PELIMO_PORT: String(port),
        PELIMO_DATA_DIR: directory,
      });
      assert.equal(outcome.code, 1);
      assert.equal(outcome.stderr, `PELIMO_PORT: 127.0.0.1:${port} is already in use`);
    });
  }
});
