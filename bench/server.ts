// Requests per second of the backend's hot paths next to a bare Fastify route on this machine.
// Every server runs in a child process and the load comes from other processes, so neither
// side takes event-loop time from the other. Both sides get the same requests from the same
// client over reused keep-alive connections, and are measured alternately in several rounds
// (which side goes first changes each round), so a slow moment of the machine hits both.
// Bounded: a fixed number of requests per run, and a time cap on each. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';

const LOAD_PROCESSES = 4;
const CONNECTIONS_PER_PROCESS = 16;
/** Per load process before each run: opens its connections and warms both sides up. */
const WARMUP_REQUESTS = 1_500;
const MEASURED_REQUESTS_PER_RUN = 12_000;
const ROUNDS = 6;
const RUN_TIME_CAP_MS = 30_000;
/** Server processes of the clustered run; the load processes need cores too. */
const WORKERS = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 4)));

interface Load {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  requests: number;
  warmupRequests: number;
  expectedStatus: number;
}

interface LoadResult {
  completed: number;
  unexpected: number;
  /** Wall-clock milliseconds, comparable across the load processes. */
  startedAt: number;
  endedAt: number;
}

const thisFile = __filename;
const repositoryRoot = path.resolve(path.dirname(thisFile), '..');

function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

/** Sends `requests` requests over CONNECTIONS_PER_PROCESS kept-alive connections. */
async function drive(
  load: Load,
  agent: http.Agent,
  requests: number,
): Promise<{ completed: number; unexpected: number }> {
  const deadline = Date.now() + RUN_TIME_CAP_MS;
  let issued = 0;
  let completed = 0;
  let unexpected = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        load.url,
        { method: load.method, headers: load.headers, agent },
        (response) => {
          if (response.statusCode !== load.expectedStatus) unexpected += 1;
          response.resume();
          response.on('end', () => resolve());
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(load.body === '' ? undefined : load.body);
    });
  const connection = async () => {
    while (issued < requests && Date.now() < deadline) {
      issued += 1;
      await once();
      completed += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS_PER_PROCESS }, connection));
  return { completed, unexpected };
}

/** Warms up, says READY, waits for GO on stdin, then runs the measured requests. */
async function generateLoad(load: Load): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS });
  const warmup = await drive(load, agent, load.warmupRequests);
  const go = new Promise<void>((resolve) => {
    const lines = createInterface({ input: process.stdin });
    lines.on('line', (line) => {
      if (line !== 'GO') return;
      lines.close();
      resolve();
    });
  });
  process.stdout.write('READY\n');
  await go;
  const startedAt = wallClock();
  const measured = await drive(load, agent, load.requests);
  const endedAt = wallClock();
  agent.destroy();
  return {
    completed: measured.completed,
    unexpected: warmup.unexpected + measured.unexpected,
    startedAt,
    endedAt,
  };
}

interface LoadProcess {
  child: ChildProcess;
  ready: Promise<void>;
  result: Promise<LoadResult>;
}

/** One load generator process; it prints READY, then its result as one JSON line. */
function loadProcess(load: Load): LoadProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', thisFile, '--load', JSON.stringify(load)],
    { cwd: repositoryRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const result = (async () => {
    for await (const line of lines) {
      if (line === 'READY') markReady();
      if (line.startsWith('LOAD_RESULT ')) return JSON.parse(line.slice(12)) as LoadResult;
    }
    throw new Error('a load generator stopped without a result');
  })();
  return { child, ready: Promise.race([ready, result.then(() => undefined)]), result };
}

/** All load processes start their measured requests at once; the run spans first start to last end. */
async function runLoad(load: Omit<Load, 'requests' | 'warmupRequests'>): Promise<Run> {
  const share = Math.ceil(MEASURED_REQUESTS_PER_RUN / LOAD_PROCESSES);
  const processes = Array.from({ length: LOAD_PROCESSES }, () =>
    loadProcess({ ...load, requests: share, warmupRequests: WARMUP_REQUESTS }),
  );
  try {
    await Promise.all(processes.map((loader) => loader.ready));
    for (const loader of processes) loader.child.stdin?.write('GO\n');
    const results = await Promise.all(processes.map((loader) => loader.result));
    const completed = results.reduce((sum, result) => sum + result.completed, 0);
    const unexpected = results.reduce((sum, result) => sum + result.unexpected, 0);
    const elapsedMs =
      Math.max(...results.map((result) => result.endedAt)) -
      Math.min(...results.map((result) => result.startedAt));
    return { completed, unexpected, elapsedMs };
  } finally {
    for (const loader of processes) loader.child.stdin?.end();
  }
}

