/*
 * Exercises the encounter store: a map from user id text to `Connection`, kept as one JSON text
 * under `VISITED_KEY`. Tests plant or inspect that text directly in a memory phone, while `save`,
 * `getConnections` and the single lookups work through the installed platform. The cases fix the
 * exact written form, the strict reading that fails as a whole on one bad member, and the id rule
 * shared by both directions. Later groups cover how lookups share a read of the store and how
 * overlapping saves merge into one trailing write.
 */
import { Temporal } from 'temporal-polyfill';

import { installPlatform } from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import type { SecureStore } from '../platform/secureStore/types';
import {
  Connection,
  MalformedEncounterStoreError,
  NO_POSITION,
  VISITED_KEY,
  formatCoordinate,
  getConnection,
  getConnections,
  getPlace,
  localNow,
  save,
} from './connection';

let phone: MemoryPhone;
let services: MemoryContextServices;

beforeEach(() => {
  // A new phone per test means that no stored text, geocoder answer or injected failure carries
  // over.
  phone = new MemoryPhone();
  services = phone.servicesForContext();
  installPlatform(services);
});

afterEach(() => {
  // Some tests halt the clock at a fixed date. Real timers are restored after each test, including
  // those that never faked them, so that a failing test cannot leave the clock halted.
  jest.useRealTimers();
});

/**
 * Reads the backing map and not the secure store, so a test sees the exact characters and does not
 * add to the counted reads. `store` below is the counterpart and can plant texts that `save` would
 * refuse.
 */
const stored = (): string | undefined => phone.secureStorage.values.get(VISITED_KEY);
const store = (text: string): void => {
  phone.secureStorage.values.set(VISITED_KEY, text);
};

function dateTime(text: string): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.from(text);
}

/**
 * Leaving out the coordinates gives an encounter without a position, which is written as -1.0 for
 * both.
 */
function connection(
  lastSeen: string,
  firstSeen: string,
  latitude = NO_POSITION,
  longitude = NO_POSITION,
): Connection {
  return new Connection({
    lastSeen: dateTime(lastSeen),
    firstSeen: dateTime(firstSeen),
    latitude,
    longitude,
  });
}

