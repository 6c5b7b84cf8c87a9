import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from '../scripts/stand-in.mjs';
import { e2eRun, shopPort } from './run';
import { seedStore, sessionStore } from './monkey-walk';
import { cartOfProducts } from './seeded-cart';

export { expect };

/** The demo customers of the stand-in server's seed. */
export const demo = { email: 'demo@lumessa.pk', password: 'Demo#2026' };
export const friend = { email: 'friend@lumessa.pk', password: 'Friend#2026' };

export const apiBase = (baseURL: string | undefined): string => `${baseURL ?? ''}api/`;

/**
 * The stand-in server of one worker: its own port, database and copy of the build. Every test file
 * meets a freshly seeded shop, so no file sees what another left behind (an order placed, Peridots
 * spent, a quiz taken), whichever worker ran it before.
 */
export interface WorkerShop {
  /** The app's address on this worker's server. */
  base: string;
  /** A freshly seeded shop for `file`, unless this server already serves that file. */
  freshFor(file: string): Promise<void>;
}

interface WorkerFixtures {
  shop: WorkerShop;
}

interface Fixtures {
  /** The demo customer's store, signed in through the server for this test. */
  demoStore: Record<string, string>;
  /** What the content policy blocked on any page of the journey; script may never be. */
  policyViolations: string[];
  /** Errors thrown in the page; every journey ends by checking there were none. */
  pageErrors: string[];
  /** What the page said on its console and the addresses it opened outside the app. */
  leakWatch: string[];
}

// What must never show in console output or in an address the app opens outside: e-mail
// addresses, the journeys' passwords, password digests, and any token a request carried.
const EMAIL_ADDRESS = /[\w.+-]+@[\w-]+(\.[\w-]+)+/;
const JOURNEY_PASSWORD = /\b[A-Z][a-z]+#20\d\d\b/;
const PASSWORD_DIGEST = /pbkdf2-sha256\$/;

/** The texts among `seen` that hold an address, a password, a digest or one of the tokens. */
export function leakedSecrets(seen: readonly string[], tokens: Iterable<string>): string[] {
  const known = [...tokens].filter((token) => token.length >= 8);
  return seen.filter(
    (text) =>
      EMAIL_ADDRESS.test(text) ||
      JOURNEY_PASSWORD.test(text) ||
      PASSWORD_DIGEST.test(text) ||
      known.some((token) => text.includes(token)),
  );
}

