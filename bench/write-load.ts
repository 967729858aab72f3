// One load process of bench/writes.ts. It reads its part of a run as one JSON line on stdin,
// sends the warm-up writes, says READY, waits for GO, sends the measured writes over kept-alive
// connections and prints its result as one JSON line. Several of these drive one server, so
// the client's own event loop is not what the bench measures.
import net from 'node:net';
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

/**
 * One kept-alive HTTP/1.1 connection that sends one request at a time. It writes prepared bytes
 * and reads the answer's status and length only: Node's HTTP client cost the load processes more
 * CPU per write than the server spent, and on a shared machine that CPU is taken from the server.
 */
class Connection {
  private readonly socket: net.Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private pending: {
    resolve: (answer: { status: number; body: string }) => void;
    reject: (error: Error) => void;
  } | null = null;
  private failure: Error | null = null;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('the server closed the connection')));
  }

  static open(url: URL): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.off('error', reject);
        resolve(new Connection(socket));
      });
      socket.once('error', reject);
    });
  }

  request(bytes: Buffer): Promise<{ status: number; body: string }> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.socket.write(bytes);
    });
  }

  close(): void {
    this.failure ??= new Error('closed');
    this.socket.destroy();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const pending = this.pending;
    this.pending = null;
    pending?.reject(this.failure);
  }

  private receive(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    const headerEnd = this.buffered.indexOf('\r\n\r\n');
    if (headerEnd < 0) return;
    const head = this.buffered.subarray(0, headerEnd).toString('latin1');
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? NaN);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
    if (Number.isNaN(status) || length === undefined) {
      this.fail(new Error(`an answer without status or content-length: ${head.slice(0, 200)}`));
      this.socket.destroy();
      return;
    }
    const bodyStart = headerEnd + 4;
    const bodyEnd = bodyStart + Number(length);
    if (this.buffered.length < bodyEnd) return;
    if (this.buffered.length > bodyEnd) {
      this.fail(new Error('the server answered more than was asked'));
      this.socket.destroy();
      return;
    }
    const body = this.buffered.subarray(bodyStart, bodyEnd).toString();
    this.buffered = Buffer.alloc(0);
    const pending = this.pending;
    this.pending = null;
    pending?.resolve({ status, body });
  }
}

function contactRequest(url: URL, write: Write): Buffer {
  const body = JSON.stringify({ receiverId: write.receiverId });
  return Buffer.from(
    `POST /contacts HTTP/1.1\r\nhost: ${url.host}\r\nauthorization: Bearer ${write.token}\r\n` +
      `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `x-device-name: bench\r\n\r\n${body}`,
  );
}

/** Sends the requests in order, one at a time on each connection. */
async function send(
  connections: Connection[],
  requests: Buffer[],
): Promise<Omit<LoadResult, 'startedAt' | 'endedAt' | 'cpuSeconds'>> {
  let next = 0;
  const result = { completed: 0, failures: 0, firstFailure: '', latenciesMs: [] as number[] };
  const lane = async (connection: Connection): Promise<void> => {
    while (next < requests.length) {
      const request = requests[next++]!;
      const started = performance.now();
      const answer = await connection.request(request);
      result.latenciesMs.push(performance.now() - started);
      if (answer.status === 201) {
        result.completed += 1;
      } else {
        result.failures += 1;
        if (result.firstFailure === '') result.firstFailure = `${answer.status} ${answer.body}`;
      }
    }
  };
  await Promise.all(connections.map(lane));
  return result;
}

async function runPart(): Promise<void> {
  const lines = createInterface({ input: process.stdin });
  const input = lines[Symbol.asyncIterator]();
  const first = await input.next();
  if (first.done === true) throw new Error('no load part on stdin');
  const part = JSON.parse(first.value as string) as LoadPart;
  const url = new URL(part.url);
  const connections = await Promise.all(
    Array.from({ length: part.connections }, () => Connection.open(url)),
  );
  const prepare = (writes: Write[]) => writes.map((write) => contactRequest(url, write));
  const warmup = await send(connections, prepare(part.warmup));
  if (warmup.failures > 0) throw new Error(`warm-up write answered ${warmup.firstFailure}`);
  const measuredRequests = prepare(part.measured);
  process.stdout.write(`${READY}\n`);
  for (;;) {
    const line = await input.next();
    if (line.done === true) return;
    if (line.value === GO) break;
  }
  lines.close();
  const cpuBefore = process.cpuUsage();
  const startedAt = wallClock();
  const measured = await send(connections, measuredRequests);
  const endedAt = wallClock();
  const cpu = process.cpuUsage(cpuBefore);
  for (const connection of connections) connection.close();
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
