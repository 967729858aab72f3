import { useEffect } from 'react';

import type { OnDemandPart } from './onDemandPart';

/** Long enough for the first page to take input before the next bundle is read. */
export const PREFETCH_DELAY_MS = 1000;

/**
 * Loads the parts in the background a moment after `when` holds, so what needs them later has
 * them at hand. A failed load is left to whoever needs the part next.
 * Give the parts as a constant list, so that each render does not start the wait again.
 */
export function usePrefetch(parts: readonly OnDemandPart<unknown>[], when: boolean): void {
  useEffect(() => {
    const missing = parts.filter((part) => part.loaded() === undefined);
    if (!when || missing.length === 0) return undefined;
    const timer = setTimeout(() => {
      for (const part of missing) part.load().catch(() => undefined);
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [parts, when]);
}
