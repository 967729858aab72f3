/*
 * Fills a server with connected data and reads its tables back, for tests that compare what is
 * stored. tiedUsers works through the HTTP API, as clients do, while allRows reads the tables over
 * a Kysely connection. That connection can come from databaseProbe, whose extension has to be
 * given to the server at its start, before db() is called.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import type { BackendExtension, RunningServer } from '../../src/testing.ts';
import { bodyOf, call, registerUser, type TestUser } from './client.ts';

/** Hands a test the server's database, to look at rows the API does not show. */
export function databaseProbe(): { extension: BackendExtension; db(): Kysely<Database> } {
  let database: Kysely<Database> | null = null;
  return {
    extension: {
      name: 'database probe',
      // Runs when the server registers its extensions; until then db() throws rather than handing
      // out null.
      register(_app, ctx) {
        database = ctx.db;
      },
    },
    db() {
      if (database === null) throw new Error('the server has not started');
      return database;
    },
  };
}

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

export async function uploadPicture(server: RunningServer, user: TestUser): Promise<void> {
  const form = new FormData();
  form.append('profile', new Blob([JPEG], { type: 'application/octet-stream' }), 'me.jpg');
  // bodyOf is called for its status check alone: a refused upload stops the set-up here.
  bodyOf(await call(server, 'POST', '/users/profile', { token: user.token, rawBody: form }), 200);
}

/**
 * Three users tied to each other every way the API offers: links, contacts and ignores in
 * both directions, folders holding each other, reports, a picture and a pending reset mail.
 */
export async function tiedUsers(server: RunningServer) {
  // Registered one after the other, so the accounts are created in the order Ada, Ben, Cem.
  const [ada, ben, cem] = [
    await registerUser(server, { name: 'Ada' }),
    await registerUser(server, { name: 'Ben' }),
    await registerUser(server, { name: 'Cem' }),
  ];
  // Returns the raw answer, so the steps below wrap it in bodyOf to stop at the first one that
  // fails.
  const as = (user: TestUser, method: string, path: string, body?: unknown) =>
    call(server, method, path, { token: user.token, ...(body === undefined ? {} : { body }) });
  for (const user of [ada, ben, cem]) {
    bodyOf(
      await as(user, 'PATCH', '/users/profile', {
        id: user.userId,
        links: [{ id: null, type: 'instagram', link: `handle${user.userId}` }],
      }),
      200,
    );
    bodyOf(
      await as(user, 'POST', '/reports', { category: 'feedback', message: `from ${user.userId}` }),
      201,
    );
  }
  await uploadPicture(server, ada);
  await uploadPicture(server, ben);
  // Ada and Ben hold each other as contacts, while Cem to Ada and Ben to Cem go one way, which
  // gives both mutual and one-sided contacts.
  for (const [from, to] of [
    [ada, ben],
    [ben, ada],
    [cem, ada],
    [ben, cem],
  ] as const) {
    bodyOf(await as(from, 'POST', '/contacts', { receiverId: to.userId }), 201);
  }
  // The ignores overlap with contacts: Cem has Ada as a contact, and Ben ignores Ada although each
  // is the other's contact.
  bodyOf(await as(ada, 'POST', '/ignores', { ignoredId: cem.userId }), 201);
  bodyOf(await as(ben, 'POST', '/ignores', { ignoredId: ada.userId }), 201);
  const folderOf = async (owner: TestUser, name: string, members: TestUser[]) => {
    const folder = bodyOf<{ id: number }>(await as(owner, 'POST', '/folders', { name }), 201);
    for (const member of members) {
      bodyOf(await as(owner, 'POST', `/folders/${folder.id}/add`, { id: member.userId }), 200);
    }
    return folder.id;
  };
  // Ada's folder takes Cem, whom she ignores and has not added, and Cem's takes Ben, who is not
  // among Cem's contacts. Membership therefore depends on neither list.
  await folderOf(ada, 'Ada friends', [ben, cem]);
  await folderOf(ben, 'Ben friends', [ada, cem]);
  await folderOf(cem, 'Cem friends', [ben]);
  // Ada and Ben, the two with pictures, also ask for a reset; Cem stays the user with neither.
  await call(server, 'POST', '/users/password/forgot', { body: { email: ada.email } });
  await call(server, 'POST', '/users/password/forgot', { body: { email: ben.email } });
  return { ada, ben, cem, as };
}

/** Every row of the database, table by table, in a stable order. */
export async function allRows(db: Kysely<Database>): Promise<Record<string, unknown[]>> {
  const tables = [
    'users',
    'login_tokens',
    'password_reset_tokens',
    'links',
    'contacts',
    'ignores',
    'folders',
    'folder_members',
    'reports',
    'mail_outbox',
    'pictures',
  ] as const;
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db.selectFrom(table).selectAll().execute();
    // The JSON round trip turns driver values such as dates into plain strings. Sorting by that
    // text is needed because a select without an order may return the same rows differently each
    // time, and two snapshots could then differ with nothing changed.
    result[table] = rows
      .map((row) => JSON.parse(JSON.stringify(row)) as Record<string, unknown>)
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return result;
}
