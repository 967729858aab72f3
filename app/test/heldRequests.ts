/**
 * Holds back the answers to matching requests sent through the global fetch until the test
 * releases them, so a test can look at a screen while its request is still under way. The
 * requests themselves go out at once; only their answers wait.
 */
export interface HeldRequests {
  /** How many matching requests are waiting for their answer. */
  readonly waiting: number;
  /** Lets the oldest waiting answer through. */
  releaseNext(): void;
  /** Lets every waiting answer through, and every later one straight away. */
  releaseAll(): void;
  /** Puts the original fetch back. */
  restore(): void;
}

export function holdRequests(matches: (method: string, path: string) => boolean): HeldRequests {
  const realFetch = globalThis.fetch;
  const gates: Array<() => void> = [];
  let released = false;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const answer = realFetch(input, init);
    if (released || !matches(init?.method ?? 'GET', url.pathname)) return answer;
    await new Promise<void>((resolve) => gates.push(resolve));
    return answer;
  };
  return {
    get waiting() {
      return gates.length;
    },
    releaseNext() {
      gates.shift()?.();
    },
    releaseAll() {
      released = true;
      for (const open of gates.splice(0)) open();
    },
    restore() {
      released = true;
      for (const open of gates.splice(0)) open();
      globalThis.fetch = realFetch;
    },
  };
}
