import type { Subscription } from '../events';
import type { DevicePosition } from './devicePosition';
import { createShade, renderShade } from './notificationShade';
import { focusablesIn, holdKeyboard, redrawKeepingFocus } from './shadeFocus';
import type { RadioConnection, RadioPower } from './radioConnection';
import { installShellStyles } from './shellStyles';
import { shellTexts } from './shellTexts';
import type { ShownNotification, SwitchOnDialog } from './shellTypes';
import { createStatusBar, renderStatusBar } from './statusBar';
import { actionButton, systemDialog } from './systemDialog';
import { createToastArea, showToast } from './toasts';
import { whenSettled } from './whenSettled';

/**
 * The simulated phone around the app: a status bar with the ongoing service notification, a
 * pull-down shade with notifications and developer settings, notification toasts and the
 * system's own dialogs. Plain DOM outside the app's React tree, as the phone's system UI is
 * outside the app. This class keeps their state and redraws them; each surface is drawn by a
 * module of its own.
 */
export class DeviceShell implements SwitchOnDialog {
  private readonly texts = shellTexts();
  private bar: HTMLButtonElement | null = null;
  private shade: HTMLDivElement | null = null;
  /** Where the focus was when the shade opened, and the shade's hold on the keyboard. */
  private focusBeforeShade: HTMLElement | null = null;
  private releaseKeyboard: (() => void) | null = null;
  private toasts: HTMLDivElement | null = null;
  private ongoing: ShownNotification | null = null;
  private readonly history: ShownNotification[] = [];
  private power: RadioPower = 'unknown';
  private clock: ReturnType<typeof setInterval> | null = null;
  private cancelClockStart: (() => void) | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly device: string,
    private readonly radio: RadioConnection,
    private readonly position: DevicePosition,
  ) {}

  mount(): void {
    if (this.bar) return;
    installShellStyles();
    this.bar = createStatusBar(this.texts, () => this.toggleShade());
    this.toasts = createToastArea();
    // First in the page, as on screen: Tab reaches the phone's bar before the app.
    document.body.prepend(this.bar, this.toasts);
    this.subscriptions.push(
      this.radio.onPower((power) => {
        this.power = power;
        this.render();
      }),
      this.position.watch(() => this.render()),
    );
    this.power = this.radio.currentPower;
    this.render();
    // The clock's first reading (making its formatter takes a long moment) waits until the
    // page has settled, after the app's first screen; then it shows minutes.
    this.cancelClockStart = whenSettled(() => {
      this.cancelClockStart = null;
      this.clock = setInterval(() => this.renderBar(), 30000);
      this.renderBar();
    });
  }

  unmount(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.releaseKeyboard?.();
    this.releaseKeyboard = null;
    this.cancelClockStart?.();
    this.cancelClockStart = null;
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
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
    if (this.toasts) showToast(this.toasts, notification, this.texts.dismiss);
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
      const allow = actionButton(this.texts.allow, () => finish(true));
      const deny = actionButton(this.texts.deny, () => finish(false), true);
      const scrim = systemDialog(this.texts.switchOnTitle, [], [deny, allow]);
      const finish = (answer: boolean): void => {
        scrim.remove();
        resolve(answer);
      };
    });
  }

  private toggleShade(): void {
    if (this.shade) this.closeShade();
    else this.openShade();
  }

  /** Opens the shade with the focus on its first control, as the app's dialogs do. */
  private openShade(): void {
    if (!this.bar) return;
    const active = document.activeElement;
    this.focusBeforeShade = active instanceof HTMLElement ? active : null;
    const shade = createShade(this.texts);
    this.shade = shade;
    // Right after the bar it unfolds from, so it reads as the bar's continuation.
    this.bar.after(shade);
    this.releaseKeyboard = holdKeyboard(this.bar, shade, () => this.closeShade());
    this.render();
    (focusablesIn(shade)[0] ?? this.bar).focus();
  }

  /** Closes the shade and gives the focus back to where it was before it opened. */
  private closeShade(): void {
    if (!this.shade) return;
    this.releaseKeyboard?.();
    this.releaseKeyboard = null;
    this.shade.remove();
    this.shade = null;
    this.render();
    const back = this.focusBeforeShade?.isConnected ? this.focusBeforeShade : this.bar;
    this.focusBeforeShade = null;
    back?.focus();
  }

  private render(): void {
    this.renderBar();
    const shade = this.shade;
    if (shade) {
      redrawKeepingFocus(shade, () =>
        renderShade(
          shade,
          { device: this.device, power: this.power, ongoing: this.ongoing, history: this.history },
          { radio: this.radio, position: this.position, close: () => this.closeShade() },
          this.texts,
        ),
      );
    }
  }

  private renderBar(): void {
    if (!this.bar) return;
    renderStatusBar(
      this.bar,
      {
        device: this.device,
        clockShown: this.clock !== null,
        power: this.power,
        ongoing: this.ongoing,
        shadeOpen: this.shade !== null,
      },
      this.texts,
    );
  }
}
