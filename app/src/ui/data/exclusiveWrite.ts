import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { Write } from './writeCallbacks';

/**
 * A write that runs one at a time: a run asked for while one is under way is ignored, also
 * when it comes before the screen has been drawn busy (a keyboard's done key pressed twice).
 */
export function useExclusiveWrite<Variables, Result>(
  write: (variables: Variables) => Promise<Result>,
): { readonly run: Write<Variables, Result>; readonly busy: boolean } {
  const { mutate } = useMutation({ mutationFn: write });
  const underWay = useRef(false);
  // Drawn busy with the press itself, not a tick later when the library reports it.
  const [busy, setBusy] = useState(false);
  const run = useCallback<Write<Variables, Result>>(
    (variables, callbacks) => {
      if (underWay.current) return;
      underWay.current = true;
      setBusy(true);
      mutate(variables, {
        ...callbacks,
        onSettled: () => {
          underWay.current = false;
          setBusy(false);
        },
      });
    },
    [mutate],
  );
  return { run, busy };
}
