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

/** Finds the user a live token belongs to; null for an unknown, revoked or expired token. */
export function tokenOwnerLookup(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (token: string) => Promise<TokenOwner | null> {
  const values = tokenOwnerValues(clock);
  const query = reusableQuery(
    statements,
    'login_token_owner',
    liveTokenOwner(db, TOKEN_OWNER_MARKERS),
    TOKEN_OWNER_MARKERS,
  );
  return async (token) => {
    const [row] = await query(values(token));
    return row === undefined ? null : { userId: row.id, profileVersion: row.profile_version };
  };
}

/** Marker values for `liveTokenOwner` in a query compiled once (see `reusableQuery`). */
export const TOKEN_OWNER_MARKERS = { tokenHash: ':tokenHash', now: ':now' } as const;

/**
 * The owner of a live login token, as a query other statements can build on: a statement
 * that checks the token and writes at once must refuse exactly the tokens this refuses.
 */
export function liveTokenOwner(db: Kysely<Database>, markers: { tokenHash: string; now: string }) {
  return db
    .selectFrom('login_tokens')
    .innerJoin('users', 'users.id', 'login_tokens.user_id')
    .select(['users.id', 'users.profile_version'])
    .where('login_tokens.token_hash', '=', markers.tokenHash)
    .where('login_tokens.expires_at', '>', markers.now);
}

/** The values of `TOKEN_OWNER_MARKERS` for a token at the clock's time. */
export function tokenOwnerValues(
  clock: () => number,
): (token: string) => { tokenHash: string; now: string } {
  const now = isoClock(clock);
  return (token) => ({ tokenHash: digestSecret(token), now: now() });
}
