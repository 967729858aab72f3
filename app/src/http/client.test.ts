/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import { installPlatform } from '../platform';
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, settle, withScriptedServer } from '../../test/scriptedServer';
import { validationHeaders } from './client';
import * as http from './index';
// The session is what turns an announced 401 into a logout.
import '../auth/session';

restoreNodeNetworking();

let server: ScriptedServer;
let phone: MemoryPhone;
let services: MemoryContextServices;

withScriptedServer((started) => (server = started));

// The cache service instance outlives a test but asks `getPlatform()` for its preferences on each
// call, so installing a new phone's services also gives it that phone's store.
beforeEach(async () => {
  // The tests index `server.requests` from 0, so requests of an earlier test must not remain.
  server.reset();
  phone = new MemoryPhone();
  services = phone.servicesForContext();
  installPlatform(services);
  await services.secureStore.write('userId', '7');
  await services.secureStore.write('token', 'secret-token');
});

const json = { 'content-type': 'application/json' };

describe('get with the stored copy', () => {
  it('asks past caches first, then validates with the ETag and serves the stored body on 304', async () => {
    // The 304 carries no body, so the second result can only come from the stored copy.
    server.answer(
      { status: 200, headers: { ...json, etag: '"v1"' }, body: '{"name":"Zoë"}' },
      { status: 304, headers: { etag: '"v1"' } },
    );

    const first = await http.get('/users/profile');
    const second = await http.get('/users/profile');

    expect(first).toEqual({ statusCode: 200, body: '{"name":"Zoë"}' });
    // `get` turns the 304 into a 200, so callers need not know whether the body was stored or
    // fresh.
    expect(second).toEqual({ statusCode: 200, body: '{"name":"Zoë"}' });
    const [firstRequest, secondRequest] = server.requests;
    expect(firstRequest?.headers['pragma']).toBe('no-cache');
    expect(firstRequest?.headers['if-none-match']).toBeUndefined();
    expect(secondRequest?.headers['if-none-match']).toBe('"v1"');
    // fetch itself adds "pragma" and "cache-control" to any conditional request.
    expect(secondRequest?.headers['cache-control']).toBe('no-cache');
    expect(firstRequest?.headers['cache-control']).toBeUndefined();
    expect(await services.preferences.getString('etag_/users/profile')).toBe('"v1"');
    expect(await services.preferences.getString('body_/users/profile')).toBe('{"name":"Zoë"}');
  });

  it.each([
    [null, { pragma: 'no-cache' }],
    ['"v1"', { 'If-None-Match': '"v1"' }],
  ])('validates a stored ETag %p with exactly %p', (etag, headers) => {
    // Checked on the function itself, because on the wire the headers that fetch adds would hide
    // what the client chose.
    expect(validationHeaders(etag)).toEqual(headers);
  });

  // `get` saves a 200 only when it has an ETag. The second answer '[1,2]' therefore reaches its
  // caller but leaves the pair W/"a" and '[1]' in place, and the 304 to the third request brings
  // '[1]' back.
  it('keeps an earlier stored pair when a 200 comes without an ETag', async () => {
    server.answer(
      { status: 200, headers: { ...json, etag: 'W/"a"' }, body: '[1]' },
      { status: 200, headers: json, body: '[1,2]' },
      { status: 304 },
    );

    await http.get('/folders');
    const fresh = await http.get('/folders');
    const validated = await http.get('/folders');

    expect(fresh.body).toBe('[1,2]');
    expect(server.requests[2]?.headers['if-none-match']).toBe('W/"a"');
    expect(validated).toEqual({ statusCode: 200, body: '[1]' });
  });

  it('fails a 304 for which no body is stored', async () => {
    // An ETag without its body, the state that `write` avoids by storing the body first. The 304
    // then has nothing to serve, and `get` throws instead of returning an empty answer.
    await services.preferences.setString('etag_/folders', '"lost"');
    server.answer({ status: 304 });

    await expect(http.get('/folders')).rejects.toThrow('No cache available despite receiving 304');
  });

  it('hands other statuses over unchanged and stores nothing', async () => {
    // The ETag is there to show that the status decides: saving happens in the 200 branch alone.
    server.answer({ status: 404, headers: { ...json, etag: '"x"' }, body: '{"error":"no"}' });

    expect(await http.get('/users/9')).toEqual({ statusCode: 404, body: '{"error":"no"}' });
    expect(await services.preferences.getString('etag_/users/9')).toBeNull();
  });

  it('keeps the cache across logout and validates the next user with it', async () => {
    server.answer({ status: 200, headers: { ...json, etag: '"u7"' }, body: '{"id":7}' });
    await http.get('/users/profile');

    // Removes the login from the secure store, while the cached pair stays in the preferences.
    await services.secureStore.delete('userId');
    await services.secureStore.delete('token');
    await services.secureStore.write('token', 'next-user');
    server.answer({ status: 200, headers: { ...json, etag: '"u8"' }, body: '{"id":8}' });
    const next = await http.get('/users/profile');

    // Entries are keyed by path without the user, so the next user's request carries "u7". The
    // server's 200 with another ETag then replaces the pair.
    expect(server.lastRequest().headers['if-none-match']).toBe('"u7"');
    expect(server.lastRequest().headers['authorization']).toBe('Bearer next-user');
    expect(next.body).toBe('{"id":8}');
    expect(await services.preferences.getString('etag_/users/profile')).toBe('"u8"');
  });

  it('stores the decoded text of a Latin-1 answer', async () => {
    // Without a charset, text/plain is read as Latin-1, where 0xeb is "ë". The cache keeps the
    // decoded string, not the bytes, so a later 304 needs no content type to read it.
    server.answer({
      status: 200,
      headers: { 'content-type': 'text/plain', etag: '"l1"' },
      body: Uint8Array.from([0x5a, 0x6f, 0xeb]),
    });

    expect((await http.get('/legacy')).body).toBe('Zoë');
    expect(await services.preferences.getString('body_/legacy')).toBe('Zoë');
  });
});

