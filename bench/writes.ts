// New-contact writes per second of the production entry point by worker processes, on SQLite
// and (with PELIMO_BENCH_POSTGRES_URL) on PostgreSQL: once for one user adding many contacts
// at once, once for many users doing so side by side. Every figure is printed as a ratio to one
// worker on the same engine and load, measured in the same run; each worker count runs twice,
// in rising and then falling order, so a slow minute of the machine does not hit one count only.
//
// The load comes from several processes over kept-alive connections, and every run prints
// where the time went: the CPU the load processes, the server's processes and the database's
// backends used, the load average, and on PostgreSQL what its backends waited for and how many
// statements a write cost. Optional pinning (PELIMO_BENCH_CLIENT_CPUS, PELIMO_BENCH_SERVER_CPUS:
// taskset core lists) keeps the client and the server off each other's cores. For trials:
// PELIMO_BENCH_ENGINE (sqlite or postgresql only), PELIMO_BENCH_WORKER_COUNTS (e.g. "1,4"),
// PELIMO_BENCH_WRITES, PELIMO_BENCH_LOAD_PROCESSES, PELIMO_BENCH_CONNECTIONS (per process) and
// PELIMO_BENCH_LOADS (one or many users only: "one" or "many"); PELIMO_BENCH_SERVER_NODE_ARGS
// (e.g. "--cpu-prof --cpu-prof-dir=DIR") goes to the server's processes, workers included.
//
// One database per engine (a SQLite file, or a PostgreSQL schema that is dropped at the end);
// each run adds contacts from senders registered for that run only. Bounded: a fixed number of
// writes per run. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import {
  coreShares,
  cpuSeconds,
  loadAverage,
  machineShares,
  processTree,
  readMachine,
} from './process-cpu';
import {
  backendPids,
  dropSchema,
  sampleWaits,
  transactionCount,
  withApplicationName,
  type WaitProfile,
} from './postgres-watch';
import { loadProtocol, type LoadPart, type LoadResult, type Write } from './write-load';

const WORKER_COUNTS = listSetting('PELIMO_BENCH_WORKER_COUNTS', [1, 2, 4, 8]);
const LOAD_PROCESSES = Number(process.env.PELIMO_BENCH_LOAD_PROCESSES ?? 4);
// 512 writes in flight keep four workers busy; with 64, four workers mostly waited for their
// database round trips while one worker was already saturated.
const CONNECTIONS_PER_PROCESS = Number(process.env.PELIMO_BENCH_CONNECTIONS ?? 128);
// Runs of a few thousand writes lasted a fraction of a second and mostly measured each worker
// compiling its hot code: every worker warms up on its own, and a run lasts a few seconds.
const WRITES_SETTING = process.env.PELIMO_BENCH_WRITES;
const WARMUP_WRITES_PER_WORKER = 1_000;
const MANY_SENDERS = 100;
const ROUNDS = 2;
const REGISTRATION_CONCURRENCY = 32;
/** Time for the backends of a stopped server to end and report their counts. */
const BACKEND_EXIT_MS = 300;

const thisDir = path.dirname(__filename);
const repositoryRoot = path.resolve(thisDir, '..');
const postgresUrl = process.env.PELIMO_BENCH_POSTGRES_URL ?? '';
const clientCpus = process.env.PELIMO_BENCH_CLIENT_CPUS ?? '';
const serverCpus = process.env.PELIMO_BENCH_SERVER_CPUS ?? '';
const serverNodeArgs = (process.env.PELIMO_BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);

function listSetting(name: string, fallback: number[]): number[] {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.split(',').map((entry) => Number(entry));
}

/** `node args`, pinned to `cpus` with taskset when a core list is given. */
function spawnNode(args: string[], cpus: string, options: Parameters<typeof spawn>[2]) {
  if (cpus === '') return spawn(process.execPath, args, options);
  return spawn('taskset', ['--cpu-list', cpus, process.execPath, ...args], options);
}

interface Server {
  child: ChildProcess;
  url: string;
}

