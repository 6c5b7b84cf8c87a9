/*
 * Drives the shop's cart in a real browser and checks two things side by side: what the customer
 * sees and what the app keeps in its store. The first journey signs in, fills the cart through the
 * product list and works on that same cart up to checkout; its steps build on one another, so the
 * sums and counts hold only in this order. The second starts from a ready-made store holding a
 * package and shows where such a cart differs. The small locator helpers are looked up afresh at
 * each use, so they stay valid across reloads and screen changes.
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

// `demoStore` is a real session of the demo customer, for the journeys that start from a stored
// cart.

const home = (page: Page) => visibleScreen(page, 'More Products');
const cartScreen = (page: Page) => visibleScreen(page, 'Shopping Cart');
/**
 * The pattern is anchored only at the start, because the button's accessible name grows with the
 * cart: "Cart" when empty, "Cart, 2 items" later.
 */
const cartButton = (screen: Locator) => screen.getByRole('button', { name: /^Cart/ });
/**
 * Searched from the page, not from a cart screen, so it is found wherever Ionic places the modal.
 */
const notice = (page: Page) => page.locator('ion-modal page-cart-modal');
/** The order button as the customer reads it (the text lives on the Ionic button, not inside). */
const orderButton = (screen: Locator) => screen.locator('ion-button.order');
const rows = (screen: Locator) => screen.locator('ion-item-sliding.line');

/**
 * Needs `list` to be the screen on show, and leaves it on show again by going back at the end, so
 * calls can follow one another. The product must not be in the cart yet: the alert waited for is
 * the one for a new line, not the one for a raised quantity. `name` is matched as part of the
 * text, so it has to single out one product of the list.
 */
async function addFromList(page: Page, list: Locator, name: string): Promise<void> {
  await list.locator('.product-name').filter({ hasText: name }).click();
  const details = visibleScreen(page, 'ADD TO CART');
  await expect(details.getByRole('heading', { name })).toBeVisible();
  await details.getByRole('button', { name: 'ADD TO CART' }).click();
  await closeAlert(page, 'Your product has been added to cart');
  await details.getByRole('button', { name: 'back' }).click();
}

/**
 * Slides a row to the left with a finger, until its remove button shows. Ionic's sliding rows
 * follow touches, not a mouse drag, on a touch screen; the touches carry times a frame apart, so
 * the row reads the speed of a real finger.
 */
async function slideLeft(page: Page, row: Locator): Promise<Locator> {
  // A row that is still sliding back from the last time takes no new touch.
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
  // Playwright gives null for an element that is not visible; without the check the sums below
  // would have nothing to work on.
  const box = await row.boundingBox();
  if (!box) {
    throw new Error('no row to slide');
  }
  // The height stays the same through the whole gesture, so the movement is purely horizontal and
  // is not taken for a scroll.
  const y = box.y + box.height / 2;
  // The finger goes from 60% to 10% of the row's width. On a row 400 wide starting at 0 that is
  // from 240 to 40, half the width to the left.
  const from = box.x + box.width * 0.6;
  const to = box.x + box.width * 0.1;
  const finger = await page.context().newCDPSession(page);
  // The protocol counts this time in seconds, hence the division; each event then adds 0.016,
  // whatever time the sending really takes.
  let timestamp = Date.now() / 1000;
  // Called without `x` it sends an empty list of points, which is how the protocol wants a touch
  // to end.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    finger.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
      timestamp: (timestamp += 0.016),
    });
  await touch('touchStart', from);
  // Ten equal moves: with 240 and 40 as the ends, the points are 220, 200 and so on down to
  // exactly 40 at step 10.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', from + ((to - from) * step) / 10);
  }
  await touch('touchEnd');
  await finger.detach();
  // Both classes are awaited before the option is handed back: the row must rest open on its end
  // side and not be in the full-swipe state, so that the caller's tap meets a button that stays
  // put.
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
  await expect(row).not.toHaveClass(/item-sliding-active-swipe-end/);
  return row.locator('ion-item-option');
}

