/*
 * Tests a simulated Bluetooth radio at three levels: the radio object driven directly through
 * recording links, the parsing of its messages and settings, and a whole backend reached over
 * WebSocket and HTTP. In the direct tests, phones connect with a key, advertise or scan, and
 * reports are forced by hand so that timers play no part, except in the crowd test. In the backend
 * tests a line opens, says hello with its key and then sends requests, while the events it
 * receives are collected for the assertions. Since messages cross a real socket there, those tests
 * wait for an event before relying on what it shows.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import { createBackend, type Backend } from '../src/app.ts';
import { DEMO_PHONES, SERVICE_UUID, advertisedId } from '../src/dev/demo-phones.ts';
import {
  DevelopmentSettingsError,
  developmentExtension,
  developmentOptionsFromEnv,
} from '../src/dev/index.ts';
import { parseRadioRequest, type RadioEvent } from '../src/dev/radio-protocol.ts';
import {
  MAX_RESULTS_PER_REPORT,
  SimulatedRadio,
  inRange,
  type RadioLink,
} from '../src/dev/simulated-radio.ts';
import { defaultSettings } from '../src/settings.ts';
import { TEST_SCRYPT_LOG2_COST } from '../src/testing.ts';

/** The part of the ws client these tests use (the package ships no types of its own). */
interface TestSocket {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  on(event: 'open' | 'error', listener: () => void): void;
  send(text: string): void;
  close(): void;
}
/**
 * The cast is all the typing the package gets here, so a method missing from the interface above
 * must be added there before a test can use it.
 */
const WebSocketClient = createRequire(import.meta.url)('ws') as new (
  url: string,
  options?: { headers?: Record<string, string> },
) => TestSocket;

const HOME = { latitude: 52.52186, longitude: 13.41321 };
/**
 * Moves along the meridian only, at 111,320 m to a degree of latitude, so the distance from HOME
 * is simply the argument: 60 m adds about 0.00054 degrees.
 */
const north = (meters: number) => ({
  latitude: HOME.latitude + meters / 111_320,
  longitude: HOME.longitude,
});

/**
 * Takes the place of a phone's line: the radio calls send, and the test reads the events back in
 * the order they came.
 */
class RecordingLink implements RadioLink {
  readonly events: RadioEvent[] = [];
  send(event: RadioEvent): void {
    this.events.push(event);
  }
  /**
   * Gives one inner array for each report, so tests can check how results were grouped and not
   * just which ones came. A result without the service's data shows up as an empty string.
   */
  heard(): string[][] {
    return this.events
      .filter((event) => event.t === 'heard')
      .map((event) => event.results.map((result) => result.serviceData[SERVICE_UUID] ?? ''));
  }
}

/**
 * The competing key in the tests below has the same length, so the two differ in content and not
 * in form.
 */
const KEY = 'k'.repeat(43);

function radioWithPhones() {
  // With both times at a minute no timer fires during a test, and reports come when
  // reportChangesNow is called.
  const radio = new SimulatedRadio(60_000, 60_000);
  const links = { anna: new RecordingLink(), ben: new RecordingLink(), carla: new RecordingLink() };
  // Each phone gets a key of its own, made from its name. A null result means the name was
  // accepted.
  for (const [name, link] of Object.entries(links)) {
    assert.equal(radio.connect(name, link, `${name}-${KEY}`), null);
  }
  return { radio, ...links };
}

