import type { ShownNotification } from '../web/shellTypes';
import type { LocalNotification, Notifications, NotificationsInitOptions } from './types';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export class NotificationsNotInitializedError extends Error {
  constructor() {
    super('Notifications were shown before the facility was initialised');
    this.name = 'NotificationsNotInitializedError';
  }
}

/**
 * Local notifications of the browser build. Where they appear is the presenter's business: the
 * screens show them through the browser's Notification API, or as a toast in the page when the
 * browser refuses; the task realm hands them to the screens.
 */
export class WebNotifications implements Notifications {
  private initialized = false;

  constructor(private readonly present: (notification: ShownNotification) => void) {}

  async initialize(_options: NotificationsInitOptions): Promise<void> {
    // A background response needs a page that is not running: the browser never delivers one.
    this.initialized = true;
  }

  async show(notification: LocalNotification): Promise<void> {
    const { id } = notification;
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id ${id} does not fit a signed 32-bit integer`);
    }
    this.present({ id, title: notification.title, body: notification.body });
  }

  get isInitialized(): boolean {
    return this.initialized;
  }
}

export interface InPageNotificationSurface {
  showToast(notification: ShownNotification): void;
  remember(notification: ShownNotification): void;
}

/** The browser's own notification when it allows one, the page's toast otherwise. */
export function presentInBrowser(surface: InPageNotificationSurface) {
  return (notification: ShownNotification): void => {
    const api = globalThis.Notification;
    if (api?.permission === 'granted') {
      try {
        // The same tag replaces an earlier notification of the same id, as on the phone.
        new api(notification.title, { body: notification.body, tag: String(notification.id) });
        surface.remember(notification);
        return;
      } catch {
        // Some browsers allow notifications only from a service worker: the toast stands in.
      }
    }
    surface.showToast(notification);
  };
}
