// Requests per second of the backend's hot paths next to a bare Fastify route on this machine.
// Every server runs in a child process and the load comes from other processes, so neither
// side takes event-loop time from the other. Bounded: a fixed number of requests per
// scenario, and a time cap on each.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';

const LOAD_PROCESSES = 4;
const CONNECTIONS_PER_PROCESS = 16;
const WARMUP_REQUESTS = 2_000;
const MEASURED_REQUESTS = 40_000;
const SCENARIO_TIME_CAP_MS = 30_000;

interface Load {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  requests: number;
  expectedStatus: number;
}

interface LoadResult {
  completed: number;
  unexpected: number;
  elapsedMs: number;
}

const thisFile = __filename;
const repositoryRoot = path.resolve(path.dirname(thisFile), '..');

function generateLoad(load: Load): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS });
  const deadline = Date.now() + SCENARIO_TIME_CAP_MS;
  let issued = 0;
  let completed = 0;
  let unexpected = 0;
  const started = performance.now();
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
    while (issued < load.requests && Date.now() < deadline) {
      issued += 1;
      await once();
      completed += 1;
    }
  };
  return Promise.all(Array.from({ length: CONNECTIONS_PER_PROCESS }, connection)).then(() => {
    agent.destroy();
    return { completed, unexpected, elapsedMs: performance.now() - started };
  });
}

/** One load generator process; it prints its result as one JSON line. */
async function loadProcess(load: Load): Promise<LoadResult> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', thisFile, '--load', JSON.stringify(load)],
    {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    if (line.startsWith('LOAD_RESULT ')) return JSON.parse(line.slice(12)) as LoadResult;
  }
  throw new Error('a load generator stopped without a result');
}

async function runLoad(load: Load): Promise<{ rps: number; unexpected: number }> {
  const share = Math.ceil(load.requests / LOAD_PROCESSES);
  const results = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, () => loadProcess({ ...load, requests: share })),
  );
  const completed = results.reduce((sum, result) => sum + result.completed, 0);
  const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
  const unexpected = results.reduce((sum, result) => sum + result.unexpected, 0);
  return { rps: (completed / elapsedMs) * 1000, unexpected };
}

async function measure(name: string, load: Omit<Load, 'requests'>): Promise<number> {
  await runLoad({ ...load, requests: WARMUP_REQUESTS });
  const { rps, unexpected } = await runLoad({ ...load, requests: MEASURED_REQUESTS });
  if (unexpected > 0)
    throw new Error(`${name}: ${unexpected} answers without status ${load.expectedStatus}`);
  console.log(`${name.padEnd(44)} ${rps.toFixed(0).padStart(8)} requests/s`);
  return rps;
}

/** Starts a child that prints "<marker> <url>" once listening; it stops when its stdin closes. */
async function startChild(
  args: string[],
  marker: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repositoryRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PELIMO_LOGIN_LIMIT_PER_ADDRESS: '1000000',
      PELIMO_LOGIN_LIMIT_PER_EMAIL: '1000000',
    },
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith(`${marker} `)) return { url: line.slice(marker.length + 1), child };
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

async function runBench(): Promise<void> {
  const backend = await startChild(['server/scripts/start-test-server.ts'], 'PELIMO_TEST_SERVER');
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

    const bareGet = await measure('bare Fastify GET, constant body', {
      url: `${bare.url}/constant`,
      method: 'GET',
      headers: {},
      body: '',
      expectedStatus: 200,
    });
    const profile304 = await measure('GET /users/profile answered 304', {
      url: `${backend.url}/users/profile`,
      method: 'GET',
      headers: { ...appHeaders, 'if-none-match': etag },
      body: '',
      expectedStatus: 304,
    });
    const barePost = await measure('bare Fastify POST, constant body', {
      url: `${bare.url}/constant`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: contactBody,
      expectedStatus: 200,
    });
    const contactPost = await measure('POST /contacts (already a contact)', {
      url: `${backend.url}/contacts`,
      method: 'POST',
      headers: appHeaders,
      body: contactBody,
      expectedStatus: 201,
    });
    console.log(`POST /contacts ratio: ${(contactPost / barePost).toFixed(2)}`);
    console.log(`ratio: ${(profile304 / bareGet).toFixed(2)}`);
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
