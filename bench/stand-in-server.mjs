// What the browser benches share: a production build of the app for a port of their own, and a
// stand-in server on that port with a fresh demo shop in a temporary database.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, startStandIn as startServer } from '../scripts/stand-in.mjs';

/**
 * Builds the app for `http://localhost:{port}/` (unless `--no-build` and a build is there), starts
 * the server, waits until it answers, and returns its address and a way to stop it.
 * @param {{ name: string, port: number, env?: Record<string, string> }} options
 */
export async function startStandIn({ name, port, env = {} }) {
  const base = `http://localhost:${port}/`;
  const out = join(tmpdir(), `lumessa-bench-${name}-${port}`);
  let www = join(out, 'browser');
  if (!process.argv.includes('--no-build') || !existsSync(join(www, 'index.html'))) {
    console.log(`building the app for ${base} …`);
    www = await buildWeb({ out, apiBase: `${base}api/`, quiet: true }).catch(
      (/** @type {import('../scripts/stand-in.mjs').BuildFailed} */ failed) =>
        process.exit(failed.status),
    );
  }
  const database = join(mkdtempSync(join(tmpdir(), `lumessa-${name}-`)), 'shop.db');
  const server = await startServer({
    port,
    db: database,
    www,
    env: { SHOP_SCRYPT_N: '1024', ...env },
  }).catch((/** @type {unknown} */ error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
  const stop = () => {
    if (server.child.exitCode === null) {
      server.child.kill('SIGTERM');
    }
  };
  process.on('exit', stop);
  return { base, api: server.api, stop };
}

/** Chromium as the browser tests run it, in a phone-sized, touch context. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];
