/*
 * Walks the shop from the home screen through categories, search and product details to the cart,
 * comparing the screens with the store along the way. The long journey signs in through the form;
 * the other tests open the app on a prepared store. Further tests cover the turning pictures, a
 * package that meets a single product, and failing pictures or servers. Those with faults put
 * their routes, counters or clock in place before the app opens, because the first requests and
 * alerts are part of what they measure.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  closeAlert,
  expect,
  openWithStore,
  signInThroughForm,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

// `demoStore` is a real session of the demo customer (12000 Peridots, three pending quizzes, eight
// home products).

const home = (page: Page) => visibleScreen(page, 'More Products');
/**
 * Matches on the beginning alone, since the number of items is added behind the word.
 */
const cartButton = (screen: Locator) => screen.getByRole('button', { name: /^Cart/ });

/**
 * Looks for the button inside the given screen, so a back button of another screen in the
 * navigation stack cannot be pressed by mistake.
 */
async function back(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'back' }).click();
}

/** The product cells of the product list that show. */
const cells = (screen: Locator) => screen.locator('.product-name');

test.describe('catalogue journey', () => {
  test('sign in → home → categories → search → product → cart, and the badges follow', async ({
    page,
  }) => {
    await page.goto('/');
    await signInThroughForm(page);

    const start = home(page);
    await expect(start.getByText('Your current peridots are 12000!')).toBeVisible();
    await expect(start.locator('.help-word')).toHaveText('HELP');
    await expect(start.getByText('You have 3 pending quiz')).toBeVisible();
    await expect(start.locator('.carousel-row .swiper-slide').first()).toBeVisible();
    await expect(start.getByText('No Products to Show')).toHaveCount(0);
    // A plain text is compared with the whole name, so this also proves that an empty cart
    // announces no count.
    await expect(cartButton(start)).toHaveAccessibleName('Cart');
    // The stored list has to agree with the number in the sentence on the home screen.
    expect(JSON.parse((await storeValue(page, 'pendingQuizzes')) ?? '[]')).toHaveLength(3);

    await start.getByRole('button', { name: 'More Products' }).click();
    const categories = visibleScreen(page, 'Categories');
    await categories.getByText('Pads & Liners').click();

    const pads = visibleScreen(page, 'Pads & Liners');
    // `allTextContents` does not wait for anything, so the first cell has to be there before the
    // list is read.
    await expect(cells(pads).first()).toBeVisible();
    // Kept as the yardstick for the search: emptying the box must bring back the same names in the
    // same order.
    const all = await cells(pads).allTextContents();
    expect(all.length).toBeGreaterThan(3);
    await expect(pads.getByText('PKR - 180', { exact: true })).toBeVisible();
    await expect(pads.getByText('- 3600')).toBeVisible();

    const search = pads.getByRole('searchbox', { name: 'Search products by name' });
    await search.fill('ULTRA thin');
    // A list of one text demands exactly one cell. The odd capitals in the search show that case
    // makes no difference.
    await expect(cells(pads)).toHaveText(['Ultra Thin Day Pads with Wings']);
    await search.fill('');
    await expect(cells(pads)).toHaveText(all);
    await search.fill('no such pad');
    await expect(cells(pads)).toHaveCount(0);
    // Leaves a filtered list behind, so the product is opened from search results and not from the
    // full list.
    await search.fill('thin');
    await cells(pads).filter({ hasText: 'Ultra Thin Day Pads with Wings' }).click();

    const details = visibleScreen(page, 'ADD TO CART');
    await expect(
      details.getByRole('heading', { name: 'Ultra Thin Day Pads with Wings' }),
    ).toBeVisible();
    await expect(details.getByText('Lumessa Essentials')).toBeVisible();
    await expect(details.getByText('(95 in stock)')).toBeVisible();
    await expect(details.getByText('PKR - 320')).toBeVisible();
    await details.getByRole('button', { name: 'ADD TO CART' }).click();
    await closeAlert(page, 'Your product has been added to cart');
    // The badge counts lines, not pieces: adding the same product again raises its quantity to 2,
    // while the name stays "Cart, 1 item". Only a different product brings it to 2.
    await expect(cartButton(details)).toHaveAccessibleName('Cart, 1 item');
    await details.getByRole('button', { name: 'ADD TO CART' }).click();
    await closeAlert(page, 'Your product has been updated in cart');
    await expect(cartButton(details)).toHaveAccessibleName('Cart, 1 item');
    await expect(cartButton(details).locator('ion-badge')).toHaveText('1');

    await back(page, details);
    // The search is as she left it; another product from the same list.
    await pads.getByRole('searchbox').fill('liners');
    await cells(pads).filter({ hasText: 'Everyday Panty Liners' }).click();
    const second = visibleScreen(page, 'Everyday Panty Liners');
    await second.getByRole('button', { name: 'ADD TO CART' }).click();
    await closeAlert(page, 'Your product has been added to cart');
    await expect(cartButton(second)).toHaveAccessibleName('Cart, 2 items');

    // The store holds what the badge hides: two pieces of the first product and one of the second,
    // in the order of adding.
    const stored = JSON.parse((await storeValue(page, 'cartObj')) ?? '[]');
    expect(
      stored.map((line: Record<string, unknown>) => [line['prodName'], line['quantity']]),
    ).toEqual([
      ['Ultra Thin Day Pads with Wings', 2],
      ['Everyday Panty Liners', 1],
    ]);
    // The product's `cost` must not travel into the cart line.
    expect(stored[0]).not.toHaveProperty('cost');
    expect(await storeValue(page, 'isPackage')).toBe('no');

    // These screens were opened while the cart was smaller or empty. Going back through them one
    // by one shows that their badges follow the cart, and not just that of the screen where the
    // product was added.
    await back(page, second);
    await expect(cartButton(pads)).toHaveAccessibleName('Cart, 2 items');
    await back(page, pads);
    await expect(cartButton(categories)).toHaveAccessibleName('Cart, 2 items');
    await back(page, categories);
    await expect(cartButton(home(page))).toHaveAccessibleName('Cart, 2 items');

    await cartButton(home(page)).click();
    // Pages under the top of the stack are hidden by Ionic with this class, so the selector asks
    // for a cart page that is really in front.
    await expect(page.locator('ion-nav > page-cart:not(.ion-page-hidden)')).toBeVisible();
  });

  test('an empty category is refused before any request', async ({ page, demoStore }) => {
    // Counting starts before the app opens, so a product request made during loading would be
    // counted too.
    let productRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('product/get/')) {
        productRequests += 1;
      }
    });
    await openWithStore(page, demoStore);
    await home(page).getByRole('button', { name: 'More Products' }).click();
    const categories = visibleScreen(page, 'Categories');
    await categories.getByText('Gift Boxes').click();
    const alert = alertBox(page, 'No Products');
    await expect(alert).toContainText(
      'There are no products in Gift Boxes. Please check back later',
    );
    await closeAlert(page, 'No Products');
    await expect(categories).toBeVisible();
    // The category's name must not be stored for a refused choice; null here stands for a key that
    // is not there.
    expect(await storeValue(page, 'catName')).toBeNull();
    expect(productRequests).toBe(0);
  });

  test('the carousel turns both ways and wraps from the first product to the last', async ({
    page,
    demoStore,
  }) => {
    await openWithStore(page, demoStore);
    const start = home(page);
    // Tied to the active slide, because its neighbours are in the page at the same time and would
    // match as well.
    const active = start.locator('.carousel-row .swiper-slide-active .product-name');
    await expect(active).toHaveText('Everyday Panty Liners');
    await start.getByRole('button', { name: 'Next products' }).click();
    await expect(active).toHaveText('Ultra Thin Day Pads with Wings');
    // The first step back only undoes the step forward. The second starts from the first product
    // and so has to wrap round to the last.
    await start.getByRole('button', { name: 'Previous products' }).click();
    await expect(active).toHaveText('Everyday Panty Liners');
    await start.getByRole('button', { name: 'Previous products' }).click();
    await expect(active).toHaveText('Microwave Heat Pillow');

    await start.locator('.carousel-row .swiper-slide-active .product').click();
    const details = visibleScreen(page, 'ADD TO CART');
    await expect(details.getByRole('heading', { name: 'Microwave Heat Pillow' })).toBeVisible();
    // Opening a product from the carousel leaves the home list of eight in the store.
    expect(JSON.parse((await storeValue(page, 'allProducts')) ?? '[]')).toHaveLength(8);
  });

  test('product pictures turn by themselves, and keep turning after a swipe', async ({
    page,
    demoStore,
  }) => {
    await openWithStore(page, demoStore);
    await home(page).locator('.carousel-row .swiper-slide-active .product').click();
    const details = visibleScreen(page, 'ADD TO CART');
    const slider = details.locator('.slider');
    // Reads the index that Swiper writes on its slides, which names the picture itself and not its
    // place among the slides. It is a function so that `expect.poll` can ask again and again.
    const shown = () =>
      slider.evaluate((el) =>
        el.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index'),
      );
    const dots = details.locator('.swiper-pagination-bullet');
    // With two pictures, a turn always changes the index. The dots are awaited first, so that the
    // slider is built before its index is read.
    await expect(dots).toHaveCount(2);
    const first = await shown();
    await expect.poll(shown, { timeout: 5000 }).not.toBe(first);

    // The swipe needs real coordinates, and an element that is not visible has none.
    const box = await slider.boundingBox();
    if (!box) {
      throw new Error('no slider');
    }
    const y = box.y + box.height / 2;
    // Drags from 80% to 20% of the width, in eight steps so the slider sees a movement and not a
    // jump: for a box 400 wide at 0, from 320 to 80.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    // Which picture the swipe ends on does not matter; the index only has to change again without
    // further help.
    const afterSwipe = await shown();
    await expect.poll(shown, { timeout: 5000 }).not.toBe(afterSwipe);
  });
});