interface Run {
  completed: number;
  unexpected: number;
  elapsedMs: number;
}

interface Scenario {
  name: string;
  load: Omit<Load, 'requests' | 'warmupRequests'>;
  runs: Run[];
}

function requestsPerSecond(runs: Run[]): number {
  const completed = runs.reduce((sum, run) => sum + run.completed, 0);
  const elapsedMs = runs.reduce((sum, run) => sum + run.elapsedMs, 0);
  return (completed / elapsedMs) * 1000;
}

async function measureRun(scenario: Scenario): Promise<Run> {
  const run = await runLoad(scenario.load);
  if (run.unexpected > 0) {
    const status = scenario.load.expectedStatus;
    throw new Error(`${scenario.name}: ${run.unexpected} answers without status ${status}`);
  }
  scenario.runs.push(run);
  return run;
}

/** Measures a reference and a subject alternately; returns the subject's share. */
async function compare(
  bare: Scenario,
  backend: Scenario,
  labels: [string, string] = ['bare', 'backend'],
): Promise<number> {
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [bare, backend] : [backend, bare];
    for (const scenario of order) await measureRun(scenario);
    const [bareRps, backendRps] = [bare, backend].map((side) =>
      requestsPerSecond([side.runs[round]!]),
    ) as [number, number];
    console.log(
      `  round ${round + 1}: ${labels[0]} ${bareRps.toFixed(0)}/s, ${labels[1]} ${backendRps.toFixed(0)}/s,` +
        ` ratio ${(backendRps / bareRps).toFixed(2)}`,
    );
  }
  for (const scenario of [bare, backend]) {
    const rps = requestsPerSecond(scenario.runs);
    console.log(`${scenario.name.padEnd(44)} ${rps.toFixed(0).padStart(8)} requests/s`);
  }
  return requestsPerSecond(backend.runs) / requestsPerSecond(bare.runs);
}

/**
 * Starts a child that prints "<marker> <url>" once listening (the URL ends at the next
 * space); it stops when its stdin closes or on SIGTERM.
 */
async function startChild(
  args: string[],
  marker: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repositoryRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PELIMO_LOGIN_LIMIT_PER_ADDRESS: '1000000',
      PELIMO_LOGIN_LIMIT_PER_EMAIL: '1000000',
      PELIMO_REGISTER_LIMIT_PER_ADDRESS: '1000000',
      ...env,
    },
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith(`${marker} `)) {
      return {
        url: line
          .slice(marker.length + 1)
          .split(' ')[0]!
          .replace(/;$/, ''),
        child,
      };
    }
  }
  throw new Error(`${args.join(' ')} stopped before it was listening`);
}

async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

async function registered(
  baseUrl: string,
  email: string,
): Promise<{ userId: number; token: string }> {
  const answer = await postJson(`${baseUrl}/users/register`, {
    email,
    name: email,
    password: 'bench password',
  });
  if (answer.status !== 201) throw new Error(`registration failed with ${answer.status}`);
  return (await answer.json()) as { userId: number; token: string };
}

/** The app's headers and an ETag for the profile of a fresh user on `baseUrl`. */
async function profileRequest(
  baseUrl: string,
): Promise<{ headers: Record<string, string>; etag: string }> {
  const me = await registered(baseUrl, 'bench@example.org');
  const profile = await fetch(`${baseUrl}/users/profile`, {
    headers: { authorization: `Bearer ${me.token}` },
  });
  return {
    headers: {
      authorization: `Bearer ${me.token}`,
      'content-type': 'application/json',
      'x-device-name': 'bench',
      'if-none-match': profile.headers.get('etag') ?? '',
    },
    etag: profile.headers.get('etag') ?? '',
  };
}

/**
 * The production entry point on one SQLite file, once as one process and once with
 * WORKERS processes on one port, measured alternately like the other comparisons.
 */
