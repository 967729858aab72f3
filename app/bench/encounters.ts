/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
// Encounter store benchmark: one scan event of 50 results handled on a store of N encounters
// (with its save), against serialising the same map once with JSON.stringify; and each of the
// three encounter queries, against one JSON.parse of the stored text. Run with
// `npm run bench:encounters`; prints medians in milliseconds and the ratios.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { restoreNodeNetworking } from '../test/nodeNetworking';
import { Connection, VISITED_KEY, localNow } from '../src/domain/connection';
import { getIgnored } from '../src/domain/ignored';
import { getCurrentActiveUsers, getHighlightedContacts, getNewContacts } from '../src/domain/user';
import { MyTaskHandler } from '../src/foreground_service/MyTaskHandler';
import { overrideBaseUrlForTests } from '../src/http/baseUrl';
import { initLogging } from '../src/logger';
import { installPlatform } from '../src/platform';
import type { ScanResult } from '../src/platform/ble/types';
import { MemoryPhone, type MemoryContextServices } from '../src/platform/memory';
import type { SecureStore } from '../src/platform/secureStore/types';
import { SERVICE_UUID } from '../src/service/advertisement';

// BENCH_SIZES=1000,10000 limits the run to those store sizes.
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
/**
 * The goal is judged at this size alone, so a BENCH_SIZES list has to include 10000; without it
 * the test throws after printing its two tables.
 */
const REFERENCE_SIZE = 10_000;
const RESULTS_PER_EVENT = 50;
/**
 * Printed beside the worst ratio for the reader and not asserted, so a slower run still passes.
 */
const GOAL = 3;

restoreNodeNetworking();

function print(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** Small deterministic generator, so every run measures the same stores. */
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2^32 at the end gives a
  // value from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Store {
  connections: Map<string, Connection>;
  ids: number[];
}

/** N encounters in random insertion order: most first met weeks ago, a few heard just now. */
function makeStore(size: number): Store {
  // Seeding with the size makes equal sizes yield equal ids, which the test relies on when it
  // picks contacts for the profile. Each draw moves the sequence on, so adding or reordering
  // `random()` calls changes every encounter after it.
  const random = randomSource(size);
  const now = localNow();
  const connections = new Map<string, Connection>();
  const ids: number[] = [];
  while (connections.size < size) {
    // Ids range from 1 to 50 times the size, 1 to 50,000 for 1,000 encounters, so few draws
    // repeat. A repeated id is drawn again, which keeps `ids` free of duplicates and in the map's
    // insertion order.
    const id = 1 + Math.floor(random() * size * 50);
    if (connections.has(String(id))) continue;
    const firstAgo = Math.floor(random() * 90 * 24 * 3600 * 1e6);
    // About one encounter in a hundred was last heard within the past ten minutes (600e6
    // microseconds). The others fall between their first sighting and now, because `firstAgo` is
    // scaled by a factor below 1.
    const lastAgo =
      random() < 0.01 ? Math.floor(random() * 600e6) : Math.floor(firstAgo * random());
    // Four in five get a position; the rest carry -1 for both coordinates.
    const located = random() < 0.8;
    connections.set(
      String(id),
      new Connection({
        firstSeen: now.subtract({ microseconds: firstAgo }),
        lastSeen: now.subtract({ microseconds: lastAgo }),
        latitude: located ? 47 + random() : -1,
        longitude: located ? 8 + random() : -1,
      }),
    );
    ids.push(id);
  }
  return { connections, ids };
}

