/*
 * Drives the background task on a simulated phone, from service start to stored encounters,
 * notifications and log lines. Most tests go through `startScanning`, then change storage, radio
 * or location as the screens or the system would, advance the faked clock and look at what the
 * task left behind. `phone.phone` is the state the contexts share, `phone.ui` the context of the
 * screens and `phone.task()` that of the running task. The clock moves only when a test advances
 * it, so the exact millisecond counts matter. Two tests near the end call a MyTaskHandler
 * directly, without the service.
 */
import { ForegroundTaskService } from './ForegroundTaskService';
import { MyTaskHandler } from './MyTaskHandler';
import { parseConnections } from '../domain/connection';
import { scanner } from '../service/scanner';
import type * as PlatformModule from '../platform';
import type * as StartCallbackModule from './startCallback';
import {
  advertiseText,
  asciiBytes,
  captureConsole,
  createTaskPhone,
  type TaskContextLoader,
  type TaskPhone,
} from './testing/taskPhone';

/**
 * Requiring inside the function loads the modules when a task context starts, not when this test
 * file does. The services are installed before startCallback runs, so the handler finds a
 * platform.
 */
const loadTaskContext: TaskContextLoader = (services) => {
  (require('../platform') as typeof PlatformModule).installPlatform(services);
  (require('./startCallback') as typeof StartCallbackModule).startCallback();
};

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 * The third id is a user the backend knows but that does not fit a signed 32-bit number, whose
 * maximum is 2147483647.
 */
const mockUsers = new Map<number, string>([
  [42, 'Anna'],
  [17, 'Ben'],
  [3000000000, 'Carla'],
]);
/**
 * Ids in the order they were looked up, which shows both whether and how often the backend was
 * asked.
 */
const mockLookups: number[] = [];

// The module is replaced as a whole, so getUser is its only export here. An unknown id gives null,
// as the real function does for an answer other than 200.
jest.mock('../domain/user', () => ({
  getUser: async (id: number) => {
    mockLookups.push(id);
    const name = mockUsers.get(id);
    return name === undefined ? null : { id, email: `${name}@example.org`, name };
  },
}));

jest.setTimeout(60000);

/**
 * Months count from zero, so 11 is December. `startScanning` advances the clock by one
 * millisecond, which is why first sightings are stamped 10:30:00.001.
 */
const START = new Date(2026, 11, 19, 10, 30, 0, 0);

let phone: TaskPhone;
let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // Emptied in place, because the mock factory holds on to this same array.
  mockLookups.length = 0;
  logs = captureConsole();
});

afterEach(async () => {
  // Stopped while the clock is still faked, since the repeat events run on it. Several tests end
  // with the service already stopped, hence the check.
  if (phone.phone.foregroundTask.running) await phone.phone.foregroundTask.stopService();
  jest.useRealTimers();
  // Undoes spies such as the one on Date.now, which would otherwise carry over into later tests.
  jest.restoreAllMocks();
});

/** A logged-in user with scanning switched on, the service started the way the Vibes page does. */
async function startScanning(
  setUp: (phone: TaskPhone) => void = () => undefined,
  options: Parameters<typeof createTaskPhone>[1] = {},
): Promise<TaskPhone> {
  phone = createTaskPhone(loadTaskContext, options);
  phone.phone.secureStorage.values.set('userId', '7');
  // Runs once the login is stored but before the service starts, so a test can prepare what the
  // handler reads at its start.
  setUp(phone);
  ForegroundTaskService.init();
  await scanner.start();
  // One millisecond is enough for the start to go through and the first scan to begin. Later times
  // in the tests count from here.
  await jest.advanceTimersByTimeAsync(1);
  return phone;
}

function stored(): Record<string, Record<string, unknown>> {
  const text = phone.phone.secureStorage.values.get('visited');
  // A missing store and an empty one both come out as {}. Tests that must tell them apart use
  // `visitedText`.
  return text === undefined ? {} : (JSON.parse(text) as Record<string, Record<string, unknown>>);
}

