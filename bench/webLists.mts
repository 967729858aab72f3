/**
 * Part of `npm run bench:web`: the two long lists of the Contacts tab in Chromium with the CPU
 * slowed four times (a mid-range phone), each against a plain list of the same length built in
 * the same run:
 * - "Your Vibes" with many contacts: from the tap on its button until the first name shows;
 * - "Echo Vibes" with many encounters: from the tap on the tab until the first name and the
 *   first place line show.
 * Then the longest task while scrolling each. The encounters are recorded the way a phone
 * records them: the phone scans on the simulated radio while the bench puts the other users'
 * advertisements on the air, a few dozen at a time, and moves the phone between cities, so the
 * encrypted store holds what the app itself wrote. Loopback only; every wait is bounded.
 */
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { HOME, launchBrowser } from '../e2e/support/phones.ts';
import { portSetting, startStack, type Stack } from '../e2e/support/stack.ts';
import { openTab } from '../e2e/support/steps.ts';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.PELIMO_BENCH_LIST_ROUNDS ?? 3);
const CONTACTS = Number(process.env.PELIMO_BENCH_CONTACTS ?? 2000);
const ENCOUNTERS = Number(process.env.PELIMO_BENCH_ENCOUNTERS ?? 5000);
/** PELIMO_BENCH_LISTS: `your` or `echo` measures that list only; both by default. */
const LISTS = process.env.PELIMO_BENCH_LISTS ?? 'both';
if (!['both', 'your', 'echo'].includes(LISTS)) {
  throw new Error(`PELIMO_BENCH_LISTS must be your, echo or both, not "${LISTS}"`);
}
const STEP_TIMEOUT_MS = 120_000;
const SEED_TIMEOUT_MS = 15 * 60_000;
const LONG_TASK_GOAL_MS = 200;
const SERVICE_UUID = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';
/** One change report of the radio names at most this many phones. */
const ON_AIR_AT_ONCE = 32;
/** Where the scanning phone stands while it meets the crowd, in turn (all in the places table). */
const CITIES = [
  HOME,
  { latitude: 53.55034, longitude: 9.99302 },
  { latitude: 48.13743, longitude: 11.57549 },
  { latitude: 50.94133, longitude: 6.95812 },
  { latitude: 50.11092, longitude: 8.68213 },
];

// Thousands of accounts come from this one address.
process.env.PELIMO_REGISTER_LIMIT_PER_ADDRESS ??= '1000000';
process.env.PELIMO_LOGIN_LIMIT_PER_ADDRESS ??= '1000000';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

interface Account {
  email: string;
  password: string;
}

async function post(url: string, body: unknown, token?: string): Promise<Response> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (answer.status !== 201) throw new Error(`${url} answered ${answer.status}`);
  return answer;
}

/** Registers `count` users named `prefix` and a four-digit number, 25 at a time; their ids. */
async function registerUsers(apiUrl: string, prefix: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, async (_, i) => {
        const n = start + i;
        const answer = await post(`${apiUrl}/users/register`, {
          email: `${prefix.toLowerCase()}${n}@bench.example`,
          password: 'bench-password',
          name: `${prefix} ${String(n).padStart(4, '0')}`,
        });
        return ((await answer.json()) as { userId: number }).userId;
      }),
    );
    ids.push(...answers);
  }
  return ids;
}

async function registerAccount(apiUrl: string, email: string) {
  const account = { email, password: 'bench-password', name: 'Bench' };
  const me = (await (await post(`${apiUrl}/users/register`, account)).json()) as {
    token: string;
  };
  return { account, token: me.token };
}

