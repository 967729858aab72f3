import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from './app-context.ts';
import { authenticate } from './auth/authenticate.ts';
import { openDatabase } from './db/database.ts';
import type { Database } from './db/schema.ts';
import { registerCors } from './http/cors.ts';
import { registerConditionalGet } from './http/etag.ts';
import { registerErrorHandlers } from './http/errors.ts';
import { registerJsonBodyParser } from './http/json-body.ts';
import { OutboxTransport } from './mail/outbox-transport.ts';
import { SmtpTransport } from './mail/smtp-transport.ts';
import type { Mail, MailTransport } from './mail/transport.ts';
import { PictureStore } from './pictures/picture-store.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerFolderRoutes } from './routes/folders.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerRelationRoutes } from './routes/relations.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { resolveDatabase, type Settings } from './settings.ts';

/** JSON bodies are small: a profile with every link, or a report of 5000 characters. */
const JSON_BODY_LIMIT = 64 * 1024;

export interface Backend {
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

export interface BackendObservers {
  /** Called with every mail the outbox transport stores (only without an SMTP relay). */
  onOutboxMail?: (mail: Mail) => void;
}

/** Opens the storage and builds the server with every route; it does not listen yet. */
export async function createBackend(
  settings: Settings,
  logger = true,
  observers: BackendObservers = {},
): Promise<Backend> {
  const { db, statements } = await openDatabase(resolveDatabase(settings), settings.databaseSchema);
  const app = Fastify({
    logger: logger ? { level: settings.logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const mail: MailTransport =
    settings.smtpUrl === ''
      ? new OutboxTransport(db, app.log, settings.clock, observers.onOutboxMail)
      : new SmtpTransport(settings.smtpUrl, settings.mailFrom);
  const ctx: AppContext = {
    db,
    settings,
    mail,
    pictures: new PictureStore(settings.dataDir),
    statements,
    requireUser: authenticate(statements, db, settings.clock),
  };

  registerErrorHandlers(app);
  registerJsonBodyParser(app);
  registerConditionalGet(app);
  registerCors(app, settings.corsOrigins);
  // Only login and password-forgot are limited; the plugin stays out of every other route.
  await app.register(async (accounts) => {
    await accounts.register(rateLimit, { global: false });
    registerAccountRoutes(accounts, ctx);
  });
  registerProfileRoutes(app, ctx);
  registerRelationRoutes(app, ctx);
  registerFolderRoutes(app, ctx);
  registerReportRoutes(app, ctx);

  return {
    app,
    db,
    async close() {
      await app.close();
      await mail.close();
      await db.destroy();
    },
  };
}
