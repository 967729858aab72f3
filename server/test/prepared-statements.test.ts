import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { dropPostgresSchema, openDatabase, type OpenDatabase } from '../src/db/database.ts';
import { reusableQuery } from '../src/db/reusable-query.ts';
import { databaseKind } from './support/test-server.ts';

const postgresUrl = process.env.PELIMO_TEST_POSTGRES_URL ?? '';

async function openFor(t: { after(fn: () => Promise<void>): void }): Promise<OpenDatabase> {
  if (postgresUrl === '') {
    const opened = await openDatabase(':memory:');
    t.after(() => opened.db.destroy());
    return opened;
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const opened = await openDatabase(postgresUrl, schema);
  t.after(async () => {
    await opened.db.destroy();
    await dropPostgresSchema(postgresUrl, schema);
  });
  return opened;
}

function addUser(opened: OpenDatabase, email: string) {
  return opened.db
    .insertInto('users')
    .values({ email, name: email, password_hash: 'x', created_at: '2026-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
}

function usersByEmail(opened: OpenDatabase, name: string) {
  return reusableQuery(
    opened.statements,
    name,
    opened.db.selectFrom('users').select(['id', 'email']).where('email', '=', ':email'),
    { email: ':email' },
  );
}

describe(`prepared statements (${databaseKind})`, () => {
  it('runs with fresh values on every call and sees committed changes', async (t) => {
    const opened = await openFor(t);
    const find = usersByEmail(opened, 'users_by_email');
    assert.deepEqual(await find({ email: 'ada@example.org' }), []);
    const { id } = await addUser(opened, 'ada@example.org');
    await addUser(opened, 'bob@example.org');
    assert.deepEqual(await find({ email: 'ada@example.org' }), [{ id, email: 'ada@example.org' }]);
    assert.equal((await find({ email: 'bob@example.org' }))[0]?.email, 'bob@example.org');
  });

  it('does not read the rows of a transaction that is rolled back', async (t) => {
    const opened = await openFor(t);
    const find = usersByEmail(opened, 'users_by_email');
    let during: Promise<unknown[]> | undefined;
    await assert.rejects(
      opened.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('users')
          .values({
            email: 'gone@example.org',
            name: 'gone',
            password_hash: 'x',
            created_at: '2026-01-01T00:00:00.000Z',
          })
          .execute();
        // Not awaited here: on SQLite it has to wait for the transaction to end.
        during = find({ email: 'gone@example.org' });
        await sql`select 1`.execute(trx);
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.deepEqual(await during, []);
  });

  it('refuses a second statement under a name that is taken', async (t) => {
    const opened = await openFor(t);
    usersByEmail(opened, 'taken_name');
    assert.throws(
      () =>
        reusableQuery(
          opened.statements,
          'taken_name',
          opened.db.selectFrom('users').select('id').where('name', '=', ':name'),
          { name: ':name' },
        ),
      /already defined/,
    );
  });
});