/** A user with `count` contacts, registered and added through the backend's API. */
async function userWithContacts(apiUrl: string, count: number): Promise<Account> {
  const { account, token } = await registerAccount(apiUrl, 'lists@bench.example');
  const others = await registerUsers(apiUrl, 'Contact', count);
  const batch = 25;
  for (let start = 0; start < others.length; start += batch) {
    await Promise.all(
      others
        .slice(start, start + batch)
        .map((receiverId) => post(`${apiUrl}/contacts`, { receiverId }, token)),
    );
  }
  return account;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: HOME,
  });
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function logIn(page: Page, appUrl: string, device: string, account: Account) {
  await page.goto(`${appUrl}?device=${device}`);
  await page.getByLabel('eMail').filter({ visible: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByText('Active Vibes').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Collects the page's long tasks from now on; `longest()` gives the longest since `reset()`. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const state = globalThis as unknown as { __longest: number };
    state.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.__longest = Math.max(state.__longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  return {
    reset: () =>
      page.evaluate(() => ((globalThis as unknown as { __longest: number }).__longest = 0)),
    longest: () => page.evaluate(() => (globalThis as unknown as { __longest: number }).__longest),
  };
}

/** A task of the page's main thread longer than this is taken apart in the attribution. */
const ATTRIBUTED_TASK_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

/** What the main thread did inside its long tasks, by kind of work; microseconds. */
function attribute(events: readonly TraceEvent[]): {
  kinds: Map<string, number>;
  tasks: TraceEvent[];
} {
  const main = events.find((event) => event.name === 'CrRendererMain' && event.ph === 'M');
  const onMain = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.dur !== undefined &&
      (!main || event.tid === main.tid) &&
      (!main || event.pid === main.pid),
  );
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) > ATTRIBUTED_TASK_MS * 1000,
  );
  const kinds = new Map<string, number>();
  const kindOf = (event: TraceEvent): string | null => {
    switch (event.name) {
      case 'UpdateLayoutTree':
      case 'RecalculateStyles':
        return 'style';
      case 'Layout':
        return 'layout';
      case 'Paint':
      case 'PrePaint':
      case 'Layerize':
      case 'UpdateLayer':
      case 'CompositeLayers':
        return 'paint';
      case 'Decode Image':
      case 'ImageDecodeTask':
        return 'image decode';
      case 'MajorGC':
      case 'MinorGC':
      case 'V8.GC_MC_BACKGROUND_MARKING':
        return 'garbage collection';
      case 'ParseHTML':
        return 'HTML parse';
      default:
        return null;
    }
  };
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    let attributed = 0;
    for (const event of onMain) {
      if (event === task || event.ts < task.ts || event.ts >= end) continue;
      const kind = kindOf(event);
      if (kind === null) continue;
      kinds.set(kind, (kinds.get(kind) ?? 0) + (event.dur ?? 0));
      attributed += event.dur ?? 0;
    }
    kinds.set(
      'script and other',
      (kinds.get('script and other') ?? 0) + (task.dur ?? 0) - attributed,
    );
  }
  kinds.set('long tasks', tasks.length);
  return { kinds, tasks };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The functions the long tasks spent most time in, callees included (each function counted
 * once per sample), from a sampled profile on the trace's clock; milliseconds.
 */
function hottest(profile: Profile, tasks: readonly TraceEvent[]) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const inside = (ts: number): boolean =>
    tasks.some((task) => ts >= task.ts && ts < task.ts + (task.dur ?? 0));
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let ts = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    ts += deltas[i] ?? 0;
    const next = (deltas[i + 1] ?? 0) / 1000;
    if (!inside(ts)) continue;
    const names = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const frame = byNode.get(id)?.callFrame;
      if (!frame || frame.functionName === '(root)') continue;
      const file = frame.url.split('/').at(-1) ?? '';
      names.add(`${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`);
    }
    for (const name of names) total.set(name, (total.get(name) ?? 0) + next);
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, 40);
}

/** With PELIMO_BENCH_ATTRIBUTE set, what the long tasks of a scroll are made of. */
const ATTRIBUTE = Boolean(process.env.PELIMO_BENCH_ATTRIBUTE);

