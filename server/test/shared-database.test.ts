/*
 * Runs two servers over one database and checks that what is written or counted through one shows
 * through the other: profiles and their ETags, contact and ignore lists, uploaded pictures, and
 * the counts behind the login and password-forgot limits. Each test gets its own pair from
 * serversSharingDatabase, which also arranges for closing them when the test ends. The data tests
 * write through one server and read through the other, using tokens of freshly registered users;
 * the limit tests need no user and alternate their tries between the two servers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RunningServer } from '../src/testing.ts';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serversSharingDatabase } from './support/test-server.ts';

/**
 * 304 bytes: a JPEG signature followed by filler, so it passes for a JPEG by its first bytes but
 * holds no picture that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 9)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50, 1),
]);

function pictureForm(bytes: Buffer): FormData {
  const form = new FormData();
  // The neutral type and file name give no hint of the format, so the image/jpeg expected further
  // down has to come from the bytes themselves.
  form.append('profile', new Blob([bytes], { type: 'application/octet-stream' }), 'p.bin');
  return form;
}

/**
 * Without a tag the request is unconditional and a full answer is due; with one, If-None-Match
 * allows a 304 when the profile still matches it.
 */
async function profileOn(server: RunningServer, token: string, etag = '') {
  return call(server, 'GET', '/users/profile', {
    token,
    headers: etag === '' ? {} : { 'if-none-match': etag },
  });
}

