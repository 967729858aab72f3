import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Strong comparison against an If-None-Match list; weak validators never match. */
function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim() === etag);
}

/**
 * Sends a JSON text whose ETag the caller already knows (kept with a cached body), or a
 * 304 without a body when the client holds that version; nothing is hashed again.
 */
export function sendJsonWithEtag(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  etag: string,
): FastifyReply {
  reply.header('etag', etag);
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  if (isRead && matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Every answer is private to the caller and must be revalidated; GET answers carry an
 * ETag of the exact body, so an unchanged resource costs a 304 with no body.
 */
export function registerConditionalGet(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('cache-control', 'private, no-cache');
    const vary = reply.getHeader('vary');
    reply.header('vary', typeof vary === 'string' ? `Authorization, ${vary}` : 'Authorization');
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || reply.statusCode !== 200) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    // A route that keeps the ETag with a cached body sets it itself.
    const preset = reply.getHeader('etag');
    const etag = typeof preset === 'string' ? preset : strongEtag(payload);
    reply.header('etag', etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
      reply.code(304);
      reply.removeHeader('content-type');
      reply.removeHeader('content-length');
      return done(null, '');
    }
    done(null, payload);
  });
}