test.describe('a package cart', () => {
  // Kept as text, because the test later compares the stored cart with it character by character.
  const packageCart = JSON.stringify([
    {
      prodID: 501,
      prodName: 'Monthly Comfort Package',
      price: '2500',
      quantity: 1,
      displayImage: 'img/placeholder.svg',
      allImages: ['img/placeholder.svg'],
      prodDescription: '<p>Everything for one month</p>',
    },
  ]);

  test('"Cancel" keeps the package, "Yes" replaces it with the product', async ({
    page,
    demoStore,
  }) => {
    await openWithStore(page, {
      ...demoStore,
      cartObj: packageCart,
      isPackage: 'yes',
      isHelp: 'no',
    });
    await expect(cartButton(home(page))).toHaveAccessibleName('Cart, 1 item');
    await home(page).locator('.carousel-row .swiper-slide-active .product').click();
    const details = visibleScreen(page, 'ADD TO CART');
    await expect(details.getByRole('heading', { name: 'Everyday Panty Liners' })).toBeVisible();

    await details.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(alertBox(page, 'Warning!')).toContainText(
      'You have a package in your cart. Are you sure you want to add Everyday Panty Liners to your cart? It will remove all the current items from cart',
    );
    // Backing out must write nothing: the cart text stays identical and the flag still says
    // package.
    await closeAlert(page, 'Warning!', 'Cancel');
    expect(await storeValue(page, 'cartObj')).toBe(packageCart);
    expect(await storeValue(page, 'isPackage')).toBe('yes');

    await details.getByRole('button', { name: 'ADD TO CART' }).click();
    // Two alerts come in a row: the answer to the warning, then the usual message for an added
    // product. The second has to be closed before the screen can be used again.
    await closeAlert(page, 'Warning!', 'Yes');
    await closeAlert(page, 'Your product has been added to cart');
    const cart = JSON.parse((await storeValue(page, 'cartObj')) ?? '[]');
    expect(cart).toHaveLength(1);
    // The price is kept as text in the cart, the quantity as a number. Fields not named here are
    // ignored by the comparison.
    expect(cart[0]).toMatchObject({ prodName: 'Everyday Panty Liners', price: '180', quantity: 1 });
    expect([await storeValue(page, 'isPackage'), await storeValue(page, 'isHelp')]).toEqual([
      'no',
      'no',
    ]);
    await expect(cartButton(details)).toHaveAccessibleName('Cart, 1 item');
  });
});

