#!/usr/bin/env node
// Each tap a customer makes on a slow phone, timed the way the browser judges responsiveness: a
// production build against a stand-in server of its own, Chromium with the CPU slowed four times,
// a signed-in customer with three products in her cart. For every tap below, over --rounds rounds
// (after one round that is not counted, in which each screen's code is fetched for the first time
// and which is printed on its own as "cold"), it prints the median and p75 of the time from the
// input event to the next frame that shows its result, against the 64 ms goal; where the tap opens
// or closes a screen, also the time until that screen's heading is on screen with its transition
// done. Beside them, the search keystroke at 5,000 products from bench/catalogue.mjs, which it runs
// (--no-catalogue leaves it out).
//
//   npm run bench:interactions [-- --rounds=10] [--no-build] [--port=8261] [--no-catalogue]
//
// What is measured: Event Timing (a PerformanceObserver of type `event`, durationThreshold 16),
// the browser's own measure from the input's time stamp to the frame presented after its
// handlers, the one INP is built on; an interaction is the entries of one interactionId (pointer
// down, pointer up, click) and its time the longest of them. It needs nothing added to the app and
// no tracing (whose own overhead would land on the very frames measured), and it is what a field
// measure of the app would report. Its durations come in steps of 8 ms, and an interaction that
// took less than 16 ms reports nothing: it counts as 16 ("≤16"). Each tap's time is also split
// into the wait before its first handler ran (input delay), the handlers (processing) and the
// rest until the frame (presentation: change detection, style, layout and paint after the
// handlers), medians of the slowest entry of each interaction.
// The heading figure is timed from the same input time stamp to the first animation frame in which
// the screen in front has its heading laid out within the window, on top (no leaving screen over
// it) and no animation left running: the transition is over.
// "cold" is the uncounted first round: a screen whose code is still being fetched is built after
// the tap's frame, so its tap figure is often lower and its heading figure higher.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { monkeyCustomer, openSignedIn } from '../e2e/monkey-walk';
import { cartOfProducts } from '../e2e/seeded-cart';
import { CHROMIUM_ARGS, startStandIn } from './stand-in-server.mjs';

/** @param {string} name @param {string} fallback */
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const rounds = Number(option('rounds', '10'));
const port = Number(option('port', '8261'));
const CPU_SLOWDOWN = 4;
const GOAL_MS = 64;
const THRESHOLD_MS = 16;

/**
 * @typedef {{ startTime: number, duration: number, processingStart: number,
 *   processingEnd: number, interactionId: number, name: string }} TimedEvent
 * @typedef {Window & { __events?: TimedEvent[], __inputAt?: number,
 *   __shown?: Promise<number> }} BenchWindow
 * @typedef {{ ms: number, reported: boolean, delay: number, processing: number,
 *   presentation: number, heading?: number }} TapTime
 */

