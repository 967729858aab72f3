import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { COMPRESSIBLE, ENCODINGS } from './precompress.mts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Names with a content hash in them never change under the same name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheControl(file: string): string {
  // Hashed bundles never change; the page itself must always be fetched afresh.
  return file.includes(`${path.sep}_expo${path.sep}`) || HASHED_NAME.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  return names;
}

/** The copy made at build time in the best encoding the browser takes, if there is one. */
async function encodedCopy(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; encoding: string; size: number } | null> {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return null;
  const takes = accepted(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!takes.has(name)) continue;
    try {
      const stat = await fs.stat(file + suffix);
      if (stat.isFile()) return { path: file + suffix, encoding: name, size: stat.size };
    } catch {
      // Not made for this file: try the next encoding.
    }
  }
  return null;
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Nothing outside the export is ever served.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(target);
    if (stat.isFile()) return target;
    if (stat.isDirectory()) {
      const index = path.join(target, 'index.html');
      await fs.access(index);
      return index;
    }
  } catch {
    // Not there: the caller decides.
  }
  return null;
}

/**
 * Serves the web export. Addresses without a file extension get the app's page, so that launch
 * links such as /password-reset?… open the app, which reads them itself.
 */
export function createStaticSite(root: string): http.Server {
  const absoluteRoot = path.resolve(root);
  return http.createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(request.url ?? '/', 'http://site').pathname;
      let file = await fileAt(absoluteRoot, urlPath);
      if (file === null && path.extname(urlPath) === '') {
        file = await fileAt(absoluteRoot, '/index.html');
      }
      if (file === null) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const copy = await encodedCopy(file, request.headers['accept-encoding']);
      const headers: http.OutgoingHttpHeaders = {
        'content-type': type,
        'cache-control': cacheControl(file),
        'content-length': copy ? copy.size : (await fs.stat(file)).size,
      };
      if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) headers.vary = 'Accept-Encoding';
      if (copy) headers['content-encoding'] = copy.encoding;
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(copy?.path ?? file)
        .on('error', () => response.destroy())
        .pipe(response);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
}
