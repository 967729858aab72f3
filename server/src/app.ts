import type { ServerOptions } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from './app-context.ts';
import { authenticate, authenticateWithProfile } from './auth/authenticate.ts';
import { openDatabase } from './db/database.ts';
import type { Engine } from './db/migrations.ts';
import type { Database } from './db/schema.ts';
import { registerCors } from './http/cors.ts';
import { registerDrainOnClose } from './http/drain.ts';
import { registerConditionalGet } from './http/etag.ts';
import { registerErrorHandlers } from './http/errors.ts';
import { registerJsonBodyParser } from './http/json-body.ts';
import { registerOpenApi } from './http/openapi.ts';
import { AttemptCounter } from './limits/attempt-counter.ts';
import { OutboxTransport } from './mail/outbox-transport.ts';
import { SmtpTransport } from './mail/smtp-transport.ts';
import type { Mail, MailTransport } from './mail/transport.ts';
import { DatabasePictureStore } from './pictures/database-picture-store.ts';
import { DiskPictureStore, type PictureStore } from './pictures/picture-store.ts';
import { createRepositories } from './repositories/repositories.ts';
import { registerAccountDataRoutes } from './routes/account-data.ts';
import {
  ACCOUNT_DELETION_PATH,
  registerAccountDeletionPage,
} from './routes/account-deletion-page.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerFolderRoutes } from './routes/folders.ts';
import { registerLogoutRoute } from './routes/logout.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerRelationRoutes } from './routes/relations.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { registerServiceRoutes, type ServiceLink } from './routes/service.ts';
import { SERVICE_TITLE, SERVICE_VERSION } from './service-info.ts';
import { connectionsPerProcess, resolveDatabase, type Settings } from './settings.ts';

/** JSON bodies are small: a profile with every link, or a report of 5000 characters. */
const JSON_BODY_LIMIT = 64 * 1024;

export interface Backend {
  app: FastifyInstance;
  db: Kysely<Database>;
  pictures: PictureStore;
  close(): Promise<void>;
}

export interface BackendObservers {
  /** Called with every mail the outbox transport stores (only without an SMTP relay). */
  onOutboxMail?: (mail: Mail) => void;
}

/**
 * A plugin beyond the API, such as development endpoints or the served web build. It is
 * registered after the API routes, in the same app, and gets the shared context.
 */
export interface BackendExtension {
  name: string;
  register(app: FastifyInstance, ctx: AppContext): Promise<void> | void;
  /** A link to it on the root page, for instance `{ href: '/app/', label: 'Web app' }`. */
  link?: ServiceLink;
}

/**
 * PostgreSQL may serve servers on several machines, so its pictures are rows; SQLite's
 * servers share one disk. Pictures an earlier version kept on disk beside PostgreSQL are
 * taken over into the database, so no profile loses its picture.
 */
async function pictureStoreFor(
  engine: Engine,
  db: Kysely<Database>,
  settings: Settings,
): Promise<PictureStore> {
  const disk = new DiskPictureStore(settings.dataDir);
  if (engine !== 'postgres') return disk;
  const rows = new DatabasePictureStore(db, settings.clock);
  await rows.importFrom(disk);
  return rows;
}

/**
 * Node checks the request time limit only every `connectionsCheckingInterval` (30 s unless
 * set), so a short limit is checked more often; the headers must arrive within it too.
 */
function slowClientLimits(requestTimeoutMs: number): ServerOptions {
  return {
    connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(requestTimeoutMs / 4))),
    headersTimeout: Math.min(60_000, requestTimeoutMs),
  };
}

export interface BackendOptions extends BackendObservers {
  /** Whether the server logs, at `settings.logLevel`; true unless set. Tests turn it off. */
  logging?: boolean;
  /** Plugins beyond the API, registered after its routes. */
  extensions?: readonly BackendExtension[];
}

/** Opens the storage and builds the server with every route; it does not listen yet. */
export async function createBackend(
  settings: Settings,
  options: BackendOptions = {},
): Promise<Backend> {
  const { logging = true, extensions = [] } = options;
  const { db, engine, statements } = await openDatabase(
    resolveDatabase(settings),
    settings.databaseSchema,
    connectionsPerProcess(settings),
  );
  let pictures: PictureStore;
  try {
    pictures = await pictureStoreFor(engine, db, settings);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const app = Fastify({
    logger: logging ? { level: settings.logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: slowClientLimits(settings.requestTimeoutMs),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const mail: MailTransport =
    settings.smtpUrl === ''
      ? new OutboxTransport(db, app.log, settings.clock, options.onOutboxMail)
      : new SmtpTransport(settings.smtpUrl, settings.mailFrom);
  const ctx: AppContext = {
    db,
    settings,
    repositories: createRepositories(db, engine, statements, settings),
    mail,
    pictures,
    attempts: new AttemptCounter(db, settings.clock),
    statements,
    requireUser: authenticate(statements, db, settings.clock),
    requireUserWithProfile: authenticateWithProfile(statements, db, settings.clock),
  };

  registerErrorHandlers(app);
  registerJsonBodyParser(app);
  registerConditionalGet(app);
  registerDrainOnClose(app);
  registerCors(app, settings.corsOrigins);
  await registerOpenApi(app, {
    title: SERVICE_TITLE,
    version: SERVICE_VERSION,
    description: 'Accounts, profiles, contacts, ignores, folders and reports of the Pelimo app.',
  });
  registerServiceRoutes(app, db, {
    title: SERVICE_TITLE,
    version: SERVICE_VERSION,
    links: [
      { href: ACCOUNT_DELETION_PATH, label: 'Delete an account' },
      ...extensions.flatMap((extension) => (extension.link === undefined ? [] : [extension.link])),
    ],
  });
  registerAccountRoutes(app, ctx);
  registerLogoutRoute(app, ctx);
  registerProfileRoutes(app, ctx);
  registerRelationRoutes(app, ctx);
  registerFolderRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerAccountDataRoutes(app, ctx);
  await registerAccountDeletionPage(app, ctx);

  // Plugins beyond the API register here, after its routes (see BackendExtension).
  for (const extension of extensions) {
    await app.register(async (scope) => {
      await extension.register(scope, ctx);
    });
  }

  return {
    app,
    db,
    pictures,
    async close() {
      await app.close();
      await mail.close();
      await db.destroy();
    },
  };
}
