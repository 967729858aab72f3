import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { sendNoContent, withSchemaTypes } from '../http/api-instance.ts';
import {
  described,
  folderView,
  idInBody,
  idInPath,
  noContent,
  refusals,
} from '../http/api-schemas.ts';
import { ApiError, parseId } from '../http/errors.ts';
import type { FolderView } from '../repositories/folder-repository.ts';
import { acceptFolderName } from '../rules/folder-rules.ts';

const folderBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string' } },
} as const;

const memberBody = {
  type: 'object',
  required: ['id'],
  properties: { id: idInBody },
} as const;

export function registerFolderRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { requireUser } = ctx;
  const { folders, users } = ctx.repositories;

  /** The caller's folder by the id in the path; other users' folders do not exist for them. */
  async function ownFolder(ownerId: number, idText: string): Promise<FolderView> {
    const id = parseId(idText);
    const folder = id === null ? undefined : await folders.find(ownerId, id);
    if (folder === undefined) throw new ApiError(404, `No folder with id "${idText}"`);
    return folder;
  }

  app.get(
    '/folders',
    {
      preHandler: requireUser,
      schema: {
        ...described("The caller's folders", 'folders', 'login'),
        response: { 200: { type: 'array', items: folderView }, ...refusals },
      },
    },
    (request) => folders.list(request.userId),
  );

  app.post(
    '/folders',
    {
      preHandler: requireUser,
      schema: {
        ...described('Create a folder', 'folders', 'login'),
        body: folderBody,
        response: { 201: folderView, ...refusals },
      },
    },
    async (request, reply) => {
      const name = acceptFolderName(request.body.name);
      return reply.code(201).send(await folders.create(request.userId, name));
    },
  );

  app.delete(
    '/folders/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Delete a folder', 'folders', 'login'),
        params: idInPath,
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const folder = await ownFolder(request.userId, request.params.id);
      await folders.delete(folder.id);
      return sendNoContent(reply);
    },
  );

  app.post(
    '/folders/:id/add',
    {
      preHandler: requireUser,
      schema: {
        ...described('Add a user to a folder', 'folders', 'login'),
        params: idInPath,
        body: memberBody,
        response: { 200: folderView, ...refusals },
      },
    },
    async (request) => {
      const folder = await ownFolder(request.userId, request.params.id);
      if (!(await users.exists(request.body.id))) {
        throw new ApiError(404, `No user with id ${request.body.id}`);
      }
      if (!(await folders.addMember(folder.id, request.body.id))) {
        // The folder or the user was deleted after the checks above: whichever it was is gone.
        await ownFolder(request.userId, request.params.id);
        throw new ApiError(404, `No user with id ${request.body.id}`);
      }
      return ownFolder(request.userId, request.params.id);
    },
  );

  app.post(
    '/folders/:id/remove',
    {
      preHandler: requireUser,
      schema: {
        ...described('Remove a user from a folder', 'folders', 'login'),
        params: idInPath,
        body: memberBody,
        response: { 200: folderView, ...refusals },
      },
    },
    async (request) => {
      const folder = await ownFolder(request.userId, request.params.id);
      await folders.removeMember(folder.id, request.body.id);
      return ownFolder(request.userId, request.params.id);
    },
  );
}
