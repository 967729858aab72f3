import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/** Open dialogs, the newest last: only the one in front hears the keyboard. */
const openDialogs: symbol[] = [];

function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node: unknown = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * In a browser, a dialog behaves as the keyboard expects: Escape closes it (as the back key does
 * on a phone), focus moves into it when it opens, Tab stays inside it, and focus goes back to
 * where it was when it closes. Elsewhere the toolkit's own back-key handling applies.
 */
export function useDialogKeyboard(
  open: boolean,
  onEscape: (() => void) | undefined,
): RefObject<View | null> {
  const contents = useRef<View>(null);
  const latestEscape = useRef(onEscape);
  useEffect(() => {
    latestEscape.current = onEscape;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const token = Symbol('dialog');
    openDialogs.push(token);
    // The dialog's contents are drawn in the frame after it opens.
    const focusTimer = setTimeout(() => {
      const root = elementOf(contents);
      if (!root || root.contains(document.activeElement)) return;
      const first = focusablesIn(root)[0];
      if (first) first.focus();
      else {
        root.tabIndex = -1;
        root.focus();
      }
    }, 0);
    const onKey = (event: KeyboardEvent): void => {
      if (openDialogs[openDialogs.length - 1] !== token) return;
      // Escape counts even before the contents are drawn: a quick key press must not be lost.
      if (event.key === 'Escape') {
        event.preventDefault();
        latestEscape.current?.();
        return;
      }
      const root = elementOf(contents);
      if (!root || event.key !== 'Tab') return;
      const focusables = focusablesIn(root);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKey);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  return contents;
}
