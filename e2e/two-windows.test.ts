import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  expect,
  friend,
  openWithStore,
  signedInStore,
  signInThroughForm,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

// Two windows of the installable web app share one storage; neither is reloaded in between.

const cartButton = (screen: Locator) => screen.getByRole('button', { name: /^Cart/ });

/** From the home screen to the "Pads & Liners" list. */
async function openPadsAndLiners(page: Page): Promise<Locator> {
  await visibleScreen(page, 'More Products').getByRole('button', { name: 'More Products' }).click();
  await visibleScreen(page, 'Categories').getByText('Pads & Liners').click();
  return visibleScreen(page, 'Pads & Liners');
}

async function addToCart(page: Page, list: Locator, name: string): Promise<void> {
  await list.locator('.product-name').filter({ hasText: name }).click();
  const details = visibleScreen(page, 'ADD TO CART');
  await expect(details.getByRole('heading', { name })).toBeVisible();
  await details.getByRole('button', { name: 'ADD TO CART' }).click();
  const added = alertBox(page, 'Your product has been added to cart');
  await added.getByRole('button', { name: 'OK' }).click();
  await expect(added).toHaveCount(0);
  await details.getByRole('button', { name: 'back' }).click();
}

test('a product added in each of two windows: the cart keeps both, both badges say 2', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await openWithStore(page, await signedInStore(request, baseURL));
  const second = await context.newPage();
  await second.goto('/');
  const firstList = await openPadsAndLiners(page);
  const secondList = await openPadsAndLiners(second);

  await addToCart(page, firstList, 'Ultra Thin Day Pads with Wings');
  await addToCart(second, secondList, 'Everyday Panty Liners');

  const stored = JSON.parse((await storeValue(page, 'cartObj')) ?? '[]') as Array<{
    prodName: string;
  }>;
  expect(stored.map((line) => line.prodName)).toEqual([
    'Ultra Thin Day Pads with Wings',
    'Everyday Panty Liners',
  ]);
  await expect(cartButton(firstList)).toHaveAccessibleName('Cart, 2 items');
  await expect(cartButton(secondList)).toHaveAccessibleName('Cart, 2 items');
});

test('a coupon credited after another customer signed in elsewhere leaves her record alone', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await openWithStore(page, await signedInStore(request, baseURL));
  const home = visibleScreen(page, 'More Products');
  await home.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Purse', { exact: true }).click();
  const purse = visibleScreen(page, 'Send peridots to a friend');

  // The shop's reply to the coupon waits until the other window has signed her friend in.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/coupon/apply/**', async (route) => {
    await held;
    await route.fulfill({ json: { status: 'success', peridots: 250 } });
  });
  const followUps: string[] = [];
  await page.route('**/api/user/ge_ms/add/**', async (route) => {
    followUps.push(route.request().url());
    await route.fulfill({ json: { status: 'success' } });
  });
  const asked = page.waitForRequest('**/api/coupon/apply/**');
  await purse.getByRole('button', { name: 'Buy peridots' }).click();
  const prompt = alertBox(page, 'Buy Peridots');
  await prompt.getByLabel('Coupon Code').fill('WELCOME250');
  await prompt.getByRole('button', { name: 'Buy' }).click();
  const coupon = await asked;

  // In the other window she logs out and her friend signs in: the keys a session start writes.
  const theirs = await signedInStore(request, baseURL, friend);
  const second = await context.newPage();
  // Any document of the app's address shares its storage; the app itself need not run there.
  await second.goto('/api/');
  await second.evaluate((values) => {
    localStorage.setItem('userDetails', '');
    localStorage.setItem('isLogin', 'no');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, value);
    }
  }, theirs);

  // This window follows the other to her friend's home screen; the reply lands meanwhile.
  await expect(visibleScreen(page, 'More Products')).toContainText('Welcome back Sana!');
  const finished = page.waitForEvent('requestfinished', (done) => done === coupon);
  release();
  await finished;
  // Whatever the reply sets off has happened once the page has nothing left to do.
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })),
  );
  expect(await storeValue(page, 'userDetails')).toBe(theirs['userDetails']);
  // Nor is her credit acknowledged under the other customer's token.
  expect(followUps).toEqual([]);
});

test('a logout in another window takes this one to sign-in, a sign-in there to her home', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await openWithStore(page, await signedInStore(request, baseURL));
  await expect(visibleScreen(page, 'More Products')).toContainText('Welcome back Ayesha!');
  const second = await context.newPage();
  await second.goto('/');
  await visibleScreen(second, 'More Products').getByRole('button', { name: 'menu' }).click();
  await second.locator('ion-menu').getByText('Logout', { exact: true }).click();
  await alertBox(second, 'Logout').getByRole('button', { name: 'Yes' }).click();
  await expect(visibleScreen(second, 'Create an Account or Sign In')).toBeVisible();

  await expect(visibleScreen(page, 'Create an Account or Sign In')).toBeVisible();
  expect(await storeValue(page, 'userDetails')).toBe('');

  await signInThroughForm(second, friend);
  await expect(visibleScreen(page, 'More Products')).toContainText('Welcome back Sana!');
});
