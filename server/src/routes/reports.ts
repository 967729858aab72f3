import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { withSchemaTypes } from '../http/api-instance.ts';
import { described, refusals, reportAnswer } from '../http/api-schemas.ts';
import { acceptReport } from '../rules/report-rules.ts';

const reportBody = {
  type: 'object',
  required: ['category', 'message'],
  properties: { category: { type: 'string' }, message: { type: 'string' } },
} as const;

export function registerReportRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { requireUser } = ctx;
  const { reports } = ctx.repositories;

  app.post(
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
      acceptReport(category, message);
      return reply.code(201).send(await reports.create(request.userId, category, message));
    },
  );
}
