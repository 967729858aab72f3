/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { requestsSettled, restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, settle, withScriptedServer } from '../../test/scriptedServer';
import { installPlatform } from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import * as auth from './index';
import { overrideBaseUrlForTests } from '../http/baseUrl';
import { _onResponse } from './session';

/** Once the requests sent without waiting (the token's revocation) have been answered. */
async function afterRequests(check: () => boolean): Promise<void> {
  // The wait has to come before the check, which reads the server's list of requests once and does
  // not poll.
  await requestsSettled();
  expect(check()).toBe(true);
}

restoreNodeNetworking();

let server: ScriptedServer;
let services: MemoryContextServices;

// The callback hands over the running server, so `server` may be used only inside hooks and tests,
// not while the file loads.
withScriptedServer((started) => (server = started));

beforeEach(() => {
  server.reset();
  // A new phone for each test starts with empty stores, so credentials written by one test cannot
  // satisfy another.
  services = new MemoryPhone().servicesForContext();
  installPlatform(services);
});

/**
 * The pair is user id, then token, as the raw stored texts: the number 42 is read back as '42',
 * and null means the key is absent.
 */
const stored = async (): Promise<[string | null, string | null]> => [
  await services.secureStore.read('userId'),
  await services.secureStore.read('token'),
];

const json = { 'content-type': 'application/json' };

describe('storing the credentials of a success answer', () => {
  it.each([
    ['{"userId":42,"token":"t-1"}', 42, ['42', 't-1']],
    ['{"userId":7,"token":null}', 7, ['7', null]],
    ['{"userId":7}', 7, ['7', null]],
  ])('stores %s', async (body, id, expected) => {
    // Seeded so that the rows with a null or missing token prove a deletion: without it, they
    // would also pass if the old token were simply left alone.
    await services.secureStore.write('token', 'older');
    expect(await _onResponse(body)).toBe(id);
    expect(await stored()).toEqual(expected);
  });

  // `toThrow` with a text looks for a part of the message, which is why some rows leave out the
  // "Login answer:" prefix.
  it.each([
    ['{"userId":"42","token":"t"}', 'Login answer: "userId" must be an integer, got the text "42"'],
    ['{"userId":4.2,"token":"t"}', '"userId" must be an integer, got number 4.2'],
    ['{"userId":null,"token":"t"}', '"userId" must be an integer, got null'],
    ['{"token":"t"}', '"userId" must be an integer, got nothing'],
    ['{"userId":1,"token":5}', '"token" must be a text, got number 5'],
    ['[42]', 'Login answer must be a JSON object'],
    ['<html>', 'Login answer is not JSON'],
  ])('refuses %s and keeps the previous login', async (body, message) => {
    // The row with id 1 and token 5 needs this state most: its id is valid, so writing the id
    // before checking the token would turn '3' into '1'.
    await services.secureStore.write('userId', '3');
    await services.secureStore.write('token', 'previous');

    await expect(_onResponse(body)).rejects.toThrow(message);
    expect(await stored()).toEqual(['3', 'previous']);
  });
});

describe('login and registration', () => {
  it('sends the fields in their order and yields the id of a 200 login', async () => {
    server.answer({ status: 200, headers: json, body: '{"userId":5,"token":"tok"}' });

    // The leading space, the capitals and the trailing space must reach the backend unchanged; the
    // client neither trims nor lowercases.
    expect(await auth.login(' Ada@Example.com', 'pw ')).toBe(5);

    expect(server.lastRequest().path).toBe('/users/login');
    // Compared as text, not as parsed JSON, so the order of the fields counts as well.
    expect(server.lastRequest().body.toString()).toBe(
      '{"email":" Ada@Example.com","password":"pw "}',
    );
    expect(await stored()).toEqual(['5', 'tok']);
  });

  // Every row gets a body with usable credentials, so the status alone decides. Registration
  // accepts only 201, which makes even a 200 a refusal.
  it.each([
    ['login refused', 403, () => auth.login('a@b.c', 'x')],
    ['registration answered 200', 200, () => auth.register('a@b.c', 'Ada', 'x')],
    ['registration refused', 409, () => auth.register('a@b.c', 'Ada', 'x')],
  ])('%s yields no value and stores nothing', async (_case, status, call) => {
    server.answer({ status, headers: json, body: '{"userId":5,"token":"tok"}' });

    expect(await call()).toBeNull();
    expect(await stored()).toEqual([null, null]);
  });

  it('registers with e-mail, name and password in this order on 201', async () => {
    server.answer({ status: 201, headers: json, body: '{"userId":9,"token":"new"}' });

    expect(await auth.register('a@b.c', 'Ada', 'secret pw')).toBe(9);
    expect(server.lastRequest().body.toString()).toBe(
      '{"email":"a@b.c","name":"Ada","password":"secret pw"}',
    );
  });

  it('treats a 401 to a login like any refusal, after logging out', async () => {
    // The old login is needed for the second request below: logout sends a revocation only when it
    // finds a token.
    await services.secureStore.write('userId', '3');
    await services.secureStore.write('token', 'old');
    server.answer({ status: 401, body: '' });

    expect(await auth.login('a@b.c', 'x')).toBeNull();
    // The 401 starts a logout nobody awaits, so `login` can return before the deletions are done.
    await settle();
    expect(await stored()).toEqual([null, null]);
    // The two requests are the login itself and the revocation of the old token.
    await afterRequests(() => server.requests.length === 2);
    expect(server.lastRequest().path).toBe('/users/logout');
  });
});

