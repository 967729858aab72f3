import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '../http/errors.ts';
import type { RateLimitSettings } from '../settings.ts';
import { normalizeEmail } from '../users/email.ts';
import type { AttemptCounter } from './attempt-counter.ts';

/** The e-mail address an attempt is aimed at, or null when it names none. */
export type AttemptEmail = (request: FastifyRequest) => string | null | Promise<string | null>;

function emailOf(request: FastifyRequest): string | null {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return null;
  return typeof body.email === 'string' ? normalizeEmail(body.email) : null;
}

/**
 * Limits guesses at one route both from one client address and at one e-mail address,
 * so that neither a single client nor a botnet aimed at one account gets far. Every
 * attempt counts, refused ones included, as the window is fixed.
 */
export function limitAttempts(
  counter: AttemptCounter,
  routeName: string,
  limits: RateLimitSettings,
  attemptEmail: AttemptEmail = emailOf,
): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const checks = [
      {
        key: `${routeName}:address:${normalizeIP(request.ip)}`,
        max: limits.perAddress,
      },
    ];
    const email = await attemptEmail(request);
    if (email !== null) checks.push({ key: `${routeName}:email:${email}`, max: limits.perEmail });
    const counts = await Promise.all(checks.map(({ key }) => counter.hit(key, limits.windowMs)));
    for (const [index, count] of counts.entries()) {
      if (count.attempts > (checks[index]?.max ?? 0)) {
        const seconds = Math.max(1, Math.ceil(count.remainingMs / 1000));
        reply.header('retry-after', String(seconds));
        throw new ApiError(429, `Too many attempts; try again in ${seconds} seconds`);
      }
    }
  };
}