describe(`two servers on one database (${databaseKind})`, () => {
  it('reads a write through one server at once through the other, ETags included', async (t) => {
    const [first, second] = (await serversSharingDatabase(t, 2)) as [RunningServer, RunningServer];
    const user = await registerUser(first);
    const other = await registerUser(second);

    // Reading through the second server before the change gives it the chance to keep the old
    // profile, so a stale copy would show up after the rename.
    const before = await profileOn(second, user.token);
    assert.equal(before.status, 200, 'a token issued by one server works on the other');
    const beforeTag = before.headers.get('etag') ?? '';
    assert.equal((await profileOn(second, user.token, beforeTag)).status, 304);

    await call(first, 'PATCH', '/users/profile', {
      token: user.token,
      body: { id: user.userId, name: 'Renamed on the first' },
    });
    // Sends the old tag on purpose: a server that still took it for current would answer 304,
    // which bodyOf rejects because it wants 200.
    const renamed = await profileOn(second, user.token, beforeTag);
    assert.equal(bodyOf<{ name: string }>(renamed, 200).name, 'Renamed on the first');
    const renamedTag = renamed.headers.get('etag') ?? '';
    assert.notEqual(renamedTag, beforeTag);
    // The tag came from the second server, so the first answers 304 just when both derive the same
    // tag from the same stored state.
    assert.equal((await profileOn(first, user.token, renamedTag)).status, 304, 'same ETag');

    await call(second, 'POST', '/contacts', {
      token: user.token,
      body: { receiverId: other.userId },
    });
    const withContact = await profileOn(first, user.token, renamedTag);
    assert.deepEqual(bodyOf<{ sentContacts: unknown }>(withContact, 200).sentContacts, [
      { receiverId: other.userId },
    ]);
    const seen = bodyOf<{ email: string }>(
      await call(first, 'GET', `/users/${user.userId}`, { token: other.token }),
      200,
    );
    assert.equal(seen.email, user.email, 'the contact made on the second shows on the first');
  });

  it('never serves a profile cached before a change through the other server', async (t) => {
    const [first, second] = (await serversSharingDatabase(t, 2)) as [RunningServer, RunningServer];
    const user = await registerUser(first);
    const [a, b] = [await registerUser(first), await registerUser(first)];
    type Lists = { sentContacts: Array<{ receiverId: number }>; ignored: unknown[] };
    // Reads go through the first server and the changes below through the second, so each
    // comparison crosses from one to the other.
    const lists = async () => {
      const { sentContacts, ignored } = bodyOf<Lists>(await profileOn(first, user.token), 200);
      return { contacts: sentContacts.map((contact) => contact.receiverId), ignored };
    };
    const onSecond = (method: 'POST' | 'DELETE', path: string, body?: object) =>
      call(second, method, path, { token: user.token, ...(body ? { body } : {}) });

    // Each step leaves the lists' lengths as some earlier state had them.
    const steps: Array<[string, () => Promise<unknown>, number[]]> = [
      ['an add', () => onSecond('POST', '/contacts', { receiverId: a.userId }), [a.userId]],
      ['a removal', () => onSecond('DELETE', `/contacts/${a.userId}`), []],
      ['another add', () => onSecond('POST', '/contacts', { receiverId: b.userId }), [b.userId]],
      [
        'a removal and an add',
        async () => {
          // The list keeps its length of 1 while its content goes from b to a. A cached profile
          // checked by list length alone would still show b here.
          await onSecond('DELETE', `/contacts/${b.userId}`);
          await onSecond('POST', '/contacts', { receiverId: a.userId });
        },
        [a.userId],
      ],
    ];
    // This read lets the first server see the empty lists before anything changes.
    assert.deepEqual(await lists(), { contacts: [], ignored: [] });
    // The steps build on each other and must run in this order: the contacts go from none to a, to
    // none, to b, and to a again. Reading after each one also renews whatever the first server
    // keeps.
    for (const [step, change, contacts] of steps) {
      await change();
      assert.deepEqual((await lists()).contacts, contacts, `after ${step}`);
    }
    await onSecond('POST', '/ignores', { ignoredId: b.userId });
    assert.deepEqual((await lists()).ignored, [{ ignoredId: b.userId }], 'after an ignore');
  });

  it('serves a picture uploaded to one server from the other, and forgets it on either', async (t) => {
    const [first, second] = (await serversSharingDatabase(t, 2)) as [RunningServer, RunningServer];
    const user = await registerUser(first);
    const uploaded = bodyOf<{ profileImage: string }>(
      await call(first, 'POST', '/users/profile', {
        token: user.token,
        rawBody: pictureForm(JPEG),
      }),
      200,
    );
    // profileImage is a path relative to the server's base URL, so the same value can be fetched
    // from either server. No token is sent.
    const served = await fetch(`${second.baseUrl}/${uploaded.profileImage}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);

    const replaced = bodyOf<{ profileImage: string }>(
      await call(second, 'POST', '/users/profile', {
        token: user.token,
        rawBody: pictureForm(PNG),
      }),
      200,
    );
    // The replacement went through the second server, yet the first must stop serving the old
    // path. This also requires the two uploads to get different paths.
    assert.equal((await fetch(`${first.baseUrl}/${uploaded.profileImage}`)).status, 404);
    assert.equal((await fetch(`${first.baseUrl}/${replaced.profileImage}`)).status, 200);
  });

  // Each case sets one limit to 4 and the other to 1000, so it is clear which one trips. The first
  // repeats a single address; the second uses a new address per try, which keeps every per-e-mail
  // count at 1.
  const limits = [
    {
      why: 'per e-mail address',
      limit: { perAddress: 1000, perEmail: 4, windowMs: 60_000 },
      email: () => 'target@example.org',
    },
    {
      why: 'per client address',
      limit: { perAddress: 4, perEmail: 1000, windowMs: 60_000 },
      email: (attempt: number) => `guess${attempt}@example.org`,
    },
  ];
  for (const { why, limit, email } of limits) {
    it(`trips the login limit ${why} after the same number of tries spread over both`, async (t) => {
      const servers = await serversSharingDatabase(t, 2, { loginRateLimit: limit });
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 6; attempt += 1) {
        // Tries 0, 2 and 4 go to the first server and 1, 3 and 5 to the second. Each sees just
        // three, below the limit of 4, so separate counts would give no 429 at all.
        const server = servers[attempt % 2] as RunningServer;
        const answer = await call(server, 'POST', '/users/login', {
          body: { email: email(attempt), password: 'wrong password' },
        });
        statuses.push(answer.status);
      }
      // Four wrong passwords are refused as such, then the fifth and sixth try exceed the shared
      // count.
      assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
    });
  }

  it('trips the password-forgot limit across both servers', async (t) => {
    // With a limit of 3 and two tries per server, the fourth try is refused only if both count
    // together. The address belongs to no account in this fresh database, and the answer is still
    // 200 until then.
    const servers = await serversSharingDatabase(t, 2, {
      passwordForgotRateLimit: { perAddress: 1000, perEmail: 3, windowMs: 60_000 },
    });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const answer = await call(
        servers[attempt % 2] as RunningServer,
        'POST',
        '/users/password/forgot',
        {
          body: { email: 'someone@example.org' },
        },
      );
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});
