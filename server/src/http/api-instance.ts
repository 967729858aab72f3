import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/** The app as the routes see it: bodies, params and answers are typed from their schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export function withSchemaTypes(app: FastifyInstance): ApiInstance {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}

/** Ends with 204 and no body; the `null` of the answer schema only tells the document so. */
export function sendNoContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}
