#!/usr/bin/env node
// The whole start of the web app on a slow phone, in two measures (medians of --runs, default 5):
//
// 1. measure-web (bench/measure-web): the first screen under its throttling (4x CPU, 400 kbps,
//    400 ms per request), Lighthouse mobile (performance, LCP, TBT), and the JavaScript that
//    index.html names (gzip -9). The start-up JavaScript of the budget gate (the start-up graph
//    of scripts/start-up-files.mjs) is printed beside it.
//    Then the same on a low-end phone: 6x CPU for both the throttled first screen and Lighthouse's
//    simulation, the same slow network (--no-low-end leaves it out).
// 2. Sign-in to home: a local stand-in server serves the build on loopback; with the CPU slowed
//    four times, from the tap on "Sign In" to the home screen's balance line visible. Before the
//    tap she types her address and password, a few seconds on the sign-in screen: the bench
//    waits as long as the app then keeps fetching, that is until the network is idle, the service
//    worker (registered once the page has been quiet a while) controls the page, and its offline
//    copy of the app is complete (at most 30 s). The server's password hashing is lowered as in
//    the browser tests (at full cost it alone takes about half a second here).
//
//   npm run bench:web [-- --runs=5] [-- --dir=<built folder>] [-- --port=8199] [-- --no-low-end]
//
// --dir measures a build made elsewhere (it must have been built for API_BASE_URL
// http://localhost:<--port>/api/, default port 8199); without it the app is built for that port
// in a temporary folder; measure-web's own server takes the port after it. bench/measure-web's own packages (Lighthouse) are installed on first use.
// The machine must be quiet: the figures are times.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildWeb, startStandIn } from '../scripts/stand-in.mjs';

