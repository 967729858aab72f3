import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One process that opens the database file, as a worker does at its start. */
function openInChild(file: string): Promise<{ code: number | null; output: string }> {
  const script =
    "const { openDatabase } = await import('./src/db/database.ts');" +
    'const { db } = await openDatabase(process.argv[1]);' +
    'await db.destroy();';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script, file],
    {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

it('brings a new SQLite file up to date once when several processes open it at once', async (t) => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-sqlite-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'pelimo.sqlite');

  const results = await Promise.all([1, 2, 3, 4].map(() => openInChild(file)));

  for (const { code, output } of results) assert.equal(code, 0, output);
  const { openDatabase } = await import('../src/db/database.ts');
  const { db } = await openDatabase(file);
  t.after(() => db.destroy());
  const { sql } = await import('kysely');
  const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const names = applied.rows.map((row) => row.name);
  assert.deepEqual(names, [...new Set(names)].sort());
  assert.ok(names.includes('0002_profile_version'));
});
