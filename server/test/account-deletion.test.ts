/*
 * Checks account deletion against the database itself as well as through the API. A probe passed
 * to the server as an extension gives access to the tables, so the tests can take a snapshot of
 * the rows before a request and compare it with the rows after. The successful case checks three
 * things: nothing of the deleted user is left, other users' rows are unchanged, and the user's
 * report remains without a sender. The refused cases expect the snapshot to be identical.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bodyOf, call } from './support/client.ts';
import { databaseKind, serverFor } from './support/test-server.ts';
import { allRows, databaseProbe, tiedUsers } from './support/world.ts';

const generous = { perAddress: 1000, perEmail: 1000, windowMs: 60_000 };

/** Whether a row of the table names the user, as owner, subject or address. */
function namesUser(table: string, row: Record<string, unknown>, id: number, email: string) {
  // A table without one of these columns yields undefined for it, which equals no id, so one list
  // serves tables of different shapes.
  const ids = ['user_id', 'sender_id', 'receiver_id', 'ignored_id', 'owner_id'];
  if (table === 'users') return row.id === id;
  if (table === 'mail_outbox') return row.recipient === email;
  return ids.some((key) => row[key] === id);
}

describe(`account deletion (${databaseKind})`, () => {
  it('removes every row of the user, keeps their reports anonymous and nothing else changes', async (t) => {
    // The probe has to be handed to serverFor before its db() is used for the snapshots.
    const probe = databaseProbe();
    const server = await serverFor(t, {}, [probe.extension]);
    const { ada, ben, cem, as } = await tiedUsers(server);
    // A second session, so that the deletion has to end more than the login that asked for it.
    const secondLogin = bodyOf<{ token: string }>(
      await call(server, 'POST', '/users/login', {
        body: { email: ada.email, password: ada.password },
      }),
      200,
    );
    // The picture path and the folder ids must be read now; after the deletion Ada's token no
    // longer works.
    const adaPicture = bodyOf<{ profileImage: string }>(
      await as(ada, 'GET', '/users/profile'),
      200,
    ).profileImage;
    const adaFolders = bodyOf<Array<{ id: number }>>(await as(ada, 'GET', '/folders'), 200).map(
      (folder) => folder.id,
    );
    // Cached on the server and in the client, so a stale copy would show.
    bodyOf(await as(ben, 'GET', '/users/profile'), 200);
    const before = await allRows(probe.db());

    const answer = await call(server, 'DELETE', '/users/me', {
      token: ada.token,
      body: { password: ada.password },
    });
    assert.equal(answer.status, 204);

    const after = await allRows(probe.db());
    for (const [table, rows] of Object.entries(after)) {
      // Members of Ada's folders and her picture can't be found by her id alone. They are matched
      // by the folder ids and the picture path collected before the deletion.
      const left = (rows as Array<Record<string, unknown>>).filter(
        (row) =>
          namesUser(table, row, ada.userId, ada.email) ||
          (table === 'folder_members' && adaFolders.includes(row.folder_id as number)) ||
          (table === 'pictures' && `uploads/${String(row.name)}` === adaPicture),
      );
      assert.deepEqual(left, [], `${table} still holds rows of the deleted user`);
    }
    // Keeps the rows that have nothing to do with Ada. The profile version is masked because
    // losing a relation to her may raise it for other users.
    const others = (table: string, rows: unknown[]) =>
      (rows as Array<Record<string, unknown>>)
        .filter(
          (row) =>
            !namesUser(table, row, ada.userId, ada.email) &&
            !(table === 'folder_members' && adaFolders.includes(row.folder_id as number)),
        )
        .map((row) => (table === 'users' ? { ...row, profile_version: 'any' } : row));
    for (const table of Object.keys(before)) {
      // Reports lose their sender and pictures lose a row, so both are checked separately.
      if (table === 'reports' || table === 'pictures') continue;
      assert.deepEqual(
        others(table, after[table] ?? []),
        others(table, before[table] ?? []),
        table,
      );
    }
    const reports = (after.reports ?? []) as Array<{ sender_id: number | null; message: string }>;
    // Both sides are sorted, so the order in which the database returns the rows does not matter.
    // Ada's message is still there, but with null in place of her id.
    assert.deepEqual(
      reports.map((report) => [report.sender_id, report.message]).sort(),
      [
        [ben.userId, `from ${ben.userId}`],
        [cem.userId, `from ${cem.userId}`],
        [null, `from ${ada.userId}`],
      ].sort(),
    );
    assert.equal(
      (after.reports as Array<Record<string, unknown>>).every((r) => !('email' in r)),
      true,
    );

    // The stored name is the path without its folder, so "uploads/a.jpg" would become "a.jpg".
    const pictureName = adaPicture.slice('uploads/'.length);
    assert.equal((await server.storedPictures()).includes(pictureName), false);
    assert.equal((await server.storedPictures()).length, 1, "Ben's picture stays");
    assert.equal((await call(server, 'GET', `/${adaPicture}`)).status, 404);

    for (const token of [ada.token, secondLogin.token]) {
      assert.equal((await call(server, 'GET', '/users/profile', { token })).status, 401);
    }
    // The old credentials get the same 403 as any wrong login.
    assert.equal(
      (
        await call(server, 'POST', '/users/login', {
          body: { email: ada.email, password: ada.password },
        })
      ).status,
      403,
    );

    // The others see the user as unknown, and their own lists no longer name them.
    assert.equal((await as(ben, 'GET', `/users/${ada.userId}`)).status, 404);
    // Ben's profile was fetched before the deletion, so a cached copy would still list Ada. Only
    // Cem may remain among his contacts, and his ignore list must be empty.
    const benProfile = bodyOf<{
      sentContacts: Array<{ receiverId: number }>;
      ignored: Array<{ ignoredId: number }>;
    }>(await as(ben, 'GET', '/users/profile'), 200);
    assert.deepEqual(benProfile.sentContacts, [{ receiverId: cem.userId }]);
    assert.deepEqual(benProfile.ignored, []);
    const benFolders = bodyOf<Array<{ users: Array<{ id: number }> }>>(
      await as(ben, 'GET', '/folders'),
      200,
    );
    // The folder itself survives with Cem in it; only Ada's membership is gone.
    assert.deepEqual(benFolders[0]?.users, [{ id: cem.userId }]);
    assert.deepEqual(bodyOf(await as(ben, 'GET', '/users/ignored'), 200), []);

    // The address is free again.
    assert.equal(
      (
        await call(server, 'POST', '/users/register', {
          body: { email: ada.email, name: 'Ada again', password: 'another password' },
        })
      ).status,
      201,
    );
  });

  it('refuses a wrong or missing password, deletes nothing and counts the tries as logins', async (t) => {
    const probe = databaseProbe();
    // Two attempts per e-mail are allowed, which the sequence below uses up exactly.
    const server = await serverFor(
      t,
      { loginRateLimit: { perAddress: 1000, perEmail: 2, windowMs: 60_000 } },
      [probe.extension],
    );
    const { ada, as } = await tiedUsers(server);
    const before = await allRows(probe.db());

    // The missing password does not count as an attempt. If it did, the login below would be the
    // third one and get 429 instead of 403.
    const missing = await as(ada, 'DELETE', '/users/me', {});
    assert.equal(missing.status, 400);
    const wrong = await as(ada, 'DELETE', '/users/me', { password: 'not the password' });
    // A wrong password gives 401 here, while the login route answers 403.
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.json, { error: 'Wrong password' });
    assert.deepEqual(await allRows(probe.db()), before);
    assert.equal((await as(ada, 'GET', '/users/profile')).status, 200, 'the login stays');

    // One deletion try and one login fill the account's window; the right password then waits.
    const login = await call(server, 'POST', '/users/login', {
      body: { email: ada.email, password: 'guess' },
    });
    assert.equal(login.status, 403);
    // The right password comes too late: the limit is checked before it can delete anything, as
    // the unchanged rows below confirm.
    const limited = await as(ada, 'DELETE', '/users/me', { password: ada.password });
    assert.equal(limited.status, 429);
    assert.deepEqual(await allRows(probe.db()), before);
  });

  it('asks for the login token first', async (t) => {
    // With limits this high, the 401 can't be confused with a refusal for too many attempts.
    const server = await serverFor(t, { loginRateLimit: generous });
    const answer = await call(server, 'DELETE', '/users/me', { body: { password: 'whatever1' } });
    assert.equal(answer.status, 401);
  });
});
