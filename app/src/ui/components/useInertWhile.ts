import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node: unknown = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * In a browser, the layer takes no focus and no clicks while `inert` holds: a page still drawn
 * under a see-through one must not be reached with Tab. The control focused in it when it was
 * covered gets focus back when it is uncovered, unless focus has moved on meanwhile. On a phone
 * the screen reader follows the navigator's own focus and nothing is needed.
 */
export function useInertWhile(inert: boolean): RefObject<View | null> {
  const layer = useRef<View>(null);
  const focusedBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const element = elementOf(layer);
    if (!element) return;
    if (inert) {
      const active = document.activeElement;
      focusedBefore.current =
        active instanceof HTMLElement && element.contains(active) ? active : null;
      element.inert = true;
      return;
    }
    element.inert = false;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (before?.isConnected && focusLost) before.focus({ preventScroll: true });
  }, [inert]);
  return layer;
}
