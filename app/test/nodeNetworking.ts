declare global {
  var __nodeNetworking: Record<string, unknown> | undefined;
}

/** Nothing listens on the discard port: every request to this base URL fails without an answer. */
export const UNREACHABLE = 'http://127.0.0.1:9';

/** Restores Node's fetch and its companions; needs the loopback test environment. */
export function restoreNodeNetworking(): void {
  const kept = globalThis.__nodeNetworking;
  if (!kept) {
    throw new Error('Run this test with "@jest-environment ./test/loopbackEnvironment.js"');
  }
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, {
      value,
      configurable: true,
      writable: true,
      enumerable: false,
    });
  }
}

export interface ObservedExchange {
  readonly method: string;
  readonly path: string;
  readonly requestHeaders: Headers;
  readonly status: number;
}

/**
 * Watches every request the app sends through the global fetch, passing it on unchanged, so a
 * test against a real server can see which requests went out and how they were answered.
 */
export function observeExchanges(): ObservedExchange[] {
  const exchanges: ObservedExchange[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await realFetch(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input));
    exchanges.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      requestHeaders: new Headers(init?.headers),
      status: response.status,
    });
    return response;
  };
  return exchanges;
}
