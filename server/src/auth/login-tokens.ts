import type { Kysely } from 'kysely';
import { isoClock, nowIso } from '../db/database.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Database } from '../db/schema.ts';
import type { ProfileStamp } from '../users/profile-stamp.ts';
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
}

/** The owner of a token with the stamp of their profile as it is now. */
export interface TokenOwnerWithProfile extends TokenOwner {
  profileStamp: ProfileStamp;
}

const TOKEN_MARKERS = { tokenHash: ':tokenHash', now: ':now' } as const;

/** A live token's row joined with its user: same digest, not expired. */
function liveTokenUser(db: Kysely<Database>) {
  return db
    .selectFrom('login_tokens')
    .innerJoin('users', 'users.id', 'login_tokens.user_id')
    .where('login_tokens.token_hash', '=', TOKEN_MARKERS.tokenHash)
    .where('login_tokens.expires_at', '>', TOKEN_MARKERS.now);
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
    liveTokenUser(db).select('users.id'),
    TOKEN_MARKERS,
  );
  return async (token) => {
    const [row] = await query({ tokenHash: digestSecret(token), now: now() });
    return row === undefined ? null : { userId: row.id };
  };
}

/**
 * `tokenOwnerLookup` that also reads the owner's profile stamp, in the same query: the own
 * profile is then served from memory without another round trip while the stamp holds.
 */
export function tokenOwnerWithProfileLookup(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (token: string) => Promise<TokenOwnerWithProfile | null> {
  const now = isoClock(clock);
  const query = reusableQuery(
    statements,
    'login_token_owner_profile',
    liveTokenUser(db).select((eb) => [
      'users.id',
      'users.profile_version',
      eb
        .selectFrom('contacts')
        .select((count) => count.fn.countAll().as('count'))
        .whereRef('contacts.sender_id', '=', 'users.id')
        .as('contact_count'),
      eb
        .selectFrom('ignores')
        .select((count) => count.fn.countAll().as('count'))
        .whereRef('ignores.user_id', '=', 'users.id')
        .as('ignore_count'),
    ]),
    TOKEN_MARKERS,
  );
  return async (token) => {
    const [row] = await query({ tokenHash: digestSecret(token), now: now() });
    if (row === undefined) return null;
    return {
      userId: row.id,
      profileStamp: {
        version: row.profile_version,
        contacts: Number(row.contact_count),
        ignores: Number(row.ignore_count),
      },
    };
  };
}
