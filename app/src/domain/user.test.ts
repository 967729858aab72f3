/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { restoreNodeNetworking } from '../../test/nodeNetworking';
import { ScriptedServer, withScriptedServer } from '../../test/scriptedServer';
import { installPlatform } from '../platform';
import { MemoryPhone } from '../platform/memory';
import { MalformedEncounterStoreError, VISITED_KEY } from './connection';
import { getContacts } from './contacts';
import { getIgnored } from './ignored';
import { getCurrentActiveUsers, getHighlightedContacts, getNewContacts, getUser } from './user';

// The relation lists are backend calls of their own; here they answer from these lists.
jest.mock('./contacts', () => ({
  ...jest.requireActual<typeof import('./contacts')>('./contacts'),
  getContacts: jest.fn(),
}));
// Spreading the real module keeps its other exports in place; just getIgnored becomes a mock, so
// that a test can choose its answer or assert that it was not called.
jest.mock('./ignored', () => ({
  ...jest.requireActual<typeof import('./ignored')>('./ignored'),
  getIgnored: jest.fn(),
}));

/**
 * Jest hoists the mock calls above the imports, so this is the same function object that user.ts
 * calls; `jest.mocked` merely adds the mock's type to it.
 */
const contactIds = jest.mocked(getContacts);
const ignoredIds = jest.mocked(getIgnored);

restoreNodeNetworking();

// A fixed local "now"; every stored time below is relative to it.
const NOW = new Date(2025, 5, 15, 12, 0, 0, 0);
/**
 * Replaced before each test, so stored text from one test cannot reach the next.
 */
let phone: MemoryPhone;

