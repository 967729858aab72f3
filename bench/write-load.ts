// One load process of bench/writes.ts. It reads its part of a run as one JSON line on stdin,
// sends the warm-up writes, says READY, waits for GO, sends the measured writes over kept-alive
// connections and prints its result as one JSON line. Several of these drive one server, so
// the client's own event loop is not what the bench measures.
import http from 'node:http';
import { createInterface } from 'node:readline';

export interface Write {
  token: string;
  receiverId: number;
}

export interface LoadPart {
  url: string;
  connections: number;
  warmup: Write[];
  measured: Write[];
}

export interface LoadResult {
  completed: number;
  /** Answers other than 201, with the first one's status and body. */
  failures: number;
  firstFailure: string;
  /** Wall-clock milliseconds, comparable across the load processes. */
  startedAt: number;
  endedAt: number;
  latenciesMs: number[];
  /** CPU seconds this process used for the measured writes. */
  cpuSeconds: number;
}

const READY = 'READY';
const GO = 'GO';
const RESULT = 'LOAD_RESULT ';

function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

function postContact(
  url: string,
  agent: http.Agent,
  write: Write,
): Promise<{ status: number; body: string }> {
  const body = JSON.stringify({ receiverId: write.receiverId });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/contacts`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${write.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-device-name': 'bench',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Sends the writes in order, `connections` at a time. */
async function send(
  url: string,
  agent: http.Agent,
  writes: Write[],
  connections: number,
): Promise<Omit<LoadResult, 'startedAt' | 'endedAt' | 'cpuSeconds'>> {
  let next = 0;
  const result = { completed: 0, failures: 0, firstFailure: '', latenciesMs: [] as number[] };
  const lane = async (): Promise<void> => {
    while (next < writes.length) {
      const write = writes[next++]!;
      const started = performance.now();
      const answer = await postContact(url, agent, write);
      result.latenciesMs.push(performance.now() - started);
      if (answer.status === 201) {
        result.completed += 1;
      } else {
        result.failures += 1;
        if (result.firstFailure === '') result.firstFailure = `${answer.status} ${answer.body}`;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, lane));
  return result;
}

async function runPart(): Promise<void> {
  const lines = createInterface({ input: process.stdin });
  const input = lines[Symbol.asyncIterator]();
  const first = await input.next();
  if (first.done === true) throw new Error('no load part on stdin');
  const part = JSON.parse(first.value as string) as LoadPart;
  const agent = new http.Agent({ keepAlive: true, maxSockets: part.connections });
  const warmup = await send(part.url, agent, part.warmup, part.connections);
  if (warmup.failures > 0) throw new Error(`warm-up write answered ${warmup.firstFailure}`);
  process.stdout.write(`${READY}\n`);
  for (;;) {
    const line = await input.next();
    if (line.done === true) return;
    if (line.value === GO) break;
  }
  lines.close();
  const cpuBefore = process.cpuUsage();
  const startedAt = wallClock();
  const measured = await send(part.url, agent, part.measured, part.connections);
  const endedAt = wallClock();
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  const cpuSeconds = (cpu.user + cpu.system) / 1e6;
  const result: LoadResult = { ...measured, startedAt, endedAt, cpuSeconds };
  process.stdout.write(`${RESULT}${JSON.stringify(result)}\n`);
}

export const loadProtocol = { READY, GO, RESULT };

if (process.argv.includes('--load-part')) {
  runPart().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
