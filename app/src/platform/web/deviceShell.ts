import type { Subscription } from '../events';
import { moved, type DevicePosition } from './devicePosition';
import { otherPhoneAddress } from './pageAddress';
import type { RadioConnection, RadioPower } from './radioConnection';
import { shellTexts } from './shellTexts';

export const STATUS_BAR_HEIGHT = 26;
const TOAST_MS = 6000;
const WALK_METERS = 200;

export interface SwitchOnDialog {
  /** True when the person allowed it. */
  askToSwitchOn(): Promise<boolean>;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

type Child = Node | string | null;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value !== undefined) node.setAttribute(name, value);
  }
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

const CSS = `
#root { position: fixed !important; top: ${STATUS_BAR_HEIGHT}px; left: 0; right: 0; bottom: 0;
  height: auto !important; }
.pelimo-shell { font: 13px/1.35 system-ui, sans-serif; color: #1c1b1f; }
.pelimo-bar { position: fixed; top: 0; left: 0; right: 0; height: ${STATUS_BAR_HEIGHT}px;
  z-index: 2147483000; display: flex; align-items: center; gap: 10px; padding: 0 10px;
  background: #101014; color: #f4f4f6; border: 0; width: 100%; cursor: pointer;
  font: 12px system-ui, sans-serif; box-sizing: border-box; text-align: left; }
.pelimo-bar .grow { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.pelimo-dot { display: inline-block; width: 8px; height: 8px; border-radius: 4px;
  margin-right: 4px; vertical-align: middle; }
.pelimo-shade { position: fixed; top: ${STATUS_BAR_HEIGHT}px; left: 0; right: 0;
  max-height: 80vh; overflow: auto; z-index: 2147483001; background: #f7f5fa;
  box-shadow: 0 8px 24px rgba(0,0,0,.35); padding: 12px; box-sizing: border-box; }
.pelimo-shade h2 { font-size: 12px; text-transform: uppercase; letter-spacing: .06em;
  color: #5d5a66; margin: 10px 0 6px; }
.pelimo-card { background: #fff; border-radius: 12px; padding: 10px 12px; margin: 6px 0;
  box-shadow: 0 1px 2px rgba(0,0,0,.12); }
.pelimo-card b { display: block; }
.pelimo-shell button.pelimo-action { font: inherit; border: 0; border-radius: 16px;
  padding: 6px 12px; margin: 4px 6px 0 0; background: #5b3fa8; color: #fff; cursor: pointer; }
.pelimo-shell button.pelimo-action.secondary { background: #e7e0f5; color: #2d1d5c; }
.pelimo-shell input { font: inherit; width: 7.5em; padding: 4px 6px; margin-right: 6px; }
.pelimo-toasts { position: fixed; top: ${STATUS_BAR_HEIGHT + 6}px; left: 8px; right: 8px;
  z-index: 2147483002; display: flex; flex-direction: column; gap: 6px; pointer-events: none; }
.pelimo-toast { pointer-events: auto; background: #fff; border-radius: 14px; padding: 10px 12px;
  box-shadow: 0 6px 18px rgba(0,0,0,.3); display: flex; gap: 8px; align-items: flex-start; }
.pelimo-toast .text { flex: 1; }
.pelimo-toast b { display: block; }
.pelimo-toast button { border: 0; background: transparent; font-size: 16px; cursor: pointer; }
.pelimo-scrim { position: fixed; inset: 0; z-index: 2147483003; background: rgba(0,0,0,.45);
  display: flex; align-items: center; justify-content: center; }
.pelimo-dialog { background: #fff; border-radius: 20px; padding: 20px; width: min(320px, 88vw);
  box-shadow: 0 12px 32px rgba(0,0,0,.4); }
.pelimo-dialog h1 { font-size: 17px; margin: 0 0 12px; }
.pelimo-dialog .buttons { display: flex; justify-content: flex-end; gap: 4px; margin-top: 12px; }
.pelimo-crop { position: relative; width: 260px; height: 260px; overflow: hidden;
  margin: 0 auto; background: #222; touch-action: none; cursor: grab; }
.pelimo-crop img { position: absolute; user-select: none; -webkit-user-drag: none; max-width: none; }
`;

/**
 * The simulated phone around the app: a status bar with the ongoing service notification, a
 * pull-down shade with notifications and developer settings, notification toasts and the
 * system's own dialogs. Plain DOM outside the app's React tree, as the phone's system UI is
 * outside the app.
 */
