import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eRun, e2eWorkers } from './e2e/run';

// The journeys run against the real stand-in server and a web build made for it (on a port of
// their own, so they never collide with `npm start` on 8100). Each worker has its own server and
// database on the ports above E2E_PORT (e2e/run.ts), and each test file meets a freshly seeded
// shop there (e2e/fixtures.ts): no file depends on what another did, in whatever order they run.
// `npm test` finds a Chromium (scripts/chromium.mjs) and names it here; run on their own, the tests
// take Debian's, else the browser Playwright downloads itself.
const chromium =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: e2eRun.outputDir,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: e2eWorkers,
  // On CI a test that fails is run once more: one that then passes is reported as flaky (named in
  // the summary of `npm test`) rather than failing the whole run; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['./e2e/outcomes-reporter.ts', { outputFile: join(e2eRun.outputDir, 'outcomes.json') }],
  ],
  use: {
    ...devices['Pixel 7'],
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
  // The installable, offline web app runs with its service worker, in its own project.
  projects: [
    { name: 'journeys', testIgnore: /(offline|installable)\.test\.ts$/ },
    {
      name: 'offline',
      testMatch: /(offline|installable)\.test\.ts$/,
      use: { serviceWorkers: 'allow' },
    },
  ],
});
