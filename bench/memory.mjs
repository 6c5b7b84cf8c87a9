#!/usr/bin/env node
// The catalogue screens pushed and popped against a stand-in server of its own: home → categories
// → a product list → a product, and back to home. What the app itself keeps is judged once the
// first 20 cycles are done and once all 200 are, each after a full garbage collection: the
// JavaScript objects and strings of a heap snapshot (objects, arrays, closures, strings; not the
// engine's compiled code, which grows for a while as it optimises what runs often), and the page's
// DOM nodes and event listeners, where a screen kept alive after it closed shows first. The goal
// is each within +2 % between the two (printed, not enforced). The cycles then go on to 800, and
// the whole JS heap in use is read once the engine has settled (idle, collected until two
// readings agree): goal at most 12 MiB. The whole heap after 20 and 200 cycles is printed too, for
// comparison with earlier runs, without a verdict: its growth is mostly compiled code.
//
//   npm run bench:memory [-- --cycles=200] [--long=800] [--no-build] [--port=N]
//                        [--snapshots=20,60,120] [--jitless]
//
// `--long=0` leaves the 800 cycles out.
//
// `--snapshots` also writes a heap snapshot (after a full collection) once each of the given
// numbers of cycles is done, into a temporary folder it names, for comparing in DevTools' Memory
// panel or a script of one's own, and prints how much of each is compiled code and how much the
// script's own data: the engine's optimised code grows over the first few hundred cycles and
// then levels off, while a retention grows the data at every cycle. `--jitless` runs the page
// with the engine's compilers off (interpreter only): what still grows then is the script's own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { monkeyCustomer, openSignedIn } from '../e2e/monkey-walk';
import { CHROMIUM_ARGS, startStandIn } from './stand-in-server.mjs';

/** @param {string} name @param {string} fallback */
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const cycles = Number(option('cycles', '200'));
const early = Math.min(20, cycles);
const port = Number(option('port', '8197'));
const long = Math.max(cycles, Number(option('long', '800')));
const GOAL = 0.02;
const WHOLE_HEAP_GOAL_MIB = 12;
const jitless = process.argv.includes('--jitless');
const snapshotAt = new Set(
  option('snapshots', '')
    .split(',')
    .filter((n) => n !== '')
    .map(Number),
);
const snapshotDir = snapshotAt.size > 0 ? mkdtempSync(join(tmpdir(), 'lumessa-heap-')) : '';
const mib = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * What a heap snapshot holds, in two sums: the engine's compiled code (which grows for a while as
 * the engine optimises the functions it runs often, then stops), and the script's own objects,
 * arrays, closures and strings (where a retention shows); and the number of live promises.
 * @param {string} text the snapshot as the browser wrote it
 */
function snapshotKinds(text) {
  const { snapshot, nodes, strings } = JSON.parse(text);
  /** @type {string[]} */
  const fields = snapshot.meta.node_fields;
  /** @type {string[]} */
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const data = new Set([
    'object',
    'array',
    'closure',
    'string',
    'concatenated string',
    'sliced string',
    'regexp',
  ]);
  let code = 0;
  let held = 0;
  let promises = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind === 'code') {
      code += nodes[i + size];
    } else if (data.has(kind)) {
      held += nodes[i + size];
      if (kind === 'object' && strings[nodes[i + name]] === 'Promise') {
        promises += 1;
      }
    }
  }
  return { code, data: held, promises };
}

