/*
 * Collects one account's data into a single plain object that can be serialised. The user row is
 * read first, and when it is missing nothing else is queried. The other queries then run one after
 * another on the same transaction, and the result is built from their rows, with column names
 * turned into the field names of the exported type. Folder members come from one query and are
 * dealt out to their folders only at the end.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { linkTypeOrder } from './link-types.ts';

/**
 * Times are strings passed through as stored, except exportedAt, which the caller supplies.
 */
export type AccountExport = {
  exportedAt: string;
  profile: {
    id: number;
    email: string;
    name: string;
    profileImage: string | null;
    createdAt: string;
    /**
     * Here link carries the stored handle column, not a built URL.
     */
    links: Array<{ id: number; type: string; link: string }>;
  };
  contacts: Array<{ userId: number; name: string; addedAt: string }>;
  folders: Array<{
    id: number;
    name: string;
    createdAt: string;
    members: Array<{ userId: number; name: string; addedAt: string }>;
  }>;
  ignored: Array<{ userId: number; name: string; ignoredAt: string }>;
  reports: Array<{ id: number; category: string; message: string; createdAt: string }>;
  logins: Array<{ deviceName: string; createdAt: string; expiresAt: string }>;
};

/**
 * Everything the server keeps of one account, for the account holder: other users appear
 * only by id and name. Read in one transaction so that the parts fit together. Null when
 * the user is gone.
 */
export async function exportAccount(
  db: Kysely<Database>,
  userId: number,
  exportedAt: string,
): Promise<AccountExport | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'email', 'name', 'profile_image', 'created_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) return null;
    // No orderBy here, because the rows are sorted by linkTypeOrder when the result is built. That
    // sort is stable, so two links of the same type keep the order the database returned.
    const links = await trx
      .selectFrom('links')
      .select(['id', 'type', 'handle'])
      .where('user_id', '=', userId)
      .execute();
    // Only the user's own list: rows where someone else added this user are left out. The selected
    // id is the contact's user id, not the id of the contacts row, which only sets the order.
    const contacts = await trx
      .selectFrom('contacts')
      .innerJoin('users', 'users.id', 'contacts.receiver_id')
      .select(['users.id', 'users.name', 'contacts.created_at'])
      .where('contacts.sender_id', '=', userId)
      .orderBy('contacts.id')
      .execute();
    const folders = await trx
      .selectFrom('folders')
      .select(['id', 'name', 'created_at'])
      .where('owner_id', '=', userId)
      .orderBy('id')
      .execute();
    // One query covers the members of all folders the user owns, avoiding a query per folder.
    // folder_id is selected so the rows can be matched to folders below; a folder without members
    // gets an empty array.
    const members = await trx
      .selectFrom('folder_members')
      .innerJoin('folders', 'folders.id', 'folder_members.folder_id')
      .innerJoin('users', 'users.id', 'folder_members.user_id')
      .select(['folder_members.folder_id', 'users.id', 'users.name', 'folder_members.added_at'])
      .where('folders.owner_id', '=', userId)
      .orderBy('folder_members.id')
      .execute();
    // Again one direction only: whom this user ignores, not who ignores this user.
    const ignored = await trx
      .selectFrom('ignores')
      .innerJoin('users', 'users.id', 'ignores.ignored_id')
      .select(['users.id', 'users.name', 'ignores.created_at'])
      .where('ignores.user_id', '=', userId)
      .orderBy('ignores.id')
      .execute();
    const reports = await trx
      .selectFrom('reports')
      .select(['id', 'category', 'message', 'created_at'])
      .where('sender_id', '=', userId)
      .orderBy('id')
      .execute();
    // Expired logins still in the table are included, as there is no filter on expires_at.
    const logins = await trx
      .selectFrom('login_tokens')
      .select(['device_name', 'created_at', 'expires_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return {
      exportedAt,
      profile: {
        id: user.id,
        email: user.email,
        name: user.name,
        profileImage: user.profile_image,
        createdAt: user.created_at,
        links: links
          .sort((a, b) => linkTypeOrder(a.type) - linkTypeOrder(b.type))
          .map((row) => ({ id: row.id, type: row.type, link: row.handle })),
      },
      contacts: contacts.map((row) => ({
        userId: row.id,
        name: row.name,
        addedAt: row.created_at,
      })),
      folders: folders.map((folder) => ({
        id: folder.id,
        name: folder.name,
        createdAt: folder.created_at,
        members: members
          .filter((member) => member.folder_id === folder.id)
          .map((member) => ({ userId: member.id, name: member.name, addedAt: member.added_at })),
      })),
      ignored: ignored.map((row) => ({
        userId: row.id,
        name: row.name,
        ignoredAt: row.created_at,
      })),
      reports: reports.map((row) => ({
        id: row.id,
        category: row.category,
        message: row.message,
        createdAt: row.created_at,
      })),
      logins: logins.map((row) => ({
        deviceName: row.device_name,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
      })),
    };
  });
}
