import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { bearerToken } from '../auth/authenticate.ts';
import { sendNoContent, withSchemaTypes } from '../http/api-instance.ts';
import { described, noContent, refusals } from '../http/api-schemas.ts';
import { ApiError } from '../http/errors.ts';

/** Ends the login of the calling token on the server; the user's other logins stay. */
export function registerLogoutRoute(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { accounts } = ctx.repositories;

  app.post(
    '/users/logout',
    {
      schema: {
        ...described(
          'Log out: revoke the token of this request (204 also when it was already revoked)',
          'account',
          'login',
        ),
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      if (token === null) throw new ApiError(401, 'Missing or malformed bearer token');
      // A token already revoked or expired is logged out as well: a repeat answers the same.
      await accounts.revokeLoginToken(token);
      return sendNoContent(reply);
    },
  );
}