describe('request headers', () => {
  it('sends the JSON content type, the bearer token and the device name on every verb', async () => {
    server.answer({ status: 200 }, { status: 200 }, { status: 200 }, { status: 200 });

    await http.get('/a');
    await http.post('/b', { id: 1 });
    await http.patch('/c', { id: 1 });
    await http.delete('/d');

    for (const request of server.requests) {
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        authorization: 'Bearer secret-token',
        'x-device-name': 'Memory phone',
      });
    }
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /a',
      'POST /b',
      'PATCH /c',
      'DELETE /d',
    ]);
  });

  // Login has to work before a token exists, so missing values must not stop the request: the name
  // falls back to "NONE" and the authorization header goes out without a token.
  it('still sends the request without a token or a device name', async () => {
    await services.secureStore.delete('token');
    phone.deviceInfo.name = null;
    server.answer({ status: 401 });

    await http.post('/users/login', { email: 'a@b.c', password: 'pw' });

    // fetch trims header values, so "Bearer " reaches the wire as "Bearer".
    expect(server.lastRequest().headers['authorization']).toMatch(/^Bearer ?$/);
    expect(server.lastRequest().headers['x-device-name']).toBe('NONE');
  });

  // Characters beyond ASCII become the percent-encoded bytes of their UTF-8 form: U+2019 is E2 80
  // 99. "%" is encoded as well, so that decoding is unambiguous. Spaces are encoded at the ends,
  // where fetch would trim them, and stay literal inside. A lone surrogate has no UTF-8 form and
  // is sent as U+FFFD, EF BF BD.
  it.each([
    ['a typographic apostrophe', 'Anna\u2019s Pixel', 'Anna%E2%80%99s Pixel'],
    ['a Latin-1 letter', 'Zo\u00eb', 'Zo%C3%AB'],
    ['a line break', 'Pixel\n8', 'Pixel%0A8'],
    ['a percent sign', '100% Pixel', '100%25 Pixel'],
    ['spaces at either end', ' Pixel ', '%20Pixel%20'],
    ['letters beyond the Basic Multilingual Plane', 'Phone \u{1F4F1}', 'Phone %F0%9F%93%B1'],
    ['a lone surrogate', 'Pixel\ud800', 'Pixel%EF%BF%BD'],
    ['nothing but ASCII', 'Galaxy S24 (Work)', 'Galaxy S24 (Work)'],
  ])('sends a device name with %s percent-encoded as UTF-8', async (_case, name, sent) => {
    phone.deviceInfo.name = name;
    server.answer({ status: 200, headers: json, body: '{"userId":7,"token":"t"}' });

    const response = await http.post('/users/login', { email: 'a@b.c', password: 'pw' });

    expect(response.statusCode).toBe(200);
    expect(server.lastRequest().headers['x-device-name']).toBe(sent);
    // The lone surrogate is left out because U+FFFD does not decode back to it.
    if (!name.includes('\ud800')) expect(decodeURIComponent(sent)).toBe(name);
  });

  it('writes bodies as JSON, records through their toJson', async () => {
    server.answer({ status: 200 }, { status: 200 });
    // `JSON.stringify` knows `toJSON` but not `toJson`; the replacer in `encodeJson` calls it.
    // Without that, `secret` would be written along with the rest.
    const record = { secret: 'not sent', toJson: () => ({ id: 3, name: 'Zoë' }) };

    await http.post('/contacts', { receiverId: 12, note: 'ä' });
    await http.patch('/users/profile', record);

    // A missing request turns into an empty string, which `JSON.parse` rejects, so the test cannot
    // pass without one.
    expect(JSON.parse(server.requests[0]?.body.toString('utf8') ?? '')).toEqual({
      receiverId: 12,
      note: 'ä',
    });
    expect(server.requests[1]?.body.toString('utf8')).toBe('{"id":3,"name":"Zoë"}');
    expect(server.requests[0]?.body.toString('utf8')).not.toContain('undefined');
  });
});

