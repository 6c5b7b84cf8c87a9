#!/usr/bin/env node
// A restless customer for a long while: a seeded random walk of 10,000 events over every screen
// (taps on whatever shows and is enabled, new targets and rarely seen screens first, typing,
// swipes, Back, the side menu, turning the phone between 390×844 and 844×390) against a stand-in
// server of its own with a fresh demo shop: she places orders and opens them, too.
// Prints the seed, the screens visited, and every uncaught error, Angular error report, loading
// indicator left up and blank screen, each with its seed and step; exits 1 when there was any.
//
//   npm run bench:monkey [-- --seed=N] [--events=N] [--no-build] [--port=N] [--verbose]
//
// The walk signs in as a customer of its own, made over the API. The server is started with
// SHOP_RATE_LIMITS=relaxed, so that the walk's own orders and transfers are not held back.
import { chromium } from '@playwright/test';
import { describeWalk, monkeyCustomer, monkeyWalk, openSignedIn } from '../e2e/monkey-walk';
import { CHROMIUM_ARGS, startStandIn } from './stand-in-server.mjs';

/** @param {string} name @param {string} fallback */
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const seed = Number(option('seed', String(Date.now() % 1_000_000)));
const events = Number(option('events', '10000'));
const port = Number(option('port', '8196'));
const verbose = process.argv.includes('--verbose');

const server = await startStandIn({ name: 'monkey', port, env: { SHOP_RATE_LIMITS: 'relaxed' } });
const base = server.base;
let failed = false;
try {
  const store = await monkeyCustomer(server.api);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const started = Date.now();
  console.log(`seed ${seed}: ${events} events against ${base}`);
  const report = await monkeyWalk(page, {
    seed,
    events,
    restart: (p) => openSignedIn(p, store),
    onStep: (step, event) => {
      if (verbose) {
        console.log(`  ${step} ${event}`);
      } else if (step % 1000 === 0) {
        console.log(`  ${step} events, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    },
  });
  await browser.close();
  console.log(describeWalk(report).join('\n'));
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
  failed =
    report.pageErrors.length +
      report.angularErrors.length +
      report.stuckIndicators.length +
      report.blankScreens.length >
    0;
} finally {
  server.stop();
}
process.exit(failed ? 1 : 0);
