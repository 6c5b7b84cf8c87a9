#!/usr/bin/env node
// The product list of a 5,000-product category on a cheap phone: Chromium with the CPU slowed
// four times, fed by made-up server replies (no server, no network). Prints the median first
// render of the list and the median time per search keystroke, against their bars.
//
//   node bench/catalogue.mjs [--no-build] [--runs=5] [--keys] [--trace[=FILE]] [--profile=FILE]
//
// Diagnostics, none of which changes what is timed:
// --keys     the slowest keys, each split into the input handler, the timers up to the bench's
//            own (change detection), and the style and layout it then forces, with whether a
//            frame was drawn inside the key; then the median and worst time of each step.
// --trace    records a timeline and adds, per key and per step, the main-thread time by the task
//            that ran it (handler, render, frame, idle, picture events) and by kind (script,
//            style, layout, paint, other); with =FILE also writes it for the performance panel.
// --profile  writes a CPU profile of the whole run (first renders and keystrokes) to FILE.
//
// First render: from the moment the list reply arrives to the first cells laid out and painted
// (reading and parsing the 5,000 records, the price split, drawing the visible rows).
// Keystroke: from the input event to the grid restyled and laid out (the search, change detection,
// style and layout); the frame is then let through before the next key.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ORIGIN,
  buildForMadeUpShop,
  serveMadeUpShop,
  signInBenchCustomer,
} from './made-up-shop.mjs';

/** @typedef {Window & { __listArrived?: number, __firstCells?: Promise<number> }} BenchWindow */

const PRODUCTS = 5000;
const CPU_SLOWDOWN = 4;
const BARS = { firstRenderMs: 300, keystrokeMs: 16 };
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5);
const showKeys = process.argv.includes('--keys');
const traceFile = process.argv.find((a) => a.startsWith('--trace='))?.split('=')[1];
const tracing = process.argv.includes('--trace') || traceFile !== undefined;
const profileFile = process.argv.find((a) => a.startsWith('--profile='))?.split('=')[1];

const www = buildForMadeUpShop(join(tmpdir(), 'lumessa-bench-catalogue'));

// A category as large as a big shop's: names varied enough for the search to narrow step by step.
const kinds = [
  'Pads',
  'Liners',
  'Tampons',
  'Cup',
  'Wash',
  'Wipes',
  'Lotion',
  'Patches',
  'Tea',
  'Mist',
];
const traits = [
  'Soft',
  'Ultra Thin',
  'Organic Cotton',
  'Overnight',
  'Teen',
  'Travel',
  'Sensitive',
  'Scented',
];
const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: i + 1,
  name: `${traits[i % traits.length]} ${kinds[(i * 7) % kinds.length]} No. ${i + 1}`,
  price: `${150 + (i % 40) * 25}|${100 + (i % 40) * 20}`,
  image1: `${ORIGIN}/media/product-${i + 1}.svg`,
  image2: null,
  image3: null,
  company_name: 'Bench Brand',
  units_per_pack: `${(i % 12) + 1} pieces`,
  instock: 20 + (i % 80),
  short_description: '<p>A product made up for the benchmark.</p>',
  category_name: 'Bench & Co',
}));
const replies = {
  'product/get/': { status: 'success', count: PRODUCTS, DATA: products },
  'product/getHome/': { status: 'success', count: 0, DATA: [] },
  'category/get/': {
    status: 'success',
    count: 1,
    DATA: [{ category_name: 'Bench & Co', product_count: PRODUCTS }],
  },
  'user/ge_ms/get/': { status: 'success', count: 12000 },
  'quizzes/get/': { status: 'success', count: 0, DATA: [] },
  'updates/get/': { status: 'success', count: 0, DATA: [] },
  'user/token/': { status: 'success' },
};
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});
await serveMadeUpShop(context, www, replies);
await signInBenchCustomer(context);
await context.addInitScript(() => {
  // When the list reply's headers are in; what follows is the app's own work.
  const w = /** @type {BenchWindow} */ (window);
  const original = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes('/product/get/')) {
      w.__listArrived = performance.now();
    }
    return response;
  };
});

