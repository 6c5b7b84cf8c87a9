/*
 * Writes a small web build into a temporary directory, starts a shop server on it and checks which
 * copy, headers and status each path gets. Requests go through a bare HTTP helper, so dot segments
 * leave as written and compressed bodies arrive still compressed. The tests only read the build,
 * so their order does not matter. The last group calls the Accept-Encoding parser directly and
 * needs no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings } from '../src/web/web-build';
import { startShop, type TestShop } from './test-shop';

/**
 * The body stays as the bytes received, so a test must undo the compression itself before
 * comparing text.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request exactly as written: no normalising of the path, no decoding of the body. */
function get(base: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    // Only the host and port come from URL. Passing rawPath through it as well would shorten
    // /../secret.txt to /secret.txt, and the traversal cases would test nothing.
    const { hostname, port } = new URL(base);
    const request = http.request({ hostname, port, path: rawPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The pieces are joined as bytes once the reply ends, since a compressed body cannot be
      // turned into text piece by piece. A missing status becomes 0, which matches no expected
      // status.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Without this handler a refused connection would leave the promise unsettled and raise an
    // unhandled error event.
    request.on('error', reject);
    request.end();
  });
}

const page = '<!doctype html><title>Lumessa</title>' + '<p>start</p>'.repeat(200);
const main = 'console.log("main");'.repeat(100);
const chunk = 'export const a = 1;'.repeat(100);

describe('serving the web build', () => {
  let dir: string;
  let shop: TestShop;

  beforeAll(async () => {
    // The build sits one level below the temporary directory, which leaves room for a file outside
    // the build that is still removed with it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-www-'));
    const www = path.join(dir, 'www');
    const write = (name: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
      fs.writeFileSync(path.join(www, name), content);
    };
    write('index.html', page);
    write('index.html.br', brotliCompressSync(page));
    write('index.html.gz', gzipSync(page));
    // The three scripts and styles differ in their copies on purpose: main has brotli and gzip,
    // the chunk gzip only, the stylesheet neither. The encoding tests rely on this.
    write('main-ABCD1234.js', main);
    write('main-ABCD1234.js.br', brotliCompressSync(main));
    write('main-ABCD1234.js.gz', gzipSync(main));
    write('chunk-WXYZ5678.js', chunk);
    write('chunk-WXYZ5678.js.gz', gzipSync(chunk));
    write('styles-QRST9012.css', 'a{color:red}');
    write('ngsw.json', '{}');
    write('ngsw-worker.js', 'self.x = 1;');
    write('manifest.webmanifest', '{"name":"Lumessa"}');
    write('img/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write('img/back.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    write('img/photo.webp', Buffer.from('RIFF'));
    write('lazy.mjs', 'export {};');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
    // The link's own path lies inside the build and only its target lies outside, so a check of
    // the path's text alone would let it through.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(www, 'link.txt'));
    shop = await startShop({ seeded: false, wwwDir: www });
  });

  afterAll(async () => {
    // The server stops before the directory it serves from is deleted.
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The first case lists gzip before br and still expects br, so the order in the header does not
  // decide. A weight of q=0 means the encoding is refused, not merely least wanted.
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not accepted', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['the file itself without an accepted encoding', 'identity', undefined, (b: Buffer) => b],
    ['the file itself without the header', undefined, undefined, (b: Buffer) => b],
  ])('sends %s', async (_case, accept, encoding, decode) => {
    // The header is left out altogether when accept is undefined, because Node throws on a header
    // whose value is undefined.
    const reply = await get(
      shop.base,
      '/main-ABCD1234.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent, so that a shared cache does not hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode(reply.body).toString()).toBe(main);
  });

  it('sends gzip for a file that has only a gzip copy, and no encoding for one without', async () => {
    const gz = await get(shop.base, '/chunk-WXYZ5678.js', { 'Accept-Encoding': 'br, gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(chunk);
    const plain = await get(shop.base, '/styles-QRST9012.css', { 'Accept-Encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With no compressed copy the reply is the same for every client, so there is nothing to vary
    // on.
    expect(plain.headers['vary']).toBeUndefined();
    expect(plain.body.toString()).toBe('a{color:red}');
  });

  // Names with a hash may be kept for a year (31536000 seconds is 365 days), as new content gets a
  // new name. The page, the manifest and the ngsw files keep their names and must be revalidated
  // on each use; the rest may be kept for an hour.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/main-ABCD1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-QRST9012.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/lazy.mjs', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/img/icon.png', 'image/png', 'public, max-age=3600'],
    ['/img/back.svg', 'image/svg+xml; charset=utf-8', 'public, max-age=3600'],
    ['/img/photo.webp', 'image/webp', 'public, max-age=3600'],
  ])('%s: %s, cached as %s', async (file, type, cache) => {
    const reply = await get(shop.base, file);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('answers a repeated load of the page with 304 while it is unchanged', async () => {
    const first = await get(shop.base, '/', { 'Accept-Encoding': 'br' });
    const etag = first.headers['etag'];
    // Both a weak tag, with W/ in front, and a strong one are accepted.
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    const again = await get(shop.base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another body, with a tag of its own.
    const plain = await get(shop.base, '/', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(page);
  });

  // The climbing paths would land exactly on secret.txt if resolved: /img/..%2f..%2f goes up from
  // img to www and on to the directory above. The others are a link, a null byte, a folder, an
  // absent file and a percent escape cut short.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/img/..%2f..%2fsecret.txt'],
    ['/img%5c..%5c..%5csecret.txt'],
    ['/link.txt'],
    ['/index.html%00.png'],
    ['/img'],
    ['/missing.js'],
    ['/%E0%A4%A'],
  ])('%s: refused, nothing from outside the build', async (rawPath) => {
    const reply = await get(shop.base, rawPath);
    // A path that is malformed on its face may be refused before it reaches the web build.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain('not for the web');
  });
});

describe('reading Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;q=1.0, gzip;q=0.5', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['', []],
    [undefined, []],
  ])('%j', (header, expected) => {
    // Both sides are sorted, so only membership counts, not the order of preference. Names come
    // back in lower case, and one with q=0 is dropped.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});
