import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

export type ProfileFields = {
  name?: string;
  email?: string;
  /** The links to keep, at most one per type; undefined leaves the stored links. */
  links?: Array<{ type: string; handle: string }>;
};

/** Changes of the own profile; every change gives the profile a new version. */
export class ProfileRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Applies the change in one transaction; links of a type kept keep their id. False when
   * the new e-mail address belongs to another account.
   */
  async update(userId: number, fields: ProfileFields): Promise<boolean> {
    const { name, email, links } = fields;
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({
            ...(name === undefined ? {} : { name }),
            ...(email === undefined ? {} : { email }),
            profile_version: eb('profile_version', '+', 1),
          }))
          .where('id', '=', userId)
          .execute();
        if (links === undefined) return;
        const keptTypes = links.map((link) => link.type);
        let removal = trx.deleteFrom('links').where('user_id', '=', userId);
        if (keptTypes.length > 0) removal = removal.where('type', 'not in', keptTypes);
        await removal.execute();
        for (const link of links) {
          await trx
            .insertInto('links')
            .values({ user_id: userId, type: link.type, handle: link.handle })
            .onConflict((conflict) =>
              conflict.columns(['user_id', 'type']).doUpdateSet({ handle: link.handle }),
            )
            .execute();
        }
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Names the stored picture in the profile; answers the picture it replaced. */
  async replacePicture(userId: number, picture: string): Promise<string | null> {
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('profile_image')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('users')
        .set((eb) => ({
          profile_image: picture,
          profile_version: eb('profile_version', '+', 1),
        }))
        .where('id', '=', userId)
        .execute();
      return user.profile_image;
    });
  }
}
