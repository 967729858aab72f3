/*
 * Sends values that the database columns cannot hold, U+0000 in text and ids outside 32 bits, and
 * checks that the server answers with a client error instead of failing. textCases and idRoutes
 * supply the requests, and the tests send them as a freshly registered user. The last test needs
 * no bad value: an extension route throws errors with chosen database codes, to show which of them
 * become a 400.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, registerUser, type TestUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';
import { startServer } from '../src/testing.ts';

const NUL = '\u0000';

/** Every text field of every route, each with a body the route would otherwise take. */
function textCases(user: TestUser) {
  // The bodies are acceptable as they stand, and a case without `method` is sent as a POST.
  return [
    {
      path: '/users/register',
      body: { email: 'new@example.org', name: 'N', password: 'long enough pw' },
    },
    { path: '/users/login', body: { email: user.email, password: user.password } },
    { path: '/users/password/forgot', body: { email: user.email } },
    { path: '/users/password/reset', body: { token: 'a'.repeat(43), password: 'long enough pw' } },
    {
      method: 'PATCH',
      path: '/users/profile',
      body: { id: user.userId, name: 'A', email: 'a@example.org' },
    },
    {
      method: 'PATCH',
      path: '/users/profile',
      body: { id: user.userId, links: [{ type: 'github', link: 'ada' }] },
    },
    { path: '/folders', body: { name: 'Friends' } },
    { path: '/reports', body: { category: 'feedback', message: 'Hello' } },
  ];
}

/** A copy of `value` with U+0000 in its text number `remaining`; -1 says it was placed. */
function withNul(value: unknown, remaining: number): [unknown, number] {
  if (typeof value === 'string') return remaining === 0 ? [`x${NUL}y`, -1] : [value, remaining - 1];
  if (Array.isArray(value)) {
    // Arrays and objects are rebuilt rather than changed in place, so the caller's body stays as
    // it was.
    const copy: unknown[] = [];
    for (const item of value) {
      const [next, left] = withNul(item, remaining);
      copy.push(next);
      remaining = left;
    }
    return [copy, remaining];
  }
  // typeof null is 'object' as well, and Object.entries would throw on it.
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const [next, left] = withNul(item, remaining);
      copy[key] = next;
      remaining = left;
    }
    return [copy, remaining];
  }
  // Numbers, booleans and null pass through and do not count as texts, so the numeric user id in
  // the profile bodies is skipped.
  return [value, remaining];
}

/**
 * `key` names the body field that carries the id, since the routes call it differently.
 */
const idRoutes = (folderId: number) => [
  { method: 'POST', path: '/contacts', key: 'receiverId' },
  { method: 'POST', path: '/ignores', key: 'ignoredId' },
  { method: 'POST', path: `/folders/${folderId}/add`, key: 'id' },
  { method: 'POST', path: `/folders/${folderId}/remove`, key: 'id' },
  { method: 'PATCH', path: '/users/profile', key: 'id' },
];

