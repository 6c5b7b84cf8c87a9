/*
 * Walks a real browser from the home screen through the cart to checkout, then asks the shop's API
 * whether the server recorded the same thing. The setup signs the demo customer in and builds a
 * cart from products the server lists; the tests seed browser storage from both, changing a few
 * keys to get a package, a help kit, another customer or a failing request. After an order they
 * compare the screen, the stored cart keys or the newest order on the server. Orders and balance
 * live on a server that the tests share, so changes are measured against a reading taken earlier
 * in the same test.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { SEED_HELP_KIT, SEED_PACKAGES } from '../server/src/seed/engagement-data';
import {
  alertBox,
  apiBase,
  demo,
  expect,
  friend,
  openWithStore,
  signedInStore,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

type Json = Record<string, unknown>;

interface Api {
  request: APIRequestContext;
  baseURL: string | undefined;
}

/** A call of the shop's API in a session of her own, as the app makes it. */
async function apiGet(api: Api, who: typeof demo, path: string, query: Json): Promise<Json> {
  const session = await signedInStore(api.request, api.baseURL, who);
  // A session without `userDetails` does not throw here: the id becomes the text "undefined" and
  // goes out in the query, so the failure shows up in the reply instead.
  const id = String(JSON.parse(session['userDetails'] ?? '{}')['id']);
  // `id` is spread in last, so the signed-in customer's id wins over an `id` in the query. The
  // cast only quiets the compiler, so callers must pass plain strings.
  const params = new URLSearchParams({ ...(query as Record<string, string>), id });
  const reply = await api.request.get(`${apiBase(api.baseURL)}${path}?${params.toString()}`, {
    headers: { 'AUTH-TOKEN': session['currentAuthToken'] ?? '' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Json;
}

/** The shop's own products of a category, as the product list gets them. */
async function categoryProducts(api: Api, name: string): Promise<Json[]> {
  const reply = await apiGet(api, demo, 'product/get/servercontroller.php', {
    REQUEST_TYPE: 'GETPRODUCTS',
    catname: name,
  });
  return reply['DATA'] as Json[];
}

/** Her newest order as the server stored it, its document parsed. */
async function latestOrder(api: Api, who = demo): Promise<Json & { document: Json }> {
  const reply = await apiGet(api, who, 'order/get/servercontroller.php', {
    REQUEST_TYPE: 'GETORDERS',
  });
  // Takes the first entry as the newest, which relies on the server listing orders newest first.
  // An empty list gives undefined and ends in the error below.
  const [latest] = reply['DATA'] as Json[];
  if (latest === undefined) {
    throw new Error('no orders');
  }
  // The server keeps the order's document as JSON text in `cart`. It is parsed into `document`,
  // which holds `cartItems` and `shippingDetails`, while the other columns such as `total_price`
  // stay beside it.
  return { ...latest, document: JSON.parse(String(latest['cart'])) as Json };
}

/**
 * Counts the demo customer's orders alone, so an order placed by the friend does not disturb a
 * before-and-after comparison.
 */
async function orderCount(api: Api): Promise<number> {
  const reply = await apiGet(api, demo, 'order/get/servercontroller.php', {
    REQUEST_TYPE: 'GETORDERS',
  });
  return (reply['DATA'] as Json[]).length;
}

async function serverBalance(api: Api, who = demo): Promise<number> {
  const reply = await apiGet(api, who, 'user/ge_ms/get/servercontroller.php', {
    REQUEST_TYPE: 'GETPERIDOTS',
  });
  // The count may arrive as text or as a number. A missing count becomes NaN, which fails the
  // comparisons made with it rather than passing as zero.
  return Number(reply['count']);
}

/** A cart entry made from a listed product, the way the product screen makes it. */
function productEntry(product: Json, quantity = 1): Json {
  // A listed price can hold several parts split by a bar; the cart takes the first one as text, so
  // a price starting with "220|" is stored as "220". The key names must match what the app reads
  // back from `cartObj`, because the entry is put into storage without passing through the product
  // screen.
  return {
    company: product['company_name'],
    prodID: product['id'],
    prodName: product['name'],
    price: String(product['price']).split('|')[0],
    quantity,
    units: product['units_per_pack'],
    prodDescription: product['short_description'],
    image1: product['image1'],
    image2: product['image2'],
    image3: product['image3'],
  };
}

const [comfortPackage] = SEED_PACKAGES;
// Runs while the file loads, so an empty seed stops the run before a browser test starts. It also
// narrows the type for the entry built below.
if (comfortPackage === undefined) {
  throw new Error('the seed has no package');
}
/**
 * The package test expects a total of 1700 with 200 for delivery, so it holds only while the seed
 * prices this package at 1500. The help kit below ships free, and its expected total of 450 is the
 * seed price itself.
 */
const packageEntry = {
  prodID: comfortPackage.id,
  prodName: comfortPackage.name,
  price: comfortPackage.price,
  quantity: 1,
  displayImage: 'img/placeholder.svg',
  allImages: ['img/placeholder.svg'],
  prodDescription: comfortPackage.description,
};
const helpKitEntry = {
  prodID: SEED_HELP_KIT.id,
  prodName: SEED_HELP_KIT.name,
  price: SEED_HELP_KIT.price,
  quantity: 1,
  displayImage: 'img/placeholder.svg',
  prodDescription: SEED_HELP_KIT.description,
};
/** A date still stored from an earlier normal order on this phone. */
const OLD_DATE = '2026-01-10T11:00:00+05:00';

const home = (page: Page) => visibleScreen(page, 'More Products');
const checkoutScreen = (page: Page) => visibleScreen(page, 'CONFIRM & PAY');
const confirmButton = (screen: Locator) => screen.getByRole('button', { name: 'CONFIRM & PAY' });
/**
 * `exact` matters because a role name otherwise matches any label that contains the text, in any
 * letter case.
 */
const field = (screen: Locator, label: string) =>
  screen.getByRole('textbox', { name: label, exact: true });

/**
 * Checks the text first, then waits for the loading indicator to go, then presses OK. A flow that
 * leaves the indicator up therefore fails here, and the last wait keeps the alert from covering
 * the next step.
 */
async function closeAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = alertBox(page, title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * From the home screen through the cart screen's order button to checkout; `monthly` ticks the
 * cart's monthly box on the way.
 */
async function goToCheckout(
  page: Page,
  store: Record<string, string>,
  monthly = false,
): Promise<Locator> {
  await openWithStore(page, store);
  // The pattern matches just the start of the name, because the button may be called more than
  // "Cart" while the cart has something in it. After an order the first test expects the bare name
  // "Cart".
  await home(page).getByRole('button', { name: /^Cart/ }).click();
  const cart = visibleScreen(page, 'PLACE THIS ORDER');
  if (monthly) {
    const box = cart.getByRole('checkbox', {
      name: 'Do you want this order to be repeated every month?',
    });
    // A click toggles the box, so the check after it also proves that the box began unticked, even
    // though `normalStore` leaves `monthly` as "yes" in storage.
    await box.click();
    await expect(box).toBeChecked();
  }
  await cart.getByRole('button', { name: /PLACE THIS ORDER/ }).click();
  const checkout = checkoutScreen(page);
  await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  return checkout;
}

/** A placed order: the "Success" alert, the confirmation, and back to the home screen. */
async function finishOrder(page: Page): Promise<void> {
  await closeAlert(page, 'Success', 'Your order has been successfully placed.');
  const confirmation = visibleScreen(page, 'Your order has been placed');
  await expect(confirmation.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  // The confirmation must offer no back button, so she cannot step back into the checkout of an
  // order that is already placed.
  await expect(confirmation.getByRole('button', { name: 'back', exact: true })).toHaveCount(0);
  await confirmation.getByRole('button', { name: 'GO BACK TO SHOPPING' }).click();
  await expect(home(page)).toBeVisible();
}

/**
 * The values come back in the order of the key list, whichever read finishes first, so callers can
 * compare with a plain array. A placed order leaves "[]", "no", "no", "no".
 */
async function cartKeys(page: Page): Promise<Array<string | null>> {
  return Promise.all(
    ['cartObj', 'isPackage', 'isHelp', 'monthly'].map((key) => storeValue(page, key)),
  );
}

test.describe('checkout', () => {
  // Both values stay empty until `beforeAll` has run. Code in the body of this describe block must
  // not read them directly; `normalStore` is a function so that it picks them up when a test calls
  // it.
  let session: Record<string, string> = {};
  let normalCart = '';

  test.beforeAll(async ({ request, baseURL }) => {
    session = await signedInStore(request, baseURL);
    const pads = await categoryProducts({ request, baseURL }, 'Pads & Liners');
    const liners = pads.find((p) => p['name'] === 'Everyday Panty Liners');
    const scented = pads.find((p) => String(p['price']).startsWith('220|'));
    if (!liners || !scented) {
      throw new Error('the seed lacks the products of this journey');
    }
    // 180 + 220 + 200 delivery = PKR 600, that is 12000 Peridots: she has at least that many.
    normalCart = JSON.stringify([productEntry(liners), productEntry(scented)]);
  });

  // `monthly` starts as "yes" on purpose for the package and help-kit tests: they never tick the
  // box and must still end with `isRecursive` "no". Tests spread this object first and put their
  // own keys after it, so that theirs win.
  const normalStore = () => ({
    ...session,
    cartObj: normalCart,
    isPackage: 'no',
    isHelp: 'no',
    monthly: 'yes',
    showCartModal: 'no',
  });

  test('a monthly normal cart paid with Peridots, to the confirmation and home', async ({
    page,
    request,
    baseURL,
  }) => {
    const api = { request, baseURL };
    // Other journeys of the run may have moved her balance; this one spends 12000 of it.
    const before = await serverBalance(api);
    // Stops here with the actual balance if she cannot pay, instead of failing later at the
    // payment step.
    expect(before).toBeGreaterThanOrEqual(12000);
    const checkout = await goToCheckout(page, normalStore(), true);
    await expect(field(checkout, 'FIRST NAME')).toHaveValue('Ayesha');
    await expect(field(checkout, 'ADDRESS')).toHaveValue('House 12, Street 4, Gulberg III');
    await expect(checkout.getByText('Delivery Charges:')).toBeVisible();
    await expect(checkout.locator('.totals')).toHaveText(
      /Delivery Charges:\s*PKR 200\s*TOTAL AMOUNT:\s*PKR 600/,
    );
    await expect(checkout.getByText('This order will be repeated every month')).toBeVisible();

    // The two payment buttons exclude each other, so pressing one must release the other. Cash on
    // delivery is the choice when neither is pressed, as the package test's order shows.
    const peridots = checkout.getByRole('button', { name: 'PAY BY PERIDOTS' });
    await peridots.click();
    await expect(peridots).toHaveAttribute('aria-pressed', 'true');
    await expect(checkout.getByRole('button', { name: 'CASH ON DELIVERY' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await confirmButton(checkout).click();
    await finishOrder(page);

    await expect(
      home(page).getByText(`Your current peridots are ${before - 12000}!`),
    ).toBeVisible();
    expect(await serverBalance(api)).toBe(before - 12000);
    expect(await cartKeys(page)).toEqual(['[]', 'no', 'no', 'no']);
    await expect(home(page).getByRole('button', { name: /^Cart/ })).toHaveAccessibleName('Cart');

    const order = await latestOrder(api);
    expect([order['total_price'], order['payment_method']]).toEqual([600, 'Peridots']);
    expect(order.document['cartItems']).toEqual(JSON.parse(normalCart));
    // A missing date turns into an empty string and fails the pattern. The pattern wants a numeric
    // offset such as +05:00 and rejects a trailing Z; the same text must then appear unchanged as
    // the order's `deliveryDate`.
    const dated = (await storeValue(page, 'dateOfDelivery')) ?? '';
    expect(dated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(order.document['shippingDetails']).toEqual({
      firstName: 'Ayesha',
      lastName: 'Khan',
      phone: '+923001234567',
      address: 'House 12, Street 4, Gulberg III',
      zip: '54660',
      city: 'Lahore',
      delivery: 'Standard',
      deliveryDate: dated,
      deliveryCharges: 200,
      comments: '',
      isPackage: false,
      isRecursive: 'yes',
    });
  });

  test('a package: delivery 200, no date and not monthly, whatever an earlier cart left', async ({
    page,
    request,
    baseURL,
  }) => {
    // The old date and `monthly` "yes" are both in storage when checkout opens. The order must
    // nevertheless carry a null date and "no", which shows that the package decides and not the
    // leftovers.
    const checkout = await goToCheckout(page, {
      ...normalStore(),
      cartObj: JSON.stringify([packageEntry]),
      isPackage: 'yes',
      dateOfDelivery: OLD_DATE,
    });
    await expect(checkout.getByRole('heading', { name: 'DELIVERY', exact: true })).toBeVisible();
    await expect(checkout.locator('.totals')).toHaveText(
      /Delivery Charges:\s*PKR 200\s*TOTAL AMOUNT:\s*PKR 1700/,
    );
    await expect(checkout.getByText('A month of comfort in one box:')).toBeVisible();
    const api = { request, baseURL };
    // Read before the tap, so that the double click must raise the count by exactly one.
    const before = await orderCount(api);
    // A double tap places one order.
    await confirmButton(checkout).dblclick();
    await finishOrder(page);
    expect(await orderCount(api)).toBe(before + 1);

    const order = await latestOrder(api);
    expect([order['total_price'], order['payment_method']]).toEqual([1700, 'Cash on Delivery']);
    expect(order.document['cartItems']).toEqual([packageEntry]);
    expect(order.document['shippingDetails']).toMatchObject({
      deliveryDate: null,
      deliveryCharges: 200,
      isPackage: true,
      isRecursive: 'no',
    });
    expect(await cartKeys(page)).toEqual(['[]', 'no', 'no', 'no']);
  });

  test('a help kit: free delivery to the help-kit place, and no delivery section', async ({
    page,
    request,
    baseURL,
  }) => {
    // `isPackage` stays "no" in storage here, yet the order must say `isPackage: true`: a help kit
    // is recorded like a package and differs by its free delivery and its address.
    const checkout = await goToCheckout(page, {
      ...normalStore(),
      cartObj: JSON.stringify([helpKitEntry]),
      isHelp: 'yes',
      helpLocation: 'Liberty Market, Gulberg III',
      helpCity: 'Lahore Cantt',
      dateOfDelivery: OLD_DATE,
    });
    // The address and city come from `helpLocation` and `helpCity`, not from the customer's own
    // profile, and both must reach the stored order.
    await expect(field(checkout, 'ADDRESS')).toHaveValue('Liberty Market, Gulberg III');
    await expect(field(checkout, 'CITY')).toHaveValue('Lahore Cantt');
    await expect(checkout.getByRole('heading', { name: 'DELIVERY', exact: true })).toHaveCount(0);
    await expect(checkout.locator('.totals')).toHaveText(
      /Delivery Charges:\s*PKR 0\s*TOTAL AMOUNT:\s*PKR 450/,
    );
    await confirmButton(checkout).click();
    await finishOrder(page);

    const order = await latestOrder({ request, baseURL });
    expect(order['total_price']).toBe(450);
    expect(order.document['shippingDetails']).toMatchObject({
      address: 'Liberty Market, Gulberg III',
      city: 'Lahore Cantt',
      deliveryDate: null,
      deliveryCharges: 0,
      isPackage: true,
      isRecursive: 'no',
    });
  });

  test('"SAVE FOR FUTURE PURCHASES": the side menu greets her by the name typed at checkout', async ({
    page,
    request,
    baseURL,
  }) => {
    // The friend is used because this test saves a new name, and the first test expects the demo
    // customer's form to open with "Ayesha". Her session is spread after `normalStore`, so it
    // replaces the demo customer's keys.
    const friendSession = await signedInStore(request, baseURL, friend);
    const checkout = await goToCheckout(page, {
      ...normalStore(),
      ...friendSession,
      cartObj: normalCart,
      showCartModal: 'no',
    });
    await field(checkout, 'FIRST NAME').fill('');
    await confirmButton(checkout).click();
    await closeAlert(page, 'Information Missing', 'Please provide all details to proceed');
    // A refused form puts the cursor in the empty field and marks that one field as invalid, so a
    // count of 1 also shows that the filled fields were left alone.
    await expect(field(checkout, 'FIRST NAME')).toBeFocused();
    await expect(checkout.locator('ion-input[aria-invalid="true"]')).toHaveCount(1);

    await field(checkout, 'FIRST NAME').fill('Zainab');
    await field(checkout, 'LAST NAME').fill('Ali');
    await expect(checkout.locator('.shipping-lines')).toContainText('Zainab Ali');
    await checkout.getByText('SAVE FOR FUTURE PURCHASES').click();
    await expect(checkout.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await confirmButton(checkout).click();
    await finishOrder(page);

    await home(page).getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('ion-menu').getByText('Hi Zainab Ali!')).toBeVisible();
    const stored = JSON.parse((await storeValue(page, 'userDetails')) ?? '{}') as Json;
    // The names are the ones typed at checkout, while the city was not touched and must keep its
    // earlier value, so saving must not blank the other details.
    expect([stored['first_name'], stored['last_name'], stored['city']]).toEqual([
      'Zainab',
      'Ali',
      'Karachi',
    ]);
    expect(
      (await latestOrder({ request, baseURL }, friend)).document['shippingDetails'],
    ).toMatchObject({ firstName: 'Zainab', lastName: 'Ali' });
  });

  // Each entry holds a label, the answer given in place of the server's, and the alert title it
  // must lead to. The HTTP 500 answer says "success" in its body, so an app that reads the body
  // without looking at the status fails. A well-formed refusal is titled "Failed", the other three
  // "Error".
  const faults: Array<[string, (route: Route) => Promise<void>, string]> = [
    ['dropped', (route) => route.abort('connectionrefused'), 'Error'],
    [
      'answered with HTTP 500',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"status":"success"}',
        }),
      'Error',
    ],
    [
      'answered with a page that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Busy</h1>' }),
      'Error',
    ],
    [
      'refused',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"fail"}' }),
      'Failed',
    ],
  ];
  for (const [fault, answer, title] of faults) {
    test(`an order request ${fault}: "${title}", nothing changed, and she can try again`, async ({
      page,
      request,
      baseURL,
    }) => {
      const api = { request, baseURL };
      const before = await orderCount(api);
      const checkout = await goToCheckout(page, normalStore(), true);
      const keys = await cartKeys(page);
      // Fixes the starting point: the full cart and `monthly` "yes" from the ticked box. Without
      // it, the later comparison could pass on a cart that was empty already.
      expect(keys).toEqual([normalCart, 'no', 'no', 'yes']);
      // Set up after checkout is open, and limited to the path that adds orders, so the screens
      // before it load normally. The request is answered in the browser's place and does not reach
      // the server, which is why the count must not move.
      await page.route('**/api/order/add/**', answer);
      await confirmButton(checkout).click();
      await closeAlert(page, title, 'Some error occured');

      expect(await cartKeys(page)).toEqual(keys);
      await expect(checkout).toBeVisible();
      await expect(confirmButton(checkout)).toBeEnabled();
      expect(await orderCount(api)).toBe(before);

      // With the real server back, the same checkout screen is confirmed again without filling
      // anything in, which proves that the form and the cart survived the failure.
      await page.unroute('**/api/order/add/**');
      await confirmButton(checkout).click();
      await finishOrder(page);
      expect(await orderCount(api)).toBe(before + 1);
    });
  }
});
