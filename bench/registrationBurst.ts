// A burst of registrations, then of logins, all at once on a backend of several worker
// processes, at the real password-hash cost: the errors (any answer but 201 or 200) and the
// answer times, next to a registration on the idle server in the same run. PostgreSQL when
// PELIMO_BENCH_POSTGRES_URL (or PELIMO_TEST_POSTGRES_URL) is set, in a schema of its own that
// is dropped at the end; a SQLite file otherwise. Loopback only; bounded by the people count.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const PEOPLE = Number(process.env.PELIMO_BENCH_PEOPLE ?? 200);
const WORKERS = Number(process.env.PELIMO_BENCH_WORKERS ?? 3);
/**
 * Stays text because it is only handed on as an environment variable and printed.
 */
const COST = process.env.PELIMO_SCRYPT_LOG2_COST ?? '17';
const IDLE_SAMPLES = 5;
/**
 * All requests come from one address, so both per-address limits are raised far above the number
 * of people.
 */
const RELAXED = '1000000';
const serverDir = path.resolve(__dirname, '..', 'server');
const postgresUrl =
  process.env.PELIMO_BENCH_POSTGRES_URL ?? process.env.PELIMO_TEST_POSTGRES_URL ?? '';

/**
 * Status 0 stands for a request that got no complete answer, which differs from any expected
 * status and so counts as an error.
 */
interface Timed {
  status: number;
  ms: number;
}

/**
 * Picks by rank without interpolating: 5 values at 0.5 give index 2, the true median, and 200 at
 * 0.99 give index 198, the second slowest. An empty list gives 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/**
 * Resolves once the backend logs its address, which is not known beforehand because main asks for
 * port 0. An exit before that rejects with the output gathered so far.
 */
async function startBackend(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--workers', String(WORKERS)],
    {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // The whole output is searched each time, since the line may be split between chunks; the
      // URL ends before " with".
      const match = /listening on (http:\/\/\S+?) with/.exec(output);
      if (match?.[1]) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}):\n${output}`)));
  });
}

async function post(url: string, body: unknown): Promise<Timed> {
  const started = performance.now();
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Reading the body makes the time cover the complete answer, not just its headers.
    await answer.arrayBuffer();
    return { status: answer.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

/**
 * The times of failed answers are part of the percentiles too. The error count is returned so that
 * main can add up both bursts for the exit code.
 */
function summary(label: string, answers: Timed[], expected: number, wallMs: number): number {
  const errors = answers.filter((answer) => answer.status !== expected);
  const statuses = [...new Set(errors.map((answer) => answer.status))].join(', ');
  const times = answers.map((answer) => answer.ms);
  console.log(
    `${label}: ${answers.length - errors.length} ok, ${errors.length} errors${statuses ? ` (status ${statuses})` : ''}; ` +
      `p50 ${percentile(times, 0.5).toFixed(0)} ms, p99 ${percentile(times, 0.99).toFixed(0)} ms, all done in ${wallMs.toFixed(0)} ms`,
  );
  return errors.length;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bench-burst-'));
  // A random name keeps runs that share one database apart, and lets the cleanup drop exactly what
  // this run created.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const database: Record<string, string> =
    postgresUrl === ''
      ? { PELIMO_DATABASE: path.join(dataDir, 'burst.sqlite') }
      : { PELIMO_DATABASE: postgresUrl, PELIMO_DATABASE_SCHEMA: schema };
  const { url, child } = await startBackend({
    ...database,
    PELIMO_PORT: '0',
    PELIMO_DATA_DIR: dataDir,
    PELIMO_LOG_LEVEL: 'warn',
    PELIMO_SCRYPT_LOG2_COST: COST,
    PELIMO_REGISTER_LIMIT_PER_ADDRESS: RELAXED,
    PELIMO_LOGIN_LIMIT_PER_ADDRESS: RELAXED,
  });
  console.log(
    `${PEOPLE} people at once, ${WORKERS} workers, scrypt N = 2^${COST}, ${postgresUrl === '' ? 'SQLite file' : 'PostgreSQL'}`,
  );
  try {
    const idle: number[] = [];
    // One at a time, so each sample finds the server without other requests from this bench.
    for (let sample = 0; sample < IDLE_SAMPLES; sample += 1) {
      const answer = await post(`${url}/users/register`, {
        email: `idle${sample}@bench.example`,
        name: 'Idle',
        password: 'idle password 123',
      });
      // Without a valid idle time the final ratio would mean nothing, so the run stops here; the
      // cleanup below still happens.
      if (answer.status !== 201) throw new Error(`an idle registration got ${answer.status}`);
      idle.push(answer.ms);
    }
    const idleMs = percentile(idle, 0.5);
    console.log(`idle registration: ${idleMs.toFixed(0)} ms (median of ${IDLE_SAMPLES})`);

    const people = Array.from({ length: PEOPLE }, (_, index) => ({
      email: `burst${index}@bench.example`,
      name: `Burst ${index}`,
      password: `burst password ${index}`,
    }));
    let started = performance.now();
    // Mapping starts every request before the first is awaited, which is what makes it a burst. As
    // post turns failures into status 0, one lost request does not abort the others.
    const registrations = await Promise.all(
      people.map((person) => post(`${url}/users/register`, person)),
    );
    let errors = summary('registrations', registrations, 201, performance.now() - started);
    // The clock restarts only after all registrations were answered, as the logins need those
    // accounts to exist.
    started = performance.now();
    const logins = await Promise.all(
      people.map(({ email, password }) => post(`${url}/users/login`, { email, password })),
    );
    errors += summary('logins', logins, 200, performance.now() - started);
    // Both bursts are pooled: 200 people give 400 times. A p99 of 4500 ms against an idle 300 ms
    // would print 15.0.
    const p99 = percentile(
      [...registrations, ...logins].map((answer) => answer.ms),
      0.99,
    );
    console.log(`burst p99 against an idle registration ratio: ${(p99 / idleMs).toFixed(1)}`);
    console.log(`errors: ${errors}`);
    // Setting the code instead of exiting at once lets the cleanup below run first.
    process.exitCode = errors === 0 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    // The files and the schema are removed only after the backend has exited, while nothing it
    // runs should still be using them.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (postgresUrl !== '') {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
}

void main();
