import type { Kysely } from 'kysely';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

export type FolderView = {
  id: number;
  name: string;
  users: Array<{ id: number }>;
};

/** The folders of their owners and the users in them. */
export class FolderRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /** The owner's folders, oldest first, or only the one with `folderId`. */
  async list(ownerId: number, folderId?: number): Promise<FolderView[]> {
    let folderQuery = this.db
      .selectFrom('folders')
      .select(['id', 'name'])
      .where('owner_id', '=', ownerId)
      .orderBy('id');
    if (folderId !== undefined) folderQuery = folderQuery.where('id', '=', folderId);
    const folders = await folderQuery.execute();
    if (folders.length === 0) return [];
    const members = await this.db
      .selectFrom('folder_members')
      .select(['folder_id', 'user_id'])
      .where(
        'folder_id',
        'in',
        folders.map((folder) => folder.id),
      )
      .orderBy('id')
      .execute();
    return folders.map((folder) => ({
      id: folder.id,
      name: folder.name,
      users: members
        .filter((member) => member.folder_id === folder.id)
        .map((member) => ({ id: member.user_id })),
    }));
  }

  /** The owner's folder with this id; undefined for other users' folders. */
  async find(ownerId: number, folderId: number): Promise<FolderView | undefined> {
    const [folder] = await this.list(ownerId, folderId);
    return folder;
  }

  async create(ownerId: number, name: string): Promise<FolderView> {
    const folder = await this.db
      .insertInto('folders')
      .values({ owner_id: ownerId, name, created_at: nowIso(this.clock) })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    return { id: folder.id, name: folder.name, users: [] };
  }

  async delete(folderId: number): Promise<void> {
    await this.db.deleteFrom('folders').where('id', '=', folderId).execute();
  }

  /**
   * Adds the user unless already there. False when the folder or the user no longer
   * exists: the schema refuses the broken reference, so the insertion stays atomic.
   */
  async addMember(folderId: number, userId: number): Promise<boolean> {
    try {
      await this.db
        .insertInto('folder_members')
        .values({ folder_id: folderId, user_id: userId, added_at: nowIso(this.clock) })
        .onConflict((conflict) => conflict.columns(['folder_id', 'user_id']).doNothing())
        .execute();
      return true;
    } catch (error) {
      if (isForeignKeyViolation(error)) return false;
      throw error;
    }
  }

  async removeMember(folderId: number, userId: number): Promise<void> {
    await this.db
      .deleteFrom('folder_members')
      .where('folder_id', '=', folderId)
      .where('user_id', '=', userId)
      .execute();
  }
}
