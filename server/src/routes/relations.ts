import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { requiredBearerToken, unknownTokenError } from '../auth/authenticate.ts';
import { sendNoContent, withSchemaTypes } from '../http/api-instance.ts';
import { described, idInBody, idInPath, noContent, refusals } from '../http/api-schemas.ts';
import { ApiError, parseId } from '../http/errors.ts';
import type { OwnerAddOutcome } from '../repositories/relation-writes.ts';

/** The refusals of an add as the token's owner, as the login check and the route give them. */
function refuseUnlessAdded(outcome: OwnerAddOutcome, otherId: number, selfRefusal: string) {
  if (outcome === 'refused token') throw unknownTokenError();
  if (outcome === 'self') throw new ApiError(400, selfRefusal);
  if (outcome === 'unknown user') throw new ApiError(404, `No user with id ${otherId}`);
}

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

/**
 * Contacts the caller has sent and users the caller ignores; both show in the own profile.
 * An add checks the login token itself, so the check and the write can be one statement.
 */
export function registerRelationRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { requireUser } = ctx;
  const { relations } = ctx.repositories;

  app.post(
    '/contacts',
    {
      schema: {
        ...described('Add a user as a contact', 'relations', 'login'),
        body: userIdBody('receiverId'),
        response: { ...answerSchema('receiverId'), ...refusals },
      },
    },
    async (request, reply) => {
      const { receiverId } = request.body;
      const token = requiredBearerToken(request);
      const outcome = await relations.addContactAsTokenOwner(token, receiverId);
      refuseUnlessAdded(outcome, receiverId, 'You cannot add yourself');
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
      schema: {
        ...described('Ignore a user', 'relations', 'login'),
        body: userIdBody('ignoredId'),
        response: { ...answerSchema('ignoredId'), ...refusals },
      },
    },
    async (request, reply) => {
      const { ignoredId } = request.body;
      const token = requiredBearerToken(request);
      const outcome = await relations.addIgnoreAsTokenOwner(token, ignoredId);
      refuseUnlessAdded(outcome, ignoredId, 'You cannot ignore yourself');
      return reply.code(201).send({ ignoredId });
    },
  );
}
