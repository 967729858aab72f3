import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The browser build of the app runs on its own origin and sends these headers. */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'x-device-name',
  'pragma',
  'If-None-Match',
  'cache-control',
].join(', ');
const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** "scheme://host", "scheme://host:port", or "scheme://host:*" for any port. */
const ORIGIN_PATTERN = /^(https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+))(?::(\d{1,5}|\*))?$/;
const PORT = /^:\d{1,5}$/;

export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

/** Checks and normalises one allowed-origin entry; null when it is no origin pattern. */
export function parseOriginPattern(text: string): string | null {
  const normalised = text.trim().toLowerCase();
  return ORIGIN_PATTERN.test(normalised) ? normalised : null;
}

/** A test for Origin header values against entries of the form `parseOriginPattern` accepts. */
export function originMatcher(patterns: readonly string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const pattern of patterns) {
    if (pattern.endsWith(':*')) anyPort.push(pattern.slice(0, -2));
    else exact.add(pattern);
  }
  return (origin) => {
    if (exact.has(origin)) return true;
    return anyPort.some(
      (base) =>
        origin === base || (origin.startsWith(base) && PORT.test(origin.slice(base.length))),
    );
  };
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * Cross-origin access for the browser build: preflights are answered here for every path,
 * and answers to allowed origins name that origin and expose the ETag. Requests without an
 * Origin header (the phone app, same-origin calls) pass untouched.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const isAllowed = originMatcher(allowedOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    // The answer differs by origin; the Vary of every answer is completed on sending.
    reply.header('vary', 'Origin');
    const allowed = isAllowed(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'ETag');
    }
    if (!isPreflight(request)) return done();
    if (!allowed) {
      reply.code(403).send({ error: `Origin ${origin} may not call this server` });
      return;
    }
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .send();
  });
}
