#!/usr/bin/env node
// Production web build into www/, with the server address taken from API_BASE_URL (and, for the
// WebKit suite only, the components' look from IONIC_MODE).
// Extra arguments go to `ng build` (for example --output-path for the browser tests' build).
import { spawnSync } from 'node:child_process';
import { checkApiBase, DEFAULT_API_BASE_URL } from './api-base.mjs';
import { readIonicMode } from './ionic-mode.mjs';
import { browserDir, finishWebBuild } from './post-build.mjs';

const base = process.env.API_BASE_URL || DEFAULT_API_BASE_URL;
const problem = checkApiBase(base);
if (problem) {
  console.error(`Build stopped: ${problem}`);
  process.exit(1);
}
const ionic = readIonicMode(process.env.IONIC_MODE);
if ('problem' in ionic) {
  console.error(`Build stopped: ${ionic.problem}`);
  process.exit(1);
}
console.log(
  `Building the web app for the server at ${base}` +
    (ionic.mode ? ` in Ionic's "${ionic.mode}" mode` : ''),
);
const args = [
  'ng',
  'build',
  `--define=API_BASE_URL=${JSON.stringify(base)}`,
  `--define=IONIC_MODE=${JSON.stringify(ionic.mode)}`,
  ...process.argv.slice(2),
];
// The builder's chunk optimizer merges the start-up graph's many small files into a few: on a
// slow network each file costs a request's latency, and a browser opens only six at a time.
const result = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
const outputPath = process.argv
  .find((arg) => arg.startsWith('--output-path='))
  ?.slice('--output-path='.length);
await finishWebBuild({ dir: browserDir(outputPath), apiBase: base });
