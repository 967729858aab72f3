import { noteRequestOutcome } from './reachability';
import { NetworkError } from './types';

/** An answer read to its end. */
export interface ReceivedResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/** The cause of a `NetworkError` for a request that got no complete answer in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The one place where requests leave the app. A request that gets no answer at all (no network,
 * connection refused, DNS failure), or no complete answer within `timeoutMs`, is raised as
 * `NetworkError`, so that screens can tell it from an answer they did not like. The limit
 * covers the body as well: a server that sends its headers and then stalls must not keep a
 * screen busy either.
 */
export async function sendRequest(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<ReceivedResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    noteRequestOutcome(true);
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    noteRequestOutcome(false);
    throw new NetworkError(timedOut ? new RequestTimeoutError(timeoutMs) : error);
  } finally {
    clearTimeout(timer);
  }
}
