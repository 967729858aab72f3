import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sendNoContent, withSchemaTypes } from '../http/api-instance.ts';
import { described, idInBody, idInPath, noContent, refusals } from '../http/api-schemas.ts';
import { ApiError, parseId } from '../http/errors.ts';

function userIdBody<Key extends string>(key: Key) {
  return {
    type: 'object',
    required: [key],
    properties: { [key]: idInBody } as { [key in Key]: typeof idInBody },
  } as const;
}

function answerSchema<Key extends string>(key: Key) {
  return {
    201: {
      type: 'object',
      required: [key],
      properties: { [key]: { type: 'integer' } } as { [key in Key]: { type: 'integer' } },
    },
  } as const;
}

/** Contacts the caller has sent and users the caller ignores; both show in the own profile. */
export function registerRelationRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { requireUser } = ctx;
  const { relations } = ctx.repositories;

  app.post(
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
      if (!(await relations.addContact(request.userId, receiverId))) {
        throw new ApiError(404, `No user with id ${receiverId}`);
      }
      return reply.code(201).send({ receiverId });
    },
  );

  app.delete(
    '/contacts/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Remove a contact', 'relations', 'login'),
        params: idInPath,
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const receiverId = parseId(request.params.id);
      if (receiverId === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      await relations.removeContact(request.userId, receiverId);
      return sendNoContent(reply);
    },
  );

  app.post(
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
      if (!(await relations.addIgnore(request.userId, ignoredId))) {
        throw new ApiError(404, `No user with id ${ignoredId}`);
      }
      return reply.code(201).send({ ignoredId });
    },
  );
}
