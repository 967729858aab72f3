/*
 * Checks over HTTP how one user sees and relates to others: who may read an e-mail address, and
 * how contacts and ignores are added, repeated, refused and removed. A test gets its server from
 * serverFor, registers the users it needs and passes their tokens to call. Writes go through POST
 * or DELETE, and their outcome is mostly read back through GET /users/profile or GET /users/ with
 * an id, since a status alone does not show what was stored. Several groups are generated from
 * tables, one test per row, so a new input usually needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RunningServer } from '../src/testing.ts';
import { bodyOf, call, registerUser } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';

/**
 * What GET /users/ with an id answers. A hidden address arrives as an empty string, not as null or
 * a missing field. The type is not checked at run time, so only the assertions verify the shape.
 */
interface UserAnswer {
  id: number;
  email: string;
  name: string;
  isContact: boolean;
  isIgnored: boolean;
  profileImage: string | null;
  links: unknown[];
}

describe(`other users, contacts and ignores (${databaseKind})`, () => {
  it("shows another user's e-mail only once that user has added the caller", async (t) => {
    const server = await serverFor(t);
    const alice = await registerUser(server, { name: 'Alice' });
    const bob = await registerUser(server, { name: 'Bob' });

    const before = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${bob.userId}`, { token: alice.token }),
      200,
    );
    // Strict deep equality also fails on extra fields, so a property newly added to this answer
    // must be listed here.
    assert.deepEqual(before, {
      id: bob.userId,
      email: '',
      name: 'Bob',
      isContact: false,
      isIgnored: false,
      profileImage: null,
      links: [],
    });

    // Alice adding Bob does not entitle her to Bob's address.
    await call(server, 'POST', '/contacts', {
      token: alice.token,
      body: { receiverId: bob.userId },
    });
    const aliceAdded = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${bob.userId}`, { token: alice.token }),
      200,
    );
    // The two fields follow opposite directions: isContact reports that the caller added Bob,
    // while the address depends on Bob having added the caller.
    assert.deepEqual([aliceAdded.email, aliceAdded.isContact], ['', true]);

    await call(server, 'POST', '/contacts', {
      token: bob.token,
      body: { receiverId: alice.userId },
    });
    const bobAdded = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${bob.userId}`, { token: alice.token }),
      200,
    );
    assert.equal(bobAdded.email, bob.email);

    // One's own address needs no relation, and none could be made: adding oneself is refused with
    // 400 further down.
    const self = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${alice.userId}`, { token: alice.token }),
      200,
    );
    assert.equal(self.email, alice.email);
  });

  // Malformed ids in the path answer 404 just like unknown ones, whereas a malformed id in a POST
  // body answers 400. The last value exceeds 2147483647, the largest signed 32-bit integer, and
  // must still give a plain 404.
  for (const path of [
    '/users/999999',
    '/users/abc',
    '/users/0',
    '/users/-1',
    '/users/1.5',
    '/users/99999999999',
  ]) {
    it(`answers 404 for ${path}`, async (t) => {
      const server = await serverFor(t);
      const user = await registerUser(server);
      const answer = await call(server, 'GET', path, { token: user.token });
      assert.equal(answer.status, 404);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
    });
  }

  it('adds a contact idempotently and removes it with 204 whether or not it existed', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const other = await registerUser(server);
    // The second round sends the same pair again and must get the same 201 and body, so a client
    // can safely retry.
    for (let round = 0; round < 2; round += 1) {
      const added = await call(server, 'POST', '/contacts', {
        token: me.token,
        body: { receiverId: other.userId },
      });
      assert.equal(added.status, 201);
      assert.deepEqual(added.json, { receiverId: other.userId });
    }
    const profile = bodyOf<{ sentContacts: unknown[] }>(
      await call(server, 'GET', '/users/profile', { token: me.token }),
      200,
    );
    // Two adds leave one entry, which shows that the repeat stored no duplicate.
    assert.deepEqual(profile.sentContacts, [{ receiverId: other.userId }]);

    // Round 0 removes the contact and round 1 finds nothing to remove, yet both answer 204. The
    // request declares JSON but carries no body, which the server has to accept on DELETE.
    for (let round = 0; round < 2; round += 1) {
      const removed = await call(server, 'DELETE', `/contacts/${other.userId}`, {
        token: me.token,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(removed.status, 204);
      assert.equal(removed.text, '');
    }
    const after = bodyOf<{ sentContacts: unknown[] }>(
      await call(server, 'GET', '/users/profile', { token: me.token }),
      200,
    );
    assert.deepEqual(after.sentContacts, []);
  });

  it('keeps every one of many contacts one user adds and removes at once', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const others = await Promise.all(Array.from({ length: 12 }, () => registerUser(server)));
    // A function rather than a stored answer, because the profile is fetched anew at three points
    // and both its body and its ETag are compared.
    const profile = () => call(server, 'GET', '/users/profile', { token: me.token });
    const etagBefore = (await profile()).headers.get('etag');
    const added = await Promise.all(
      others.map((other) =>
        call(server, 'POST', '/contacts', { token: me.token, body: { receiverId: other.userId } }),
      ),
    );
    assert.deepEqual(
      added.map((answer) => answer.status),
      others.map(() => 201),
    );
    const full = await profile();
    const sent = bodyOf<{ sentContacts: Array<{ receiverId: number }> }>(full, 200).sentContacts;
    // Adds sent together may be stored in any order, so both sides are sorted before comparing.
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    assert.deepEqual(
      sent.map((contact) => contact.receiverId).sort((a, b) => a - b),
      others.map((other) => other.userId).sort((a, b) => a - b),
    );
    // If the tag stayed the same, a client revalidating with it would be told its old contact list
    // is still current.
    assert.notEqual(full.headers.get('etag'), etagBefore);

    // One contact stays and the other eleven are deleted at once, so a removal that overwrote a
    // neighbour's result would show up as a wrong list.
    const [kept, ...gone] = others;
    await Promise.all(
      gone.map((other) => call(server, 'DELETE', `/contacts/${other.userId}`, { token: me.token })),
    );
    const after = await profile();
    assert.deepEqual(bodyOf<{ sentContacts: unknown[] }>(after, 200).sentContacts, [
      { receiverId: kept!.userId },
    ]);
    assert.notEqual(after.headers.get('etag'), full.headers.get('etag'));
  });

  // Each body is a function because the caller's id is known only after the test has registered
  // the user.
  const refusedRelations = [
    { path: '/contacts', why: 'oneself', body: (me: number) => ({ receiverId: me }), status: 400 },
    {
      path: '/contacts',
      why: 'an unknown user',
      // The id is well formed but belongs to nobody, so the answer is 404; ids of the wrong kind
      // get 400 instead.
      body: () => ({ receiverId: 424242 }),
      status: 404,
    },
    {
      path: '/contacts',
      why: 'a text id',
      // A number sent as text is refused, not converted. Where ids are handed out in sequence, me
      // + 1 is the second user registered below, so only the type is at fault.
      body: (me: number) => ({ receiverId: String(me + 1) }),
      status: 400,
    },
    { path: '/contacts', why: 'a missing id', body: () => ({}), status: 400 },
    { path: '/ignores', why: 'oneself', body: (me: number) => ({ ignoredId: me }), status: 400 },
    { path: '/ignores', why: 'an unknown user', body: () => ({ ignoredId: 424242 }), status: 404 },
    { path: '/ignores', why: 'a fractional id', body: () => ({ ignoredId: 1.5 }), status: 400 },
  ];
  for (const { path, why, body, status } of refusedRelations) {
    it(`refuses POST ${path} for ${why} with ${status}`, async (t) => {
      const server = await serverFor(t);
      const me = await registerUser(server);
      await registerUser(server);
      const answer = await call(server, 'POST', path, { token: me.token, body: body(me.userId) });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json as { error: unknown }).error, 'string');
      const profile = bodyOf<{ sentContacts: unknown[]; ignored: unknown[] }>(
        await call(server, 'GET', '/users/profile', { token: me.token }),
        200,
      );
      // A refusal must leave no trace in either list, whichever path was called.
      assert.deepEqual([profile.sentContacts, profile.ignored], [[], []]);
    });
  }

  it('answers each of many adds sent at once by its own outcome', async (t) => {
    const server = await serverFor(t);
    // The four registrations run together, so ids need not rise in the order of these names.
    const [ada, bob, cleo, gone] = await Promise.all([1, 2, 3, 4].map(() => registerUser(server)));
    // The logout has to finish before the sends start, otherwise the 401 expected for this token
    // would depend on timing.
    assert.equal((await call(server, 'POST', '/users/logout', { token: gone!.token })).status, 204);
    // The rows mix senders, paths, a duplicate and several kinds of refusal, so a failing add that
    // spoiled its neighbours would change their statuses. Rows 4 and 7 are looked up by index
    // below; keep their positions when adding rows.
    const sends = [
      { from: ada!, path: '/contacts', body: { receiverId: bob!.userId }, status: 201 },
      { from: ada!, path: '/contacts', body: { receiverId: bob!.userId }, status: 201 },
      { from: ada!, path: '/contacts', body: { receiverId: cleo!.userId }, status: 201 },
      { from: ada!, path: '/contacts', body: { receiverId: ada!.userId }, status: 400 },
      { from: ada!, path: '/contacts', body: { receiverId: 424242 }, status: 404 },
      { from: bob!, path: '/contacts', body: { receiverId: ada!.userId }, status: 201 },
      { from: bob!, path: '/ignores', body: { ignoredId: cleo!.userId }, status: 201 },
      { from: gone!, path: '/contacts', body: { receiverId: ada!.userId }, status: 401 },
      { from: cleo!, path: '/ignores', body: { ignoredId: cleo!.userId }, status: 400 },
      { from: cleo!, path: '/ignores', body: { ignoredId: 424242 }, status: 404 },
    ];
    // Promise.all keeps the input order whichever request ends first, so answers[i] belongs to
    // sends[i].
    const answers = await Promise.all(
      sends.map((send) =>
        call(server, 'POST', send.path, { token: send.from.token, body: send.body }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      sends.map((send) => send.status),
    );
    assert.deepEqual(answers[4]!.json, { error: 'No user with id 424242' });
    assert.deepEqual(answers[7]!.json, { error: 'Unknown, revoked or expired token' });

    // Returns the contact ids in ascending order, then the ignored ids. The latter need no sorting
    // because no user here ignores more than one other.
    const relationsOf = async (token: string) => {
      const profile = bodyOf<{
        sentContacts: Array<{ receiverId: number }>;
        ignored: Array<{ ignoredId: number }>;
      }>(await call(server, 'GET', '/users/profile', { token }), 200);
      return [
        profile.sentContacts.map((contact) => contact.receiverId).sort((a, b) => a - b),
        profile.ignored.map((ignore) => ignore.ignoredId),
      ];
    };
    const adaAdded = [bob!.userId, cleo!.userId].sort((a, b) => a - b);
    // Ada's five sends come down to two contacts: the duplicate merges, and the adds of herself
    // and of the unknown user are refused.
    assert.deepEqual(await relationsOf(ada!.token), [adaAdded, []]);
    assert.deepEqual(await relationsOf(bob!.token), [[ada!.userId], [cleo!.userId]]);
    // Cleo was added by Ada and ignored by Bob, but her own lists stay empty: a relation appears
    // only with the user who made it.
    assert.deepEqual(await relationsOf(cleo!.token), [[], []]);
  });

  // An add checks the login token in the same statement as its write.
  const deadTokens: Array<{
    why: string;
    /**
     * Makes the token unusable. Logging out needs the server and the token, expiry only the clock,
     * so each entry uses just part of the arguments.
     */
    kill: (server: RunningServer, token: string, clock: { now: number }) => Promise<void>;
  }> = [
    {
      why: 'a logged-out token',
      kill: async (server, token) => {
        assert.equal((await call(server, 'POST', '/users/logout', { token })).status, 204);
      },
    },
    {
      why: 'an expired token',
      kill: (_server, _token, clock) => {
        // The tokens live 60,000 ms in these tests, so moving 61,000 ms ahead puts this one a
        // second past its end without waiting.
        clock.now += 61_000;
        return Promise.resolve();
      },
    },
  ];
  for (const { path, key } of [
    { path: '/contacts', key: 'receiverId' },
    { path: '/ignores', key: 'ignoredId' },
  ]) {
    for (const { why, kill } of deadTokens) {
      it(`refuses POST ${path} with ${why} and stores nothing`, async (t) => {
        // The time sits in an object so that kill can change it and the server's clock function
        // reads the new value on its next call.
        const clock = { now: Date.parse('2026-01-01T00:00:00Z') };
        const server = await serverFor(t, { clock: () => clock.now, tokenLifetimeMs: 60_000 });
        const me = await registerUser(server);
        const other = await registerUser(server);
        await kill(server, me.token, clock);

        const answer = await call(server, 'POST', path, {
          token: me.token,
          body: { [key]: other.userId },
        });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.json, { error: 'Unknown, revoked or expired token' });

        // The dead token cannot read the profile either, so a new login is needed to see what was
        // stored. It happens after the clock moved, so the new token starts its lifetime from
        // there.
        const login = await call(server, 'POST', '/users/login', {
          body: { email: me.email, password: me.password },
        });
        const token = bodyOf<{ token: string }>(login, 200).token;
        const profile = bodyOf<{ sentContacts: unknown[]; ignored: unknown[] }>(
          await call(server, 'GET', '/users/profile', { token }),
          200,
        );
        assert.deepEqual([profile.sentContacts, profile.ignored], [[], []]);
        const seen = bodyOf<UserAnswer>(
          await call(server, 'GET', `/users/${other.userId}`, { token }),
          200,
        );
        assert.deepEqual([seen.isContact, seen.isIgnored], [false, false]);
      });
    }
  }

  it('ignores a user idempotently and marks them as ignored for the caller only', async (t) => {
    const server = await serverFor(t);
    const me = await registerUser(server);
    const other = await registerUser(server);
    const bystander = await registerUser(server);
    for (let round = 0; round < 2; round += 1) {
      const answer = await call(server, 'POST', '/ignores', {
        token: me.token,
        body: { ignoredId: other.userId },
      });
      assert.equal(answer.status, 201);
      assert.deepEqual(answer.json, { ignoredId: other.userId });
    }
    const seenByMe = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${other.userId}`, { token: me.token }),
      200,
    );
    const seenByBystander = bodyOf<UserAnswer>(
      await call(server, 'GET', `/users/${other.userId}`, { token: bystander.token }),
      200,
    );
    // The bystander asks for the same user and sees false, so the flag belongs to the caller's
    // view and not to the ignored user.
    assert.deepEqual([seenByMe.isIgnored, seenByBystander.isIgnored], [true, false]);
    const profile = bodyOf<{ ignored: unknown[] }>(
      await call(server, 'GET', '/users/profile', { token: me.token }),
      200,
    );
    assert.deepEqual(profile.ignored, [{ ignoredId: other.userId }]);
  });

  for (const relation of [
    { path: '/contacts', key: 'receiverId' },
    { path: '/ignores', key: 'ignoredId' },
  ]) {
    it(`keeps the profile's ETag when POST ${relation.path} is repeated`, async (t) => {
      const server = await serverFor(t);
      const me = await registerUser(server);
      const other = await registerUser(server);
      const etagNow = async () =>
        (await call(server, 'GET', '/users/profile', { token: me.token })).headers.get('etag');
      const add = () =>
        call(server, 'POST', relation.path, {
          token: me.token,
          body: { [relation.key]: other.userId },
        });

      const before = await etagNow();
      assert.equal((await add()).status, 201);
      const added = await etagNow();
      // Without this check, a tag that never changes would also pass the 304 check below.
      assert.notEqual(added, before, 'a new relation changes the profile');
      const again = await add();
      assert.equal(again.status, 201);
      assert.deepEqual(again.json, { [relation.key]: other.userId });
      // Sends the tag taken after the first add. A 304 means the second add left the profile's tag
      // as it was.
      const revalidated = await call(server, 'GET', '/users/profile', {
        token: me.token,
        headers: { 'if-none-match': added ?? '' },
      });
      assert.equal(revalidated.status, 304, 'a repeat changes nothing');
    });
  }

  it("cannot remove another user's contacts", async (t) => {
    const server = await serverFor(t);
    const alice = await registerUser(server);
    const bob = await registerUser(server);
    const carol = await registerUser(server);
    await call(server, 'POST', '/contacts', {
      token: bob.token,
      body: { receiverId: carol.userId },
    });
    const answer = await call(server, 'DELETE', `/contacts/${carol.userId}`, {
      token: alice.token,
    });
    // Removing a contact one never had also answers 204, so the status proves nothing here; Bob's
    // profile below does.
    assert.equal(answer.status, 204);
    const bobProfile = bodyOf<{ sentContacts: unknown[] }>(
      await call(server, 'GET', '/users/profile', { token: bob.token }),
      200,
    );
    assert.deepEqual(bobProfile.sentContacts, [{ receiverId: carol.userId }]);
  });
});
