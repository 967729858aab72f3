import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { onServerReachableAgain } from '../../http/reachability';

/**
 * Calls `onBack` while the caller is shown whenever the connection seems to be back: a request
 * got an answer again after one got none, or the platform says it is online again (browsers
 * do; elsewhere the next answer tells).
 */
export function useConnectionBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const answered = onServerReachableAgain(() => latest.current());
    let online = onlineManager.isOnline();
    const unsubscribe = onlineManager.subscribe((now) => {
      if (now && !online) latest.current();
      online = now;
    });
    return () => {
      answered.cancel();
      unsubscribe();
    };
  }, []);
}
