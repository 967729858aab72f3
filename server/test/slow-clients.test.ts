/*
 * Opens raw sockets that leave a request unfinished and checks that the server ends them: with a
 * 408 when the body trickles in, and by closing when the connection falls silent. Each test sets
 * the two server timeouts far apart, so that the one under test is the one that fires. The
 * trickling clients run beside ordinary health requests, whose times are compared with the moments
 * the slow connections closed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { call } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

interface Trickle {
  /** What the server sent before it closed the connection. */
  ended: Promise<{ answer: string; at: number }>;
}

/** A client that sends a JSON body one byte at a time and never finishes. */
function trickleBody(baseUrl: string, everyMs: number): Trickle {
  const { hostname, port } = new URL(baseUrl);
  const socket = net.connect(Number(port), hostname);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  // At one byte per 100 ms the announced 10000 bytes would take about 1000 seconds, so the
  // 3-second request timeout comes long before the body is complete.
  socket.write(
    'POST /users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 10000\r\n\r\n',
  );
  // The steady bytes keep the connection from being idle, so silence cannot be what ends it.
  const timer = setInterval(() => socket.write('{'), everyMs);
  const ended = new Promise<{ answer: string; at: number }>((resolve) => {
    socket.on('close', () => {
      // Left running, the timer would go on writing to a closed socket and keep the process alive.
      clearInterval(timer);
      resolve({ answer, at: Date.now() });
    });
    // A write can fail once the server has hung up, and an error event without a listener would be
    // thrown. The close event still follows and settles the promise.
    socket.on('error', () => undefined);
  });
  return { ended };
}

describe(`slow clients (${databaseKind})`, () => {
  it(
    'cuts off bodies that trickle in, while other clients are answered meanwhile',
    { timeout: 20_000 },
    async (t) => {
      const server = await serverFor(t, { requestTimeoutMs: 3000, connectionTimeoutMs: 10_000 });
      const trickles = Array.from({ length: 20 }, () => trickleBody(server.baseUrl, 100));
      const answeredAt: number[] = [];
      for (let round = 0; round < 10; round += 1) {
        const answers = await Promise.all(
          Array.from({ length: 5 }, () => call(server, 'GET', '/health')),
        );
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 200, 200, 200, 200],
        );
        answeredAt.push(Date.now());
      }
      const ends = await Promise.all(trickles.map((trickle) => trickle.ended));
      for (const end of ends) assert.match(end.answer, /^HTTP\/1\.1 408 /);
      // Every other request was answered before the first slow one was even cut off.
      assert.ok(Math.max(...answeredAt) < Math.min(...ends.map((end) => end.at)));
    },
  );

  const silentClients = [
    { why: 'in the middle of a body', head: 'Content-Type: application/json\r\n' },
    // Answered 415 at once, before its body: the rest of that body would never come.
    { why: 'after a refused body type', head: 'Content-Type: text/csv\r\n' },
    { why: 'after a route that does not exist', head: '', path: '/nowhere' },
  ];
  for (const { why, head, path = '/users/login' } of silentClients) {
    it(`closes a connection that goes silent ${why}`, { timeout: 10_000 }, async (t) => {
      // The request timeout of 60 seconds lies beyond the test's own limit of 10, so the test
      // passes only if the 500 ms connection timeout closes the socket.
      const server = await serverFor(t, { requestTimeoutMs: 60_000, connectionTimeoutMs: 500 });
      const { hostname, port } = new URL(server.baseUrl);
      const socket = net.connect(Number(port), hostname);
      socket.on('error', () => undefined);
      // Unread data would hold back the socket's end, and with it the close event awaited below.
      socket.resume();
      // Announces 50 bytes of body and sends one, so the server is left waiting for 49.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\n${head}Content-Length: 50\r\n\r\n{`);
      await new Promise((resolve) => socket.on('close', resolve));
    });
  }
});
