#!/usr/bin/env node
// Initial JavaScript of the production build (gzip -9 of the entry script, everything it imports
// statically and what the screen framework fetches by itself while it first draws: the start-up
// graph of scripts/start-up-files.mjs) and the lazy chunks, one per screen. Builds into www/ first unless
// --no-build.
//
// Beside it, the first screen's JavaScript: every file a visitor's browser fetches before sign-in
// shows, that is the start-up graph, every other script index.html names for that screen (its
// preloads) and all they import statically, file by file, against its budget of 150 KB (1,000 B)
// gzip -9: a visitor on a slow network waits for every one of those bytes before she can sign in.
//
// --check is the start-up budget gate of `npm test`: it exits non-zero when the initial JavaScript
// is over its budget or the first screen's JavaScript is over its own, and prints both totals. It
// measures the build in --dir=<folder> (the folder holding index.html), or makes its own
// production build in a temporary folder when none is given, so it never touches www/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  listedScreens,
  namedScripts,
  startUpGraph,
  staticClosure,
} from '../scripts/start-up-files.mjs';

const budgetKiB = 130;
const firstScreenBudgetKB = 150;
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

// What a visitor fetches before sign-in shows: what index.html names and all it imports. Home's
// files wait in index.html as data (JSON lists) until a stored session asks for them, so they
// are not hers.
const readBuilt = (/** @type {string} */ file) =>
  Promise.resolve(readFileSync(join(out, file), 'utf8'));
const firstScreen = await startUpGraph(html, readBuilt);
firstScreen.push(
  ...(await staticClosure(
    readBuilt,
    namedScripts(html).preloads.filter((file) => file.endsWith('.js')),
    new Set(firstScreen),
  )),
);
const firstScreenBytes = firstScreen.reduce((sum, f) => sum + gz(f), 0);
const firstScreenOver = firstScreenBytes > firstScreenBudgetKB * 1000;
console.log(
  `first screen JS (sign-in): ${firstScreenBytes.toLocaleString('en')} B (${(firstScreenBytes / 1000).toFixed(1)} KB) gzip -9 in ${firstScreen.length} files (budget ${firstScreenBudgetKB} KB)`,
);
// The listed screens' files in those lists: fetched only once the app puts them into the page
// (for a stored session, or while sign-in is idle).
const listedFiles = Object.values(listedScreens(html)).flat();
const listedOnly = [...new Set(listedFiles)].filter((file) => !firstScreen.includes(file));
const listedBytes = listedOnly.reduce((sum, f) => sum + gz(f), 0);
console.log(
  `  besides, listed for home in index.html's screen lists (fetched after the first screen): ${listedBytes.toLocaleString('en')} B in ${listedOnly.length} files; with them ${(firstScreenBytes + listedBytes).toLocaleString('en')} B in ${firstScreen.length + listedOnly.length} files`,
);
if (!check) {
  for (const file of [...firstScreen].sort((a, b) => gz(b) - gz(a))) {
    console.log(`  ${gz(file).toLocaleString('en').padStart(9)} B  ${file}`);
  }
}
if (scratch !== undefined) {
  rmSync(scratch, { recursive: true, force: true });
}
if (over) {
  console.log(`initial JS over budget by ${kib(initialBytes - budgetKiB * 1024)} KiB`);
  process.exitCode = 1;
}
if (firstScreenOver) {
  console.log(
    `first screen JS over budget by ${(firstScreenBytes - firstScreenBudgetKB * 1000).toLocaleString('en')} B`,
  );
  process.exitCode = 1;
}
if (check) {
  if (!over && !firstScreenOver) {
    console.log(
      `within budget by ${kib(budgetKiB * 1024 - initialBytes)} KiB (initial JS) and ${(firstScreenBudgetKB * 1000 - firstScreenBytes).toLocaleString('en')} B (first screen JS)`,
    );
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

// The app's styles are written into index.html; a stylesheet link would count too.
const cssBytes =
  [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].reduce(
    (s, m) => s + gz(/** @type {string} */ (m[1])),
    0,
  ) +
  [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce(
    (s, m) => s + gzipSync(m[1] ?? '', { level: 9 }).length,
    0,
  );
console.log(`initial CSS: ${kib(cssBytes)} KiB gzip -9 (in index.html)`);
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