/**
 * Every journey fails on an uncaught page error, and on an alert that opened while a loading
 * indicator was still showing.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // Imported when the worker starts: the loader of the tests would compile a static import of
      // a script module into one that Node no longer reads as a module.
      const { copyBuildFor, startStandIn } = await import('../scripts/stand-in.mjs');
      const port = shopPort(workerInfo.parallelIndex);
      const base = `http://localhost:${port}/`;
      const home = join(tmpdir(), `lumessa-e2e-${port}`);
      mkdirSync(home, { recursive: true });
      await endLeftOver(join(home, 'server.pid'));
      const www = await copyBuildFor({
        from: e2eRun.www,
        to: join(home, 'www'),
        fromBase: e2eRun.apiBase,
        toBase: `${base}api/`,
      });
      let server: StandIn | undefined;
      let serving: string | undefined;
      const stop = async () => {
        await server?.stop();
        server = undefined;
        rmSync(join(home, 'server.pid'), { force: true });
      };
      await use({
        base,
        freshFor: async (file) => {
          if (
            file === serving &&
            server?.child.exitCode === null &&
            server.child.signalCode === null
          ) {
            return;
          }
          await stop();
          server = await startStandIn({
            port,
            db: join(home, 'shop.db'),
            www,
            // The shop's password hashing at a cost the tests can afford.
            env: { SHOP_SCRYPT_N: '1024' },
          });
          writeFileSync(join(home, 'server.pid'), String(server.child.pid));
          serving = file;
        },
      });
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use, testInfo) => {
    await shop.freshFor(testInfo.file);
    await use(shop.base);
  },
  demoStore: async ({ request, baseURL }, use) => {
    await use(await signedInStore(request, baseURL));
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      // Reported from every document the page loads, reloads included.
      await page.exposeFunction('__policyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        const report = (window as unknown as { __policyViolation: (text: string) => Promise<void> })
          .__policyViolation;
        document.addEventListener('securitypolicyviolation', (event) => {
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
          const sample = event.sample ? ` (${event.sample})` : '';
          void report(`${event.effectiveDirective} blocked ${event.blockedURI}${where}${sample}`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          violations.push(`console: ${message.text()}`);
        }
      });
      await use(violations);
      expect(violations, 'what the content policy blocked').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(() => {
        const w = window as unknown as { __overlaps: string[] };
        w.__overlaps = [];
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
                if (document.querySelector('ion-loading')) {
                  w.__overlaps.push(node.getAttribute('header') ?? 'alert');
                }
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await use(errors);
      const overlaps = await page
        .evaluate(() => (window as unknown as { __overlaps?: string[] }).__overlaps ?? [])
        .catch(() => []);
      expect(overlaps, 'alerts opened over a loading indicator').toEqual([]);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  leakWatch: [
    async ({ page, baseURL }, use) => {
      const seen: string[] = [];
      const tokens = new Set<string>();
      const app = new URL(baseURL ?? 'http://localhost/').origin;
      const outside = (url: string) => !url.startsWith(app) && !/^(about|data|blob):/.test(url);
      page.on('console', (message) => seen.push(`console: ${message.text()}`));
      page.on('request', (request) => {
        const token = request.headers()['auth-token'];
        if (token) {
          tokens.add(token);
        }
        if (outside(request.url())) {
          seen.push(`request outside: ${request.url()}`);
        }
      });
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() && outside(frame.url())) {
          seen.push(`opened outside: ${frame.url()}`);
        }
      });
      page.context().on('page', (other) => {
        if (other !== page) {
          seen.push(`opened outside: ${other.url()}`);
          other.on('framenavigated', (frame) => seen.push(`opened outside: ${frame.url()}`));
        }
      });
      await use(seen);
      expect(
        leakedSecrets(seen, tokens),
        'addresses, passwords, digests or tokens in console output or in addresses opened outside',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A server of an earlier worker that ended without stopping it (a worker killed on a timeout)
 * would hold the port this one needs.
 */
async function endLeftOver(pidFile: string): Promise<void> {
  if (!existsSync(pidFile)) {
    return;
  }
  const pid = Number(readFileSync(pidFile, 'utf8'));
  rmSync(pidFile, { force: true });
  // Only a stand-in server: the number may since have gone to a process of someone else's.
  const command = `/proc/${pid}/cmdline`;
  if (!existsSync(command) || !readFileSync(command, 'utf8').includes('server/src/main.ts')) {
    return;
  }
  const alive = () => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!Number.isInteger(pid) || pid <= 0 || !alive()) {
    return;
  }
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + 10_000;
  while (alive() && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Writes local-store keys before the app starts, then opens it. */
export async function openWithStore(page: Page, values: Record<string, string>): Promise<void> {
  await seedStore(page, values, { clear: false });
  await page.goto('/');
}

/**
 * Until the screen framework has finished starting: it puts off its keyboard handling (the focus
 * ring, Enter and Space on its controls) until the page is first idle, which on a busy machine can
 * be well after the first screen shows. A key pressed before then is not handled as a customer's
 * would be.
 */
export async function keyboardReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.querySelector('ion-app') as unknown as { focusVisible?: unknown } | null)
        ?.focusVisible !== undefined,
  );
}

/**
 * The store keys of an app lock with this PIN, as the app writes them. Few iterations, which the
 * digest text records, keep the journeys quick; the app checks them the same way.
 */
export function seededLock(pin: string, lockAfter = '1'): Record<string, string> {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 1000, 32, 'sha256');
  return {
    privacyLock: ['pbkdf2-sha256', '1000', salt.toString('base64'), hash.toString('base64')].join(
      '$',
    ),
    privacyLockAfter: lockAfter,
    privacyHideRecent: 'yes',
    privacyWrongPins: '0',
  };
}

/** The local store as the app left it. */
export function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * The screen that is showing. During a transition two screens are in the DOM; this waits for the
 * one that is not hidden and carries the expected text.
 */
export function visibleScreen(page: Page, hasText?: string | RegExp): Locator {
  const screens = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  return hasText === undefined ? screens.last() : screens.filter({ hasText }).last();
}

/** The alert that is open, found by its title. */
export function alertBox(page: Page, title: string): Locator {
  return page.getByRole('alertdialog').filter({ hasText: title });
}

