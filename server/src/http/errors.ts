import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and a message the client can show or log. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/**
 * PostgreSQL's refusals of a value itself: text that is no valid number or id (22P02), a
 * number out of the column's range (22003), bytes its encoding cannot hold, such as U+0000
 * (22021). They come from the client's input, so they are the client's error, as on SQLite.
 */
const POSTGRES_DATA_ERRORS = new Set(['22P02', '22003', '22021']);

function isPostgresDataError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && POSTGRES_DATA_ERRORS.has(error.code);
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (isFastifyError(error)) {
      if (error.validation) {
        return reply.code(400).send({ error: error.message });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: error.message });
      }
    }
    if (isPostgresDataError(error)) {
      request.log.info({ err: error }, 'value refused by the database');
      return reply.code(400).send({ error: 'A value of the request is malformed or out of range' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  // An answer given before the body was read (an unknown route, a type no route takes) would
  // leave the connection waiting for the rest of that body, beyond every time limit; the
  // connection is ended instead.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `No route for ${request.method} ${request.url.split('?')[0]}` }),
  );
}

const ID_TEXT = /^[1-9][0-9]{0,9}$/;
/** Ids are 32-bit integers on both engines. */
export const MAX_ID = 2_147_483_647;

/** A positive integer id from a path segment, or null when the text names no id. */
export function parseId(text: string): number | null {
  if (!ID_TEXT.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}
