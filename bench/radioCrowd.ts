// `npm run bench:radio`: the development radio under a crowd. One backend as `npm start` runs it
// (development mode, demo phones) in a child process; another child opens the crowd's radio
// lines (half scanning, half advertising, no positions, so everyone hears everyone); this
// process asks GET /health one request at a time, on the idle server and again while the crowd
// runs, and prints both p99 times and their ratio. Loopback only; bounded by request counts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const SOCKETS = Number(process.env.PELIMO_BENCH_SOCKETS ?? 2000);
const PROBES = 400;
/**
 * The pause follows each answer, so one probe run lasts at least 400 * 20 ms = 8 seconds.
 */
const PROBE_GAP_MS = 20;
/**
 * Waited after the crowd has connected, so the second probe measures the running radio rather than
 * the rush of opening lines.
 */
const SETTLE_MS = 3000;
const ORIGIN = 'http://localhost:8081';
const SERVICE_UUID = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';

/**
 * Just the calls runCrowd makes on a socket; the required module is cast to this shape, so a new
 * call there needs an entry here.
 */
interface WsClient {
  on(event: 'open' | 'close' | 'error', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  send(text: string): void;
  close(): void;
}
type WsConstructor = new (url: string, options: { headers: Record<string, string> }) => WsClient;

/**
 * Picks by rank without interpolating: 400 values at 0.99 give index 396, so the three slowest are
 * passed over. Sorting a copy keeps the caller's order, the minimum keeps a share of 1 in range,
 * and an empty list gives 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/**
 * Runs this same file again with the mode as its first argument, which the last lines dispatch on.
 * The child reports back with its first stdout line and stops when its stdin is ended.
 */
function child(
  mode: string,
  extra: string[] = [],
): { process: ChildProcess; line: Promise<string> } {
  const started = spawn(process.execPath, ['--import', 'tsx', __filename, mode, ...extra], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, PELIMO_LOG_LEVEL: 'warn' },
  });
  const line = new Promise<string>((resolve, reject) => {
    // A chunk may hold part of a line, so the text is gathered until a newline shows up; later
    // output no longer changes the settled promise.
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const end = output.indexOf('\n');
      if (end >= 0) resolve(output.slice(0, end));
    });
    // Matters only before the first line: a child that dies early fails the wait instead of
    // leaving it pending.
    started.once('exit', (code) => reject(new Error(`${mode} stopped (${code})`)));
  });
  return { process: started, line };
}

async function runServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelimo-bench-radio-'));
  const { createBackend } = await import('../server/src/app.ts');
  const { developmentExtension, developmentOptionsFromEnv } =
    await import('../server/src/dev/index.ts');
  const { defaultSettings } = await import('../server/src/settings.ts');
  const backend = await createBackend(
    {
      ...defaultSettings(),
      port: 0,
      database: ':memory:',
      dataDir,
      logLevel: 'warn',
      scryptLog2Cost: 10,
    },
    {
      logging: false,
      extensions: [developmentExtension(developmentOptionsFromEnv({ PELIMO_DEV_MODE: 'on' }))],
    },
  );
  const address = await backend.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the parent learns the address from here. It must
  // be the first line on stdout.
  process.stdout.write(`${address}\n`);
  // Without reading stdin its end would not be noticed, and that end is the signal to stop.
  process.stdin.resume();
  process.stdin.on('end', () => {
    void backend.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function runCrowd(baseUrl: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebSocket = require('ws') as WsConstructor;
  let open = 0;
  let refused = 0;
  let reports = 0;
  const sockets: WsClient[] = [];
  // Each promise settles on open, close or error, so a refused line cannot hold up the crowd.
  await Promise.all(
    Array.from(
      { length: SOCKETS },
      (_, index) =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(
            `${baseUrl.replace('http', 'ws')}/dev/radio?device=crowd${index}`,
            {
              headers: { origin: ORIGIN },
            },
          );
          sockets.push(socket);
          socket.on('open', () => {
            open += 1;
            // The key is filled up to 43 characters: index 7 gives the 11 of "crowd-key-7" and 32
            // times "k".
            socket.send(JSON.stringify({ t: 'hello', key: `crowd-key-${index}`.padEnd(43, 'k') }));
            socket.send(
              JSON.stringify(
                index % 2 === 0
                  ? { t: 'scan', id: 1 }
                  : {
                      t: 'advertise',
                      id: 1,
                      serviceData: { [SERVICE_UUID]: Buffer.from(String(index)).toString('hex') },
                    },
              ),
            );
            resolve();
          });
          socket.on('message', (data) => {
            // Comparing the prefix spares parsing every message, but relies on "t" being the first
            // key of the JSON.
            if (data.toString().startsWith('{"t":"heard"')) reports += 1;
          });
          socket.on('close', () => {
            refused += 1;
            resolve();
          });
          socket.on('error', () => resolve());
        }),
    ),
  );
  process.stdout.write(`${open}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    // Written before the sockets are closed below, so the crowd's own hang-ups do not count as
    // closed early.
    process.stderr.write(
      `crowd: ${open} lines opened, ${refused} closed early, ${reports} reports heard\n`,
    );
    for (const socket of sockets) socket.close();
    setTimeout(() => process.exit(0), 200);
  });
}

/**
 * Requests go one after another over a single kept-alive connection, and a status other than 200
 * or a connection error ends the whole probe.
 */
async function probe(baseUrl: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let index = 0; index < PROBES; index += 1) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${baseUrl}/health`, { agent }, (answer) => {
          // The body has to be drained, or "end" would not fire and the connection could not be
          // reused.
          answer.resume();
          answer.on('end', () =>
            answer.statusCode === 200
              ? resolve()
              : reject(new Error(`health ${answer.statusCode}`)),
          );
        })
        .on('error', reject);
    });
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS));
  }
  agent.destroy();
  return percentile(times, 0.99);
}

async function main(): Promise<void> {
  const server = child('server');
  const baseUrl = await server.line;
  try {
    const idle = await probe(baseUrl);
    console.log(`idle: GET /health p99 ${idle.toFixed(1)} ms`);
    const crowd = child('crowd', [baseUrl]);
    const opened = Number(await crowd.line);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const busy = await probe(baseUrl);
    console.log(
      `with ${opened} of ${SOCKETS} radio lines open: GET /health p99 ${busy.toFixed(1)} ms`,
    );
    console.log(`ratio: ${(busy / idle).toFixed(2)}`);
    crowd.process.stdin?.end();
    await new Promise((resolve) => crowd.process.once('exit', resolve));
  } finally {
    // Runs after a failed probe too, so the server gets its stop signal and can remove its data
    // folder before this process ends.
    server.process.stdin?.end();
    await new Promise((resolve) => server.process.once('exit', resolve));
  }
}

const [mode, argument] = process.argv.slice(2);
if (mode === 'server') void runServer();
else if (mode === 'crowd') void runCrowd(argument ?? '');
else void main();
