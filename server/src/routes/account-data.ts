import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { nowIso } from '../db/database.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { described, noContent, refusals } from '../http/api-schemas.ts';
import { limitAttempts } from '../limits/attempt-limit.ts';
import { deleteAccount } from '../users/account-deletion.ts';
import { exportAccount } from '../users/account-export.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';

const passwordBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string' } },
} as const;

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
export function registerAccountDataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, requireUser, settings } = ctx;

  async function emailOfCaller(request: FastifyRequest): Promise<string | null> {
    const user = await db
      .selectFrom('users')
      .select('email')
      .where('id', '=', request.userId)
      .executeTakeFirst();
    return user?.email ?? null;
  }

  app.delete<{ Body: { password: string } }>(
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
      const user = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', request.userId)
        .executeTakeFirst();
      const matches =
        user !== undefined && (await verifyPassword(request.body.password, user.password_hash));
      if (!matches) throw new ApiError(401, 'Wrong password');
      await deleteAccount(db, ctx.pictures, request.userId);
      request.log.info({ userId: request.userId }, 'account deleted');
      return reply.code(204).send();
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
      const rows = await db
        .selectFrom('ignores')
        .innerJoin('users', 'users.id', 'ignores.ignored_id')
        .select((eb) => [
          'users.id',
          'users.email',
          'users.name',
          'users.profile_image',
          eb
            .exists(
              eb
                .selectFrom('contacts')
                .select('contacts.id')
                .whereRef('contacts.sender_id', '=', 'users.id')
                .where('contacts.receiver_id', '=', request.userId),
            )
            .as('addedCaller'),
          eb
            .exists(
              eb
                .selectFrom('contacts')
                .select('contacts.id')
                .where('contacts.sender_id', '=', request.userId)
                .whereRef('contacts.receiver_id', '=', 'users.id'),
            )
            .as('isContact'),
        ])
        .where('ignores.user_id', '=', request.userId)
        .orderBy('ignores.id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        email: row.addedCaller ? row.email : '',
        name: row.name,
        isContact: Boolean(row.isContact),
        isIgnored: true,
        profileImage: row.profile_image,
      }));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/users/ignored/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Stop ignoring a user', 'relations', 'login'),
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const ignoredId = parseId(request.params.id);
      if (ignoredId === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      await db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('ignores')
          .where('user_id', '=', request.userId)
          .where('ignored_id', '=', ignoredId)
          .executeTakeFirst();
        if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, request.userId);
      });
      return reply.code(204).send();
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
      const data = await exportAccount(db, request.userId, nowIso(settings.clock));
      if (data === null) throw new ApiError(401, 'Unknown, revoked or expired token');
      return data;
    },
  );
}
