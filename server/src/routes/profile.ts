import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { withSchemaTypes } from '../http/api-instance.ts';
import {
  described,
  idInBody,
  idInPath,
  profileView,
  refusals,
  userView,
} from '../http/api-schemas.ts';
import { ApiError, parseId } from '../http/errors.ts';
import { sendJsonWithEtag, strongEtag } from '../http/etag.ts';
import { readUploadedPicture } from '../pictures/picture-upload.ts';
import {
  MAX_PICTURE_BYTES,
  PICTURE_CONTENT_TYPES,
  PICTURE_PREFIX,
} from '../pictures/picture-store.ts';
import { ProfileCache, type CachedProfile } from '../users/profile-cache.ts';
import type { ProfileStamp } from '../users/profile-stamp.ts';
import { updateProfile } from '../users/profile-update.ts';

const linkSchema = {
  type: 'object',
  required: ['type'],
  properties: {
    id: { ...idInBody, type: ['integer', 'null'] },
    type: { type: 'string' },
    link: { type: ['string', 'null'] },
  },
} as const;

const profileChangeBody = {
  type: 'object',
  required: ['id'],
  properties: {
    id: idInBody,
    name: { type: 'string' },
    email: { type: 'string' },
    links: { type: 'array', maxItems: 100, items: linkSchema },
  },
} as const;

const pictureParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string' } },
} as const;

export function registerProfileRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = withSchemaTypes(fastify);
  const { pictures, requireUser, requireUserWithProfile } = ctx;
  const { profiles, users } = ctx.repositories;

  const cache = new ProfileCache();

  /** The own profile as JSON text; from memory while the caller's profile stamp holds. */
  async function encodedProfile(userId: number, knownStamp?: ProfileStamp): Promise<CachedProfile> {
    const cached = knownStamp === undefined ? undefined : cache.get(userId, knownStamp);
    if (cached !== undefined) return cached;
    const loaded = await users.loadProfile(userId);
    if (loaded === null) throw new ApiError(401, 'The account of this token no longer exists');
    const body = JSON.stringify(loaded.profile);
    const entry = { stamp: loaded.stamp, body, etag: strongEtag(body) };
    cache.set(userId, entry);
    return entry;
  }

  async function sendProfile(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    knownStamp?: ProfileStamp,
  ) {
    const { body, etag } = await encodedProfile(userId, knownStamp);
    return sendJsonWithEtag(request, reply, body, etag);
  }

  app.get(
    '/users/profile',
    {
      preHandler: requireUserWithProfile,
      schema: {
        ...described('The own profile (304 for a matching If-None-Match)', 'profile', 'login'),
        response: { 200: profileView, ...refusals },
      },
    },
    (request, reply) => sendProfile(request, reply, request.userId, request.profileStamp),
  );

  app.patch(
    '/users/profile',
    {
      preHandler: requireUser,
      schema: {
        ...described('Change name, e-mail address and links', 'profile', 'login'),
        body: profileChangeBody,
        response: { 200: profileView, ...refusals },
      },
    },
    async (request, reply) => {
      await updateProfile(profiles, request.userId, request.body);
      return sendProfile(request, reply, request.userId);
    },
  );

  // Only the picture upload reads multipart bodies; the plugin's hooks stay off other routes.
  void app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11 },
    });
    uploads.post(
      '/users/profile',
      {
        preHandler: requireUser,
        schema: {
          ...described('Upload the profile picture', 'profile', 'login'),
          consumes: ['multipart/form-data'],
          response: { 200: profileView, ...refusals },
        },
      },
      uploadPicture,
    );
  });

  async function uploadPicture(request: FastifyRequest, reply: FastifyReply) {
    const { bytes, kind } = await readUploadedPicture(request);
    const stored = await pictures.save(bytes, kind);
    let previous: string | null;
    try {
      previous = await profiles.replacePicture(request.userId, stored);
    } catch (error) {
      await pictures.remove(stored);
      throw error;
    }
    await pictures.remove(previous);
    return sendProfile(request, reply, request.userId);
  }

  app.get(
    '/users/:id',
    {
      preHandler: requireUser,
      schema: {
        ...described('Another user as the caller may see them', 'users', 'login'),
        params: idInPath,
        response: { 200: userView, ...refusals },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const user = id === null ? null : await users.loadUserSeenBy(request.userId, id);
      if (user === null) throw new ApiError(404, `No user with id "${request.params.id}"`);
      return user;
    },
  );

  // Pictures are public: the app loads them with a plain GET, without its headers.
  app.get(
    `/${PICTURE_PREFIX}/:name`,
    {
      schema: {
        ...described('A stored picture (no login needed)', 'profile', 'public'),
        produces: Object.values(PICTURE_CONTENT_TYPES),
        params: pictureParams,
      },
    },
    async (request, reply) => {
      const bytes = await pictures.read(request.params.name);
      if (bytes === null) throw new ApiError(404, 'No such picture');
      const kind = request.params.name.endsWith('.png') ? 'png' : 'jpg';
      // Served to any page without a login: browsers must not read the bytes as anything else.
      return reply
        .type(PICTURE_CONTENT_TYPES[kind])
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
}
