import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RunningServer } from '../src/testing.ts';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

function tokenFromLink(link: string): { email: string; token: string } {
  const url = new URL(link);
  assert.equal(url.protocol, 'pelimo:');
  assert.equal(url.host, 'password-reset');
  return {
    email: url.searchParams.get('email') ?? '',
    token: url.searchParams.get('token') ?? '',
  };
}

async function requestReset(server: RunningServer, email: string): Promise<string> {
  const answer = await call(server, 'POST', '/users/password/forgot', { body: { email } });
  assert.equal(answer.status, 200);
  const mails = await server.readOutbox();
  const last = mails.at(-1);
  assert.ok(last !== undefined, 'a mail is in the outbox');
  return tokenFromLink(last.link).token;
}

describe(`password reset (${databaseKind})`, () => {
  it('mails a link, sets the new password with it and signs the user out everywhere', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server, { email: 'Reset+me@example.org' });

    const answer = await call(server, 'POST', '/users/password/forgot', {
      body: { email: 'reset+me@example.org' },
    });
    assert.equal(answer.status, 200);
    const [mail] = await server.readOutbox();
    assert.ok(mail !== undefined);
    assert.equal(mail.to, 'reset+me@example.org');
    assert.ok(mail.text.includes(mail.link), 'the mail text carries the link');
    assert.ok(
      mail.link.startsWith('pelimo://password-reset?email=reset%2Bme%40example.org&token='),
    );
    const { email, token } = tokenFromLink(mail.link);
    assert.equal(email, 'reset+me@example.org');
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 bits');

    const reset = await call(server, 'POST', '/users/password/reset', {
      body: { token, password: 'brand new password' },
    });
    assert.equal(reset.status, 200);

    assert.equal((await call(server, 'GET', '/users/profile', { token: user.token })).status, 401);
    const oldLogin = await call(server, 'POST', '/users/login', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(oldLogin.status, 403);
    const newLogin = await call(server, 'POST', '/users/login', {
      body: { email: user.email, password: 'brand new password' },
    });
    assert.equal(newLogin.status, 200);

    const again = await call(server, 'POST', '/users/password/reset', {
      body: { token, password: 'yet another password' },
    });
    assert.equal(again.status, 400, 'a spent token is refused');
  });

  it('answers 200 for an unknown address and sends nothing', async (t) => {
    const server = await serverFor(t);
    await registerUser(server, { email: 'known@example.org' });
    for (const email of ['unknown@example.org', 'not an address']) {
      const answer = await call(server, 'POST', '/users/password/forgot', { body: { email } });
      assert.equal(answer.status, 200);
    }
    assert.deepEqual(await server.readOutbox(), []);
  });

  it('refuses a token after 60 minutes', async (t) => {
    let now = Date.parse('2026-03-01T12:00:00Z');
    const server = await serverFor(t, { clock: () => now });
    const user = await registerUser(server);
    const token = await requestReset(server, user.email);
    now += 60 * 60 * 1000 + 1;
    const answer = await call(server, 'POST', '/users/password/reset', {
      body: { token, password: 'too late password' },
    });
    assert.equal(answer.status, 400);
    const login = await call(server, 'POST', '/users/login', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(login.status, 200, 'the old password still works');
  });

  const refusedResets = [
    { why: 'an unknown token', body: { token: 'A'.repeat(43), password: 'new password' } },
    { why: 'an empty token', body: { token: '', password: 'new password' } },
    { why: 'a missing token', body: { password: 'new password' } },
    { why: 'a numeric token', body: { token: 12345, password: 'new password' } },
  ];
  for (const { why, body } of refusedResets) {
    it(`refuses a reset with ${why} with 400`, async (t) => {
      const server = await serverFor(t);
      const answer = await call(server, 'POST', '/users/password/reset', { body });
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
    });
  }

  it('refuses a short new password and leaves the token usable', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const token = await requestReset(server, user.email);
    const short = await call(server, 'POST', '/users/password/reset', {
      body: { token, password: 'short' },
    });
    assert.equal(short.status, 400);
    const good = await call(server, 'POST', '/users/password/reset', {
      body: { token, password: 'long enough now' },
    });
    assert.equal(good.status, 200);
  });

  it('spends every earlier reset token of the user with the one used', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const first = await requestReset(server, user.email);
    const second = await requestReset(server, user.email);
    const used = await call(server, 'POST', '/users/password/reset', {
      body: { token: second, password: 'second password' },
    });
    assert.equal(used.status, 200);
    const stale = await call(server, 'POST', '/users/password/reset', {
      body: { token: first, password: 'first password' },
    });
    assert.equal(stale.status, 400);
  });
});
