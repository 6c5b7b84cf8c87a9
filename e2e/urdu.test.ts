import type { Locator, Page, TestInfo } from '@playwright/test';
import { LATIN_IN_URDU, say, urdu } from './catalogues';
import { alertBox, demo, expect, storeValue, test, visibleScreen } from './fixtures';

// The shop in Urdu, from the choice on the sign-in screen to the last screen of the menu, on the
// stand-in server: each screen written right to left, in the Urdu catalogue's words only, with the
// back button and the side menu on the right. A picture of each screen goes to the test output.

const ur = (text: string) => say('ur', text);
const urRe = (text: RegExp) => say('ur', text);

/**
 * Words in Latin letters that the screen shows of its own: what is neither the server's (names
 * shown in their own direction), nor a number, price or code set apart, nor the shop's name.
 */
function latinOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(
    (allowed) => {
      // A name set apart in isolates (hers, a partner's) is shown as it was typed.
      const unisolated = (text: string) => text.replace(/[\u2066-\u2068][^\u2069]*\u2069/g, ' ');
      const own = (node: Node): boolean => {
        for (let up = node.parentElement; up; up = up.parentElement) {
          if (
            up.matches('[dir="auto"], bdi, [lang="en"], script, style, .ion-page-hidden, [hidden]')
          ) {
            return false;
          }
        }
        return true;
      };
      const found = new Set<string>();
      const look = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || !own(node) || !parent.checkVisibility({ visibilityProperty: true })) {
            continue;
          }
          for (const word of unisolated(node.textContent ?? '').match(/[A-Za-z]{2,}/g) ?? []) {
            if (!allowed.includes(word)) {
              found.add(`${word} (in "${(node.textContent ?? '').trim().slice(0, 60)}")`);
            }
          }
        }
      };
      // The screen in front, the menu when open, and any dialog over them.
      const roots = [
        ...document.querySelectorAll(
          'ion-nav > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, ion-alert, ion-modal, ion-toast, ion-action-sheet, ion-loading',
        ),
      ];
      for (const root of roots) {
        look(root);
        for (const inner of root.querySelectorAll('*')) {
          if (inner.shadowRoot) {
            look(inner.shadowRoot);
          }
        }
        if (root.shadowRoot) {
          look(root.shadowRoot);
        }
      }
      // What is heard, not seen: the names of the controls.
      for (const control of document.querySelectorAll(
        'ion-nav > .ion-page:not(.ion-page-hidden) [aria-label]',
      )) {
        if (!own(control) || control.closest('[dir="auto"]')) {
          continue;
        }
        for (const word of unisolated(control.getAttribute('aria-label') ?? '').match(
          /[A-Za-z]{2,}/g,
        ) ?? []) {
          if (!allowed.includes(word)) {
            found.add(`${word} (named "${control.getAttribute('aria-label') ?? ''}")`);
          }
        }
      }
      return [...found];
    },
    [...LATIN_IN_URDU],
  );
}

/** The screen's title is the Urdu catalogue's, or a server text (a category, a product). */
const URDU_TEXTS = new Set(Object.values(urdu).map((text) => text.replace(/[\u2066-\u2069]/g, '')));

async function inUrdu(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() => latinOnScreen(page), { message: `${name}: English on screen` })
    .toEqual([]);
  // The page's title: the shop's name, after the screen's Urdu name or the server's own name of
  // what the screen shows (a category, a product).
  const title = (await page.title()).replace(/ · Lumessa$/, '');
  const heading = (await visibleScreen(page).locator('h1').first().textContent())?.trim() ?? '';
  expect(
    title === 'Lumessa' ||
      title === heading ||
      URDU_TEXTS.has(title) ||
      /[\u0600-\u06ff]/.test(title),
    `${name}: the page is titled "${title}"`,
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath(`urdu-${name}.png`) });
}

/** The header's back button sits at the right edge, where Back points in Urdu. */
async function backOnTheRight(page: Page, screen: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const box = await screen.locator('app-back-button ion-button').first().boundingBox();
  expect(box, 'a back button').not.toBeNull();
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeGreaterThan(width * 0.75);
}

/** The menu of home, opened anew: the other screens have a back button in its place. */
async function menuOfHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(visibleScreen(page, ur('More Products'))).toBeVisible();
  return openMenu(page);
}

