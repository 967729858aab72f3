/*
 * HTTP helpers for the tests. A test usually gets a token from registerUser, passes it to call,
 * and hands the answer to bodyOf, which throws on an unexpected status. call itself accepts any
 * status, so tests of refusals can look at the answer directly.
 */
import type { RunningServer } from '../../src/testing.ts';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined for an empty body. */
  json: unknown;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is instead of a JSON encoding of `body`. */
  rawBody?: string | FormData | Uint8Array;
  headers?: Record<string, string>;
}

export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | Uint8Array | undefined = options.rawBody;
  // `body` wins if both are given. A FormData in `rawBody` gets no content type here, because
  // fetch has to add the multipart boundary itself.
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    // Keeps a content type the caller has set, provided its key is in lower case.
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(server.baseUrl + path, { method, headers, body });
  // A response body can be read once, so the text is kept for error messages and parsed from
  // there.
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json') ?? false;
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: isJson && text !== '' ? (JSON.parse(text) as unknown) : undefined,
  };
}

export interface TestUser {
  userId: number;
  token: string;
  email: string;
  password: string;
}

let counter = 0;

export async function registerUser(
  server: RunningServer,
  fields: { email?: string; name?: string; password?: string } = {},
): Promise<TestUser> {
  // Counted up before the request is awaited, so parallel registrations get different default
  // addresses, such as user1 and user2.
  counter += 1;
  const email = fields.email ?? `user${counter}@example.org`;
  const password = fields.password ?? 'correct horse battery';
  const answer = await call(server, 'POST', '/users/register', {
    body: { email, name: fields.name ?? `User ${counter}`, password },
  });
  if (answer.status !== 201)
    throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  const { userId, token } = answer.json as { userId: number; token: string };
  return { userId, token, email, password };
}

/** The JSON body of an answer whose status must be `status`. */
export function bodyOf<T>(answer: Answer, status: number): T {
  if (answer.status !== status) {
    throw new Error(`expected status ${status}, got ${answer.status}: ${answer.text}`);
  }
  // The cast is not checked at run time; an answer that is not JSON gives undefined here.
  return answer.json as T;
}
