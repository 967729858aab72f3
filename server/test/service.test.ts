/*
 * Checks what the service offers besides its user data: the root page, pages added by plugins, the
 * OpenAPI document, the interactive documentation and the health check. Most tests make plain
 * requests to a server from `serverFor`. The last one puts a relay between server and database,
 * cuts it and restores it, to see the health check follow the database down and up again.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { SERVICE_VERSION } from '../src/service-info.ts';
import { startServer } from '../src/testing.ts';
import { call } from './support/client.ts';
import { databaseKind, postgresUrl, serverFor } from './support/test-server.ts';

/** A TCP relay to the database that the test can cut, as a failing network or database would. */
async function cuttableRelay(target: URL) {
  // Holds both ends of each open connection, so that `cut` can destroy them; a socket leaves the
  // set when it closes.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((incoming) => {
    // `port` is an empty string when the URL names none, so PostgreSQL's usual port is used.
    const outgoing = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Without a listener, an `error` event on a socket would be thrown and could end the test
      // process.
      socket.on('error', () => socket.destroy());
    }
    // `pipe` returns its destination, so the chain carries bytes both ways: from client to
    // database and back.
    incoming.pipe(outgoing).pipe(incoming);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  // Working on a copy keeps the user, password and database name; only the host and port now lead
  // to the relay.
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    async cut() {
      // `close` stops new connections at once, but its callback waits until the open ones have
      // ended. The sockets are therefore destroyed before the wait, which could otherwise last for
      // as long as a client stays connected.
      const closed = new Promise<void>((resolve) => relay.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    // Listens on the same port as before, because the server still holds the URL it was given at
    // the start.
    restore: () => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve)),
  };
}

describe(`the service pages (${databaseKind})`, () => {
  it('names the service and its version at the root and links to the documentation', async (t) => {
    const server = await serverFor(t);
    const answer = await call(server, 'GET', '/');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    assert.ok(answer.text.includes(`Pelimo backend ${SERVICE_VERSION}`));
    assert.ok(answer.text.includes('href="/docs"'));
    assert.ok(answer.text.includes('href="/openapi.json"'));
  });

  it('links further plugins from the root page and serves their routes', async (t) => {
    const server = await startServer({}, {}, [
      {
        name: 'web app',
        link: { href: '/app/', label: 'Web app' },
        register(app) {
          app.get('/app/', (_request, reply) => reply.type('text/html').send('<p>app</p>'));
        },
      },
    ]);
    // This server is started directly and not through `serverFor`, so the test closes it itself.
    t.after(() => server.close());
    assert.ok((await call(server, 'GET', '/')).text.includes('<a href="/app/">Web app</a>'));
    assert.equal((await call(server, 'GET', '/app/')).text, '<p>app</p>');
  });

  it('describes the API as an OpenAPI 3.1 document', async (t) => {
    const server = await serverFor(t);
    const answer = await call(server, 'GET', '/openapi.json');
    assert.equal(answer.status, 200);
    const document = answer.json as {
      openapi: string;
      info: { title: string; version: string };
      paths: Record<string, Record<string, { security?: unknown; requestBody?: unknown }>>;
    };
    assert.equal(document.openapi, '3.1.0');
    assert.deepEqual(
      { title: document.info.title, version: document.info.version },
      { title: 'Pelimo backend', version: SERVICE_VERSION },
    );
    // The names in braces are part of the path keys as the document writes them, not values to
    // fill in.
    for (const path of [
      '/users/register',
      '/users/login',
      '/users/password/forgot',
      '/users/password/reset',
      '/users/logout',
      '/users/profile',
      '/users/{id}',
      '/contacts',
      '/contacts/{id}',
      '/ignores',
      '/folders',
      '/folders/{id}',
      '/folders/{id}/add',
      '/folders/{id}/remove',
      '/reports',
      '/health',
    ]) {
      assert.ok(document.paths[path], `${path} is described`);
    }
    // Routes that need a login name the bearer scheme; the login route itself must name none, as
    // its callers have no token yet.
    assert.deepEqual(document.paths['/folders']?.get?.security, [{ bearer: [] }]);
    assert.equal(document.paths['/users/login']?.post?.security, undefined);
    assert.deepEqual(document.paths['/users/logout']?.post?.security, [{ bearer: [] }]);
    // Searching the serialised text finds the form type wherever it stands in the request body's
    // description.
    const upload = JSON.stringify(document.paths['/users/profile']?.post?.requestBody);
    assert.ok(upload.includes('multipart/form-data'), 'the picture upload names its form');
  });

  it('serves the interactive documentation with every script and style from itself', async (t) => {
    const server = await serverFor(t);
    const page = await fetch(`${server.baseUrl}/docs/`);
    assert.equal(page.status, 200);
    const html = await page.text();
    const references = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    // Without this check, a page with no references would pass the loop without testing anything.
    assert.ok(references.length > 0);
    for (const reference of references) {
      assert.doesNotMatch(reference ?? '', /^(https?:)?\/\//, 'nothing from elsewhere');
      // The slash after `docs` matters: `a.css` resolves to `/docs/a.css`, but without the slash
      // it would become `/a.css`.
      const asset = await fetch(new URL(reference ?? '', `${server.baseUrl}/docs/`));
      assert.equal(asset.status, 200, reference);
    }
  });

  it('answers the health check with 200 while the database answers', async (t) => {
    const server = await serverFor(t);
    const answer = await call(server, 'GET', '/health');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { status: 'ok' });
  });

  it(
    'answers the health check with 503 while the database is unreachable, and 200 again after',
    { skip: postgresUrl === '' ? 'needs PostgreSQL' : false },
    async (t) => {
      // Built inside the test because `new URL('')` throws; the body does not run when the test is
      // skipped.
      const relay = await cuttableRelay(new URL(postgresUrl));
      const server = await serverFor(t, { database: relay.url });
      // A relay still listening would keep the test process from ending.
      t.after(() => relay.cut());
      assert.equal((await call(server, 'GET', '/health')).status, 200);
      await relay.cut();
      const down = await call(server, 'GET', '/health');
      assert.equal(down.status, 503);
      assert.deepEqual(down.json, { error: 'The database does not answer' });
      await relay.restore();
      // The same server must find its way back to the database without a restart.
      assert.equal((await call(server, 'GET', '/health')).status, 200);
    },
  );
});