const arg = (/** @type {string} */ name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(arg('runs') ?? 5);
const port = Number(arg('port') ?? 8199);
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const GOALS = {
  firstScreenMs: 4800,
  lighthousePerf: 95,
  lcpMs: 2500,
  tbtMs: 100,
  startUpKiB: 130,
  signInToHomeMs: 1000,
  lowEndFirstScreenMs: 5500,
};
const LOW_END_CPU = 6;
const lowEnd = !process.argv.includes('--no-low-end');
const demo = { email: 'demo@lumessa.pk', password: 'Demo#2026' };
const scratch = mkdtempSync(join(tmpdir(), 'lumessa-bench-web-'));

/** @param {string} line */
const say = (line) => process.stderr.write(`[bench:web] ${line}\n`);

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function buildApp() {
  const given = arg('dir');
  if (given !== undefined) {
    return resolve(given);
  }
  say(`building for http://localhost:${port}/api/`);
  return await buildWeb({
    out: join(scratch, 'www'),
    apiBase: `http://localhost:${port}/api/`,
    quiet: true,
  });
}

/** @param {string} www @param {number} [cpu] the CPU slowdown of both measures */
function measureWeb(www, cpu = 4) {
  const tool = 'bench/measure-web';
  if (!existsSync(join(tool, 'node_modules', 'lighthouse'))) {
    say('installing bench/measure-web packages (once)');
    const installed = spawnSync('npm', ['--prefix', tool, 'ci', '--no-audit', '--no-fund'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (installed.status !== 0) {
      process.exit(installed.status ?? 1);
    }
  }
  say(`measure-web: ${runs} Lighthouse runs, ${runs} throttled loads, ${cpu}x CPU`);
  const measured = spawnSync(
    'node',
    [
      join(tool, 'measure-web.mjs'),
      www,
      'page-login h1',
      `--lh-runs=${runs}`,
      `--pw-runs=${runs}`,
      `--cpu=${cpu}`,
      `--lh-cpu=${cpu}`,
      `--serve-port=${port + 1}`,
    ],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, CHROME_PATH: chrome },
    },
  );
  if (measured.status !== 0) {
    process.exit(measured.status ?? 1);
  }
  return /** @type {Record<string, unknown>} */ (
    JSON.parse(measured.stdout.trim().split('\n').at(-1) ?? '{}')
  );
}

function startUpBudgetLine(/** @type {string} */ www) {
  const checked = spawnSync('node', ['bench/bundle.mjs', '--check', `--dir=${www}`], {
    encoding: 'utf8',
  });
  return checked.stdout.split('\n').find((line) => line.startsWith('initial JS')) ?? '';
}

/** A stand-in shop on loopback with a fresh demo database, serving the build. */
function startShop(/** @type {string} */ www) {
  return startStandIn({
    port,
    db: join(scratch, 'shop.db'),
    www,
    env: {
      HOST: '127.0.0.1',
      SHOP_RATE_LIMITS: 'relaxed',
      // The shop's password check is the real server's business, not the app's: lowered as in the
      // browser tests (startStandIn's default). The sign-in request's own time is printed beside
      // the figure.
      SHOP_SCRYPT_N: '1024',
    },
  });
}

/** The sign-in request's own time in each run: the server's password check is most of it. */
/** @type {number[]} */
const signInRequests = [];

/** From the tap on "Sign In" to the balance line laid out on home, in the page's own clock. */
async function signInToHome() {
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  /** @type {number[]} */
  const times = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`http://localhost:${port}/`);
      const screen = page.locator('page-login');
      await screen.getByLabel('Email', { exact: true }).fill(demo.email);
      await screen.getByLabel('Password', { exact: true }).fill(demo.password);
      // She types for a while: whatever the sign-in screen fetches meanwhile is in, the service
      // worker's first download of the app included (it would hold up the sign-in request, the
      // browser opening only six connections to the server).
      await page.waitForLoadState('networkidle');
      await page
        .waitForFunction(
          async () => {
            if (!navigator.serviceWorker?.controller) {
              return false;
            }
            const reply = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`);
            /** @type {{ assetGroups: { name: string, installMode: string, urls: string[] }[] }} */
            const manifest = await reply.json();
            const names = await caches.keys();
            for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
              const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
              const cache = name === undefined ? undefined : await caches.open(name);
              for (const url of group.urls) {
                if (!cache || (await cache.match(url)) === undefined) {
                  return false;
                }
              }
            }
            return true;
          },
          undefined,
          { timeout: 30_000, polling: 500 },
        )
        .catch(() => say('the offline copy was not complete after 30 s: tapping anyway'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => {
        const w = /** @type {Window & { __tap?: number, __home?: Promise<number> }} */ (window);
        w.__home = new Promise((done) => {
          const look = () => {
            const line = [...document.querySelectorAll('page-welcome .peridots-line')].find(
              (el) => el.getBoundingClientRect().width > 0 && el.checkVisibility(),
            );
            if (line && /Your current peridots are \d+!/.test(line.textContent ?? '')) {
              done(performance.now());
            } else {
              requestAnimationFrame(look);
            }
          };
          document.addEventListener(
            'click',
            () => {
              w.__tap = performance.now();
              requestAnimationFrame(look);
            },
            { capture: true, once: true },
          );
        });
      });
      await screen.getByRole('button', { name: 'Sign In' }).click();
      const [ms, server] = await page.evaluate(async () => {
        const w = /** @type {Window & { __tap?: number, __home?: Promise<number> }} */ (window);
        const total = (await /** @type {Promise<number>} */ (w.__home)) - (w.__tap ?? 0);
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/user/login/'));
        return [total, request?.duration ?? 0];
      });
      times.push(ms);
      signInRequests.push(server);
      say(
        `sign-in to home ${run + 1}/${runs}: ${Math.round(ms)} ms ` +
          `(the sign-in request ${Math.round(server)} ms of it)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const www = await buildApp().catch(
  (/** @type {import('../scripts/stand-in.mjs').BuildFailed} */ failed) =>
    process.exit(failed.status),
);
const budget = startUpBudgetLine(www);
const web = measureWeb(www);
const low = lowEnd ? measureWeb(www, LOW_END_CPU) : undefined;
const shop = await startShop(www);
let tap;
try {
  tap = await signInToHome();
} finally {
  await shop.stop();
}
writeFileSync(
  join(tmpdir(), 'lumessa-bench-web.json'),
  JSON.stringify({ web, lowEnd: low, tap, signInRequests }, null, 2),
);
rmSync(scratch, { recursive: true, force: true });

const kib = (/** @type {unknown} */ bytes) => (Number(bytes) / 1024).toFixed(1);
/** @type {[string, string, string][]} */
const rows = [
  ['first screen, throttled', `${web.firstScreenMsThrottled} ms`, `≤ ${GOALS.firstScreenMs} ms`],
  ['Lighthouse performance', String(web.lighthousePerf), `≥ ${GOALS.lighthousePerf}`],
  ['Lighthouse LCP', `${web.lcpMs} ms`, `≤ ${GOALS.lcpMs} ms`],
  ['Lighthouse TBT', `${web.tbtMs} ms`, `≤ ${GOALS.tbtMs} ms`],
  [
    'JS named by index.html',
    `${kib(web.initialJsGzipBytes)} KiB gzip -9 in ${web.initialJsFiles} files`,
    'start-up + sign-in',
  ],
  ['start-up JS (budget gate)', budget.replace(/^initial JS: /, ''), `≤ ${GOALS.startUpKiB} KiB`],
  [
    'sign-in tap → home balance',
    `${Math.round(median(tap))} ms (sign-in request ${Math.round(median(signInRequests))} ms)`,
    `≤ ${GOALS.signInToHomeMs} ms`,
  ],
];
if (low) {
  rows.push(
    [
      `low-end (${LOW_END_CPU}x CPU): first screen`,
      `${low.firstScreenMsThrottled} ms`,
      `≤ ${GOALS.lowEndFirstScreenMs} ms`,
    ],
    [
      `low-end: Lighthouse perf.`,
      `${low.lighthousePerf} (LCP ${low.lcpMs} ms, TBT ${low.tbtMs} ms)`,
      '',
    ],
  );
}
console.log(`machine: ${spawnSync('uptime', { encoding: 'utf8' }).stdout.trim()}`);
console.log(
  `Web start, medians of ${runs} (all figures: ${join(tmpdir(), 'lumessa-bench-web.json')})`,
);
for (const [what, value, goal] of rows) {
  console.log(`  ${what.padEnd(32)} ${value.padEnd(44)} ${goal && `goal ${goal}`}`.trimEnd());
}