/** Ids in stored order (a plain JSON.parse would sort integer-like names). */
function storedIds(): string[] {
  const text = visitedText();
  return text === undefined ? [] : [...parseConnections(text).keys()];
}

function visitedText(): string | undefined {
  return phone.phone.secureStorage.values.get('visited');
}

describe('scan cycles', () => {
  it('scans for 20 seconds at service start and again every 30 seconds', async () => {
    await startScanning();
    const central = phone.task().bleCentral;
    expect(phone.phone.foregroundTask.config?.task.repeatIntervalMs).toBe(30000);
    // Holds the duration asked for in each scan, so its length is the number of scans and its
    // values are their timeouts.
    expect(central.scanStarts).toEqual([20000]);
    expect(logs.count('Start Scanning as 7')).toBe(1);

    // The clock then stands at 19991 ms, and after the next step at 20011, one reading on either
    // side of the scan's end.
    await jest.advanceTimersByTimeAsync(19990);
    expect(central.isScanningNow()).toBe(true);
    await jest.advanceTimersByTimeAsync(20);
    expect(central.isScanningNow()).toBe(false);

    await jest.advanceTimersByTimeAsync(10000);
    expect(central.scanStarts).toEqual([20000, 20000]);
    // Brings the clock to 90011 ms. With the scan at the start and the events at 30000, 60000 and
    // 90000, that makes four.
    await jest.advanceTimersByTimeAsync(60000);
    expect(central.scanStarts).toHaveLength(4);
    expect(phone.phone.location.watchOptions).toEqual([
      { accuracy: 'high', distanceFilterMeters: 5 },
    ]);
  });

  it('waits for the adapter without stacking cycles and scans as soon as it turns on', async () => {
    await startScanning(() => undefined, { bluetooth: 'off' });
    advertiseText(phone.phone, 'phone-b', '42');
    // Ten repeat events pass in these five minutes. If each left a cycle waiting, turning the
    // adapter on would set off several scans at once.
    await jest.advanceTimersByTimeAsync(5 * 60000);
    const central = phone.task().bleCentral;
    expect(central.scanStarts).toEqual([]);
    // Each repeat event still ran its checks.
    expect(logs.count('Start Scanning as 7')).toBe(1);

    // The next repeat event is almost 30 seconds away, so a scan within ten milliseconds can only
    // come from the waiting cycle noticing the adapter.
    phone.phone.radio.setPower('on');
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(central.scanStarts).toEqual([20000]);
    // One handler, so one record line for the one event.
    expect(logs.count('found scan result 42: ')).toBe(1);
    expect(phone.phone.notifications.shown).toHaveLength(1);
  });

  it("drops the scanning user's encounters when another user logs in during the scan", async () => {
    await startScanning();
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(storedIds()).toEqual(['42']);
    expect(phone.phone.secureStorage.values.get('visitedBy')).toBe('7');

    // What a login of user 8 on the screens does: it empties the store and flags the task.
    phone.phone.secureStorage.values.set('userId', '8');
    // The store already belongs to user 8, while the scan under way was started as user 7.
    phone.phone.secureStorage.values.set('visitedBy', '8');
    phone.phone.secureStorage.values.set('visited', '{}');
    phone.phone.preferenceStorage.values.set('deleteConnections', { type: 'bool', value: true });
    advertiseText(phone.phone, 'phone-b', '17');
    await jest.advanceTimersByTimeAsync(5000);
    // The sighting of 17 was made under user 7's scan, so it must not end up in user 8's store.
    expect(visitedText()).toBe('{}');

    // Passes the event at 30000 ms, where the task takes up the new login. The final list lacks
    // 42, so the encounters held in memory were dropped along with the stored ones.
    await jest.advanceTimersByTimeAsync(25000);
    expect(logs.count('Start Scanning as 8')).toBe(1);
    advertiseText(phone.phone, 'phone-b', '17');
    await jest.advanceTimersByTimeAsync(5000);
    expect(storedIds()).toEqual(['17']);
  });

  it('writes nothing back when the login and the encounters are removed during the scan', async () => {
    await startScanning();
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(phone.phone.secureStorage.values.get('visitedBy')).toBe('7');

    // What an account deletion on the screens does while the scan is still under way.
    phone.phone.secureStorage.values.delete('userId');
    // Unlike the login above, nothing sets the deleteConnections flag here, so the running scan
    // has to notice the change from the missing login.
    phone.phone.secureStorage.values.delete('visitedBy');
    phone.phone.secureStorage.values.set('visited', '{}');
    advertiseText(phone.phone, 'phone-b', '17');
    await jest.advanceTimersByTimeAsync(5000);

    expect(visitedText()).toBe('{}');
    // Writing the owner back would be as wrong as writing the encounters, because it would tie the
    // emptied store to the removed user.
    expect(phone.phone.secureStorage.values.has('visitedBy')).toBe(false);
  });

  it('still honours a logout while a cycle waits for the adapter', async () => {
    await startScanning(() => undefined, { bluetooth: 'off' });
    // The first cycle is still waiting for the adapter at this point. The repeat event at 30000 ms
    // must check the login all the same and stop the service.
    phone.phone.secureStorage.values.delete('userId');
    await jest.advanceTimersByTimeAsync(30000);
    expect(logs.count('no ID. not scanning')).toBe(1);
    expect(phone.phone.foregroundTask.running).toBe(false);

    // Turning the adapter on must not revive the cycle that was waiting when the service stopped.
    // The store stays undefined, which means that not even an empty map was written.
    phone.phone.radio.setPower('on');
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(100);
    expect(phone.task().bleCentral.scanStarts).toEqual([]);
    expect(visitedText()).toBeUndefined();
  });

  it('stops with "no ID. not scanning" and deletes "scan" after a logout', async () => {
    await startScanning();
    phone.phone.secureStorage.values.delete('userId');
    await jest.advanceTimersByTimeAsync(30000);
    expect(logs.count('no ID. not scanning')).toBe(1);
    // The key is removed together with the stop, so `scanner.started` afterwards tells the screens
    // that scanning is off.
    expect(phone.phone.secureStorage.values.has('scan')).toBe(false);
    expect(phone.phone.foregroundTask.running).toBe(false);
    expect(phone.phone.location.watcherCount).toBe(0);
    expect(await scanner.started).toBe(false);
  });

  it.each([
    ['deleted', undefined],
    ['set to another value', 'yes'],
  ])('stops without deleting anything when "scan" is %s elsewhere', async (_case, value) => {
    await startScanning();
    if (value === undefined) phone.phone.secureStorage.values.delete('scan');
    else phone.phone.secureStorage.values.set('scan', value);
    await jest.advanceTimersByTimeAsync(30000);
    expect(logs.count('Scan disabled. Stopping foreground service.')).toBe(1);
    expect(phone.phone.foregroundTask.running).toBe(false);
    expect(phone.phone.secureStorage.values.get('userId')).toBe('7');
    // For the first case this expects the key to stay absent, for the second that the unfamiliar
    // value is left as it was. In contrast to a logout, the handler stops without tidying up.
    expect(phone.phone.secureStorage.values.get('scan')).toBe(value);
  });

  it('logs a scan error and scans again at the next cycle', async () => {
    await startScanning();
    const central = phone.task().bleCentral;
    central.failScan(new Error('scan failed: 2'));
    await jest.advanceTimersByTimeAsync(10);
    expect(logs.count('Error on Scan')).toBe(1);
    // The error's text may stand in more than one log line, so only its presence is checked.
    expect(logs.count('scan failed: 2')).toBeGreaterThan(0);
    expect(central.isScanningNow()).toBe(false);
    // The service survives the error, and the event at 30000 ms starts the second scan.
    await jest.advanceTimersByTimeAsync(30000);
    expect(central.scanStarts).toHaveLength(2);
  });

  it('starts no scan while the Location switch is off, says so, and scans once it is on', async () => {
    await startScanning((p) => (p.phone.locationServices.enabled = false));
    // Cycles run at 0, 30000 and 60000 ms, and each reports the switch once, which gives the three
    // lines expected below.
    await jest.advanceTimersByTimeAsync(60000);
    const central = phone.task().bleCentral;
    expect(central.scanStarts).toEqual([]);
    const off = 'Location services are off. Not scanning until they are switched on.';
    expect(logs.count(off)).toBe(3);

    phone.phone.locationServices.enabled = true;
    advertiseText(phone.phone, 'phone-b', '42');
    // Unlike the Bluetooth adapter, the Location switch is picked up at the next repeat event,
    // here at 90000 ms. The phone advertised before that and is still found.
    await jest.advanceTimersByTimeAsync(30000);
    expect(central.scanStarts).toEqual([20000]);
    expect(logs.count('Location services are on again. Scanning.')).toBe(1);
    expect(storedIds()).toEqual(['42']);
    expect(logs.count(off)).toBe(3);
  });

  it('ends a failing cycle with its error in the log and runs the next one', async () => {
    await startScanning();
    // A text where the task expects a bool makes the cycles at 30000 and 60000 ms fail, hence two
    // errors.
    await phone.ui.preferences.setString('deleteConnections', 'yes');
    await jest.advanceTimersByTimeAsync(60000);
    expect(logs.count('Unhandled platform error')).toBe(2);
    expect(logs.count('"deleteConnections" does not hold a bool')).toBe(2);

    await phone.ui.preferences.remove('deleteConnections');
    await jest.advanceTimersByTimeAsync(30000);
    // One scan from the service start and one from the event at 90000 ms; the two failed cycles
    // did not get as far as scanning.
    expect(phone.task().bleCentral.scanStarts).toHaveLength(2);
    expect(phone.phone.foregroundTask.running).toBe(true);
  });

  it('works on an empty map when the stored encounters cannot be read', async () => {
    await startScanning((p) => p.phone.secureStorage.values.set('visited', 'not json'));
    expect(phone.taskErrors).toHaveLength(1);
    // onStart ended before the position updates and the first cycle.
    expect(phone.phone.location.watcherCount).toBe(0);
    expect(phone.task().bleCentral.scanStarts).toEqual([]);

    advertiseText(phone.phone, 'phone-b', '42');
    // The failed start does not end the service, so the first repeat event scans. Saving 42 then
    // replaces the unreadable text with a valid store.
    await jest.advanceTimersByTimeAsync(30000);
    expect(storedIds()).toEqual(['42']);
  });
});

