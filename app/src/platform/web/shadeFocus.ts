const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * Redraws the surface and puts the focus back on the control in the same place, so a
 * notification or a radio change arriving while a person is at the keyboard does not throw the
 * focus out of it.
 */
export function redrawKeepingFocus(root: HTMLElement, redraw: () => void): void {
  const active = document.activeElement;
  const index =
    active instanceof HTMLElement && root.contains(active)
      ? focusablesIn(root).indexOf(active)
      : -1;
  redraw();
  if (index < 0) return;
  const controls = focusablesIn(root);
  (controls[Math.min(index, controls.length - 1)] ?? root).focus();
}

/**
 * The keyboard while the shade is open: Escape closes it, and Tab goes round the status bar and
 * the shade's controls only, as the shade covers the app. Heard before the app's own dialogs,
 * which lie under the shade.
 */
export function holdKeyboard(bar: HTMLElement, shade: HTMLElement, close: () => void): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    event.stopPropagation();
    const ring = [bar, ...focusablesIn(shade)];
    const at = ring.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? (event.shiftKey ? ring.length - 1 : 0) : at + step;
    event.preventDefault();
    ring[(next + ring.length) % ring.length]?.focus();
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}
