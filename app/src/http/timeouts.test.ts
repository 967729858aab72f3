/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { overrideBaseUrlForTests } from './baseUrl';
import * as http from './index';

// Runs while the module loads, ahead of the hooks that open the servers and of every request
// below.
restoreNodeNetworking();

/** Servers on loopback that take every connection and then never finish an answer. */
interface Silent {
  readonly server: Server;
  readonly sockets: Set<Socket>;
  /**
   * Only the stalling server's handler adds to this; for the mute server it stays empty.
   */
  readonly stalled: ServerResponse[];
}

/**
 * Has to run before the server listens, so that no connection is missed. Sockets leave the set
 * when they close, so it holds just the ones still open.
 */
function track(server: Server): Silent {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return { server, sockets, stalled: [] };
}

async function listen(silent: Silent): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after the wait.
  await new Promise<void>((resolve) => silent.server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(silent.server.address() as AddressInfo).port}`;
}

async function close(silent: Silent): Promise<void> {
  // `server.close` calls back only after all connections have ended. A connection still open here
  // would keep `afterAll` waiting, so the sockets are destroyed first.
  for (const socket of silent.sockets) socket.destroy();
  await new Promise<void>((resolve) => silent.server.close(() => resolve()));
}

// Accepts the connection and never writes a byte.
const mute = track(createTcpServer(() => undefined));
// Sends the status line, the headers and part of the body, then stalls.
const stalling = track(
  createHttpServer((request, response) => {
    // Drains the request body, so that a POST or an upload can be sent in full and the stall lies
    // in the answer alone.
    request.resume();
    // The length promises 100 bytes but the write below sends 11, so the client has its headers
    // and keeps waiting for the other 89.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    response.write('{"partial":');
    stalling.stalled.push(response);
  }),
);
const urls: Record<'mute' | 'stalling', string> = { mute: '', stalling: '' };

beforeAll(async () => {
  urls.mute = await listen(mute);
  urls.stalling = await listen(stalling);
});

afterAll(async () => {
  overrideBaseUrlForTests(null);
  await close(mute);
  await close(stalling);
});

let phone: MemoryPhone;

beforeEach(() => {
  phone = new MemoryPhone();
  installPlatform(phone.servicesForContext());
  phone.files.seed('/data/cache/cropped.jpg', 'jpeg');
  // Short enough for quick tests, and different from each other so that a test can tell which of
  // the two limits a request ran under.
  http.configureRequestTimeouts({ jsonMs: 150, uploadMs: 250 });
});

afterEach(() => {
  // The limits are module state and would otherwise carry over into the next test.
  http.configureRequestTimeouts(http.DEFAULT_REQUEST_TIMEOUTS);
});

/**
 * Turns a rejection into a value to inspect. The throw in the first handler is not caught by the
 * second, which sits in the same `then`, so an answered request fails the test.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => {
      throw new Error('The request was answered');
    },
    (error: unknown) => error,
  );
}

describe('a request that gets no complete answer', () => {
  // Functions rather than promises, so each request starts inside its test, after the hooks have
  // set limits and base URL. The number is the limit expected to end it.
  const requests: Array<[string, () => Promise<unknown>, number]> = [
    ['GET', () => http.get('/users/profile'), 150],
    ['POST', () => http.post('/users/login', { email: 'a@b.c', password: 'pw' }), 150],
    ['PATCH', () => http.patch('/users/profile', { id: 1 }), 150],
    ['DELETE', () => http.delete('/contacts/1'), 150],
    ['the picture upload', () => http.upload('/data/cache/cropped.jpg'), 250],
    ['the picture upload with status', () => http.uploadWithStatus('/data/cache/cropped.jpg'), 250],
  ];

  describe.each([
    ['a server that never answers', 'mute'],
    ['a server that stalls in the body', 'stalling'],
  ] as const)('from %s', (_server, which) => {
    // The URL is looked up when the hook runs, because the table above is built before `beforeAll`
    // has filled in the ports.
    beforeEach(() => overrideBaseUrlForTests(urls[which]));

    it.each(requests)(
      'fails %s with NetworkError after its time limit',
      async (_name, send, ms) => {
        const error = await failure(send());

        expect(error).toBeInstanceOf(http.NetworkError);
        expect((error as Error).name).toBe('NetworkError');
        expect((error as Error).cause).toBeInstanceOf(http.RequestTimeoutError);
        expect(((error as Error).cause as http.RequestTimeoutError).timeoutMs).toBe(ms);
      },
    );
  });

  it('leaves the login as it was', async () => {
    overrideBaseUrlForTests(urls.mute);
    const store = phone.servicesForContext().secureStore;
    await store.write('token', 'secret-token');
    await failure(http.get('/users/profile'));
    expect(await store.read('token')).toBe('secret-token');
  });
});

describe('the time limits', () => {
  it('default to 20 seconds for JSON requests and two minutes for the picture upload', () => {
    expect(http.DEFAULT_REQUEST_TIMEOUTS).toEqual({ jsonMs: 20_000, uploadMs: 120_000 });
    // `beforeEach` has already set 150 and 250, so the defaults are put back before the current
    // limits are read.
    http.configureRequestTimeouts(http.DEFAULT_REQUEST_TIMEOUTS);
    expect(http.requestTimeouts()).toEqual({ jsonMs: 20_000, uploadMs: 120_000 });
  });

  it('change only the one given', () => {
    http.configureRequestTimeouts({ uploadMs: 60_000 });
    expect(http.requestTimeouts()).toEqual({ jsonMs: 150, uploadMs: 60_000 });
  });

  // 0 and -1 fail the sign check, NaN and infinity the finiteness check. The error is thrown
  // before the new limits are stored, so 150 from `beforeEach` remains.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuse %p and keep the last', (ms) => {
    expect(() => http.configureRequestTimeouts({ jsonMs: ms })).toThrow(RangeError);
    expect(http.requestTimeouts().jsonMs).toBe(150);
  });
});
