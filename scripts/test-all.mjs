#!/usr/bin/env node
// Every suite: unit, stand-in server, browser. All run even when one fails; the exit code says
// whether all passed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const suites = [
  ['unit', 'npx', ['ng', 'test', '--watch=false']],
  ['server', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['browser', 'npx', ['playwright', 'test']],
];

const results = [];
for (const [name, command, args] of suites) {
  if (name === 'browser' && !existsSync(chromium)) {
    console.error(
      `Browser tests need Chromium at ${chromium}: install it with "sudo apt-get install chromium" ` +
        '(or set CHROMIUM_PATH).',
    );
    results.push([name, false]);
    continue;
  }
  console.log(`\n=== ${name} tests ===`);
  const run = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '' },
  });
  results.push([name, run.status === 0]);
}

console.log('\n=== summary ===');
for (const [name, ok] of results) {
  console.log(`${ok ? 'passed' : 'FAILED'}  ${name}`);
}
const passed = results.filter(([, ok]) => ok).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exit(passed === results.length ? 0 : 1);
