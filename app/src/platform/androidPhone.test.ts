/*
 * Runs the scanning task from start to stop on the Android adapters, while fakes stand in for the
 * Bluetooth libraries and the notification library. Each test starts from a freshly installed
 * platform with a logged-in user and moves a fake clock through the 20-second scans and 30-second
 * cycles. Reports enter through the fake radio; the effects are read from the notifications, the
 * secure storage, the task data channel and the log.
 */
import { ForegroundTaskService } from '../foreground_service/ForegroundTaskService';
import { scanner } from '../service/scanner';
import { AndroidBleCentral } from './ble/android';
import { FakeBlePlx } from './ble/fakeBlePlx';
import { FakePelimoBle } from './ble/fakePelimoBle';
import { AndroidForegroundTask, AndroidTaskDataChannel } from './foregroundTask/android';
import { installPlatform } from './index';
import { captureConsole } from '../foreground_service/testing/taskPhone';
import { MemoryPhone } from './memory';
import { AndroidNotifications } from './notifications/android';
import { FakeNotifee } from './notifications/fakeNotifee';

// The background task on the Android adapters of its radio, service and notifications, with
// ble-plx, the own Bluetooth module and notifee replaced by their fakes. As on Android, the task runs in the app's one
// runtime and reads the platform installed there.

const mockUsers = new Map<number, string>([[17, 'Ben']]);

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The map is read when getUser is called, by which time it has been
// filled. An unknown id gives null.
jest.mock('../domain/user', () => ({
  getUser: async (id: number) => {
    const name = mockUsers.get(id);
    return name === undefined ? null : { id, email: `${name}@example.org`, name };
  },
}));

jest.setTimeout(30000);

const SERVICE = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';

let ble: FakeBlePlx;
let radio: FakePelimoBle;
let notifee: FakeNotifee;
let phone: MemoryPhone;
let channel: AndroidTaskDataChannel;

beforeEach(async () => {
  // Comes first, so that timers set by the adapters and the phone run on the fake clock.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) });
  ble = new FakeBlePlx();
  radio = new FakePelimoBle();
  notifee = new FakeNotifee();
  phone = new MemoryPhone();
  channel = new AndroidTaskDataChannel();
  const notifications = new AndroidNotifications(notifee);
  await notifications.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    onBackgroundResponse: () => undefined,
  });
  // The spread has to stay first: the entries after it replace the in-memory services of the same
  // name.
  installPlatform({
    ...phone.servicesForContext(),
    bleCentral: new AndroidBleCentral(
      () => ble,
      () => radio,
      { serviceUuid: SERVICE },
    ),
    foregroundTask: new AndroidForegroundTask(notifee),
    taskDataChannel: channel,
    notifications,
  });
  // The task needs a logged-in user; without this entry it stops itself, as a later test shows.
  phone.secureStorage.values.set('userId', '7');
});

afterEach(() => jest.useRealTimers());

it('scans in the foreground service, records a heard user and notifies once', async () => {
  channel.registerReceiver();
  const heard: number[][] = [];
  channel.addCallback((data) => heard.push([...data]));
  ForegroundTaskService.init();
  await scanner.start();
  await jest.advanceTimersByTimeAsync(10);

  expect(notifee.serviceRunning).toBe(true);
  expect(radio.scanStarts).toEqual([{ serviceUuid: SERVICE, scanId: expect.any(Number) }]);
  // The bytes 0x31 0x37 are the text "17", the id under which the mocked lookup knows Ben.
  radio.hear({ deviceId: 'AA:BB:CC:DD:EE:01', serviceData: { [SERVICE]: [0x31, 0x37] } });
  radio.hear({ deviceId: 'AA:BB:CC:DD:EE:01', serviceData: { [SERVICE]: [0x31, 0x37] } });
  // The lookup and the notification take a few turns of the event loop; on a busy machine more
  // of them than a fixed step gives. Well within the one-second hold-back of the repeat.
  const notified = (): boolean => notifee.displayed.some((n) => n.id === '17');
  // Advances one millisecond at a time until both the notification and the stored visit are there.
  // The limit of 500 steps keeps the clock short of the one second after which the repeat is
  // released.
  for (
    let step = 0;
    step < 500 && !(notified() && phone.secureStorage.values.has('visited'));
    step++
  ) {
    await jest.advanceTimersByTimeAsync(1);
  }

  expect(Object.keys(JSON.parse(phone.secureStorage.values.get('visited') ?? '{}'))).toEqual([
    '17',
  ]);
  expect(notifee.displayed.filter((n) => n.id === '17')).toEqual([
    expect.objectContaining({ title: 'New contact found', body: 'You just came across Ben' }),
  ]);
  // The repeated report goes out held back, with the next event.
  expect(heard).toEqual([[0x31, 0x37]]);
  await jest.advanceTimersByTimeAsync(1000);
  expect(heard).toEqual([
    [0x31, 0x37],
    [0x31, 0x37],
  ]);

  // The 20-second scan ends by its timeout; the next cycle scans again.
  await jest.advanceTimersByTimeAsync(19000);
  expect(radio.scan).toBeNull();
  await jest.advanceTimersByTimeAsync(10000);
  expect(radio.scanStarts).toHaveLength(2);

  await scanner.stop();
  expect(notifee.serviceRunning).toBe(false);
  expect(notifee.runnerSettled).toBe(true);
  // Sixty seconds would hold two more cycles, so an unchanged count shows that stopping also ended
  // the repetition.
  await jest.advanceTimersByTimeAsync(60000);
  expect(radio.scanStarts).toHaveLength(2);
});

it('stops the service when nobody is logged in', async () => {
  phone.secureStorage.values.delete('userId');
  ForegroundTaskService.init();
  await scanner.start();
  await jest.advanceTimersByTimeAsync(10);
  expect(notifee.serviceRunning).toBe(false);
  // The stored switch is cleared too, so a later start of the app does not find scanning marked as
  // on.
  expect(phone.secureStorage.values.has('scan')).toBe(false);
  expect(radio.scanStarts).toHaveLength(0);
});

it('logs the scan failure code Android reports and scans again at the next cycle', async () => {
  const logs = captureConsole();
  ForegroundTaskService.init();
  await scanner.start();
  await jest.advanceTimersByTimeAsync(10);
  radio.failScan(2);
  await jest.advanceTimersByTimeAsync(10);
  expect(logs.count('Error on Scan')).toBe(1);
  expect(logs.count('Scan failed: application registration failed (Android error code 2)')).toBe(1);
  // The failed scan is not repeated at once; the second start comes only with the next 30-second
  // cycle.
  await jest.advanceTimersByTimeAsync(30000);
  expect(radio.scanStarts).toHaveLength(2);
  await scanner.stop();
});

it('starts no native scan while the Location switch is off', async () => {
  const logs = captureConsole();
  phone.locationServices.enabled = false;
  ForegroundTaskService.init();
  await scanner.start();
  // Covers the cycle at the start and the one at 30 seconds, hence two log lines and no scan. The
  // cycle near 60 seconds finds the switch on and scans.
  await jest.advanceTimersByTimeAsync(30010);
  expect(radio.scanStarts).toHaveLength(0);
  expect(logs.count('Location services are off')).toBe(2);
  phone.locationServices.enabled = true;
  await jest.advanceTimersByTimeAsync(30000);
  expect(radio.scanStarts).toHaveLength(1);
  await scanner.stop();
});
