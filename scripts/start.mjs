#!/usr/bin/env node
// Builds the web app for this machine's stand-in server and starts the server, which serves the
// app at / and the shop at /api/. Arguments go to the server: --reset (fresh demo shop), --no-dev.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '8100';
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, PORT: port };
env.API_BASE_URL ||= `http://localhost:${port}/api/`;

const built = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env });
if (built.status !== 0) {
  process.exit(built.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
