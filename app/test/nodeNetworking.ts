declare global {
  var __nodeNetworking: Record<string, unknown> | undefined;
}

/** Nothing listens on the discard port: every request to this base URL fails without an answer. */
export const UNREACHABLE = 'http://127.0.0.1:9';

/** Requests that went out through the global fetch and have not been read to their end. */
const inFlight = new Set<Promise<unknown>>();
const controllers = new Set<AbortController>();
/** How many requests have gone out through the global fetch since the file began. */
let started = 0;
/** Set between the end of a test and the start of the next: requests are refused. */
let closing = false;

/** Taken before a test can fake the timers, so that waiting for a turn never hangs. */
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * Node's fetch, read to the end before the answer is handed over, so that an exchange counts as
 * under way until its body has arrived, and abortable at the end of the test that started it.
 */
function trackedFetch(realFetch: typeof fetch): typeof fetch {
  return (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (closing) return Promise.reject(new TypeError('fetch failed: the test has ended'));
    started += 1;
    const controller = new AbortController();
    const callerSignal = init?.signal;
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onCallerAbort);
    controllers.add(controller);
    const exchange = (async () => {
      try {
        const response = await realFetch(input, { ...init, signal: controller.signal });
        const bytes = await response.arrayBuffer();
        return new Response(NULL_BODY_STATUSES.has(response.status) ? null : bytes, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      } finally {
        callerSignal?.removeEventListener('abort', onCallerAbort);
        controllers.delete(controller);
      }
    })();
    inFlight.add(exchange);
    void exchange.then(
      () => inFlight.delete(exchange),
      () => inFlight.delete(exchange),
    );
    return exchange;
  };
}

/**
 * One turn of the event loop: every callback of finished I/O, and every timer of zero delay set
 * before it or by those callbacks (a message crossing contexts, the query cache telling the
 * screens about an answer), have run. The first wait lets the work that follows an answer set
 * its timers, so that the timer set here comes after theirs.
 */
async function nextTurn(): Promise<void> {
  await new Promise((resolve) => realSetImmediate(resolve));
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  await new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Resolves once no request is under way and none has started in the turn after the last one
 * ended: the app's request chains (a profile read after a user read, say) have all run out.
 */
export async function requestsSettled(): Promise<void> {
  await settleRequests();
}

/** `requestsSettled`, telling whether any request was under way or went out meanwhile. */
export async function settleRequests(): Promise<boolean> {
  const before = started;
  let waited = false;
  do {
    while (inFlight.size > 0) {
      waited = true;
      await Promise.allSettled([...inFlight]);
    }
    await nextTurn();
  } while (inFlight.size > 0);
  return waited || started !== before;
}

/**
 * Ends what the finished test's screens still had under way, before the next test installs its
 * own phone: a request of an unmounted screen that went out afterwards would carry the next
 * test's (missing) token, and its 401 would reset the next test's page stack.
 */
async function stopRequestsOfEndedTest(): Promise<void> {
  closing = true;
  try {
    do {
      for (const controller of controllers) controller.abort();
      await requestsSettled();
    } while (controllers.size > 0);
  } finally {
    closing = false;
  }
}

/**
 * Restores Node's fetch and its companions; needs the loopback test environment. Every request
 * still under way when a test ends is aborted, and the unmounted screens can start no new one
 * until the next test begins.
 */
export function restoreNodeNetworking(): void {
  const kept = globalThis.__nodeNetworking;
  if (!kept) {
    throw new Error('Run this test with "@jest-environment ./test/loopbackEnvironment.js"');
  }
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, {
      value: name === 'fetch' ? trackedFetch(value as typeof fetch) : value,
      configurable: true,
      writable: true,
      enumerable: false,
    });
  }
  afterEach(stopRequestsOfEndedTest);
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
