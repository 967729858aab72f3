import type { Kysely } from 'kysely';
import type { Engine } from '../db/migrations.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import {
  PostgresRelationWrites,
  SqliteRelationWrites,
  type OwnerAddOutcome,
  type RelationWrites,
} from './relation-writes.ts';

export type IgnoredUserView = {
  id: number;
  email: string;
  name: string;
  isContact: boolean;
  isIgnored: true;
  profileImage: string | null;
};

/** Contacts the users have sent and users they ignore; both show in the own profile. */
export class RelationRepository {
  private readonly writes: RelationWrites;

  constructor(
    private readonly db: Kysely<Database>,
    engine: Engine,
    statements: StatementPreparer,
    clock: () => number,
    /** PostgreSQL: how many batches of adds may be under way at once. */
    parallelWrites: number,
  ) {
    this.writes =
      engine === 'postgres'
        ? new PostgresRelationWrites(db, statements, clock, parallelWrites)
        : new SqliteRelationWrites(db, statements, clock);
  }

  /** Checks the login token and adds the contact for its owner (see `OwnerAddOutcome`). */
  addContactAsTokenOwner(token: string, receiverId: number): Promise<OwnerAddOutcome> {
    return this.writes.addAsTokenOwner('contacts', token, receiverId);
  }

  removeContact(userId: number, receiverId: number): Promise<void> {
    return this.writes.remove('contacts', userId, receiverId);
  }

  /** Checks the login token and adds the ignore for its owner (see `OwnerAddOutcome`). */
  addIgnoreAsTokenOwner(token: string, ignoredId: number): Promise<OwnerAddOutcome> {
    return this.writes.addAsTokenOwner('ignores', token, ignoredId);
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
  removeIgnore(userId: number, ignoredId: number): Promise<void> {
    return this.writes.remove('ignores', userId, ignoredId);
  }
}