export class DeviceShell implements SwitchOnDialog {
  private readonly texts = shellTexts();
  private bar: HTMLButtonElement | null = null;
  private shade: HTMLDivElement | null = null;
  private toasts: HTMLDivElement | null = null;
  private ongoing: ShownNotification | null = null;
  private readonly history: ShownNotification[] = [];
  private power: RadioPower = 'unknown';
  private clock: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly device: string,
    private readonly radio: RadioConnection,
    private readonly position: DevicePosition,
  ) {}

  mount(): void {
    if (this.bar) return;
    const style = el('style', {}, [CSS]);
    document.head.append(style);
    this.bar = el('button', {
      type: 'button',
      class: 'pelimo-bar',
      'aria-label': this.texts.statusBarLabel,
      'aria-expanded': 'false',
      'data-testid': 'device-status-bar',
    });
    this.bar.addEventListener('click', () => this.toggleShade());
    this.toasts = el('div', { class: 'pelimo-shell pelimo-toasts', role: 'status' });
    document.body.append(this.bar, this.toasts);
    this.subscriptions.push(
      this.radio.onPower((power) => {
        this.power = power;
        this.render();
      }),
      this.position.watch(() => this.render()),
    );
    this.power = this.radio.currentPower;
    this.clock = setInterval(() => this.renderBar(), 30000);
    this.render();
  }

  unmount(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    if (this.clock) clearInterval(this.clock);
    this.bar?.remove();
    this.shade?.remove();
    this.toasts?.remove();
    this.bar = this.shade = this.toasts = null;
  }

  setOngoing(notification: ShownNotification | null): void {
    this.ongoing = notification;
    this.render();
  }

  /** Shows a notification inside the page, and keeps it in the shade. */
  showToast(notification: ShownNotification): void {
    this.remember(notification);
    if (!this.toasts) return;
    const close = el('button', { type: 'button', 'aria-label': this.texts.dismiss }, ['×']);
    const toast = el('div', { class: 'pelimo-toast', role: 'alert' }, [
      el('div', { class: 'text' }, [el('b', {}, [notification.title]), notification.body]),
      close,
    ]);
    close.addEventListener('click', () => toast.remove());
    this.toasts.append(toast);
    setTimeout(() => toast.remove(), TOAST_MS);
  }

  /** Keeps a notification the browser showed itself in the shade's list. */
  remember(notification: ShownNotification): void {
    const index = this.history.findIndex((entry) => entry.id === notification.id);
    if (index >= 0) this.history.splice(index, 1);
    this.history.unshift(notification);
    this.render();
  }

  askToSwitchOn(): Promise<boolean> {
    return new Promise((resolve) => {
      const allow = this.action(this.texts.allow, () => finish(true));
      const deny = this.action(this.texts.deny, () => finish(false), true);
      const scrim = this.dialog(this.texts.switchOnTitle, [], [deny, allow]);
      const finish = (answer: boolean): void => {
        scrim.remove();
        resolve(answer);
      };
    });
  }

  /** Lets the person choose a square of the picture; null when they cancel. */
  cropSquare(picture: Blob, quality: number): Promise<Blob | null> {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(picture);
      const image = el('img', { alt: '' });
      const frame = el('div', { class: 'pelimo-crop' }, [image]);
      const zoom = el('input', {
        type: 'range',
        min: '1',
        max: '4',
        step: '0.01',
        value: '1',
        'aria-label': this.texts.zoom,
      });
      zoom.style.width = '100%';
      const view = { scale: 1, x: 0, y: 0 };
      const size = 260;
      const place = (): void => {
        const base = size / Math.min(image.naturalWidth, image.naturalHeight);
        const width = image.naturalWidth * base * view.scale;
        const height = image.naturalHeight * base * view.scale;
        view.x = Math.min(0, Math.max(size - width, view.x));
        view.y = Math.min(0, Math.max(size - height, view.y));
        Object.assign(image.style, {
          width: `${width}px`,
          height: `${height}px`,
          left: `${view.x}px`,
          top: `${view.y}px`,
        });
      };
      image.onload = () => {
        const base = size / Math.min(image.naturalWidth, image.naturalHeight);
        view.x = (size - image.naturalWidth * base) / 2;
        view.y = (size - image.naturalHeight * base) / 2;
        place();
      };
      image.onerror = () => {
        finish();
        reject(new Error('The picture could not be read'));
      };
      image.src = url;
      zoom.addEventListener('input', () => {
        const next = Number(zoom.value);
        // Zoom about the frame's centre.
        view.x = size / 2 - ((size / 2 - view.x) * next) / view.scale;
        view.y = size / 2 - ((size / 2 - view.y) * next) / view.scale;
        view.scale = next;
        place();
      });
      let drag: { x: number; y: number } | null = null;
      frame.addEventListener('pointerdown', (event) => {
        drag = { x: event.clientX - view.x, y: event.clientY - view.y };
        frame.setPointerCapture(event.pointerId);
      });
      frame.addEventListener('pointermove', (event) => {
        if (!drag) return;
        view.x = event.clientX - drag.x;
        view.y = event.clientY - drag.y;
        place();
      });
      frame.addEventListener('pointerup', () => (drag = null));
      const finish = (): void => {
        scrim.remove();
        URL.revokeObjectURL(url);
      };
      const cancel = this.action(
        this.texts.cancel,
        () => {
          finish();
          resolve(null);
        },
        true,
      );
      const crop = this.action(this.texts.crop, () => {
        const base = size / Math.min(image.naturalWidth, image.naturalHeight);
        const factor = base * view.scale;
        const side = Math.round(size / factor);
        const canvas = el('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        if (!context) {
          finish();
          reject(new Error('This browser cannot draw pictures'));
          return;
        }
        context.drawImage(image, -view.x / factor, -view.y / factor, side, side, 0, 0, side, side);
        canvas.toBlob(
          (blob) => {
            finish();
            if (blob) resolve(blob);
            else reject(new Error('The cropped picture could not be encoded'));
          },
          'image/jpeg',
          quality / 100,
        );
      });
      const scrim = this.dialog(this.texts.cropTitle, [frame, zoom], [cancel, crop]);
    });
  }

  private dialog(title: string, body: readonly Node[], buttons: readonly Node[]): HTMLElement {
    const scrim = el('div', { class: 'pelimo-shell pelimo-scrim' }, [
      el(
        'div',
        { class: 'pelimo-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-label': title },
        [el('h1', {}, [title]), ...body, el('div', { class: 'buttons' }, buttons)],
      ),
    ]);
    document.body.append(scrim);
    return scrim;
  }

  private action(label: string, onPress: () => void, secondary = false): HTMLButtonElement {
    const button = el(
      'button',
      {
        type: 'button',
        class: secondary ? 'pelimo-action secondary' : 'pelimo-action',
        'aria-label': label,
      },
      [label],
    );
    button.addEventListener('click', onPress);
    return button;
  }

  private toggleShade(): void {
    if (this.shade) {
      this.shade.remove();
      this.shade = null;
    } else {
      this.shade = el('div', { class: 'pelimo-shell pelimo-shade', 'data-testid': 'device-shade' });
      document.body.append(this.shade);
    }
    this.bar?.setAttribute('aria-expanded', String(this.shade !== null));
    this.render();
  }

  private render(): void {
    this.renderBar();
    if (this.shade) this.renderShade(this.shade);
  }

  private powerText(): string {
    if (this.power === 'on') return this.texts.bluetoothOn;
    if (this.power === 'off') return this.texts.bluetoothOff;
    return this.texts.bluetoothMissing;
  }

  private renderBar(): void {
    if (!this.bar) return;
    const time = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    const dot = el('span', { class: 'pelimo-dot' });
    dot.style.background = this.power === 'on' ? '#4fc3f7' : '#777';
    this.bar.replaceChildren(
      el('span', {}, [time]),
      el('span', { class: 'grow' }, [this.ongoing ? `● ${this.ongoing.title}` : '']),
      el('span', {}, [dot, this.powerText()]),
      el('span', {}, [this.texts.device(this.device)]),
      el('span', { 'aria-hidden': 'true' }, [this.shade ? '▴' : '▾']),
    );
  }

  private renderShade(shade: HTMLDivElement): void {
    const t = this.texts;
    const cards: Node[] = [];
    if (this.ongoing) {
      cards.push(
        el('div', { class: 'pelimo-card' }, [el('b', {}, [this.ongoing.title]), this.ongoing.body]),
      );
    }
    for (const entry of this.history) {
      cards.push(el('div', { class: 'pelimo-card' }, [el('b', {}, [entry.title]), entry.body]));
    }
    if (cards.length === 0) cards.push(el('div', { class: 'pelimo-card' }, [t.noNotifications]));

    const power = this.power === 'on';
    const bluetooth = this.action(power ? t.turnBluetoothOff : t.turnBluetoothOn, () =>
      this.radio.tell({ t: 'power', on: !power }),
    );
    bluetooth.disabled = this.power === 'unavailable' || this.power === 'unknown';

    const here = this.position.current();
    const latitude = el('input', { 'aria-label': t.latitude, value: here.latitude.toFixed(6) });
    const longitude = el('input', { 'aria-label': t.longitude, value: here.longitude.toFixed(6) });
    const setPosition = this.action(
      t.setPosition,
      () => {
        const lat = Number(latitude.value);
        const lon = Number(longitude.value);
        if (
          Number.isFinite(lat) &&
          Number.isFinite(lon) &&
          Math.abs(lat) <= 90 &&
          Math.abs(lon) <= 180
        ) {
          this.position.setSimulated({ latitude: lat, longitude: lon });
        }
      },
      true,
    );
    const walk = this.action(t.walkAway, () =>
      this.position.setSimulated(moved(this.position.current(), WALK_METERS, 0)),
    );
    const home = this.action(t.backHome, () => this.position.setSimulated(null), true);
    const other = el(
      'a',
      { href: otherPhoneAddress(`${this.device}-2`), target: '_blank', rel: 'noopener' },
      [t.openAnotherPhone],
    );
    const close = this.action(t.close, () => this.toggleShade(), true);

    shade.replaceChildren(
      el('h2', {}, [t.notifications]),
      ...cards,
      el('h2', {}, [t.developer]),
      el('div', { class: 'pelimo-card' }, [
        el('b', {}, [t.device(this.device)]),
        this.powerText(),
        el('br'),
        bluetooth,
      ]),
      el('div', { class: 'pelimo-card' }, [
        el('b', {}, [`${t.position} (${t.positionSource(this.position.source())})`]),
        latitude,
        longitude,
        el('br'),
        setPosition,
        walk,
        home,
      ]),
      el('div', { class: 'pelimo-card' }, [other]),
      close,
    );
  }
}
