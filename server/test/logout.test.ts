import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

describe(`logout (${databaseKind})`, () => {
  it('revokes exactly the calling token, and answers a repeat alike', async (t) => {
    const server = await serverFor(t);
    const ada = await registerUser(server);
    const bob = await registerUser(server);
    const login = await call(server, 'POST', '/users/login', {
      body: { email: ada.email, password: ada.password },
    });
    const adaOtherPhone = (login.json as { token: string }).token;

    assert.equal((await call(server, 'POST', '/users/logout', { token: ada.token })).status, 204);
    assert.equal((await call(server, 'POST', '/users/logout', { token: ada.token })).status, 204);

    const profileWith = async (token: string) =>
      (await call(server, 'GET', '/users/profile', { token })).status;
    assert.equal(await profileWith(ada.token), 401);
    assert.equal(await profileWith(adaOtherPhone), 200);
    assert.equal(await profileWith(bob.token), 200);
  });

  it('takes the empty JSON body the app sends', async (t) => {
    const server = await serverFor(t);
    const ada = await registerUser(server);
    const answer = await call(server, 'POST', '/users/logout', {
      token: ada.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.text, '');
  });

  for (const [why, headers] of [
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer !' }],
  ] as const) {
    it(`refuses ${why} with 401`, async (t) => {
      const server = await serverFor(t);
      assert.equal((await call(server, 'POST', '/users/logout', { headers })).status, 401);
    });
  }
});
