import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, openWithStore, test, visibleScreen } from './fixtures';

// Links in the shop's own texts (product and update descriptions) open outside the app, through
// the phone, as every outside address does; the app stays on the screen the customer was on.

const GUIDE = 'https://guide.lumessa.example/sizes';
const LINKS =
  `<p>Read <a href="${GUIDE}">our size <b>guide</b></a>,` +
  ' <a href="/dev/">the shop’s own page</a>' +
  ' or <a href="javascript:window.__ran = true">a script</a>.</p>';

const home = (page: Page) => visibleScreen(page, 'More Products');

/** The outside site answers with a page of its own, so the opened window has something to show. */
async function serveGuide(context: BrowserContext): Promise<void> {
  await context.route(`${new URL(GUIDE).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Size guide</title><h1>Sizes</h1>' }),
  );
}

/**
 * Taps the guide link, then the two links that open nothing. The guide opens in a window of its
 * own; the app's page stays on its address and screen throughout.
 */
async function tapTheLinks(page: Page, context: BrowserContext, screen: Locator, title: RegExp) {
  const appAddress = page.url();
  const description = screen.locator('.description').first();
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'our size guide' }).click();
  const guide = await opened;
  await guide.waitForLoadState();
  expect(guide.url()).toBe(GUIDE);
  await expect(guide).toHaveTitle('Size guide');
  await guide.close();
  expect(page.url()).toBe(appAddress);
  await expect(visibleScreen(page, title)).toBeVisible();

  const pages = context.pages().length;
  await description.getByRole('link', { name: 'the shop’s own page' }).click();
  await description.getByRole('link', { name: 'a script' }).click();
  await expect(visibleScreen(page, title)).toBeVisible();
  expect(page.url()).toBe(appAddress);
  expect(context.pages()).toHaveLength(pages);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
}

test('a link in a product description opens outside the app, which stays on the product', async ({
  page,
  context,
  demoStore,
}) => {
  await serveGuide(context);
  await page.route('**/api/product/getHome/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { DATA: Array<Record<string, unknown>> };
    body.DATA = body.DATA.map((product) => ({ ...product, short_description: LINKS }));
    await route.fulfill({ response: reply, json: body });
  });
  await openWithStore(page, demoStore);
  await home(page).locator('.carousel-row .swiper-slide-active .product').click();
  const details = visibleScreen(page, 'ADD TO CART');
  await expect(details.getByRole('link', { name: 'our size guide' })).toBeVisible();
  await tapTheLinks(page, context, details, /ADD TO CART/);
});

test('a link in an update opens outside the app, which stays on the updates', async ({
  page,
  context,
  demoStore,
}) => {
  await serveGuide(context);
  await page.route('**/api/updates/get/**', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        count: 1,
        DATA: [{ id: 98, title: 'Size guide', image: '', description: LINKS }],
      },
    }),
  );
  await openWithStore(page, demoStore);
  await expect(home(page).getByText('You have')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pendingUpdates')))
    .toContain('Size guide');
  await home(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Updates', { exact: true }).click();
  const feed = visibleScreen(page, 'Size guide');
  await expect(feed.getByRole('link', { name: 'our size guide' })).toBeVisible();
  await tapTheLinks(page, context, feed, /Size guide/);
});
