/**
 * Where one cold load of the login page spends its time, in the same slowed Chromium as
 * `webLoad.mts`: builds an export with source maps for the bench backend (in TMPDIR), loads it
 * PELIMO_TRACE_ROUNDS times (1 unless set) with the CPU profiler and the DevTools trace
 * running, and prints per load the page's milestones, the network, the main thread's time by
 * kind, and the script time by package, by module evaluation and under the nearest app module.
 * `--keep <dir>` writes each raw trace and profile there, for the DevTools performance panel.
 * PELIMO_TRACE_REUSE_BUILD=1 loads the export of the previous run instead of building again.
 * A timeline follows the tables: CPU per 100 ms of the load and what took most of it (see
 * PELIMO_TRACE_TIMELINE below).
 * The profiler slows the page down a little: compare traces with traces, not with the bench.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { launchBrowser } from '../e2e/support/phones.ts';
import { REPO_ROOT, portSetting, startStack } from '../e2e/support/stack.ts';
import { precompress } from '../scripts/precompress.mts';
import { createStaticSite } from '../scripts/staticSite.mts';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.PELIMO_TRACE_ROUNDS ?? 1);
const STEP_TIMEOUT_MS = 120_000;
const SAMPLING_INTERVAL_US = 200;
const TIMELINE_SLOT_MS = 100;
/**
 * PELIMO_TRACE_TIMELINE: what the timeline names, the nearest app module (default), the nearest
 * app function (`function`) or the function running (`leaf`).
 */
const timelineBy = process.env.PELIMO_TRACE_TIMELINE ?? 'module';
/** PELIMO_TRACE_EVALUATION=modules names the packages' modules in the evaluation table too. */
const evaluationByModule = process.env.PELIMO_TRACE_EVALUATION === 'modules';
const keepIndex = process.argv.indexOf('--keep');
const keepDir = keepIndex > 0 ? process.argv[keepIndex + 1] : undefined;
/** PELIMO_TRACE_FOCUS: app modules (parts of their paths, comma-separated) whose CPU time is broken down. */
const focus = process.env.PELIMO_TRACE_FOCUS ?? '';

/** Functions of the start-up whose first sample marks a step of it. */
const MILESTONES: readonly [string, RegExp][] = [
  ['start-up begins', /src\/main\.ts:\d+:startUp$/],
  ['permission requests', /:requestScanPermissions$/],
  ['app root renders', /src\/ui\/MyApp\.tsx:\d+:.*MyApp$/],
  ['home page renders', /:.*MyHomePage$/],
  ['login page renders', /:.*LoginPage$/],
];

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}
/** A profile frame named by its source: a package ("react-dom") or an app module. */
interface Source {
  module: string;
  group: string;
  /** Module, line and function, to find milestones by. */
  where: string;
}

