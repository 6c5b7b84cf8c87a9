// Building the web app for a stand-in server's address, and starting that server: one way, used by
// `npm start`, the browser tests (playwright.config.ts and e2e/fixtures.ts) and the benches.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { recomputeHashes } from './service-worker-hashes.mjs';
import { PRECOMPRESS_MIN_BYTES } from './start-up-files.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A build that did not finish, with the exit status of the builder. */
export class BuildFailed extends Error {
  /** @param {string} apiBase @param {number} status */
  constructor(apiBase, status) {
    super(`The web build for ${apiBase} failed.`);
    this.status = status;
  }
}

/**
 * A production build of the app for the shop at `apiBase` into `out` (the folder that gets
 * `browser/`; without it, `www/`). Resolves to the folder that holds index.html; rejects with
 * BuildFailed. `onChild` is given the builder's process, to pass signals on to it.
 * @param {{ out?: string, apiBase: string, quiet?: boolean,
 *   onChild?: (child: import('node:child_process').ChildProcess) => void }} options
 * @returns {Promise<string>}
 */
export function buildWeb({ out, apiBase, quiet = false, onChild }) {
  const args = ['scripts/build.mjs'];
  if (out !== undefined) {
    args.push(`--output-path=${out}`, '--configuration=production');
  }
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, API_BASE_URL: apiBase },
  });
  onChild?.(child);
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      if (code === 0) {
        done(out === undefined ? join(ROOT, 'www') : join(out, 'browser'));
      } else {
        fail(new BuildFailed(apiBase, code ?? 1));
      }
    });
  });
}

/**
 * A copy of the build in `from` (made for `fromBase`) that talks to the shop at `toBase`, without
 * building again: the shop's origin is written into the few files that name it (the script that
 * holds its address, and index.html's content policy and preconnect link), and the service
 * worker's hashes and the compressed copies of those files are brought up to date; every other
 * file stays byte for byte what the build made.
 * @param {{ from: string, to: string, fromBase: string, toBase: string }} copy
 */
export async function copyBuildFor({ from, to, fromBase, toBase }) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const fromOrigin = new URL(fromBase).origin;
  const toOrigin = new URL(toBase).origin;
  /** @type {string[]} */
  const changed = [];
  for (const entry of await readdir(to, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js|json|webmanifest)$/.test(entry.name)) {
      continue;
    }
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(fromOrigin)) {
      await writeFile(file, text.replaceAll(fromOrigin, toOrigin));
      changed.push(file);
    }
  }
  const manifestFile = join(to, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = /** @type {{ hashTable?: Record<string, string> }} */ (
      JSON.parse(await readFile(manifestFile, 'utf8'))
    );
    manifest.hashTable = (await recomputeHashes(to, manifest.hashTable ?? {})).table;
    await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  }
  for (const file of [...changed, join(to, 'ngsw.json')]) {
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    if (!existsSync(file)) {
      continue;
    }
    const content = readFileSync(file);
    if (content.length >= PRECOMPRESS_MIN_BYTES) {
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }),
      );
      writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    }
  }
  return to;
}

/**
 * @typedef {object} StandIn
 * @property {string} base the app's address, `http://localhost:{port}/`
 * @property {string} api the shop's address, `{base}api/`
 * @property {import('node:child_process').ChildProcess} child
 * @property {() => Promise<void>} stop ends the server and waits until its port is free
 */

/**
 * Starts the stand-in server on `port` with the database `db` (a fresh demo shop with `reset`),
 * serving the build in `www` (without them, the server's own defaults or SHOP_DB and WWW_DIR), and
 * waits until it answers. The server is this process's own child
 * (no npx or tsx launcher between them), so a signal from here reaches it and it closes its port
 * and database before it exits.
 * @param {{ port: number, db?: string, www?: string, reset?: boolean, args?: string[],
 *   env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions,
 *   timeoutMs?: number, onChild?: (child: import('node:child_process').ChildProcess) => void }}
 *   options
 * @returns {Promise<StandIn>}
 */
export async function startStandIn({
  port,
  db,
  www,
  reset = true,
  args = [],
  env = {},
  stdio = ['ignore', 'ignore', 'inherit'],
  timeoutMs = 60_000,
  onChild,
}) {
  const base = `http://localhost:${port}/`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', ...(reset ? ['--reset'] : []), ...args],
    {
      cwd: ROOT,
      stdio,
      env: {
        ...process.env,
        PORT: String(port),
        ...(db === undefined ? {} : { SHOP_DB: db }),
        ...(www === undefined ? {} : { WWW_DIR: www }),
        ...env,
      },
    },
  );
  onChild?.(child);
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  await untilAnswering(base, child, timeoutMs).catch(async (/** @type {unknown} */ error) => {
    await stop();
    throw error;
  });
  return { base, api: `${base}api/`, child, stop };
}

/**
 * Until the server answers a request. One without a token is refused (401), which still says the
 * server is up; a server that exits first ends the wait at once.
 * @param {string} base
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} timeoutMs
 */
async function untilAnswering(base, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the stand-in server for ${base} stopped before it answered`);
    }
    try {
      await fetch(`${base}api/product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS`);
      return;
    } catch {
      if (Date.now() > deadline) {
        throw new Error(`the stand-in server did not answer on ${base}`);
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}
