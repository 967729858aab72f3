import { useCallback, useEffect, useRef, useState } from 'react';

import type { Write } from './writeCallbacks';

/**
 * A write that runs one at a time: a run asked for while one is under way is ignored, also
 * when it comes before the screen has been drawn busy (a keyboard's done key pressed twice).
 * Its callbacks are not called once the screen is gone. Plain React state, so the login page,
 * which writes with it, needs no query library.
 */
export function useExclusiveWrite<Variables, Result>(
  write: (variables: Variables) => Promise<Result>,
): { readonly run: Write<Variables, Result>; readonly busy: boolean } {
  const underWay = useRef(false);
  const mounted = useRef(true);
  const latestWrite = useRef(write);
  useEffect(() => {
    latestWrite.current = write;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Drawn busy with the press itself.
  const [busy, setBusy] = useState(false);
  const run = useCallback<Write<Variables, Result>>((variables, callbacks) => {
    if (underWay.current) return;
    underWay.current = true;
    setBusy(true);
    const settle = (): void => {
      underWay.current = false;
      if (mounted.current) setBusy(false);
    };
    // Started on a later tick, as a write never reports back within the press. The callbacks
    // come first, so one of them cannot start another run of this write.
    Promise.resolve()
      .then(() => latestWrite.current(variables))
      .then(
        (result) => {
          if (mounted.current) callbacks?.onSuccess?.(result);
        },
        (error: unknown) => {
          if (mounted.current) callbacks?.onError?.(error);
        },
      )
      .finally(settle);
  }, []);
  return { run, busy };
}
