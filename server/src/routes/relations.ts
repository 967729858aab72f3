import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { nowIso } from '../db/database.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { requireExistingUser } from '../users/user-exists.ts';

function userIdBody(key: string) {
  return {
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'integer', minimum: 1 } },
  } as const;
}

/** Contacts the caller has sent and users the caller ignores. */
export function registerRelationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, requireUser, settings } = ctx;

  app.post<{ Body: { receiverId: number } }>(
    '/contacts',
    { preHandler: requireUser, schema: { body: userIdBody('receiverId') } },
    async (request, reply) => {
      const { receiverId } = request.body;
      if (receiverId === request.userId) throw new ApiError(400, 'You cannot add yourself');
      await requireExistingUser(db, receiverId);
      await db
        .insertInto('contacts')
        .values({
          sender_id: request.userId,
          receiver_id: receiverId,
          created_at: nowIso(settings.clock),
        })
        .onConflict((conflict) => conflict.columns(['sender_id', 'receiver_id']).doNothing())
        .execute();
      return reply.code(201).send({ receiverId });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/contacts/:id',
    { preHandler: requireUser },
    async (request, reply) => {
      const receiverId = parseId(request.params.id);
      if (receiverId === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      await db
        .deleteFrom('contacts')
        .where('sender_id', '=', request.userId)
        .where('receiver_id', '=', receiverId)
        .execute();
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { ignoredId: number } }>(
    '/ignores',
    { preHandler: requireUser, schema: { body: userIdBody('ignoredId') } },
    async (request, reply) => {
      const { ignoredId } = request.body;
      if (ignoredId === request.userId) throw new ApiError(400, 'You cannot ignore yourself');
      await requireExistingUser(db, ignoredId);
      await db
        .insertInto('ignores')
        .values({
          user_id: request.userId,
          ignored_id: ignoredId,
          created_at: nowIso(settings.clock),
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'ignored_id']).doNothing())
        .execute();
      return reply.code(201).send({ ignoredId });
    },
  );
}
