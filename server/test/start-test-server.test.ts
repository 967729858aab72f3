/*
 * Starts the test-server script as a child process, learns from its standard output where it
 * listens and what mails it sends, and then drives it over HTTP. runScript hands out a base URL
 * once the listening line has appeared, and it queues mail lines so that a test may ask for a mail
 * before or after it is printed. Closing the child's standard input is the signal to stop, given
 * when the test ends.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Mail } from '../src/testing.ts';

const script = fileURLToPath(new URL('../scripts/start-test-server.ts', import.meta.url));

interface ScriptServer {
  baseUrl: string;
  /** Resolves with the next mail line the script prints. */
  nextMail(): Promise<Mail>;
}

/** Runs the script as another package's tests do and reads its standard output. */
async function runScript(
  t: { after(fn: () => Promise<void>): void },
  env: Record<string, string> = {},
): Promise<ScriptServer> {
  // PELIMO_ variables of the surrounding shell would otherwise reach the script and could change
  // its limits. Those a test wants are added through `env`.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('PELIMO_')),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.dirname(script),
    env: { ...clean, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Listens for the exit right after the spawn, so that an early exit is not missed by the race or
  // by the cleanup.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  t.after(async () => {
    child.stdin.end();
    await exited;
  });
  // At most one of these two queues holds anything: a mail goes to the reader that has waited
  // longest, and is stored only when nobody waits.
  const mails: Mail[] = [];
  const waiting: Array<(mail: Mail) => void> = [];
  let markListening: (url: string) => void = () => undefined;
  // The promise runs its executor at once, so markListening is the real resolver before the first
  // line can arrive.
  const listening = new Promise<string>((resolve) => (markListening = resolve));
  createInterface({ input: child.stdout }).on('line', (line) => {
    // 19 is the length of the prefix with its space, and 17 that of the mail prefix below; what
    // remains is the URL or the JSON.
    if (line.startsWith('PELIMO_TEST_SERVER ')) markListening(line.slice(19));
    if (line.startsWith('PELIMO_TEST_MAIL ')) {
      const mail = JSON.parse(line.slice(17)) as Mail;
      const waiter = waiting.shift();
      if (waiter === undefined) mails.push(mail);
      else waiter(mail);
    }
  });
  // A script that dies at its start fails the test at once instead of leaving it waiting. The exit
  // at cleanup rejects the second promise too, but by then the race has settled and ignores it.
  const baseUrl = await Promise.race([
    listening,
    exited.then(() => Promise.reject(new Error('the script stopped before it listened'))),
  ]);
  return {
    baseUrl,
    nextMail: () => {
      const mail = mails.shift();
      return mail === undefined
        ? new Promise<Mail>((resolve) => waiting.push(resolve))
        : Promise.resolve(mail);
    },
  };
}

async function post(baseUrl: string, route: string, body: unknown): Promise<Response> {
  return fetch(baseUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function registered(baseUrl: string, email: string): Promise<void> {
  const answer = await post(baseUrl, '/users/register', {
    email,
    name: 'Script User',
    password: 'correct horse battery',
  });
  assert.equal(answer.status, 201);
}

describe('the test-server script', () => {
  it('prints every outbox mail as a PELIMO_TEST_MAIL line with a usable link', async (t) => {
    const server = await runScript(t);
    await registered(server.baseUrl, 'ada@example.org');
    assert.equal(
      (await post(server.baseUrl, '/users/password/forgot', { email: 'ada@example.org' })).status,
      200,
    );
    const mail = await server.nextMail();
    assert.deepEqual(Object.keys(mail).sort(), ['link', 'subject', 'text', 'to']);
    assert.equal(mail.to, 'ada@example.org');
    assert.equal(mail.subject, 'Reset your Pelimo password');
    assert.ok(mail.text.includes(mail.link));
    // Takes the token from the link, as a reader of the mail would, so the reset succeeds only if
    // the printed link carries a working one.
    const token = new URL(mail.link).searchParams.get('token') ?? '';
    const reset = await post(server.baseUrl, '/users/password/reset', {
      token,
      password: 'a new password here',
    });
    assert.equal(reset.status, 200);
  });

  it('relaxes the attempt limits unless their variables are set', async (t) => {
    // Both run at the same time with separate output and queues; the second differs just by a
    // limit of 2 per address.
    const [relaxed, strict] = await Promise.all([
      runScript(t),
      runScript(t, { PELIMO_FORGOT_LIMIT_PER_EMAIL: '2' }),
    ]);
    const statuses = async (server: ScriptServer) => {
      const answers: number[] = [];
      for (let attempt = 0; attempt < 12; attempt += 1) {
        const answer = await post(server.baseUrl, '/users/password/forgot', {
          email: 'nobody@example.org',
        });
        answers.push(answer.status);
      }
      return answers;
    };
    assert.deepEqual(await statuses(relaxed), Array<number>(12).fill(200));
    // Of the twelve tries for one address, the first two pass and the other ten are refused.
    const limited = await statuses(strict);
    assert.deepEqual(limited.slice(0, 2), [200, 200]);
    assert.ok(limited.slice(2).every((status) => status === 429));
  });
});