export const loading = (page: Page): Locator => page.locator('ion-loading');

/** Waits for the alert, checks no indicator is left under it, and closes it with its button. */
export async function answerAlert(
  page: Page,
  title: string,
  text: string,
  button = 'OK',
): Promise<void> {
  const box = alertBox(page, title).filter({ hasText: text });
  await expect(box).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await box.getByRole('button', { name: button }).click();
  await expect(box).toHaveCount(0);
}

/**
 * The alert with exactly this text and the single button "OK", then closed with it; no indicator
 * is left behind it, and no other alert follows.
 */
export async function expectOnlyAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = alertBox(page, title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(loading(page)).toHaveCount(0);
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Opens the first pending quiz from the home screen's quiz card. */
export async function firstQuiz(page: Page): Promise<Locator> {
  const home = visibleScreen(page, 'More Products');
  await expect(home.getByText(/You have \d+ pending quiz/)).toBeVisible();
  await home.getByRole('button', { name: /Quiz\(s\)/ }).click();
  const list = visibleScreen(page, 'Here is the list of your pending quizzes');
  await list.locator('ion-item').first().click();
  const quiz = visibleScreen(page, 'Complete Quiz');
  await expect(quiz.locator('ion-card').first()).toBeVisible();
  return quiz;
}

/** Waits for the alert and closes it with its button. */
export async function closeAlert(page: Page, title: string, button = 'OK'): Promise<void> {
  const alert = alertBox(page, title);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Signs a customer in through the sign-in screen in front, as she types it. */
export async function signInThroughForm(
  page: Page,
  who: { email: string; password: string } = demo,
): Promise<void> {
  const signIn = visibleScreen(page, 'Create an Account or Sign In');
  await signIn.getByLabel('Email', { exact: true }).fill(who.email);
  await signIn.getByLabel('Password', { exact: true }).fill(who.password);
  await signIn.getByRole('button', { name: 'Sign In' }).click();
}

/** Replaces navigator.share with a recorder; the shared payloads land in window.__shared. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export function sharedPayloads(page: Page): Promise<Array<{ text?: string; title?: string }>> {
  return page.evaluate(
    () => (window as unknown as { __shared: Array<{ text?: string }> }).__shared,
  );
}

/** Signs in through the server and returns the store keys of a signed-in session. */
export async function signedInStore(
  request: import('@playwright/test').APIRequestContext,
  baseURL: string | undefined,
  who = demo,
): Promise<Record<string, string>> {
  const reply = await request.post(`${apiBase(baseURL)}user/login/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'LOGIN', email: who.email, password: who.password },
  });
  return sessionStore((await reply.json()) as Record<string, unknown>);
}

/** A cart of the first two products of "Pads & Liners", as the product screen stores them. */
export async function twoProductCart(
  request: import('@playwright/test').APIRequestContext,
  baseURL: string | undefined,
  store: Record<string, string>,
): Promise<string> {
  const reply = await request.get(`${apiBase(baseURL)}product/get/servercontroller.php`, {
    params: {
      REQUEST_TYPE: 'GETPRODUCTS',
      id: String((JSON.parse(store['userDetails'] ?? '{}') as { id?: unknown }).id),
      catname: 'Pads & Liners',
    },
    headers: { 'AUTH-TOKEN': store['currentAuthToken'] ?? '' },
  });
  const listed = ((await reply.json()) as { DATA: Array<Record<string, unknown>> }).DATA;
  return cartOfProducts(listed, 2);
}

/**
 * Waits until the app's service worker controls the page and holds every file it precaches, so
 * that the app opens without a network from now on.
 */
export async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (navigator.serviceWorker?.controller ? true : false),
    undefined,
    {
      timeout: 30_000,
    },
  );
  await page.waitForFunction(
    async () => {
      interface Group {
        name: string;
        installMode: string;
        urls: string[];
      }
      const reply = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`);
      const manifest = (await reply.json()) as { assetGroups: Group[] };
      const names = await caches.keys();
      for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
        const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
        if (name === undefined) {
          return false;
        }
        const cache = await caches.open(name);
        for (const url of group.urls) {
          if ((await cache.match(url)) === undefined) {
            return false;
          }
        }
      }
      return true;
    },
    undefined,
    { polling: 250, timeout: 30_000 },
  );
}
