/*
 * Keeps accounts in `users` and their logins in `login_tokens`. Registration and login issue
 * tokens under one policy taken from the settings, so both follow the same lifetime and clock.
 * Passwords arrive and leave only as hashes: hashing and comparing them is the caller's part, and
 * the lookups answer undefined when no account matches.
 */
import type { Kysely } from 'kysely';
import { issueLoginToken, type LoginTokenPolicy } from '../auth/login-tokens.ts';
import { digestSecret } from '../auth/secrets.ts';
import { isUniqueViolation } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type NewAccount = {
  email: string;
  name: string;
  passwordHash: string;
};

export type Credentials = {
  userId: number;
  passwordHash: string;
};

/** Accounts as their holders log in and out: e-mail address, password hash, login tokens. */
export class AccountRepository {
  private readonly tokenPolicy: LoginTokenPolicy;

  constructor(
    private readonly db: Kysely<Database>,
    settings: Pick<Settings, 'tokenLifetimeMs' | 'clock'>,
  ) {
    this.tokenPolicy = { lifetimeMs: settings.tokenLifetimeMs, clock: settings.clock };
  }

  /**
   * The answer holds only for the moment of the query. Another request may take the address before
   * `register` runs, so the unique constraint there has the last word.
   */
  async isEmailTaken(email: string): Promise<boolean> {
    const taken = await this.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    return taken !== undefined;
  }

  /**
   * Creates the account and its first login in one transaction; null when the address
   * was registered meanwhile.
   */
  async register(
    account: NewAccount,
    deviceName: string,
  ): Promise<{ userId: number; token: string } | null> {
    // The catch surrounds the whole transaction, so everything is rolled back before null is
    // answered.
    try {
      return await this.db.transaction().execute(async (trx) => {
        const user = await trx
          .insertInto('users')
          .values({
            email: account.email,
            name: account.name,
            password_hash: account.passwordHash,
            profile_image: null,
            created_at: new Date(this.tokenPolicy.clock()).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Issued through `trx`, since the new user is not visible outside the transaction before
        // the commit; a failure here also takes back the account.
        const token = await issueLoginToken(trx, this.tokenPolicy, user.id, deviceName);
        return { userId: user.id, token };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async credentialsByEmail(email: string): Promise<Credentials | undefined> {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    return user === undefined ? undefined : { userId: user.id, passwordHash: user.password_hash };
  }

  async passwordHashOf(userId: number): Promise<string | undefined> {
    const user = await this.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
    return user?.password_hash;
  }

  async emailOf(userId: number): Promise<string | undefined> {
    const user = await this.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirst();
    return user?.email;
  }

  /**
   * Checks no password: the caller must have compared it with the hash from `credentialsByEmail`
   * first.
   */
  logIn(userId: number, deviceName: string): Promise<string> {
    return issueLoginToken(this.db, this.tokenPolicy, userId, deviceName);
  }

  /** Ends the login of this token; one already revoked or expired changes nothing. */
  async revokeLoginToken(token: string): Promise<void> {
    // Rows hold the token's digest, so the given token is digested before the comparison and does
    // not enter the query itself.
    await this.db
      .deleteFrom('login_tokens')
      .where('token_hash', '=', digestSecret(token))
      .execute();
  }
}