function startServer(workers: number, env: Record<string, string>): Promise<Server> {
  const child = spawnNode(
    [...serverNodeArgs, '--import', 'tsx', 'server/src/main.ts', '--workers', String(workers)],
    serverCpus,
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        PELIMO_PORT: '0',
        PELIMO_LOG_LEVEL: 'warn',
        // Registration is not what is measured: cheap hashes and no limit make the set-up quick.
        PELIMO_SCRYPT_LOG2_COST: '4',
        PELIMO_REGISTER_LIMIT_PER_ADDRESS: '1000000',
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
  if (server.child.exitCode !== null) return;
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
}

interface User {
  userId: number;
  token: string;
}

async function register(url: string, email: string): Promise<User> {
  const answer = await fetch(`${url}/users/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-name': 'bench' },
    body: JSON.stringify({ email, name: email, password: 'bench password' }),
  });
  if (answer.status !== 201) {
    throw new Error(`registration failed with ${answer.status}: ${await answer.text()}`);
  }
  return (await answer.json()) as User;
}

async function registerMany(url: string, count: number, prefix: string): Promise<User[]> {
  const users: User[] = [];
  for (let start = 0; start < count; start += REGISTRATION_CONCURRENCY) {
    const size = Math.min(REGISTRATION_CONCURRENCY, count - start);
    const batch = Array.from({ length: size }, (_, i) =>
      register(url, `${prefix}${start + i}@bench.example`),
    );
    users.push(...(await Promise.all(batch)));
  }
  return users;
}

/** Distinct new contacts, in an order that takes turns between the senders. */
function writesFor(senders: User[], receivers: User[], count: number): Write[] {
  const writes: Write[] = [];
  for (let r = 0; writes.length < count && r < receivers.length; r++) {
    for (const sender of senders) {
      if (writes.length >= count) break;
      writes.push({ token: sender.token, receiverId: receivers[r]!.userId });
    }
  }
  if (writes.length < count) throw new Error(`only ${writes.length} of ${count} writes`);
  return writes;
}

/** Every `processes`-th write from `offset`, so each load process mixes the senders too. */
function share<T>(items: T[], offset: number, processes: number): T[] {
  return items.filter((_, index) => index % processes === offset);
}

interface LoadProcess {
  child: ChildProcess;
  ready: Promise<void>;
  result: Promise<LoadResult>;
}

function startLoadProcess(part: LoadPart): LoadProcess {
  const child = spawnNode(
    ['--import', 'tsx', path.join(thisDir, 'write-load.ts'), '--load-part'],
    clientCpus,
    { cwd: repositoryRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  child.stdin!.write(`${JSON.stringify(part)}\n`);
  const lines = createInterface({ input: child.stdout! });
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const result = (async () => {
    for await (const line of lines) {
      if (line === loadProtocol.READY) markReady();
      if (line.startsWith(loadProtocol.RESULT)) {
        return JSON.parse(line.slice(loadProtocol.RESULT.length)) as LoadResult;
      }
    }
    throw new Error('a load process stopped without a result');
  })();
  return { child, ready: Promise.race([ready, result.then(() => undefined)]), result };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

interface Measurement {
  writes: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
  load: string;
  /** The whole machine meanwhile: busy and stolen shares of its cores, time a task waited for one. */
  machine: { busy: number; steal: number; stalled: number };
  /** Cores used by each group of processes during the measured writes. */
  cpu: { client: number[]; server: number[]; database: number[] };
  waits: WaitProfile | null;
  /** On PostgreSQL: transactions of the database per write, warm-up included. */
  statementsPerWrite: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Engine {
  name: string;
  /** The server's settings for the engine's database; its backends' application name. */
  env: Record<string, string>;
  applicationName: string;
  /** Measured writes per run: a few seconds of one worker's rate on this engine. */
  writesPerRun: number;
  remove(): Promise<void>;
}

type Timing = Omit<Measurement, 'statementsPerWrite'>;

async function measure(
  engine: Engine,
  server: Server,
  warmup: Write[],
  measured: Write[],
): Promise<Timing> {
  const parts = Array.from({ length: LOAD_PROCESSES }, (_, offset) => ({
    url: server.url,
    connections: CONNECTIONS_PER_PROCESS,
    warmup: share(warmup, offset, LOAD_PROCESSES),
    measured: share(measured, offset, LOAD_PROCESSES),
  }));
  const loaders = parts.map(startLoadProcess);
  try {
    await Promise.all(loaders.map((loader) => loader.ready));
    const onPostgres = engine.applicationName !== '';
    const serverPids = processTree(server.child.pid!);
    const databasePids = onPostgres ? await backendPids(postgresUrl, engine.applicationName) : [];
    const before = cpuSeconds([...serverPids, ...databasePids]);
    const machineBefore = readMachine();
    const started = performance.now();
    for (const loader of loaders) loader.child.stdin!.write(`${loadProtocol.GO}\n`);
    const results = Promise.all(loaders.map((loader) => loader.result));
    const waits = onPostgres
      ? sampleWaits(postgresUrl, engine.applicationName, results)
      : Promise.resolve(null);
    const finished = await results;
    const seconds = (performance.now() - started) / 1000;
    const after = cpuSeconds([...serverPids, ...databasePids]);
    const machine = machineShares(machineBefore, readMachine(), seconds);
    const pick = (pids: number[]) =>
      new Map(pids.flatMap((pid) => (after.has(pid) ? [[pid, after.get(pid)!] as const] : [])));
    const failed = finished.find((result) => result.failures > 0);
    if (failed !== undefined) throw new Error(`POST /contacts answered ${failed.firstFailure}`);
    const wallSeconds =
      (Math.max(...finished.map((result) => result.endedAt)) -
        Math.min(...finished.map((result) => result.startedAt))) /
      1000;
    const latencies = finished.flatMap((result) => result.latenciesMs);
    return {
      writes: finished.reduce((sum, result) => sum + result.completed, 0),
      seconds: wallSeconds,
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      load: loadAverage(),
      machine,
      cpu: {
        client: finished.map((result) => result.cpuSeconds / wallSeconds).sort((a, b) => b - a),
        server: coreShares(before, pick(serverPids), seconds),
        database: coreShares(before, pick(databasePids), seconds),
      },
      waits: await waits,
    };
  } finally {
    for (const loader of loaders) {
      loader.child.stdin!.end();
      if (loader.child.exitCode === null) loader.child.kill('SIGTERM');
    }
  }
}

function cores(shares: number[]): string {
  if (shares.length === 0) return '-';
  const total = shares.reduce((sum, value) => sum + value, 0);
  return `${total.toFixed(2)} (busiest ${shares[0]!.toFixed(2)}, ${shares.length} processes)`;
}

/** CPU milliseconds a group of processes spent per write. */
function cpuMsPerWrite(shares: number[], measurement: Measurement): number {
  const total = shares.reduce((sum, value) => sum + value, 0);
  return (total * measurement.seconds * 1000) / measurement.writes;
}

function describe(measurement: Measurement): string {
  const { cpu, waits, machine } = measurement;
  const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
  const lines = [
    `${(measurement.writes / measurement.seconds).toFixed(0)}/s, p50 ${measurement.p50Ms.toFixed(1)} ms, ` +
      `p99 ${measurement.p99Ms.toFixed(1)} ms; load average ${measurement.load}`,
    `machine: cores ${percent(machine.busy)} busy, ${percent(machine.steal)} stolen by the host; ` +
      `some task waited for a core ${percent(machine.stalled)} of the time`,
    `cores used: client ${cores(cpu.client)}, server ${cores(cpu.server)} ` +
      `= ${cpuMsPerWrite(cpu.server, measurement).toFixed(2)} ms per write` +
      (cpu.database.length > 0 ? `, database ${cores(cpu.database)}` : ''),
  ];
  if (waits !== null) {
    const shares = [...waits.shares.entries()]
      .slice(0, 5)
      .map(([state, value]) => `${state} ${(value * 100).toFixed(0)}%`);
    lines.push(
      `backends: ${shares.join(', ')}; ${measurement.statementsPerWrite.toFixed(1)} statements per write`,
    );
  }
  return lines.map((line) => `    ${line}`).join('\n');
}

/**
 * Backends report their counts to the statistics when they end, or when idle at most every
 * ten seconds; counting from one stopped server to the next takes them all.
 */
async function committedSoFar(engine: Engine): Promise<number> {
  if (engine.applicationName === '') return NaN;
  await sleep(BACKEND_EXIT_MS);
  return transactionCount(postgresUrl);
}

async function runOne(
  engine: Engine,
  workers: number,
  senders: User[],
  receivers: User[],
): Promise<Measurement> {
  const warmupWrites = WARMUP_WRITES_PER_WORKER * workers;
  const writes = writesFor(senders, receivers, warmupWrites + engine.writesPerRun);
  const committedBefore = await committedSoFar(engine);
  const server = await startServer(workers, engine.env);
  let timing: Timing;
  try {
    timing = await measure(
      engine,
      server,
      writes.slice(0, warmupWrites),
      writes.slice(warmupWrites),
    );
  } finally {
    await stopServer(server);
  }
  // The bench's own queries: the sampler's, the backend list and the first count.
  const ownQueries = (timing.waits?.queries ?? 0) + 2;
  const committed = (await committedSoFar(engine)) - committedBefore - ownQueries;
  return { ...timing, statementsPerWrite: committed / writes.length };
}

function sqliteEngine(): Engine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bench-writes-'));
  return {
    name: 'SQLite',
    writesPerRun: Number(WRITES_SETTING ?? 15_000),
    env: { PELIMO_DATA_DIR: dir },
    applicationName: '',
    remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresEngine(): Engine {
  const schema = `bench_writes_${process.pid}`;
  return {
    name: 'PostgreSQL',
    writesPerRun: Number(WRITES_SETTING ?? 80_000),
    env: {
      PELIMO_DATABASE: withApplicationName(postgresUrl, schema),
      PELIMO_DATABASE_SCHEMA: schema,
    },
    applicationName: schema,
    remove: () => dropSchema(postgresUrl, schema),
  };
}

/** Writes per second over all rounds of one worker count. */
function rate(measurements: Measurement[]): number {
  const writes = measurements.reduce((sum, m) => sum + m.writes, 0);
  const seconds = measurements.reduce((sum, m) => sum + m.seconds, 0);
  return writes / seconds;
}

async function benchEngine(engine: Engine): Promise<void> {
  const onlyLoad = process.env.PELIMO_BENCH_LOADS ?? '';
  const loads = [
    { name: 'one user', senders: 1, key: 'one' },
    { name: 'many users', senders: MANY_SENDERS, key: 'many' },
  ].filter((load) => onlyLoad === '' || load.key === onlyLoad);
  const runs = ROUNDS * WORKER_COUNTS.length;
  // Everyone is registered before the runs, so a run's database work is its writes only.
  // Every run has senders of its own, so all its writes add rows.
  const setup = await startServer(4, engine.env);
  let receivers: User[];
  const senders = new Map<string, User[][]>();
  try {
    // Each sender adds each receiver once, so the fewest senders need the most receivers.
    const fewest = Math.min(...loads.map((load) => load.senders));
    const mostWrites = engine.writesPerRun + WARMUP_WRITES_PER_WORKER * Math.max(...WORKER_COUNTS);
    receivers = await registerMany(setup.url, Math.ceil(mostWrites / fewest), 'r');
    for (const load of loads) {
      const perRun: User[][] = [];
      for (let run = 0; run < runs; run += 1) {
        perRun.push(await registerMany(setup.url, load.senders, `s-${load.senders}-${run}-`));
      }
      senders.set(load.name, perRun);
    }
  } finally {
    await stopServer(setup);
  }
  for (const load of loads) {
    const byWorkers = new Map<number, Measurement[]>(WORKER_COUNTS.map((count) => [count, []]));
    const runSenders = senders.get(load.name)!;
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? WORKER_COUNTS : [...WORKER_COUNTS].reverse();
      for (const workers of order) {
        const measurement = await runOne(engine, workers, runSenders.pop()!, receivers);
        byWorkers.get(workers)!.push(measurement);
        console.log(
          `  ${engine.name}, ${load.name}, ${workers} workers, round ${round + 1}, ` +
            `${engine.writesPerRun} writes:`,
        );
        console.log(describe(measurement));
      }
    }
    const base = rate(byWorkers.get(WORKER_COUNTS[0]!)!);
    const figures = WORKER_COUNTS.map((workers) => {
      const value = rate(byWorkers.get(workers)!);
      return `${workers}: ${value.toFixed(0)}/s (${(value / base).toFixed(2)})`;
    });
    console.log(`${engine.name}, new contacts, ${load.name}, by workers: ${figures.join(', ')}`);
  }
}

async function main(): Promise<void> {
  console.log(
    `New-contact writes per run: ${WRITES_SETTING ?? 'by engine'} after ` +
      `${WARMUP_WRITES_PER_WORKER} per worker to warm up, ` +
      `${LOAD_PROCESSES * CONNECTIONS_PER_PROCESS} at a time from ${LOAD_PROCESSES} load processes` +
      (clientCpus === '' ? '' : ` on cores ${clientCpus}`) +
      (serverCpus === '' ? '' : `, server on cores ${serverCpus}`) +
      `; ${os.cpus().length} cores, load average ${loadAverage()}`,
  );
  if (postgresUrl === '') console.log('PostgreSQL left out: set PELIMO_BENCH_POSTGRES_URL');
  const engines = [sqliteEngine, ...(postgresUrl === '' ? [] : [postgresEngine])];
  const only = process.env.PELIMO_BENCH_ENGINE ?? '';
  for (const makeEngine of engines) {
    const engine = makeEngine();
    if (only !== '' && engine.name.toLowerCase() !== only.toLowerCase()) {
      console.log(`${engine.name} left out: PELIMO_BENCH_ENGINE is "${only}"`);
      await engine.remove();
      continue;
    }
    try {
      await benchEngine(engine);
    } finally {
      await engine.remove();
    }
  }
}

// The repository root is not an ES module package, so this file runs as CommonJS.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
