/*
 * Looks a user up by id and throws a 404 when no row matches; otherwise it resolves without a
 * value.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';

/** Refuses ids that name no user with 404. */
export async function requireExistingUser(db: Kysely<Database>, userId: number): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user === undefined) throw new ApiError(404, `No user with id ${userId}`);
}
