import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import type { ProfileStamp } from '../users/profile-stamp.ts';
import { tokenOwnerLookup, tokenOwnerWithProfileLookup } from './login-tokens.ts';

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

export function authenticate(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (request: FastifyRequest) => Promise<void> {
  const findTokenOwner = tokenOwnerLookup(statements, db, clock);
  return async (request) => {
    const owner = await findTokenOwner(requiredBearerToken(request));
    if (owner === null) throw unknownTokenError();
    request.userId = owner.userId;
  };
}

/** `authenticate` that also sets `request.profileStamp`, for the routes of the own profile. */
export function authenticateWithProfile(
  statements: StatementPreparer,
  db: Kysely<Database>,
  clock: () => number,
): (request: FastifyRequest) => Promise<void> {
  const findTokenOwner = tokenOwnerWithProfileLookup(statements, db, clock);
  return async (request) => {
    const owner = await findTokenOwner(requiredBearerToken(request));
    if (owner === null) throw unknownTokenError();
    request.userId = owner.userId;
    request.profileStamp = owner.profileStamp;
  };
}
