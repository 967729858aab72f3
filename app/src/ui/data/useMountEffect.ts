import { useEffect, useRef } from 'react';

/** Runs `effect` once, when the caller is first shown. */
export function useMountEffect(effect: () => void): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
