import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AttemptCounter } from './limits/attempt-counter.ts';
import type { StatementPreparer } from './db/prepared-statements.ts';
import type { Database } from './db/schema.ts';
import type { MailTransport } from './mail/transport.ts';
import type { PictureStore } from './pictures/picture-store.ts';
import type { Repositories } from './repositories/repositories.ts';
import type { Settings } from './settings.ts';

/** What the route modules share: storage, mail, settings and the authentication hook. */
export interface AppContext {
  db: Kysely<Database>;
  /** Engine-level prepared statements, for the reads on every request. */
  statements: StatementPreparer;
  settings: Settings;
  /** The queries of each resource. */
  repositories: Repositories;
  mail: MailTransport;
  pictures: PictureStore;
  /** Attempt counts of the limited routes, shared by every server on the database. */
  attempts: AttemptCounter;
  /** The preHandler of protected routes: sets `request.userId` or refuses with 401. */
  requireUser: (request: FastifyRequest) => Promise<void>;
  /** `requireUser` that also sets `request.profileStamp` (one query all the same). */
  requireUserWithProfile: (request: FastifyRequest) => Promise<void>;
}
