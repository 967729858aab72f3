import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { installPlatform } from '../../platform';
import { MemoryPhone } from '../../platform/memory';
import type { Permission, PermissionStatus } from '../../platform/permissions/types';
import * as scanReadiness from '../../service/scanReadiness';
import { requestScanPermissions } from '../../service/scanReadiness';
import { ScanBlockedNotice } from './ScanBlockedNotice';

type Answers = Partial<Record<Permission, PermissionStatus>>;

/** A phone after start-up has asked for the permissions, with these answers. */
async function phoneAfterStartUp(answers: Answers = {}): Promise<MemoryPhone> {
  const device = new MemoryPhone({ launchTaskContext: () => undefined });
  device.deviceInfo.sdkLevel = 34;
  for (const [permission, status] of Object.entries(answers)) {
    device.permissions.setAnswer(permission as Permission, status);
  }
  installPlatform(device.servicesForContext());
  await requestScanPermissions();
  return device;
}

/** Shows the notice once its first check has answered and that answer has been drawn. */
async function showNotice(language: 'en' | 'de' = 'en'): Promise<void> {
  const check = jest.spyOn(scanReadiness, 'checkScanReadiness');
  try {
    renderWithApp(<ScanBlockedNotice />, { language });
    await waitFor(() => expect(check).toHaveBeenCalled());
    await act(async () => {
      await Promise.allSettled(check.mock.results.map((result) => result.value));
      // The data layer hands the answer on at its next zero-delay timer, set once the work
      // after the answer has run: wait for that work, then for a timer set after theirs.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  } finally {
    check.mockRestore();
  }
}

/** The app comes back to the front, as after a visit to its settings page. */
function returnToApp(): void {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') (listener as (state: AppStateStatus) => void)('active');
  }
}

const notice = () => screen.queryByTestId('scan-blocked-notice');

describe('the notice when scanning cannot run', () => {
  it('shows nothing while scanning can run', async () => {
    await phoneAfterStartUp();
    await showNotice();
    expect(notice()).toBeNull();
  });

  it.each([
    ['en', 'Pelimo may not use nearby devices, so it cannot look for people nearby.', 'Ask again'],
    [
      'de',
      'Pelimo darf Geräte in der Nähe nicht verwenden und kann daher nicht nach Leuten in der Nähe suchen.',
      'Erneut fragen',
    ],
  ] as const)(
    'in %s: names a refused permission and asks again',
    async (language, text, button) => {
      const device = await phoneAfterStartUp({
        bluetoothScan: 'denied',
        bluetoothConnect: 'denied',
      });
      await showNotice(language);
      expect(screen.getByText(text)).toBeOnTheScreen();

      device.permissions.setAnswer('bluetoothScan', 'granted');
      device.permissions.setAnswer('bluetoothConnect', 'granted');
      device.permissions.requested.length = 0;
      fireEvent.press(screen.getByRole('button', { name: button }));

      await waitFor(() => expect(notice()).toBeNull());
      expect(device.permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect']);
      expect(device.foregroundTask.config).not.toBeNull();
    },
  );

  it('lists two refused permissions with "and"', async () => {
    await phoneAfterStartUp({ locationWhenInUse: 'denied', notification: 'denied' });
    await showNotice();
    expect(
      screen.getByText(
        'Pelimo may not use your location and notifications, so it cannot look for people nearby.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    [
      'en',
      "Pelimo may not use your location. Allow it in the app's settings to look for people nearby.",
      'Open settings',
    ],
    [
      'de',
      'Pelimo darf deinen Standort nicht verwenden. Erlaube es in den App-Einstellungen, um nach Leuten in der Nähe zu suchen.',
      'Einstellungen öffnen',
    ],
  ] as const)(
    'in %s: opens the settings for a permission refused for good, and goes once granted there',
    async (language, text, button) => {
      const device = await phoneAfterStartUp({ locationWhenInUse: 'permanentlyDenied' });
      await showNotice(language);
      expect(screen.getByText(text)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(device.permissions.appSettingsOpened).toBe(1));
      expect(notice()).not.toBeNull();

      device.permissions.setAnswer('locationWhenInUse', 'granted');
      act(() => returnToApp());
      await waitFor(() => expect(notice()).toBeNull());
    },
  );

  it('says where to allow it when there is no settings page to open', async () => {
    const device = await phoneAfterStartUp({ locationWhenInUse: 'permanentlyDenied' });
    device.permissions.openAppSettings = () => Promise.resolve(false);
    await showNotice();

    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));

    expect(
      await screen.findByText("Open your phone's or browser's settings and allow it for Pelimo."),
    ).toBeOnTheScreen();
  });

  it.each([
    ['en', 'Bluetooth is off, so Pelimo cannot look for people nearby.', 'Switch on'],
    [
      'de',
      'Bluetooth ist aus, daher kann Pelimo nicht nach Leuten in der Nähe suchen.',
      'Einschalten',
    ],
  ] as const)('in %s: switches Bluetooth on', async (language, text, button) => {
    const device = await phoneAfterStartUp();
    device.radio.setPower('off');
    await showNotice(language);
    expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(notice()).toBeNull());
    expect(device.bluetoothSwitch.requests).toBe(1);
  });

  it('follows Bluetooth being switched off and on elsewhere', async () => {
    const device = await phoneAfterStartUp();
    await showNotice();

    act(() => device.radio.setPower('off'));
    expect(await screen.findByText(/^Bluetooth is off/)).toBeOnTheScreen();
    act(() => device.radio.setPower('on'));
    await waitFor(() => expect(notice()).toBeNull());
  });

  it('says that Bluetooth is missing, with nothing to press', async () => {
    const device = await phoneAfterStartUp();
    device.radio.setPower('unsupported');
    await showNotice('de');
    expect(
      screen.getByText('Dieses Telefon hat kein Bluetooth, das Pelimo nutzen kann.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['en', 'Location is off. The phone looks for nearby devices only while it is on.', 'Switch on'],
    [
      'de',
      'Der Standort ist aus. Das Telefon sucht nur dann nach Geräten in der Nähe, wenn er an ist.',
      'Einschalten',
    ],
  ] as const)('in %s: switches Location on', async (language, text, button) => {
    const device = await phoneAfterStartUp();
    device.locationServices.enabled = false;
    await showNotice(language);
    expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(notice()).toBeNull());
    expect(device.locationServices.requestCount).toBe(1);
  });
});