async function openMenu(page: Page): Promise<Locator> {
  await visibleScreen(page)
    .getByRole('button', { name: ur('menu') })
    .click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('the shop in Urdu', () => {
  test('chosen on sign-in, the whole way to "About", right to left, then back to English', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    await page.goto('/');
    const signIn = visibleScreen(page, 'Create an Account or Sign In');
    await signIn.getByLabel('Email', { exact: true }).fill(demo.email);
    await signIn.getByRole('button', { name: 'اردو' }).click();

    // The app starts again in Urdu on the same screen, with the address she had typed.
    const urduSignIn = visibleScreen(page, ur('Create an Account or Sign In'));
    await expect(urduSignIn.getByRole('button', { name: 'اردو' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await storeValue(page, 'language')).toBe('ur');
    await expect(urduSignIn.getByLabel(ur('Email'), { exact: true })).toHaveValue(demo.email);
    await inUrdu(page, testInfo, 'sign-in');
    await urduSignIn.getByLabel(ur('Password'), { exact: true }).fill(demo.password);
    await urduSignIn.getByRole('button', { name: ur('Sign In') }).click();

    const home = visibleScreen(page, ur('More Products'));
    await expect(home.locator('.carousel-row .swiper-slide').first()).toBeVisible();
    await inUrdu(page, testInfo, 'home');

    // The side menu comes from the right.
    const menu = await openMenu(page);
    const width = page.viewportSize()?.width ?? 0;
    const drawer = menu.locator('ion-content');
    // Once it has slid in: its end at the screen's right edge, the screen's left side still seen.
    await expect
      .poll(async () => {
        const box = await drawer.boundingBox();
        return box ? [Math.round(box.x + box.width), box.x > 0] : [];
      })
      .toEqual([width, true]);
    await inUrdu(page, testInfo, 'menu');
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);

    await home.getByRole('button', { name: ur('More Products') }).click();
    const categories = visibleScreen(page, ur('Categories'));
    await expect(categories.getByText('Pads & Liners')).toBeVisible();
    await inUrdu(page, testInfo, 'categories');
    await backOnTheRight(page, categories);

    await categories.getByText('Pads & Liners').click();
    const list = visibleScreen(page, 'Pads & Liners');
    await expect(list.locator('.product-name').first()).toBeVisible();
    await inUrdu(page, testInfo, 'product-list');

    await list
      .locator('.product-name')
      .filter({ hasText: 'Ultra Thin Day Pads with Wings' })
      .click();
    const product = visibleScreen(page, ur('ADD TO CART'));
    await inUrdu(page, testInfo, 'product');
    await product.getByRole('button', { name: ur('ADD TO CART') }).click();
    const added = alertBox(page, ur('Your product has been added to cart'));
    await expect(added).toBeVisible();
    await inUrdu(page, testInfo, 'added-to-cart');
    await added.getByRole('button').last().click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await visibleScreen(page).locator('app-cart-button button').click();
    const notice = page.locator('ion-modal page-cart-modal');
    await expect(notice).toBeVisible();
    // Its words are drawn into the picture: the Urdu drawing.
    await expect(notice.getByRole('img')).toHaveAttribute('src', 'img/cartInfo1-ur.png');
    await inUrdu(page, testInfo, 'cart-notice');
    await notice.getByRole('button', { name: ur('Dismiss') }).click();
    await expect(notice).toHaveCount(0);

    const cart = visibleScreen(page, ur('Shopping Cart'));
    await inUrdu(page, testInfo, 'cart');
    // The price reads as in English, "PKR - 320", not turned about.
    const price = cart.locator('app-price').first();
    expect(await price.evaluate((element) => (element as HTMLElement).innerText)).toMatch(
      /^PKR - \d+$/,
    );
    const dateControl = cart.getByRole('button', { name: urRe(/^Date for delivery/) });
    // The date she reads is in Urdu's day and month names, with Western digits.
    await expect(dateControl).toHaveText(/[\u0600-\u06ff]+.*\d{4}/);
    await dateControl.click();
    const calendar = cart.locator('ion-datetime');
    await expect(calendar).toHaveClass(/datetime-ready/);
    await inUrdu(page, testInfo, 'calendar');
    await calendar.locator('button.calendar-day:not([disabled])').nth(1).click();
    await expect(calendar).toHaveCount(0);
    await cart.getByText(ur('Do you want this order to be repeated every month?')).click();
    expect(await storeValue(page, 'monthly')).toBe('yes');

    await cart.getByRole('button', { name: urRe(/PLACE THIS ORDER/) }).click();
    const checkout = visibleScreen(page, ur('CONFIRM & PAY'));
    // What is stored for the order is as in English, whatever she read.
    expect(await storeValue(page, 'dateOfDelivery')).toMatch(/^\d{4}-\d{2}-\d{2}/);
    await inUrdu(page, testInfo, 'checkout');
    await backOnTheRight(page, checkout);
    await checkout.getByRole('button', { name: ur('CONFIRM & PAY') }).click();
    const placed = alertBox(page, ur('Success'));
    await expect(placed).toBeVisible();
    await inUrdu(page, testInfo, 'order-placed');
    await placed.getByRole('button').last().click();
    const confirmation = visibleScreen(page, ur('Your order has been placed'));
    await expect(confirmation).toBeVisible();
    await inUrdu(page, testInfo, 'confirmation');

    // Orders and the newest one's details, from the menu.
    await (await menuOfHome(page)).getByText(ur('Orders'), { exact: true }).click();
    const orders = visibleScreen(page, ur('MONTHLY'));
    await expect(orders.locator('.order').first()).toBeVisible();
    await inUrdu(page, testInfo, 'orders');
    await orders.locator('.order').first().click();
    const details = visibleScreen(page, ur('TOTAL AMOUNT:'));
    await expect(details).toBeVisible();
    await inUrdu(page, testInfo, 'order-details');

    // The purse, and a coupon.
    await (await menuOfHome(page)).getByText(ur('Purse'), { exact: true }).click();
    const purse = visibleScreen(page, ur('Send peridots to a friend'));
    await inUrdu(page, testInfo, 'purse');
    await purse.getByRole('button', { name: ur('Buy peridots') }).click();
    const prompt = alertBox(page, ur('Buy Peridots'));
    await expect(prompt).toBeVisible();
    await inUrdu(page, testInfo, 'coupon-prompt');
    await prompt.locator('input').fill('PERIDOTS1000');
    await prompt.getByRole('button', { name: ur('Buy') }).click();
    const bought = alertBox(page, ur('Success'));
    await expect(bought).toBeVisible();
    await inUrdu(page, testInfo, 'coupon-used');
    await bought.getByRole('button').last().click();

    await (await menuOfHome(page)).getByText(ur('Updates'), { exact: true }).click();
    await expect(visibleScreen(page, ur('Updates'))).toBeVisible();
    await inUrdu(page, testInfo, 'updates');

    await (await menuOfHome(page)).getByText(ur('About'), { exact: true }).click();
    const about = visibleScreen(page, ur('About Us'));
    await expect(about).toBeVisible();
    await inUrdu(page, testInfo, 'about');

    // Back to English from the menu: home again, in exactly its English words.
    await (await menuOfHome(page)).getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const homeAgain = visibleScreen(page, 'More Products');
    await expect(homeAgain.getByRole('heading', { level: 1 })).toHaveText(/^Welcome back/);
    await expect(homeAgain.getByRole('button', { name: 'More Products' })).toBeVisible();
    await expect(page).toHaveTitle(/^Welcome back/);
    expect(await storeValue(page, 'language')).toBe('en');
    // She is still signed in.
    expect(await storeValue(page, 'isLogin')).toBe('yes');
  });

  test('a change of language on sign-up keeps both screens and what she typed, not her password', async ({
    page,
  }) => {
    await page.goto('/');
    await visibleScreen(page, 'Create an Account or Sign In')
      .getByRole('button', { name: 'Sign Up' })
      .click();
    const signUp = visibleScreen(page, 'Already have an account?');
    const field = (screen: Locator, name: string) =>
      screen.locator(`app-text-field[name="${name}"] input`);
    await field(signUp, 'email').fill('sana.malik@example.pk');
    await field(signUp, 'phone').fill('+923001234567');
    await field(signUp, 'new-password').fill('Sana#2027');
    await signUp.getByRole('button', { name: 'اردو' }).click();

    const again = visibleScreen(page, ur('Already have an account?'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(field(again, 'email')).toHaveValue('sana.malik@example.pk');
    await expect(field(again, 'phone')).toHaveValue('+923001234567');
    await expect(field(again, 'new-password')).toHaveValue('');
    // The browser's Back goes to sign-in: the stack and its history are whole.
    await page.goBack();
    await expect(
      visibleScreen(page, ur('Create an Account or Sign In')).getByRole('button', {
        name: ur('Sign In'),
      }),
    ).toBeVisible();
  });

  test('the Urdu typeface is fetched in Urdu only', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/fonts/')) {
        fonts.push(r.url());
      }
    });
    await page.goto('/');
    await expect(
      visibleScreen(page, 'Create an Account or Sign In').getByRole('button', { name: 'Sign In' }),
    ).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);

    await visibleScreen(page).getByRole('button', { name: 'اردو' }).click();
    await expect(
      visibleScreen(page, ur('Create an Account or Sign In')).getByRole('button', {
        name: ur('Sign In'),
      }),
    ).toBeVisible();
    await expect.poll(() => fonts.some((url) => url.endsWith('.woff2'))).toBe(true);
  });
});
