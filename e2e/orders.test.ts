/*
 * Drives the order list and the order details in the app, starting from a stored session. Each
 * test reaches the list through openOrders, and small locator helpers then find rows, numbers and
 * the status line inside that screen. The tests move an order between the normal and monthly
 * lists, refresh after an order placed over the API, show an order with a broken document, and
 * fail the list request in three ways. Routes that change or fail that request are registered
 * before openOrders, because opening the screen sends it.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { orderDocument, orderForm, productEntry } from '../server/test/order-fixtures';
import {
  answerAlert,
  apiBase,
  expect,
  openWithStore,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

// `demoStore` is a real session of the demo customer, whose seed holds two orders: 5001, normal
// and delivered, and 5002, monthly and confirmed.

const GET_ORDERS = '**/api/order/get/servercontroller.php?*';
/**
 * Each screen is found by a text it shows. Locators are resolved again at each use, so one taken
 * for the list still works after the details screen has opened and closed.
 */
const ordersScreen = (page: Page) => visibleScreen(page, 'MONTHLY');
const detailsScreen = (page: Page) => visibleScreen(page, 'TOTAL AMOUNT:');
const orderRows = (screen: Locator) => screen.locator('.order');
const orderNumbers = (screen: Locator) => screen.locator('.order-number');
const status = (screen: Locator) => screen.getByRole('status');

