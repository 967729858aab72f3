/** The answer to a GET; after a 304 it carries status 200 and the stored copy of the body. */
export class CachedResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {}
}

/** The answer to a POST, PATCH or DELETE, whatever its status. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

/** Raised by backend operations that need status 200 and got another one. */
export class HttpError extends Error {
  constructor() {
    super();
    this.name = 'HttpError';
  }
}

/**
 * Raised by a backend write that counts only with a 2xx answer and got another status, so the
 * screen can keep its state and say that the change was refused.
 */
export class RequestRefusedError extends HttpError {
  constructor(readonly statusCode: number) {
    super();
    this.name = 'RequestRefusedError';
    this.message = `The backend refused the request with status ${statusCode}`;
  }
}

/** Throws RequestRefusedError unless the status is one of success (200 to 299). */
export function requireSuccess(response: HttpResponse): HttpResponse {
  if (response.statusCode < 200 || response.statusCode > 299) {
    throw new RequestRefusedError(response.statusCode);
  }
  return response;
}

/** The request got no answer at all: no network, refused connection or no reply in time. */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super('Could not reach the server', { cause });
    this.name = 'NetworkError';
  }
}
