import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Marks the user's profile as changed; call it in the transaction that changes it. */
export async function bumpProfileVersion(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
