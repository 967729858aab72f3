import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { nowIso } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';
import { described, refusals, reportAnswer } from '../http/api-schemas.ts';

export const REPORT_CATEGORIES = ['feedback', 'child_safety'] as const;
const MAX_MESSAGE_LENGTH = 5000;

const reportBody = {
  type: 'object',
  required: ['category', 'message'],
  properties: { category: { type: 'string' }, message: { type: 'string' } },
} as const;

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, requireUser, settings } = ctx;

  app.post<{ Body: { category: string; message: string } }>(
    '/reports',
    {
      preHandler: requireUser,
      schema: {
        ...described('Send feedback or a child-safety report', 'reports', 'login'),
        body: reportBody,
        response: { 201: reportAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { category, message } = request.body;
      if (!(REPORT_CATEGORIES as readonly string[]).includes(category)) {
        throw new ApiError(400, `category must be one of ${REPORT_CATEGORIES.join(', ')}`);
      }
      if (message.trim() === '') throw new ApiError(400, 'message must not be blank');
      // Counted in characters as the app's text field counts them, not in UTF-16 units.
      if ([...message].length > MAX_MESSAGE_LENGTH) {
        throw new ApiError(400, `message must be at most ${MAX_MESSAGE_LENGTH} characters`);
      }
      const createdAt = nowIso(settings.clock);
      const report = await db
        .insertInto('reports')
        .values({ sender_id: request.userId, category, message, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ id: report.id, category, message, createdAt });
    },
  );
}
