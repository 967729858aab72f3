import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { issueLoginToken } from '../auth/login-tokens.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { isUniqueViolation } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';
import { limitAttempts } from '../limits/attempt-limit.ts';
import { acceptEmail, acceptName, acceptPassword } from '../users/account-rules.ts';
import { normalizeEmail } from '../users/email.ts';
import { requestPasswordReset, resetPassword } from '../users/password-reset.ts';
import { described, loginAnswer, messageAnswer, refusals } from '../http/api-schemas.ts';

const registerBody = {
  type: 'object',
  required: ['email', 'name', 'password'],
  properties: {
    email: { type: 'string' },
    name: { type: 'string' },
    password: { type: 'string' },
  },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: { type: 'string' }, password: { type: 'string' } },
} as const;

const forgotBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string' } },
} as const;

const resetBody = {
  type: 'object',
  required: ['token', 'password'],
  properties: { token: { type: 'string' }, password: { type: 'string' } },
} as const;

function deviceName(request: FastifyRequest): string {
  const header = request.headers['x-device-name'];
  return typeof header === 'string' ? header : '';
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const tokenPolicy = { lifetimeMs: settings.tokenLifetimeMs, clock: settings.clock };
  // Unknown e-mail addresses still cost one hash, so the answer time does not tell them apart.
  const decoyHash = hashPassword('decoy password', settings.scryptLog2Cost);

  app.post<{ Body: { email: string; name: string; password: string } }>(
    '/users/register',
    {
      schema: {
        ...described('Register an account and log in', 'account', 'public'),
        body: registerBody,
        response: { 201: loginAnswer, ...refusals },
      },
      // Each registration costs a password hash, so bursts are limited like logins.
      preHandler: limitAttempts(ctx.attempts, 'register', settings.registerRateLimit),
    },
    async (request, reply) => {
      const email = acceptEmail(request.body.email);
      const name = acceptName(request.body.name);
      const password = acceptPassword(request.body.password);
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (taken !== undefined) throw new ApiError(409, 'This e-mail address is already registered');
      const passwordHash = await hashPassword(password, settings.scryptLog2Cost);
      try {
        const result = await db.transaction().execute(async (trx) => {
          const user = await trx
            .insertInto('users')
            .values({
              email,
              name,
              password_hash: passwordHash,
              profile_image: null,
              created_at: new Date(settings.clock()).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const token = await issueLoginToken(trx, tokenPolicy, user.id, deviceName(request));
          return { userId: user.id, token };
        });
        return await reply.code(201).send(result);
      } catch (error) {
        if (isUniqueViolation(error)) {
          throw new ApiError(409, 'This e-mail address is already registered');
        }
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/users/login',
    {
      schema: {
        ...described('Log in with e-mail and password', 'account', 'public'),
        body: loginBody,
        response: { 200: loginAnswer, ...refusals },
      },
      preHandler: limitAttempts(ctx.attempts, 'login', settings.loginRateLimit),
    },
    async (request) => {
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', normalizeEmail(request.body.email))
        .executeTakeFirst();
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await decoyHash),
      );
      // 403 rather than 401: the app treats every 401 as an expired login and logs out.
      if (user === undefined || !matches) throw new ApiError(403, 'Wrong e-mail or password');
      const token = await issueLoginToken(db, tokenPolicy, user.id, deviceName(request));
      return { userId: user.id, token };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/users/password/forgot',
    {
      schema: {
        ...described('Send a password-reset link by e-mail', 'account', 'public'),
        body: forgotBody,
        response: { 200: messageAnswer, ...refusals },
      },
      preHandler: limitAttempts(ctx.attempts, 'password-forgot', settings.passwordForgotRateLimit),
    },
    async (request) => {
      await requestPasswordReset(ctx, normalizeEmail(request.body.email), request.log);
      // The same answer for every address, so it cannot be used to find accounts.
      return { message: 'If the address belongs to an account, a reset link has been sent' };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/users/password/reset',
    {
      schema: {
        ...described('Set a new password with a reset token', 'account', 'public'),
        body: resetBody,
        response: { 200: messageAnswer, ...refusals },
      },
    },
    async (request) => {
      const password = acceptPassword(request.body.password);
      const changed = await resetPassword(ctx, request.body.token, password);
      if (!changed) throw new ApiError(400, 'The reset token is unknown, used or expired');
      return { message: 'Password changed' };
    },
  );
}
