import fs from 'node:fs';
import path from 'node:path';
import type { Handler } from 'hono';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lumessa</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build</code> in the project root, then reload this page.
The shop's API is already answering under <code>/api/</code>.</p>
</body></html>`;

/**
 * Serves the web build. Paths are resolved inside the build folder only: a request that would
 * step outside it (through "..", an encoded slash or a link) is answered 404.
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
    let real: string;
    try {
      real = await fs.promises.realpath(file);
      const realRoot = await fs.promises.realpath(root);
      if (!real.startsWith(realRoot + path.sep) || !(await fs.promises.stat(real)).isFile()) {
        throw new Error('outside');
      }
    } catch {
      if (c.req.path === '/') {
        return c.html(NOT_BUILT);
      }
      return c.text('Not found', 404);
    }
    const type = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
    const body = await fs.promises.readFile(real);
    return c.body(body, 200, {
      'Content-Type': type,
      // The build names its scripts and styles by content; index.html must be fetched fresh.
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    });
  };
}