test.describe('pictures on a slow network', () => {
  test('a picture that fails to load shows the placeholder in its box', async ({
    page,
    demoStore,
  }) => {
    // Set before the app opens; a picture already loaded would not pass through the route.
    await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openWithStore(page, demoStore);
    const picture = home(page).locator('.carousel-row .swiper-slide-active app-product-picture');
    await expect(picture.locator('img')).toHaveAttribute('src', 'img/placeholder.svg');
    const box = await picture.boundingBox();
    // A missing box gives null here, which is not true, so the check fails for it too. The height
    // shows that the placeholder takes up room and has not collapsed.
    expect(box && box.height > 50).toBe(true);
  });
});

test.describe('when the shop server fails', () => {
  /** Counts the alerts that open, by title, from the start of the page. */
  async function countAlerts(page: Page): Promise<void> {
    // Runs in the page ahead of the app's own scripts, at every load, so it has to be registered
    // before the page opens. The list then starts empty with each load.
    await page.addInitScript(() => {
      const w = window as unknown as { __alerts: string[] };
      w.__alerts = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // Looks only at the added nodes themselves: an alert that came inside a larger added
            // piece would not be noted. Alerts that have since closed stay in the list.
            if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
              // The title is taken at the moment of insertion; one without a title is noted as an
              // empty text.
              w.__alerts.push((node as HTMLElement & { header?: string }).header ?? '');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const alertsSeen = (page: Page) =>
    page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);

  // Makes one test for each fault. `as const` keeps the answers as the exact values "abort" and
  // 500, so the comparison in the route is checked by the compiler.
  for (const [fault, answer] of [
    ['is stopped', 'abort'],
    ['answers 500', 500],
  ] as const) {
    test(`that ${fault}: one "Error", no products, and the app stays usable`, async ({
      page,
      demoStore,
    }) => {
      await countAlerts(page);
      // The body claims success although the status is 500, so an app that looked at the body
      // alone would take the failure for a good answer.
      await page.route('**/api/**', (route) =>
        answer === 'abort'
          ? route.abort('connectionrefused')
          : route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: '{"status":"success"}',
            }),
      );
      await openWithStore(page, demoStore);
      await closeAlert(page, 'Error');
      const start = home(page);
      await expect(start.getByText('No Products to Show')).toBeVisible();
      await expect(start.getByText('You have no pending quizzes')).toBeVisible();
      // The stored balance still shows while the server is away.
      await expect(start.getByText('Your current peridots are 12000!')).toBeVisible();
      // Compares the whole list, so a second "Error" would fail even if it had been closed in the
      // meantime.
      expect(await alertsSeen(page)).toEqual(['Error']);

      await start.getByRole('button', { name: /Quiz/ }).click();
      await closeAlert(page, 'No Quizzes');
      await start.getByRole('button', { name: 'More Products' }).click();
      const categories = visibleScreen(page, 'Categories');
      await closeAlert(page, 'Error');
      await back(page, categories);
      await expect(home(page)).toBeVisible();
      // The failing category list adds one more "Error", and the quiz button answers with its own
      // message, in the order of the presses.
      expect(await alertsSeen(page)).toEqual(['Error', 'No Quizzes', 'Error']);
    });
  }

  test('the balance is asked again calmly, and not at all after logout', async ({
    page,
    demoStore,
  }) => {
    // The pauses between attempts are the app's own timers: the page's clock is moved on instead
    // of waiting them out, and each attempt is noted at the page's time.
    await page.clock.install();
    // Holds page times, not just a count, because the pauses between the attempts are worked out
    // from it.
    const balanceRequests: number[] = [];
    const tokenRequests: number[] = [];
    // Asks the browser for the time: the test's own clock does not move when the page's clock is
    // pushed on.
    const pageNow = () => page.evaluate(() => Date.now());
    await page.route('**/api/user/ge_ms/get/**', async (route) => {
      balanceRequests.push(await pageNow());
      return route.fulfill({ status: 500, body: 'down' });
    });
    await page.route('**/api/user/token/**', (route) => {
      // Only the number of these requests is used, so the test's own clock will do here.
      tokenRequests.push(Date.now());
      return route.fulfill({ status: 500, body: 'down' });
    });
    await openWithStore(page, demoStore);
    await expect(home(page).locator('.carousel-row')).toBeVisible();
    // The first attempt is the zero point for the window below, so it must have been noted before
    // time is moved.
    await expect.poll(() => balanceRequests.length, 'the first attempt').toBeGreaterThan(0);

    /** Moves the page's clock on to `until` in small steps, each firing the timers then due. */
    const passTime = async (until: number) => {
      while ((await pageNow()) < until) {
        // A jump fires a due timer at most once, and the next pause starts only after an attempt
        // has failed. Small steps leave room for that; one leap of 7500 would run past the later
        // attempts.
        await page.clock.fastForward(100);
      }
    };
    // Measurement window: 0, 1, 3 and 7 s after the first attempt fit in 7.5 s; a loop without
    // pauses would send hundreds.
    await passTime(balanceRequests[0] + 7500);
    // Four attempts are expected; the range allows one fewer or one more, as the time taken by the
    // answers shifts them a little.
    expect(balanceRequests.length).toBeGreaterThanOrEqual(3);
    expect(balanceRequests.length).toBeLessThanOrEqual(5);
    expect(tokenRequests.length).toBeLessThanOrEqual(5);
    // Because of the `slice`, `balanceRequests[i]` is the attempt before `t`. Times of 0, 1000,
    // 3000 and 7000 give gaps of 1000, 2000 and 4000.
    const gaps = balanceRequests.slice(1).map((t, i) => t - balanceRequests[i]);
    for (let i = 1; i < gaps.length; i++) {
      // Each pause has to be longer than the one before, so a loop with a fixed pause fails here
      // even if its count is in range.
      expect(gaps[i]).toBeGreaterThan(gaps[i - 1]);
    }

    await home(page).getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Logout').click();
    await closeAlert(page, 'Logout', 'Yes');
    await expect(page.locator('page-login')).toBeVisible();
    // Taken once the login page shows, so attempts made before or during the logout are not held
    // against the app.
    const atLogout = [balanceRequests.length, tokenRequests.length];
    // Measurement window: long enough for two more attempts of a loop that had not stopped.
    await passTime((await pageNow()) + 9000);
    expect([balanceRequests.length, tokenRequests.length]).toEqual(atLogout);
  });
});