describe('scan results', () => {
  it('records two phones, keys ids canonically and notifies once per new user', async () => {
    await startScanning();
    advertiseText(phone.phone, 'phone-b', '0042');
    advertiseText(phone.phone, 'phone-c', 'abc');
    await jest.advanceTimersByTimeAsync(10);

    // This line shows the text as received, while the record line and the stored key use the
    // canonical 42.
    expect(logs.count('found new user: 0042')).toBe(1);
    expect(logs.count('found malformed scan result: abc')).toBeGreaterThan(0);
    expect(logs.lines().join('\n')).toContain(
      'found scan result 42: {lastSeen: 2026-12-19T10:30:00.001, firstSeen: 2026-12-19T10:30:00.001, latitude: -1.0, longitude: -1.0}',
    );
    // The coordinates stay at -1.0 until a position fix arrives. The exact text matters, because
    // the store's own form is read straight from it without JSON.parse.
    expect(visitedText()).toBe(
      '{"42":{"lastSeen":"2026-12-19T10:30:00.001","firstSeen":"2026-12-19T10:30:00.001","latitude":-1.0,"longitude":-1.0}}',
    );

    await jest.advanceTimersByTimeAsync(5000);
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(30000);
    // White space around the digits is accepted as well. The clock stands at 35011 ms, which gives
    // the lastSeen 10:30:35.011, while firstSeen keeps its first value.
    advertiseText(phone.phone, 'phone-b', ' 0042 ');
    await jest.advanceTimersByTimeAsync(10);

    expect(storedIds()).toEqual(['42']);
    expect(stored()['42']).toMatchObject({
      firstSeen: '2026-12-19T10:30:00.001',
      lastSeen: '2026-12-19T10:30:35.011',
    });
    expect(logs.count('found new user: ')).toBe(1);
    // Three sightings lead to a single lookup and a single notification, because the later two
    // find the record already there.
    expect(mockLookups).toEqual([42]);
    expect(phone.phone.notifications.shown.map((n) => n.id)).toEqual([42]);
  });

  it('takes two clock readings for a new record', async () => {
    await startScanning();
    let tick = START.getTime();
    // Every reading is one millisecond later than the one before. A record that used a single
    // reading for both dates would hold equal texts and fail the check.
    jest.spyOn(Date, 'now').mockImplementation(() => (tick += 1));
    advertiseText(phone.phone, 'phone-b', '17');
    await jest.advanceTimersByTimeAsync(10);
    const record = stored()['17'];
    expect(typeof record?.firstSeen).toBe('string');
    // Comparing the texts is enough, as date-times of the same fixed width sort in the order of
    // time.
    expect(String(record?.lastSeen) > String(record?.firstSeen)).toBe(true);
  });

  it.each([
    ['en', 'US', 'New contact found', 'You just came across Anna'],
    ['de', 'AT', 'Neuer Kontakt gefunden', 'Du bist soeben Anna begegnet'],
  ])('notifies in the device language %s', async (languageCode, countryCode, title, body) => {
    // The country plays no part in the choice of text: an Austrian device gets the German one.
    await startScanning((p) => (p.phone.deviceInfo.locales = [{ languageCode, countryCode }]));
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    // Compared as a whole, so a change to the channel or the flags shows up here too. The
    // notification's id is the user id.
    expect(phone.phone.notifications.shown).toEqual([
      {
        id: 42,
        title,
        body,
        channel: {
          id: 'pelimo-scan-result',
          name: 'pelimo-scan',
          description: 'Channel to notify about new connections',
          importance: 4,
          playSound: true,
          enableVibration: true,
          showBadge: true,
        },
        priority: 1,
        autoCancel: true,
        showWhen: true,
      },
    ]);
  });

  it.each([
    ['French device', '42', '42', [{ languageCode: 'fr', countryCode: 'FR' }], '"fr_FR"'],
    ['user id beyond 32 bits', '3000000000', '3000000000', [{ languageCode: 'en' }], '3000000000'],
    ['ten-digit user id', '9999999999', '9999999999', [{ languageCode: 'en' }], '9999999999'],
  ])(
    'records the encounter but notifies nobody for a %s',
    async (_case, text, key, locales, hint) => {
      await startScanning((p) => (p.phone.deviceInfo.locales = locales));
      advertiseText(phone.phone, 'phone-b', text);
      await jest.advanceTimersByTimeAsync(10);
      // The record is kept even though the notification fails, and the failure ends up in the log
      // exactly once instead of stopping the task.
      expect(storedIds()).toEqual([key]);
      expect(phone.phone.notifications.shown).toEqual([]);
      expect(logs.count('Unhandled platform error')).toBe(1);
      expect(logs.count(hint)).toBeGreaterThan(0);
    },
  );

  it.each([
    'abc',
    '-5',
    '4 2',
    '0x',
    // More digits than an advertisement carries: no phone of the app sends these.
    '10000000000',
    '9007199254740993',
    '09007199254740993',
    '0x2540be400',
    '9223372036854775807',
  ])('warns about the payload %j and records nothing', async (text) => {
    // Strict parsing matters for the long numbers: 9007199254740993 is beyond the exact integers
    // of a JavaScript number and would be rounded to ...992, filing the encounter under another
    // user.
    await startScanning();
    advertiseText(phone.phone, 'phone-b', text);
    await jest.advanceTimersByTimeAsync(10);
    expect(logs.count(`found malformed scan result: ${text}`)).toBe(1);
    // An event with nothing usable still saves, so the store is an empty object and not absent.
    expect(visitedText()).toBe('{}');
    expect(mockLookups).toEqual([]);
  });

  it('shows no notification for a user the backend does not know', async () => {
    await startScanning();
    advertiseText(phone.phone, 'phone-b', '99');
    await jest.advanceTimersByTimeAsync(10);
    expect(mockLookups).toEqual([99]);
    expect(phone.phone.notifications.shown).toEqual([]);
    // The encounter does not depend on the lookup; without a name there is just nobody to
    // announce.
    expect(storedIds()).toEqual(['99']);
  });

  it('places encounters at the latest position fix', async () => {
    await startScanning();
    // The fix comes before the sighting, since a record takes the position known at the moment it
    // is written.
    phone.phone.location.emitFix({ latitude: 52.52, longitude: 13.405 });
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(stored()['42']).toMatchObject({ latitude: 52.52, longitude: 13.405 });
    expect(logs.count('latitude: 52.52, longitude: 13.405}')).toBe(1);

    phone.phone.location.emitFix({ latitude: 48, longitude: 11.5 });
    advertiseText(phone.phone, 'phone-b', '0042');
    await jest.advanceTimersByTimeAsync(10);
    // Whole numbers are stored with a decimal point, 48 as 48.0. The text 0042 updates the same
    // record, so the later position replaces the first.
    expect(visitedText()).toContain('"latitude":48.0,"longitude":11.5}');

    // A failing position update is logged; the last fix still places encounters.
    phone.phone.location.emitError(new Error('location provider gone'));
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(logs.count('location provider gone')).toBeGreaterThan(0);
    expect(visitedText()).toContain('"latitude":48.0,"longitude":11.5}');
  });

  it('sends the payload bytes to the screens only while they have a receiving end', async () => {
    await startScanning();
    const received: (readonly number[])[] = [];
    phone.phone.taskDataChannel.addCallback((data) => received.push(data));

    advertiseText(phone.phone, 'phone-b', '0042');
    await jest.advanceTimersByTimeAsync(10);
    // The callback alone is no receiving end; nothing is sent until `registerReceiver` is called,
    // while the encounter is stored either way.
    expect(received).toEqual([]);
    expect(storedIds()).toEqual(['42']);

    phone.phone.taskDataChannel.registerReceiver();
    advertiseText(phone.phone, 'phone-c', 'abc');
    await jest.advanceTimersByTimeAsync(10);
    // Every event carries all results of the scan so far; the malformed one is not sent.
    expect(received).toEqual([asciiBytes('0042')]);

    advertiseText(phone.phone, 'phone-d', '17');
    await jest.advanceTimersByTimeAsync(10);
    // The bytes go out as received, with the leading zeros of 0042. The second event lists phone-b
    // again next to phone-d, which explains the repeated entry.
    expect(received).toEqual([asciiBytes('0042'), asciiBytes('0042'), asciiBytes('17')]);

    phone.phone.taskDataChannel.unregisterReceiver();
    advertiseText(phone.phone, 'phone-d', '18');
    await jest.advanceTimersByTimeAsync(10);
    // With the receiver gone the count stays at three, yet user 18 is still recorded.
    expect(received).toHaveLength(3);
    expect(storedIds()).toEqual(['42', '17', '18']);
  });

  it('wipes the store when asked and treats everybody as new again', async () => {
    await startScanning();
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(25000);
    // The first scan ended at 20000 ms. Were the phone still advertising, the next scan would
    // store 42 again before the emptied store could be checked.
    phone.phone.air.silence('phone-b');
    expect(storedIds()).toEqual(['42']);

    await phone.ui.preferences.setBool('deleteConnections', true);
    // Passes the event at 30000 ms, which is where the flag is read.
    await jest.advanceTimersByTimeAsync(5000);
    expect(visitedText()).toBe('{}');
    // The flag is removed once acted on; left in place, it would wipe the store again at the next
    // cycle.
    expect(phone.phone.preferenceStorage.values.has('deleteConnections')).toBe(false);

    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(logs.count('found new user: 42')).toBe(2);
    expect(phone.phone.notifications.shown.map((n) => n.id)).toEqual([42, 42]);
  });
});

