import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

const REPOSITORY_ROOT = path.resolve(__dirname, '../..');
const READY_LINE = /^PELIMO_TEST_SERVER (\S+)$/m;
const START_TIMEOUT_MS = 30_000;

export interface ReferenceServer {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend (in-memory database) on a free loopback port and resolves once
 * it has announced its address. The server ends when its stdin closes.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/scripts/start-test-server.ts'],
    { cwd: REPOSITORY_ROOT, stdio: 'pipe', env: { ...process.env, NODE_ENV: 'test' } },
  );
  const baseUrl = await waitForAddress(child);
  return {
    baseUrl,
    stop: () => stopChild(child),
  };
}

function waitForAddress(child: ChildProcessWithoutNullStreams): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`Reference server did not start in time:\n${errors}`));
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = READY_LINE.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr.on('data', (chunk: string) => {
      errors += chunk;
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Reference server exited with ${code}:\n${errors}`));
    });
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.on('exit', () => {
      clearTimeout(fallback);
      resolve();
    });
    child.stdin.end();
  });
}
