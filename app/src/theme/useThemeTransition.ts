import { useEffect, useRef, useState } from 'react';

import type { CustomThemeData } from './CustomThemeData';

/** How long a change of colours takes on screen. */
export const THEME_TRANSITION_MS = 200;

/**
 * Moves every colour from the set shown to the new target over 200 ms, linearly. A new target
 * that arrives mid-way starts from the colours on screen, so nothing jumps.
 */
export function useThemeTransition(target: CustomThemeData): CustomThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from.equals(target)) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = (): void => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      const next = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);

  return shown;
}
