/** Android's `AdvertiseCallback` failure codes. */
const FAILURE_REASONS: Readonly<Record<number, string>> = {
  1: 'advertising data too large',
  2: 'too many advertisers',
  3: 'already started',
  4: 'internal error',
  5: 'feature unsupported',
};

export const ADVERTISE_FAILED_CODE = 'ERR_ADVERTISE_FAILED';

export interface AdvertisementFailure {
  /** Android's failure code, or null when the module failed before Android answered. */
  readonly code: number | null;
  readonly reason: string;
}

function hasCode(error: unknown): error is { code: unknown; message: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

/**
 * Reads the failure out of a rejected start. The module puts Android's failure code in the
 * message as "error code N"; anything else is not a refusal of the radio and gives null.
 */
export function advertisementFailureOf(error: unknown): AdvertisementFailure | null {
  if (!hasCode(error) || error.code !== ADVERTISE_FAILED_CODE) return null;
  const message = typeof error.message === 'string' ? error.message : '';
  const match = /error code (\d+)/.exec(message);
  if (!match?.[1]) return { code: null, reason: message || 'unknown failure' };
  const code = Number(match[1]);
  return { code, reason: FAILURE_REASONS[code] ?? `unknown failure ${code}` };
}
