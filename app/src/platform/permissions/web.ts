import type { Permission, PermissionStatus as Answer, Permissions } from './types';

const ANSWER_WAIT_MS = 20000;

function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ANSWER_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Permissions of the browser build. The simulated radio asks for none; location and
 * notifications ask the browser, but are granted to the app either way: a refused location
 * leaves the phone at its simulated position, and refused notifications move into the page.
 */
export class WebPermissions implements Permissions {
  /** A page cannot open the browser's site settings; the screen tells the user where they are. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async request(permission: Permission): Promise<Answer> {
    switch (permission) {
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'bluetoothAdvertise':
        return 'granted';
      case 'locationWhenInUse':
        // The browser is asked so that its real position is used when allowed; refused or
        // unanswered, the simulated position serves, so scanning never depends on it.
        await requestLocation();
        return 'granted';
      case 'notification':
        await requestNotifications();
        return 'granted';
    }
  }
}

async function requestLocation(): Promise<Answer> {
  const geolocation = globalThis.navigator?.geolocation;
  // Without geolocation (a page on plain http from another machine) the simulated position serves.
  if (!geolocation) return 'granted';
  const query = globalThis.navigator.permissions?.query({ name: 'geolocation' });
  const known = query
    ? await within(
        query.then((status) => status.state),
        null,
      )
    : null;
  if (known === 'granted') return 'granted';
  // The browser does not ask again once refused.
  if (known === 'denied') return 'permanentlyDenied';
  return within(
    new Promise<Answer>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Allowed but without a fix, the simulated position serves.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: ANSWER_WAIT_MS, maximumAge: Infinity },
      );
    }),
    'denied',
  );
}

async function requestNotifications(): Promise<void> {
  const api = globalThis.Notification;
  if (!api || api.permission !== 'default') return;
  await within(api.requestPermission(), 'denied');
}
