import fs from 'node:fs';
import path from 'node:path';
import type { Handler } from 'hono';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Precompressed copies the build writes beside its text files, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The builder names its scripts and styles by content: `main-ABCD1234.js`, `chunk-a_B-9xYz.js`. */
const CONTENT_NAMED = /^(?:main|chunk|polyfills|styles|scripts)-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
/** The page and the service worker's files must always be checked: they name everything else. */
const ALWAYS_CHECKED =
  /^(?:index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|.*\.webmanifest)$/;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lumessa</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build</code> in the project root, then reload this page.
The shop's API is already answering under <code>/api/</code>.</p>
</body></html>`;

/** How long a browser may keep a file without asking again. */
export function cacheControl(relative: string): string {
  const name = path.posix.basename(relative);
  if (ALWAYS_CHECKED.test(name) || name.endsWith('.html')) {
    return 'no-cache';
  }
  if (CONTENT_NAMED.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  // Pictures keep their names from one version to the next.
  return 'public, max-age=3600';
}

/** The encodings an Accept-Encoding header allows, by name (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) {
      accepted.add(name);
    }
  }
  return accepted;
}

async function isFileInside(file: string, realRoot: string): Promise<boolean> {
  try {
    const real = await fs.promises.realpath(file);
    return real.startsWith(realRoot + path.sep) && (await fs.promises.stat(real)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web build as a web server would: the precompressed copy the browser accepts
 * (brotli, else gzip, else the file itself, with `Vary: Accept-Encoding`), content-named files
 * cached for a year, the page and the service worker's files checked on every load (ETag). Paths
 * are resolved inside the build folder only: a request that would step outside it (through "..",
 * an encoded slash or a link) is answered 404.
 */
export function webBuild(wwwDir: string): Handler {
  const root = path.resolve(wwwDir);
  return async (c) => {
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Not found', 404);
    }
    if (relative.includes('\0') || relative.includes('\\')) {
      return c.text('Not found', 404);
    }
    if (relative.endsWith('/')) {
      relative += 'index.html';
    }
    const file = path.resolve(root, `.${relative}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      return c.text('Not found', 404);
    }
    let realRoot: string;
    try {
      realRoot = await fs.promises.realpath(root);
    } catch {
      return c.req.path === '/' ? c.html(NOT_BUILT) : c.text('Not found', 404);
    }
    if (!(await isFileInside(file, realRoot))) {
      return c.req.path === '/' ? c.html(NOT_BUILT) : c.text('Not found', 404);
    }
    const extension = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(root, file).split(path.sep).join('/')),
    };
    let served = file;
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    let hasCopies = false;
    for (const encoding of ENCODINGS) {
      const copy = file + encoding.suffix;
      if (!(await isFileInside(copy, realRoot))) {
        continue;
      }
      hasCopies = true;
      if (served === file && accepted.has(encoding.name)) {
        served = copy;
        headers['Content-Encoding'] = encoding.name;
      }
    }
    if (hasCopies) {
      headers['Vary'] = 'Accept-Encoding';
    }
    const stat = await fs.promises.stat(served);
    // Weak: the same content may travel in another encoding.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    headers['ETag'] = etag;
    if (c.req.header('If-None-Match') === etag) {
      return c.body(null, 304, headers);
    }
    return c.body(await fs.promises.readFile(served), 200, headers);
  };
}
