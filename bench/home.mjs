#!/usr/bin/env node
// The home screen of a shop with thousands of home products on a cheap phone: Chromium with the
// CPU slowed four times, fed by made-up server replies (no server, no network). Prints, for each
// list size, the median time from the home products' reply to the carousel's first product on
// screen, and how many slides the carousel keeps in the page.
//
//   node bench/home.mjs [--no-build] [--runs=5] [--sizes=8,5000,20000]
//
// Each run is a fresh start of the app, signed in, so the home screen is the first screen.
import { chromium } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ORIGIN,
  buildForMadeUpShop,
  serveMadeUpShop,
  signInBenchCustomer,
} from './made-up-shop.mjs';

/** @typedef {Window & { __homeArrived?: number, __firstSlide?: Promise<number> }} BenchWindow */

const CPU_SLOWDOWN = 4;
// What the screen costs with a handful of products is the floor (the loading indicator leaving,
// the first layout); a long list may add little to it.
const BAR_MS = 1000;
const argument = (/** @type {string} */ name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Number(argument('runs') ?? 5);
const sizes = (argument('sizes') ?? '8,5000,20000').split(',').map(Number);
const www = buildForMadeUpShop(join(tmpdir(), 'lumessa-bench-home'));

/** @param {number} count */
function homeProducts(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Home Product No. ${i + 1} with a name long enough for two lines`,
    price: `${150 + (i % 40) * 25}|${100 + (i % 40) * 20}`,
    image1: `${ORIGIN}/media/product-${i + 1}.svg`,
    image2: null,
    image3: null,
    company_name: 'Bench Brand',
    units_per_pack: `${(i % 12) + 1} pieces`,
    instock: 20 + (i % 80),
    short_description: '<p>A product made up for the benchmark.</p>',
  }));
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

console.log(`home bench: CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs per size`);
let over = false;
/** @type {string[]} */
const errors = [];
for (const size of sizes) {
  const replies = {
    'product/getHome/': JSON.stringify({
      status: 'success',
      count: size,
      DATA: homeProducts(size),
    }),
    'user/ge_ms/get/': JSON.stringify({ status: 'success', count: 12000 }),
    'quizzes/get/': JSON.stringify({ status: 'success', count: 0, DATA: [] }),
    'updates/get/': JSON.stringify({ status: 'success', count: 0, DATA: [] }),
    'user/token/': JSON.stringify({ status: 'success' }),
  };
  const times = [];
  let slides = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    await serveMadeUpShop(context, www, replies);
    await signInBenchCustomer(context);
    await context.addInitScript(() => {
      const w = /** @type {BenchWindow} */ (window);
      // When the home products' reply headers are in; what follows is the app's own work.
      const original = w.fetch.bind(w);
      w.fetch = async (...args) => {
        const response = await original(...args);
        const url = String(args[0] instanceof Request ? args[0].url : args[0]);
        if (url.includes('/product/getHome/')) {
          w.__homeArrived = performance.now();
        }
        return response;
      };
      w.__firstSlide = new Promise((resolve) => {
        const seen = () => {
          const name = document.querySelector('.carousel-row .swiper-slide-active .product-name');
          if (!name) {
            return false;
          }
          // Laid out, then painted: the frame after the slide went in.
          name.getBoundingClientRect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        new MutationObserver((_records, observer) => {
          if (seen()) {
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${ORIGIN}/`);
    const elapsed = await page.evaluate(async () => {
      const w = /** @type {BenchWindow} */ (window);
      const painted = /** @type {number} */ (await w.__firstSlide);
      return painted - /** @type {number} */ (w.__homeArrived);
    }, undefined);
    times.push(elapsed);
    slides = Math.max(slides, await page.locator('.carousel-row .swiper-slide').count());
    await context.close();
  }
  const shown = median(times);
  over ||= shown >= BAR_MS;
  console.log(
    `${size} home products: first product on screen after median ${shown.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')}) — ${shown < BAR_MS ? 'under' : 'OVER'} the ${BAR_MS} ms bar; ${slides} slides in the page`,
  );
}
await browser.close();
if (errors.length > 0) {
  console.log(`page errors: ${errors.join(' | ')}`);
}
if (over || errors.length > 0) {
  process.exitCode = 1;
}
