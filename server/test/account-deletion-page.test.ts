/*
 * Exercises the account deletion page as a browser would, both with a plain form post and with the
 * JSON request its script sends. Both ways go to the same address and draw on the same count of
 * login attempts, but they answer differently: HTML for the form, JSON for the script. After a
 * refusal the tests read the profile with the old token to prove that the account is still there.
 * A last group checks that the API document lists the account routes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

/**
 * Gives the options for call that make a request look like a browser's form post; the raw body
 * keeps it from being sent as JSON.
 */
const form = (fields: Record<string, string>) => ({
  rawBody: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

describe(`account deletion page (${databaseKind})`, () => {
  it('is linked from the root page and serves a form with its own script only', async (t) => {
    const server = await serverFor(t);
    assert.match((await call(server, 'GET', '/')).text, /<a href="\/account\/delete">/);
    // The German preference is what the heading "Konto löschen" below depends on.
    const page = await call(server, 'GET', '/account/delete', {
      headers: { 'accept-language': 'de-DE,de;q=0.9' },
    });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The policy allows scripts from the server's own origin, which is why the page loads its code
    // from a separate address, fetched below.
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.match(page.text, /<form id="delete-account" method="post" action="\/account\/delete"/);
    assert.match(page.text, /Konto löschen/);
    assert.doesNotMatch(page.text, /<script>/, 'no inline script');
    const script = await call(server, 'GET', '/account/delete/page.js');
    assert.equal(script.status, 200);
    // Looks at the script's source only; the test does not run it.
    assert.match(script.text, /fetch\(form.action/);
  });

  it('deletes an account from a plain form post, without JavaScript', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const wrong = await call(server, 'POST', '/account/delete', {
      ...form({ email: user.email, password: 'not it at all' }),
    });
    assert.equal(wrong.status, 403);
    assert.match(wrong.text, /Wrong e-mail or password\./);
    // The refused form comes back with the address filled in, so the user has to retype only the
    // password. The dot is escaped because it would match any character in the pattern.
    assert.match(
      wrong.text,
      new RegExp(`value="${user.email.replace('.', '\\.')}"`),
      'e-mail kept',
    );
    // A token that still works shows that the wrong password removed nothing.
    assert.equal((await call(server, 'GET', '/users/profile', { token: user.token })).status, 200);

    const missing = await call(server, 'POST', '/account/delete', {
      ...form({ email: user.email }),
    });
    assert.equal(missing.status, 400);
    assert.match(missing.text, /Please enter your e-mail address and your password\./);

    // The upper-case address must find the account too, as letter case does not count in
    // addresses.
    const done = await call(server, 'POST', '/account/delete', {
      ...form({ email: user.email.toUpperCase(), password: user.password }),
    });
    assert.equal(done.status, 200);
    assert.match(done.text, /Your account has been deleted\./);
    // The token was accepted before the deletion, so 401 here means the login ended with the
    // account.
    assert.equal((await call(server, 'GET', '/users/profile', { token: user.token })).status, 401);
  });

  it('answers the page script in JSON and keeps to the login limits', async (t) => {
    // The address limit is far out of reach, so only the two attempts per e-mail can cause the 429
    // below.
    const server = await serverFor(t, {
      loginRateLimit: { perAddress: 1000, perEmail: 2, windowMs: 60_000 },
    });
    const user = await registerUser(server);
    const json = (password: string) =>
      call(server, 'POST', '/account/delete', { body: { email: user.email, password } });
    assert.deepEqual((await json('wrong one')).json, { error: 'Wrong e-mail or password' });
    // Second failed attempt, this time by form. With the JSON attempt before it, the count for
    // this e-mail reaches 2.
    const limitedForm = await call(server, 'POST', '/account/delete', {
      ...form({ email: user.email, password: 'wrong two' }),
    });
    assert.equal(limitedForm.status, 403);
    // Third attempt: even the right password gets 429, and the profile read after it proves that
    // nothing was deleted.
    const limited = await json(user.password);
    assert.equal(limited.status, 429);
    assert.equal((await call(server, 'GET', '/users/profile', { token: user.token })).status, 200);

    // Another e-mail has its own count, so its deletion goes through on the same server.
    const other = await registerUser(server);
    const done = await call(server, 'POST', '/account/delete', {
      body: { email: other.email, password: other.password },
    });
    assert.deepEqual([done.status, done.json], [200, { message: 'Account deleted' }]);
  });

  it('shows a form post that hits the limit as a page', async (t) => {
    // With one attempt allowed, the first post gets 403 and the second 429.
    const server = await serverFor(t, {
      loginRateLimit: { perAddress: 1000, perEmail: 1, windowMs: 60_000 },
    });
    const user = await registerUser(server);
    const post = () =>
      call(server, 'POST', '/account/delete', {
        ...form({ email: user.email, password: 'nope nope' }),
      });
    assert.equal((await post()).status, 403);
    const limited = await post();
    assert.equal(limited.status, 429);
    assert.match(limited.text, /Too many attempts/);
  });
});

describe('account routes in the API document', () => {
  it('lists the deletion, the ignored users and the export', async (t) => {
    const server = await serverFor(t);
    const paths = (await call(server, 'GET', '/openapi.json')).json as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Flattens the nested path and method keys into strings such as "delete /users/me", to be
    // compared with the routes below.
    const listed = Object.entries(paths.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method} ${path}`),
    );
    for (const route of [
      'delete /users/me',
      'get /users/ignored',
      'delete /users/ignored/{id}',
      'get /users/me/export',
      'post /account/delete',
    ]) {
      // The route serves as the failure message, since a bare false would not tell which one is
      // absent.
      assert.ok(listed.includes(route), route);
    }
  });
});