/** The day after a "YYYY-MM-DD…" text, as year, month and day numbers. */
function dayAfter(text: string): { year: number; month: number; day: number } {
  // Only the first ten characters count, so a time or an offset after the date plays no part.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  // Months count from 0 here, and a day past the end rolls over: "2026-01-31" gives day 32 of
  // January, which becomes 1 February. Building and reading in UTC keeps the machine's time zone
  // from moving the day.
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

test.describe('cart journey', () => {
  test('from the catalogue to checkout: notice once, quantities, removal, date and monthly', async ({
    page,
  }) => {
    await page.goto('/');
    await signInThroughForm(page);

    await home(page).getByRole('button', { name: 'More Products' }).click();
    await visibleScreen(page, 'Categories').getByText('Pads & Liners').click();
    const pads = visibleScreen(page, 'Pads & Liners');
    await addFromList(page, pads, 'Ultra Thin Day Pads with Wings');
    await addFromList(page, pads, 'Everyday Panty Liners');
    await cartButton(pads).click();

    // The notice over the first cart: neither Escape nor anything but "Dismiss" closes it.
    const cart = cartScreen(page);
    await expect(notice(page).getByRole('img')).toHaveAttribute('src', 'img/cartInfo1.png');
    await page.keyboard.press('Escape');
    await expect(notice(page)).toBeVisible();
    // Store values are read once, without retrying, so such a read comes after a check of the
    // screen that has waited for the app to settle. The flag must still be "yes" here: only
    // dismissing the notice turns it to "no".
    expect(await storeValue(page, 'showCartModal')).toBe('yes');
    await notice(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice(page)).toHaveCount(0);
    expect(await storeValue(page, 'showCartModal')).toBe('no');

    // Rows stand in the order in which the products were added, which the `nth` lookups below rely
    // on.
    await expect(rows(cart)).toHaveCount(2);
    await expect(rows(cart).nth(0)).toContainText('Ultra Thin Day Pads with Wings');
    await expect(rows(cart).nth(0)).toContainText('PKR - 320');
    await expect(rows(cart).nth(0)).toContainText('- 6400');
    // One of each: 320 + 180 = 500.
    await expect(orderButton(cart)).toHaveText('PKR - 500 | PLACE THIS ORDER');
    // As drawn, not only as written: the button lays out its children side by side, which can
    // swallow the spaces between them.
    expect(await orderButton(cart).evaluate((button) => (button as HTMLElement).innerText)).toBe(
      'PKR - 500 | PLACE THIS ORDER',
    );

    // Quantities: up, down to 1, and the refusal below it.
    await cart.getByRole('button', { name: 'More of Ultra Thin Day Pads with Wings' }).click();
    await cart.getByRole('button', { name: 'More of Ultra Thin Day Pads with Wings' }).click();
    // Two presses on top of the first piece make 3, so the spoken total is 3 × 320 + 180 = 1140.
    await expect(rows(cart).nth(0).locator('.count')).toHaveText('3');
    await expect(cart.getByRole('status')).toHaveText(
      'Ultra Thin Day Pads with Wings: quantity 3. Total PKR 1140',
    );
    await cart.getByRole('button', { name: 'Less of Ultra Thin Day Pads with Wings' }).click();
    // Back to 2 pieces: 2 × 320 + 180 = 820.
    await expect(orderButton(cart)).toHaveText('PKR - 820 | PLACE THIS ORDER');
    // The liners are already at 1, so this press must bring the alert and leave the count alone.
    await cart.getByRole('button', { name: 'Less of Everyday Panty Liners' }).click();
    await expect(alertBox(page, 'Minimum Limit')).toContainText(
      'You have reached minimum quantity for this item. If you want to remove this item, please slide the item to the left side and remove it',
    );
    await closeAlert(page, 'Minimum Limit');
    await expect(rows(cart).nth(1).locator('.count')).toHaveText('1');
    // A missing key is read as an empty cart, so the comparison fails with a readable difference.
    let stored = JSON.parse((await storeValue(page, 'cartObj')) ?? '[]');
    expect(stored.map((line: { quantity: number }) => line.quantity)).toEqual([2, 1]);

    // Removal by sliding: "No" keeps the line, "Yes" takes it out.
    const liners = rows(cart).nth(1);
    // The inner await yields the remove button, the outer one taps it. After "No" the same row is
    // slid a second time, which works because `liners` is looked up again and `slideLeft` first
    // waits for the row to close.
    await (await slideLeft(page, liners)).tap();
    await closeAlert(page, 'Remove Item', 'No');
    await expect(rows(cart)).toHaveCount(2);
    await (await slideLeft(page, liners)).tap();
    await expect(alertBox(page, 'Remove Item')).toContainText(
      'Are you sure you want to remove this item?',
    );
    await closeAlert(page, 'Remove Item', 'Yes');
    await expect(rows(cart)).toHaveCount(1);
    // What remains is 2 × 320 = 640.
    await expect(orderButton(cart)).toHaveText('PKR - 640 | PLACE THIS ORDER');
    stored = JSON.parse((await storeValue(page, 'cartObj')) ?? '[]');
    expect(stored.map((line: { prodName: string }) => line.prodName)).toEqual([
      'Ultra Thin Day Pads with Wings',
    ]);

    // The date: the day after the earliest, picked in the calendar.
    const dateControl = cart.getByRole('button', { name: /^Date for delivery/ });
    // Fits a text such as "Saturday 10, January 2026": the weekday, a two-digit day, the month's
    // name and the year.
    await expect(dateControl).toHaveText(/^\w+day \d{2}, \w+ \d{4}$/);
    await expect(dateControl).toHaveAttribute('aria-expanded', 'false');
    await dateControl.click();
    const calendar = cart.locator('ion-datetime');
    await expect(calendar).toBeVisible();
    // The earliest day is read from the calendar itself, so the test does not depend on the day it
    // runs.
    const min = await calendar.evaluate(
      (element) => (element as HTMLElement & { min: string }).min,
    );
    const wanted = dayAfter(min);
    // Only a `min` on the last day of a month needs this: from 31 January the wanted day is 1
    // February, and 2 differs from 1. December to January works as well, since the months are
    // compared for difference, not size.
    if (wanted.month !== Number(min.slice(5, 7))) {
      await calendar.getByRole('button', { name: 'Next month' }).click();
    }
    await calendar
      .locator(
        `button.calendar-day[data-year="${wanted.year}"][data-month="${wanted.month}"][data-day="${wanted.day}"]`,
      )
      .click();
    await expect(calendar).toHaveCount(0);
    // After the choice the focus must return to the control that opened the calendar, for those
    // who use the keyboard.
    await expect(dateControl).toBeFocused();
    // The day is padded as on the control: day 5 is looked for as "05,".
    await expect(dateControl).toContainText(`${String(wanted.day).padStart(2, '0')},`);

    // Monthly, ticked.
    await cart.getByText('Do you want this order to be repeated every month?').click();
    await expect(cart.locator('ion-checkbox.monthly')).toHaveJSProperty('checked', true);
    expect(await storeValue(page, 'monthly')).toBe('yes');

    await orderButton(cart).click();
    await expect(page.locator('page-checkout')).toBeVisible();
    const date = (await storeValue(page, 'dateOfDelivery')) ?? '';
    const day = `${wanted.year}-${String(wanted.month).padStart(2, '0')}-${String(wanted.day).padStart(2, '0')}`;
    // The day must be exact, while the time is free in value but not in form:
    // "2026-02-01T10:00:00+05:00" passes, a date ending in "Z" does not.
    expect(date).toMatch(new RegExp(`^${day}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{2}:\\d{2}$`));
    expect(await storeValue(page, 'monthly')).toBe('yes');

    // Left with the box ticked: after a restart the notice stays away, and a new cart screen
    // starts unticked and says so in the store.
    await page.reload();
    // The cart screen built after the reload has only the store to go by, so the single row shows
    // that the line outlived the restart.
    await cartButton(home(page)).click();
    const again = cartScreen(page);
    await expect(rows(again)).toHaveCount(1);
    await expect(again.locator('ion-checkbox.monthly')).toHaveJSProperty('checked', false);
    expect(await storeValue(page, 'monthly')).toBe('no');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await again.getByRole('button', { name: 'Clear All' }).click();
    await expect(alertBox(page, 'Empty Cart')).toContainText(
      'Are you sure you want to clear all items from cart?',
    );
    await closeAlert(page, 'Empty Cart', 'Yes');
    await expect(again.locator('p.empty')).toHaveText('Cart is empty!');
    await expect(again.getByRole('button', { name: 'Clear All' })).toHaveCount(0);
    await expect(orderButton(again)).toHaveCount(0);
    // An emptied cart is stored as an empty list, not as a missing key.
    expect(await storeValue(page, 'cartObj')).toBe('[]');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('a package cart', () => {
  // The description carries a `<b>` tag on purpose: finding that element on the screen proves the
  // text is rendered as HTML, not shown with its tags.
  const packageCart = JSON.stringify([
    {
      prodID: 501,
      prodName: 'Monthly Comfort Package',
      price: '2500',
      quantity: 1,
      displayImage: 'img/placeholder.svg',
      allImages: ['img/placeholder.svg'],
      prodDescription: '<p>Everything for <b>one month</b></p>',
    },
  ]);

  test('shows the package whole, asks no date, and goes to checkout without one', async ({
    page,
    demoStore,
  }) => {
    // Keys written after the spread win over those of `demoStore`. The delivery date is planted so
    // that its absence at checkout means the app cleared it.
    await openWithStore(page, {
      ...demoStore,
      cartObj: packageCart,
      isPackage: 'yes',
      isHelp: 'no',
      dateOfDelivery: '2026-01-10T10:00:00+05:00',
    });
    await cartButton(home(page)).click();
    const cart = cartScreen(page);
    await expect(cart.getByRole('heading', { name: 'Monthly Comfort Package' })).toBeVisible();
    await expect(cart.locator('.description b')).toHaveText('one month');
    // The exact match leaves out the order button, whose text begins with the same words.
    await expect(cart.getByText('PKR - 2500', { exact: true })).toBeVisible();
    await expect(orderButton(cart)).toHaveText('PKR - 2500 | PLACE THIS ORDER');
    await expect(cart.getByText('Date for delivery')).toHaveCount(0);
    await expect(cart.locator('ion-checkbox')).toHaveCount(0);
    await expect(cart.locator('.plus')).toHaveCount(0);
    // The notice waits for a normal cart.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Still "yes": a package cart does not use up the notice.
    expect(await storeValue(page, 'showCartModal')).toBe('yes');

    await orderButton(cart).click();
    await expect(page.locator('page-checkout')).toBeVisible();
    expect(await storeValue(page, 'dateOfDelivery')).toBe('');

    await page.locator('page-checkout').getByRole('button', { name: 'back' }).click();
    await cart.getByRole('button', { name: 'Clear All' }).click();
    await closeAlert(page, 'Empty Cart', 'Yes');
    await expect(cart.locator('p.empty')).toHaveText('Cart is empty!');
    // Clearing resets the package flag together with the lines; left at "yes", it would mark the
    // next cart as a package.
    expect([
      await storeValue(page, 'cartObj'),
      await storeValue(page, 'isPackage'),
      await storeValue(page, 'isHelp'),
    ]).toEqual(['[]', 'no', 'no']);
  });
});
