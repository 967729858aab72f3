import { MAX_ID } from './errors.ts';
import { bearerSecurity, errorAnswer } from './openapi.ts';

/** An id in a request body: a row id, which is a positive 32-bit integer on both engines. */
export const idInBody = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

/**
 * The `:id` of a path, as the text it is: the route reads it with `parseId`, so that an id
 * out of range is an unknown id (404) rather than a malformed request.
 */
export const idInPath = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** Answer schemas of the API, for the document and for fast serialisation. */

const linkView = {
  type: 'object',
  required: ['id', 'type', 'link'],
  properties: { id: { type: 'integer' }, type: { type: 'string' }, link: { type: 'string' } },
} as const;

const userViewProperties = {
  id: { type: 'integer' },
  email: { type: 'string', description: 'Empty unless this user added the caller as a contact' },
  name: { type: 'string' },
  isContact: { type: 'boolean' },
  isIgnored: { type: 'boolean' },
  profileImage: {
    type: ['string', 'null'],
    description: 'Path of the picture below the base URL, e.g. uploads/<32 hex digits>.jpg',
  },
  links: { type: 'array', items: linkView },
} as const;

const userViewRequired = [
  'id',
  'email',
  'name',
  'isContact',
  'isIgnored',
  'profileImage',
  'links',
] as const;

export const userView = {
  type: 'object',
  required: userViewRequired,
  properties: userViewProperties,
} as const;

export const profileView = {
  type: 'object',
  required: [...userViewRequired, 'sentContacts', 'ignored'],
  properties: {
    ...userViewProperties,
    sentContacts: {
      type: 'array',
      items: {
        type: 'object',
        required: ['receiverId'],
        properties: { receiverId: { type: 'integer' } },
      },
    },
    ignored: {
      type: 'array',
      items: {
        type: 'object',
        required: ['ignoredId'],
        properties: { ignoredId: { type: 'integer' } },
      },
    },
  },
} as const;

export const folderView = {
  type: 'object',
  required: ['id', 'name', 'users'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    users: {
      type: 'array',
      items: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
    },
  },
} as const;

export const loginAnswer = {
  type: 'object',
  required: ['userId', 'token'],
  properties: { userId: { type: 'integer' }, token: { type: 'string' } },
} as const;

export const messageAnswer = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const reportAnswer = {
  type: 'object',
  required: ['id', 'category', 'message', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    category: { type: 'string' },
    message: { type: 'string' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

export const noContent = { type: 'null', description: 'No content' } as const;

/** The documentation parts of a route schema: what it does, its group, and whether it needs a login. */
export function described(
  summary: string,
  tag: string,
  access: 'public' | 'login',
): { summary: string; tags: string[]; security?: typeof bearerSecurity } {
  return access === 'login'
    ? { summary, tags: [tag], security: bearerSecurity }
    : { summary, tags: [tag] };
}

/** Every refusal answers `{ "error": "…" }`. */
export const refusals = { '4xx': errorAnswer } as const;
