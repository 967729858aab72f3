import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { digestSecret, LOGIN_TOKEN_BYTES, newSecret } from './secrets.ts';

const MAX_DEVICE_NAME_LENGTH = 200;

export interface LoginTokenPolicy {
  lifetimeMs: number;
  clock: () => number;
}

export async function issueLoginToken(
  db: Kysely<Database>,
  policy: LoginTokenPolicy,
  userId: number,
  deviceName: string,
): Promise<string> {
  const token = newSecret(LOGIN_TOKEN_BYTES);
  const now = policy.clock();
  await db
    .insertInto('login_tokens')
    .values({
      user_id: userId,
      token_hash: digestSecret(token),
      device_name: deviceName.slice(0, MAX_DEVICE_NAME_LENGTH),
      created_at: nowIso(() => now),
      expires_at: nowIso(() => now + policy.lifetimeMs),
    })
    .execute();
  return token;
}

/** The user a live token belongs to, or null for an unknown, revoked or expired token. */
export async function findTokenOwner(
  db: Kysely<Database>,
  clock: () => number,
  token: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('login_tokens')
    .select('user_id')
    .where('token_hash', '=', digestSecret(token))
    .where('expires_at', '>', nowIso(clock))
    .executeTakeFirst();
  return row?.user_id ?? null;
}