async function buildWithMaps(outDir: string, apiUrl: string): Promise<void> {
  await fs.rm(outDir, { recursive: true, force: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      {
        cwd: path.join(REPO_ROOT, 'app'),
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          NODE_ENV: 'production',
          EXPO_PUBLIC_PELIMO_API_URL: apiUrl,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed:\n${errors}`)),
    );
  });
  await precompress(outDir);
}

/** Names bundle positions through the export's source maps. */
function sourceNamer(root: string): (frame: CallFrame) => Promise<Source> {
  const consumers = new Map<string, Promise<SourceMapConsumer | null>>();
  const load = async (url: string): Promise<SourceMapConsumer | null> => {
    try {
      const file = path.join(root, new URL(url).pathname);
      return new SourceMapConsumer(
        JSON.parse(await fs.readFile(`${file}.map`, 'utf8')) as RawSourceMap,
      );
    } catch {
      return null;
    }
  };
  return async (frame) => {
    if (frame.url === '') {
      const name = frame.functionName || '(anonymous)';
      return { module: name, group: name.startsWith('(') ? name : '(browser code)', where: name };
    }
    let consumer = consumers.get(frame.url);
    if (!consumer) {
      consumer = load(frame.url);
      consumers.set(frame.url, consumer);
    }
    const map = await consumer;
    const at = { line: frame.lineNumber + 1, column: frame.columnNumber };
    let original = map?.originalPositionFor(at);
    // A module's wrapper function starts just before its first mapped position.
    if (map && !original?.source) {
      original = map.originalPositionFor({ ...at, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
    }
    const source = original?.source;
    if (!source) {
      return { module: frame.url, group: '(unmapped)', where: frame.functionName };
    }
    const where = (module: string): string =>
      `${module}:${original?.line ?? 0}:${original?.name ?? frame.functionName}`;
    const packages = source.lastIndexOf('node_modules/');
    if (packages >= 0) {
      const module = source.slice(packages + 'node_modules/'.length);
      const parts = module.split('/');
      const group = parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '?');
      return { module, group, where: where(module) };
    }
    const inApp = source.indexOf('src/');
    const module = inApp >= 0 ? `app/${source.slice(inApp)}` : source;
    return { module, group: 'app', where: where(module) };
  };
}

function add(map: Map<string, number>, key: string, ms: number): void {
  map.set(key, (map.get(key) ?? 0) + ms);
}

function table(title: string, rows: Map<string, number>, limit: number): void {
  const total = [...rows.values()].reduce((sum, value) => sum + value, 0);
  console.log(`\n${title} (${total.toFixed(0)} ms)`);
  const sorted = [...rows.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit);
  for (const [name, ms] of sorted) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

const isLoader = (source: Source): boolean => source.module.includes('metro-require/');

/**
 * CPU samples until the form works: self time by package; module evaluation (the time inside
 * a module's top level, its nested module loads not counted, with the loader's own time, which
 * is mostly compiling the module, counted to the module it loads); and everything under the
 * nearest app module, which says which of the app's modules caused the work.
 */
async function analyseProfile(
  profile: Profile,
  name: (frame: CallFrame) => Promise<Source>,
  startUs: number,
  untilUs: number,
): Promise<void> {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const named = new Map<number, Source>();
  for (const node of profile.nodes) named.set(node.id, await name(node.callFrame));
  const stackOf = (leaf: number): Source[] => {
    const stack: Source[] = [];
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const source = named.get(id);
      if (source) stack.push(source);
    }
    return stack;
  };

  const selfByGroup = new Map<string, number>();
  const evaluation = new Map<string, number>();
  const underApp = new Map<string, number>();
  const focusedCallees = new Map<string, number>();
  const focusedLeaves = new Map<string, number>();
  const firstSeen = new Map<string, number>();
  const timeline = new Map<number, Map<string, number>>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (at > untilUs) break;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const stack = stackOf(profile.samples[i] ?? 0);
    const leaf = stack[0];
    if (!leaf) continue;
    add(selfByGroup, leaf.group, ms);

    const factory = stack.findIndex((frame, index) => {
      const caller = stack[index + 1];
      return !isLoader(frame) && caller !== undefined && isLoader(caller);
    });
    const inLoader = isLoader(leaf);
    if (factory >= 0 && !inLoader) {
      const module = stack[factory];
      if (module) {
        add(
          evaluation,
          module.group === 'app' || evaluationByModule ? module.module : module.group,
          ms,
        );
      }
    } else if (inLoader) {
      add(evaluation, '(loading and compiling modules)', ms);
    }

    const appIndex = stack.findIndex((frame) => frame.group === 'app');
    const app = stack[appIndex];
    add(underApp, app?.module ?? (leaf.group.startsWith('(') ? leaf.group : '(no app frame)'), ms);
    const slot = Math.floor((at - startUs) / 1000 / TIMELINE_SLOT_MS);
    let inSlot = timeline.get(slot);
    if (!inSlot) timeline.set(slot, (inSlot = new Map()));
    const appKey = timelineBy === 'function' ? app?.where : app?.module;
    const slotKey = timelineBy === 'leaf' ? leaf.where : (appKey ?? leaf.group);
    add(inSlot, slotKey.replace(/^app\/src\//, ''), ms);
    if (
      focus !== '' &&
      app !== undefined &&
      focus.split(',').some((part) => app.module.includes(part))
    ) {
      add(focusedCallees, `${app.where} → ${stack[appIndex - 1]?.where ?? '(self)'}`, ms);
      add(focusedLeaves, leaf.where, ms);
    }

    for (const [milestone, pattern] of MILESTONES) {
      if (!firstSeen.has(milestone) && stack.some((frame) => pattern.test(frame.where))) {
        firstSeen.set(milestone, (at - startUs) / 1000);
      }
    }
  }
  console.log('\nStart-up steps (first CPU sample in each)');
  for (const [milestone] of MILESTONES) {
    const ms = firstSeen.get(milestone);
    console.log(`  ${ms === undefined ? '     -' : ms.toFixed(0).padStart(6)} ms  ${milestone}`);
  }
  table('CPU self time by package', selfByGroup, 25);
  table('Module evaluation by package or app module', evaluation, evaluationByModule ? 60 : 25);
  table('CPU time under the nearest app module', underApp, 30);
  console.log(
    `\nTimeline: CPU per ${TIMELINE_SLOT_MS} ms of the load, by ${timelineBy === 'leaf' ? 'function running' : `nearest app ${timelineBy}`} or package`,
  );
  for (const [slot, inSlot] of [...timeline.entries()].sort((a, b) => a[0] - b[0])) {
    const busy = [...inSlot.values()].reduce((sum, value) => sum + value, 0);
    const tops = [...inSlot.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([key, value]) => `${key} ${value.toFixed(0)}`);
    console.log(
      `  ${String(slot * TIMELINE_SLOT_MS).padStart(5)} ms  ${busy.toFixed(0).padStart(4)} ms  ${tops.join(', ')}`,
    );
  }
  if (focus !== '') {
    table(`Under ${focus}: the app function and what it called`, focusedCallees, 20);
    table(`Under ${focus}: self time by function`, focusedLeaves, 20);
  }
}

/** The main thread's tasks: busy and idle, and the browser's own work by kind. */
function analyseTrace(events: readonly TraceEvent[], startUs: number, untilUs: number): void {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const kinds: Record<string, readonly string[]> = {
    'style and layout': ['UpdateLayoutTree', 'Layout'],
    'paint and compositing': ['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer'],
    'garbage collection': ['MinorGC', 'MajorGC'],
    'image decoding': ['Decode Image'],
  };
  const byKind = new Map<string, number>();
  let busy = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.ts < startUs || event.ts > untilUs) continue;
    const ms = (event.dur ?? 0) / 1000;
    if (event.name === 'RunTask') busy += ms;
    for (const [kind, names] of Object.entries(kinds)) {
      if (names.includes(event.name)) add(byKind, kind, ms);
    }
  }
  const windowMs = (untilUs - startUs) / 1000;
  console.log(
    `\nMain thread until the form works: ${busy.toFixed(0)} ms busy, ` +
      `${Math.max(0, windowMs - busy).toFixed(0)} ms idle of ${windowMs.toFixed(0)} ms`,
  );
  for (const [kind, ms] of byKind) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${kind}`);
}

async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const outDir = path.join(process.env.TMPDIR ?? os.tmpdir(), 'pelimo-trace-build');
const stack = await startStack({
  apiPort: portSetting('PELIMO_BENCH_API_PORT', 18280),
  webPort: portSetting('PELIMO_BENCH_WEB_PORT', 18281),
});
const browser = await launchBrowser();
const site = createStaticSite(outDir);
try {
  if (process.env.PELIMO_TRACE_REUSE_BUILD !== '1') await buildWithMaps(outDir, stack.apiUrl);
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  const name = sourceNamer(outDir);

  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: process.env.PELIMO_TRACE_LOCALE ?? 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: 52.52186, longitude: 13.41321 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const consoleLines: { at: number; text: string }[] = [];
    await cdp.send('Runtime.enable');
    cdp.on('Runtime.consoleAPICalled', (call) =>
      consoleLines.push({
        at: call.timestamp,
        text: call.args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' '),
      }),
    );
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          '__metadata',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'loading',
        ],
      },
    });
    await cdp.send('Profiler.start');
    const started = performance.now();
    await page.goto(`${url}?device=trace-${round}`, {
      waitUntil: 'commit',
      timeout: STEP_TIMEOUT_MS,
    });
    await page
      .getByLabel('eMail')
      .filter({ visible: true })
      .fill('load@bench.example', { timeout: STEP_TIMEOUT_MS });
    const formMs = performance.now() - started;
    const formAtPage = await page.evaluate(() => performance.now());
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const events = await endTrace(cdp);
    const timings = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      document: performance.getEntriesByType('navigation')[0]?.toJSON() as
        Record<string, number> | undefined,
      paints: performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          name: timing.name.replace(/^https?:\/\/[^/]+/, ''),
          start: timing.startTime,
          firstByte: timing.responseStart,
          end: timing.responseEnd,
          bytes: timing.transferSize,
        };
      }),
    }));

    const ms = (value: number | undefined): string => (value ?? NaN).toFixed(0).padStart(6);
    console.log(
      `\n=== load ${round + 1}: the form works after ${formMs.toFixed(0)} ms ` +
        `(${formAtPage.toFixed(0)} ms on the page's clock, which the times below use)`,
    );
    console.log(
      `document: answered ${ms(timings.document?.responseEnd)} ms, ` +
        `DOMContentLoaded ${ms(timings.document?.domContentLoadedEventEnd)} ms, ` +
        `load ${ms(timings.document?.loadEventEnd)} ms`,
    );
    for (const [paint, at] of timings.paints) console.log(`${paint}: ${ms(Number(at))} ms`);
    console.log('\nResources (requested → first byte → done, bytes transferred)');
    for (const entry of timings.resources) {
      console.log(
        `  ${ms(entry.start)} → ${ms(entry.firstByte)} → ${ms(entry.end)} ms ` +
          `${String(entry.bytes).padStart(8)}  ${entry.name.slice(0, 80)}`,
      );
    }
    console.log('\nConsole lines');
    for (const line of consoleLines) {
      const text = line.text.replace(/\s+/g, ' ').trim();
      console.log(`  ${ms(line.at - timings.origin)} ms  ${text.slice(0, 90)}`);
    }
    // The trace's own navigation start is the page clock's zero.
    const navigation = events.find(
      (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL,
    );
    const startUs = navigation?.ts ?? profile.startTime;
    const untilUs = startUs + formAtPage * 1000;
    analyseTrace(events, startUs, untilUs);
    await analyseProfile(profile, name, startUs, untilUs);
    if (keepDir) {
      await fs.mkdir(keepDir, { recursive: true });
      await fs.writeFile(
        path.join(keepDir, `trace-${round}.json`),
        JSON.stringify({ traceEvents: events }),
      );
      await fs.writeFile(
        path.join(keepDir, `profile-${round}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
  await stack.stop();
}
