/*
 * Lists the users a caller ignores and lifts single ignores. The list is one query over `ignores`,
 * `users` and `contacts`, while lifting an ignore also raises the caller's profile version.
 */
import type { Kysely } from 'kysely';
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

/** The users a caller ignores, as listed and undone from the account's own controls. */
export class IgnoreRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Oldest ignore first; an e-mail address only of users who added the caller. */
  async listIgnoredBy(userId: number): Promise<IgnoredUserView[]> {
    // The two `exists` look at `contacts` in opposite directions. For caller 7 and ignored user 9,
    // a row from sender 9 to receiver 7 sets `addedCaller` and reveals the address; a row from 7
    // to 9 sets `isContact`.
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
    // SQLite answers `exists` with 0 or 1, PostgreSQL with a boolean; `Boolean` makes both the
    // same.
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
  async unignore(userId: number, ignoredId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('ignores')
        .where('user_id', '=', userId)
        .where('ignored_id', '=', ignoredId)
        .executeTakeFirst();
      // Deletion and version change commit together, so neither can be stored without the other.
      if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, userId);
    });
  }
}