describe('the simulated radio', () => {
  it('lets a scanner hear the other advertisers in range, never itself, as they change', () => {
    const { radio, anna, ben, carla } = radioWithPhones();
    // Ben at 60 m is within reach and Carla at 250 m is not; the limit lies between 99 and 101 m,
    // as the range cases below show.
    radio.setPosition('anna', HOME);
    radio.setPosition('ben', north(60));
    radio.setPosition('carla', north(250));
    radio.handle(ben, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: '3432' } });
    radio.handle(carla, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: '3137' } });
    // Anna advertises as well, so the reports can show that she does not hear herself: '37' must
    // stay out of them.
    radio.handle(anna, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: '37' } });
    radio.handle(anna, { t: 'scan', id: 2 });
    assert.deepEqual(
      anna.events.find((e) => e.t === 'reply' && e.id === 2),
      { t: 'reply', id: 2 },
    );
    // Reports are gathered: nothing is sent until the delay has passed.
    assert.deepEqual(anna.heard(), []);
    radio.reportChangesNow();
    assert.deepEqual(anna.heard(), [['3432']]);

    // Only what changed is reported: carla walking into range, not ben again.
    radio.setPosition('carla', north(90));
    // Ben leaves in the same step, yet the next report holds Carla alone: going out of range is
    // not reported.
    radio.setPosition('ben', north(300));
    radio.reportChangesNow();
    assert.deepEqual(anna.heard(), [['3432'], ['3137']]);
    radio.reportChangesNow();
    assert.deepEqual(anna.heard(), [['3432'], ['3137']], 'nothing new, nothing sent');
    radio.close();
  });

  it('repeats what a scan hears in turns of at most one report through a crowd', async () => {
    // The short first time lets the radio take further turns by itself within the 450 ms wait
    // below.
    const radio = new SimulatedRadio(200, 60_000);
    const anna = new RecordingLink();
    radio.connect('anna', anna, KEY);
    // Eight more than one report can hold, so the whole crowd can't be heard in fewer than two
    // reports.
    const crowd = MAX_RESULTS_PER_REPORT + 8;
    for (let index = 0; index < crowd; index += 1) {
      const link = new RecordingLink();
      radio.connect(`p${index}`, link, KEY);
      // Each phone advertises a different value, so distinct values can be counted as phones. None
      // has a position, which counts as being in range.
      radio.handle(link, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: hexOf(index) } });
    }
    radio.handle(anna, { t: 'scan', id: 1 });
    radio.reportChangesNow();
    await new Promise((resolve) => setTimeout(resolve, 450));
    radio.close();
    const reports = anna.heard();
    assert.ok(reports.length >= 2);
    assert.ok(reports.every((report) => report.length <= MAX_RESULTS_PER_REPORT));
    // The set removes repeats, since a phone may be heard again in a later turn.
    assert.equal(new Set(reports.flat()).size, crowd, 'every phone of the crowd is heard');
  });

  // The pairs sit on both sides of the 100 m limit. A missing position on either side counts as in
  // range, even against a point 5000 m away.
  for (const [a, b, expected] of [
    [HOME, north(99), true],
    [HOME, north(101), false],
    [null, north(5000), true],
    [HOME, null, true],
  ] as const) {
    it(`counts ${JSON.stringify(a)} and ${JSON.stringify(b)} as ${expected ? 'in' : 'out of'} range`, () => {
      assert.equal(inRange(a, b), expected);
    });
  }

  it('ends scans and advertising of a phone whose Bluetooth is switched off', () => {
    const { radio, anna, ben } = radioWithPhones();
    radio.handle(ben, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: '3432' } });
    radio.handle(anna, { t: 'scan', id: 1 });
    radio.setPower('anna', false);
    // The order is part of the check: the scan is reported as stopped before the power change is
    // announced.
    assert.deepEqual(anna.events.slice(-2), [
      { t: 'scanStopped', reason: 'Bluetooth was switched off' },
      { t: 'power', on: false },
    ]);
    // A request made while the power is off is answered with an error under its own id, so the
    // caller is not left waiting.
    radio.handle(anna, { t: 'scan', id: 2 });
    assert.deepEqual(anna.events.at(-1), {
      t: 'reply',
      id: 2,
      error: 'Bluetooth adapter is not on',
    });

    // Switching Ben off and on again must not bring his advertisement back. Anna needs a new scan
    // for the same reason, since hers ended with her power.
    radio.setPower('ben', false);
    radio.setPower('ben', true);
    radio.setPower('anna', true);
    radio.handle(anna, { t: 'scan', id: 3 });
    radio.reportChangesNow();
    assert.deepEqual(anna.heard(), [], 'ben stopped advertising when switched off');
    radio.close();
  });

  it('takes an advertisement off the air when the realm that sent it goes away', () => {
    const { radio, anna, ben } = radioWithPhones();
    radio.handle(ben, { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: '3432' } });
    // This was Ben's only link, so his advertisement must be gone before Anna starts to scan.
    radio.disconnect(ben);
    radio.handle(anna, { t: 'scan', id: 1 });
    radio.reportChangesNow();
    assert.deepEqual(anna.heard(), []);
    radio.close();
  });

  it('keeps a device name for the phone that claimed it, until its last realm leaves', () => {
    const radio = new SimulatedRadio(60_000, 60_000);
    // The first two links share a key and so count as one phone. The third tries another key while
    // the name is taken, and the fourth uses that same key once the name is free.
    const [screens, task, intruder, later] = [1, 2, 3, 4].map(() => new RecordingLink());
    assert.equal(radio.connect('anna', screens!, KEY), null);
    assert.equal(radio.connect('anna', task!, KEY), null, 'a second realm of the same phone');
    assert.equal(radio.connect('anna', intruder!, 'x'.repeat(43)), 'claimed');
    // The refused link still sends a message. It must have no effect: the first link has seen only
    // the power event from its own connection.
    radio.handle(intruder!, { t: 'power', on: false });
    assert.deepEqual(screens!.events, [{ t: 'power', on: true }], 'the intruder changed nothing');
    assert.equal(radio.deviceCount, 1);
    // The name is held by the phone's links together, so it takes both departures to free it for
    // another key.
    radio.disconnect(screens!);
    radio.disconnect(task!);
    assert.equal(radio.deviceCount, 0, 'forgotten with its last realm');
    assert.equal(radio.connect('anna', later!, 'x'.repeat(43)), null);
    radio.close();
  });

  it('lets no realm claim a phone of the server', () => {
    const radio = new SimulatedRadio(60_000, 60_000);
    // A device placed by the server has no link and no key that could match, so its name can't be
    // claimed from outside.
    radio.placeVirtualDevice('demo-lena', null, { [SERVICE_UUID]: '31' });
    assert.equal(radio.connect('demo-lena', new RecordingLink(), KEY), 'claimed');
    radio.close();
  });
});

