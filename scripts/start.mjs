#!/usr/bin/env node
// Builds the web app for this machine's stand-in server and starts the server, which serves the
// app at / and the shop at /api/. Arguments go to the server: --reset (fresh demo shop), --no-dev;
// --no-build skips the build and serves the one already in www/.
import { buildWeb, startStandIn } from './stand-in.mjs';

const port = Number(process.env.PORT || '8100');
const apiBase = process.env.API_BASE_URL || `http://localhost:${port}/api/`;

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

if (build) {
  try {
    await buildWeb({ apiBase, onChild: (child) => (current = child) });
  } catch (error) {
    process.exit(stopping ? 0 : (/** @type {{ status?: number }} */ (error).status ?? 1));
  }
  if (stopping) {
    process.exit(0);
  }
}
// The server prints its own address once it listens; its exit code is this script's.
try {
  const server = await startStandIn({
    port,
    reset: false,
    args: serverArgs,
    stdio: 'inherit',
    timeoutMs: 10 * 60_000,
    onChild: (child) => (current = child),
  });
  server.child.once('exit', (code) => process.exit(code ?? 0));
} catch {
  // It stopped before it answered: it said why itself.
  process.exit(stopping ? 0 : (current?.exitCode ?? 1));
}