beforeEach(() => {
  // The clock stands at NOW until a test moves it, so a sighting can be placed exactly on a
  // threshold. The three functions left real let promise and I/O continuations run while the clock
  // stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  phone = new MemoryPhone();
  installPlatform(phone.servicesForContext());
  // Resetting drops recorded calls as well as the answer. One test counts calls and another
  // installs an answer that moves the clock, and neither may leak into a later test.
  contactIds.mockReset().mockResolvedValue([]);
  ignoredIds.mockReset().mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
});

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The stored text of the local time `ms` milliseconds before NOW, plus `micros`. */
function ago(ms: number, micros = 0): string {
  // Subtracts elapsed milliseconds and then reads the local fields. This matches subtraction on
  // the wall clock as long as no change of the local offset lies in between.
  const t = new Date(NOW.getTime() - ms);
  const text =
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}` +
    `.${pad(t.getMilliseconds(), 3)}`;
  // Without micros the fraction keeps three digits: `ago(SECOND)` ends in 11:59:59.000 and
  // `ago(SECOND, 2)` in 11:59:59.000002. Both lengths count as stored date-times in user.ts.
  return micros === 0 ? text : text + pad(micros, 3);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

interface Sighting {
  lastSeen: string;
  firstSeen: string;
}

/**
 * Builds the text by hand because JSON.stringify would write -1 for -1.0, and an object would put
 * integer-like names in ascending order. The entries stay in the order given, and the call
 * replaces the whole store.
 */
function storeEncounters(entries: Array<[string, Sighting]>): void {
  const members = entries.map(
    ([id, s]) =>
      `"${id}":{"lastSeen":"${s.lastSeen}","firstSeen":"${s.firstSeen}",` +
      `"latitude":-1.0,"longitude":-1.0}`,
  );
  phone.secureStorage.values.set(VISITED_KEY, `{${members.join(',')}}`);
}

describe('with nothing stored', () => {
  it.each([
    ['getCurrentActiveUsers', getCurrentActiveUsers],
    ['getHighlightedContacts', getHighlightedContacts],
    ['getNewContacts', getNewContacts],
  ])('%s gives an empty list without asking for the ignore list', async (_, query) => {
    // Asked once without the key and once with an empty object. Both times `_getSorted` returns
    // before it reaches getIgnored, which the last assertion checks for the two calls together.
    await expect(query()).resolves.toEqual([]);
    phone.secureStorage.values.set(VISITED_KEY, '{}');
    await expect(query()).resolves.toEqual([]);
    expect(ignoredIds).not.toHaveBeenCalled();
  });
});

describe('getCurrentActiveUsers', () => {
  it('gives the ten most recently heard of twelve users heard within the last minute', async () => {
    // Stored in an order that is neither by id nor by time.
    const order = [5, 11, 0, 7, 2, 9, 4, 10, 1, 8, 3, 6];
    // User 100 + i was heard 4·i seconds ago, so even user 111, at 44 seconds, is well inside the
    // five minutes. It is therefore QUERY_LIMIT that cuts off 110 and 111, not the window.
    storeEncounters(
      order.map((i) => [String(100 + i), { lastSeen: ago(i * 4 * SECOND), firstSeen: ago(HOUR) }]),
    );

    await expect(getCurrentActiveUsers()).resolves.toEqual([
      100, 101, 102, 103, 104, 105, 106, 107, 108, 109,
    ]);
  });

  it('includes a user heard exactly five minutes ago and stops at the first one heard before', async () => {
    // The threshold is 11:55:00.000. User 2 lies exactly on it and stays, because an entry is
    // dropped only when it is strictly earlier; user 1 at 11:54:59.999 is one millisecond too old.
    storeEncounters([
      ['1', { lastSeen: ago(5 * MINUTE + 1), firstSeen: ago(HOUR) }],
      ['2', { lastSeen: ago(5 * MINUTE), firstSeen: ago(HOUR) }],
      ['3', { lastSeen: ago(0), firstSeen: ago(HOUR) }],
      ['4', { lastSeen: ago(HOUR), firstSeen: ago(HOUR) }],
    ]);

    await expect(getCurrentActiveUsers()).resolves.toEqual([3, 2]);
  });

  it('orders by microseconds within the same millisecond', async () => {
    // The three fractions are .000, .000002 and .000001, which `storedMicros` turns into 0, 2 and
    // 1. A sort by milliseconds alone would see three equal keys.
    storeEncounters([
      ['1', { lastSeen: ago(SECOND), firstSeen: ago(HOUR) }],
      ['2', { lastSeen: ago(SECOND, 2), firstSeen: ago(HOUR) }],
      ['3', { lastSeen: ago(SECOND, 1), firstSeen: ago(HOUR) }],
    ]);

    await expect(getCurrentActiveUsers()).resolves.toEqual([2, 3, 1]);
  });
});

describe('the time threshold', () => {
  it.each([
    ['getCurrentActiveUsers', getCurrentActiveUsers, 'lastSeen', 5 * MINUTE],
    ['getHighlightedContacts', getHighlightedContacts, 'firstSeen', 48 * HOUR],
  ] as const)(
    '%s takes it once the ignore list has come, however long that takes',
    async (_, query, field, window) => {
      // The computed key overwrites just the field the query looks at. At NOW that sighting is
      // still one millisecond inside the window, so a threshold taken before the ignore list
      // arrived would give [1].
      const sighting = { lastSeen: ago(HOUR), firstSeen: ago(HOUR), [field]: ago(window - 1) };
      storeEncounters([['1', sighting]]);
      // The ignore list answers two milliseconds later: user 1 is then just outside the window.
      ignoredIds.mockImplementation(async () => {
        jest.setSystemTime(NOW.getTime() + 2);
        return [];
      });

      await expect(query()).resolves.toEqual([]);
    },
  );
});

describe('getHighlightedContacts', () => {
  it('gives users first met within 48 hours (inclusive), newest first, at most ten', async () => {
    const entries: Array<[string, Sighting]> = [
      ['50', { lastSeen: ago(0), firstSeen: ago(48 * HOUR + 1) }],
      ['51', { lastSeen: ago(0), firstSeen: ago(48 * HOUR) }],
    ];
    // Users 0 to 10 were first met 0 to 10 hours ago, and the first ten fill the limit. Their
    // equal lastSeen, ten hours back, must have no influence on a query by firstSeen.
    for (let i = 0; i < 11; i++) {
      entries.push([String(i), { lastSeen: ago(10 * HOUR), firstSeen: ago(i * HOUR) }]);
    }
    storeEncounters(entries);

    await expect(getHighlightedContacts()).resolves.toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    // Keeps users 50, 51 and 0, too few for the limit to matter. Now the window decides: 51 at
    // exactly 48 hours stays, and 50, one millisecond older, goes.
    storeEncounters(entries.slice(0, 3));
    await expect(getHighlightedContacts()).resolves.toEqual([0, 51]);
  });
});

describe('ignored users and contacts', () => {
  beforeEach(() => {
    // Runs after the outer hook has installed the fresh phone. By lastSeen the order is 1, 2, 3,
    // 4, with 4 outside five minutes; by firstSeen it is 2, 4, 1, 3, with 3 outside 48 hours.
    storeEncounters([
      ['1', { lastSeen: ago(MINUTE), firstSeen: ago(3 * HOUR) }],
      ['2', { lastSeen: ago(2 * MINUTE), firstSeen: ago(HOUR) }],
      ['3', { lastSeen: ago(3 * MINUTE), firstSeen: ago(72 * HOUR) }],
      ['4', { lastSeen: ago(10 * MINUTE), firstSeen: ago(2 * HOUR) }],
    ]);
  });

  it('leaves an ignored user out of all three lists', async () => {
    // User 99 is not in the store; ignoring an id that was not met must change nothing.
    ignoredIds.mockResolvedValue([1, 99]);
    await expect(getCurrentActiveUsers()).resolves.toEqual([2, 3]);
    await expect(getHighlightedContacts()).resolves.toEqual([2, 4]);
    // User 3, first met 72 hours ago, appears here because getNewContacts passes no age and so has
    // no threshold.
    await expect(getNewContacts()).resolves.toEqual([2, 4, 3]);
  });

  it('leaves a contact out of the new contacts only', async () => {
    contactIds.mockResolvedValue([2]);
    await expect(getCurrentActiveUsers()).resolves.toEqual([1, 2, 3]);
    await expect(getHighlightedContacts()).resolves.toEqual([2, 4, 1]);
    await expect(getNewContacts()).resolves.toEqual([4, 1, 3]);
  });

  it('gives every new contact, however many and however old', async () => {
    const entries: Array<[string, Sighting]> = [];
    for (let i = 0; i < 30; i++) {
      // One user per day back to 29 days ago, so the list runs far past both the 48 hours and the
      // limit of ten that bind the other queries.
      entries.push([String(i), { lastSeen: ago(0), firstSeen: ago(i * 24 * HOUR) }]);
    }
    storeEncounters(entries);
    // The contacts are the newest and the oldest entry, which leaves 1 to 28 in order.
    contactIds.mockResolvedValue([0, 29]);

    await expect(getNewContacts()).resolves.toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
  });

  it('passes on a failing ignore or contact list', async () => {
    ignoredIds.mockRejectedValue(new Error('offline'));
    await expect(getCurrentActiveUsers()).rejects.toThrow('offline');
    // getNewContacts needs the ignore list too. With both lists failing alike, the error would not
    // show which of them was passed on.
    ignoredIds.mockResolvedValue([]);
    contactIds.mockRejectedValue(new Error('offline'));
    await expect(getNewContacts()).rejects.toThrow('offline');
  });
});

describe('stores not in the form the task writes', () => {
  const sightings: Array<[string, Sighting]> = [
    ['7', { lastSeen: ago(MINUTE), firstSeen: ago(3 * HOUR) }],
    ['12', { lastSeen: ago(2 * MINUTE, 5), firstSeen: ago(HOUR) }],
    ['3', { lastSeen: ago(6 * MINUTE), firstSeen: ago(72 * HOUR) }],
    ['40', { lastSeen: ago(30 * SECOND), firstSeen: ago(2 * HOUR, 1) }],
  ];

  // The position in the result tells the queries apart: active users, highlighted contacts, new
  // contacts.
  async function allQueries(): Promise<number[][]> {
    return [await getCurrentActiveUsers(), await getHighlightedContacts(), await getNewContacts()];
  }

  it('answer as the written form does', async () => {
    storeEncounters(sightings);
    const written = phone.secureStorage.values.get(VISITED_KEY) ?? '';
    // The baseline comes from the written form and is then pinned to literal lists, so the
    // variants are not compared with a wrong answer. User 3 is missing from the first two lists at
    // six minutes and 72 hours.
    const expected = await allQueries();
    expect(expected).toEqual([
      [40, 7, 12],
      [12, 40, 7],
      [12, 40, 7, 3],
    ]);

    // Parsing puts integer-like names in ascending order, so the re-serialised variants hold 3, 7,
    // 12, 40 instead of 7, 12, 3, 40, and -1 in place of -1.0.
    const members = JSON.parse(written) as Record<string, Record<string, unknown>>;
    const variants = [
      JSON.stringify(members, null, 2),
      JSON.stringify(members).replace(/-1\.0/g, '-1'),
      // A member given twice: the later one counts.
      written.replace(/^\{/, '{"40":{"lastSeen":"soon"},'),
      written.replace(
        /"lastSeen":("[^"]*"),"firstSeen":("[^"]*")/g,
        '"firstSeen":$2,"lastSeen":$1',
      ),
    ];
    for (const variant of variants) {
      phone.secureStorage.values.set(VISITED_KEY, variant);
      await expect(allQueries()).resolves.toEqual(expected);
    }
  });

  it('order date-times in other ISO forms by their texts', async () => {
    const minuteAgo = ago(MINUTE);
    // Users 1 and 3 were heard at the same moment, written as 11:59 and as 11:59:00.000000. The
    // shorter text is a prefix of the longer and sorts as the smaller, so newest first gives 3
    // before 1.
    storeEncounters([
      ['1', { lastSeen: minuteAgo.slice(0, 16), firstSeen: ago(HOUR) }],
      ['2', { lastSeen: ago(2 * MINUTE), firstSeen: `${ago(2 * HOUR)}999` }],
      ['3', { lastSeen: `${minuteAgo}000`, firstSeen: ago(3 * HOUR) }],
    ]);
    await expect(getCurrentActiveUsers()).resolves.toEqual([3, 1, 2]);
    await expect(getNewContacts()).resolves.toEqual([1, 2, 3]);
  });
});

describe('the user id rule of the store', () => {
  // Evaluated while the tests are collected, before any hook fakes the clock. That works because
  // `ago` counts from the constant NOW and does not read the clock.
  const heard = `{"lastSeen":"${ago(MINUTE)}","firstSeen":"${ago(MINUTE)}","latitude":-1.0,"longitude":-1.0}`;

  it.each([
    ['0', true],
    ['9999999999', true],
    ['10000000000', false],
    ['9007199254740993', false],
    ['007', false],
    ['+7', false],
    ['-7', false],
    ['abc', false],
  ])(
    'answers with the member name %p only if the store would write it (%p)',
    async (name, accepted) => {
      // Both readers: the store's own form and, with white space, the general JSON one.
      for (const text of [
        `{"1":${heard},"${name}":${heard}}`,
        `{ "1": ${heard}, "${name}": ${heard} }`,
      ]) {
        phone.secureStorage.values.set(VISITED_KEY, text);
        for (const query of [getCurrentActiveUsers, getHighlightedContacts, getNewContacts]) {
          // Both members carry the same dates, so their order is not part of the rule and sets are
          // compared. A refused name fails the whole query, although member 1 is fine.
          if (accepted) expect(new Set(await query())).toEqual(new Set([1, Number(name)]));
          else await expect(query()).rejects.toThrow(MalformedEncounterStoreError);
        }
      }
    },
  );
});

describe('a malformed store', () => {
  // Replacing by a string changes the first match only, so the two number cases below spoil the
  // latitude and leave the longitude valid.
  const fine = `"lastSeen":"${ago(0)}","firstSeen":"${ago(0)}","latitude":-1.0,"longitude":-1.0`;
  it.each([
    ['not JSON', '{"1":{'],
    ['an array', '[{}]'],
    ['a member name that is no integer', `{"x1":{${fine}}}`],
    ['a member that is not an object', `{"1":{${fine}},"2":[]}`],
    ['a missing date', `{"1":{${fine}},"2":{"latitude":1,"longitude":1}}`],
    ['a date that is no text', `{"1":{${fine}},"2":{"lastSeen":5,"firstSeen":5}}`],
    ['a date that is no date', `{"1":{${fine}},"2":{"lastSeen":"soon","firstSeen":"soon"}}`],
    ['a number JSON does not allow', `{"1":{${fine.replace('-1.0', '01')}}}`],
    ['a number without digits after its point', `{"1":{${fine.replace('-1.0', '-1.')}}}`],
    ['a text after the object', `{"1":{${fine}}}}`],
  ])('makes every query fail on %s', async (_, text) => {
    phone.secureStorage.values.set(VISITED_KEY, text);
    // `collectEntries` checks just the field a query sorts by, so the cases with a bad date spoil
    // lastSeen and firstSeen alike; otherwise one of the queries could still answer.
    for (const query of [getCurrentActiveUsers, getHighlightedContacts, getNewContacts]) {
      await expect(query()).rejects.toThrow(MalformedEncounterStoreError);
    }
  });
});

describe('getUser', () => {
  let server: ScriptedServer;

  withScriptedServer((started) => (server = started));

  beforeEach(async () => {
    // The outer hook has already faked the clock. Any timer used in the exchange with the server
    // would otherwise wait for a test to advance it.
    jest.useRealTimers();
    server.reset();
    await phone.servicesForContext().secureStore.write('token', 'secret-token');
  });

  it('asks for the user by id and builds the contact from the answer', async () => {
    server.answer({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"id":17,"email":"ada@example.org","name":"Ada","profileImage":"pics/17.png"}',
    });

    const user = await getUser(17);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /users/17']);
    // The answer holds no isContact, so the expected false is the default for an absent flag.
    expect(user).toMatchObject({
      id: 17,
      email: 'ada@example.org',
      name: 'Ada',
      isContact: false,
      profileImage: 'pics/17.png',
    });
  });

  it.each([404, 500])('gives nothing when the backend answers %i', async (status) => {
    // The body is not JSON. Getting null instead of a parse error shows that the status is checked
    // before the body is read; the id 404 has no link to the status.
    server.answer({ status, body: 'no' });
    await expect(getUser(404)).resolves.toBeNull();
  });
});