/** Lets the benchmark wait for the write that the handler starts without waiting. */
class ObservedSecureStore implements SecureStore {
  private waiting: Array<() => void> = [];
  constructor(private readonly inner: SecureStore) {}
  read(key: string): Promise<string | null> {
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    await this.inner.write(key, value);
    // The list is swapped out before its waiters are woken, so a `nextWrite()` made later waits
    // for a later write. Waiters are reached only once the inner write has succeeded.
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
  addListener(key: string, listener: (value: string | null) => void) {
    return this.inner.addListener(key, listener);
  }
  nextWrite(): Promise<void> {
    // The resolver is registered during the call itself, so a caller must ask before starting the
    // work that writes. A write to any key settles it.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone. The run counts are odd, so the middle element
  // is the exact median: index 2 of 5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(runs: number, work: () => unknown): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work();
    // The subtraction happens in BigInt nanoseconds, before the conversion to Number, so no
    // precision is lost; 2,500,000 ns becomes 2.5 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

function runsFor(size: number): number {
  return size >= 100_000 ? 5 : size >= 10_000 ? 21 : 51;
}

/** A loopback backend that serves the own profile, validated by its ETag like the real one. */
async function startProfileServer(contacts: number[], ignored: number[]): Promise<Server> {
  const body = JSON.stringify({
    id: 1,
    email: 'bench@example.org',
    name: 'Bench',
    links: [],
    sentContacts: contacts.map((receiverId) => ({ receiverId })),
    ignored: ignored.map((ignoredId) => ({ ignoredId })),
  });
  const server = createServer((request, response) => {
    if (request.url !== '/users/profile') {
      response.writeHead(404).end();
    } else if (request.headers['if-none-match'] === '"p1"') {
      response.writeHead(304, { etag: '"p1"' }).end();
    } else {
      response.writeHead(200, { 'content-type': 'application/json', etag: '"p1"' }).end(body);
    }
  });
  // Longer than any pause between two queries, so a kept-alive socket is never closed under fetch.
  server.keepAliveTimeout = 600_000;
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening; the base URL is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  overrideBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return server;
}

interface Row {
  size: number;
  handling: number;
  stringify: number;
  queries: Array<{ name: string; ms: number }>;
  parse: number;
}

async function benchSize(size: number, services: MemoryContextServices): Promise<Row> {
  const runs = runsFor(size);
  const { connections, ids } = makeStore(size);
  const store = new ObservedSecureStore(services.secureStore);
  // Each size installs its own wrapper, because the timed handler run ends only when a write
  // passes through this `store`.
  installPlatform({ ...services, secureStore: store });

  // Handling: the task's handler on its working copy, until its save has been written.
  const handler = new MyTaskHandler(connections);
  handler.lastPosition = { latitude: 47.3769, longitude: 8.5417 };
  // These ids come from the store itself, so the event reports encounters it already holds. The
  // test takes its contacts and ignored ids from index 100 onwards, clear of these 50.
  const heard = ids.slice(0, RESULTS_PER_EVENT);
  const event: ScanResult[] = heard.map((id, index) => ({
    deviceId: `device-${index}`,
    serviceData: new Map([[SERVICE_UUID, new TextEncoder().encode(String(id))]]),
  }));
  const handling = await measure(runs, async () => {
    // Requested before the handler runs; asked for afterwards, a write that had already finished
    // would be missed and the wait would not end.
    const written = store.nextWrite();
    handler._handleScanResults(event);
    await written;
  });
  // Built outside the timed function, so the `toJson()` conversions do not count towards the
  // JSON.stringify time.
  const plain: unknown = Object.fromEntries(
    [...handler.connections].map(([id, connection]) => [id, connection.toJson()]),
  );
  const stringify = await measure(runs, () => JSON.stringify(plain));

  // Queries, on the text the handler wrote.
  const text = (await services.secureStore.read(VISITED_KEY)) ?? '';
  const parse = await measure(runs, () => JSON.parse(text));
  const queries = [];
  // The ignore list's profile GET, which every query makes, for scale.
  queries.push({ name: 'getIgnored', ms: await measure(runs, getIgnored) });
  for (const [name, query] of [
    ['getCurrentActiveUsers', getCurrentActiveUsers],
    ['getHighlightedContacts', getHighlightedContacts],
    ['getNewContacts', getNewContacts],
  ] as const) {
    queries.push({ name, ms: await measure(runs, query) });
  }
  return { size, handling, stringify, queries, parse };
}

function format(ms: number): string {
  return ms.toFixed(2).padStart(9);
}

function ratio(value: number, floor: number): number {
  return value / floor;
}

test('encounter store benchmark', async () => {
  const phone = new MemoryPhone();
  const services = phone.servicesForContext();
  installPlatform(services);
  await services.secureStore.write('userId', '1');
  await services.secureStore.write('token', 'bench-token');
  await initLogging();

  // Same seed as the 10,000 store in `benchSize`, so these 100 contacts and 5 ignored ids all
  // occur there.
  const { ids } = makeStore(REFERENCE_SIZE);
  const server = await startProfileServer(ids.slice(100, 200), ids.slice(200, 205));
  try {
    const rows: Row[] = [];
    // One size at a time: the runs would otherwise compete for the processor and replace each
    // other's installed platform.
    for (const size of SIZES) rows.push(await benchSize(size, services));

    print(`Handling one event of ${RESULTS_PER_EVENT} results with its save, vs JSON.stringify`);
    print('  encounters  handling ms  stringify ms  ratio');
    for (const row of rows) {
      const r = ratio(row.handling, row.stringify).toFixed(2);
      print(
        `  ${String(row.size).padStart(10)}  ${format(row.handling)}    ${format(row.stringify)}  ${r}`,
      );
    }
    print();
    print('Queries vs one JSON.parse of the stored text (ratio in brackets)');
    print(`  encounters  JSON.parse ms  ${rows[0]?.queries.map((q) => q.name).join('  ')}`);
    for (const row of rows) {
      const cells = row.queries.map(
        (q) => `${format(q.ms)} (${ratio(q.ms, row.parse).toFixed(2)})`,
      );
      print(`  ${String(row.size).padStart(10)}  ${format(row.parse)}      ${cells.join('  ')}`);
    }
    print();
    const reference = rows.find((row) => row.size === REFERENCE_SIZE);
    if (!reference) throw new Error('No measurement at the reference size');
    // Handling is divided by stringify and each query by parse, so 30 ms against 12 ms counts as
    // 2.5. `getIgnored` is left out, being shown only for scale.
    const ratios = [
      ratio(reference.handling, reference.stringify),
      ...reference.queries
        .filter((q) => q.name !== 'getIgnored')
        .map((q) => ratio(q.ms, reference.parse)),
    ];
    const worst = Math.max(...ratios);
    print(`goal at ${REFERENCE_SIZE} encounters: every ratio at most ${GOAL}`);
    print(`worst ratio: ${worst.toFixed(2)}`);
  } finally {
    overrideBaseUrlForTests(null);
    await new Promise((resolve) => server.close(resolve));
  }
}, 600_000);
