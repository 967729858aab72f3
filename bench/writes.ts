// New-contact writes per second of the production entry point by worker processes, on SQLite
// and (with PELIMO_BENCH_POSTGRES_URL) on PostgreSQL: once for one user adding many contacts
// at once, once for many users doing so side by side. Every run gets a fresh database; each
// figure is printed as a ratio to one worker on the same engine and load, measured in the same
// run. Bounded: a fixed number of writes per run and a time cap. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

const WORKER_COUNTS = [1, 2, 4, 8];
const RECEIVERS = 400;
const SENDERS = 40;
const WRITES_PER_RUN = 2_000;
const CONCURRENCY = 32;
const RUN_TIME_CAP_MS = 60_000;

const repositoryRoot = path.resolve(path.dirname(__filename), '..');
const postgresUrl = process.env.PELIMO_BENCH_POSTGRES_URL ?? '';

interface Server {
  child: ChildProcess;
  url: string;
}

function startServer(workers: number, env: Record<string, string>): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--workers', String(workers)],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        PELIMO_PORT: '0',
        PELIMO_LOG_LEVEL: 'warn',
        // Registration is not what is measured: cheap hashes make the set-up quick.
        PELIMO_SCRYPT_LOG2_COST: '4',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/[^\s;]+)/.exec(line);
      if (match?.[1]) resolve({ child, url: match[1].replace(/\/$/, '') });
    });
    child.once('exit', (code) => reject(new Error(`the backend ended early (${code})`)));
  });
}

async function stopServer(server: Server): Promise<void> {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
}

async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-device-name': 'bench',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function registerMany(
  url: string,
  count: number,
  prefix: string,
): Promise<Array<{ userId: number; token: string }>> {
  const users: Array<{ userId: number; token: string }> = [];
  for (let start = 0; start < count; start += CONCURRENCY) {
    const batch = Array.from({ length: Math.min(CONCURRENCY, count - start) }, (_, i) =>
      post(`${url}/users/register`, {
        email: `${prefix}${start + i}@bench.example`,
        name: `${prefix} ${start + i}`,
        password: 'bench password',
      }).then(async (answer) => {
        if (answer.status !== 201) throw new Error(`registration failed with ${answer.status}`);
        return (await answer.json()) as { userId: number; token: string };
      }),
    );
    users.push(...(await Promise.all(batch)));
  }
  return users;
}

/** Sends every write, CONCURRENCY at a time; writes per second over the whole run. */
async function measure(
  url: string,
  writes: Array<{ token: string; receiverId: number }>,
): Promise<number> {
  const deadline = Date.now() + RUN_TIME_CAP_MS;
  let next = 0;
  let done = 0;
  const started = performance.now();
  const lane = async (): Promise<void> => {
    while (next < writes.length && Date.now() < deadline) {
      const write = writes[next++]!;
      const answer = await post(`${url}/contacts`, { receiverId: write.receiverId }, write.token);
      await answer.arrayBuffer();
      if (answer.status !== 201) throw new Error(`POST /contacts answered ${answer.status}`);
      done++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  return done / ((performance.now() - started) / 1000);
}

type Load = 'one user' | 'many users';

/** The writes of one run: distinct new contacts, in an order that mixes the senders. */
function writesFor(
  load: Load,
  senders: Array<{ token: string }>,
  receivers: Array<{ userId: number }>,
): Array<{ token: string; receiverId: number }> {
  const writes: Array<{ token: string; receiverId: number }> = [];
  const active = load === 'one user' ? senders.slice(0, 1) : senders;
  for (let r = 0; writes.length < WRITES_PER_RUN && r < receivers.length; r++) {
    for (const sender of active) {
      if (writes.length >= WRITES_PER_RUN) break;
      writes.push({ token: sender.token, receiverId: receivers[r]!.userId });
    }
  }
  return writes;
}

interface Engine {
  name: string;
  /** Settings of a fresh database, and how to remove it afterwards. */
  fresh(tag: string): Promise<{ env: Record<string, string>; remove(): Promise<void> }>;
}

const sqlite: Engine = {
  name: 'SQLite',
  async fresh() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bench-writes-'));
    return {
      env: { PELIMO_DATA_DIR: dir },
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const postgres: Engine = {
  name: 'PostgreSQL',
  async fresh(tag) {
    const schema = `bench_writes_${process.pid}_${tag}`;
    return {
      env: { PELIMO_DATABASE: postgresUrl, PELIMO_DATABASE_SCHEMA: schema },
      remove: async () => {
        const client = new pg.Client({ connectionString: postgresUrl });
        await client.connect();
        try {
          await client.query(`drop schema if exists "${schema}" cascade`);
        } finally {
          await client.end();
        }
      },
    };
  },
};

async function runOne(engine: Engine, workers: number, load: Load): Promise<number> {
  const database = await engine.fresh(`${workers}_${load.replace(' ', '_')}`);
  try {
    const server = await startServer(workers, database.env);
    try {
      const senders = await registerMany(server.url, load === 'one user' ? 1 : SENDERS, 's');
      const receivers = await registerMany(server.url, RECEIVERS, 'r');
      return await measure(server.url, writesFor(load, senders, receivers));
    } finally {
      await stopServer(server);
    }
  } finally {
    await database.remove();
  }
}

async function main(): Promise<void> {
  const engines = postgresUrl === '' ? [sqlite] : [sqlite, postgres];
  if (postgresUrl === '') console.log('PostgreSQL left out: set PELIMO_BENCH_POSTGRES_URL');
  for (const engine of engines) {
    for (const load of ['one user', 'many users'] as const) {
      const rates: number[] = [];
      for (const workers of WORKER_COUNTS) rates.push(await runOne(engine, workers, load));
      const base = rates[0] ?? NaN;
      const figures = WORKER_COUNTS.map(
        (workers, i) => `${workers}: ${rates[i]!.toFixed(0)}/s (${(rates[i]! / base).toFixed(2)})`,
      );
      console.log(`${engine.name}, new contacts, ${load}, by workers: ${figures.join(', ')}`);
    }
  }
}

// The repository root is not an ES module package, so this file runs as CommonJS.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
