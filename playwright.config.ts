import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The journeys run against the real stand-in server with a fresh database, and a web build made
// for that server's address (so it never collides with `npm start` on 8100).
const port = Number(process.env.E2E_PORT ?? 8177);
const base = `http://localhost:${port}/`;
const database = join(mkdtempSync(join(tmpdir(), 'lumessa-e2e-')), 'shop.db');
// `npm test` finds a Chromium (scripts/chromium.mjs) and names it here; run on their own, the tests
// take Debian's, else the browser Playwright downloads itself.
const chromium =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
// One build folder per port, so that runs on different ports never share a build.
const www = port === 8177 ? '.e2e-www' : `.e2e-www-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: port === 8177 ? 'test-results' : `test-results-${port}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The journeys meet the server directly; the offline project below lets the app's service
    // worker run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // All journeys share one stand-in server. Checkout spends the demo customer's Peridots and adds
  // to her orders, which the other journeys read as seeded, so it runs after them.
  // The installable, offline web app runs with its service worker, in its own project.
  projects: [
    { name: 'journeys', testIgnore: /(checkout|offline|installable)\.test\.ts$/ },
    { name: 'checkout', testMatch: /checkout\.test\.ts$/, dependencies: ['journeys'] },
    {
      name: 'offline',
      testMatch: /(offline|installable)\.test\.ts$/,
      use: { serviceWorkers: 'allow' },
    },
  ],
  webServer: {
    command: `node scripts/build.mjs --output-path=${www} --configuration=production && npx tsx server/src/main.ts --reset`,
    env: {
      API_BASE_URL: `${base}api/`,
      PORT: String(port),
      SHOP_DB: database,
      WWW_DIR: `${www}/browser`,
      SHOP_SCRYPT_N: '1024',
    },
    url: `${base}api/product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS`,
    // The server refuses that request without a token (401), which still tells us it is up.
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
