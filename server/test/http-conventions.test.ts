import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

const protectedRoutes = [
  { method: 'GET', path: '/users/profile' },
  { method: 'PATCH', path: '/users/profile', body: { id: 1 } },
  { method: 'POST', path: '/users/profile' },
  { method: 'GET', path: '/users/1' },
  { method: 'POST', path: '/contacts', body: { receiverId: 1 } },
  { method: 'DELETE', path: '/contacts/1' },
  { method: 'POST', path: '/ignores', body: { ignoredId: 1 } },
  { method: 'GET', path: '/folders' },
  { method: 'POST', path: '/folders', body: { name: 'F' } },
  { method: 'DELETE', path: '/folders/1' },
  { method: 'POST', path: '/folders/1/add', body: { id: 1 } },
  { method: 'POST', path: '/folders/1/remove', body: { id: 1 } },
  { method: 'POST', path: '/reports', body: { category: 'feedback', message: 'm' } },
];

describe(`HTTP conventions (${databaseKind})`, () => {
  it('answers 401 on every protected route without a live token', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const credentials: Array<{ why: string; authorization?: string }> = [
      { why: 'no header' },
      { why: 'the empty bearer the app sends when logged out', authorization: 'Bearer ' },
      { why: 'an unknown token', authorization: `Bearer ${'x'.repeat(43)}` },
      { why: 'another scheme', authorization: `Basic ${user.token}` },
    ];
    for (const route of protectedRoutes) {
      for (const { why, authorization } of credentials) {
        const answer = await call(server, route.method, route.path, {
          body: route.body,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(answer.status, 401, `${route.method} ${route.path} with ${why}`);
        assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      }
    }
  });

  it('validates GET answers by a strong ETag and answers 304 with an empty body', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const first = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { pragma: 'no-cache' },
    });
    assert.equal(first.status, 200);
    const etag = first.headers.get('etag');
    assert.match(etag ?? '', /^"[^"]+"$/, 'a strong validator');
    assert.equal(first.headers.get('cache-control'), 'private, no-cache');
    assert.equal(first.headers.get('vary'), 'Authorization');

    const unchanged = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { 'if-none-match': etag ?? '' },
    });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.text, '');
    assert.equal(unchanged.headers.get('etag'), etag);

    const weak = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { 'if-none-match': `W/${etag ?? ''}` },
    });
    assert.equal(weak.status, 200, 'a weak validator does not match strongly');

    await call(server, 'PATCH', '/users/profile', {
      token: user.token,
      body: { id: user.userId, name: 'Changed', email: user.email, links: [] },
    });
    const changed = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { 'if-none-match': etag ?? '' },
    });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    assert.equal((changed.json as { name: string }).name, 'Changed');
  });

  it('computes the ETag per caller: one path, two users, two validators', async (t) => {
    const server = await serverFor(t);
    const alice = await registerUser(server);
    const bob = await registerUser(server);
    const target = await registerUser(server);
    await call(server, 'POST', '/contacts', {
      token: target.token,
      body: { receiverId: alice.userId },
    });
    const path = `/users/${target.userId}`;
    const forAlice = await call(server, 'GET', path, { token: alice.token });
    const forBob = await call(server, 'GET', path, {
      token: bob.token,
      headers: { 'if-none-match': forAlice.headers.get('etag') ?? '' },
    });
    assert.equal(forBob.status, 200, "Alice's copy is not Bob's");
    assert.notEqual(forBob.headers.get('etag'), forAlice.headers.get('etag'));
    for (const answer of [
      await call(server, 'GET', '/folders', { token: alice.token }),
      forAlice,
    ]) {
      assert.ok(answer.headers.get('etag'), 'every GET carries an ETag');
    }
  });

  const badBodies = [
    { why: 'malformed JSON', rawBody: '{"category": "feedback",', status: 400 },
    { why: 'a JSON text instead of an object', rawBody: '"feedback"', status: 400 },
    { why: 'null', rawBody: 'null', status: 400 },
    { why: 'an empty body', rawBody: '', status: 400 },
    {
      why: 'a body over 64 KiB',
      rawBody: JSON.stringify({ category: 'feedback', message: 'x'.repeat(70_000) }),
      status: 413,
    },
  ];
  for (const { why, rawBody, status } of badBodies) {
    it(`answers ${status} with an error text to ${why}`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await call(server, 'POST', '/reports', {
        token: user.token,
        rawBody,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      // The server is still answering, and the caller's data is intact.
      assert.equal(
        (await call(server, 'GET', '/users/profile', { token: user.token })).status,
        200,
      );
    });
  }

  it('answers an unknown path with 404 and a JSON error', async (t) => {
    const server = await serverFor(t);
    const answer = await call(server, 'GET', '/no/such/route');
    assert.equal(answer.status, 404);
    assert.match((answer.json as { error: string }).error, /No route/);
  });

  it('stores the login token so that it works across requests of both kinds', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const folder = bodyOf<{ id: number }>(
      await call(server, 'POST', '/folders', {
        token: user.token,
        body: { name: 'Work' },
        headers: { 'x-device-name': 'NONE' },
      }),
      201,
    );
    assert.ok(Number.isInteger(folder.id));
  });
});