const server = await startStandIn({
  name: 'interactions',
  port,
  env: { SHOP_RATE_LIMITS: 'relaxed' },
});
/** @type {Map<string, TapTime[]>} */
const times = new Map();
/** @type {Map<string, TapTime>} */
const cold = new Map();
/** @type {string[]} */
const errors = [];
try {
  const store = await monkeyCustomer(server.api, 'taps');
  store['cartObj'] = await threeProductCart(server.api, store);
  store['showCartModal'] = 'no';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    baseURL: server.base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    const w = /** @type {BenchWindow} */ (window);
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of /** @type {TimedEvent[]} */ (
        /** @type {unknown} */ (list.getEntries())
      )) {
        if (entry.interactionId > 0) {
          const { startTime, duration, processingStart, processingEnd, interactionId, name } =
            entry;
          w.__events?.push({
            startTime,
            duration,
            processingStart,
            processingEnd,
            interactionId,
            name,
          });
        }
      }
      // durationThreshold is missing from the DOM library's types of observe()'s options.
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16 }));
    // The input's own time stamp, for the heading figure when Event Timing reports nothing.
    addEventListener('pointerdown', (event) => (w.__inputAt = event.timeStamp), { capture: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);

  const front = (/** @type {string} */ text) =>
    page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').filter({ hasText: text }).last();
  const settled = async () => {
    await page.waitForFunction(
      () =>
        document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
        !document.querySelector('ion-loading') &&
        document.getAnimations().every((a) => a.playState !== 'running'),
    );
  };
  const back = async (/** @type {string} */ text) => {
    await page.goBack();
    await front(text).waitFor();
    await settled();
  };

  /**
   * One tap, timed: `tap` performs it, `result` waits for what the customer then sees; `heading`
   * (the screen's element name and heading) asks for the second figure.
   * @param {string} name
   * @param {() => Promise<void>} tap
   * @param {() => Promise<unknown>} result
   * @param {{ screen: string, heading: string }} [heading]
   * @param {boolean} [counted]
   */
  const timed = async (name, tap, result, heading, counted = true) => {
    const mark = await page.evaluate((heading) => {
      const w = /** @type {BenchWindow} */ (window);
      w.__inputAt = undefined;
      w.__shown = undefined;
      if (heading) {
        w.__shown = new Promise((done) => {
          const look = () => {
            const screens = document.querySelectorAll(
              `ion-nav > ${heading.screen}.ion-page:not(.ion-page-hidden)`,
            );
            const screen = screens[screens.length - 1];
            const title = screen
              ? [...screen.querySelectorAll('h1')].find(
                  (h) => h.textContent?.trim() === heading.heading,
                )
              : undefined;
            const box = title?.getBoundingClientRect();
            if (
              screen &&
              box &&
              box.width > 0 &&
              box.left >= 0 &&
              box.right <= innerWidth &&
              box.top >= 0 &&
              title?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
              // Not under a screen that is still leaving.
              screen.contains(
                document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
              ) &&
              document.getAnimations().every((a) => a.playState !== 'running')
            ) {
              done(performance.now());
            } else {
              requestAnimationFrame(look);
            }
          };
          requestAnimationFrame(look);
        });
      }
      return performance.now();
    }, heading);
    await tap();
    await result();
    const measured = await page
      .waitForFunction(
        (mark) => {
          const w = /** @type {BenchWindow} */ (window);
          const events = w.__events ?? [];
          const first = events.find((e) => e.startTime >= mark);
          if (!first) {
            return false;
          }
          const all = events.filter((e) => e.interactionId === first.interactionId);
          const worst = all.reduce((a, b) => (b.duration > a.duration ? b : a));
          return {
            ms: worst.duration,
            start: Math.min(...all.map((e) => e.startTime)),
            delay: worst.processingStart - worst.startTime,
            processing: worst.processingEnd - worst.processingStart,
            presentation: worst.startTime + worst.duration - worst.processingEnd,
          };
        },
        mark,
        { timeout: 1500, polling: 50 },
      )
      // Resolved only once the function gave the interaction, never `false`.
      .then(
        async (handle) =>
          /** @type {{ ms: number, start: number, delay: number, processing: number, presentation: number }} */ (
            await handle.jsonValue()
          ),
      )
      .catch(() => undefined);
    /** @type {TapTime} */
    const time = measured
      ? { ...measured, reported: true }
      : { ms: THRESHOLD_MS, reported: false, delay: 0, processing: 0, presentation: 0 };
    if (heading) {
      time.heading = await page.evaluate(async (start) => {
        const w = /** @type {BenchWindow} */ (window);
        const shown = await /** @type {Promise<number>} */ (w.__shown);
        return shown - (start ?? w.__inputAt ?? shown);
      }, measured?.start);
    }
    if (counted) {
      times.set(name, [...(times.get(name) ?? []), time]);
    } else {
      cold.set(name, time);
    }
  };

  await openSignedIn(page, store);
  await front('More Products')
    .getByText(/You have (\d+ pending quiz|no pending quizzes)/)
    .waitFor();
  await settled();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const round = async (/** @type {boolean} */ counted) => {
    const home = front('More Products');
    const menu = page.locator('ion-menu');
    await timed(
      'menu open',
      () => home.getByRole('button', { name: 'menu' }).tap(),
      async () => {
        await page.locator('ion-menu.show-menu').waitFor();
        await settled();
      },
      undefined,
      counted,
    );
    await timed(
      'menu → "Orders"',
      () => menu.getByText('Orders', { exact: true }).tap(),
      () => front('Orders').locator('h1', { hasText: 'Orders' }).waitFor(),
      { screen: 'page-orders', heading: 'Orders' },
      counted,
    );
    await settled();
    await back('More Products');

    await timed(
      'home → "More Products"',
      () => home.getByRole('button', { name: 'More Products' }).tap(),
      () => front('Categories').getByRole('heading', { name: 'Pads & Liners' }).waitFor(),
      { screen: 'page-collections', heading: 'Categories' },
      counted,
    );
    await settled();
    await timed(
      'a category → its list',
      () => front('Categories').getByText('Pads & Liners').first().tap(),
      () => front('Pads & Liners').locator('.product-name').first().waitFor(),
      { screen: 'page-products', heading: 'Pads & Liners' },
      counted,
    );
    await settled();
    const list = front('Pads & Liners');
    const productName = (await list.locator('.product-name').first().innerText()).trim();
    await timed(
      'a product → details',
      () => list.locator('.product-name').first().tap(),
      () => front('ADD TO CART').getByRole('heading', { name: productName }).waitFor(),
      { screen: 'page-product-details', heading: productName },
      counted,
    );
    await settled();
    const details = front('ADD TO CART');
    const alert = page.getByRole('alertdialog');
    await timed(
      '"ADD TO CART" → alert',
      () => details.getByRole('button', { name: 'ADD TO CART' }).tap(),
      () => alert.waitFor(),
      undefined,
      counted,
    );
    await settled();
    await alert.getByRole('button').last().click();
    await alert.waitFor({ state: 'detached' });
    await settled();
    await timed(
      'cart button → cart',
      () => details.locator('.cart-button').tap(),
      () =>
        front('Shopping Cart')
          .getByRole('button', { name: /PLACE THIS ORDER/ })
          .waitFor(),
      { screen: 'page-cart', heading: 'Shopping Cart' },
      counted,
    );
    await settled();
    const cart = front('Shopping Cart');
    const quantity = cart.locator('.quantity').first();
    const plus = quantity.locator('.plus');
    const count = quantity.locator('.count');
    const before = await count.innerText();
    const countHandle = await count.elementHandle();
    await timed(
      'plus on a cart row',
      () => plus.tap(),
      () =>
        page.waitForFunction(
          ([el, text]) => /** @type {HTMLElement} */ (el).innerText !== text,
          /** @type {const} */ ([countHandle, before]),
        ),
      undefined,
      counted,
    );
    await settled();
    await timed(
      '"PLACE THIS ORDER" → checkout',
      () => cart.getByRole('button', { name: /PLACE THIS ORDER/ }).tap(),
      () => front('CONFIRM & PAY').waitFor(),
      { screen: 'page-checkout', heading: 'Checkout' },
      counted,
    );
    await settled();
    await timed(
      'Back from checkout',
      () => front('CONFIRM & PAY').getByRole('button', { name: 'back' }).tap(),
      () =>
        front('Shopping Cart')
          .getByRole('button', { name: /PLACE THIS ORDER/ })
          .waitFor(),
      { screen: 'page-cart', heading: 'Shopping Cart' },
      counted,
    );
    await settled();
    await back('ADD TO CART');
    await back('Pads & Liners');
    await back('Categories');
    await back('More Products');
  };

  const started = Date.now();
  await round(false);
  for (let i = 1; i <= rounds; i++) {
    await round(true);
    process.stderr.write(
      `[bench:interactions] round ${i}/${rounds}, ${Math.round((Date.now() - started) / 1000)} s\n`,
    );
  }
  await browser.close();
} finally {
  server.stop();
}

