import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { bumpProfileVersion } from '../users/profile-version.ts';
import { described, idInBody, noContent, refusals } from '../http/api-schemas.ts';

function userIdBody(key: string) {
  return {
    type: 'object',
    required: [key],
    properties: { [key]: idInBody },
  } as const;
}

function answerSchema(key: string) {
  return {
    201: { type: 'object', required: [key], properties: { [key]: { type: 'integer' } } },
  } as const;
}

/** Contacts the caller has sent and users the caller ignores; both show in the own profile. */
export function registerRelationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, engine, requireUser, settings, statements } = ctx;

  // Adding a relation that exists changes nothing, so a repeat needs no write transaction.
  // Ids are positive, so negative numbers serve as the markers of the values.
  const existingContact = reusableQuery(
    statements,
    'contact_exists',
    db
      .selectFrom('contacts')
      .select('id')
      .where('sender_id', '=', -1)
      .where('receiver_id', '=', -2),
    { userId: -1, otherId: -2 },
  );
  const existingIgnore = reusableQuery(
    statements,
    'ignore_exists',
    db.selectFrom('ignores').select('id').where('user_id', '=', -1).where('ignored_id', '=', -2),
    { userId: -1, otherId: -2 },
  );

  type Relation =
    | { table: 'contacts'; values: { sender_id: number; receiver_id: number } }
    | { table: 'ignores'; values: { user_id: number; ignored_id: number } };

  const conflictColumns = {
    contacts: ['sender_id', 'receiver_id'],
    ignores: ['user_id', 'ignored_id'],
  } as const;

  /**
   * Adds the relation if it is missing and raises the profile version only if a row was added.
   * On PostgreSQL both go in one statement: every relation of a user raises the same user row,
   * and a transaction holding that row's lock across round trips to the database made one
   * user's concurrent writes queue behind each other, the more so the more processes served
   * them. SQLite runs one writer at a time anyway, so there it stays one short transaction.
   */
  async function addRelation(userId: number, otherId: number, relation: Relation): Promise<void> {
    const values = { ...relation.values, created_at: nowIso(settings.clock) };
    const columns = conflictColumns[relation.table];
    try {
      if (engine === 'postgres') {
        await db
          .with('added', (qb) =>
            qb
              .insertInto(relation.table)
              .values(values)
              .onConflict((conflict) => conflict.columns(columns).doNothing())
              .returning('id'),
          )
          .updateTable('users')
          .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
          .where('id', '=', userId)
          .where((eb) => eb.exists(eb.selectFrom('added').select('added.id')))
          .execute();
        return;
      }
      await db.transaction().execute(async (trx) => {
        const result = await trx
          .insertInto(relation.table)
          .values(values)
          .onConflict((conflict) => conflict.columns(columns).doNothing())
          .executeTakeFirst();
        if ((result.numInsertedOrUpdatedRows ?? 0n) > 0n) await bumpProfileVersion(trx, userId);
      });
    } catch (error) {
      // The schema knows every user; a missing one shows up as a broken reference.
      if (isForeignKeyViolation(error)) throw new ApiError(404, `No user with id ${otherId}`);
      throw error;
    }
  }

  app.post<{ Body: { receiverId: number } }>(
    '/contacts',
    {
      preHandler: requireUser,
      schema: {
        ...described('Add a user as a contact', 'relations', 'login'),
        body: userIdBody('receiverId'),
        response: { ...answerSchema('receiverId'), ...refusals },
      },
    },
    async (request, reply) => {
      const { receiverId } = request.body;
      if (receiverId === request.userId) throw new ApiError(400, 'You cannot add yourself');
      const existing = await existingContact({ userId: request.userId, otherId: receiverId });
      if (existing.length > 0) return reply.code(201).send({ receiverId });
      await addRelation(request.userId, receiverId, {
        table: 'contacts',
        values: { sender_id: request.userId, receiver_id: receiverId },
      });
      return reply.code(201).send({ receiverId });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/contacts/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Remove a contact', 'relations', 'login'),
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const receiverId = parseId(request.params.id);
      if (receiverId === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      if (engine === 'postgres') {
        // One statement, as for adding: no lock on the user row held across round trips.
        await db
          .with('removed', (qb) =>
            qb
              .deleteFrom('contacts')
              .where('sender_id', '=', request.userId)
              .where('receiver_id', '=', receiverId)
              .returning('id'),
          )
          .updateTable('users')
          .set((eb) => ({ profile_version: eb('profile_version', '+', 1) }))
          .where('id', '=', request.userId)
          .where((eb) => eb.exists(eb.selectFrom('removed').select('removed.id')))
          .execute();
        return reply.code(204).send();
      }
      await db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('contacts')
          .where('sender_id', '=', request.userId)
          .where('receiver_id', '=', receiverId)
          .executeTakeFirst();
        if (result.numDeletedRows > 0n) await bumpProfileVersion(trx, request.userId);
      });
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { ignoredId: number } }>(
    '/ignores',
    {
      preHandler: requireUser,
      schema: {
        ...described('Ignore a user', 'relations', 'login'),
        body: userIdBody('ignoredId'),
        response: { ...answerSchema('ignoredId'), ...refusals },
      },
    },
    async (request, reply) => {
      const { ignoredId } = request.body;
      if (ignoredId === request.userId) throw new ApiError(400, 'You cannot ignore yourself');
      const existing = await existingIgnore({ userId: request.userId, otherId: ignoredId });
      if (existing.length > 0) return reply.code(201).send({ ignoredId });
      await addRelation(request.userId, ignoredId, {
        table: 'ignores',
        values: { user_id: request.userId, ignored_id: ignoredId },
      });
      return reply.code(201).send({ ignoredId });
    },
  );
}