const page = await context.newPage();
/** @type {string[]} */
const errors = [];
page.on('pageerror', (error) => errors.push(error.message));
const cdp = await context.newCDPSession(page);
await page.goto(`${ORIGIN}/`);
const screen = (/** @type {string} */ text) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').filter({ hasText: text }).last();
await screen('More Products').getByRole('button', { name: 'More Products' }).click();
await screen('Categories').getByText('Bench & Co').waitFor();
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

const firstRenders = [];
const drawn = [];
const keystrokes = [];
/** @type {Array<{ run: number, value: string, ms: number, handler: number, timers: number, forced: number, framed: boolean }>} */
const keyDetails = [];
/** @type {any[]} */
const traceEvents = [];
if (profileFile) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
}
if (tracing) {
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'v8',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
    ].join(','),
    transferMode: 'ReportEvents',
  });
}
const typed = 'organic cotton pads';
for (let run = 0; run < runs; run++) {
  await page.evaluate(() => {
    const w = /** @type {BenchWindow} */ (window);
    w.__listArrived = undefined;
    w.__firstCells = new Promise((resolve) => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector('page-products .product-name')) {
          observer.disconnect();
          // Laid out, then painted: the frame after the cells went in.
          document.querySelector('page-products .grid')?.getBoundingClientRect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
  await screen('Categories').getByText('Bench & Co').click();
  const firstRender = await page.evaluate(async () => {
    const w = /** @type {BenchWindow} */ (window);
    const painted = /** @type {number} */ (await w.__firstCells);
    return painted - /** @type {number} */ (w.__listArrived);
  });
  firstRenders.push(firstRender);

  const list = page.locator('page-products');
  await list.locator('.product-name').first().waitFor();
  drawn.push(await list.locator('.cell').count());
  const { times, details } = await page.evaluate(
    async ({ text, detail, run }) => {
      const input = /** @type {HTMLInputElement} */ (
        document.querySelector('page-products input[type="search"]')
      );
      const grid = () => document.querySelector('page-products .grid');
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const result = [];
      const details = [];
      const steps = [...text].map((_, i) => text.slice(0, i + 1));
      // Type the text, then take it back key by key.
      for (const value of [...steps, ...steps.slice(0, -1).reverse(), '']) {
        await frame();
        let framed = false;
        if (detail) {
          // Whether the browser drew a frame before the key was laid out (a frame is due anyway).
          requestAnimationFrame(() => (framed = true));
        }
        const start = performance.now();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const handled = detail ? performance.now() : 0;
        await new Promise((resolve) => setTimeout(resolve, 0));
        const timersDone = detail ? performance.now() : 0;
        grid()?.getBoundingClientRect();
        const end = performance.now();
        result.push(end - start);
        if (detail) {
          details.push({
            value,
            ms: end - start,
            handler: handled - start,
            timers: timersDone - handled,
            forced: end - timersDone,
            framed,
          });
          performance.measure(`bench-key ${run} ${details.length - 1}`, { start, end });
        }
      }
      return { times: result, details };
    },
    { text: typed, detail: showKeys || tracing, run },
  );
  keystrokes.push(...times);
  keyDetails.push(...details.map((d) => ({ run, ...d })));
  const cellsAfter = await list.locator('.product-name').count();
  if (cellsAfter === 0) {
    errors.push('the cleared search shows no cells');
  }
  await list.getByRole('button', { name: 'back' }).click();
  await screen('Categories').getByText('Bench & Co').waitFor();
}
if (profileFile) {
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(profileFile, JSON.stringify(profile));
}
if (tracing) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  if (traceFile) {
    writeFileSync(traceFile, JSON.stringify({ traceEvents }));
  }
}
await browser.close();

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p95 = (/** @type {number[]} */ values) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const firstRender = median(firstRenders);
const keystroke = median(keystrokes);
// The keystroke's bar holds for nearly every key, not for the typical one: judged on the p95.
const keystrokeP95 = p95(keystrokes);
const verdict = (/** @type {number} */ value, /** @type {number} */ bar) =>
  value < bar ? `under the ${bar} ms bar` : `OVER the ${bar} ms bar`;
console.log(`catalogue bench: ${PRODUCTS} products, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`);
console.log(
  `first render of the list: median ${firstRender.toFixed(1)} ms (runs: ${firstRenders.map((t) => t.toFixed(0)).join(', ')}) — ${verdict(firstRender, BARS.firstRenderMs)}`,
);
console.log(`cells drawn for the first screenful: ${Math.max(...drawn)} of ${PRODUCTS}`);
console.log(
  `search keystroke: median ${keystroke.toFixed(1)} ms, p95 ${keystrokeP95.toFixed(1)} ms over ${keystrokes.length} keys — p95 ${verdict(keystrokeP95, BARS.keystrokeMs)}`,
);
if (showKeys || tracing) {
  printKeyDetails();
}
if (errors.length > 0) {
  console.log(`page errors: ${errors.join(' | ')}`);
}
if (errors.length > 0 || firstRender >= BARS.firstRenderMs || keystrokeP95 >= BARS.keystrokeMs) {
  process.exitCode = 1;
}

/** Diagnostics: which keys form the slow tail, and where their time goes. */
function printKeyDetails() {
  const tail = [...keyDetails]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, Math.max(10, keyDetails.length - Math.ceil(keyDetails.length * 0.95) + 3));
  const phases = tracing ? tracePhases() : new Map();
  const fmt = (/** @type {number} */ n) => n.toFixed(1).padStart(6);
  console.log('\nslowest keys (run, text, total = handler + timers + forced style/layout):');
  for (const key of tail) {
    const phase = phases.get(
      `${key.run} ${keyDetails.filter((d) => d.run === key.run).indexOf(key)}`,
    );
    const split = phase
      ? '  | ' +
        Object.entries(phase)
          .filter(([, ms]) => ms >= 0.05)
          .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
          .join(', ')
      : '';
    console.log(
      `  ${key.run} ${JSON.stringify(key.value).padEnd(22)} ${fmt(key.ms)} = ${fmt(key.handler)} + ${fmt(key.timers)} + ${fmt(key.forced)}${key.framed ? '  (a frame drawn inside)' : ''}${split}`,
    );
  }
  const framed = keyDetails.filter((d) => d.framed);
  console.log(
    `keys with a frame drawn inside: ${framed.length} of ${keyDetails.length}, in the slowest ${tail.length}: ${tail.filter((d) => d.framed).length}`,
  );
  /** @type {Map<string, number[]>} */
  const byValue = new Map();
  keyDetails.forEach((d, i) => {
    const step = i % (typed.length * 2);
    const label = `${String(step).padStart(2)} ${JSON.stringify(d.value)}`;
    byValue.set(label, [...(byValue.get(label) ?? []), d.ms]);
  });
  /** @type {Map<string, Record<string, number>>} */
  const phaseByStep = new Map();
  keyDetails.forEach((d, i) => {
    const step = i % (typed.length * 2);
    const phase = phases.get(`${d.run} ${keyDetails.filter((k) => k.run === d.run).indexOf(d)}`);
    const sums = phaseByStep.get(String(step)) ?? {};
    for (const [kind, ms] of Object.entries(phase ?? {})) {
      sums[kind] = (sums[kind] ?? 0) + ms / runs;
    }
    phaseByStep.set(String(step), sums);
  });
  console.log(
    `\nper step (median, max over runs${tracing ? '; mean main-thread ms by task and kind' : ''}):`,
  );
  let step = 0;
  for (const [label, values] of byValue) {
    const phase = Object.entries(phaseByStep.get(String(step++)) ?? {})
      .filter(([, ms]) => ms >= 0.2)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
      .join(', ');
    console.log(
      `  ${label.padEnd(26)} ${fmt(median(values))} ${fmt(Math.max(...values))}${phase ? `  | ${phase}` : ''}`,
    );
  }
}

/**
 * Main-thread time of each timed key from the recorded timeline: each task inside the key is
 * named by what started it (the input handler, the framework's render, the bench's own timer and
 * the layout it forces, idle callbacks, picture loads, a frame drawn in between) and its time split
 * by kind (script, style, layout, paint, other).
 */
function tracePhases() {
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  /** @type {Map<string, { start: number, end: number }>} */
  const windows = new Map();
  for (const e of traceEvents) {
    if (e.cat === 'blink.user_timing' && String(e.name).startsWith('bench-key ')) {
      const key = String(e.name).slice('bench-key '.length);
      const w = windows.get(key) ?? { start: Infinity, end: -Infinity };
      if (e.ph === 'b' || e.ph === 'B') w.start = Math.min(w.start, e.ts);
      if (e.ph === 'e' || e.ph === 'E') w.end = Math.max(w.end, e.ts);
      windows.set(key, w);
    }
  }
  const spans = traceEvents
    .filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {(e: any) => string} */
  const kind = (e) => {
    const name = e.name;
    if (name === 'UpdateLayoutTree') return 'style';
    if (name === 'Layout') return 'layout';
    if (/^(PrePaint|Paint|Layerize|Commit|UpdateLayer)/.test(name)) return 'paint';
    if (/GC|Scavenge/.test(name)) return 'gc';
    if (
      /^(FunctionCall|v8\.|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EvaluateScript)/.test(
        name,
      )
    )
      return 'script';
    return 'other';
  };
  /** @type {(e: any, parent: string | undefined) => string | undefined} */
  const label = (e, parent) => {
    if (parent && parent !== 'task') return parent;
    const data = e.args?.data ?? {};
    if (e.name === 'EventDispatch') return data.type === 'input' ? 'handler' : `event:${data.type}`;
    if (e.name === 'FireIdleCallback') return 'idle';
    if (e.name === 'FireAnimationFrame' || e.name === 'TimerFire') return undefined;
    if (e.name === 'FunctionCall')
      return String(data.url ?? '').includes('/main-')
        ? data.functionName === ''
          ? 'render'
          : `js:${data.functionName}`
        : data.url
          ? `js:${String(data.url).split('/').pop()}`
          : 'bench';
    if (e.name === 'ParseHTML' || e.name === 'Decode Image' || e.name === 'ImageDecodeTask')
      return 'picture';
    if (/^(UpdateLayoutTree|Layout|PrePaint|Paint)$/.test(e.name) && parent === 'task')
      return 'frame';
    return parent;
  };
  /** @type {Map<string, Record<string, number>>} */
  const result = new Map();
  for (const [key, w] of windows) {
    const inside = spans.filter((e) => e.ts >= w.start && e.ts < w.end);
    /** @type {Record<string, number>} */
    const sums = {};
    /** @type {Array<{ e: any, label: string, child: number }>} */
    const stack = [];
    const close = () => {
      const top = /** @type {{ e: any, label: string, child: number }} */ (stack.pop());
      const k = `${top.label}/${kind(top.e)}`;
      sums[k] = (sums[k] ?? 0) + (top.e.dur - top.child) / 1000;
    };
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur <= e.ts)
        close();
      const parent = stack[stack.length - 1];
      if (parent) parent.child += e.dur;
      stack.push({
        e,
        label: label(e, parent?.label) ?? (parent ? parent.label : 'task'),
        child: 0,
      });
    }
    while (stack.length) close();
    result.set(key, sums);
  }
  return result;
}
