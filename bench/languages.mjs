#!/usr/bin/env node
// The first screen in Urdu against the same in English, as a slow phone meets them: the sign-in
// screen's heading on the screen, throttled as bench:web's first screen is (4x CPU, 400 kbps down
// and up, 400 ms per request, no cache), medians of --runs loads each, from the stand-in server.
// In Urdu the screen also waits for its texts' catalogue and its typeface, so Urdu is timed twice:
// to the heading drawn (in whatever face the browser has ready) and to the heading drawn in the
// Urdu typeface. The verdict (goal: Urdu at most 1.25 x English) is on the second.
//
//   npm run bench:languages [-- --runs=7] [-- --dir=<built folder>] [-- --port=8203]
//
// --dir measures a build made elsewhere for API_BASE_URL http://localhost:<--port>/api/; without
// it the app is built for that port in a temporary folder. The machine must be quiet.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildWeb, startStandIn } from '../scripts/stand-in.mjs';

const arg = (/** @type {string} */ name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(arg('runs') ?? 7);
const port = Number(arg('port') ?? 8203);
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const GOAL = 1.25;
const scratch = mkdtempSync(join(tmpdir(), 'lumessa-bench-languages-'));
const kbps = (/** @type {number} */ k) => (k * 1000) / 8;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * In the page, from navigation start: when the sign-in heading is first laid out and visible,
 * and when it is so with the Urdu typeface loaded (undefined in English).
 */
function probe() {
  const w = /** @type {Window & { __shown?: number, __typeface?: number }} */ (window);
  const look = () => {
    const heading = document.querySelector('page-login h1');
    const visible =
      heading instanceof HTMLElement &&
      heading.getBoundingClientRect().height > 0 &&
      heading.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (visible && w.__shown === undefined) {
      w.__shown = performance.now();
    }
    const urdu = document.documentElement.lang === 'ur';
    if (visible && urdu && w.__typeface === undefined) {
      const loaded = [...document.fonts].some(
        (face) => face.family.includes('Lumessa Urdu') && face.status === 'loaded',
      );
      if (loaded) {
        w.__typeface = performance.now();
      }
    }
    if (w.__shown === undefined || (urdu && w.__typeface === undefined)) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}

/** @param {import('@playwright/test').Browser} browser @param {'en' | 'ur'} language */
async function load(browser, language) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // A page of the same origin first (the server's refusal of a bare API call), so that the
    // emulation below is in place on the renderer that loads the app.
    await page.goto(`http://localhost:${port}/api/`);
    await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: kbps(400),
      uploadThroughput: kbps(400),
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(probe);
    await page.goto(`http://localhost:${port}/`, { waitUntil: 'commit' });
    const urdu = language === 'ur';
    await page.waitForFunction(
      (wantTypeface) => {
        const w = /** @type {Window & { __shown?: number, __typeface?: number }} */ (window);
        return w.__shown !== undefined && (!wantTypeface || w.__typeface !== undefined);
      },
      urdu,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const w = /** @type {Window & { __shown?: number, __typeface?: number }} */ (window);
      return { shown: w.__shown ?? NaN, typeface: w.__typeface ?? w.__shown ?? NaN };
    });
  } finally {
    await context.close();
  }
}

const given = arg('dir');
const www =
  given !== undefined
    ? resolve(given)
    : await buildWeb({
        out: join(scratch, 'www'),
        apiBase: `http://localhost:${port}/api/`,
        quiet: true,
      });
const shop = await startStandIn({
  port,
  db: join(scratch, 'shop.db'),
  www,
  env: { HOST: '127.0.0.1', SHOP_RATE_LIMITS: 'relaxed' },
});
const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  /** @type {Record<'en' | 'ur', { shown: number[], typeface: number[] }>} */
  const times = { en: { shown: [], typeface: [] }, ur: { shown: [], typeface: [] } };
  for (let run = 0; run < runs; run++) {
    // Alternately, so that a busy moment of the machine falls on both.
    for (const language of /** @type {const} */ (['en', 'ur'])) {
      const { shown, typeface } = await load(browser, language);
      process.stderr.write(
        `[bench:languages] run ${run + 1} ${language}: ${Math.round(shown)} ms` +
          (language === 'ur' ? `, in its typeface ${Math.round(typeface)} ms\n` : '\n'),
      );
      times[language].shown.push(shown);
      times[language].typeface.push(typeface);
    }
  }
  const english = median(times.en.shown);
  const urduShown = median(times.ur.shown);
  const urduTypeface = median(times.ur.typeface);
  const ratio = urduTypeface / english;
  console.log(`First screen (sign-in heading), 4x CPU, 400 kbps, 400 ms; medians of ${runs}`);
  console.log(`  English                         ${Math.round(english)} ms`);
  console.log(`  Urdu, heading drawn             ${Math.round(urduShown)} ms`);
  console.log(`  Urdu, heading in its typeface   ${Math.round(urduTypeface)} ms`);
  console.log(
    `  Urdu / English                  ${ratio.toFixed(2)} x (goal ≤ ${GOAL} x: ${ratio <= GOAL ? 'met' : 'NOT met'})`,
  );
} finally {
  await browser.close();
  await shop.stop();
  rmSync(scratch, { recursive: true, force: true });
}
