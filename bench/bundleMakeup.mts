/**
 * What the first screen's scripts are made of: reads a web export built with source maps
 * (`npx expo export --platform web --source-maps`) and attributes the bytes of every script the
 * page names to the package or app module they came from, raw and gzip.
 *
 *   node --import tsx bench/bundleMakeup.mts <export folder> [--modules] [--top N]
 *
 * Gzip per group is the group's code compressed alone, so the groups add up to a little more
 * than the bundle's own gzip size.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const args = process.argv.slice(2);
const root = args.find((arg) => !arg.startsWith('--'));
if (root === undefined) {
  console.error('usage: bundleMakeup.mts <export folder> [--modules] [--top N]');
  process.exit(2);
}
const byModule = args.includes('--modules');
const topIndex = args.indexOf('--top');
const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 30;

/** The package a source path belongs to, or its path inside the app for the app's own code. */
export function groupOf(source: string, modules: boolean): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    const pkg = name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
    return modules ? `${pkg}/${parts.slice(at + (name.startsWith('@') ? 3 : 2)).join('/')}` : pkg;
  }
  const app = parts.lastIndexOf('src');
  if (app >= 0) {
    return modules ? `app/src/${parts.slice(app + 1).join('/')}` : 'app (own code)';
  }
  return modules ? source : '(bundle runtime and other)';
}

async function attribute(script: string): Promise<Map<string, string[]>> {
  const code = await fs.readFile(script, 'utf8');
  const map = JSON.parse(await fs.readFile(`${script}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  const add = (group: string, text: string): void => {
    if (text === '') return;
    const list = pieces.get(group) ?? [];
    list.push(text);
    pieces.set(group, list);
  };
  // Mappings come sorted by generated position; each one owns the text up to the next.
  let last: { line: number; column: number; group: string } | null = null;
  const take = (toLine: number, toColumn: number): void => {
    if (last === null) return;
    if (last.line === toLine) {
      add(last.group, (lines[last.line - 1] ?? '').slice(last.column, toColumn));
      return;
    }
    add(last.group, (lines[last.line - 1] ?? '').slice(last.column) + '\n');
    for (let line = last.line + 1; line < toLine; line++) add(last.group, `${lines[line - 1]}\n`);
    add(last.group, (lines[toLine - 1] ?? '').slice(0, toColumn));
  };
  let covered = false;
  consumer.eachMapping((mapping) => {
    if (!covered) {
      take(1, 0);
      covered = true;
      // Whatever precedes the first mapping is the bundle's preamble.
      last = { line: 1, column: 0, group: groupOf('', byModule) };
    }
    take(mapping.generatedLine, mapping.generatedColumn);
    last = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      group: mapping.source ? groupOf(mapping.source, byModule) : groupOf('', byModule),
    };
  });
  take(lines.length, (lines[lines.length - 1] ?? '').length);
  return pieces;
}

const html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
  path.join(root, m[1] ?? ''),
);
const totals = new Map<string, string[]>();
let bundleRaw = 0;
let bundleGzip = 0;
for (const script of scripts) {
  const bytes = await fs.readFile(script);
  bundleRaw += bytes.length;
  bundleGzip += zlib.gzipSync(bytes, { level: 9 }).length;
  for (const [group, texts] of await attribute(script)) {
    totals.set(group, [...(totals.get(group) ?? []), ...texts]);
  }
}
const rows = [...totals].map(([group, texts]) => {
  const text = texts.join('');
  return {
    group,
    raw: Buffer.byteLength(text),
    gzip: zlib.gzipSync(text, { level: 9 }).length,
  };
});
rows.sort((a, b) => b.gzip - a.gzip);
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`.padStart(10);
console.log(`first-screen scripts: ${scripts.map((s) => path.basename(s)).join(', ')}`);
console.log(`total ${kb(bundleRaw)} raw, ${kb(bundleGzip)} gzip`);
for (const row of rows.slice(0, top)) {
  console.log(`${kb(row.gzip)} gzip ${kb(row.raw)} raw  ${row.group}`);
}
