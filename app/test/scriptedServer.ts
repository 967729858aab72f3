import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { overrideBaseUrlForTests } from '../src/http/baseUrl';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface ScriptedAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/**
 * A loopback HTTP server that answers from a script, for statuses the reference backend never
 * sends. It records every request; an unscripted request gets a 599 so the test fails visibly.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly script: ScriptedAnswer[] = [];
  private readonly byPath = new Map<string, ScriptedAnswer[]>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let instance: ScriptedServer | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        instance?.requests.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        const answer = instance?.byPath.get(request.url ?? '')?.shift() ??
          instance?.script.shift() ?? { status: 599, body: 'unscripted request' };
        response.writeHead(answer.status, answer.headers);
        response.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Queues answers, served in order to the next requests. */
  answer(...answers: ScriptedAnswer[]): void {
    this.script.push(...answers);
  }

  /**
   * Queues answers for one path, served in order to its next requests before the general
   * queue: for requests that go out at the same time and may arrive in either order.
   */
  answerFor(path: string, ...answers: ScriptedAnswer[]): void {
    const queue = this.byPath.get(path) ?? [];
    queue.push(...answers);
    this.byPath.set(path, queue);
  }

  /** The most recent request; fails when there was none. */
  lastRequest(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('The server has not received a request');
    return request;
  }

  reset(): void {
    this.requests.length = 0;
    this.script.length = 0;
    this.byPath.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

/** Lets work that was started without waiting (the forced logout) run to its end. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs a scripted server for the enclosing test block and points the HTTP client at it; the
 * started server is handed to `onStart` before the first test. With `pointClient: false` the
 * client stays where it points, for blocks whose tests switch to the server only for a step.
 */
export function withScriptedServer(
  onStart: (server: ScriptedServer) => void,
  { pointClient = true }: { readonly pointClient?: boolean } = {},
): void {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await ScriptedServer.start();
    if (pointClient) overrideBaseUrlForTests(server.baseUrl);
    onStart(server);
  });
  afterAll(async () => {
    if (pointClient) overrideBaseUrlForTests(null);
    await server?.close();
  });
}