const keystroke = process.argv.includes('--no-catalogue') ? undefined : catalogueKeystroke();
const load = spawnSync('uptime', { encoding: 'utf8' }).stdout.trim();

/** @param {number[]} values @param {number} q */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
const fmt = (/** @type {number} */ ms, /** @type {boolean} */ reported = true) =>
  (reported ? String(Math.round(ms)) : `≤${THRESHOLD_MS}`).padStart(5);
console.log(
  `taps at ${CPU_SLOWDOWN}x CPU, ${rounds} rounds (Event Timing, input → next frame; goal p75 ≤ ${GOAL_MS} ms)`,
);
console.log(`machine: ${load}`);
console.log(
  `  ${'tap'.padEnd(32)} ${'median'.padStart(6)} ${'p75'.padStart(5)}  ${'cold'.padStart(5)}  ` +
    `delay/handlers/frame (median)   heading visible (median, p75)`,
);
/** @type {string[]} */
const over = [];
for (const [name, list] of times) {
  const ms = list.map((t) => t.ms);
  const p75 = quantile(ms, 0.75);
  const p75Reported = list.some((t) => t.reported && t.ms >= p75);
  if (p75 > GOAL_MS) {
    over.push(name);
  }
  const split = ['delay', 'processing', 'presentation']
    .map((k) =>
      Math.round(
        quantile(
          list.map((t) => /** @type {any} */ (t)[k]),
          0.5,
        ),
      ),
    )
    .join(' / ');
  const headings = list.flatMap((t) => (t.heading === undefined ? [] : [t.heading]));
  const coldTime = cold.get(name);
  console.log(
    `  ${name.padEnd(32)} ${fmt(quantile(ms, 0.5), list.filter((t) => t.reported).length * 2 > list.length).padStart(6)} ${fmt(p75, p75Reported)}  ${coldTime ? fmt(coldTime.ms, coldTime.reported) : '    -'}  ${split.padEnd(29)}  ${
      headings.length > 0
        ? `${Math.round(quantile(headings, 0.5))}, ${Math.round(quantile(headings, 0.75))} ms (cold ${Math.round(coldTime?.heading ?? 0)})`
        : ''
    }`,
  );
}
if (keystroke !== undefined) {
  console.log(`  ${'search keystroke, 5,000 products'.padEnd(32)} ${keystroke}`);
}
console.log(
  over.length === 0
    ? `every tap within ${GOAL_MS} ms at p75`
    : `over ${GOAL_MS} ms at p75: ${over.join(', ')}`,
);
if (errors.length > 0) {
  console.log(`page errors: ${errors.join(' | ')}`);
  process.exitCode = 1;
}