/** Home → side menu → Orders, as the customer gets there. */
async function openOrders(page: Page, session: Record<string, string>): Promise<Locator> {
  await openWithStore(page, session);
  await visibleScreen(page, 'Welcome back').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Orders').click();
  const screen = ordersScreen(page);
  await expect(screen.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  return screen;
}

/**
 * Waits until the tab reports itself selected, as the click alone does not prove that the list has
 * changed.
 */
async function chooseList(screen: Locator, name: 'NORMAL' | 'MONTHLY'): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: name }).click();
  await expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Drags the list down from its top with a finger, as the customer does, and lets go. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  // From the first row, not the segment control, which would take the drag as a change of list.
  const box = await screen.locator('.order').first().boundingBox();
  // boundingBox gives null for a row that is not visible, and then the drag has no starting point.
  if (!box) {
    throw new Error('the orders screen shows no orders');
  }
  const x = Math.round(box.x + 24);
  const y = Math.round(box.y + 8);
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a CDP
  // session, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen moves of 20 pixels straight down, 300 in all: a finger set down at y = 100 passes 120,
  // 140 and so on to 400.
  for (let step = 1; step <= 15; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The empty list of touch points means no finger is left on the screen, which ends the drag.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Orders as the session's own customer without touching the page, so the open list knows nothing
 * of it until it is refreshed. The customer id and the token come from the stored session, the
 * product from the shop's current listing. Returns the new order's id for the caller to look for.
 */
async function placeOrderOverApi(
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
): Promise<number> {
  const customer = JSON.parse(session['userDetails'] ?? '{}') as { id: number };
  const headers = { 'AUTH-TOKEN': session['currentAuthToken'] ?? '' };
  const api = apiBase(baseURL);
  const listed = await request.get(`${api}product/get/servercontroller.php`, {
    params: { REQUEST_TYPE: 'GETPRODUCTS', id: customer.id, catname: 'Pads & Liners' },
    headers,
  });
  const products = ((await listed.json()) as { DATA: Record<string, unknown>[] }).DATA;
  const first = products[0];
  if (!first) {
    throw new Error('the shop lists no pads');
  }
  const document = orderDocument([productEntry(first, 2)]);
  const placed = await request.post(`${api}order/add/servercontroller.php`, {
    multipart: orderForm(customer.id, document),
    headers,
  });
  const reply = (await placed.json()) as { status: string; order_id: number };
  // Checked before the id is used, so a refused order fails here and not later as a missing row.
  expect(reply.status).toBe('success');
  return reply.order_id;
}

test.describe('orders journey', () => {
  test('seeded orders in their lists → cancel the monthly one → make it monthly again', async ({
    page,
    demoStore,
  }) => {
    const orders = await openOrders(page, demoStore);
    // Given an array, toHaveText checks number and order of the rows too, so this also proves that
    // 5002 is not among the normal orders.
    await expect(orderNumbers(orders)).toHaveText(['Order # 5001']);
    await expect(orderRows(orders).first()).toContainText('Delivered');
    await expect(orderRows(orders).first()).toContainText('Number of items: 2');
    // The amount and the times as the server gave them.
    await expect(orderRows(orders).first()).toContainText('Total: PKR 1390');
    await expect(orderRows(orders).first()).toContainText(
      /Order Created: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    );
    await expect(status(orders)).toHaveText('1 normal order');

    await chooseList(orders, 'MONTHLY');
    await expect(orderNumbers(orders)).toHaveText(['Order # 5002']);
    await expect(status(orders)).toHaveText('1 monthly order');
    await orderRows(orders).first().click();

    const details = detailsScreen(page);
    await expect(details.getByRole('heading', { name: 'Your Order', level: 1 })).toBeVisible();
    await expect(details.getByText('Order Status: Confirmed')).toBeVisible();
    await expect(details.getByText('Comments: Please deliver in the first week')).toBeVisible();
    await expect(details.getByText('TOTAL AMOUNT:')).toBeVisible();
    await expect(details.getByText('PKR 1120')).toBeVisible();
    // Opening a row stores that order under orderDetails. toMatchObject compares only the fields
    // named here, and a missing value, read as an empty object, fails.
    expect(JSON.parse((await storeValue(page, 'orderDetails')) ?? '{}')).toMatchObject({
      id: 5002,
      cart: { shippingDetails: { isRecursive: 'yes' } },
    });
    await details.getByRole('button', { name: 'Cancel monthly subsciption' }).click();
    await answerAlert(
      page,
      'Cancel Monthly Subscription',
      'Are you sure you want to cancel monthly subscription?',
      'Yes',
    );
    await answerAlert(page, 'Success', 'Your monthly subscription has been cancelled');

    // Back on the list, which asked the shop again: the order has left the monthly list.
    await expect(page.locator('page-order-details')).toHaveCount(0);
    // Exactly one note: a list that is merely empty lacks the second line that a failed load adds.
    await expect(orders.locator('.note')).toHaveText('No Orders');
    await chooseList(orders, 'NORMAL');
    // 5002 now stands above 5001, and the click on the first row below relies on that.
    await expect(orderNumbers(orders)).toHaveText(['Order # 5002', 'Order # 5001']);

    await orderRows(orders).first().click();
    const again = detailsScreen(page);
    await again.getByRole('button', { name: 'Make monthly order' }).click();
    await answerAlert(
      page,
      'Make monthly subscription?',
      'Are you sure you want to make monthly subscription?',
      'Yes',
    );
    await answerAlert(page, 'Success', 'Your monthly subscription has been added');
    await expect(page.locator('page-order-details')).toHaveCount(0);
    // The list was left on NORMAL, so the order's departure shows here before its arrival under
    // MONTHLY.
    await expect(orderNumbers(orders)).toHaveText(['Order # 5001']);
    await chooseList(orders, 'MONTHLY');
    await expect(orderNumbers(orders)).toHaveText(['Order # 5002']);
  });

  test('an order placed meanwhile shows up after pulling the list down', async ({
    page,
    request,
    baseURL,
    demoStore,
  }) => {
    const orders = await openOrders(page, demoStore);
    // Has to pass before the count below, which reads once without retrying and could find no rows
    // yet.
    await expect(orderNumbers(orders).last()).toHaveText('Order # 5001');
    const before = await orderNumbers(orders).count();

    const orderId = await placeOrderOverApi(request, baseURL, demoStore);
    await pullToRefresh(page, orders);

    await expect(orderNumbers(orders)).toHaveCount(before + 1);
    await expect(orderNumbers(orders).first()).toHaveText(`Order # ${orderId}`);
    await expect(orderRows(orders).first()).toContainText('Pending');
    // The plural is certain, as 5001 was already listed: with one order before, the text is "2
    // normal orders".
    await expect(status(orders)).toHaveText(`${before + 1} normal orders`);
  });

  test('an order whose document is not JSON leaves the other orders listed', async ({
    page,
    demoStore,
  }) => {
    // The real reply is fetched and only order 5001 is altered, so the other orders reach the app
    // as the server sent them.
    await page.route(GET_ORDERS, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { DATA: Array<Record<string, unknown>> };
      for (const order of body.DATA) {
        if (order['id'] === 5001) {
          // Cut off inside the array, so parsing the document fails, while the reply around it
          // stays valid JSON because the fragment is sent as a string.
          order['cart'] = '{"cartItems":[{"prodID":2,';
        }
      }
      await route.fulfill({ response: reply, json: body });
    });
    const orders = await openOrders(page, demoStore);
    // The damaged order is listed as a normal order without its items; the others as always.
    const damaged = orderRows(orders).filter({ hasText: 'Order # 5001' });
    // The status survives without the document, while the item count drops from the seeded 2 to 0.
    await expect(damaged).toContainText('Delivered');
    await expect(damaged).toContainText('Number of items: 0');
    await chooseList(orders, 'MONTHLY');
    await expect(orderNumbers(orders)).toHaveText(['Order # 5002']);
    await expect(orderRows(orders).first()).toContainText('Number of items: 2');
    // One unreadable order must not raise the alert that a failed request does.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await chooseList(orders, 'NORMAL');
    await damaged.click();
    const details = detailsScreen(page);
    await expect(details.getByText('Order Status: Delivered')).toBeVisible();
    await expect(details.getByText('The items of this order cannot be shown.')).toBeVisible();
    // An order whose items cannot be read is not offered as a monthly one.
    await expect(details.getByRole('button', { name: 'Make monthly order' })).toHaveCount(0);
  });

  // Three different failures: no reply at all, an error status, and a successful status whose body
  // cannot be parsed. Each pair holds the words for the test's title and the handler that produces
  // the fault.
  const faults: Array<[string, (route: Route) => Promise<void>]> = [
    ['dropped', (route) => route.abort('connectionreset')],
    ['answered with HTTP 500', (route) => route.fulfill({ status: 500, body: 'Server error' })],
    [
      'answered with a page that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Hello</h1>' }),
    ],
  ];
  for (const [fault, answer] of faults) {
    test(`a getOrders request ${fault}: "Error", the indicator closed, and a way to try again`, async ({
      page,
      demoStore,
    }) => {
      await page.route(GET_ORDERS, answer);
      // Succeeds even though the request fails, since openOrders waits for the heading and not for
      // rows.
      const orders = await openOrders(page, demoStore);
      await answerAlert(page, 'Error', 'Some error occured');
      await expect(orderRows(orders)).toHaveCount(0);
      await expect(orders.locator('.note')).toHaveText([
        'No Orders',
        'Your orders could not be loaded. Pull down to try again.',
      ]);
    });
  }
});
