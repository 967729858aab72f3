/*
 * Runs the backend as a child process and talks to it through its standard streams alone. Stdout
 * carries marked lines: first the address, which completes the start, then one JSON line per mail.
 * A single collector parses the mail lines into an array that both the mail list and the waiting
 * lookups read. Closing stdin asks the child to end.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

const REPOSITORY_ROOT = path.resolve(__dirname, '../..');
const READY_LINE = /^PELIMO_TEST_SERVER (\S+)$/m;
/**
 * `matchAll` needs the `g` flag and works on a copy of the pattern, so this shared constant
 * carries no position from one chunk to the next.
 */
const MAIL_LINE = /^PELIMO_TEST_MAIL (.+)$/gm;
const START_TIMEOUT_MS = 30_000;

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
}

export interface ReferenceServer {
  readonly baseUrl: string;
  /** The mails the server has sent so far, oldest first. */
  mails(): readonly OutboxMail[];
  /** Waits until a mail to that address has arrived and gives the newest one. */
  mailTo(address: string): Promise<OutboxMail>;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend (in-memory database) on a free loopback port and resolves once
 * it has announced its address. The server ends when its stdin closes.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', require.resolve('@pelimo/server/test-server')],
    { cwd: REPOSITORY_ROOT, stdio: 'pipe', env: { ...process.env, NODE_ENV: 'test' } },
  );
  const baseUrl = await waitForAddress(child);
  // Must follow `waitForAddress`, which sets stdout to utf8; the collector relies on getting
  // strings rather than buffers.
  const mails = collectMails(child);
  return {
    baseUrl,
    // This is the live array, so a list taken earlier keeps growing as mails arrive.
    mails: () => mails,
    mailTo: (address) => waitForMail(child, mails, address),
    stop: () => stopChild(child),
  };
}

function collectMails(child: ChildProcessWithoutNullStreams): OutboxMail[] {
  const mails: OutboxMail[] = [];
  let pending = '';
  child.stdout.on('data', (chunk: string) => {
    pending += chunk;
    // A chunk may stop in mid-line. Given `A\nB`, `A\n` is parsed now and `B` stays pending until
    // its newline comes, so `JSON.parse` never sees half a mail.
    const end = pending.lastIndexOf('\n');
    if (end < 0) return;
    const complete = pending.slice(0, end + 1);
    pending = pending.slice(end + 1);
    for (const match of complete.matchAll(MAIL_LINE)) {
      if (match[1]) mails.push(JSON.parse(match[1]) as OutboxMail);
    }
  });
  return mails;
}

function waitForMail(
  child: ChildProcessWithoutNullStreams,
  mails: readonly OutboxMail[],
  address: string,
): Promise<OutboxMail> {
  const newest = (): OutboxMail | undefined => mails.filter((mail) => mail.to === address).at(-1);
  return new Promise((resolve, reject) => {
    const found = newest();
    // A mail that arrived before the call counts too, so this can resolve without waiting.
    if (found) return resolve(found);
    const timer = setTimeout(() => {
      child.stdout.off('data', check);
      reject(new Error(`No mail to ${address} arrived`));
    }, START_TIMEOUT_MS);
    function check(): void {
      // Runs after the collector has taken the chunk apart, which listens first.
      const mail = newest();
      if (!mail) return;
      clearTimeout(timer);
      child.stdout.off('data', check);
      resolve(mail);
    }
    child.stdout.on('data', check);
  });
}

function waitForAddress(child: ChildProcessWithoutNullStreams): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      // The caller has no handle yet with which to stop the child, so it is ended here.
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
    // Once the address has resolved the promise, a later exit changes nothing, since a promise
    // settles only once.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Reference server exited with ${code}:\n${errors}`));
    });
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  // An ended child emits no second `exit`, so waiting for one would hang.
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
