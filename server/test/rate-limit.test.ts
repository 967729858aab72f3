/*
 * Checks how many attempts the login, password-forgot and registration routes accept within a time
 * window, counted per e-mail address and per client address. Tests set one limit low and keep the
 * others out of the way, use it up with allowed requests, and then expect 429 for the next one.
 * The window's end is tested with a clock the test moves by hand. Other routes must stay
 * unaffected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

/**
 * High enough that no test here reaches it, so a 429 can be put down to the one limit that a test
 * lowers.
 */
const generous = { perAddress: 1000, perEmail: 1000, windowMs: 60_000 };

/**
 * `allowedStatus` is the answer below the limit, not a sign of success: a login with a wrong
 * password gives 403, while asking for a password reset gives 200 even for an address without an
 * account.
 */
const routes = [
  {
    path: '/users/login',
    setting: 'loginRateLimit',
    body: (email: string) => ({ email, password: 'wrong password' }),
    allowedStatus: 403,
  },
  {
    path: '/users/password/forgot',
    setting: 'passwordForgotRateLimit',
    body: (email: string) => ({ email }),
    allowedStatus: 200,
  },
] as const;

describe(`attempt limits (${databaseKind})`, () => {
  for (const route of routes) {
    it(`limits ${route.path} per e-mail address, whatever its letter case`, async (t) => {
      // The computed key stands last, so it overrides the generous entry for the route under test
      // and leaves the other one as it is.
      const server = await serverFor(t, {
        loginRateLimit: generous,
        passwordForgotRateLimit: generous,
        [route.setting]: { perAddress: 1000, perEmail: 3, windowMs: 60_000 },
      });
      const user = await registerUser(server, { email: 'target@example.org' });
      // Upper case and a leading blank make no new address: the three spellings use up `perEmail:
      // 3` together, and the fourth request is refused.
      for (const email of ['target@example.org', 'TARGET@example.org', ' target@example.org']) {
        const answer = await call(server, 'POST', route.path, { body: route.body(email) });
        assert.equal(answer.status, route.allowedStatus);
      }
      const limited = await call(server, 'POST', route.path, { body: route.body(user.email) });
      assert.equal(limited.status, 429);
      assert.match((limited.json as { error: string }).error, /Too many attempts/);
      // A missing header fails too, since `Number(null)` is 0.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);

      const otherAddress = await call(server, 'POST', route.path, {
        body: route.body('someone.else@example.org'),
      });
      assert.equal(otherAddress.status, route.allowedStatus, 'other e-mail addresses go on');
    });

    it(`limits ${route.path} per client address across e-mail addresses`, async (t) => {
      const server = await serverFor(t, {
        loginRateLimit: generous,
        passwordForgotRateLimit: generous,
        [route.setting]: { perAddress: 4, perEmail: 1000, windowMs: 60_000 },
      });
      // guess0 to guess3 are four different e-mail addresses with one attempt each, so only the
      // count per client address reaches its limit of 4. The fifth request is refused although its
      // address is new as well.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        const answer = await call(server, 'POST', route.path, {
          body: route.body(`guess${attempt}@example.org`),
        });
        assert.equal(answer.status, route.allowedStatus);
      }
      const limited = await call(server, 'POST', route.path, {
        body: route.body('guess9@example.org'),
      });
      assert.equal(limited.status, 429);
    });
  }

  it('refuses even the right password while limited and accepts it after the window', async (t) => {
    // The server's own clock, moved on by the test: a busy machine cannot end the window early.
    let nowMs = Date.now();
    const server = await serverFor(t, {
      loginRateLimit: { perAddress: 1000, perEmail: 2, windowMs: 60_000 },
      // The function reads the variable on each call, so later additions to `nowMs` reach the
      // running server.
      clock: () => nowMs,
    });
    const user = await registerUser(server);
    for (const password of ['wrong one', 'wrong two']) {
      const answer = await call(server, 'POST', '/users/login', {
        body: { email: user.email, password },
      });
      assert.equal(answer.status, 403);
    }
    const right = { email: user.email, password: user.password };
    assert.equal((await call(server, 'POST', '/users/login', { body: right })).status, 429);
    // After 59,999 ms the limit still holds; one more makes 60,000, the full window, and the login
    // passes. The refused tries in between do not start the wait again.
    nowMs += 59_999;
    assert.equal((await call(server, 'POST', '/users/login', { body: right })).status, 429);
    nowMs += 1;
    assert.equal((await call(server, 'POST', '/users/login', { body: right })).status, 200);
  });

  it('does not limit the other routes', async (t) => {
    const server = await serverFor(t, {
      loginRateLimit: { perAddress: 1, perEmail: 1, windowMs: 60_000 },
    });
    const user = await registerUser(server);
    // Five requests are well above both login limits of 1, so sharing a counter with the login
    // route would show.
    for (let request = 0; request < 5; request += 1) {
      assert.equal(
        (await call(server, 'GET', '/users/profile', { token: user.token })).status,
        200,
      );
    }
  });

  it('limits registrations per client address and per e-mail address', async (t) => {
    const server = await serverFor(t, {
      registerRateLimit: { perAddress: 4, perEmail: 2, windowMs: 60_000 },
    });
    const register = (email: string) =>
      call(server, 'POST', '/users/register', {
        body: { email, name: 'Ada', password: 'correct horse battery' },
      });
    // Two attempts fill the limit per e-mail address, the 409 included, so the third is refused.
    // That refused one still counts for the client address: bob is attempt 4 of 4 and passes, cleo
    // is the fifth and does not.
    assert.equal((await register('ada@example.org')).status, 201);
    assert.equal((await register('ADA@example.org')).status, 409);
    const sameEmail = await register('ada@example.org');
    assert.equal(sameEmail.status, 429);
    assert.ok(Number(sameEmail.headers.get('retry-after')) > 0);
    assert.equal((await register('bob@example.org')).status, 201);
    // The fifth attempt from this address, at an e-mail address not tried before.
    assert.equal((await register('cleo@example.org')).status, 429);
  });
});