describe('persisted form', () => {
  it('writes members in insertion order with the exact record text', async () => {
    // The ids are deliberately out of numeric order. A plain object would list integer-like keys
    // ascending, as 3, 20, 100, whereas the stored text has to keep the map's order of 20, 3, 100.
    const connections = new Map([
      ['20', connection('2024-03-01T10:15:30.123456', '2024-02-29T08:00:00', 52.520008, 13.404954)],
      ['3', connection('2024-03-01T10:15:31.5', '2024-03-01T10:15:31.5')],
      ['100', connection('0999-12-31T23:59:59.999', '0999-12-31T23:59:59.999001', -0, 1e21)],
    ]);

    await save(connections);

    // Seconds carry three decimals, or six when there are microseconds: `31.5` becomes `31.500`,
    // while `30.123456` stays as it is. The last record also pins the sign of negative zero and
    // the exponent form.
    expect(stored()).toBe(
      '{"20":{"lastSeen":"2024-03-01T10:15:30.123456","firstSeen":"2024-02-29T08:00:00.000",' +
        '"latitude":52.520008,"longitude":13.404954},' +
        '"3":{"lastSeen":"2024-03-01T10:15:31.500","firstSeen":"2024-03-01T10:15:31.500",' +
        '"latitude":-1.0,"longitude":-1.0},' +
        '"100":{"lastSeen":"0999-12-31T23:59:59.999","firstSeen":"0999-12-31T23:59:59.999001",' +
        '"latitude":-0.0,"longitude":1e+21}}',
    );
  });

  it('writes an empty store as an empty JSON object', async () => {
    await save(new Map());
    expect(stored()).toBe('{}');
  });

  // Whole numbers get a trailing `.0`, and texts with a fraction or an exponent stay as JavaScript
  // prints them. Negative zero needs care, because `String(-0)` gives `0` and would lose the sign.
  it.each([
    [-1, '-1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [48.1, '48.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('writes the coordinate %p as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` does not, so the sign has to survive the way
    // through the text.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it('reads back what it wrote, in stored order, keeping microseconds', async () => {
    // Key 7 stands before key 5 so that a reader which sorts the ids would be noticed.
    const written = new Map([
      ['7', connection('2024-05-05T05:05:05.000001', '2024-05-04T00:00:00', 47.37, 8.54)],
      ['5', connection('2024-05-05T05:05:05.010', '2024-05-05T05:05:05.010')],
    ]);
    await save(written);
    const text = stored();

    const read = await getConnections();

    expect([...read.keys()]).toEqual(['7', '5']);
    const seven = read.get('7');
    // `Temporal` objects are compared with `equals`, which looks at the date-time values they
    // hold.
    expect(seven?.lastSeen.equals(dateTime('2024-05-05T05:05:05.000001'))).toBe(true);
    expect(seven?.firstSeen.equals(dateTime('2024-05-04T00:00:00'))).toBe(true);
    expect([seven?.latitude, seven?.longitude]).toEqual([47.37, 8.54]);
    expect(read.get('5')?.toJson()).toEqual({
      lastSeen: '2024-05-05T05:05:05.010',
      firstSeen: '2024-05-05T05:05:05.010',
      latitude: -1,
      longitude: -1,
    });
    // Saving what was read gives the same text character for character, so a read followed by a
    // save does not alter the store.
    await save(read);
    expect(stored()).toBe(text);
  });

  it('brings other ISO forms of a stored date-time into the stored form', async () => {
    store(
      '{"1":{"lastSeen":"2024-01-02T03:04:05","firstSeen":"2024-01-02T03:04:05.123000",' +
        '"latitude":1,"longitude":2.5},' +
        '"2":{"lastSeen":"2024-01-02T03:04","firstSeen":"2024-01-02T03:04:05.123456789",' +
        '"latitude":1e2,"longitude":-1}}',
    );

    await save(await getConnections());

    // Missing seconds are filled in, so `03:04` becomes `03:04:00.000`. Microseconds of zero are
    // shortened, so `.123000` becomes `.123`. Nanoseconds are cut and not rounded: `.123456789`
    // ends as `.123456`. The coordinate `1e2` comes back as `100.0`.
    expect(stored()).toBe(
      '{"1":{"lastSeen":"2024-01-02T03:04:05.000","firstSeen":"2024-01-02T03:04:05.123",' +
        '"latitude":1.0,"longitude":2.5},' +
        '"2":{"lastSeen":"2024-01-02T03:04:00.000","firstSeen":"2024-01-02T03:04:05.123456",' +
        '"latitude":100.0,"longitude":-1.0}}',
    );
  });

  it('drops nanoseconds and keeps the record text in step with its fields', () => {
    // 999 nanoseconds are less than one microsecond, so nothing of them remains and the text ends
    // in `.000`.
    const record = connection('2024-01-01T00:00:00.000000999', '2024-01-01T00:00:00');
    expect(record.toJson().lastSeen).toBe('2024-01-01T00:00:00.000');
    record.lastSeen = dateTime('2024-01-01T00:00:01.000002');
    record.latitude = 10;
    record.longitude = 20.25;
    // The text follows the assignments above, while `firstSeen`, which was not touched, keeps its
    // first value.
    expect(record.toJsonText()).toBe(
      '{"lastSeen":"2024-01-01T00:00:01.000002","firstSeen":"2024-01-01T00:00:00.000",' +
        '"latitude":10.0,"longitude":20.25}',
    );
    expect(record.toString()).toBe(
      '{lastSeen: 2024-01-01T00:00:01.000002, firstSeen: 2024-01-01T00:00:00.000, ' +
        'latitude: 10.0, longitude: 20.25}',
    );
  });

  // JSON has no form for NaN or infinity, and the stored date-time has room for four year digits
  // without a sign. The check happens on assignment, so a bad value is stopped before any save.
  it.each([
    ['a NaN latitude', (c: Connection) => (c.latitude = Number.NaN)],
    ['an infinite longitude', (c: Connection) => (c.longitude = Number.POSITIVE_INFINITY)],
    ['a five-digit year', (c: Connection) => (c.lastSeen = dateTime('+010000-01-01T00:00:00'))],
    ['a negative year', (c: Connection) => (c.firstSeen = dateTime('-000001-01-01T00:00:00'))],
  ])('refuses %s, which the store cannot hold', (_, change) => {
    const record = connection('2024-01-01T00:00:00', '2024-01-01T00:00:00');
    expect(() => change(record)).toThrow(RangeError);
    // The refused latitude was not taken over: the record still holds the -1 it was created with.
    expect(record.toJsonText()).toContain('"latitude":-1.0');
  });
});

describe('reading the store', () => {
  it.each([['absent', null] as const, ['the empty text', ''] as const])(
    'gives an empty map and no record or place when "visited" is %s',
    async (_, value) => {
      // For null nothing is planted, so the key is truly absent and not present with some empty
      // value.
      if (value !== null) store(value);
      await expect(getConnections()).resolves.toEqual(new Map());
      await expect(getConnection(1)).resolves.toBeNull();
      await expect(getPlace(1)).resolves.toBeNull();
      // With no record there is no position, so the geocoder is not asked.
      expect(phone.geocoder.queries).toEqual([]);
    },
  );

  // An unfinished record: both dates are there, but the coordinates and the closing brace are left
  // for the cases to add.
  const valid = '{"lastSeen":"2024-01-01T00:00:00.000","firstSeen":"2024-01-01T00:00:00.000"';
  // `replace` with a text pattern changes the first match alone. Replacing `01-01` by `02-30`, for
  // example, makes `lastSeen` an impossible date and leaves `firstSeen` valid, so one bad field is
  // enough to fail the read.
  it.each([
    ['not JSON', '{"1":'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"{}"'],
    ['a member that is not an object', '{"1":{"lastSeen":"2024-01-01T00:00:00.000"},"2":5}'],
    ['a missing date', '{"1":{"firstSeen":"2024-01-01T00:00:00.000","latitude":1,"longitude":1}}'],
    ['a date that is a number', `{"1":${valid.replace('"2024-01-01T00:00:00.000"', '1')}}`],
    ['an impossible date', `{"1":${valid.replace('01-01', '02-30')},"latitude":1,"longitude":1}}`],
    [
      'a date with a zone',
      `{"1":${valid.replace('00.000"', '00.000Z"')},"latitude":1,"longitude":1}}`,
    ],
    [
      'a date that is no date',
      `{"1":${valid.replace('2024-01-01T00:00:00.000', 'yesterday')},"latitude":1,"longitude":1}}`,
    ],
    ['a coordinate in quotes', `{"1":${valid},"latitude":"1.0","longitude":1}}`],
    ['a missing coordinate', `{"1":${valid},"latitude":1}}`],
  ])('fails as a whole on %s', async (_, text) => {
    store(`${text}`);
    await expect(getConnections()).rejects.toThrow(MalformedEncounterStoreError);
    // A lookup of a single id fails as well, even when the fault lies in another member, because
    // the store is read as a whole.
    await expect(getConnection(1)).rejects.toThrow(MalformedEncounterStoreError);
    await expect(getPlace(1)).rejects.toThrow(MalformedEncounterStoreError);
    // A failed read leaves the stored text as it was, so the data is not replaced by an empty
    // store.
    expect(stored()).toBe(text);
  });

  it('finds the member names of the outer object only, whatever the text holds', async () => {
    // The extra `note` holds a nested key `9`, an escaped quote and braces inside a text. A search
    // for names by pattern would trip over these and report members that are not there.
    const record = `${valid},"latitude":1,"longitude":2,"note":{"9":[1,"x\\"},{"]}}`;
    store(` { "30" : ${record} , "4":${record},"\\u0031":${record} } `);

    const read = await getConnections();

    expect([...read.keys()]).toEqual(['30', '4', '1']);
  });

  it('looks a record up by the decimal text of the id', async () => {
    await save(new Map([['42', connection('2024-01-01T00:00:00', '2024-01-01T00:00:00', 1, 2)]]));
    await expect(getConnection(42)).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    // The whole id has to match: 4 does not find the record stored under 42.
    await expect(getConnection(4)).resolves.toBeNull();
    // A fraction is an error of the caller and rejects, unlike the whole numbers in the next test,
    // which resolve to null.
    await expect(getConnection(4.2)).rejects.toThrow(RangeError);
  });

  // These are whole numbers outside the range of storable ids: negative ones, the first with
  // eleven digits, and one beyond the exact integer range of a JavaScript number.
  it.each([-42, -1, 10_000_000_000, 2 ** 53 + 2])(
    'gives no record and no place for the id %p, under which nothing can be stored',
    async (id) => {
      // The geocoder would answer if asked, so a null place comes from the id and not from a
      // missing address.
      phone.geocoder.answer = () => [{ locality: 'Anywhere' }];
      await save(new Map([['42', connection('2024-01-01T00:00:00', '2024-01-01T00:00:00', 1, 2)]]));
      await expect(getConnection(id)).resolves.toBeNull();
      await expect(getPlace(id)).resolves.toBeNull();
      expect(phone.geocoder.queries).toEqual([]);
    },
  );
});

describe('the user id rule, shared by reading and writing', () => {
  const recordText =
    '{"lastSeen":"2024-01-01T00:00:00.000","firstSeen":"2024-01-01T00:00:00.000",' +
    '"latitude":-1.0,"longitude":-1.0}';
  const record = (): Connection => Connection.fromJson(JSON.parse(recordText));

  // An id is plain decimal digits, at most ten, without sign, space, fraction or leading zero,
  // with `0` itself allowed. So 9999999999 is the largest accepted name, and 10000000000 and `007`
  // are refused.
  it.each([
    ['0', true],
    ['7', true],
    ['9999999999', true],
    ['10000000000', false],
    ['9007199254740993', false],
    ['007', false],
    ['abc', false],
    ['-1', false],
    ['+7', false],
    ['1.5', false],
    [' 7', false],
    ['', false],
  ])('reads the member name %p only if it would write it (%p)', async (name, accepted) => {
    // The first member is valid, so a failure can come from the tested name alone and shows that
    // one bad name rejects the whole store.
    store(`{"1":${recordText},${JSON.stringify(name)}:${recordText}}`);
    const reading = getConnections();
    if (accepted) {
      const read = await reading;
      // For the name `0` this also checks the order, since a parsed object would list 0 before 1.
      expect([...read.keys()]).toEqual(['1', name]);
      // What was read can be saved again.
      await save(read);
      expect(stored()).toBe(`{"1":${recordText},"${name}":${recordText}}`);
    } else {
      await expect(reading).rejects.toThrow(MalformedEncounterStoreError);
      // Writing applies the same rule but raises `RangeError`, as the bad key comes from the
      // caller and not from stored data.
      await expect(save(new Map([[name, record()]]))).rejects.toThrow(RangeError);
    }
  });
});

describe('getPlace', () => {
  const zurich = { locality: 'Zürich', country: 'Switzerland' };

  // Runs after the outer `beforeEach`, so the two records go to the phone just installed. Record 1
  // has a position, record 2 has none.
  beforeEach(async () => {
    await save(
      new Map([
        ['1', connection('2024-01-01T00:00:00', '2024-01-01T00:00:00', 47.3769, 8.5417)],
        ['2', connection('2024-01-01T00:00:00', '2024-01-01T00:00:00')],
      ]),
    );
  });

  it('gives the first address at the position of the latest encounter', async () => {
    phone.geocoder.answer = () => [zurich, { locality: 'Elsewhere' }];
    await expect(getPlace(1)).resolves.toEqual(zurich);
    expect(phone.geocoder.queries).toEqual([{ latitude: 47.3769, longitude: 8.5417 }]);
  });

  it('gives nothing for an encounter without a position, without asking the geocoder', async () => {
    phone.geocoder.answer = () => [zurich];
    // No position is an ordinary case and gives null, while a position without a known address is
    // a failure, as the next test shows.
    await expect(getPlace(2)).resolves.toBeNull();
    expect(phone.geocoder.queries).toEqual([]);
  });

  it('fails when the geocoder knows no address or fails itself', async () => {
    await expect(getPlace(1)).rejects.toThrow('No address known at 47.3769, 8.5417');
    phone.geocoder.answer = () => {
      throw new Error('geocoder offline');
    };
    // The second call meets the new error, so the failed lookup before it was not kept as the
    // answer for this position.
    await expect(getPlace(1)).rejects.toThrow('geocoder offline');
  });
});

describe('lookups of single records on a large store', () => {
  // Builds records for the ids 1 to `count`, all at one position, so that lookups for different
  // people lead to the same place.
  const many = (count: number, latitude = 47.3769): Map<string, Connection> =>
    new Map(
      Array.from({ length: count }, (_, index) => [
        String(index + 1),
        connection('2024-01-01T00:00:00', '2024-01-01T00:00:00', latitude, 8.5417),
      ]),
    );

  it('share one read of the store, and read again after a write through it', async () => {
    await save(many(200));
    // The spy is set after the save, so the count covers what the lookups read.
    const reads = jest.spyOn(services.secureStore, 'read');
    phone.geocoder.answer = () => [{ locality: 'Zürich' }];
    // All 200 lookups start before the first one finishes, so they have to share a read under way
    // and not just a finished one.
    const places = await Promise.all(
      Array.from({ length: 200 }, (_, index) => getPlace(index + 1)),
    );
    expect(places.every((place) => place?.locality === 'Zürich')).toBe(true);
    expect(reads).toHaveBeenCalledTimes(1);
    // Rows met at one place ask the geocoder once.
    expect(phone.geocoder.queries).toHaveLength(1);

    await save(many(3, 52.52));
    expect((await getConnection(1))?.latitude).toBe(52.52);
    expect(await getConnection(4)).toBeNull();
    // One read served the 200 places. The save made it stale, and the two lookups after it shared
    // the second read.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('give copies: changing one does not change what the next lookup gives', async () => {
    await save(many(1));
    const first = await getConnection(1);
    // The change is made to the returned object. If lookups handed out the shared record itself,
    // the next one would give 10 and not 47.3769.
    if (first) first.latitude = 10;
    expect(first?.latitude).toBe(10);
    expect((await getConnection(1))?.latitude).toBe(47.3769);
  });

  it("see another context's write once the shared read is two seconds old", async () => {
    // The age of the shared read is measured by the clock, so the test moves time itself and does
    // not wait.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
    await save(many(1));
    expect((await getConnection(1))?.latitude).toBe(47.3769);
    // A stale read that finds the text unchanged keeps the records it built before.
    jest.advanceTimersByTime(2000);
    expect((await getConnection(1))?.latitude).toBe(47.3769);
    // A second context of the same phone shares its storage. Its write does not pass through
    // `save`, so the shared read is not renewed by the write itself.
    const task = phone.servicesForContext();
    const moved = connection('2024-01-01T00:00:00', '2024-01-01T00:00:00', 1.5, 8.5417);
    await task.secureStore.write(VISITED_KEY, `{"1":${moved.toJsonText()}}`);
    // Another two seconds make the shared read old enough to be checked again. This time the text
    // differs, so new records are built.
    jest.advanceTimersByTime(2000);
    expect((await getConnection(1))?.latitude).toBe(1.5);
  });
});

describe('save', () => {
  const record = (): Connection => connection('2024-01-01T00:00:00', '2024-01-01T00:00:00');

  it('fails when the write fails and leaves the stored text as it was', async () => {
    store('{}');
    // Makes the phone's storage reject, which stands for a write that fails after the map has
    // passed its checks.
    phone.secureStorage.failWith = new Error('disk full');
    await expect(save(new Map([['1', record()]]))).rejects.toThrow('disk full');
    expect(stored()).toBe('{}');
  });

  it.each(['042', '-1', '1.5', '', ' 7', 'x', '10000000000'])(
    'refuses the key %p, which is not a user id text, and writes nothing',
    async (key) => {
      await expect(save(new Map([[key, record()]]))).rejects.toThrow(RangeError);
      // The key is checked before the store is touched, so a bad key leaves no partial text
      // behind.
      expect(stored()).toBeUndefined();
    },
  );

  /** A secure store whose writes wait until the test lets them finish. */
  class GatedSecureStore implements SecureStore {
    /**
     * Waiting writes in the order they were asked for, each with its text and the function that
     * lets it end.
     */
    readonly writes: Array<{ value: string; finish: (error?: Error) => void }> = [];
    constructor(private readonly inner: SecureStore) {}
    read(key: string): Promise<string | null> {
      return this.inner.read(key);
    }
    write(key: string, value: string): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        this.writes.push({
          value,
          // With an error the write rejects and the inner store is not touched. Without one the
          // text is passed on, and the caller's promise follows that write's outcome.
          finish: (error) => {
            if (error) return reject(error);
            this.inner.write(key, value).then(resolve, reject);
          },
        });
      });
    }
    delete(key: string): Promise<void> {
      return this.inner.delete(key);
    }
    addListener(key: string, listener: (value: string | null) => void) {
      return this.inner.addListener(key, listener);
    }
  }

  // Gives waiting promise callbacks ten turns to run. That is enough for the short chains in
  // `save`, but it does not wait for timers or real input and output.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  function withGatedStore(): GatedSecureStore {
    const gated = new GatedSecureStore(services.secureStore);
    // Replaces the secure store and keeps the other services. `save` meets the gate, while
    // `stored()` still reads the phone's own map behind it.
    installPlatform({ ...services, secureStore: gated });
    return gated;
  }

  it('collapses saves made during a write into one trailing write of the newest map', async () => {
    const gated = withGatedStore();
    const connections = new Map([['1', record()]]);
    const outcomes: string[] = [];

    const first = save(connections).then(() => outcomes.push('first'));
    // Added after the first `save` was called. The first write still holds just id 1, so its text
    // was fixed at the call.
    connections.set('2', record());
    const second = save(connections).then(() => outcomes.push('second'));
    const emptied = new Map<string, Connection>();
    const third = save(emptied).then(() => outcomes.push('third'));
    // Added while the third save is waiting. The trailing write contains id 3, so a waiting map is
    // turned into text when its write begins, not when `save` is called.
    emptied.set('3', record());
    await settle();

    // Three saves have been made, yet one write is under way. The others wait for it to end.
    expect(gated.writes.map((w) => Object.keys(JSON.parse(w.value)))).toEqual([['1']]);
    gated.writes[0]?.finish();
    await settle();
    expect(outcomes).toEqual(['first']);
    // The map of the second save, with ids 1 and 2, is not written, because the newer map of the
    // third took its place.
    expect(gated.writes.map((w) => Object.keys(JSON.parse(w.value)))).toEqual([['1'], ['3']]);

    // One write settles two promises: the second and third saves both resolve when the trailing
    // write ends.
    gated.writes[1]?.finish();
    await Promise.all([first, second, third]);
    expect(outcomes).toEqual(['first', 'second', 'third']);
    expect(Object.keys(JSON.parse(stored() ?? ''))).toEqual(['3']);
  });

  it('still writes the trailing save when the write before it fails', async () => {
    const gated = withGatedStore();
    const first = save(new Map([['1', record()]]));
    const second = save(new Map([['2', record()]]));
    await settle();

    gated.writes[0]?.finish(new Error('busy'));
    // The failure reaches the caller whose write it was. The waiting save is neither rejected nor
    // dropped.
    await expect(first).rejects.toThrow('busy');
    // Gives the trailing write time to start. Before that there is no second entry to finish.
    await settle();
    gated.writes[1]?.finish();
    await expect(second).resolves.toBeUndefined();
    expect(Object.keys(JSON.parse(stored() ?? ''))).toEqual(['2']);
  });

  it('writes each save on its own when none overlaps', async () => {
    const gated = withGatedStore();
    for (const id of ['1', '2']) {
      const done = save(new Map([[id, record()]]));
      await settle();
      // Finishes the newest write, which is the one this round's save started. Awaiting the save
      // then makes sure that the next round does not overlap it.
      gated.writes.at(-1)?.finish();
      await done;
    }
    expect(gated.writes).toHaveLength(2);
  });
});

describe('localNow', () => {
  it('reads the local time from the clock that fake timers control', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5, 678) });
    // `Date` counts months from 0 and `Temporal` from 1, so both describe the second of January.
    expect(localNow().equals(new Temporal.PlainDateTime(2025, 1, 2, 3, 4, 5, 678))).toBe(true);
    jest.advanceTimersByTime(1500);
    // 5.678 seconds plus 1.5 seconds gives 7.178.
    expect(localNow().toString()).toBe('2025-01-02T03:04:07.178');
  });
});
