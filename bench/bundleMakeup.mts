/**
 * What the first screen's scripts are made of: reads a web export built with source maps
 * (`npx expo export --platform web --source-maps`) and attributes the bytes of every script the
 * page names to the package or app module they came from, raw and gzip.
 *
 *   node --import tsx bench/bundleMakeup.mts <export folder> [--modules] [--top N] [--why TEXT]
 *
 * `--why TEXT` prints, for every first-screen module whose source path contains TEXT, the chain
 * of imports from the entry module that brings it in (the shortest one).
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
  console.error('usage: bundleMakeup.mts <export folder> [--modules] [--top N] [--why TEXT]');
  process.exit(2);
}
const byModule = args.includes('--modules');
const topIndex = args.indexOf('--top');
const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 30;
const whyIndex = args.indexOf('--why');
const why = whyIndex >= 0 ? args[whyIndex + 1] : undefined;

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

/** A module of a Metro bundle: its id, the ids it requires, and the source it came from. */
interface BundleModule {
  readonly id: number;
  readonly deps: readonly number[];
  readonly source: string;
}

/** The module ids in a module's dependency list or object (optional ones are null). */
function depsOf(text: string): number[] {
  const parsed = JSON.parse(text) as (number | null)[] | Record<string, unknown>;
  const values = Array.isArray(parsed) ? parsed : Object.values(parsed);
  return values.filter((dep): dep is number => typeof dep === 'number');
}

/** The modules a script defines (`__d(factory, id, [deps])`), each named by its source map. */
async function modulesOf(script: string): Promise<BundleModule[]> {
  const code = await fs.readFile(script, 'utf8');
  const map = JSON.parse(await fs.readFile(`${script}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const positionOf = (offset: number): { line: number; column: number } => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if ((lineStarts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - (lineStarts[low] ?? 0) };
  };
  const starts = [...code.matchAll(/__d\(function\([^)]*\)\{/g)].map((m) => m.index + m[0].length);
  // Dependencies are a list, or an object with the bundle paths of `import()` targets.
  const ends = [...code.matchAll(/\},(\d+),(\[[\d,nul]*\]|\{"0"[^}]*"paths":\{[^}]*\}\})\)/g)];
  return starts.map((start, index) => {
    const end = ends[index];
    const found = consumer.originalPositionFor({ ...positionOf(start), bias: 2 });
    return {
      id: Number(end?.[1] ?? -1),
      deps: depsOf(end?.[2] ?? '[]'),
      source: found.source ?? '?',
    };
  });
}

/**
 * The shortest chain of requires from the entry module to each module matching `text`, then
 * every module that requires it.
 */
function importChains(modules: readonly BundleModule[], text: string): string[][] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const parent = new Map<number, number | null>([[0, null]]);
  const queue = [0];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const dep of byId.get(next)?.deps ?? []) {
      if (parent.has(dep) || !byId.has(dep)) continue;
      parent.set(dep, next);
      queue.push(dep);
    }
  }
  const name = (id: number): string => groupOf(byId.get(id)?.source ?? '?', true);
  return modules
    .filter((module) => module.source.includes(text) && parent.has(module.id))
    .map((module) => {
      const chain: string[] = [];
      for (let at: number | null = module.id; at !== null; at = parent.get(at) ?? null) {
        chain.unshift(name(at));
      }
      const requiredBy = modules.filter((other) => other.deps.includes(module.id));
      return [...chain, ...requiredBy.map((other) => `  (also required by ${name(other.id)})`)];
    });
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
if (why !== undefined) {
  const modules = (await Promise.all(scripts.map(modulesOf))).flat();
  for (const chain of importChains(modules, why))
    console.log(`${chain.join('\n  -> ').replaceAll('-> ' + '  (', '(')}\n`);
  process.exit(0);
}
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