describe('stopping and restarting', () => {
  it('leaves one task context after a restart: one scan, one new user, one writer', async () => {
    await startScanning();
    await jest.advanceTimersByTimeAsync(5000);
    // Starting while the service runs restarts it, so the first task context has to give up its
    // scan and its position updates.
    await scanner.start();
    await jest.advanceTimersByTimeAsync(1);
    expect(phone.phone.foregroundTask.restarts).toBe(1);
    const [first, second] = phone.taskContexts;
    expect(first?.bleCentral.isScanningNow()).toBe(false);
    expect(second?.bleCentral.isScanningNow()).toBe(true);

    // The spies are set after the restart, so they count just the writes caused by the sighting
    // below: none from the old context, one from the new.
    const writes = phone.taskContexts.map((context) => jest.spyOn(context.secureStore, 'write'));
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);

    expect(logs.count('found new user: 42')).toBe(1);
    expect(phone.phone.notifications.shown.map((n) => n.id)).toEqual([42]);
    expect(writes.map((write) => write.mock.calls.length)).toEqual([0, 1]);
    expect(phone.phone.location.watcherCount).toBe(1);
  });

  it('ends a scan under way and the position updates when the handler is destroyed', async () => {
    // The handler alone, in a context that the facility does not end for it.
    phone = createTaskPhone(loadTaskContext);
    // `startScanning` is not used here, so both keys the handler checks before scanning are set by
    // hand.
    phone.phone.secureStorage.values.set('scan', '1');
    phone.phone.secureStorage.values.set('userId', '7');
    const handler = new MyTaskHandler();
    await handler.onStart();
    await jest.advanceTimersByTimeAsync(1);
    // The handler was created from this test's own modules, so it scans with the services of the
    // screens' context instead of a task's.
    expect(phone.ui.bleCentral.isScanningNow()).toBe(true);

    await handler.onDestroy();

    expect(phone.ui.bleCentral.isScanningNow()).toBe(false);
    expect(phone.phone.location.watcherCount).toBe(0);
    // The phone advertises after the handler is gone, and the store remains unwritten, so no scan
    // listener is left behind.
    advertiseText(phone.phone, 'phone-b', '42');
    await jest.advanceTimersByTimeAsync(10);
    expect(visitedText()).toBeUndefined();
  });
});

describe('one event', () => {
  it('saves nothing for an empty event and the unchanged store for foreign results', async () => {
    phone = createTaskPhone(loadTaskContext);
    const write = jest.spyOn(phone.ui.secureStore, 'write');
    const handler = new MyTaskHandler();
    handler._handleScanResults([]);
    // Advancing by zero milliseconds lets pending promise work finish, so a late write would be
    // seen.
    await jest.advanceTimersByTimeAsync(0);
    expect(write).not.toHaveBeenCalled();

    // One device advertises data under another service and the other carries none. Neither counts
    // as a sighting, but the event is not empty, so the store is still saved.
    handler._handleScanResults([
      {
        deviceId: 'heart-rate-belt',
        serviceData: new Map([['0000180d-0000-1000-8000-00805f9b34fb', Uint8Array.of(52, 50)]]),
      },
      { deviceId: 'headphones', serviceData: new Map() },
    ]);
    await jest.advanceTimersByTimeAsync(0);
    // The full list of calls shows one write and no other key touched.
    expect(write.mock.calls).toEqual([['visited', '{}']]);
    expect(phone.phone.taskDataChannel.delivered).toEqual([]);
  });
});
