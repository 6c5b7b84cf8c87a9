#!/usr/bin/env node
// Initial JavaScript of the production build (gzip -9 of the entry script, everything it imports
// statically and what the screen framework fetches by itself while it first draws: the start-up
// graph of scripts/start-up-files.mjs) and the lazy chunks, one per screen. Builds into www/ first unless
// --no-build.
//
// --check is the start-up budget gate of `npm test`: it measures only the initial JavaScript and
// exits non-zero when it is over budget. It measures the build in --dir=<folder> (the folder
// holding index.html), or makes its own production build in a temporary folder when none is
// given, so it never touches www/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startUpGraph } from '../scripts/start-up-files.mjs';

const budgetKiB = 130;
const check = process.argv.includes('--check');
const given = process.argv.find((a) => a.startsWith('--dir='))?.slice('--dir='.length);

/** @param {string[]} args */
function build(args) {
  const built = spawnSync('node', ['scripts/build.mjs', '--configuration=production', ...args], {
    stdio: check ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (built.status !== 0) {
    console.error('The production build failed, so the start-up JavaScript was not measured.');
    process.exit(built.status ?? 1);
  }
}

let out = given ?? 'www';
/** @type {string | undefined} */
let scratch;
if (check && given === undefined) {
  scratch = mkdtempSync(join(tmpdir(), 'lumessa-budget-'));
  build([`--output-path=${scratch}`]);
  out = join(scratch, 'browser');
} else if (!check && given === undefined && !process.argv.includes('--no-build')) {
  build(['--stats-json']);
}
if (!existsSync(join(out, 'index.html'))) {
  console.error(`${out}/index.html is missing: no production build to measure there.`);
  process.exit(1);
}
if (!check && !existsSync(join(out, 'stats.json'))) {
  console.error(`${out}/stats.json is missing: run without --no-build.`);
  process.exit(1);
}

const gz = (/** @type {string} */ file) =>
  gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
const html = readFileSync(join(out, 'index.html'), 'utf8');
// The walker that writes the start-up preloads, so that what is measured is what is preloaded.
const initial = new Set(
  await startUpGraph(html, (file) => Promise.resolve(readFileSync(join(out, file), 'utf8'))),
);

const initialBytes = [...initial].reduce((sum, f) => sum + gz(f), 0);
const kib = (/** @type {number} */ b) => (b / 1024).toFixed(1);
const over = initialBytes / 1024 > budgetKiB;
console.log(
  `initial JS: ${kib(initialBytes)} KiB gzip -9 in ${initial.size} files (budget ${budgetKiB} KiB)`,
);
if (scratch !== undefined) {
  rmSync(scratch, { recursive: true, force: true });
}
if (over) {
  console.log(`over budget by ${kib(initialBytes - budgetKiB * 1024)} KiB`);
  process.exitCode = 1;
}
if (check) {
  if (!over) {
    console.log(`within budget by ${kib(budgetKiB * 1024 - initialBytes)} KiB`);
  }
  process.exit();
}

/** @type {{ outputs: Record<string, { entryPoint?: string }> }} */
const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
const screens = outputs.flatMap(([name, o]) =>
  o.entryPoint && /src\/pages\/[^/]+\/[^/]+\.page\.ts$/.test(o.entryPoint)
    ? [{ name, screen: /** @type {string} */ (o.entryPoint.split('/').at(-1)) }]
    : [],
);
const lazy = outputs.filter(([name]) => !initial.has(name));

const cssBytes = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].reduce(
  (s, m) => s + gz(/** @type {string} */ (m[1])),
  0,
);
console.log(`initial CSS: ${kib(cssBytes)} KiB gzip -9`);
console.log(`lazy chunks: ${lazy.length}, of which screen chunks: ${screens.length}`);
/** @type {Map<string, number>} */
const perScreen = new Map();
for (const s of screens) perScreen.set(s.screen, (perScreen.get(s.screen) ?? 0) + 1);
const doubled = [...perScreen].filter(([, n]) => n > 1).map(([screen]) => screen);
console.log(
  doubled.length === 0
    ? 'one chunk per screen: yes'
    : `screens with several chunks: ${doubled.join(', ')}`,
);
for (const s of screens.sort((a, b) => a.screen.localeCompare(b.screen))) {
  console.log(`  ${s.screen.padEnd(28)} ${kib(gz(s.name)).padStart(6)} KiB  ${s.name}`);
}