/**
 * Turns the decimal digits into hex bytes, the form service data has to take: 12 becomes '3132'.
 * Different indexes give different values.
 */
function hexOf(index: number): string {
  return Buffer.from(String(index)).toString('hex');
}

describe('radio messages', () => {
  // Each text breaks one rule, and the parser must answer null instead of throwing. The long
  // payload is 32 bytes, one above the limit.
  for (const [text, reason] of [
    ['not json', 'unreadable'],
    ['{"t":"power","on":"yes"}', 'a power switch that is no boolean'],
    ['{"t":"position","latitude":91,"longitude":0}', 'a latitude beyond the pole'],
    ['{"t":"advertise","id":1,"serviceData":{"nouuid":"00"}}', 'a service key that is no UUID'],
    [
      `{"t":"advertise","id":1,"serviceData":{"${SERVICE_UUID}":"${'00'.repeat(32)}"}}`,
      'service data beyond 31 bytes',
    ],
    [`{"t":"advertise","id":1,"serviceData":{"${SERVICE_UUID}":"3z"}}`, 'bytes that are no hex'],
    ['{"t":"scan","id":-1}', 'a negative request id'],
    ['{"t":"teleport","id":1}', 'an unknown request'],
  ] as const) {
    it(`refuses ${reason}`, () => {
      assert.equal(parseRadioRequest(text), null);
    });
  }

  it('reads a well-formed advertisement', () => {
    assert.deepEqual(
      parseRadioRequest(`{"t":"advertise","id":4,"serviceData":{"${SERVICE_UUID}":"3432"}}`),
      { t: 'advertise', id: 4, serviceData: { [SERVICE_UUID]: '3432' } },
    );
  });
});