/**
 * Three products of "Pads & Liners" as the product screen stores them in the cart.
 * @param {string} api
 * @param {Record<string, string>} store
 */
async function threeProductCart(api, store) {
  const user = /** @type {{ id?: unknown }} */ (JSON.parse(store['userDetails'] ?? '{}'));
  const query = new URLSearchParams({
    REQUEST_TYPE: 'GETPRODUCTS',
    id: String(user.id),
    catname: 'Pads & Liners',
  });
  const reply = await fetch(`${api}product/get/servercontroller.php?${query}`, {
    headers: { 'AUTH-TOKEN': store['currentAuthToken'] ?? '' },
  });
  const listed = /** @type {{ DATA: Array<Record<string, unknown>> }} */ (await reply.json()).DATA;
  return cartOfProducts(listed, 3);
}

/** The catalogue bench's keystroke line (its own build and made-up shop), run once after. */
function catalogueKeystroke() {
  process.stderr.write('[bench:interactions] running bench/catalogue.mjs for the keystroke\n');
  const run = spawnSync(
    process.execPath,
    ['bench/catalogue.mjs', ...process.argv.filter((a) => a === '--no-build')],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = run.stdout.split('\n').find((l) => l.startsWith('search keystroke:'));
  return line
    ? `${line.replace(/^search keystroke: /, '')} (bench/catalogue.mjs, input → grid laid out)`
    : `not measured: bench/catalogue.mjs ended with status ${run.status}`;
}
