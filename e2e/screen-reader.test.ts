/*
 * Drives the web shop in a browser and compares the text drawn on its screens with the accessible
 * names and aria snapshots assistive technology gets. One signed-in session is fetched before the
 * tests and seeds the storage of each page, in two tests together with a ready two-product cart.
 * Screens are then reached by clicking as a customer would, and elements are looked up inside the
 * visible screen. Stubbed routes are registered before the page opens.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  expect,
  openWithStore,
  signedInStore,
  test,
  twoProductCart,
  visibleScreen,
} from './fixtures';

// What a screen reader hears where the screens write amounts with a dash, shows a bar, runs a
// looping carousel or share a visible title.

let session: Record<string, string> = {};
// The session is fetched once and shared by the tests below. They pass it on or spread it into a
// new object and never write to it, so no test's cart leaks into another's.
test.beforeAll(async ({ request, baseURL }) => {
  session = await signedInStore(request, baseURL);
});

const home = (page: Page) => visibleScreen(page, 'More Products');

/** What the accessibility tree holds for an element, as text. */
const heard = (element: Locator) => element.ariaSnapshot();

/** An amount read as a minus amount: a dash straight before a figure. */
const MINUS = /(^|[\s:"])- ?\d/m;

test.describe('what a screen reader hears', () => {
  test('prices are read without their dash, on every screen that shows one', async ({ page }) => {
    await openWithStore(page, session);
    const start = home(page);
    const product = start.locator('.carousel-row .swiper-slide-visible button.product').first();
    // The pattern is anchored at the end and allows only a space between PKR and the figure, so a
    // name still holding "PKR - 320" fails.
    await expect(product).toHaveAccessibleName(/ PKR \d+ \d+ Peridots$/);

    await start.getByRole('button', { name: 'More Products' }).click();
    await visibleScreen(page, 'Categories').getByText('Pads & Liners').click();
    const pads = visibleScreen(page, 'Pads & Liners');
    const cell = pads.getByRole('button', { name: /Ultra Thin Day Pads with Wings/ });
    await expect(cell).toHaveAccessibleName(/ PKR 320 6400 Peridots$/);
    // Seen as written.
    await expect(cell.getByText('PKR - 320', { exact: true })).toBeVisible();
    await cell.click();

    const details = visibleScreen(page, 'ADD TO CART');
    const price = details.locator('.price');
    await expect(price).toHaveText('PKR - 320');
    expect(await heard(price)).toContain('PKR 320');
    expect(await heard(details.locator('.peridots'))).toContain('6400 Peridots');
    // Snapshot lines start with a list dash of their own, as in "- text: PKR 320". MINUS passes
    // that one because a letter follows it, but matches the "- 3" in "PKR - 320".
    expect(await heard(price)).not.toMatch(MINUS);
    expect(await heard(details.locator('.peridots'))).not.toMatch(MINUS);
  });

  test('the cart and checkout read their prices without a dash', async ({
    page,
    request,
    baseURL,
  }) => {
    const cartObj = await twoProductCart(request, baseURL, session);
    // Keys written after the spread win over the same keys in the session, so the seeded cart is
    // the one the app starts with.
    await openWithStore(page, {
      ...session,
      cartObj,
      isPackage: 'no',
      isHelp: 'no',
      monthly: 'no',
      showCartModal: 'no',
    });
    await home(page).getByRole('button', { name: /^Cart/ }).click();
    const cart = visibleScreen(page, 'PLACE THIS ORDER');
    const linePrices = cart.locator('.line .price');
    // The snapshot below is taken once and not retried, so the lines must be on screen first; an
    // early one could miss the prices.
    await expect(linePrices.first()).toBeVisible();
    const inCart = await heard(cart.locator('.lines'));
    expect(inCart).toMatch(/PKR \d+/);
    expect(inCart).toMatch(/\d+ Peridots/);
    expect(inCart).not.toMatch(MINUS);
    const order = cart.getByRole('button', { name: /PLACE THIS ORDER/ });
    await expect(cart.locator('ion-button.order')).toHaveText(/^PKR - \d+ \| PLACE THIS ORDER$/);
    // The same button is checked twice: its drawn text keeps the dash and the bar, while its
    // accessible name must drop both.
    await expect(order).toHaveAccessibleName(/^PKR \d+ PLACE THIS ORDER$/);

    await order.click();
    const checkout = visibleScreen(page, 'CONFIRM & PAY');
    await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    const delivery = checkout.locator('.card-price');
    await expect(delivery).toHaveText('PKR - 200');
    expect(await heard(delivery)).toContain('PKR 200');
    const rows = await heard(checkout.locator('.rows'));
    expect(rows).toMatch(/PKR \d+/);
    expect(rows).not.toMatch(MINUS);
  });

  test('the progress bar says her balance against the goal', async ({ page }) => {
    await openWithStore(page, session);
    const start = home(page);
    const line = start.getByText(/Your current peridots are \d+!/);
    await expect(line).toBeVisible();
    // The balance is read from the screen instead of being fixed here, so the test holds for
    // whatever the customer has. A line reading "are 1200!" makes the bar's expected text "1200 of
    // 10000 Peridots".
    const balance = /are (\d+)!/.exec((await line.textContent()) ?? '')?.[1];
    await expect(start.getByRole('progressbar')).toHaveAttribute(
      'aria-valuetext',
      `${balance} of 10000 Peridots`,
    );
  });

  test('the carousel is read once: each product one slide of the count', async ({ page }) => {
    // Three home products: the wrapping carousel draws copies of them around both ends.
    await page.route('**/api/product/getHome/servercontroller.php*', async (route) => {
      // The real reply is fetched and only its DATA list is cut, so the other fields reach the app
      // unchanged.
      const reply = await route.fetch();
      const body = (await reply.json()) as { DATA: unknown[] };
      await route.fulfill({ response: reply, json: { ...body, DATA: body.DATA.slice(0, 3) } });
    });
    await openWithStore(page, session);
    const carousel = home(page).locator('.carousel-row');
    await expect(carousel.locator('.swiper-slide-visible').first()).toBeVisible();
    // More than three slides in the DOM proves that copies were drawn. Without this, the count of
    // three groups below would pass even if nothing had to be hidden.
    expect(await carousel.locator('.swiper-slide').count()).toBeGreaterThan(3);
    const slides = carousel.getByRole('group');
    await expect(slides).toHaveCount(3);
    // Sorted because a looping carousel may hold its slides in another DOM order than their
    // numbers.
    expect((await slides.evaluateAll((all) => all.map((s) => s.ariaLabel))).sort()).toEqual([
      '1 of 3',
      '2 of 3',
      '3 of 3',
    ]);
    // What she sees is what she hears.
    for (const shown of await carousel.locator('.swiper-slide-visible').all()) {
      await expect(shown).not.toHaveAttribute('aria-hidden', 'true');
    }
  });

  test('the confirmation names its tab apart from checkout', async ({ page, request, baseURL }) => {
    // The order is answered here, so that the demo customer's orders stay as the others expect.
    await page.route('**/api/order/add/servercontroller.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"success"}' }),
    );
    const cartObj = await twoProductCart(request, baseURL, session);
    await openWithStore(page, {
      ...session,
      cartObj,
      isPackage: 'no',
      isHelp: 'no',
      monthly: 'no',
      showCartModal: 'no',
    });
    await home(page).getByRole('button', { name: /^Cart/ }).click();
    await visibleScreen(page, 'PLACE THIS ORDER')
      .getByRole('button', { name: /PLACE THIS ORDER/ })
      .click();
    const checkout = visibleScreen(page, 'CONFIRM & PAY');
    // Both screens carry the heading "Checkout", so only the title tells them apart. Waiting for
    // it here shows that the later title is a real change.
    await expect(page).toHaveTitle('Checkout · Lumessa');
    await checkout.getByRole('button', { name: 'CONFIRM & PAY' }).click();
    const success = alertBox(page, 'Success');
    await success.getByRole('button', { name: 'OK' }).click();
    const confirmation = visibleScreen(page, 'Your order has been placed');
    await expect(confirmation.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await expect(page).toHaveTitle('Order placed · Lumessa');
  });
});
