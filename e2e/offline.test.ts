/*
 * Takes the app through a loss of network and back: an online load, a failed sign-in, a reload
 * without a network and a sign-in that works again. A script installed before the first navigation
 * collects overlay tag names on the window, and the test reads them back after the failed sign-in.
 * offlineReady has to be awaited while the network is still up, since the later reload depends on
 * it.
 */
import type { Page } from '@playwright/test';
import {
  alertBox,
  demo,
  expect,
  offlineReady,
  signInThroughForm,
  test,
  visibleScreen,
} from './fixtures';

const SIGN_IN = 'Create an Account or Sign In';

/** Records every loading indicator and alert the app opens, in order, with its text. */
async function recordOverlays(page: Page) {
  // Init scripts run in each new document before its own scripts, so no early overlay is missed,
  // and a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlays: string[] };
    w.__overlays = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && ['ION-LOADING', 'ION-ALERT'].includes(node.tagName)) {
            w.__overlays.push(node.tagName.toLowerCase());
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const overlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays);

test('without a network the app still opens, and a failed sign-in says so', async ({
  page,
  context,
}) => {
  await recordOverlays(page);
  await page.goto('/');
  await expect(visibleScreen(page, SIGN_IN)).toBeVisible();
  await offlineReady(page);
  const banner = page.getByRole('status').filter({ hasText: 'You are offline' });
  // With no banner while online, its later appearance can be put down to setOffline.
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await signInThroughForm(page);
  const error = alertBox(page, 'Error').filter({ hasText: 'Some error occured' });
  await expect(error).toBeVisible();
  // The exact list allows one indicator and then one alert since the page loaded; a repeat or
  // another order fails.
  expect(await overlays(page)).toEqual(['ion-loading', 'ion-alert']);
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toHaveCount(0);
  // The typed values stay for the next try.
  await expect(visibleScreen(page, SIGN_IN).getByLabel('Email', { exact: true })).toHaveValue(
    demo.email,
  );

  // A reload without a network: the service worker answers with the app.
  await page.reload();
  await expect(visibleScreen(page, SIGN_IN)).toBeVisible();
  await expect(banner).toBeVisible();
  await signInThroughForm(page);
  await expect(alertBox(page, 'Error').filter({ hasText: 'Some error occured' })).toBeVisible();
  await alertBox(page, 'Error').getByRole('button', { name: 'OK' }).click();

  // Back online the hint goes and sign-in works.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await signInThroughForm(page);
  await expect(page.locator('ion-nav > page-welcome')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('yes');
});