const server = await startStandIn({ name: 'memory', port, env: { SHOP_RATE_LIMITS: 'relaxed' } });
try {
  const store = await monkeyCustomer(server.api, 'memory');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, `--js-flags=--expose-gc${jitless ? ' --jitless' : ''}`],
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
  /** The page's DOM nodes and event listeners, as counted just after heapAfterGc. */
  const domCounters = async () =>
    /** @type {{ nodes: number, jsEventListeners: number }} */ (
      await cdp.send('Memory.getDOMCounters')
    );

  /**
   * A heap snapshot after a full collection, summed by kind; written to a file, named after the
   * cycles done, when `--snapshots` asks for it.
   */
  const snapshot = async (/** @type {number} */ done) => {
    await heapAfterGc();
    /** @type {string[]} */
    const chunks = [];
    /** @param {{ chunk: string }} event */
    const onChunk = (event) => void chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const text = chunks.join('');
    const kinds = snapshotKinds(text);
    if (snapshotAt.has(done)) {
      const file = join(snapshotDir, `after-${done}.heapsnapshot`);
      writeFileSync(file, text);
      console.log(
        `  heap snapshot after ${done} cycles: ${file} (compiled code ${mib(kinds.code)}, ` +
          `objects and strings ${mib(kinds.data)}, promises ${kinds.promises})`,
      );
    }
    return kinds;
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

  /** The app's own at this point: snapshot data, then the counters (which the snapshot's collection settled). */
  const own = async (/** @type {number} */ done) => {
    const kinds = await snapshot(done);
    return { heap: await heapAfterGc(), data: kinds.data, dom: await domCounters() };
  };
  /** The whole heap once the engine is idle and a collection no longer frees anything. */
  const settledHeap = async () => {
    await page.waitForTimeout(5000);
    let last = await heapAfterGc();
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(1000);
      const next = await heapAfterGc();
      const agree = Math.abs(next - last) / last < 0.005;
      last = next;
      if (agree) {
        break;
      }
    }
    return last;
  };

  const started = Date.now();
  /** @param {number} from @param {number} to */
  const run = async (from, to) => {
    for (let i = from; i <= to; i++) {
      await cycle();
      if (snapshotAt.has(i) && i !== early && i !== cycles) {
        await snapshot(i);
      }
      if (i % 50 === 0) {
        console.log(`  ${i} cycles, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    }
  };
  await run(1, early);
  const atEarly = await own(early);
  await run(early + 1, cycles);
  const atAll = await own(cycles);
  const screens = await page.locator('ion-nav > .ion-page').count();
  let wholeAtLong = 0;
  if (long > cycles) {
    await run(cycles + 1, long);
    wholeAtLong = await settledHeap();
  }
  await browser.close();

  console.log(
    `push/pop cycles of home → categories → product list → product: ${cycles}${
      long > cycles ? `, then on to ${long}` : ''
    }${jitless ? ' (interpreter only)' : ''}`,
  );
  console.log(
    `whole JS heap after GC (compiled code included, no verdict): ${mib(atEarly.heap)} after ${early}, ${mib(atAll.heap)} after ${cycles}`,
  );
  /** @param {string} what @param {number} a @param {number} b @param {(n: number) => string} show */
  const verdict = (what, a, b, show) => {
    const change = (b - a) / a;
    console.log(
      `app's own ${what}: ${show(a)} after ${early}, ${show(b)} after ${cycles}: ${
        change >= 0 ? '+' : ''
      }${(change * 100).toFixed(1)} % (goal within +${GOAL * 100} %: ${change <= GOAL ? 'met' : 'NOT met'})`,
    );
  };
  verdict('objects and strings (heap snapshot)', atEarly.data, atAll.data, kib);
  verdict('DOM nodes', atEarly.dom.nodes, atAll.dom.nodes, String);
  verdict('JS event listeners', atEarly.dom.jsEventListeners, atAll.dom.jsEventListeners, String);
  if (long > cycles) {
    console.log(
      `whole JS heap after ${long} cycles, settled: ${mib(wholeAtLong)} (goal at most ${WHOLE_HEAP_GOAL_MIB} MiB: ${
        wholeAtLong <= WHOLE_HEAP_GOAL_MIB * 1024 * 1024 ? 'met' : 'NOT met'
      })`,
    );
  }
  console.log(`screens left in the stack after ${cycles}: ${screens}`);
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`machine: ${spawnSync('uptime', { encoding: 'utf8' }).stdout.trim()}`);
} finally {
  server.stop();
}
