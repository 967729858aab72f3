import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import type { ProfileStamp } from '../users/profile-stamp.ts';
import { tokenOwnerLookup, tokenOwnerWithProfileLookup, type TokenOwner } from './login-tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The authenticated caller; set by the authentication hook on protected routes. */
    userId: number;
    /** The caller's profile stamp as read with the token, on the routes that ask for it. */
    profileStamp?: ProfileStamp;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/** The token of the Authorization header; null when there is none or it is malformed. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  return BEARER.exec(header.trim())?.[1] ?? null;
}

/** The bearer token of the request; a 401 when there is none or it is malformed. */
export function requiredBearerToken(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === null) throw new ApiError(401, 'Missing or malformed bearer token');
  return token;
}

/** The refusal of a token that belongs to no one, or no longer. */
export function unknownTokenError(): ApiError {
  return new ApiError(401, 'Unknown, revoked or expired token');
}

/** The preHandler that refuses a request without a live token and notes its owner. */
function tokenHook<Owner extends TokenOwner>(
  findTokenOwner: (token: string) => Promise<Owner | null>,
  note: (request: FastifyRequest, owner: Owner) => void = () => undefined,
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const owner = await findTokenOwner(requiredBearerToken(request));
    if (owner === null) throw unknownTokenError();
    request.userId = owner.userId;
    note(request, owner);
  };
}

export function authenticate(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (request: FastifyRequest) => Promise<void> {
  return tokenHook(tokenOwnerLookup(statements, db, clock));
}

/** `authenticate` that also sets `request.profileStamp`, for the routes of the own profile. */
export function authenticateWithProfile(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (request: FastifyRequest) => Promise<void> {
  return tokenHook(tokenOwnerWithProfileLookup(statements, db, clock), (request, owner) => {
    request.profileStamp = owner.profileStamp;
  });
}
