#!/usr/bin/env node
// Builds the web app for this machine's stand-in server and starts the server, which serves the
// app at / and the shop at /api/. Arguments go to the server: --reset (fresh demo shop), --no-dev;
// --no-build skips the build and serves the one already in www/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8100';
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, PORT: port };
env.API_BASE_URL ||= `http://localhost:${port}/api/`;

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serverArgs = args.filter((arg) => arg !== '--no-build');

/** @type {import('node:child_process').ChildProcess | undefined} */
let current;
let stopping = false;

/** Passes a signal on to the child now running (the build, then the server). */
function forward(/** @type {NodeJS.Signals} */ signal) {
  stopping = true;
  current?.kill(signal);
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => forward(signal));
}

// `npm start` runs this script through a shell, and a SIGTERM to npm ends that shell without
// passing the signal on: this script is then left without its parent. It stops the server the
// same way as on a signal, so the port is freed whichever way the start is stopped.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) {
    forward('SIGTERM');
  }
}, 250).unref();

/**
 * Runs one step as a child of this process, with this process's terminal.
 * @param {string[]} stepArgs node's arguments
 * @returns {Promise<number>} its exit code (0 when it ended on a signal passed on from here)
 */
function run(stepArgs) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, stepArgs, { cwd: root, env, stdio: 'inherit' });
    current = child;
    child.on('exit', (code) => resolve(code ?? (stopping ? 0 : 1)));
  });
}

if (build) {
  const built = await run(['scripts/build.mjs']);
  if (built !== 0 || stopping) {
    process.exit(built);
  }
}
// The server is this process's own child (no npx or tsx launcher between them), so a signal
// passed on reaches it, and it closes its port and database before it exits.
process.exit(await run(['--import', 'tsx', 'server/src/main.ts', ...serverArgs]));
