import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { MAX_PICTURE_BYTES } from '../pictures/picture-store.ts';
import { PICTURE_FIELD } from '../pictures/picture-upload.ts';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/** The answer of every refusal. */
export const errorAnswer = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;

/** Marks a route as needing the login token, for the document. */
export const bearerSecurity = [{ bearer: [] }];

/**
 * The picture upload reads its form itself, so its route has no body schema to validate
 * against; the document gets the form's description all the same.
 */
const pictureForm = {
  type: 'object',
  required: [PICTURE_FIELD],
  properties: {
    [PICTURE_FIELD]: {
      type: 'string',
      format: 'binary',
      description: `A JPEG or PNG picture of at most ${MAX_PICTURE_BYTES} bytes`,
    },
  },
};

function withFormBody(schema: FastifySchema): FastifySchema {
  const consumes = (schema as { consumes?: string[] }).consumes;
  if (schema.body !== undefined) return schema;
  if (!consumes?.includes('multipart/form-data')) return schema;
  return { ...schema, body: pictureForm };
}

/**
 * The path parameters are texts named in the URL (their schemas only type the handlers);
 * the document takes them from the URL, each a required string.
 */
function withoutParams(schema: FastifySchema): FastifySchema {
  if (schema.params === undefined) return schema;
  const documented = { ...schema };
  delete documented.params;
  return documented;
}

/**
 * Describes every route from its schema as an OpenAPI 3.1 document, and serves an
 * interactive page for it whose scripts and styles come from this server, so it works
 * without internet. Register before the routes, so that it sees them all.
 */
export async function registerOpenApi(
  app: FastifyInstance,
  service: { title: string; version: string; description: string },
): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: service,
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token answered by login or registration',
          },
        },
      },
    },
    transform: ({ schema, url }) => ({
      schema: schema === undefined ? schema : withoutParams(withFormBody(schema)),
      url,
    }),
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
}