describe('logout', () => {
  it('forgets only the credentials', async () => {
    await services.secureStore.write('userId', '3');
    await services.secureStore.write('token', 'old');
    // These entries lie beside the credentials in the same secure store, and the etag in the
    // preferences; clearing a whole store instead of two keys would fail here.
    await services.secureStore.write('scan', '1');
    await services.secureStore.write('visited', '{}');
    await services.preferences.setString('etag_/users/profile', '"e"');

    await auth.logout();

    expect(await stored()).toEqual([null, null]);
    // `getToken` gives an empty text for a missing token, while the store itself gives null.
    expect(await auth.getToken()).toBe('');
    expect(await services.secureStore.read('scan')).toBe('1');
    expect(await services.secureStore.read('visited')).toBe('{}');
    expect(await services.preferences.getString('etag_/users/profile')).toBe('"e"');
    // The revocation is still under way when `logout` returns; waiting for it keeps it from
    // arriving during a later test.
    await afterRequests(() => server.requests.length > 0);
  });

  it('asks the backend to revoke the token without waiting, and a 401 to it starts nothing', async () => {
    await services.secureStore.write('userId', '3');
    await services.secureStore.write('token', 'old-token');
    server.answer({ status: 401, body: '' });

    await auth.logout();
    // Checked before waiting for the server, since the local logout must not depend on its answer.
    expect(await stored()).toEqual([null, null]);
    await settle();
    await afterRequests(() => server.requests.length > 0);

    // The whole list is compared, so any further request set off by the 401 would show up.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/users/logout'],
    ]);
    // Shows that the token is read before it is deleted.
    expect(server.lastRequest().headers.authorization).toBe('Bearer old-token');
  });

  it('logs out when the backend cannot be reached, and sends nothing without a token', async () => {
    // Nothing is expected to listen at this address, so the connection fails. The override
    // outlives the test unless undone, hence the `finally`.
    overrideBaseUrlForTests('http://127.0.0.1:1');
    try {
      await services.secureStore.write('token', 'old-token');
      await auth.logout();
      expect(await auth.getToken()).toBe('');
    } finally {
      overrideBaseUrlForTests(server.baseUrl);
    }
    // The token is gone by now and the base URL points to the scripted server again, so a
    // revocation sent by mistake would appear in its list.
    await auth.logout();
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('forced without a page stack only deletes the credentials', async () => {
    await services.secureStore.write('token', 'old');
    // Returns nothing to await, so the test has to let the deletions settle before reading the
    // token.
    expect(auth.forceLogout()).toBeUndefined();
    await settle();
    expect(await auth.getToken()).toBe('');
    await afterRequests(() => server.requests.length > 0);
  });
});

describe('password reset', () => {
  it('posts the e-mail for the reset mail', async () => {
    server.answer({ status: 200, headers: json, body: '{"message":"sent"}' });
    await auth.requestPasswordReset('a@b.c');
    expect(server.lastRequest().path).toBe('/users/password/forgot');
    expect(server.lastRequest().body.toString()).toBe('{"email":"a@b.c"}');
  });

  // 201 and 204 are successes in HTTP, yet only 200 counts as an accepted password.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [400, false],
  ])('answered %i yields %p', async (status, accepted) => {
    // Answered without a body, since the result depends on the status alone.
    server.answer({ status });
    expect(await auth.resetPassword('reset-token', 'new password')).toBe(accepted);
    expect(server.lastRequest().body.toString()).toBe(
      '{"token":"reset-token","password":"new password"}',
    );
  });
});
