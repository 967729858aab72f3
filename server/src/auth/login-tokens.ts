import type { Kysely } from 'kysely';
import { isoClock, nowIso } from '../db/database.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import { decodeDeviceName } from './device-name.ts';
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
      device_name: decodeDeviceName(deviceName).slice(0, MAX_DEVICE_NAME_LENGTH),
      created_at: nowIso(() => now),
      expires_at: nowIso(() => now + policy.lifetimeMs),
    })
    .execute();
  return token;
}

export interface TokenOwner {
  userId: number;
  profileVersion: number;
}

/**
 * Finds the user a live token belongs to; null for an unknown, revoked or expired token.
 * The batched adds of relations on PostgreSQL check tokens by the same conditions.
 */
export function tokenOwnerLookup(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (token: string) => Promise<TokenOwner | null> {
  const now = isoClock(clock);
  const query = reusableQuery(
    statements,
    'login_token_owner',
    db
      .selectFrom('login_tokens')
      .innerJoin('users', 'users.id', 'login_tokens.user_id')
      .select(['users.id', 'users.profile_version'])
      .where('login_tokens.token_hash', '=', ':tokenHash')
      .where('login_tokens.expires_at', '>', ':now'),
    { tokenHash: ':tokenHash', now: ':now' },
  );
  return async (token) => {
    const [row] = await query({ tokenHash: digestSecret(token), now: now() });
    return row === undefined ? null : { userId: row.id, profileVersion: row.profile_version };
  };
}
