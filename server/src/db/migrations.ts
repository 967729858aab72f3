/*
 * Defines the database schema as an ordered set of migrations and runs those a database has not
 * had yet. `migrateToLatest` gives Kysely's Migrator a provider that builds the set for one
 * engine; the Migrator records finished names in its own table and skips them next time. The
 * engine is passed down because SQLite and PostgreSQL differ in id columns, binary data and how a
 * table can be altered.
 */
import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { reportsOutliveSender } from './reports-outlive-sender.ts';

export type Engine = 'sqlite' | 'postgres';

/**
 * Adds the `id` key in the engine's own way. On SQLite, autoincrement keeps the id of a deleted
 * row from being given out again, which a plain integer primary key may do.
 */
function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Tables are created parents first, `users` before those that reference it and `folders` before
 * its members, because PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
function initialSchema(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('users'), engine)
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('profile_image', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await withId(db.schema.createTable('login_tokens'), engine)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('device_name', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
      // Neither engine indexes a foreign key column by itself; without this, deleting a user would
      // scan the whole table to find the rows to cascade to.
      await db.schema
        .createIndex('login_tokens_user_id')
        .on('login_tokens')
        .column('user_id')
        .execute();

      // `spent_at` may be null, so a token's row can exist before the token is spent.
      await withId(db.schema.createTable('password_reset_tokens'), engine)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('spent_at', 'text')
        .execute();
      await db.schema
        .createIndex('password_reset_tokens_user_id')
        .on('password_reset_tokens')
        .column('user_id')
        .execute();

      // One handle per user and type. The constraint's index starts with `user_id`, so it also
      // serves lookups by user and no separate index is made.
      await withId(db.schema.createTable('links'), engine)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('handle', 'text', (col) => col.notNull())
        .addUniqueConstraint('links_user_type', ['user_id', 'type'])
        .execute();

      // A row has a direction: (1, 2) and (2, 1) can exist side by side, while a second (1, 2) or
      // a (1, 1) is refused.
      await withId(db.schema.createTable('contacts'), engine)
        .addColumn('sender_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('receiver_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('contacts_sender_receiver', ['sender_id', 'receiver_id'])
        .addCheckConstraint('contacts_not_self', sql`sender_id <> receiver_id`)
        .execute();
      // The unique constraint's index starts with `sender_id`, so it cannot help a search by
      // receiver alone.
      await db.schema
        .createIndex('contacts_receiver_id')
        .on('contacts')
        .column('receiver_id')
        .execute();

      await withId(db.schema.createTable('ignores'), engine)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('ignored_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('ignores_user_ignored', ['user_id', 'ignored_id'])
        .addCheckConstraint('ignores_not_self', sql`user_id <> ignored_id`)
        .execute();

      await withId(db.schema.createTable('folders'), engine)
        .addColumn('owner_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('folders_owner_id').on('folders').column('owner_id').execute();

      // Rows go with the folder as well as with the member, so deleting a folder's owner removes
      // the folder and, through it, its memberships.
      await withId(db.schema.createTable('folder_members'), engine)
        .addColumn('folder_id', 'integer', (col) =>
          col.notNull().references('folders.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('added_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('folder_members_folder_user', ['folder_id', 'user_id'])
        .execute();

      // Here a report is still deleted with its sender; migration 0004 starts from this shape and
      // changes that rule, so both must stay as they are.
      await withId(db.schema.createTable('reports'), engine)
        .addColumn('sender_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('category', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addCheckConstraint('reports_category', sql`category in ('feedback', 'child_safety')`)
        .execute();

      // The recipient is plain text without a reference to `users`, so deleting an account leaves
      // its rows here.
      await withId(db.schema.createTable('mail_outbox'), engine)
        .addColumn('recipient', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('link', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  };
}

/** Counts changes of a user's own profile, so an unchanged one can be answered from memory. */
const profileVersion: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The default gives existing users version 0; without one, a not-null column could not be
    // added to a table that already has rows.
    await db.schema
      .alterTable('users')
      .addColumn('profile_version', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * What several servers on one database must agree on: the attempt counts of the limited
 * routes, and the pictures (kept in the database where the servers may run on other machines).
 */
function sharedState(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The digest itself is the primary key, so there is at most one row, and one count, per key.
      await db.schema
        .createTable('attempt_counters')
        .addColumn('key_digest', 'text', (col) => col.primaryKey())
        .addColumn('attempts', 'integer', (col) => col.notNull())
        .addColumn('window_ends_at', 'text', (col) => col.notNull())
        .execute();
      // ISO texts in UTC sort by time, so this index can find windows that ended before a given
      // moment.
      await db.schema
        .createIndex('attempt_counters_window_ends_at')
        .on('attempt_counters')
        .column('window_ends_at')
        .execute();

      await db.schema
        .createTable('pictures')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  };
}

/** Numbered migrations; the names sort in the order they must run. Never edit one that shipped. */
function migrations(engine: Engine): Record<string, Migration> {
  // Kysely orders the names as text, hence the leading zeros: '0010' sorts after '0009', while
  // '10' would sort before '9'. A name already recorded in a database must stay in this set, or
  // the Migrator fails because that migration is missing.
  return {
    '0001_initial_schema': initialSchema(engine),
    '0002_profile_version': profileVersion,
    '0003_shared_state': sharedState(engine),
    '0004_reports_outlive_sender': reportsOutliveSender(engine),
  };
}

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.engine));
  }
}

/**
 * `schema` places only the bookkeeping tables. The migrations name their own tables without a
 * schema, so on PostgreSQL those land where the search path of `db` points, and the two must
 * agree.
 */
export async function migrateToLatest(
  db: Kysely<unknown>,
  engine: Engine,
  schema: string,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticMigrationProvider(engine),
    // Named explicitly, or the bookkeeping tables of another schema would count as ours.
    ...(schema === '' ? {} : { migrationTableSchema: schema }),
  });
  // The Migrator returns a failure in `error` instead of throwing it; without the check below, the
  // caller would carry on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const cause = error instanceof Error ? error : new Error('unknown migration failure');
    // No result is marked as failed when the error arose outside a single migration. The name is
    // then empty, and the replace closes the double space this leaves: "Database migration failed:
    // ...".
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`.replace(
        '  ',
        ' ',
      ),
      { cause },
    );
  }
}
