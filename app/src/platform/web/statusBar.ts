import { el } from './dom';
import type { RadioPower } from './radioConnection';
import type { ShellTexts } from './shellTexts';
import type { ShownNotification } from './shellTypes';

export interface StatusBarState {
  readonly device: string;
  /** Whether the clock is shown yet: the bar is drawn before the clock's first reading. */
  readonly clockShown: boolean;
  readonly power: RadioPower;
  readonly ongoing: ShownNotification | null;
  readonly shadeOpen: boolean;
}

export function powerText(power: RadioPower, texts: ShellTexts): string {
  if (power === 'on') return texts.bluetoothOn;
  if (power === 'off') return texts.bluetoothOff;
  return texts.bluetoothMissing;
}

/** The phone's status bar; pressing it opens and closes the shade. */
export function createStatusBar(texts: ShellTexts, onPress: () => void): HTMLButtonElement {
  const bar = el('button', {
    type: 'button',
    class: 'pelimo-bar',
    'aria-label': texts.statusBarLabel,
    'aria-expanded': 'false',
    'data-testid': 'device-status-bar',
  });
  bar.addEventListener('click', onPress);
  return bar;
}

let clockFormat: Intl.DateTimeFormat | null = null;

/**
 * Hours and minutes in the browser's way. One formatter serves every reading: making the
 * first one loads the language's date data, a noticeable pause on a slow phone.
 */
export function clockText(now: Date): string {
  clockFormat ??= new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit' });
  return clockFormat.format(now);
}

/** Clock, ongoing service notification, radio power and the phone's name. */
export function renderStatusBar(
  bar: HTMLButtonElement,
  state: StatusBarState,
  texts: ShellTexts,
): void {
  const time = state.clockShown ? clockText(new Date()) : '';
  const dot = el('span', { class: 'pelimo-dot' });
  dot.style.background = state.power === 'on' ? '#4fc3f7' : '#777';
  bar.setAttribute('aria-expanded', String(state.shadeOpen));
  bar.replaceChildren(
    el('span', {}, [time]),
    el('span', { class: 'grow' }, [state.ongoing ? `● ${state.ongoing.title}` : '']),
    el('span', {}, [dot, powerText(state.power, texts)]),
    el('span', {}, [texts.device(state.device)]),
    el('span', { 'aria-hidden': 'true' }, [state.shadeOpen ? '▴' : '▾']),
  );
}