describe('an answer with status 401', () => {
  it.each([
    ['GET', () => http.get('/users/profile')],
    ['POST', () => http.post('/contacts', { receiverId: 1 })],
    ['PATCH', () => http.patch('/users/profile', { id: 1 })],
    ['DELETE', () => http.delete('/contacts/1')],
  ])('on %s logs out and still reaches the caller', async (_verb, send) => {
    server.answer({ status: 401, headers: json, body: '{"error":"expired"}' });

    const response = await send();
    // The client announces the 401 without waiting for whoever listens, so the login may still be
    // present when the response arrives.
    await settle();

    expect(response).toEqual({ statusCode: 401, body: '{"error":"expired"}' });
    expect(await services.secureStore.read('userId')).toBeNull();
    expect(await services.secureStore.read('token')).toBeNull();
  });

  // `uploadWithStatus` calls `sendRequest` directly and never announces a 401, unlike `send` and
  // `get`.
  it('on the picture upload leaves the login alone', async () => {
    phone.files.seed('/pictures/me.jpg', 'jpeg');
    server.answer({ status: 401, body: 'expired' });

    expect(await http.upload('/pictures/me.jpg')).toBe('expired');
    // Gives a logout time to happen; checked at once, the token could still be there merely
    // because the deletion had not run yet.
    await settle();

    expect(await services.secureStore.read('token')).toBe('secret-token');
  });
});

describe('upload', () => {
  it('sends the file as the multipart part "profile" with only the token header', async () => {
    // Includes a zero byte and bytes that are invalid as UTF-8, so a detour through text would
    // change the picture.
    const picture = Uint8Array.from([0xff, 0xd8, 0x00, 0x7f, 0x80, 0xff]);
    phone.files.seed('/data/cache/cropped.jpg', picture);
    server.answer({ status: 200, headers: json, body: '{"profileImage":"pictures/7.jpg"}' });

    const answer = await http.upload('/data/cache/cropped.jpg');

    const request = server.lastRequest();
    expect(answer).toBe('{"profileImage":"pictures/7.jpg"}');
    expect(`${request.method} ${request.path}`).toBe('POST /users/profile');
    expect(request.headers['authorization']).toBe('Bearer secret-token');
    // The upload builds its own headers instead of using `_createHeaders`. A JSON content type
    // from there would also displace the multipart one, whose boundary the server needs to split
    // the body.
    expect(request.headers['x-device-name']).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    // Latin-1 maps each byte to one character, so the binary part can be compared inside a string
    // without loss.
    const body = request.body.toString('latin1');
    expect(body).toContain(
      'Content-Disposition: form-data; name="profile"; filename="cropped.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n' +
        Buffer.from(picture).toString('latin1') +
        '\r\n',
    );
  });

  // `upload` drops the status, so the 413 looks like any other answer here; `uploadWithStatus`
  // keeps it. The bytes are read as strict UTF-8 whatever the content type says, and 0xfc, "ü" in
  // Latin-1, is never valid there.
  it('returns the body of an error answer and rejects one that is not UTF-8', async () => {
    phone.files.seed('/p/a.jpg', 'x');
    server.answer(
      { status: 413, body: 'Zu groß' },
      { status: 200, body: Uint8Array.from([0x66, 0xfc]) },
    );

    expect(await http.upload('/p/a.jpg')).toBe('Zu groß');
    await expect(http.upload('/p/a.jpg')).rejects.toThrow(http.BodyDecodingError);
  });

  // The file is added to the form before `sendRequest` is called, so its failure rejects the
  // upload with nothing sent.
  it('fails before sending when the file is missing', async () => {
    await expect(http.upload('/nowhere.jpg')).rejects.toThrow('No such file: /nowhere.jpg');
    expect(server.requests).toHaveLength(0);
  });
});
