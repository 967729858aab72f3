import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /listening on (http:\/\/\S+?)[;\s]/;

describe('the log of a server with default settings', () => {
  it('names a queued reset mail without its link or token', { timeout: 60_000 }, async (t) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-mail-log-'));
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('PELIMO_')),
    );
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...env, PELIMO_PORT: '0', PELIMO_DATA_DIR: dataDir, PELIMO_SCRYPT_LOG2_COST: '4' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    t.after(async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await fs.rm(dataDir, { recursive: true, force: true });
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    while (!LISTENING.test(output)) await new Promise((resolve) => setTimeout(resolve, 50));
    const baseUrl = LISTENING.exec(output)?.[1] ?? '';
    const post = (route: string, body: unknown) =>
      fetch(baseUrl + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = 'ada@example.org';
    await post('/users/register', { email, name: 'Ada', password: 'correct horse battery' });
    assert.equal((await post('/users/password/forgot', { email })).status, 200);
    while (!output.includes('outbox mail queued')) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const line = output.split('\n').find((entry) => entry.includes('outbox mail queued')) ?? '';
    const logged = JSON.parse(line) as { to: string; subject: string };
    assert.deepEqual(
      { to: logged.to, subject: logged.subject },
      { to: email, subject: 'Reset your Pelimo password' },
    );
    assert.doesNotMatch(output, /token=|password-reset\?/);
  });
});
