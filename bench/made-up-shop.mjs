// What the benches of single screens share: the app built for a made-up shop address, served
// from the build folder by the browser context itself, with the server's replies made up by the
// bench (no server, no network), and a signed-in customer in the local store.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

export const ORIGIN = 'http://lumessa.bench';

/** Every product picture of the made-up shop. */
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f3d9e7"/></svg>';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Builds the app for the made-up shop into `out`, unless `--no-build` is given and a build is
 * there already; exits with the build's status when it fails. Returns the folder to serve.
 * @param {string} out
 */
export function buildForMadeUpShop(out) {
  const www = join(out, 'browser');
  if (!process.argv.includes('--no-build') || !existsSync(join(www, 'index.html'))) {
    const built = spawnSync(
      'node',
      ['scripts/build.mjs', `--output-path=${out}`, '--configuration=production'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, API_BASE_URL: `${ORIGIN}/api/` },
      },
    );
    if (built.status !== 0) {
      process.exit(built.status ?? 1);
    }
  }
  return www;
}

/**
 * Answers every request of the context to the made-up shop: the server's operations from
 * `replies` (path after /api/ → the reply, as text or as the value to send as JSON; an operation
 * not listed is refused), every picture with the same drawing, and the app's files from `www`.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} www
 * @param {Record<string, unknown>} replies
 */
export function serveMadeUpShop(context, www, replies) {
  const bodies = Object.entries(replies).map(([path, reply]) => [
    path,
    typeof reply === 'string' ? reply : JSON.stringify(reply),
  ]);
  return context.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) {
      const body = bodies.find(([path]) => url.pathname.startsWith(`/api/${path}`))?.[1];
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body ?? '{"status":"fail"}',
      });
    }
    if (url.pathname.startsWith('/media/')) {
      return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE });
    }
    const file = join(www, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(www) || !existsSync(file)) {
      return route.fulfill({ status: 404, body: '' });
    }
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

/**
 * Signs the bench's customer in before the app starts, in every page of the context, unless a
 * session is stored already: the app then opens on home.
 * @param {import('@playwright/test').BrowserContext} context
 */
export function signInBenchCustomer(context) {
  const user = {
    id: 1001,
    email: 'bench@lumessa.pk',
    first_name: 'Bench',
    gems: 12000,
    AUTH_TOKEN: 't',
    status: 'success',
  };
  const store = {
    isLogin: 'yes',
    userDetails: JSON.stringify(user),
    currentAuthToken: 't',
    cartObj: '""',
    isHelp: 'no',
    isPackage: 'no',
    showCartModal: 'no',
  };
  return context.addInitScript((values) => {
    if (!localStorage.getItem('isLogin')) {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(key, value);
      }
    }
  }, store);
}
