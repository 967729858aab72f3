/*
 * Covers the life of a login from registration to expiry through the HTTP routes. Registration
 * must normalise the address and refuse bad input; login must hand out further tokens without
 * ending earlier ones. Whether a token works is tested by reading the profile with it. Expiry is
 * tested with a clock that the test moves itself, so no real waiting is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

describe(`registration and login (${databaseKind})`, () => {
  it('registers a user, answering 201 with an integer id and a long token', async (t) => {
    const server = await serverFor(t);
    // The mixed-case address is deliberate: the profile below must show it in lower case.
    const answer = await call(server, 'POST', '/users/register', {
      body: { email: 'Ada@Example.org', name: 'Ada', password: 'analytical' },
    });
    const body = bodyOf<{ userId: unknown; token: unknown }>(answer, 201);
    assert.ok(Number.isInteger(body.userId));
    assert.equal(typeof body.token, 'string');
    // With an alphabet of 64 symbols a character carries 6 bits, so 43 characters hold 258 bits,
    // while 42 would hold only 252.
    assert.ok((body.token as string).length >= 43, 'at least 256 bits of token');

    const profile = bodyOf<{ id: number; email: string; name: string }>(
      await call(server, 'GET', '/users/profile', { token: body.token as string }),
      200,
    );
    assert.deepEqual(
      { id: profile.id, email: profile.email, name: profile.name },
      { id: body.userId, email: 'ada@example.org', name: 'Ada' },
    );
  });

  it('refuses an e-mail address that is already registered, in any letter case', async (t) => {
    const server = await serverFor(t);
    await registerUser(server, { email: 'taken@example.org' });
    // Differs from the registered address by a leading space and capitals, so it conflicts only if
    // both are normalised before the comparison.
    const answer = await call(server, 'POST', '/users/register', {
      body: { email: ' TAKEN@example.org', name: 'Other', password: 'password123' },
    });
    assert.equal(answer.status, 409);
    assert.match((answer.json as { error: string }).error, /already registered/);
  });

  // The entries break one rule at a time. The short password has seven characters, and the numeric
  // one has eight digits, so there only the type is wrong.
  const invalidRegistrations = [
    { why: 'malformed e-mail', body: { email: 'no-at-sign', name: 'A', password: 'password1' } },
    { why: 'e-mail without domain', body: { email: 'a@', name: 'A', password: 'password1' } },
    { why: 'empty name', body: { email: 'a@example.org', name: '', password: 'password1' } },
    { why: 'blank name', body: { email: 'a@example.org', name: '   ', password: 'password1' } },
    { why: 'short password', body: { email: 'a@example.org', name: 'A', password: '1234567' } },
    { why: 'missing name', body: { email: 'a@example.org', password: 'password1' } },
    { why: 'numeric password', body: { email: 'a@example.org', name: 'A', password: 12345678 } },
    { why: 'array body', body: ['a@example.org', 'A', 'password1'] },
  ];
  for (const { why, body } of invalidRegistrations) {
    it(`refuses a registration with ${why} with 400 and creates nothing`, async (t) => {
      const server = await serverFor(t);
      const answer = await call(server, 'POST', '/users/register', { body });
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      // A login shows whether an account was created after all: 403 means these credentials fit
      // none.
      const login = await call(server, 'POST', '/users/login', {
        body: { email: 'a@example.org', password: 'password1' },
      });
      assert.equal(login.status, 403);
    });
  }

  it('logs in with the registered password and gives a new working token', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server, { email: 'bob@example.org', password: 'bobs secret' });
    // The optional header names the device; the login has to work with it as well.
    const answer = await call(server, 'POST', '/users/login', {
      body: { email: 'bob@example.org', password: 'bobs secret' },
      headers: { 'x-device-name': 'Pixel 8' },
    });
    const body = bodyOf<{ userId: number; token: string }>(answer, 200);
    assert.equal(body.userId, user.userId);
    assert.notEqual(body.token, user.token);
    // The registration token must keep working beside the new one, so logging in on a second
    // device does not log out the first.
    for (const token of [body.token, user.token]) {
      assert.equal((await call(server, 'GET', '/users/profile', { token })).status, 200);
    }
  });

  const wrongCredentials = [
    { why: 'a wrong password', email: 'bob@example.org', password: 'not bobs secret' },
    { why: 'an unknown e-mail', email: 'nobody@example.org', password: 'bobs secret' },
    { why: 'an empty password', email: 'bob@example.org', password: '' },
  ];
  // The three cases expect the same status and text, so the answer does not reveal whether an
  // address is registered. A 401 is what an expired or missing token gets on other routes, and the
  // distinct 403 keeps a failed login apart from that.
  for (const { why, email, password } of wrongCredentials) {
    it(`answers 403, never 401, to ${why}`, async (t) => {
      const server = await serverFor(t);
      await registerUser(server, { email: 'bob@example.org', password: 'bobs secret' });
      const answer = await call(server, 'POST', '/users/login', { body: { email, password } });
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.json, { error: 'Wrong e-mail or password' });
    });
  }

  it('expires login tokens after the configured lifetime', async (t) => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    // The clock is a function reading the variable, so raising now later moves the server's time
    // as well.
    const server = await serverFor(t, { clock: () => now, tokenLifetimeMs: 60_000 });
    const user = await registerUser(server);
    // 59 seconds after registration, one second short of the 60-second lifetime, the token still
    // works.
    now += 59_000;
    assert.equal((await call(server, 'GET', '/users/profile', { token: user.token })).status, 200);
    // Now 61 seconds have passed, one more than the lifetime.
    now += 2_000;
    const expired = await call(server, 'GET', '/users/profile', { token: user.token });
    assert.equal(expired.status, 401);
    assert.equal(typeof (expired.json as { error: unknown }).error, 'string');
  });
});
