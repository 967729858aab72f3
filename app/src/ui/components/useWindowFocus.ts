import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, runs `onFocus` each time the window gets the focus back, as when a person turns
 * to it from another window of the same phone, whose changes it has not heard of. A phone shows
 * one window, so elsewhere it does nothing.
 */
export function useWindowFocus(onFocus: () => void): void {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const listener = (): void => latest.current();
    window.addEventListener('focus', listener);
    return () => window.removeEventListener('focus', listener);
  }, []);
}
