/** How long one request may take, from sending it to the last byte of its answer. */
export interface RequestTimeouts {
  /** GET, POST, PATCH and DELETE with JSON bodies. */
  readonly jsonMs: number;
  /** The multipart upload of the profile picture, which carries a whole picture. */
  readonly uploadMs: number;
}

export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { jsonMs: 20_000, uploadMs: 120_000 };

let current: RequestTimeouts = DEFAULT_REQUEST_TIMEOUTS;

export function requestTimeouts(): RequestTimeouts {
  return current;
}

/** Changes the time limits of later requests; the ones not given keep their value. */
export function configureRequestTimeouts(timeouts: Partial<RequestTimeouts>): void {
  const next = { ...current, ...timeouts };
  for (const [name, value] of Object.entries(next)) {
    if (!Number.isFinite(value) || value <= 0) {
      throw new RangeError(
        `The request time limit ${name} must be a positive number, not ${value}`,
      );
    }
  }
  current = next;
}
