import { getToken } from '../auth/token';
import { getPlatform } from '../platform';
import { getBaseUrl } from './baseUrl';
import { decodeBody, decodeUtf8 } from './decodeBody';
import { _createHeaders } from './headers';
import { requestTimeouts } from './timeouts';
import { sendRequest, type ReceivedResponse } from './transport';
import { cacheService } from './HttpCacheService';
import { CachedResponse, type HttpResponse } from './types';
import { announceUnauthorized } from './unauthorized';

/** Request bodies of POST: flat objects of texts and numbers. */
export type PostBody = { readonly [key: string]: string | number };

const UNAUTHORIZED = 401;

function readText(response: ReceivedResponse): string {
  return decodeBody(response.bytes, response.headers.get('content-type'));
}

/** Records with a `toJson` are written through it, like the profile in a PATCH. */
function encodeJson(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && 'toJson' in value) {
      const { toJson } = value;
      if (typeof toJson === 'function') return toJson.call(value);
    }
    return value;
  });
}

function reactToUnauthorized(statusCode: number): void {
  // The caller still gets the answer; whoever listens reacts on its own.
  if (statusCode === UNAUTHORIZED) announceUnauthorized();
}

async function send(
  method: string,
  path: string,
  body?: string,
  logoutOnUnauthorized = true,
): Promise<HttpResponse> {
  const headers = await _createHeaders();
  const response = await sendRequest(
    getBaseUrl() + path,
    { method, headers, body },
    requestTimeouts().jsonMs,
  );
  if (logoutOnUnauthorized) reactToUnauthorized(response.status);
  return { statusCode: response.status, body: readText(response) };
}

/**
 * A request past the response cache, with any JSON body (DELETE included). For calls whose 401
 * may mean something else than an expired login, `logoutOnUnauthorized: false` leaves the
 * answer to the caller.
 */
export async function sendUncached(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  { logoutOnUnauthorized = true }: { logoutOnUnauthorized?: boolean } = {},
): Promise<HttpResponse> {
  return send(
    method,
    path,
    body === undefined ? undefined : encodeJson(body),
    logoutOnUnauthorized,
  );
}

/** Without a stored copy the first request asks past every cache; later ones validate it. */
export function validationHeaders(etag: string | null): Record<string, string> {
  return etag === null ? { pragma: 'no-cache' } : { 'If-None-Match': etag };
}

/**
 * GET validated against the stored copy: the first request asks past any cache, later ones
 * send the stored ETag and are served from the stored body when the server answers 304.
 */
export async function get(path: string): Promise<CachedResponse> {
  const cache = cacheService();
  const etag = await cache.getEtag(path);
  const headers = { ...(await _createHeaders()), ...validationHeaders(etag) };
  const response = await sendRequest(
    getBaseUrl() + path,
    { method: 'GET', headers },
    requestTimeouts().jsonMs,
  );
  reactToUnauthorized(response.status);
  const body = readText(response);

  if (response.status === 200) {
    const receivedEtag = response.headers.get('etag');
    if (receivedEtag !== null) await cache.saveCache(path, receivedEtag, body);
    return new CachedResponse(200, body);
  }
  if (response.status === 304) {
    const stored = await cache.getCachedResponse(path);
    if (stored === null) throw new Error('No cache available despite receiving 304');
    return new CachedResponse(200, stored);
  }
  return new CachedResponse(response.status, body);
}

export async function post(path: string, body: PostBody): Promise<HttpResponse> {
  return send('POST', path, encodeJson(body));
}

export async function patch(path: string, body: unknown): Promise<HttpResponse> {
  return send('PATCH', path, encodeJson(body));
}

export async function httpDelete(path: string): Promise<HttpResponse> {
  return send('DELETE', path);
}

/**
 * Sends the picture as the multipart part "profile". Only the token goes along: the multipart
 * content type and its boundary come from the form. The status is the caller's business and a
 * 401 here does not log out.
 */
export async function upload(filePath: string): Promise<string> {
  return (await uploadWithStatus(filePath)).body;
}

/** `upload` with the answer's status, for callers that tell a refused picture from a stored one. */
export async function uploadWithStatus(filePath: string): Promise<HttpResponse> {
  const token = await getToken();
  const form = new FormData();
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
  await getPlatform().files.appendToForm(
    form,
    'profile',
    filePath,
    fileName,
    'application/octet-stream',
  );
  const response = await sendRequest(
    getBaseUrl() + '/users/profile',
    { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form },
    requestTimeouts().uploadMs,
  );
  return { statusCode: response.status, body: decodeUtf8(response.bytes) };
}