async function traced<T>(page: Page, work: () => Promise<T>): Promise<T> {
  if (!ATTRIBUTE) return work();
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    // The protocol types the events as string maps; they carry numbers too.
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  await cdp.send('Tracing.end');
  await done;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const { kinds, tasks } = attribute(events);
  console.log(
    `    long tasks while scrolling: ${kinds.get('long tasks') ?? 0}; of their time: ` +
      [...kinds]
        .filter(([kind]) => kind !== 'long tasks')
        .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(0)} ms`)
        .join(', '),
  );
  for (const [name, ms] of hottest(profile, tasks))
    console.log(`      ${ms.toFixed(0)} ms ${name}`);
  await cdp.detach();
  return result;
}

/** Lets the first screenful settle, then scrolls down the list; the longest task meanwhile. */
async function longestWhileScrolling(
  page: Page,
  tasks: Awaited<ReturnType<typeof watchLongTasks>>,
): Promise<number> {
  await page.waitForTimeout(3000);
  await tasks.reset();
  await page.mouse.move(206, 600);
  await traced(page, async () => {
    for (let step = 0; step < 30; step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
  });
  return tasks.longest();
}

/**
 * The page's own clock for "until the first name shows": Playwright's waits poll at growing
 * intervals (up to 500 ms apart), so what they see lags the screen by up to half a second, and
 * its click spends a good part of a second on its checks before the tap. The watch counts from
 * the next pointer-down in the page (or from `startShownClock`) until the frame that shows the
 * first visible element whose own text matches has been drawn. Elements that matched before
 * the watch began (a page hidden behind the tab) do not count.
 */
const SHOWN_WATCH = String.raw`(label, source) => {
  const state = (globalThis.__shown ??= { from: undefined, found: {} });
  if (!state.listening) {
    state.listening = true;
    document.addEventListener('pointerdown', () => {
      if (state.from === undefined) state.from = performance.now();
    }, true);
  }
  const pattern = new RegExp(source);
  const matching = [];
  const candidates = () => {
    matching.length = 0;
    for (const element of document.querySelectorAll('div, span')) {
      const first = element.firstChild;
      if (first && first.nodeType === 3 && pattern.test(element.textContent ?? '')) {
        matching.push(element);
      }
    }
    return matching;
  };
  const before = new Set(candidates());
  let scheduled = false;
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      if (state.from === undefined) return;
      for (const element of candidates()) {
        if (before.has(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        observer.disconnect();
        // This frame shows it; it counts once the frame has been drawn.
        setTimeout(() => (state.found[label] = performance.now() - state.from), 0);
        return;
      }
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}`;

/** Starts watching for `pattern` (see `SHOWN_WATCH`). */
async function watchShown(page: Page, label: string, pattern: RegExp): Promise<void> {
  await page.evaluate(
    `(${SHOWN_WATCH})(${JSON.stringify(label)}, ${JSON.stringify(pattern.source)})`,
  );
}

/** Counts from now instead of from the next tap. */
async function startShownClock(page: Page): Promise<void> {
  await page.evaluate('globalThis.__shown.from = performance.now()');
}

/** Milliseconds from the tap until `label` was drawn, on the page's clock. */
async function shownAfter(page: Page, label: string): Promise<number> {
  const handle = await page.waitForFunction(
    `globalThis.__shown?.found[${JSON.stringify(label)}]`,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return Number(await handle.jsonValue());
}

interface ListRound {
  /** On the page's clock (`SHOWN_WATCH`). */
  firstName: number;
  firstPlace?: number;
  /** From before Playwright's click until its wait saw the first name, as measured before. */
  seenName: number;
  longestTask: number;
}

const CONTACT_NAME = /^Contact \d{4}$/;
const ECHO_NAME = /^Echo \d{4}$/;
const PLACE_LINE = /^Last seen: \S/;

/** "Your Vibes" of the user on a fresh phone: until the first name shows, then scrolling. */
async function yourVibes(browser: Browser, appUrl: string, account: Account): Promise<ListRound> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(context, page);
    await logIn(page, appUrl, `bench-lists-${Math.random().toString(36).slice(2)}`, account);
    await openTab(page, 'Contacts');
    const tasks = await watchLongTasks(page);
    await watchShown(page, 'name', CONTACT_NAME);
    const started = performance.now();
    await page.getByText('Your Vibes').click();
    await page
      .getByText(CONTACT_NAME)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    const seenName = performance.now() - started;
    const firstName = await shownAfter(page, 'name');
    return { firstName, seenName, longestTask: await longestWhileScrolling(page, tasks) };
  } finally {
    await context.close();
  }
}

interface WsClient {
  on(event: 'open' | 'close' | 'error', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  send(text: string): void;
  close(): void;
}
type WsConstructor = new (url: string) => WsClient;
const WebSocket = createRequire(import.meta.url)('ws') as WsConstructor;

/** One other user's phone on the simulated radio, advertising their id until closed. */
function advertise(apiUrl: string, userId: number): Promise<WsClient> {
  const socket = new WebSocket(`${apiUrl.replace('http', 'ws')}/dev/radio?device=bench-${userId}`);
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'hello', key: `bench-phone-${userId}`.padEnd(32, 'k') }));
      socket.send(
        JSON.stringify({
          t: 'advertise',
          id: 1,
          serviceData: { [SERVICE_UUID]: Buffer.from(String(userId), 'ascii').toString('hex') },
        }),
      );
    });
    socket.on('message', (data) => {
      const event = JSON.parse(data.toString()) as { t: string; id?: number; error?: string };
      if (event.t !== 'reply' || event.id !== 1) return;
      if (event.error) reject(new Error(`advertising ${userId}: ${event.error}`));
      else resolve(socket);
    });
    socket.on('error', () => reject(new Error(`radio line for ${userId} failed`)));
  });
}

/**
 * Puts the users on the air near the scanning phone, at most `ON_AIR_AT_ONCE` at a time, each
 * until the phone has looked them up (its first sighting asks the backend for the user), and
 * moves the phone to the next city after every share of the crowd.
 */
async function meetCrowd(
  apiUrl: string,
  context: BrowserContext,
  page: Page,
  userIds: readonly number[],
): Promise<void> {
  const seen = new Set<number>();
  const waiting = new Map<number, () => void>();
  const userPath = new RegExp(`^${apiUrl}/users/(\\d+)$`);
  page.on('request', (request) => {
    const id = Number(userPath.exec(request.url())?.[1] ?? NaN);
    if (!Number.isInteger(id) || seen.has(id)) return;
    seen.add(id);
    waiting.get(id)?.();
  });
  const deadline = Date.now() + SEED_TIMEOUT_MS;
  const perCity = Math.ceil(userIds.length / CITIES.length);
  let next = 0;
  const meetNext = async (): Promise<void> => {
    while (next < userIds.length) {
      const index = next++;
      const id = userIds[index] ?? 0;
      if (index % perCity === 0) {
        await context.setGeolocation(CITIES[Math.floor(index / perCity)] ?? HOME);
      }
      const socket = await advertise(apiUrl, id);
      await new Promise<void>((resolve, reject) => {
        if (seen.has(id)) return resolve();
        const timer = setTimeout(
          () => reject(new Error(`the phone did not meet user ${id} in time`)),
          deadline - Date.now(),
        );
        waiting.set(id, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      waiting.delete(id);
      socket.close();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: ON_AIR_AT_ONCE }, meetNext));
  console.log(`  met ${userIds.length} users in ${seconds(performance.now() - started)}`);
}

/**
 * A phone that has met `count` users who are not its contacts: logged in, scanning while the
 * crowd passes, then scanning off again. Returns the open context and page (not slowed yet).
 */
async function phoneWithEncounters(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  count: number,
) {
  const { account } = await registerAccount(apiUrl, 'echo@bench.example');
  const others = await registerUsers(apiUrl, 'Echo', count);
  const context = await newContext(browser);
  const page = await context.newPage();
  await logIn(page, appUrl, 'bench-echo', account);
  await page.getByLabel('Look for people nearby').click();
  await page.getByLabel('Looking for people nearby').waitFor({ timeout: STEP_TIMEOUT_MS });
  await meetCrowd(apiUrl, context, page, others);
  // The last sightings are saved after their lookups.
  await page.waitForTimeout(5000);
  const scanSwitch = page.getByRole('switch', { name: 'Look for people nearby' });
  await scanSwitch.click();
  await page
    .locator('[role="switch"][aria-checked="false"]')
    .and(scanSwitch)
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(2000);
  return { context, page };
}

/** "Echo Vibes" after a fresh start of the phone: from the tab until first name and place. */
async function echoVibes(page: Page, appUrl: string): Promise<ListRound> {
  await page.goto(`${appUrl}?device=bench-echo`);
  await page.getByText('Active Vibes').waitFor({ timeout: STEP_TIMEOUT_MS });
  // Let the first screen finish its own loads before the tab is tapped.
  await page.waitForTimeout(3000);
  const tasks = await watchLongTasks(page);
  await watchShown(page, 'name', ECHO_NAME);
  await watchShown(page, 'place', PLACE_LINE);
  const started = performance.now();
  await openTab(page, 'Contacts');
  const name = page
    .getByText(ECHO_NAME)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS })
    .then(() => performance.now() - started);
  const place = page
    .getByText(PLACE_LINE)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const [seenName] = await Promise.all([name, place]);
  const firstName = await shownAfter(page, 'name');
  const firstPlace = await shownAfter(page, 'place');
  return {
    firstName,
    firstPlace,
    seenName,
    longestTask: await longestWhileScrolling(page, tasks),
  };
}

interface PlainRound {
  /** On the page's clock (`SHOWN_WATCH`). */
  shown: number;
  /** From before the page was told to build the rows until Playwright's wait saw the first. */
  seen: number;
}

/** The same number of rows as plain elements: what showing a first name costs at the least. */
async function plainList(browser: Browser, rows: number, prefix: string): Promise<PlainRound> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(context, page);
    await page.setContent('<main></main>');
    await watchShown(page, 'name', new RegExp(`^${prefix} 0000$`));
    const started = performance.now();
    await startShownClock(page);
    await page.evaluate(
      ({ count, label }) => {
        const main = document.querySelector('main')!;
        for (let i = 0; i < count; i++) {
          const row = document.createElement('div');
          row.style.height = '64px';
          row.textContent = `${label} ${String(i).padStart(4, '0')}`;
          main.append(row);
        }
      },
      { count: rows, label: prefix },
    );
    await page.getByText(`${prefix} 0000`).waitFor();
    const seen = performance.now() - started;
    return { shown: await shownAfter(page, 'name'), seen };
  } finally {
    await context.close();
  }
}

function roundLine(
  round: number,
  list: ListRound | undefined,
  plain: PlainRound | undefined,
): void {
  if (!list || plain === undefined) return;
  const place = list.firstPlace === undefined ? '' : `, first place ${seconds(list.firstPlace)}`;
  console.log(
    `  round ${round + 1}: first name ${seconds(list.firstName)}${place}, plain list ` +
      `${seconds(plain.shown)}, longest task while scrolling ${list.longestTask.toFixed(0)} ms; ` +
      `as Playwright's wait saw them: ${seconds(list.seenName)} and ${seconds(plain.seen)}`,
  );
}

function report(title: string, rounds: readonly ListRound[], plain: readonly PlainRound[]): void {
  const baseline = median(plain.map((round) => round.shown));
  const firstName = median(rounds.map((round) => round.firstName));
  const places = rounds.flatMap((round) =>
    round.firstPlace === undefined ? [] : [round.firstPlace],
  );
  const place =
    places.length > 0
      ? `, first place line after ${seconds(median(places))} (ratio ` +
        `${(median(places) / baseline).toFixed(1)})`
      : '';
  const seenName = median(rounds.map((round) => round.seenName));
  const seenPlain = median(plain.map((round) => round.seen));
  console.log(
    `${title}: first name after ${seconds(firstName)} median${place}, plain list ` +
      `${seconds(baseline)}; long-list ratio ${(firstName / baseline).toFixed(1)} (goal at most ` +
      `3); longest task while scrolling ` +
      `${Math.max(...rounds.map((round) => round.longestTask)).toFixed(0)} ms (goal at most ` +
      `${LONG_TASK_GOAL_MS} ms); as Playwright's wait saw them ${seconds(seenName)} and ` +
      `${seconds(seenPlain)}, ratio ${(seenName / seenPlain).toFixed(1)}`,
  );
}

async function measureYourVibes(browser: Browser, stack: Stack): Promise<void> {
  const account = await userWithContacts(stack.apiUrl, CONTACTS);
  const contactRounds: ListRound[] = [];
  const contactPlain: PlainRound[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    contactRounds.push(await yourVibes(browser, stack.appUrl, account));
    contactPlain.push(await plainList(browser, CONTACTS, 'Contact'));
    roundLine(round, contactRounds.at(-1), contactPlain.at(-1));
  }
  report(`"Your Vibes" with ${CONTACTS} contacts`, contactRounds, contactPlain);
}

async function measureEchoVibes(browser: Browser, stack: Stack): Promise<void> {
  const echo = await phoneWithEncounters(browser, stack.appUrl, stack.apiUrl, ENCOUNTERS);
  try {
    await slowDown(echo.context, echo.page);
    const echoRounds: ListRound[] = [];
    const echoPlain: PlainRound[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      echoRounds.push(await echoVibes(echo.page, stack.appUrl));
      echoPlain.push(await plainList(browser, ENCOUNTERS, 'Echo'));
      roundLine(round, echoRounds.at(-1), echoPlain.at(-1));
    }
    report(`"Echo Vibes" with ${ENCOUNTERS} encounters`, echoRounds, echoPlain);
  } finally {
    await echo.context.close();
  }
}

const stack = await startStack({
  apiPort: portSetting('PELIMO_BENCH_API_PORT', 18280),
  webPort: portSetting('PELIMO_BENCH_WEB_PORT', 18281),
});
const browser = await launchBrowser();
try {
  if (LISTS !== 'echo') await measureYourVibes(browser, stack);
  if (LISTS !== 'your') await measureEchoVibes(browser, stack);
} finally {
  await browser.close();
  await stack.stop();
}
