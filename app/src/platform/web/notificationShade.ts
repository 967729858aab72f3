/*
 * Builds the contents of the pull-down shade from a state snapshot. The container is created once
 * per opening, and each draw then fills it anew with cards for notifications, the radio, the
 * position and a link to another phone. The buttons never touch the drawn cards: they send to the
 * radio, change the position or call the close control. What they cause becomes visible when the
 * shade's owner hears of the change and draws again.
 */
import { el } from './dom';
import { moved, type DevicePosition } from './devicePosition';
import { otherPhoneAddress } from './pageAddress';
import type { RadioConnection, RadioPower } from './radioConnection';
import type { ShellTexts } from './shellTexts';
import type { ShownNotification } from './shellTypes';
import { powerText } from './statusBar';
import { actionButton } from './systemDialog';

/**
 * Ten times the 20-metre scatter of default positions, so one walk takes a default phone clear of
 * the others.
 */
const WALK_METERS = 200;

export interface ShadeState {
  readonly device: string;
  readonly power: RadioPower;
  readonly ongoing: ShownNotification | null;
  /** Newest first. */
  readonly history: readonly ShownNotification[];
}

export interface ShadeControls {
  readonly radio: RadioConnection;
  readonly position: DevicePosition;
  readonly close: () => void;
}

export function createShade(texts: ShellTexts): HTMLDivElement {
  return el('div', {
    class: 'pelimo-shell pelimo-shade',
    role: 'dialog',
    'aria-label': texts.notifications,
    'data-testid': 'device-shade',
  });
}

function card(children: Parameters<typeof el>[2]): HTMLDivElement {
  return el('div', { class: 'pelimo-card' }, children);
}

function notificationCards(state: ShadeState, texts: ShellTexts): Node[] {
  // The ongoing notification stays on top, however new the entries of the history are.
  const shown = state.ongoing ? [state.ongoing, ...state.history] : state.history;
  if (shown.length === 0) return [card([texts.noNotifications])];
  return shown.map((entry) => card([el('b', {}, [entry.title]), entry.body]));
}

/**
 * Text that is no number arrives as NaN and fails the finite check. The bounds are inclusive:
 * latitude 90 passes, 90.5 does not.
 */
function isPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The radio's power switch. */
function radioCard(state: ShadeState, controls: ShadeControls, texts: ShellTexts): Node {
  const on = state.power === 'on';
  // Asks for the opposite of the power drawn here. The label turns over only once the radio
  // reports the new power and the shade is redrawn.
  const toggle = actionButton(on ? texts.turnBluetoothOff : texts.turnBluetoothOn, () =>
    controls.radio.tell({ t: 'power', on: !on }),
  );
  // Without a known on or off state there is nothing to reverse.
  toggle.disabled = state.power === 'unavailable' || state.power === 'unknown';
  return card([
    el('b', {}, [texts.device(state.device)]),
    powerText(state.power, texts),
    el('br'),
    toggle,
  ]);
}

/** The phone's position: typed in, walked away from, or back to the default. */
function positionCard(position: DevicePosition, texts: ShellTexts): Node {
  const here = position.current();
  // Six decimals are about 0.1 metre of latitude, so pressing set on untouched fields stores a
  // position rounded that finely.
  const latitude = el('input', { 'aria-label': texts.latitude, value: here.latitude.toFixed(6) });
  const longitude = el('input', {
    'aria-label': texts.longitude,
    value: here.longitude.toFixed(6),
  });
  const set = actionButton(
    texts.setPosition,
    () => {
      const lat = Number(latitude.value);
      const lon = Number(longitude.value);
      // Input outside the ranges leaves the position as it was.
      if (isPosition(lat, lon)) position.setSimulated({ latitude: lat, longitude: lon });
    },
    true,
  );
  // Reads the position at the press, so walks add up: two presses end 400 metres north. The result
  // is stored as a simulated position and from then on outranks the browser's fix.
  const walk = actionButton(texts.walkAway, () =>
    position.setSimulated(moved(position.current(), WALK_METERS, 0)),
  );
  // Removing the stored position lets the browser's fix take over if there is one, otherwise the
  // device's default.
  const home = actionButton(texts.backHome, () => position.setSimulated(null), true);
  return card([
    el('b', {}, [`${texts.position} (${texts.positionSource(position.source())})`]),
    latitude,
    longitude,
    el('br'),
    set,
    walk,
    home,
  ]);
}

/** The pulled-down shade: notifications, then the developer settings of the simulated phone. */
export function renderShade(
  shade: HTMLDivElement,
  state: ShadeState,
  controls: ShadeControls,
  texts: ShellTexts,
): void {
  const other = el(
    'a',
    { href: otherPhoneAddress(`${state.device}-2`), target: '_blank', rel: 'noopener' },
    [texts.openAnotherPhone],
  );
  // Every node of the previous draw is discarded, the focused one included, so the caller has to
  // carry the focus across.
  shade.replaceChildren(
    el('h2', {}, [texts.notifications]),
    ...notificationCards(state, texts),
    el('h2', {}, [texts.developer]),
    radioCard(state, controls, texts),
    positionCard(controls.position, texts),
    card([other]),
    actionButton(texts.close, controls.close, true),
  );
}
