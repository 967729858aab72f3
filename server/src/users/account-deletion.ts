import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { pictureNameOf, type PictureStore } from '../pictures/picture-store.ts';

/**
 * Removes an account and everything that names it, in one transaction: profile, links,
 * contacts and ignores in both directions, its folders and its memberships in other
 * people's folders, logins, reset tokens, mail to its address and its picture. Reports it
 * sent stay without the sender. Users whose profile listed it get a new profile version,
 * so their cached profile is not served again. Answers false when there is no such user.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  pictures: PictureStore,
  userId: number,
): Promise<boolean> {
  const deleted = await db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['email', 'profile_image'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) return null;

    const [contactedBy, ignoredBy] = await Promise.all([
      trx.selectFrom('contacts').select('sender_id').where('receiver_id', '=', userId).execute(),
      trx.selectFrom('ignores').select('user_id').where('ignored_id', '=', userId).execute(),
    ]);
    const affected = [
      ...new Set([
        ...contactedBy.map((row) => row.sender_id),
        ...ignoredBy.map((row) => row.user_id),
      ]),
    ];

    await trx
      .updateTable('reports')
      .set({ sender_id: null })
      .where('sender_id', '=', userId)
      .execute();
    await trx
      .deleteFrom('folder_members')
      .where((eb) =>
        eb.or([
          eb('user_id', '=', userId),
          eb(
            'folder_id',
            'in',
            eb.selectFrom('folders').select('id').where('owner_id', '=', userId),
          ),
        ]),
      )
      .execute();
    await trx.deleteFrom('folders').where('owner_id', '=', userId).execute();
    await trx
      .deleteFrom('contacts')
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
      .execute();
    await trx
      .deleteFrom('ignores')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('ignored_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('links').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_reset_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('mail_outbox').where('recipient', '=', user.email).execute();
    const pictureName = pictureNameOf(user.profile_image);
    // Where pictures are rows, the row goes in this transaction; a file goes after it.
    if (pictureName !== null)
      await trx.deleteFrom('pictures').where('name', '=', pictureName).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    if (affected.length > 0) {
      await trx
        .updateTable('users')
        .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
        .where('id', 'in', affected)
        .execute();
    }
    return { profileImage: user.profile_image };
  });
  if (deleted === null) return false;
  await pictures.remove(deleted.profileImage);
  return true;
}
