/*
 * Registers four routes that act on the logged-in user's own data. requireUser comes first on each
 * of them, and the handlers take the account from request.userId, not from the path or the body.
 * The schemas at the top describe request and answer bodies, while the reading and writing is left
 * to the repositories, deleteAccount and exportAccount. Refusals are thrown as ApiError, and the
 * two deleting routes answer 204.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { nowIso } from '../db/database.ts';
import { sendNoContent, withSchemaTypes } from '../http/api-instance.ts';
import { described, idInPath, noContent, refusals } from '../http/api-schemas.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { limitAttempts } from '../limits/attempt-limit.ts';
import { deleteAccount } from '../users/account-deletion.ts';
import { exportAccount } from '../users/account-export.ts';

const passwordBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string' } },
} as const;

/**
 * One entry of the ignore list. It has no links, and isIgnored is fixed to true because only
 * ignored users appear here. profileImage must be present but may be null.
 */
const ignoredUserView = {
  type: 'object',
  required: ['id', 'email', 'name', 'isContact', 'isIgnored', 'profileImage'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string', description: 'Empty unless this user added the caller as a contact' },
    name: { type: 'string' },
    isContact: { type: 'boolean' },
    isIgnored: { type: 'boolean', const: true },
    profileImage: { type: ['string', 'null'] },
  },
} as const;

/**
 * Builds the schema of a person with one date, whose property name is the argument:
 * person('addedAt') requires userId, name and addedAt, while person('ignoredAt') has ignoredAt in
 * its place.
 */
const person = (key: string) =>
  ({
    type: 'object',
    required: ['userId', 'name', key],
    properties: {
      userId: { type: 'integer' },
      name: { type: 'string' },
      [key]: { type: 'string', format: 'date-time' },
    },
  }) as const;

/**
 * With Fastify's default serializer, a property the response schema does not list is dropped from
 * the answer without an error, so a field added to the result of exportAccount has to be added
 * here too.
 */
const exportView = {
  type: 'object',
  required: ['exportedAt', 'profile', 'contacts', 'folders', 'ignored', 'reports', 'logins'],
  properties: {
    exportedAt: { type: 'string', format: 'date-time' },
    profile: {
      type: 'object',
      required: ['id', 'email', 'name', 'profileImage', 'createdAt', 'links'],
      properties: {
        id: { type: 'integer' },
        email: { type: 'string' },
        name: { type: 'string' },
        profileImage: { type: ['string', 'null'] },
        createdAt: { type: 'string', format: 'date-time' },
        links: {
          type: 'array',
          items: {
            type: 'object',
            required: ['id', 'type', 'link'],
            properties: {
              id: { type: 'integer' },
              type: { type: 'string' },
              link: { type: 'string' },
            },
          },
        },
      },
    },
    contacts: { type: 'array', description: 'Contacts this user added', items: person('addedAt') },
    folders: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name', 'createdAt', 'members'],
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          createdAt: { type: 'string', format: 'date-time' },
          members: { type: 'array', items: person('addedAt') },
        },
      },
    },
    ignored: { type: 'array', items: person('ignoredAt') },
    reports: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'category', 'message', 'createdAt'],
        properties: {
          id: { type: 'integer' },
          category: { type: 'string' },
          message: { type: 'string' },
          createdAt: { type: 'string', format: 'date-time' },
        },
      },
    },
    logins: {
      type: 'array',
      description: 'Live and expired logins; tokens themselves are not kept',
      items: {
        type: 'object',
        required: ['deviceName', 'createdAt', 'expiresAt'],
        properties: {
          deviceName: { type: 'string' },
          createdAt: { type: 'string', format: 'date-time' },
          expiresAt: { type: 'string', format: 'date-time' },
        },
      },
    },
  },
} as const;

/** The account holder's own controls: deleting the account, undoing ignores, the data copy. */
export function registerAccountDataRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { db, requireUser, settings } = ctx;
  const { accounts, relations } = ctx.repositories;

  // Gives the attempt limit an address to count against, looked up because the body holds only a
  // password. It reads request.userId, so requireUser has to stand before limitAttempts in the
  // preHandler list.
  async function emailOfCaller(request: FastifyRequest): Promise<string | null> {
    return (await accounts.emailOf(request.userId)) ?? null;
  }

  app.delete(
    '/users/me',
    {
      schema: {
        ...described(
          'Delete the own account and everything of it; sent reports stay without the sender',
          'account',
          'login',
        ),
        body: passwordBody,
        response: { 204: noContent, ...refusals },
      },
      // Each try counts against the login limits of the account's address, like a login.
      preHandler: [
        requireUser,
        limitAttempts(ctx.attempts, 'login', settings.loginRateLimit, emailOfCaller),
      ],
    },
    async (request, reply) => {
      const passwordHash = await accounts.passwordHashOf(request.userId);
      // Without a stored hash verifyPassword is not called, and the caller gets the same 401 as
      // for a wrong password.
      const matches =
        passwordHash !== undefined && (await verifyPassword(request.body.password, passwordHash));
      if (!matches) throw new ApiError(401, 'Wrong password');
      // Reached only after the password matched. The log line follows the await, so a deletion
      // that throws is not logged as done.
      await deleteAccount(db, ctx.pictures, request.userId);
      request.log.info({ userId: request.userId }, 'account deleted');
      return sendNoContent(reply);
    },
  );

  app.get(
    '/users/ignored',
    {
      preHandler: requireUser,
      schema: {
        ...described(
          'The users the caller ignores, in the order they were ignored',
          'relations',
          'login',
        ),
        response: { 200: { type: 'array', items: ignoredUserView }, ...refusals },
      },
    },
    async (request) => {
      return relations.listIgnoredBy(request.userId);
    },
  );

  app.delete(
    '/users/ignored/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Stop ignoring a user', 'relations', 'login'),
        params: idInPath,
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      // The path parameter arrives as text. A null from parseId ends in a 404 that quotes this
      // text, before the repository is asked.
      const ignoredId = parseId(request.params.id);
      if (ignoredId === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      // The result is not looked at: unless the call throws, the answer is 204.
      await relations.removeIgnore(request.userId, ignoredId);
      return sendNoContent(reply);
    },
  );

  app.get(
    '/users/me/export',
    {
      preHandler: requireUser,
      schema: {
        ...described(
          'A copy of everything the server keeps of the own account',
          'account',
          'login',
        ),
        response: { 200: exportView, ...refusals },
      },
    },
    async (request) => {
      // A null result is answered like an invalid login, with a 401, not with an empty export or a
      // 404.
      const data = await exportAccount(db, request.userId, nowIso(settings.clock));
      if (data === null) throw new ApiError(401, 'Unknown, revoked or expired token');
      return data;
    },
  );
}
