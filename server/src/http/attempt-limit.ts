/*
 * Builds a pre-handler that counts each attempt under a client-address key and, when the parsed
 * body holds a text `email`, under an e-mail key too. A spent limit ends the request with a 429
 * before the route handler runs.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimitSettings } from '../settings.ts';
import { normalizeEmail } from '../users/email.ts';
import { ApiError } from './errors.ts';

function emailOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return null;
  return typeof body.email === 'string' ? normalizeEmail(body.email) : null;
}

/**
 * Limits guesses at one route both from one client address and at one e-mail address,
 * so that neither a single client nor a botnet aimed at one account gets far.
 */
export function limitAttempts(
  app: FastifyInstance,
  routeName: string,
  limits: RateLimitSettings,
): preHandlerAsyncHookHandler {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${routeName}:address:${normalizeIP(request.ip)}`,
  });
  const byEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${routeName}:email:${emailOf(request) ?? ''}`,
  });
  return async (request, reply) => {
    // Both counters are hit before either result is judged, so an attempt refused by address still
    // counts against its e-mail.
    const checks = [await byAddress(request)];
    if (emailOf(request) !== null) checks.push(await byEmail(request));
    for (const check of checks) {
      // `isAllowed` is true only for allow-listed requests, not for those merely under the limit;
      // `isExceeded` decides the rest.
      if (!check.isAllowed && check.isExceeded) {
        // Rounded up so that clients don't retry early: 1500 ms gives 2, and 0 ms still gives 1.
        const seconds = Math.max(1, Math.ceil(check.ttl / 1000));
        reply.header('retry-after', String(seconds));
        throw new ApiError(429, `Too many attempts; try again in ${seconds} seconds`);
      }
    }
  };
}
