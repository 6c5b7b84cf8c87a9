#!/usr/bin/env node
// Initial JavaScript of the production build (gzip -9 of the entry script and everything it
// imports statically) and the lazy chunks, one per screen. Builds first unless --no-build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'www';
const budgetKiB = 150;
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node', ['scripts/build.mjs', '--stats-json'], { stdio: 'inherit' });
  if (built.status !== 0) {
    process.exit(built.status ?? 1);
  }
}
if (!existsSync(join(out, 'stats.json'))) {
  console.error('www/stats.json is missing: run without --no-build.');
  process.exit(1);
}

const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
const html = readFileSync(join(out, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const staticImport = /(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

const initial = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const file = queue.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(out, file), 'utf8');
  for (const m of code.matchAll(staticImport)) queue.push(m[1]);
}

const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
const screens = outputs
  .filter(([, o]) => o.entryPoint && /src\/pages\/[^/]+\/[^/]+\.page\.ts$/.test(o.entryPoint))
  .map(([name, o]) => ({ name, screen: o.entryPoint.split('/').at(-1) }));
const lazy = outputs.filter(([name]) => !initial.has(name));

const initialBytes = [...initial].reduce((sum, f) => sum + gz(f), 0);
const cssBytes = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].reduce(
  (s, m) => s + gz(m[1]),
  0,
);
const kib = (b) => (b / 1024).toFixed(1);
console.log(
  `initial JS: ${kib(initialBytes)} KiB gzip -9 in ${initial.size} files (budget ${budgetKiB} KiB)`,
);
console.log(`initial CSS: ${kib(cssBytes)} KiB gzip -9`);
console.log(`lazy chunks: ${lazy.length}, of which screen chunks: ${screens.length}`);
const perScreen = new Map();
for (const s of screens) perScreen.set(s.screen, (perScreen.get(s.screen) ?? 0) + 1);
const doubled = [...perScreen].filter(([, n]) => n > 1);
console.log(
  doubled.length === 0 ? 'one chunk per screen: yes' : `screens with several chunks: ${doubled}`,
);
for (const s of screens.sort((a, b) => a.screen.localeCompare(b.screen))) {
  console.log(`  ${s.screen.padEnd(28)} ${kib(gz(s.name)).padStart(6)} KiB  ${s.name}`);
}
if (initialBytes / 1024 > budgetKiB) {
  console.log(`over budget by ${kib(initialBytes - budgetKiB * 1024)} KiB`);
  process.exitCode = 1;
}
