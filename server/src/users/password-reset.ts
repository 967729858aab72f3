import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { digestSecret, newSecret, RESET_TOKEN_BYTES } from '../auth/secrets.ts';

const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/** The link the app opens on its password-reset page. */
export function passwordResetLink(email: string, token: string): string {
  return `pelimo://password-reset?email=${encodeURIComponent(email)}&token=${encodeURIComponent(token)}`;
}

/** Makes a reset token for a known address and mails it; unknown addresses get nothing. */
export async function requestPasswordReset(
  ctx: AppContext,
  email: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const { db, settings } = ctx;
  const user = await db
    .selectFrom('users')
    .select(['id', 'email', 'name'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (user === undefined) return;
  const token = newSecret(RESET_TOKEN_BYTES);
  const now = settings.clock();
  await db
    .insertInto('password_reset_tokens')
    .values({
      user_id: user.id,
      token_hash: digestSecret(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + RESET_TOKEN_LIFETIME_MS).toISOString(),
      spent_at: null,
    })
    .execute();
  const link = passwordResetLink(user.email, token);
  try {
    await ctx.mail.send({
      to: user.email,
      subject: 'Reset your Pelimo password',
      text: [
        `Hello ${user.name},`,
        '',
        'open this link on your phone to choose a new Pelimo password:',
        link,
        '',
        'The link works once, for 60 minutes. If you did not ask for it, ignore this mail.',
      ].join('\n'),
      link,
    });
  } catch (error) {
    // The caller gets the same answer either way; a failed relay is for the operator to see.
    log.error({ err: error, userId: user.id }, 'password reset mail could not be sent');
  }
}

/**
 * Spends the token and sets the new password, signing the user out everywhere.
 * False when the token is unknown, spent or expired.
 */
export async function resetPassword(
  ctx: AppContext,
  token: string,
  password: string,
): Promise<boolean> {
  const { db, settings } = ctx;
  const now = new Date(settings.clock()).toISOString();
  const found = await db
    .selectFrom('password_reset_tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', digestSecret(token))
    .where('spent_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (found === undefined) return false;
  const passwordHash = await hashPassword(password, settings.scryptLog2Cost);
  return db.transaction().execute(async (trx) => {
    // Spending first, conditionally, makes a concurrent second use of the same token fail.
    const spent = await trx
      .updateTable('password_reset_tokens')
      .set({ spent_at: now })
      .where('id', '=', found.id)
      .where('spent_at', 'is', null)
      .executeTakeFirst();
    if (spent.numUpdatedRows !== 1n) return false;
    await trx
      .updateTable('password_reset_tokens')
      .set({ spent_at: now })
      .where('user_id', '=', found.user_id)
      .where('spent_at', 'is', null)
      .execute();
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', found.user_id)
      .execute();
    await trx.deleteFrom('login_tokens').where('user_id', '=', found.user_id).execute();
    return true;
  });
}
