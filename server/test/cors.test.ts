/*
 * Sends requests with various Origin headers to test servers and checks which origins get
 * cross-origin access, judged by the status and the access-control headers of the answers.
 * Preflights are built by one helper, and comma-separated answer headers go through another that
 * lower-cases their entries, so that comparisons ignore spelling. The tests go from origins
 * allowed by default, through refused ones and requests with no Origin, to a list that is parsed
 * from the environment and then handed to a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SettingsError, settingsFromEnv } from '../src/settings.ts';
import { call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

/**
 * Used twice: joined as the header list a preflight asks for, and looped over to check what was
 * granted. A name added here is thus both requested and expected.
 */
const APP_HEADERS = [
  'authorization',
  'content-type',
  'x-device-name',
  'pragma',
  'if-none-match',
  'cache-control',
];

function preflight(origin: string, method = 'GET', headers = APP_HEADERS.join(',')) {
  return {
    'access-control-request-method': method,
    'access-control-request-headers': headers,
    origin,
  };
}

/**
 * A missing header gives [''] rather than an empty list, so comparing it with real names fails.
 * 'Origin, Authorization' gives ['origin', 'authorization'].
 */
function listOf(header: string | null): string[] {
  return (header ?? '').split(',').map((entry) => entry.trim().toLowerCase());
}

describe(`cross-origin access (${databaseKind})`, () => {
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
    it(`answers a preflight from ${origin} with the app's methods and headers`, async (t) => {
      const server = await serverFor(t);
      // No token is sent and no folder is created, because browsers send preflights without
      // credentials: the answer must not depend on sign-in or on a stored folder.
      for (const path of ['/users/profile', '/folders/7/add', '/users/login']) {
        const answer = await call(server, 'OPTIONS', path, { headers: preflight(origin) });
        assert.equal(answer.status, 204, path);
        assert.equal(answer.text, '');
        assert.equal(answer.headers.get('access-control-allow-origin'), origin);
        // Sorting makes the order irrelevant, while the exact comparison still fails on an extra
        // method. The allowed headers below may include more than the app needs.
        assert.deepEqual(listOf(answer.headers.get('access-control-allow-methods')).sort(), [
          'delete',
          'get',
          'patch',
          'post',
        ]);
        const allowed = listOf(answer.headers.get('access-control-allow-headers'));
        for (const header of APP_HEADERS) assert.ok(allowed.includes(header), header);
        // The answer repeats the caller's origin, so a cache must keep answers to different
        // origins apart.
        assert.ok(listOf(answer.headers.get('vary')).includes('origin'));
      }
    });
  }

  it('names the origin and exposes the ETag on answers, 304 included', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const origin = 'http://localhost:8081';
    const first = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { origin },
    });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('access-control-allow-origin'), origin);
    // Scripts can't read an ETag across origins unless it is exposed, and the page needs it for
    // its next If-None-Match.
    assert.deepEqual(listOf(first.headers.get('access-control-expose-headers')), ['etag']);
    assert.deepEqual(listOf(first.headers.get('vary')).sort(), ['authorization', 'origin']);
    assert.equal(first.headers.get('cache-control'), 'private, no-cache');

    const unchanged = await call(server, 'GET', '/users/profile', {
      token: user.token,
      headers: { origin, 'if-none-match': first.headers.get('etag') ?? '' },
    });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.headers.get('access-control-allow-origin'), origin);

    // Sent without a token. If the 401 did not name the origin, the page would see a network
    // failure instead of the status.
    const refused = await call(server, 'GET', '/users/profile', { headers: { origin } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), origin, 'readable 401');
  });

  // Near misses: an allowed host as the mere start of a longer one, or https in place of http.
  // 'null' is the text browsers send for an opaque origin.
  for (const origin of [
    'http://evil.example',
    'http://localhost.evil.example:8081',
    'https://localhost:8081',
    'http://127.0.0.1:8081.evil.example',
    'null',
  ]) {
    it(`gives ${origin} no access by default`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const pre = await call(server, 'OPTIONS', '/users/profile', { headers: preflight(origin) });
      assert.equal(pre.status, 403);
      assert.equal(pre.headers.get('access-control-allow-origin'), null);
      assert.equal(pre.headers.get('access-control-allow-methods'), null);
      const answer = await call(server, 'GET', '/users/profile', {
        token: user.token,
        headers: { origin },
      });
      assert.equal(answer.status, 200, 'the server answers; the browser keeps it from the page');
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    });
  }

  it('leaves requests without an Origin as they were', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    const answer = await call(server, 'GET', '/users/profile', { token: user.token });
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
    assert.equal(answer.headers.get('vary'), 'Authorization');
  });

  it('allows exactly the origins PELIMO_CORS_ORIGINS lists', async (t) => {
    // The spaces, the capital letter and the trailing comma are deliberate: entries are trimmed
    // and lower-cased, and the empty last one is dropped.
    const { corsOrigins } = settingsFromEnv({
      PELIMO_CORS_ORIGINS: ' https://App.example.org , http://localhost:*,',
    });
    assert.deepEqual(corsOrigins, ['https://app.example.org', 'http://localhost:*']);
    const server = await serverFor(t, { corsOrigins });
    // The port wildcard admits 3000, but an entry without a port does not admit 8443. The loopback
    // address is refused because the list replaces the defaults.
    const cases = [
      { origin: 'https://app.example.org', status: 204 },
      { origin: 'http://localhost:3000', status: 204 },
      { origin: 'https://app.example.org:8443', status: 403 },
      { origin: 'http://127.0.0.1:8081', status: 403 },
    ];
    for (const { origin, status } of cases) {
      const answer = await call(server, 'OPTIONS', '/contacts', {
        headers: preflight(origin, 'POST'),
      });
      assert.equal(answer.status, status, origin);
    }
  });

  // In turn: a bare wildcard, an entry without a scheme, one with a path, and a scheme other than
  // http or https.
  for (const value of ['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://host']) {
    it(`refuses PELIMO_CORS_ORIGINS="${value}" at start`, () => {
      assert.throws(
        () => settingsFromEnv({ PELIMO_CORS_ORIGINS: value }),
        (error) => error instanceof SettingsError && error.message.includes('PELIMO_CORS_ORIGINS'),
      );
    });
  }
});
