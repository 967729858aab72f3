import { el } from './dom';
import type { ShownNotification } from './shellTypes';

const TOAST_MS = 6000;

/**
 * Notifications shown over the status bar for a few seconds, one at a time: a newer one takes
 * the place of the one shown, and the shade keeps them all.
 */
export function createToastArea(): HTMLDivElement {
  return el('div', { class: 'pelimo-shell pelimo-toasts', role: 'status' });
}

export function showToast(
  area: HTMLDivElement,
  notification: ShownNotification,
  dismissLabel: string,
): void {
  const close = el('button', { type: 'button', 'aria-label': dismissLabel }, ['×']);
  const toast = el('div', { class: 'pelimo-toast', role: 'alert' }, [
    el('div', { class: 'text', title: `${notification.title}: ${notification.body}` }, [
      el('b', {}, [notification.title]),
      notification.body,
    ]),
    close,
  ]);
  close.addEventListener('click', () => toast.remove());
  area.replaceChildren(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
