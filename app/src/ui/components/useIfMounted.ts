import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that runs its argument only while the calling component is mounted, so that
 * a result arriving after the screen has gone is dropped instead of set on a dead component.
 */
export function useIfMounted(): (apply: () => void) => void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((apply: () => void) => {
    if (mounted.current) apply();
  }, []);
}