async function compareWorkers(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bench-'));
  const start = (workers: number) =>
    startChild(
      [require.resolve('@pelimo/server/main'), '--workers', String(workers)],
      'Pelimo backend listening on',
      {
        PELIMO_PORT: '0',
        PELIMO_DATA_DIR: dataDir,
        PELIMO_LOG_LEVEL: 'warn',
      },
    );
  const single = await start(1);
  let clustered: Awaited<ReturnType<typeof start>> | undefined;
  try {
    clustered = await start(WORKERS);
    // One database: the user registered through one is known to the other.
    const request = await profileRequest(single.url);
    const load = (url: string): Scenario['load'] => ({
      url: `${url}/users/profile`,
      method: 'GET',
      headers: request.headers,
      body: '',
      expectedStatus: 304,
    });
    const scenario = (name: string, url: string): Scenario => ({ name, load: load(url), runs: [] });
    return await compare(
      scenario('GET /users/profile 304, 1 process', single.url),
      scenario(`GET /users/profile 304, ${WORKERS} worker processes`, clustered.url),
      ['1 process', `${WORKERS} workers`],
    );
  } finally {
    const stopped = [single, clustered].flatMap((server) =>
      server === undefined ? [] : [new Promise((resolve) => server.child.once('exit', resolve))],
    );
    single.child.kill('SIGTERM');
    clustered?.child.kill('SIGTERM');
    await Promise.all(stopped);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function runBench(): Promise<void> {
  const backend = await startChild(
    [require.resolve('@pelimo/server/test-server')],
    'PELIMO_TEST_SERVER',
  );
  const bare = await startChild([thisFile, '--bare'], 'BARE_SERVER');
  try {
    const me = await registered(backend.url, 'bench@example.org');
    const other = await registered(backend.url, 'other@example.org');
    await postJson(`${backend.url}/contacts`, { receiverId: other.userId }, me.token);
    const profile = await fetch(`${backend.url}/users/profile`, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    const etag = profile.headers.get('etag') ?? '';
    const appHeaders = {
      authorization: `Bearer ${me.token}`,
      'content-type': 'application/json',
      'x-device-name': 'bench',
    };
    const contactBody = JSON.stringify({ receiverId: other.userId });

    const scenario = (name: string, load: Scenario['load']): Scenario => ({
      name,
      load,
      runs: [],
    });
    const getRatio = await compare(
      scenario('bare Fastify GET, constant body', {
        url: `${bare.url}/constant`,
        method: 'GET',
        headers: { ...appHeaders, 'if-none-match': etag },
        body: '',
        expectedStatus: 200,
      }),
      scenario('GET /users/profile answered 304', {
        url: `${backend.url}/users/profile`,
        method: 'GET',
        headers: { ...appHeaders, 'if-none-match': etag },
        body: '',
        expectedStatus: 304,
      }),
    );
    const postRatio = await compare(
      scenario('bare Fastify POST, constant body', {
        url: `${bare.url}/constant`,
        method: 'POST',
        headers: appHeaders,
        body: contactBody,
        expectedStatus: 200,
      }),
      scenario('POST /contacts (already a contact)', {
        url: `${backend.url}/contacts`,
        method: 'POST',
        headers: appHeaders,
        body: contactBody,
        expectedStatus: 201,
      }),
    );
    console.log(`POST /contacts ratio: ${postRatio.toFixed(2)}`);
    const userRatio = await compare(
      scenario('bare Fastify GET, constant body', {
        url: `${bare.url}/constant`,
        method: 'GET',
        headers: appHeaders,
        body: '',
        expectedStatus: 200,
      }),
      scenario('GET /users/:id of a contact', {
        url: `${backend.url}/users/${other.userId}`,
        method: 'GET',
        headers: appHeaders,
        body: '',
        expectedStatus: 200,
      }),
    );
    console.log(`GET /users/:id ratio: ${userRatio.toFixed(2)}`);
    backend.child.stdin?.end();
    bare.child.stdin?.end();
    const workersRatio = await compareWorkers();
    console.log(`${WORKERS} workers against 1 process ratio: ${workersRatio.toFixed(2)}`);
    console.log(`ratio: ${getRatio.toFixed(2)}`);
  } finally {
    backend.child.stdin?.end();
    bare.child.stdin?.end();
  }
}

async function runBareServer(): Promise<void> {
  const app = Fastify({ logger: false });
  const constant = { status: 'ok' };
  app.get('/constant', () => constant);
  app.post('/constant', () => constant);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`BARE_SERVER ${url}\n`);
  process.stdin.on('close', () => void app.close().then(() => process.exit(0)));
  process.stdin.resume();
}

async function main(): Promise<void> {
  const loadIndex = process.argv.indexOf('--load');
  if (loadIndex !== -1) {
    const result = await generateLoad(JSON.parse(process.argv[loadIndex + 1] ?? '') as Load);
    process.stdout.write(`LOAD_RESULT ${JSON.stringify(result)}\n`);
  } else if (process.argv.includes('--bare')) {
    await runBareServer();
  } else {
    await runBench();
  }
}

// The repository root is not an ES module package, so this file runs as CommonJS: no top-level await.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
