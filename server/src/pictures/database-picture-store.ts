import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import {
  isStoredPictureName,
  newPictureName,
  PICTURE_PREFIX,
  pictureNameOf,
  type PictureKind,
  type PictureStore,
} from './picture-store.ts';

/**
 * Pictures as rows of the database, so that every server on it, on any machine, serves
 * every picture. They are at most 5 MiB and read by name only.
 */
export class DatabasePictureStore implements PictureStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async save(bytes: Buffer, kind: PictureKind): Promise<string> {
    const name = newPictureName(kind);
    await this.db
      .insertInto('pictures')
      .values({ name, bytes, created_at: nowIso(this.clock) })
      .execute();
    return `${PICTURE_PREFIX}/${name}`;
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isStoredPictureName(name)) return null;
    const row = await this.db
      .selectFrom('pictures')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row === undefined ? null : Buffer.from(row.bytes);
  }

  async remove(relativePath: string | null): Promise<void> {
    const name = pictureNameOf(relativePath);
    if (name === null) return;
    await this.db.deleteFrom('pictures').where('name', '=', name).execute();
  }

  /**
   * Takes over the pictures that profiles name but this table lacks from a store used
   * before, such as the files a server on this database kept on its disk. Only named
   * pictures come over, so a replaced one is not brought back.
   */
  async importFrom(previous: PictureStore): Promise<number> {
    const missing = await this.db
      .selectFrom('users')
      .leftJoin('pictures', (join) =>
        join.on((eb) =>
          eb(
            'pictures.name',
            '=',
            eb.fn<string>('substr', ['users.profile_image', eb.val(PICTURE_PREFIX.length + 2)]),
          ),
        ),
      )
      .select('users.profile_image')
      .where('users.profile_image', 'is not', null)
      .where('pictures.name', 'is', null)
      .execute();
    let imported = 0;
    for (const { profile_image } of missing) {
      const name = pictureNameOf(profile_image);
      const bytes = name === null ? null : await previous.read(name);
      if (name === null || bytes === null) continue;
      const result = await this.db
        .insertInto('pictures')
        .values({ name, bytes, created_at: nowIso(this.clock) })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .executeTakeFirst();
      imported += Number(result.numInsertedOrUpdatedRows ?? 0n);
    }
    return imported;
  }

  async list(): Promise<string[]> {
    const rows = await this.db.selectFrom('pictures').select('name').orderBy('name').execute();
    return rows.map((row) => row.name);
  }
}
