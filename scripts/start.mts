/**
 * `npm start`: the reference backend on its embedded SQLite database with the simulated radio,
 * the web build served beside it (built first when missing or stale), and the demo phones.
 */
import type { ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackend, type Backend } from '@pelimo/server';
import {
  DevelopmentSettingsError,
  developmentExtension,
  developmentOptionsFromEnv,
} from '@pelimo/server/dev';
import { DEMO_PHONES } from '@pelimo/server/dev/demo-phones';
import { SettingsError, settingsFromEnv } from '@pelimo/server/settings';
import { createStaticSite } from './staticSite.mts';
import { ensureWebBuild } from './webBuild.mts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function say(line: string): void {
  console.log(`[pelimo] ${line}`);
}

/**
 * The `never` return type lets callers treat a call as the end of their path: `loadSettings` needs
 * no return after it, and a failed check goes no further. Exit code 2 marks a refused setting or
 * failed start, while a failed or forced stop exits with 1.
 */
function fail(message: string): never {
  console.error(`[pelimo] ${message}`);
  process.exit(2);
}

function loadSettings() {
  try {
    // Quiet request logs: this console is for the person trying the app.
    const settings = settingsFromEnv({ PELIMO_LOG_LEVEL: 'warn', ...env });
    // The default stands before `...env`, so development mode is on unless the environment sets
    // PELIMO_DEV_MODE itself.
    const development = developmentOptionsFromEnv({ PELIMO_DEV_MODE: 'on', ...env });
    return { settings, development };
  } catch (error) {
    if (error instanceof SettingsError || error instanceof DevelopmentSettingsError) {
      fail(error.message);
    }
    throw error;
  }
}

function webPort(): number {
  // `||` instead of `??` makes a blank value count as unset: "  " gives 8081, while "0", "80.5"
  // and "abc" are refused below.
  const raw = env.PELIMO_WEB_PORT?.trim() || '8081';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`PELIMO_WEB_PORT must be an integer from 1 to 65535, got "${raw}"`);
  }
  return port;
}

const { settings, development } = loadSettings();
if (settings.port === 0) fail('PELIMO_PORT must be a fixed port: the web build is made for it');
const apiHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const apiUrl = settings.publicUrl || `http://${apiHost}:${settings.port}`;
const sitePort = webPort();
const siteHost = env.PELIMO_WEB_HOST?.trim() || settings.host;
const outDir = path.resolve(env.PELIMO_WEB_BUILD_DIR?.trim() || path.join(root, 'app', 'dist'));

/**
 * Set through `onChild` while an export runs and null again once it ends, so `stop` signals only a
 * live build.
 */
let building: ChildProcess | null = null;
let backend: Backend | null = null;
const site = createStaticSite(outDir);
let stopping = false;

async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  say(`${signal}: stopping`);
  if (building?.pid !== undefined) {
    try {
      // The negative pid signals the whole process group. The export is spawned detached and so
      // leads its own group, which takes its workers down too.
      process.kill(-building.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  await Promise.all([
    new Promise<void>((resolve) => {
      if (!site.listening) return resolve();
      site.close(() => resolve());
      // `close` waits for open connections, so a browser's lingering one would hold up the stop
      // without this.
      site.closeAllConnections();
    }),
    backend?.close(),
  ]);
  say('stopped');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      // A second Ctrl-C does not wait for a clean stop.
      process.exit(1);
    }
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[pelimo] stopping failed', error);
        process.exit(1);
      },
    );
  });
}

// Started through npm, this process must not outlive it even when npm is killed without warning.
const parentAtStart = process.ppid;
// An orphaned process gets a new parent, so a changed ppid means the old one is gone. Signalling
// itself reuses the handler above, and `unref` keeps the timer from holding the process open.
setInterval(() => {
  if (process.ppid !== parentAtStart) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();

try {
  await ensureWebBuild({
    appDir: path.join(root, 'app'),
    lockFile: path.join(root, 'package-lock.json'),
    outDir,
    apiUrl,
    progress: say,
    onChild: (child) => (building = child),
  });
} catch (error) {
  // Killing the build during a stop makes `ensureWebBuild` reject. Waiting forever here leaves the
  // exit to the signal handler, so Ctrl-C ends with 0 and not with a build error and 2.
  if (stopping) await new Promise(() => undefined);
  fail(error instanceof Error ? error.message : String(error));
}
// A signal may also arrive without making the build fail; no backend must be opened once `stop`
// has looked for one to close.
if (stopping) await new Promise(() => undefined);

backend = await createBackend(settings, {
  onOutboxMail: (mail) => {
    say(`mail to ${mail.to}: "${mail.subject}"`);
    // The link's token sets the password: shown only to the developer of development mode.
    if (mail.link && development.enabled) say(`  link: ${mail.link}`);
  },
  extensions: [developmentExtension(development)],
});
try {
  await backend.app.listen({ host: settings.host, port: settings.port });
  await new Promise<void>((resolve, reject) => {
    // A taken port reaches `site` as an `error` event, not as an exception, so it is turned into a
    // rejection for the catch below.
    site.once('error', reject);
    site.listen(sitePort, siteHost, () => resolve());
  });
} catch (error) {
  // The backend may be listening already when the site fails, so both are closed before exiting.
  await stop('start failed');
  const inUse = (error as { code?: unknown }).code === 'EADDRINUSE';
  fail(
    inUse
      ? `a port is in use already (backend ${settings.port}, web app ${sitePort}): ` +
          'stop the other server or choose PELIMO_PORT and PELIMO_WEB_PORT'
      : `could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
}
const { port: actualSitePort } = site.address() as AddressInfo;
const shownHost = siteHost === '127.0.0.1' || siteHost === '::1' ? 'localhost' : siteHost;
const appUrl = `http://${shownHost}:${actualSitePort}/`;

say('');
say(`Pelimo is running. Open the app:  ${appUrl}?device=anna`);
say(`A second phone, in another window: ${appUrl}?device=ben`);
say('  (each device name is a phone of its own, with its own storage and place on the radio)');
say(`Backend: ${apiUrl}   (simulated radio at ${apiUrl}/dev/radio)`);
if (development.demoPhones) {
  say(
    `Demo phones nearby: ${DEMO_PHONES.map((phone) => phone.name).join(' and ')} ` +
      '(PELIMO_DEMO_PHONES=off leaves them out)',
  );
}
say('Stop with Ctrl-C.');
