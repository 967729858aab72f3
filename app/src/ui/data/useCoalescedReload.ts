import { useCallback, useRef } from 'react';

import { useStableCallback } from '../useStableCallback';
import { CoalescedRunner } from './coalescedRunner';

/**
 * A stable function that requests `reload` through a `CoalescedRunner`; the newest `reload`
 * given is the one that runs.
 */
export function useCoalescedReload(reload: () => Promise<void>): () => Promise<void> {
  const latest = useStableCallback(reload);
  const runner = useRef<CoalescedRunner | null>(null);
  return useCallback(() => {
    runner.current ??= new CoalescedRunner(latest);
    return runner.current.request();
  }, [latest]);
}
