import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Stack {
  /** The page address without query, for instance http://localhost:18181/. */
  appUrl: string;
  apiUrl: string;
  /** Links of the mails the backend's outbox has sent so far, oldest first. */
  mailLinks(): string[];
  /** Waits for a mail link to arrive (the outbox logs it as it stores the mail). */
  nextMailLink(after: number, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

export interface StackOptions {
  apiPort?: number;
  webPort?: number;
  demoPhones?: boolean;
}

export function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

const READY = /Pelimo is running\. Open the app:\s+(\S+)\?device=/;
const MAIL_LINK = /\[pelimo\]\s+link: (\S+)/;
const START_TIMEOUT_MS = 240_000;

/**
 * Runs the same `npm start` a person runs, on a fresh in-memory database and a temporary data
 * directory, with its own web build for its own backend address.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // Two checkouts testing side by side on one machine each set their own ports.
  const apiPort = options.apiPort ?? portSetting('PELIMO_E2E_API_PORT', 18180);
  const webPort = options.webPort ?? portSetting('PELIMO_E2E_WEB_PORT', 18181);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.mts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PELIMO_PORT: String(apiPort),
      PELIMO_WEB_PORT: String(webPort),
      PELIMO_DATABASE: ':memory:',
      PELIMO_DATA_DIR: dataDir,
      PELIMO_WEB_BUILD_DIR: path.join(REPO_ROOT, 'e2e', 'web-build'),
      PELIMO_DEMO_PHONES: options.demoPhones ? 'on' : 'off',
      // Cheap hashes: these passwords only live as long as the test.
      PELIMO_SCRYPT_LOG2_COST: '8',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const links: string[] = [];
  const waiting = new Set<() => void>();
  let output = '';
  const appUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not come up:\n${output.slice(-4000)}`)),
      START_TIMEOUT_MS,
    );
    const onLine = (line: string): void => {
      const ready = READY.exec(line);
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
      const mail = MAIL_LINK.exec(line);
      if (mail?.[1]) {
        links.push(mail[1]);
        for (const wake of waiting) wake();
      }
    };
    let pending = '';
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code}:\n${output.slice(-4000)}`));
    });
  });
  if (process.env.PELIMO_E2E_VERBOSE) child.stdout.pipe(process.stdout);
  return {
    appUrl,
    apiUrl: `http://127.0.0.1:${apiPort}`,
    mailLinks: () => [...links],
    nextMailLink: (after, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          const link = links[after];
          if (link === undefined) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(link);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error('No mail arrived'));
        }, timeoutMs);
        waiting.add(check);
        check();
      }),
    stop: () => stopChild(child).finally(() => fs.rm(dataDir, { recursive: true, force: true })),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
