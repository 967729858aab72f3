import type { Kysely } from 'kysely';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import type { Engine } from '../db/migrations.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';

export type IgnoredUserView = {
  id: number;
  email: string;
  name: string;
  isContact: boolean;
  isIgnored: true;
  profileImage: string | null;
};

type RelationQuery = (values: { userId: number; otherId: number }) => Promise<unknown[]>;

type Relation =
  | { table: 'contacts'; values: { sender_id: number; receiver_id: number } }
  | { table: 'ignores'; values: { user_id: number; ignored_id: number } };

const conflictColumns = {
  contacts: ['sender_id', 'receiver_id'],
  ignores: ['user_id', 'ignored_id'],
} as const;

/** Contacts the users have sent and users they ignore; both show in the own profile. */
export class RelationRepository {
  private readonly existingContact: RelationQuery;
  private readonly existingIgnore: RelationQuery;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    statements: StatementPreparer,
    private readonly clock: () => number,
  ) {
    // Adding a relation that exists changes nothing, so a repeat needs no write transaction.
    // Ids are positive, so negative numbers serve as the markers of the values.
    this.existingContact = reusableQuery(
      statements,
      'contact_exists',
      db
        .selectFrom('contacts')
        .select('id')
        .where('sender_id', '=', -1)
        .where('receiver_id', '=', -2),
      { userId: -1, otherId: -2 },
    );
    this.existingIgnore = reusableQuery(
      statements,
      'ignore_exists',
      db.selectFrom('ignores').select('id').where('user_id', '=', -1).where('ignored_id', '=', -2),
      { userId: -1, otherId: -2 },
    );
  }

  /**
   * Adds the relation if it is missing and raises the profile version only if a row was added;
   * false when the other user does not exist.
   * On PostgreSQL both go in one statement: every relation of a user raises the same user row,
   * and a transaction holding that row's lock across round trips to the database made one
   * user's concurrent writes queue behind each other, the more so the more processes served
   * them. SQLite runs one writer at a time anyway, so there it stays one short transaction.
   */
  private async addRelation(userId: number, relation: Relation): Promise<boolean> {
    const values = { ...relation.values, created_at: nowIso(this.clock) };
    const columns = conflictColumns[relation.table];
    try {
      if (this.engine === 'postgres') {
        await this.db
          .with('added', (qb) =>
            qb
              .insertInto(relation.table)
              .values(values)
              .onConflict((conflict) => conflict.columns(columns).doNothing())
              .returning('id'),
          )
          .updateTable('users')
          .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
          .where('id', '=', userId)
          .where((eb) => eb.exists(eb.selectFrom('added').select('added.id')))
          .execute();
        return true;
      }
      await this.db.transaction().execute(async (trx) => {
        const result = await trx
          .insertInto(relation.table)
          .values(values)
          .onConflict((conflict) => conflict.columns(columns).doNothing())
          .executeTakeFirst();
        if ((result.numInsertedOrUpdatedRows ?? 0n) > 0n) await bumpProfileVersion(trx, userId);
      });
      return true;
    } catch (error) {
      // The schema knows every user; a missing one shows up as a broken reference.
      if (isForeignKeyViolation(error)) return false;
      throw error;
    }
  }

  /** Adds the contact unless it exists; false when there is no user `receiverId`. */
  async addContact(userId: number, receiverId: number): Promise<boolean> {
    const existing = await this.existingContact({ userId, otherId: receiverId });
    if (existing.length > 0) return true;
    return this.addRelation(userId, {
      table: 'contacts',
      values: { sender_id: userId, receiver_id: receiverId },
    });
  }

  async removeContact(userId: number, receiverId: number): Promise<void> {
    if (this.engine === 'postgres') {
      // One statement, as for adding: no lock on the user row held across round trips.
      await this.db
        .with('removed', (qb) =>
          qb
            .deleteFrom('contacts')
            .where('sender_id', '=', userId)
            .where('receiver_id', '=', receiverId)
            .returning('id'),
        )
        .updateTable('users')
        .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
        .where('id', '=', userId)
        .where((eb) => eb.exists(eb.selectFrom('removed').select('removed.id')))
        .execute();
      return;
    }
    await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('contacts')
        .where('sender_id', '=', userId)
        .where('receiver_id', '=', receiverId)
        .executeTakeFirst();
      if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, userId);
    });
  }

  /** Adds the ignore unless it exists; false when there is no user `ignoredId`. */
  async addIgnore(userId: number, ignoredId: number): Promise<boolean> {
    const existing = await this.existingIgnore({ userId, otherId: ignoredId });
    if (existing.length > 0) return true;
    return this.addRelation(userId, {
      table: 'ignores',
      values: { user_id: userId, ignored_id: ignoredId },
    });
  }

  /** Oldest ignore first; an e-mail address only of users who added the caller. */
  async listIgnoredBy(userId: number): Promise<IgnoredUserView[]> {
    const rows = await this.db
      .selectFrom('ignores')
      .innerJoin('users', 'users.id', 'ignores.ignored_id')
      .select((eb) => [
        'users.id',
        'users.email',
        'users.name',
        'users.profile_image',
        eb
          .exists(
            eb
              .selectFrom('contacts')
              .select('contacts.id')
              .whereRef('contacts.sender_id', '=', 'users.id')
              .where('contacts.receiver_id', '=', userId),
          )
          .as('addedCaller'),
        eb
          .exists(
            eb
              .selectFrom('contacts')
              .select('contacts.id')
              .where('contacts.sender_id', '=', userId)
              .whereRef('contacts.receiver_id', '=', 'users.id'),
          )
          .as('isContact'),
      ])
      .where('ignores.user_id', '=', userId)
      .orderBy('ignores.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      email: row.addedCaller ? row.email : '',
      name: row.name,
      isContact: Boolean(row.isContact),
      isIgnored: true,
      profileImage: row.profile_image,
    }));
  }

  /** Stops ignoring; the profile changes only if there was an ignore. */
  async removeIgnore(userId: number, ignoredId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('ignores')
        .where('user_id', '=', userId)
        .where('ignored_id', '=', ignoredId)
        .executeTakeFirst();
      if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, userId);
    });
  }
}
