import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { withSchemaTypes } from '../http/api-instance.ts';
import { described, loginAnswer, messageAnswer, refusals } from '../http/api-schemas.ts';
import { ApiError } from '../http/errors.ts';
import { limitAttempts } from '../limits/attempt-limit.ts';
import { acceptEmail, acceptName, acceptPassword } from '../users/account-rules.ts';
import { normalizeEmail } from '../users/email.ts';
import { requestPasswordReset, resetPassword } from '../users/password-reset.ts';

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

export function registerAccountRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { settings } = ctx;
  const { accounts } = ctx.repositories;
  // Unknown e-mail addresses still cost one hash, so the answer time does not tell them apart.
  const decoyHash = hashPassword('decoy password', settings.scryptLog2Cost);

  app.post(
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
      if (await accounts.isEmailTaken(email)) {
        throw new ApiError(409, 'This e-mail address is already registered');
      }
      const passwordHash = await hashPassword(password, settings.scryptLog2Cost);
      const login = await accounts.register({ email, name, passwordHash }, deviceName(request));
      if (login === null) throw new ApiError(409, 'This e-mail address is already registered');
      return reply.code(201).send(login);
    },
  );

  app.post(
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
      const user = await accounts.credentialsByEmail(normalizeEmail(request.body.email));
      const matches = await verifyPassword(
        request.body.password,
        user?.passwordHash ?? (await decoyHash),
      );
      // 403 rather than 401: the app treats every 401 as an expired login and logs out.
      if (user === undefined || !matches) throw new ApiError(403, 'Wrong e-mail or password');
      const token = await accounts.logIn(user.userId, deviceName(request));
      return { userId: user.userId, token };
    },
  );

  app.post(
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

  app.post(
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
