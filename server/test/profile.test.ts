/*
 * Exercises reading and changing one's own profile over HTTP. The tests ask `serverFor` for a
 * server, register their own users and send GET or PATCH to /users/profile with a user's token.
 * Accepted changes are compared with literal values, and the link test also reads the profile
 * again to see that the answer matches what was stored. Refused changes are followed by a second
 * read, so that a change applied in part would show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

interface Link {
  id: number;
  type: string;
  link: string;
}

/**
 * Covers the fields these tests read; `isContact` and `isIgnored` are left to the exact comparison
 * in the first test. The type is gone at run time, so a field missing from an answer shows up only
 * through an assertion.
 */
interface Profile {
  id: number;
  email: string;
  name: string;
  profileImage: string | null;
  links: Link[];
  sentContacts: Array<{ receiverId: number }>;
  ignored: Array<{ ignoredId: number }>;
}

describe(`own profile (${databaseKind})`, () => {
  it('answers the full profile form with every field the app reads', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server, { email: 'full@example.org', name: 'Full Form' });
    const profile = bodyOf<Record<string, unknown>>(
      await call(server, 'GET', '/users/profile', { token: user.token }),
      200,
    );
    // The strict comparison covers the whole object: an extra field fails it just as a missing one
    // does. A field added to the profile answer must therefore be added here too. A new user
    // starts with empty lists and no picture.
    assert.deepEqual(profile, {
      id: user.userId,
      email: 'full@example.org',
      name: 'Full Form',
      isContact: false,
      isIgnored: false,
      profileImage: null,
      links: [],
      sentContacts: [],
      ignored: [],
    });
  });

  it('replaces the links by the sent ones, drops blank handles and keeps ids by type', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // New links carry a null id. Three are sent, but the handle of `x` is only blanks, so two
    // remain in the answer.
    const first = bodyOf<Profile>(
      await call(server, 'PATCH', '/users/profile', {
        token: user.token,
        body: {
          id: user.userId,
          name: 'Renamed',
          email: user.email,
          links: [
            { id: null, type: 'instagram', link: 'ada' },
            { id: null, type: 'linkedIn', link: 'ada-l' },
            { id: null, type: 'x', link: '   ' },
          ],
        },
      }),
      200,
    );
    assert.equal(first.name, 'Renamed');
    // The ids are left out here because their values are not known beforehand; the check below
    // only asks that they are integers.
    assert.deepEqual(
      first.links.map(({ type, link }) => ({ type, link })),
      [
        { type: 'instagram', link: 'ada' },
        { type: 'linkedIn', link: 'ada-l' },
      ],
    );
    assert.ok(first.links.every((link) => Number.isInteger(link.id)));
    const instagramId = first.links[0]?.id;

    // This one request covers three cases: `instagram` is sent with its id and a new handle,
    // `weChat` is new, and the empty handle takes the stored `linkedIn` away.
    const second = bodyOf<Profile>(
      await call(server, 'PATCH', '/users/profile', {
        token: user.token,
        body: {
          id: user.userId,
          name: 'Renamed',
          email: user.email,
          links: [
            { id: instagramId, type: 'instagram', link: 'ada2' },
            { id: null, type: 'weChat', link: 'wc' },
            { id: first.links[1]?.id, type: 'linkedIn', link: '' },
          ],
        },
      }),
      200,
    );
    assert.deepEqual(
      second.links.map(({ type, link }) => ({ type, link })),
      [
        { type: 'instagram', link: 'ada2' },
        { type: 'weChat', link: 'wc' },
      ],
    );
    // The handle went from `ada` to `ada2` while the id stayed. Deleting all links and inserting
    // them again with fresh ids would fail here.
    assert.equal(second.links[0]?.id, instagramId);
    // The stored profile must equal the PATCH answer in full, link ids included.
    assert.deepEqual(
      bodyOf<Profile>(await call(server, 'GET', '/users/profile', { token: user.token }), 200),
      second,
    );
  });

  it('accepts every one of the 19 link types by its exact name', async (t) => {
    const server = await serverFor(t);
    const user = await registerUser(server);
    // The list is in alphabetical order and serves both as input and as the expected order of the
    // answer, so a new type has to go in at its sorted place.
    const types = [
      'behance',
      'dribble',
      'facebook',
      'flickr',
      'instagram',
      'linkedIn',
      'onlyfans',
      'patreon',
      'pinterest',
      'reddit',
      'snapchat',
      'telegram',
      'tiktok',
      'tinder',
      'tumblr',
      'twitch',
      'weChat',
      'x',
      'youtube',
    ];
    // The links are sent from `youtube` back to `behance`, so an answer that merely echoed the
    // sent order would fail. The spread makes a copy first: `reverse` works in place and would
    // otherwise turn round `types`, the expected value below.
    const profile = bodyOf<Profile>(
      await call(server, 'PATCH', '/users/profile', {
        token: user.token,
        body: {
          id: user.userId,
          name: 'All',
          email: user.email,
          links: [...types].reverse().map((type) => ({ id: null, type, link: `h-${type}` })),
        },
      }),
      200,
    );
    assert.deepEqual(
      profile.links.map((link) => link.type),
      types,
    );
  });

  // Each entry names only the fields that differ from the ordinary body built in the loop below.
  const refusedChanges: Array<{ why: string; status: number; change: Record<string, unknown> }> = [
    {
      why: 'an unknown link type',
      status: 400,
      change: { links: [{ type: 'myspace', link: 'a' }] },
    },
    {
      why: 'a link type in other case',
      status: 400,
      change: { links: [{ type: 'LinkedIn', link: 'a' }] },
    },
    {
      why: 'two links of one type',
      status: 400,
      change: {
        links: [
          { type: 'x', link: 'a' },
          { type: 'x', link: 'b' },
        ],
      },
    },
    { why: 'a malformed e-mail', status: 400, change: { email: 'nope' } },
    { why: 'an empty name', status: 400, change: { name: '' } },
    { why: 'a numeric name', status: 400, change: { name: 42 } },
    { why: 'links that are no array', status: 400, change: { links: 'instagram' } },
    { why: 'a text id', status: 400, change: { id: 'me' } },
  ];
  for (const { why, status, change } of refusedChanges) {
    it(`refuses a change with ${why} with ${status} and changes nothing`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server, { name: 'Kept' });
      const before = await call(server, 'GET', '/users/profile', { token: user.token });
      // `...change` comes last so that its keys win: `{ name: 42 }` replaces 'Changed', while `{
      // id: 'me' }` leaves 'Changed' in the body, where a partly applied update would be noticed.
      const answer = await call(server, 'PATCH', '/users/profile', {
        token: user.token,
        body: { id: user.userId, name: 'Changed', email: user.email, links: [], ...change },
      });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      const after = await call(server, 'GET', '/users/profile', { token: user.token });
      // Comparing the raw response texts catches a change in any field, and in the order of the
      // fields as well.
      assert.equal(after.text, before.text);
    });
  }

  it("refuses to change another user's profile with 403", async (t) => {
    const server = await serverFor(t);
    const alice = await registerUser(server, { name: 'Alice' });
    const bob = await registerUser(server, { name: 'Bob' });
    // The token belongs to Alice but the id in the body is Bob's. The other fields are well
    // formed, and Bob's own e-mail is used so that the address gives no conflict with a third
    // account.
    const answer = await call(server, 'PATCH', '/users/profile', {
      token: alice.token,
      body: { id: bob.userId, name: 'Hacked', email: bob.email, links: [] },
    });
    assert.equal(answer.status, 403);
    // Read with Bob's token, because this route answers with the profile of the token's owner.
    const bobProfile = bodyOf<Profile>(
      await call(server, 'GET', '/users/profile', { token: bob.token }),
      200,
    );
    assert.equal(bobProfile.name, 'Bob');
  });

  it("refuses another account's e-mail with 409 and keeps the name unchanged", async (t) => {
    const server = await serverFor(t);
    const alice = await registerUser(server, { name: 'Alice' });
    const bob = await registerUser(server);
    // Upper case shows that addresses are compared without regard to letter case. The new name is
    // valid by itself, so writing it before the e-mail conflict is found would be caught by the
    // last assertion.
    const answer = await call(server, 'PATCH', '/users/profile', {
      token: alice.token,
      body: { id: alice.userId, name: 'New Alice', email: bob.email.toUpperCase(), links: [] },
    });
    assert.equal(answer.status, 409);
    const profile = bodyOf<Profile>(
      await call(server, 'GET', '/users/profile', { token: alice.token }),
      200,
    );
    assert.deepEqual([profile.name, profile.email], ['Alice', alice.email]);
  });

  it('lists sent contacts and ignored users in the order they were made', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const others = [
      await registerUser(server),
      await registerUser(server),
      await registerUser(server),
    ];
    // The third user is added before the first, so the expected order differs from the order of
    // registration. A list sorted by registration would come out the other way round.
    for (const other of [others[2], others[0]]) {
      const answer = await call(server, 'POST', '/contacts', {
        token: me.token,
        body: { receiverId: other?.userId },
      });
      assert.equal(answer.status, 201);
    }
    // The answer is not looked at here; the last assertion fails if the entry was not made.
    await call(server, 'POST', '/ignores', {
      token: me.token,
      body: { ignoredId: others[1]?.userId },
    });
    const profile = bodyOf<Profile>(
      await call(server, 'GET', '/users/profile', { token: me.token }),
      200,
    );
    assert.deepEqual(profile.sentContacts, [
      { receiverId: others[2]?.userId },
      { receiverId: others[0]?.userId },
    ]);
    assert.deepEqual(profile.ignored, [{ ignoredId: others[1]?.userId }]);
  });
});
