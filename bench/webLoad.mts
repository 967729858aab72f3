/**
 * Part of `npm run bench:web`: in Chromium with the CPU slowed four times (a mid-range phone),
 * side by side in one run,
 * the JavaScript the first screen loads and the cold load until the login form takes input,
 * against a hello-world Expo web export built now, in a temporary folder, from the same
 * node_modules and served the same way; then the same loads at full CPU speed, as a check on
 * changes that move work off the page's main thread, which the slowdown alone does not reach.
 * The long lists are `webLists.mts`.
 * Loopback only; every wait is bounded.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/phones.ts';
import { REPO_ROOT, portSetting, startStack } from '../e2e/support/stack.ts';
import { precompress } from '../scripts/precompress.mts';
import { createStaticSite } from '../scripts/staticSite.mts';

const CPU_SLOWDOWN = 4;
// Nine a side: the host's speed moves single loads by a fifth and more.
const LOAD_ROUNDS = Number(process.env.PELIMO_BENCH_ROUNDS ?? 9);
const STEP_TIMEOUT_MS = 120_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** The smallest Expo web app with one text field: what any app pays before its own code. */
async function buildHelloWorld(dir: string): Promise<string> {
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-hello', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'hello', slug: 'hello', platforms: ['web'] } }),
    'babel.config.js':
      'module.exports = (api) => {\n  api.cache(true);\n  return { presets: ["babel-preset-expo"] };\n};\n',
    // The folder sits in the repository, so its packages are the app's.
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(REPO_ROOT)}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(REPO_ROOT, 'node_modules'))}];\n` +
      'module.exports = config;\n',
    'index.js':
      "import { registerRootComponent } from 'expo';\n" +
      "import { Text, TextInput, View } from 'react-native';\n" +
      'function App() {\n' +
      '  return (\n' +
      '    <View style={{ padding: 24 }}>\n' +
      '      <Text>Hello, world</Text>\n' +
      '      <TextInput accessibilityLabel="Name" placeholder="Name" />\n' +
      '    </View>\n' +
      '  );\n' +
      '}\n' +
      'registerRootComponent(App);\n',
  };
  for (const [name, text] of Object.entries(files)) {
    await fs.writeFile(path.join(dir, name), text);
  }
  const out = path.join(dir, 'dist');
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`hello-world export failed:\n${errors}`)),
    );
  });
  await precompress(out);
  return out;
}

/** The scripts the page names: what has to load before anything shows. */
async function firstScripts(root: string): Promise<{ raw: number; gzip: number; br: number }> {
  const html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
  const totals = { raw: 0, gzip: 0, br: 0 };
  for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const bytes = await fs.readFile(path.join(root, match[1] ?? ''));
    totals.raw += bytes.length;
    totals.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    totals.br += zlib.brotliCompressSync(bytes).length;
  }
  return totals;
}

async function slowedPage(
  browser: Browser,
  slowdown: number,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 52.52186, longitude: 13.41321 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, close: () => context.close() };
}

/** Moments of one cold load, in milliseconds from navigation. */
interface LoadTimes {
  /** The field takes typed text: the figure compared with the hello world. */
  works: number;
  /** The first line the page logged (for the app: its start-up has begun). */
  firstLog: number;
}

/** From navigation until the field takes typed text, in a fresh context (nothing cached). */
async function coldLoad(
  browser: Browser,
  slowdown: number,
  url: string,
  field: (page: Page) => Locator,
  text: string,
) {
  const { page, close } = await slowedPage(browser, slowdown);
  try {
    let firstLog = NaN;
    const started = performance.now();
    page.once('console', () => (firstLog = performance.now() - started));
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    // Nothing else is asked of the page on the way: every extra question costs it time.
    await field(page).fill(text, { timeout: STEP_TIMEOUT_MS });
    return { works: performance.now() - started, firstLog } satisfies LoadTimes;
  } finally {
    await close();
  }
}

/** Cold loads of the app and the hello world in turns, which side first changing each round. */
async function loadsSideBySide(
  browser: Browser,
  slowdown: number,
  appUrl: string,
  helloUrl: string,
): Promise<{ app: LoadTimes[]; hello: LoadTimes[] }> {
  const app: LoadTimes[] = [];
  const hello: LoadTimes[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    // So that a slow moment of the host hits both.
    const sides = [
      async () =>
        app.push(
          await coldLoad(
            browser,
            slowdown,
            `${appUrl}?device=bench-load-${slowdown}-${round}`,
            (page) => page.getByLabel('eMail').filter({ visible: true }),
            'load@bench.example',
          ),
        ),
      async () =>
        hello.push(
          await coldLoad(browser, slowdown, helloUrl, (page) => page.getByLabel('Name'), 'hello'),
        ),
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) await side();
  }
  return { app, hello };
}

const helloDir = await fs.mkdtemp(path.join(REPO_ROOT, '.bench-hello-'));
const stack = await startStack({
  apiPort: portSetting('PELIMO_BENCH_API_PORT', 18280),
  webPort: portSetting('PELIMO_BENCH_WEB_PORT', 18281),
});
const browser = await launchBrowser();
let helloSite: ReturnType<typeof createStaticSite> | undefined;
try {
  helloSite = createStaticSite(await buildHelloWorld(helloDir));
  const site = helloSite;
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const helloUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;

  const app = await firstScripts(path.join(REPO_ROOT, 'e2e', 'web-build'));
  const hello = await firstScripts(path.join(helloDir, 'dist'));
  console.log(
    `first-screen JavaScript: Pelimo ${kb(app.raw)} (${kb(app.gzip)} gzip, ${kb(app.br)} brotli), ` +
      `hello world ${kb(hello.raw)} (${kb(hello.gzip)} gzip, ${kb(hello.br)} brotli); ` +
      `ratio ${(app.raw / hello.raw).toFixed(1)} (${(app.gzip / hello.gzip).toFixed(1)} gzip)`,
  );

  const slowed = await loadsSideBySide(browser, CPU_SLOWDOWN, stack.appUrl, helloUrl);
  const appTimes = slowed.app.map((load) => load.works);
  const helloTimes = slowed.hello.map((load) => load.works);
  console.log(
    `cold load until the login form takes input (CPU ${CPU_SLOWDOWN}x slower): Pelimo ` +
      `${seconds(median(appTimes))} median (${seconds(Math.min(...appTimes))}–` +
      `${seconds(Math.max(...appTimes))}), hello world ${seconds(median(helloTimes))}; ` +
      `load ratio ${(median(appTimes) / median(helloTimes)).toFixed(2)} (goal at most 2)`,
  );
  // Loading and running the scripts up to the start-up's first log line, then the start-up
  // and the first screens; bench/webLoadTrace.mts splits a load further.
  console.log(
    `  of which Pelimo's first log line (its start-up begins): ` +
      `${seconds(median(slowed.app.map((load) => load.firstLog)))} median`,
  );
  // The slowdown reaches only the page's main thread, so work moved onto the browser's
  // background threads looks free under it; at full speed such a move shows what it costs.
  const full = await loadsSideBySide(browser, 1, stack.appUrl, helloUrl);
  const fullApp = median(full.app.map((load) => load.works));
  const fullHello = median(full.hello.map((load) => load.works));
  console.log(
    `  the same at full CPU speed, as a check: Pelimo ${seconds(fullApp)} median, ` +
      `hello world ${seconds(fullHello)}; ratio ${(fullApp / fullHello).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => (helloSite ? helloSite.close(() => resolve()) : resolve()));
  await stack.stop();
  await fs.rm(helloDir, { recursive: true, force: true });
}
