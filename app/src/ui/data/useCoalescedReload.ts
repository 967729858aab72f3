import { useCallback, useLayoutEffect, useRef } from 'react';

import { CoalescedRunner } from './coalescedRunner';

/**
 * A stable function that requests `reload` through a `CoalescedRunner`; the newest `reload`
 * given is the one that runs.
 */
export function useCoalescedReload(reload: () => Promise<void>): () => Promise<void> {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const runner = useRef<CoalescedRunner | null>(null);
  return useCallback(() => {
    runner.current ??= new CoalescedRunner(() => latest.current());
    return runner.current.request();
  }, []);
}
