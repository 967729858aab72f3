/*
 * Sends broken or wrongly declared request bodies and checks that the server refuses them with a
 * clear status and leaves stored data alone. JSON bodies go to a table of routes: unreadable
 * content gets 400, a content type or charset that is not accepted gets 415. The picture upload
 * has its own table of broken multipart forms, answered with 400. Raw bodies with explicit content
 * types are used throughout, because a helper that encodes JSON could not produce such requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

/** Every route that reads a body, with a body it would accept. */
const bodyRoutes = [
  { method: 'POST', path: '/users/register' },
  { method: 'POST', path: '/users/login' },
  { method: 'POST', path: '/users/password/forgot' },
  { method: 'POST', path: '/users/password/reset' },
  { method: 'PATCH', path: '/users/profile' },
  { method: 'POST', path: '/contacts' },
  { method: 'POST', path: '/ignores' },
  { method: 'POST', path: '/folders' },
  { method: 'POST', path: '/folders/1/add' },
  { method: 'POST', path: '/folders/1/remove' },
  { method: 'POST', path: '/reports' },
];

/**
 * The expected status is part of the entry because it depends on the kind of fault and not on the
 * route.
 */
const malformedJson: Array<{
  why: string;
  contentType: string;
  body: string | Uint8Array;
  status: number;
}> = [
  { why: 'JSON cut short', contentType: 'application/json', body: '{"name": "A', status: 400 },
  {
    why: 'bytes that are no UTF-8',
    contentType: 'application/json',
    body: Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    status: 400,
  },
  {
    why: 'a prototype key',
    contentType: 'application/json',
    body: '{"__proto__": {"x": 1}}',
    status: 400,
  },
  {
    why: 'JSON declared as UTF-16',
    contentType: 'application/json; charset=utf-16',
    body: '{}',
    status: 415,
  },
  {
    why: 'JSON declared as ISO-8859-1',
    contentType: 'application/json; charset="ISO-8859-1"',
    body: '{}',
    status: 415,
  },
  { why: 'plain text', contentType: 'text/plain', body: 'hello', status: 415 },
  {
    why: 'a form on a JSON route',
    contentType: 'multipart/form-data; boundary=x',
    body: '--x\r\nbroken',
    status: 415,
  },
];

describe(`malformed request bodies (${databaseKind})`, () => {
  it('refuses each malformed body on every route with a 4xx answer and an error text', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // One server and one user serve 11 routes with 7 bodies, 77 requests in total. This works
    // because a refused body changes nothing that a later request depends on.
    for (const route of bodyRoutes) {
      for (const { why, contentType, body, status } of malformedJson) {
        // The token is sent to the public routes too, so a missing login can't be the reason for a
        // refusal. The folder routes name folder 1, which this test does not create; expecting 400
        // or 415 means the body is refused before the folder is looked up.
        const answer = await call(server, route.method, route.path, {
          token: user.token,
          rawBody: body,
          headers: { 'content-type': contentType },
        });
        // The message names the route and the fault, since one loop covers so many combinations.
        assert.equal(answer.status, status, `${route.method} ${route.path} with ${why}`);
        assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      }
    }
  });

  it('stores nothing from a body declared in another charset', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server, { name: 'Before' });
    // In Latin-1 the "ü" is a single byte that is not valid UTF-8. Read as UTF-8, the name would
    // be damaged, so the request must be refused as a whole.
    const latin1 = Buffer.from(JSON.stringify({ id: user.userId, name: 'Jürgen' }), 'latin1');
    const answer = await call(server, 'PATCH', '/users/profile', {
      token: user.token,
      rawBody: latin1,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    });
    assert.equal(answer.status, 415);
    // The error has to tell the client which charset is expected.
    assert.match((answer.json as { error: string }).error, /UTF-8/);
    // Reads the profile again, since the status alone would not prove that the name was left as it
    // was.
    const profile = bodyOf<{ name: string }>(
      await call(server, 'GET', '/users/profile', { token: user.token }),
      200,
    );
    assert.equal(profile.name, 'Before');
  });

  it('reads JSON declared as UTF-8 in any spelling', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // With and without the space and the hyphen, in upper and lower case: the charset has to be
    // recognised in either form.
    for (const contentType of [
      'application/json; charset=UTF-8',
      'application/json;charset=utf8',
    ]) {
      const answer = await call(server, 'PATCH', '/users/profile', {
        token: user.token,
        rawBody: JSON.stringify({ id: user.userId, name: 'Jürgen' }),
        headers: { 'content-type': contentType },
      });
      // The answer to the PATCH carries the updated profile, so the name can be checked without
      // another request. An intact "ü" shows that the bytes were decoded as UTF-8.
      assert.equal(bodyOf<{ name: string }>(answer, 200).name, 'Jürgen');
    }
  });

  // A picture part without the boundary that ends it, so the cases below can append their own
  // faulty continuation.
  const jpegPart = Buffer.concat([
    Buffer.from(
      '--x\r\nContent-Disposition: form-data; name="profile"; filename="a.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(100, 7),
  ]);
  // The first two cases contain a whole picture before the fault appears. A server that stored the
  // picture as soon as its part was complete would leave a file behind, so these cases check that
  // storing waits for the end of the form.
  const malformedForms: Array<{ why: string; contentType: string; body: string | Uint8Array }> = [
    {
      why: 'a form broken after a whole picture part',
      contentType: 'multipart/form-data; boundary=x',
      body: Buffer.concat([jpegPart, Buffer.from('\r\n--x\r\nbroken')]),
    },
    {
      why: 'a picture part followed by a text field',
      contentType: 'multipart/form-data; boundary=x',
      body: Buffer.concat([
        jpegPart,
        Buffer.from(
          '\r\n--x\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--x--\r\n',
        ),
      ]),
    },
    {
      why: 'a form that ends early',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x\r\nbroken',
    },
    { why: 'a form without a boundary', contentType: 'multipart/form-data', body: 'garbage' },
    {
      why: 'a picture part cut off before its closing boundary',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x\r\nContent-Disposition: form-data; name="profile"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    },
    {
      why: 'a form with no parts',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x--\r\n',
    },
  ];
  // A test per case, with its own user and server, keeps a picture stored by one case from showing
  // up in another.
  for (const { why, contentType, body } of malformedForms) {
    it(`refuses ${why} on the picture upload with 400 and keeps the profile`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await call(server, 'POST', '/users/profile', {
        token: user.token,
        rawBody: body,
        headers: { 'content-type': contentType },
      });
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      // No file may be left in storage, even when the picture itself arrived complete.
      assert.deepEqual(await server.storedPictures(), []);
      const profile = bodyOf<{ profileImage: unknown }>(
        await call(server, 'GET', '/users/profile', { token: user.token }),
        200,
      );
      // The user registered without a picture, so null means the refused upload did not reach the
      // profile.
      assert.equal(profile.profileImage, null);
    });
  }
});
