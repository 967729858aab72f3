import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../app-context.ts';
import { isForeignKeyViolation, nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { requireExistingUser } from '../users/user-exists.ts';
import { described, folderView, idInBody, noContent, refusals } from '../http/api-schemas.ts';

const MAX_FOLDER_NAME_LENGTH = 100;

interface FolderView {
  id: number;
  name: string;
  users: Array<{ id: number }>;
}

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

async function loadFolders(
  db: Kysely<Database>,
  ownerId: number,
  folderId?: number,
): Promise<FolderView[]> {
  let folderQuery = db
    .selectFrom('folders')
    .select(['id', 'name'])
    .where('owner_id', '=', ownerId)
    .orderBy('id');
  if (folderId !== undefined) folderQuery = folderQuery.where('id', '=', folderId);
  const folders = await folderQuery.execute();
  if (folders.length === 0) return [];
  const members = await db
    .selectFrom('folder_members')
    .select(['folder_id', 'user_id'])
    .where(
      'folder_id',
      'in',
      folders.map((folder) => folder.id),
    )
    .orderBy('id')
    .execute();
  return folders.map((folder) => ({
    id: folder.id,
    name: folder.name,
    users: members
      .filter((member) => member.folder_id === folder.id)
      .map((member) => ({ id: member.user_id })),
  }));
}

/** The caller's folder by the id in the path; other users' folders do not exist for them. */
async function ownFolder(
  db: Kysely<Database>,
  ownerId: number,
  idText: string,
): Promise<FolderView> {
  const id = parseId(idText);
  const [folder] = id === null ? [] : await loadFolders(db, ownerId, id);
  if (folder === undefined) throw new ApiError(404, `No folder with id "${idText}"`);
  return folder;
}

export function registerFolderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, requireUser, settings } = ctx;

  app.get(
    '/folders',
    {
      preHandler: requireUser,
      schema: {
        ...described("The caller's folders", 'folders', 'login'),
        response: { 200: { type: 'array', items: folderView }, ...refusals },
      },
    },
    (request) => loadFolders(db, request.userId),
  );

  app.post<{ Body: { name: string } }>(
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
      const name = request.body.name.trim();
      if (name === '') throw new ApiError(400, 'name must not be empty');
      if (name.length > MAX_FOLDER_NAME_LENGTH) {
        throw new ApiError(400, `name must be at most ${MAX_FOLDER_NAME_LENGTH} characters`);
      }
      const folder = await db
        .insertInto('folders')
        .values({ owner_id: request.userId, name, created_at: nowIso(settings.clock) })
        .returning(['id', 'name'])
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ id: folder.id, name: folder.name, users: [] });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/folders/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Delete a folder', 'folders', 'login'),
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const folder = await ownFolder(db, request.userId, request.params.id);
      await db.deleteFrom('folders').where('id', '=', folder.id).execute();
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string }; Body: { id: number } }>(
    '/folders/:id/add',
    {
      preHandler: requireUser,
      schema: {
        ...described('Add a user to a folder', 'folders', 'login'),
        body: memberBody,
        response: { 200: folderView, ...refusals },
      },
    },
    async (request) => {
      const folder = await ownFolder(db, request.userId, request.params.id);
      await requireExistingUser(db, request.body.id);
      try {
        await db
          .insertInto('folder_members')
          .values({
            folder_id: folder.id,
            user_id: request.body.id,
            added_at: nowIso(settings.clock),
          })
          .onConflict((conflict) => conflict.columns(['folder_id', 'user_id']).doNothing())
          .execute();
      } catch (error) {
        // The folder or the user was deleted after the checks above: whichever it was is gone.
        if (!isForeignKeyViolation(error)) throw error;
        await ownFolder(db, request.userId, request.params.id);
        throw new ApiError(404, `No user with id ${request.body.id}`);
      }
      return ownFolder(db, request.userId, request.params.id);
    },
  );

  app.post<{ Params: { id: string }; Body: { id: number } }>(
    '/folders/:id/remove',
    {
      preHandler: requireUser,
      schema: {
        ...described('Remove a user from a folder', 'folders', 'login'),
        body: memberBody,
        response: { 200: folderView, ...refusals },
      },
    },
    async (request) => {
      const folder = await ownFolder(db, request.userId, request.params.id);
      await db
        .deleteFrom('folder_members')
        .where('folder_id', '=', folder.id)
        .where('user_id', '=', request.body.id)
        .execute();
      return ownFolder(db, request.userId, request.params.id);
    },
  );
}
