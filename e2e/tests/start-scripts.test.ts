/*
 * Tests the scripts behind the web build and its server on real temporary files and local ports.
 * One part checks when a build counts as stale; the other starts the static server and looks at
 * content types, caching, compressed copies, missing files and paths that climb out of the root.
 * Helpers register their clean-up with the running test, so each test begins with its own
 * directory and server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/precompress.mts';
import { createStaticSite } from '../../scripts/staticSite.mts';
import { staleReason } from '../../scripts/webBuild.mts';

/**
 * Asks for nothing but an after method, so any test context fits. The directory gets a random
 * suffix and is removed when that test ends, even if it fails.
 */
async function tempDir(t: { after(fn: () => Promise<void>): void }): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pelimo-scripts-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('the web build', () => {
  it('is built again when missing, made for another backend or older than the app', async (t) => {
    const out = await tempDir(t);
    const api = 'http://127.0.0.1:8080';
    assert.equal(await staleReason(out, api, 1000), 'no web build yet');
    await fs.writeFile(path.join(out, 'index.html'), '<html></html>');
    await fs.writeFile(
      path.join(out, '.pelimo-build.json'),
      JSON.stringify({ apiUrl: api, newestSourceMs: 1000 }),
    );
    // Equal times count as up to date: source time 1000 against the recorded 1000 gives null,
    // while 1001 is newer and gives a reason.
    assert.equal(await staleReason(out, api, 1000), null);
    assert.equal(await staleReason(out, api, 1001), 'the app changed since the last build');
    // A null result becomes an empty string, which does not match, so the test fails if the other
    // backend goes unnoticed. The reason has to mention the new port.
    assert.match((await staleReason(out, 'http://127.0.0.1:9090', 1000)) ?? '', /9090/);
    // The build record stays in place here, which shows that it does not make up for a missing
    // index.html.
    await fs.rm(path.join(out, 'index.html'));
    assert.equal(await staleReason(out, api, 1000), 'no web build yet');
  });
});

describe('the web app server', () => {
  // Starts a server on a small export and returns its base address; closing the server and
  // deleting the files are left to the test's after hooks.
  async function site(t: { after(fn: () => Promise<void>): void }) {
    const root = await tempDir(t);
    await fs.mkdir(path.join(root, '_expo'), { recursive: true });
    await fs.writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await fs.writeFile(path.join(root, '_expo', 'bundle.js'), 'console.log(1)');
    // This file lies one level above the root, where a path that climbs out would find it. tempDir
    // removes just the root, so the file needs a clean-up of its own.
    await fs.writeFile(path.join(path.dirname(root), 'secret.txt'), 'not for the web');
    t.after(() => fs.rm(path.join(path.dirname(root), 'secret.txt'), { force: true }));
    const server = createStaticSite(root);
    // Port 0 lets the system pick a free port. The real number is known once the server listens,
    // so address() is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  it('serves the files, and the app page for addresses without a file', async (t) => {
    const base = await site(t);
    const bundle = await fetch(`${base}/_expo/bundle.js`);
    assert.equal(bundle.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const link = await fetch(`${base}/password-reset?email=a%40b.org&token=x`);
    assert.equal(await link.text(), '<html>app</html>');
    assert.equal(link.headers.get('cache-control'), 'no-cache');
    // Not every unknown address gets the app page: /password-reset does, but a missing picture
    // answers 404 instead of HTML.
    assert.equal((await fetch(`${base}/missing.png`)).status, 404);
  });

  it('serves the copies compressed at build time to browsers that take them', async (t) => {
    const root = await tempDir(t);
    // 16 characters repeated 2000 times make 32,000, and such repetitive text shrinks far below
    // the tenth, 3,200 bytes, that is demanded of the compressed answers.
    const text = 'let pelimo = 1;\n'.repeat(2000);
    await fs.mkdir(path.join(root, '_expo'));
    await fs.writeFile(path.join(root, '_expo', 'app.js'), text);
    await fs.writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await fs.writeFile(path.join(root, 'logo.png'), 'not really a picture');
    await precompress(root);
    // The two handlers turn the outcome into true or false, so the expected absence of a
    // compressed picture does not reject and fail the test.
    assert.equal(
      await fs.access(path.join(root, 'logo.png.gz')).then(
        () => true,
        () => false,
      ),
      false,
    );
    const server = createStaticSite(root);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    // Asked for as written, with no decoding on the way, to see what is sent.
    const get = (address: string, acceptEncoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(
            {
              port,
              host: '127.0.0.1',
              path: address,
              headers: { 'accept-encoding': acceptEncoding },
            },
            (answer) => {
              // The pieces stay buffers until the end, since turning compressed bytes into text
              // would damage them.
              const chunks: Buffer[] = [];
              answer.on('data', (chunk: Buffer) => chunks.push(chunk));
              answer.on('end', () =>
                resolve({ headers: answer.headers, body: Buffer.concat(chunks) }),
              );
            },
          )
          .on('error', reject);
      });
    // Each row holds the header sent, a label for failure messages, the expected content encoding
    // and the matching decoder. In 'br;q=0, gzip' the zero weight refuses br, so gzip must be
    // chosen.
    const cases: [string, string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', 'gzip', zlib.gunzipSync],
      ['identity', 'none', undefined, (body) => body],
    ];
    for (const [acceptEncoding, label, encoding, decode] of cases) {
      const { headers, body } = await get('/_expo/app.js', acceptEncoding);
      assert.equal(headers['content-encoding'], encoding, label);
      // Expected of the plain answer too: a cache must keep answers apart by this header, or it
      // could hand compressed bytes to a client that cannot read them.
      assert.equal(headers.vary, 'Accept-Encoding', label);
      // The length has to be that of the bytes sent, not of the 32,000 characters they decode to.
      assert.equal(Number(headers['content-length']), body.length, label);
      assert.equal(decode(body).toString(), text, label);
      if (encoding) assert.ok(body.length < text.length / 10, label);
    }
    const picture = await get('/logo.png', 'gzip, br');
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.toString(), 'not really a picture');
  });

  it('never serves a file outside the export', async (t) => {
    const base = await site(t);
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const raw = (address: string) =>
      new Promise<string>((resolve, reject) => {
        // The path option replaces the one parsed from the address, which would already have its
        // dots resolved.
        http
          .get(`${base}${address}`, { path: address }, (answer) => {
            let body = '';
            answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
            answer.on('end', () => resolve(body));
          })
          .on('error', reject);
      });
    // The same climb is written plainly, with encoded dots and with encoded slashes. The last
    // decodes to /_expo/../../secret.txt, one step up to the root and one beyond it.
    for (const address of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
      assert.notEqual(await raw(address), 'not for the web', address);
    }
    // The address exists, so 405 here is about the method and not the path.
    assert.equal((await fetch(`${base}/`, { method: 'POST' })).status, 405);
  });
});
