import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { precompress } from './precompress.mts';

const STAMP = '.pelimo-build.json';
/** What the export is made from; anything newer than the stamp means a rebuild. */
const SOURCES = [
  'index.ts',
  'index.js',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metroAsyncRequire.js',
  'src',
  'assets',
];
const SKIPPED = new Set(['node_modules', '.expo', 'dist', '.jest-cache', 'android', 'ios']);

interface BuildStamp {
  apiUrl: string;
  newestSourceMs: number;
}

async function newestMtime(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of await fs.readdir(entry)) {
    if (SKIPPED.has(child)) continue;
    newest = Math.max(newest, await newestMtime(path.join(entry, child)));
  }
  return newest;
}

export async function newestSourceMs(appDir: string, lockFile: string): Promise<number> {
  const times = await Promise.all([
    ...SOURCES.map((source) => newestMtime(path.join(appDir, source))),
    newestMtime(lockFile),
  ]);
  return Math.max(...times);
}

async function readStamp(outDir: string): Promise<BuildStamp | null> {
  try {
    const stamp = JSON.parse(await fs.readFile(path.join(outDir, STAMP), 'utf8')) as BuildStamp;
    await fs.access(path.join(outDir, 'index.html'));
    return stamp;
  } catch {
    return null;
  }
}

/** Why the export must be built again, or null when it is up to date. */
export async function staleReason(
  outDir: string,
  apiUrl: string,
  newestMs: number,
): Promise<string | null> {
  const stamp = await readStamp(outDir);
  if (stamp === null) return 'no web build yet';
  if (stamp.apiUrl !== apiUrl) return `the backend address changed to ${apiUrl}`;
  if (stamp.newestSourceMs < newestMs) return 'the app changed since the last build';
  return null;
}

export interface WebBuildOptions {
  appDir: string;
  lockFile: string;
  outDir: string;
  apiUrl: string;
  /** One line of progress for the person waiting. */
  progress(line: string): void;
  /** Lets the caller end the build on shutdown. */
  onChild(child: ChildProcess | null): void;
}

/**
 * Makes sure a production web export for this backend address exists, building it when missing
 * or stale. The export is written aside and moved into place, so an interrupted build never
 * leaves a half export behind.
 */
export async function ensureWebBuild(options: WebBuildOptions): Promise<void> {
  const newestMs = await newestSourceMs(options.appDir, options.lockFile);
  const reason = await staleReason(options.outDir, options.apiUrl, newestMs);
  if (reason === null) {
    options.progress(`web build is up to date (${path.relative(process.cwd(), options.outDir)})`);
    return;
  }
  options.progress(`building the web app: ${reason} (about a minute the first time)`);
  const partial = `${options.outDir}.partial`;
  await fs.rm(partial, { recursive: true, force: true });
  const started = Date.now();
  const cleared = await cacheNeedsClearing(options.apiUrl);
  await runExport(options, partial, cleared);
  if (!(await bundleNames(partial, options.apiUrl))) {
    if (cleared) throw new Error(`the web build does not use the backend at ${options.apiUrl}`);
    // Another build on this machine left its address in Metro's cache.
    options.progress('the build kept an older backend address; building again from a clear cache');
    await fs.rm(partial, { recursive: true, force: true });
    await runExport(options, partial, true);
    if (!(await bundleNames(partial, options.apiUrl))) {
      throw new Error(`the web build does not use the backend at ${options.apiUrl}`);
    }
  }
  await precompress(partial);
  const stamp: BuildStamp = { apiUrl: options.apiUrl, newestSourceMs: newestMs };
  await fs.writeFile(path.join(partial, STAMP), JSON.stringify(stamp));
  await fs.rm(options.outDir, { recursive: true, force: true });
  await fs.rename(partial, options.outDir);
  options.progress(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Metro's transform cache (in the machine's temporary directory, shared by every checkout)
 * keeps build settings inlined by an earlier build for another backend address, so a build
 * for a new address starts from a cleared cache. The last address is kept beside the cache.
 */
async function cacheNeedsClearing(apiUrl: string): Promise<boolean> {
  const marker = path.join(os.tmpdir(), 'pelimo-web-build-url');
  const last = await fs.readFile(marker, 'utf8').catch(() => null);
  await fs.writeFile(marker, apiUrl);
  return last !== apiUrl;
}

/** Whether the export's bundles hold the backend address it was built for. */
async function bundleNames(outDir: string, apiUrl: string): Promise<boolean> {
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = await fs.readdir(scripts).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.endsWith('.js')) continue;
    if ((await fs.readFile(path.join(scripts, name), 'utf8')).includes(apiUrl)) return true;
  }
  return false;
}

async function runExport(options: WebBuildOptions, outDir: string, clear: boolean): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.appDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_PELIMO_API_URL: options.apiUrl,
      },
      // Its own process group, so that a shutdown ends Metro's workers with it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    options.onChild(child);
    const forward = (chunk: Buffer): void => {
      for (const line of chunk.toString().split(/\r?\n|\r/)) {
        const text = line.trim();
        if (text !== '') options.progress(`  ${text}`);
      }
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.on('error', (error) => {
      options.onChild(null);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      options.onChild(null);
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