describe(`values no database column takes (${databaseKind})`, () => {
  it('refuses U+0000 in every text of every body with 400 and stores nothing', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server, { name: 'Before' });
    // Gives the user one folder, which the count at the end of the test has to find unchanged.
    await call(server, 'POST', '/folders', { token: user.token, body: { name: 'F' } });
    for (const { method = 'POST', path, body } of textCases(user)) {
      for (let index = 0; ; index += 1) {
        const [poisoned, left] = withNul(body, index);
        if (left !== -1) break;
        const answer = await call(server, method, path, { token: user.token, body: poisoned });
        assert.equal(answer.status, 400, `${method} ${path} ${JSON.stringify(poisoned)}`);
        // An altered address or token could be refused for other reasons too, so the message must
        // name the character.
        assert.match((answer.json as { error: string }).error, /U\+0000/);
      }
    }
    // Here the character sits in a key, written as a JSON escape. With `rawBody` the content type
    // has to be given by hand, because call adds it just for `body`.
    const keyed = await call(server, 'POST', '/folders', {
      token: user.token,
      rawBody: `{"name":"F","x${'\\u0000'}":1}`,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(keyed.status, 400);
    // The stored state must be as before the refused requests: the name from registration and the
    // single folder.
    const profile = await call(server, 'GET', '/users/profile', { token: user.token });
    assert.equal((profile.json as { name: string }).name, 'Before');
    const folders = await call(server, 'GET', '/folders', { token: user.token });
    assert.equal((folders.json as unknown[]).length, 1);
  });

  it('takes U+0000 in the device-name header by dropping it', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // %00 is the percent-encoded form of U+0000, so the decoded name is "Pixel", the character,
    // and "8". A raw one could not be sent, as fetch rejects it in a header value.
    const answer = await call(server, 'POST', '/users/login', {
      body: { email: user.email, password: user.password },
      headers: { 'x-device-name': 'Pixel%008' },
    });
    assert.equal(answer.status, 200);
  });

  it('refuses ids beyond 32 bits in every body with 400', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const folder = (
      await call(server, 'POST', '/folders', { token: user.token, body: { name: 'F' } })
    ).json as { id: number };
    for (const { method, path, key } of idRoutes(folder.id)) {
      // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer, and the negative value
      // is one below the smallest. 1e308 counts as an integer in JavaScript, so a check for whole
      // numbers alone would let it through. 0 fits the range but is refused as well.
      for (const id of [2 ** 31, 2 ** 53, 1e308, -(2 ** 31) - 1, 0]) {
        const answer = await call(server, method, path, { token: user.token, body: { [key]: id } });
        assert.equal(answer.status, 400, `${method} ${path} with ${id}`);
      }
    }
    // The profile id is the user's own and valid, so the 400 has to come from the id nested in the
    // link.
    const linkId = await call(server, 'PATCH', '/users/profile', {
      token: user.token,
      body: { id: user.userId, links: [{ id: 2 ** 31, type: 'github', link: 'ada' }] },
    });
    assert.equal(linkId.status, 400);
  });

  it('answers 404 for the largest id that fits and for path ids beyond it', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // 2 ** 31 - 1 is 2147483647 and passes the range check, so the request gets as far as finding
    // no such user. In a path, an id beyond the range is answered like an unknown one, with 404
    // instead of the 400 that bodies get.
    for (const [method, path, body] of [
      ['POST', '/contacts', { receiverId: 2 ** 31 - 1 }],
      ['POST', '/ignores', { ignoredId: 2 ** 31 - 1 }],
      ['GET', `/users/${2 ** 31}`, undefined],
      ['DELETE', `/folders/${2 ** 31}`, undefined],
      ['DELETE', `/contacts/99999999999999999999`, undefined],
    ] as const) {
      const answer = await call(server, method, path, { token: user.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
  });
});

describe('data errors of PostgreSQL', () => {
  it('are answered 400, other database errors 500', async (t) => {
    const server = await startServer({}, {}, [
      {
        name: 'failing',
        // The route throws an ordinary Error with a `code` property, the form in which the
        // PostgreSQL driver reports its errors. No query is run, so the test does not depend on
        // which database is in use.
        register(app) {
          app.get<{ Params: { code: string } }>('/fail/:code', (request) => {
            throw Object.assign(new Error('database refused'), { code: request.params.code });
          });
        },
      },
    ]);
    t.after(() => server.close());
    // Codes that begin with 22 are PostgreSQL's data exceptions, caused by the value sent. 40001
    // is a serialization failure, which is not the client's doing, so it stays a 500.
    for (const [code, status] of [
      ['22P02', 400],
      ['22003', 400],
      ['22021', 400],
      ['40001', 500],
    ] as const) {
      const answer = await call(server, 'GET', `/fail/${code}`);
      assert.equal(answer.status, status, code);
    }
  });
});
