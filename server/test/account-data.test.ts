/*
 * Drives the ignore list and the data export over HTTP and compares whole answers, so an extra or
 * missing field fails as well. The first group builds contacts and ignores between three users,
 * undoes one ignore, and follows the effect through the list, the profile and the user details.
 * The second group takes its users from tiedUsers and checks that the export holds the caller's
 * own records, naming other people by id and name without their addresses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';
import { tiedUsers } from './support/world.ts';

interface IgnoredUser {
  id: number;
  email: string;
  name: string;
  isContact: boolean;
  isIgnored: boolean;
  profileImage: string | null;
}

describe(`ignored users (${databaseKind})`, () => {
  it('lists the ignored users in order and shows them again after an undo', async (t) => {
    const server = await serverFor(t);
    // The awaits in the array run one after another, so Ben is registered before Cem. The list
    // expected below has Cem first, which follows the order of ignoring and not that of
    // registration.
    const [me, ben, cem] = [
      await registerUser(server, { name: 'Me' }),
      await registerUser(server, { name: 'Ben' }),
      await registerUser(server, { name: 'Cem' }),
    ];
    // Leaves the body key out when no body is given, so GET and DELETE calls pass none.
    const as = (method: string, path: string, body?: unknown) =>
      call(server, method, path, { token: me.token, ...(body === undefined ? {} : { body }) });
    // Cem's contact entry for me is what makes his address readable in the list. Ben has none, so
    // his e-mail comes back empty.
    bodyOf(
      await call(server, 'POST', '/contacts', {
        token: cem.token,
        body: { receiverId: me.userId },
      }),
      201,
    );
    // My own entry for Cem is separate from his for me and accounts for isContact being true.
    bodyOf(await as('POST', '/contacts', { receiverId: cem.userId }), 201);
    bodyOf(await as('POST', '/ignores', { ignoredId: cem.userId }), 201);
    bodyOf(await as('POST', '/ignores', { ignoredId: ben.userId }), 201);

    const listed = bodyOf<IgnoredUser[]>(await as('GET', '/users/ignored'), 200);
    assert.deepEqual(listed, [
      // Cem added me, so I may read Cem's address; the ignore left my contact in place here.
      {
        id: cem.userId,
        email: cem.email,
        name: 'Cem',
        isContact: true,
        isIgnored: true,
        profileImage: null,
      },
      {
        id: ben.userId,
        email: '',
        name: 'Ben',
        isContact: false,
        isIgnored: true,
        profileImage: null,
      },
    ]);
    // Taken while both users are still ignored, to be sent back after one ignore is undone.
    const etag = (await as('GET', '/users/profile')).headers.get('etag') ?? '';

    assert.equal((await as('DELETE', `/users/ignored/${cem.userId}`)).status, 204);
    // The second call finds no ignore left to remove and still gets 204, so a client may repeat
    // the request.
    assert.equal((await as('DELETE', `/users/ignored/${cem.userId}`)).status, 204, 'twice is fine');
    assert.deepEqual(
      bodyOf<IgnoredUser[]>(await as('GET', '/users/ignored'), 200).map((user) => user.id),
      [ben.userId],
    );
    // Uses call directly because the helper above takes no headers. With the old etag, a profile
    // considered unchanged would not come back with status 200 and a body.
    const profile = await call(server, 'GET', '/users/profile', {
      token: me.token,
      headers: { 'if-none-match': etag },
    });
    assert.equal(profile.status, 200, 'the profile changed');
    assert.deepEqual((profile.json as { ignored: unknown }).ignored, [{ ignoredId: ben.userId }]);
    const details = bodyOf<IgnoredUser>(await as('GET', `/users/${cem.userId}`), 200);
    assert.equal(details.isIgnored, false);
  });

  // Not a number, below the first valid id, and beyond the signed 32-bit limit of 2,147,483,647:
  // each is answered as an unknown path, not as a bad request or a server error.
  for (const path of ['/users/ignored/abc', '/users/ignored/0', '/users/ignored/99999999999']) {
    it(`answers ${path} with 404`, async (t) => {
      const server = await serverFor(t);
      const me = await registerUser(server);
      assert.equal((await call(server, 'DELETE', path, { token: me.token })).status, 404);
    });
  }

  it('asks for the login token', async (t) => {
    const server = await serverFor(t);
    assert.equal((await call(server, 'GET', '/users/ignored')).status, 401);
    assert.equal((await call(server, 'DELETE', '/users/ignored/1')).status, 401);
    assert.equal((await call(server, 'GET', '/users/me/export')).status, 401);
  });
});

describe(`data export (${databaseKind})`, () => {
  it("holds exactly the caller's data", async (t) => {
    const server = await serverFor(t);
    const { ada, ben, cem, as } = await tiedUsers(server);
    const data = bodyOf<Record<string, unknown>>(await as(ada, 'GET', '/users/me/export'), 200);
    const profile = bodyOf<{ profileImage: string }>(await as(ada, 'GET', '/users/profile'), 200);
    const stamp = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));
    // The replacer sees each key of the nested export. A key ending in "At" becomes 'time' only if
    // its value parses as a date, so a null or malformed time stays as it is and fails the
    // comparison.
    const withoutTimes = JSON.parse(
      JSON.stringify(data, (key, value: unknown) =>
        /At$/.test(key) && stamp(value) ? 'time' : value,
      ),
    ) as unknown;
    // Ids of the link, folder and report are copied from the answer because the test can't know
    // them beforehand; the remaining values are compared with what the users were set up with.
    assert.deepEqual(withoutTimes, {
      exportedAt: 'time',
      profile: {
        id: ada.userId,
        email: ada.email,
        name: 'Ada',
        profileImage: profile.profileImage,
        createdAt: 'time',
        links: [
          {
            id: (data.profile as { links: Array<{ id: number }> }).links[0]?.id,
            type: 'instagram',
            link: `handle${ada.userId}`,
          },
        ],
      },
      contacts: [{ userId: ben.userId, name: 'Ben', addedAt: 'time' }],
      folders: [
        {
          id: (data.folders as Array<{ id: number }>)[0]?.id,
          name: 'Ada friends',
          createdAt: 'time',
          members: [
            { userId: ben.userId, name: 'Ben', addedAt: 'time' },
            { userId: cem.userId, name: 'Cem', addedAt: 'time' },
          ],
        },
      ],
      ignored: [{ userId: cem.userId, name: 'Cem', ignoredAt: 'time' }],
      reports: [
        {
          id: (data.reports as Array<{ id: number }>)[0]?.id,
          category: 'feedback',
          message: `from ${ada.userId}`,
          createdAt: 'time',
        },
      ],
      logins: [{ deviceName: '', createdAt: 'time', expiresAt: 'time' }],
    });
    // Ben appears in the export as a contact and a folder member, so this is where his address
    // could slip in.
    assert.doesNotMatch(JSON.stringify(data), new RegExp(ben.email.replace('.', '\\.')));
  });
});
