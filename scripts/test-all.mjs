#!/usr/bin/env node
// Every check and every suite, the quick ones first so that a slip shows in seconds. All run even
// when one fails; the exit code says whether all passed.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { unexpectedTestsIn } from './browser-outcomes.mjs';
import { findChromium } from './chromium.mjs';
import { findWebKit } from './webkit.mjs';

/** @typedef {[command: string, ...args: string[]]} Command */

/**
 * @typedef {object} Suite
 * @property {string} name
 * @property {() => Command[] | Promise<Command[] | string>} commands every one runs; the suite
 *   passes when all do. A string instead says why the suite cannot run (it counts as failed).
 */

// The browser tests build the app once for their own port (see e2e/run.ts, whose folder names
// this follows); the budget gate measures that build instead of making another, when this run has
// just made it.
const e2ePort = Number(process.env['E2E_PORT'] ?? 8177);
const e2eBuild = join(e2ePort === 8177 ? '.e2e-www' : `.e2e-www-${e2ePort}`, 'browser');
let browserStarted = Infinity;

/** @param {string} file */
function modifiedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -Infinity;
  }
}

/** @type {Suite[]} */
const suites = [
  { name: 'format', commands: () => [['npx', 'prettier', '--check', '.']] },
  {
    name: 'types',
    commands: () => [
      ['npx', 'tsc', '-p', 'tsconfig.test.json', '--noEmit'],
      ['npx', 'tsc', '-p', 'server/tsconfig.json', '--noEmit'],
      ['npx', 'tsc', '-p', 'tsconfig.tools.json', '--noEmit'],
    ],
  },
  {
    name: 'lint',
    commands: () => [
      ['npx', 'eslint', '.'],
      ['npx', 'stylelint', 'src/**/*.scss'],
    ],
  },
  // Every text the app shows in the language catalogues, and the catalogues in step.
  { name: 'texts', commands: () => [['node', 'scripts/texts-check.mjs']] },
  {
    name: 'server',
    commands: () => [['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts']],
  },
  {
    name: 'scripts',
    commands: () => [
      [
        'node',
        '--import',
        'tsx',
        '--test',
        '--test-reporter=dot',
        ...readdirSync('scripts')
          .filter((file) => file.endsWith('.test.ts'))
          .map((file) => join('scripts', file)),
      ],
    ],
  },
  // The phone projects' configuration files (no Android SDK or Xcode needed).
  { name: 'native', commands: () => [['node', '--import', 'tsx', 'scripts/check-native.mjs']] },
  { name: 'unit', commands: () => [['npx', 'ng', 'test', '--watch=false']] },
  {
    name: 'browser',
    commands: async () => {
      const chromium = await findChromium();
      if ('message' in chromium) {
        return chromium.message;
      }
      // playwright.config.ts reads the browser from CHROMIUM_PATH.
      process.env['CHROMIUM_PATH'] = chromium.path;
      browserStarted = Date.now();
      return [['npx', 'playwright', 'test']];
    },
  },
  // The main journeys again in a second engine, WebKit, with Ionic's iOS look (webkit/).
  {
    name: 'webkit',
    commands: async () => {
      const webkit = await findWebKit();
      return 'message' in webkit ? webkit.message : [['npm', 'run', '--silent', 'test:webkit']];
    },
  },
  {
    name: 'budget',
    commands: () => {
      if (modifiedAt(join(e2eBuild, 'index.html')) >= browserStarted) {
        console.log(`Start-up JavaScript of the browser tests' production build in ${e2eBuild}/`);
        return [['node', 'bench/bundle.mjs', '--check', `--dir=${e2eBuild}`]];
      }
      console.log('Start-up JavaScript of a fresh production build');
      return [['node', 'bench/bundle.mjs', '--check']];
    },
  },
];

/** @type {[name: string, ok: boolean, seconds: number][]} */
const results = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const started = performance.now();
  const commands = await suite.commands();
  let ok = true;
  if (typeof commands === 'string') {
    console.error(commands);
    ok = false;
  } else {
    for (const [command, ...args] of commands) {
      const run = spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, CI: process.env['CI'] ?? '' },
      });
      ok &&= run.status === 0;
    }
  }
  results.push([suite.name, ok, (performance.now() - started) / 1000]);
}

console.log('\n=== summary ===');
for (const [name, ok, seconds] of results) {
  console.log(`${ok ? 'passed' : 'FAILED'}  ${name.padEnd(8)} ${seconds.toFixed(1).padStart(6)} s`);
}
// The browser tests that failed or passed only on their retry, by name, at the end of the log.
const e2eReport = join(
  e2ePort === 8177 ? 'test-results' : `test-results-${e2ePort}`,
  'outcomes.json',
);
if (modifiedAt(e2eReport) >= browserStarted) {
  for (const { status, title } of unexpectedTestsIn(e2eReport)) {
    console.log(`  browser ${status}: ${title}`);
  }
}
const passed = results.filter(([, ok]) => ok).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exit(passed === results.length ? 0 : 1);