describe('development settings', () => {
  // Demo phones follow development mode unless switched off by themselves, and they can't be on
  // without it: the last case asks for them with the mode off and gets neither.
  for (const [env, expected] of [
    [{}, { enabled: false, demoPhones: false }],
    [{ PELIMO_DEV_MODE: 'on' }, { enabled: true, demoPhones: true }],
    [
      { PELIMO_DEV_MODE: '1', PELIMO_DEMO_PHONES: 'off' },
      { enabled: true, demoPhones: false },
    ],
    [
      { PELIMO_DEV_MODE: 'off', PELIMO_DEMO_PHONES: 'on' },
      { enabled: false, demoPhones: false },
    ],
  ] as const) {
    it(`reads ${JSON.stringify(env)}`, () => {
      const { enabled, demoPhones } = developmentOptionsFromEnv(env);
      assert.deepEqual({ enabled, demoPhones }, expected);
    });
  }

  it('reads the caps on radio lines', () => {
    // The two caps are read independently of each other. Zero is refused, not taken as "no limit".
    const options = developmentOptionsFromEnv({
      PELIMO_DEV_RADIO_MAX_SOCKETS: '10',
      PELIMO_DEV_RADIO_MAX_SOCKETS_PER_ORIGIN: '4',
    });
    assert.deepEqual([options.maxSockets, options.maxSocketsPerOrigin], [10, 4]);
    assert.throws(
      () => developmentOptionsFromEnv({ PELIMO_DEV_RADIO_MAX_SOCKETS: '0' }),
      /PELIMO_DEV_RADIO_MAX_SOCKETS must be an integer/,
    );
  });

  it('names the variable of a value it cannot read', () => {
    assert.throws(
      () => developmentOptionsFromEnv({ PELIMO_DEV_MODE: 'maybe' }),
      (error: unknown) =>
        error instanceof DevelopmentSettingsError && /PELIMO_DEV_MODE/.test(error.message),
    );
  });
});

/**
 * Builds a complete backend on an in-memory database with a low password-hashing cost, so that
 * many can be started quickly. The extension is installed even when disabled, which lets a test
 * check that its own switch keeps the routes away.
 */
