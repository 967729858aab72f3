import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DOCS_PATH, OPENAPI_PATH, errorAnswer } from '../http/openapi.ts';

export interface ServiceLink {
  href: string;
  label: string;
}

export interface ServiceDescription {
  title: string;
  version: string;
  /** Further pages this server serves, such as the web app. */
  links: readonly ServiceLink[];
}

/** Health checks give up on a database that does not answer within this time. */
const HEALTH_TIMEOUT_MS = 5_000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function rootPage(service: ServiceDescription): string {
  const links: ServiceLink[] = [
    { href: DOCS_PATH, label: 'API documentation (interactive)' },
    { href: OPENAPI_PATH, label: 'OpenAPI document' },
    ...service.links,
  ];
  const items = links
    .map((link) => `<li><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`)
    .join('\n');
  const title = `${escapeHtml(service.title)} ${escapeHtml(service.version)}`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body>
<h1>${title}</h1>
<p>The REST service of the Pelimo app.</p>
<ul>
${items}
</ul>
</body>
</html>
`;
}

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The root page for people, and the health check for load balancers and supervisors. */
export function registerServiceRoutes(
  app: FastifyInstance,
  db: Kysely<Database>,
  service: ServiceDescription,
): void {
  const page = rootPage(service);
  app.get('/', { schema: { hide: true } }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page),
  );

  app.get(
    '/health',
    {
      schema: {
        summary: 'Whether this server and its database answer',
        tags: ['service'],
        response: {
          200: {
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', const: 'ok' } },
          },
          503: errorAnswer,
        },
      },
    },
    async (request, reply) => {
      if (await databaseAnswers(db)) return { status: 'ok' as const };
      request.log.warn('health check: the database does not answer');
      return reply.code(503).send({ error: 'The database does not answer' });
    },
  );
}
