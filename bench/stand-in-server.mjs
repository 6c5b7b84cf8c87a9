// What the browser benches share: a production build of the app for a port of their own, and a
// stand-in server on that port with a fresh demo shop in a temporary database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the app for `http://localhost:{port}/` (unless `--no-build` and a build is there), starts
 * the server, waits until it answers, and returns its address and a way to stop it.
 * @param {{ name: string, port: number, env?: Record<string, string> }} options
 */
export async function startStandIn({ name, port, env = {} }) {
  const base = `http://localhost:${port}/`;
  const out = join(tmpdir(), `lumessa-bench-${name}-${port}`);
  const www = join(out, 'browser');
  if (!process.argv.includes('--no-build') || !existsSync(join(www, 'index.html'))) {
    console.log(`building the app for ${base} …`);
    const built = spawnSync(
      'node',
      ['scripts/build.mjs', `--output-path=${out}`, '--configuration=production'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, API_BASE_URL: `${base}api/` },
      },
    );
    if (built.status !== 0) {
      process.exit(built.status ?? 1);
    }
  }
  const database = join(mkdtempSync(join(tmpdir(), `lumessa-${name}-`)), 'shop.db');
  // The server is this process's own child (no npx launcher between), so the SIGTERM below
  // reaches it and its port is freed.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DB: database,
      WWW_DIR: www,
      SHOP_SCRYPT_N: '1024',
      ...env,
    },
  });
  const stop = () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
    }
  };
  process.on('exit', stop);
  // A request without a token is refused (401), which still says the server is up.
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(`${base}api/product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS`);
      break;
    } catch {
      if (Date.now() > deadline || server.exitCode !== null) {
        stop();
        throw new Error(`the stand-in server did not start on port ${port}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
  return { base, api: `${base}api/`, stop };
}

/** Chromium as the browser tests run it, in a phone-sized, touch context. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];
