#!/usr/bin/env node
// The catalogue screens pushed and popped 200 times against a stand-in server of its own:
// home → categories → a product list → a product, and back to home. Prints the JS heap in use
// after a full garbage collection once the first 20 cycles are done and once all 200 are, and
// their difference; the goal is within 10 % (printed, not enforced).
//
//   npm run bench:memory [-- --cycles=200] [--no-build] [--port=N]
import { chromium } from '@playwright/test';
import { monkeyCustomer, openSignedIn } from '../e2e/monkey-walk';
import { CHROMIUM_ARGS, startStandIn } from './stand-in-server.mjs';

/** @param {string} name @param {string} fallback */
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const cycles = Number(option('cycles', '200'));
const early = Math.min(20, cycles);
const port = Number(option('port', '8197'));
const GOAL = 0.1;

const server = await startStandIn({ name: 'memory', port, env: { SHOP_RATE_LIMITS: 'relaxed' } });
try {
  const store = await monkeyCustomer(server.api, 'memory');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const context = await browser.newContext({
    baseURL: server.base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  /** The heap in use after a full collection, in bytes (the median of three settled readings). */
  const heapAfterGc = async () => {
    const readings = [];
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(200);
      const usage = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
      readings.push(usage.usedSize);
    }
    return readings.sort((a, b) => a - b)[1];
  };

  const front = (/** @type {string} */ text) =>
    page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').filter({ hasText: text }).last();
  const settled = async () => {
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').first().waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
        !document.querySelector('ion-loading'),
    );
  };
  const backTo = async (/** @type {string} */ text) => {
    await page.goBack();
    await front(text).waitFor();
    await settled();
  };

  await openSignedIn(page, store);
  await front('More Products')
    .getByText(/You have (\d+ pending quiz|no pending quizzes)/)
    .waitFor();
  const cycle = async () => {
    await front('More Products').getByRole('button', { name: 'More Products' }).click();
    await front('Categories').getByText('Pads & Liners').click();
    await front('Pads & Liners').locator('.product-name').first().click();
    await front('ADD TO CART').waitFor();
    await settled();
    await backTo('Pads & Liners');
    await backTo('Categories');
    await backTo('More Products');
  };

  const started = Date.now();
  for (let i = 1; i <= early; i++) {
    await cycle();
  }
  const afterEarly = await heapAfterGc();
  for (let i = early + 1; i <= cycles; i++) {
    await cycle();
    if (i % 50 === 0) {
      console.log(`  ${i} cycles, ${Math.round((Date.now() - started) / 1000)} s`);
    }
  }
  const afterAll = await heapAfterGc();
  const screens = await page.locator('ion-nav > .ion-page').count();
  await browser.close();

  const mib = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const change = (afterAll - afterEarly) / afterEarly;
  console.log(`push/pop cycles of home → categories → product list → product: ${cycles}`);
  console.log(`JS heap after GC, after ${early} cycles:  ${mib(afterEarly)}`);
  console.log(`JS heap after GC, after ${cycles} cycles: ${mib(afterAll)}`);
  console.log(
    `change: ${(change * 100).toFixed(1)} % (goal within ${GOAL * 100} %: ${
      Math.abs(change) <= GOAL ? 'met' : 'NOT met'
    }); screens left in the stack: ${screens}`,
  );
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
} finally {
  server.stop();
}
