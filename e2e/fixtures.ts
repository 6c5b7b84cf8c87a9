import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** The demo customers of the stand-in server's seed. */
export const demo = { email: 'demo@lumessa.pk', password: 'Demo#2026' };
export const friend = { email: 'friend@lumessa.pk', password: 'Friend#2026' };

export const apiBase = (baseURL: string | undefined): string => `${baseURL ?? ''}api/`;

interface Fixtures {
  /** Errors thrown in the page; every journey ends by checking there were none. */
  pageErrors: string[];
}

/**
 * Every journey fails on an uncaught page error, and on an alert that opened while a loading
 * indicator was still showing.
 */
export const test = base.extend<Fixtures>({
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
});

/** Writes local-store keys before the app starts, then opens it. */
export async function openWithStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('about:blank');
  await page.addInitScript((entries) => {
    // Only on the first load of this page, so that a later reload sees what the app stored.
    if (!sessionStorage.getItem('__seeded')) {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
      sessionStorage.setItem('__seeded', 'yes');
    }
  }, values);
  await page.goto('/');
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
  const record = (await reply.json()) as Record<string, unknown>;
  delete record['password'];
  return {
    userDetails: JSON.stringify(record),
    currentAuthToken: String(record['AUTH_TOKEN']),
    isLogin: 'yes',
    cartObj: '""',
    isHelp: 'no',
    isPackage: 'no',
    showCartModal: 'yes',
  };
}
