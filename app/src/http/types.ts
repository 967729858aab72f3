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

/** The request got no answer at all: no network, refused connection or no reply in time. */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super('Could not reach the server', { cause });
    this.name = 'NetworkError';
  }
}