async function startDevBackend(
  t: { after(fn: () => Promise<void>): void },
  enabled: boolean,
  caps: { maxSockets?: number; maxSocketsPerOrigin?: number } = {},
): Promise<{ backend: Backend; baseUrl: string }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-dev-'));
  const backend = await createBackend(
    {
      ...defaultSettings(),
      port: 0,
      database: ':memory:',
      dataDir,
      scryptLog2Cost: TEST_SCRYPT_LOG2_COST,
    },
    {
      logging: false,
      extensions: [developmentExtension({ enabled, demoPhones: enabled, ...caps })],
    },
  );
  // Port 0 lets the system pick a free port, so the real one has to be read from the server after
  // listening.
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  // The backend is closed before its directory is removed, so it can't be using files that are
  // being deleted.
  t.after(async () => {
    await backend.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  const { port } = backend.app.server.address() as AddressInfo;
  return { backend, baseUrl: `http://127.0.0.1:${port}` };
}

/** Opens a radio line and collects its events; resolves once it is open (or closed). */
function openRadio(baseUrl: string, device: string, origin?: string, key: string | null = KEY) {
  // Only the first 'http' is replaced, which turns the base URL into a ws one. The device name
  // goes in unescaped, so a test can send a malformed one as it is.
  const socket = new WebSocketClient(
    `${baseUrl.replace('http', 'ws')}/dev/radio?device=${device}`,
    origin ? { headers: { origin } } : {},
  );
  const events: RadioEvent[] = [];
  let closeCode: number | null = null;
  // Attached before anything is awaited, so the first event can't slip past.
  socket.on('message', (data) => events.push(JSON.parse(data.toString()) as RadioEvent));
  const ended = new Promise<void>((resolve) =>
    socket.on('close', (code) => {
      closeCode = code;
      resolve();
    }),
  );
  const opened = new Promise<void>((resolve) => {
    socket.on('open', () => {
      // The hello goes out first because the server closes a line that sends anything else before
      // it. A null key leaves it out, to test just that.
      if (key !== null) socket.send(JSON.stringify({ t: 'hello', key }));
      resolve();
    });
    // A failed connection also resolves, so that awaiting it can't hang. Without a listener, an
    // 'error' event would be thrown.
    socket.on('error', () => resolve());
  });
  // The close code is returned as a function because it is set later; a plain value would stay
  // null.
  return { socket, events, opened, ended, closeCode: () => closeCode };
}

/**
 * Checks every 10 ms and throws after the timeout, so an event that never comes fails the test
 * instead of stalling it.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the development tools of the backend', () => {
  it('serve the radio with the demo phones on the air', async (t) => {
    const { backend, baseUrl } = await startDevBackend(t, true);
    const line = openRadio(baseUrl, 'anna', 'http://localhost:8081');
    await line.opened;
    line.socket.send(JSON.stringify({ t: 'scan', id: 1 }));
    await until(() => line.events.some((event) => event.t === 'heard'));
    line.socket.close();
    await line.ended;

    const demoUsers = await backend.db
      .selectFrom('users')
      .select(['id', 'name', 'profile_image'])
      .orderBy('id')
      .execute();
    // Rows are ordered by id, so this also checks that the demo users were created in the order of
    // the list.
    assert.deepEqual(
      demoUsers.map((user) => user.name),
      DEMO_PHONES.map((phone) => phone.name),
    );
    assert.ok(demoUsers.every((user) => user.profile_image !== null));
    // The power state comes before the reply to the scan, because it is sent on joining, before
    // any request is answered.
    assert.deepEqual(line.events.slice(0, 2), [
      { t: 'power', on: true },
      { t: 'reply', id: 1 },
    ]);
    const heard = line.events.find((event) => event.t === 'heard');
    // Each demo phone advertises a value derived from its user's database id, so the first report
    // must match the stored rows. Both sides are sorted, as the order of results does not matter.
    assert.deepEqual(
      heard?.t === 'heard' ? heard.results.map((r) => r.serviceData[SERVICE_UUID]).sort() : [],
      demoUsers.map((user) => advertisedId(user.id)).sort(),
    );
  });

  it('close the radio to pages of other sites and to unreadable messages', async (t) => {
    const { baseUrl } = await startDevBackend(t, true);
    const stranger = openRadio(baseUrl, 'anna', 'https://evil.example');
    await stranger.ended;
    // 1008 is the WebSocket code for a policy violation; 1003, further down, stands for data the
    // server can't accept.
    assert.equal(stranger.closeCode(), 1008);

    const garbled = openRadio(baseUrl, 'anna');
    await garbled.opened;
    // The hello was fine, but this power message lacks its 'on' value, so the parser rejects it.
    garbled.socket.send('{"t":"power"}');
    await garbled.ended;
    assert.equal(garbled.closeCode(), 1003);

    const misnamed = openRadio(baseUrl, '../etc');
    await misnamed.ended;
    assert.equal(misnamed.closeCode(), 1008);

    const nameless = openRadio(baseUrl, 'anna', undefined, null);
    await nameless.opened;
    // The message itself is well formed. The line is closed because no hello came first, hence
    // 1008 and not 1003.
    nameless.socket.send(JSON.stringify({ t: 'power', on: false }));
    await nameless.ended;
    assert.equal(nameless.closeCode(), 1008, 'anything before hello');
  });

  it('refuse a line of another phone for a claimed name', async (t) => {
    const { baseUrl } = await startDevBackend(t, true);
    const anna = openRadio(baseUrl, 'anna');
    await anna.opened;
    // An event shows that the hello was handled and the name claimed. Going on at once would leave
    // open which line claims it.
    await until(() => anna.events.length > 0);
    const task = openRadio(baseUrl, 'anna');
    await task.opened;
    await until(() => task.events.length > 0);

    const intruder = openRadio(baseUrl, 'anna', undefined, 'x'.repeat(43));
    await intruder.opened;
    intruder.socket.send(JSON.stringify({ t: 'power', on: false }));
    await intruder.ended;
    assert.equal(intruder.closeCode(), 1008);
    // The refused line must not even learn the phone's power state.
    assert.deepEqual(intruder.events, []);

    // The phone itself still switches its Bluetooth, on both of its lines.
    anna.socket.send(JSON.stringify({ t: 'power', on: false }));
    // The second event is the change sent over the other line, which shows that both lines belong
    // to one phone.
    await until(() => task.events.length === 2);
    assert.deepEqual(task.events, [
      { t: 'power', on: true },
      { t: 'power', on: false },
    ]);
    anna.socket.close();
    task.socket.close();
    await Promise.all([anna.ended, task.ended]);
  });

  it('cap the radio lines per origin and in total', async (t) => {
    // The caps differ so that each can be reached alone: two lines fill the local origin while the
    // total of three still has room.
    const { baseUrl } = await startDevBackend(t, true, { maxSockets: 3, maxSocketsPerOrigin: 2 });
    const local = 'http://localhost:8081';
    const lines = [openRadio(baseUrl, 'a1', local), openRadio(baseUrl, 'a2', local)];
    await Promise.all(lines.map((line) => line.opened));
    const third = openRadio(baseUrl, 'a3', local);
    await third.ended;
    assert.equal(third.closeCode(), 1013);
    // A line without an Origin takes the last place in the total, so the next refusal can't come
    // from the cap per origin.
    lines.push(openRadio(baseUrl, 'b1'));
    await lines[2]?.opened;
    const beyond = openRadio(baseUrl, 'c1', 'http://127.0.0.1:8081');
    await beyond.ended;
    assert.equal(beyond.closeCode(), 1013);

    // Closing a line must free its place in both counts, or the new line from the same origin
    // would be refused.
    lines[0]?.socket.close();
    await lines[0]?.ended;
    const again = openRadio(baseUrl, 'a3', local);
    await again.opened;
    // An event from the radio shows that the line was accepted; an open socket alone does not,
    // since a refused one may open first.
    await until(() => again.events.length > 0);
    for (const line of [...lines.slice(1), again]) line.socket.close();
    await Promise.all([...lines.slice(1), again].map((line) => line.ended));
  });

  it('keep answering the REST API while a crowd scans and advertises', async (t) => {
    const { baseUrl } = await startDevBackend(t, true);
    // All 300 lines name one origin, so the default caps must leave room for that many.
    const crowd = Array.from({ length: 300 }, (_, index) =>
      openRadio(baseUrl, `crowd${index}`, 'http://localhost:8081'),
    );
    await Promise.all(crowd.map((line) => line.opened));
    // Even lines scan and odd ones advertise, each with its own value, so every scanner has plenty
    // to hear.
    crowd.forEach((line, index) =>
      line.socket.send(
        JSON.stringify(
          index % 2 === 0
            ? { t: 'scan', id: 1 }
            : { t: 'advertise', id: 1, serviceData: { [SERVICE_UUID]: hexOf(index) } },
        ),
      ),
    );
    // Sent right after the crowd's messages, with no wait for the radio to settle, so the answers
    // have to come while it is busy.
    const health = await Promise.all(
      Array.from({ length: 50 }, () => fetch(`${baseUrl}/health`).then((answer) => answer.status)),
    );
    assert.deepEqual(new Set(health), new Set([200]));
    const scanners = crowd.filter((_, index) => index % 2 === 0);
    await until(() => scanners.every((line) => line.events.some((event) => event.t === 'heard')));
    for (const line of crowd) line.socket.close();
    await Promise.all(crowd.map((line) => line.ended));
  });

  it('answer reverse geocoding from the table of places', async (t) => {
    const { baseUrl } = await startDevBackend(t, true);
    const near = await fetch(`${baseUrl}/dev/places/reverse?latitude=52.5219&longitude=13.4131`);
    assert.equal(near.status, 200);
    const [address] = (await near.json()) as { name: string; locality: string }[];
    assert.equal(address?.name, 'Alexanderplatz');
    assert.equal(address?.locality, 'Berlin');

    // A point in the open sea gives an empty list and not an error, so callers must expect to find
    // no address.
    const sea = await fetch(`${baseUrl}/dev/places/reverse?latitude=0&longitude=-30`);
    assert.deepEqual(await sea.json(), []);

    // A value that is no number, one out of range, and a missing longitude.
    for (const query of ['latitude=abc&longitude=1', 'latitude=100&longitude=1', 'latitude=1']) {
      const bad = await fetch(`${baseUrl}/dev/places/reverse?${query}`);
      assert.equal(bad.status, 400, query);
    }
  });

  it('are not there unless development mode is on', async (t) => {
    const { baseUrl } = await startDevBackend(t, false);
    const places = await fetch(`${baseUrl}/dev/places/reverse?latitude=52.5&longitude=13.4`);
    assert.equal(places.status, 404);
    const radio = await fetch(`${baseUrl}/dev/radio?device=anna`);
    assert.equal(radio.status, 404);
  });
});
