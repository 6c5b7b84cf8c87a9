/*
 * Drives the purse and the history screen in the browser and checks the outcome of a tap in
 * several places: the alert, the balance in the page's store, and the balance the server reports.
 * The expected amounts are computed from the balance read when the purse is opened, so no starting
 * figure is fixed here. The first test is one chain in which each step relies on the balance the
 * step before it left. The fault tests replace a single endpoint's answer for the page and expect
 * the balances to be unchanged.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import {
  alertBox,
  apiBase,
  demo,
  expect,
  expectOnlyAlert,
  friend,
  openWithStore,
  sharedPayloads,
  signedInStore,
  storeValue,
  stubShare,
  test,
  visibleScreen,
} from './fixtures';

// The seeded customers' ids (server/src/seed/demo-accounts.ts).
const DEMO_ID = 1001;
const FRIEND_ID = 1002;

/** Her balance as the server counts it, read over the API in a session of her own. */
async function serverBalance(
  request: APIRequestContext,
  baseURL: string | undefined,
  who: typeof demo,
): Promise<number> {
  // Signs in anew on each call, so the figure comes from the server and owes nothing to what the
  // page has stored. The id and the token must come from the same session.
  const session = await signedInStore(request, baseURL, who);
  const id = String(JSON.parse(session['userDetails'])['id']);
  const reply = await request.get(
    `${apiBase(baseURL)}user/ge_ms/get/servercontroller.php?REQUEST_TYPE=GETPERIDOTS&id=${id}`,
    { headers: { 'AUTH-TOKEN': session['currentAuthToken'] } },
  );
  // An HTTP error stops the test here, before its body is read as a balance.
  expect(reply.ok()).toBe(true);
  // The count is typed as unknown and may come as text; toBe compares without converting, so it is
  // made a number first.
  return Number(((await reply.json()) as { count: unknown }).count);
}

/**
 * The value is returned unconverted, so a caller's toBe with a number also requires the app to
 * have stored a number and not text. A missing record reads as undefined, which fails that
 * comparison instead of throwing in JSON.parse.
 */
async function storedGems(page: Page): Promise<unknown> {
  return (JSON.parse((await storeValue(page, 'userDetails')) ?? '{}') as { gems?: unknown }).gems;
}

/** A fresh session of the demo customer, from home through the side menu to the purse. */
async function openPurse(page: Page, request: APIRequestContext, baseURL?: string) {
  const session = await signedInStore(request, baseURL);
  // Taken from the session before the page opens, this is the base for the callers' sums: from
  // 500, a coupon of 1000 must give 1500.
  const gems = Number(JSON.parse(session['userDetails'])['gems']);
  await openWithStore(page, session);
  const home = visibleScreen(page, 'More Products');
  // The home screen's own balance refresh has landed, so nothing overwrites the purse's changes.
  await expect(home.getByText(`Your current peridots are ${gems}!`)).toBeVisible();
  await home.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Purse', { exact: true }).click();
  const purse = visibleScreen(page, 'Send peridots to a friend');
  await expect(purse.getByRole('heading', { name: 'Purse' })).toBeVisible();
  return { purse, gems };
}

/**
 * Returns as soon as Buy is tapped, without waiting for the answer. The caller has to await the
 * resulting alert before it reads a balance or opens the next prompt.
 */
async function buy(page: Page, purse: Locator, code: string): Promise<void> {
  await purse.getByRole('button', { name: 'Buy peridots' }).click();
  const prompt = alertBox(page, 'Buy Peridots');
  await expect(prompt).toContainText('Please provide coupon code to buy peridots');
  await prompt.getByLabel('Coupon Code').fill(code);
  await prompt.getByRole('button', { name: 'Buy' }).click();
}

/**
 * The id and the amount are passed as text, so that leading zeros reach the field as typed. Like
 * buy, it returns on the tap and leaves the outcome to the caller.
 */
async function send(page: Page, purse: Locator, id: string, amount: string): Promise<void> {
  await purse.getByRole('button', { name: 'Send peridots to a friend' }).click();
  const prompt = alertBox(page, 'Send Peridots');
  await expect(prompt).toContainText(
    'Please enter ID of your friend and number of peridots you want to send',
  );
  // Without exact, getByLabel matches part of a label in either case, so "ID" would also find any
  // label that has those two letters in a row.
  const idField = prompt.getByLabel('ID', { exact: true });
  const amountField = prompt.getByLabel('Number of Peridots');
  await expect(idField).toHaveAttribute('inputmode', 'numeric');
  await expect(amountField).toHaveAttribute('inputmode', 'numeric');
  await idField.fill(id);
  await amountField.fill(amount);
  await prompt.getByRole('button', { name: 'Send' }).click();
}

/**
 * A finger drags the list down from the given element, as a customer pulls to refresh. The
 * control follows the finger frame by frame, so each move waits for the next painted frame.
 */
async function pullDown(page: Page, from: Locator, refresher: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible; the error then names the cause
  // before any touch is sent.
  const box = await from.boundingBox();
  if (!box) {
    throw new Error('nothing to pull from');
  }
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  // Playwright's own touchscreen offers taps, so the drag is sent as raw touch events over the
  // DevTools protocol. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 pixels take the finger from y to y + 300, with x unchanged so that the drag
  // stays vertical.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
    await nextFrame();
  }
  // Checked while the finger is still down: the control must have taken up the pull before the
  // release, or letting go would refresh nothing.
  await expect(refresher).toHaveClass(/refresher-pulling/);
  // A touchEnd event must carry no touch points; the empty list says that the last finger has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the purse and the history, against the stand-in server', () => {
  test('buy, send, ask, then read the history of what just happened', async ({
    page,
    request,
    baseURL,
  }) => {
    // Set up before the app is opened, so that the share near the end of this test is recorded for
    // sharedPayloads.
    await stubShare(page);
    // Collects the page's own transfer requests. Calls made through the request fixture do not
    // raise this event, so the length counts only what the app sent.
    const transfers: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('user/ge_ms/send/')) {
        transfers.push(r.url());
      }
    });
    const friendBefore = await serverBalance(request, baseURL, friend);
    const { purse, gems } = await openPurse(page, request, baseURL);

    // A seeded coupon: the new balance in the alert and in the store, and the server agrees.
    const acknowledged = page.waitForResponse((r) => r.url().includes('user/ge_ms/add/'));
    // The wait for the add request begins above, before the tap, because waitForResponse does not
    // see a response that has already arrived.
    await buy(page, purse, 'PERIDOTS1000');
    await expectOnlyAlert(
      page,
      'Success',
      `You have used your coupon. You have now ${gems + 1000} peridots`,
    );
    expect(await storedGems(page)).toBe(gems + 1000);
    // The server's balance is read only after this request has been answered; read earlier, it
    // could still be the old one.
    expect((await acknowledged).status()).toBe(200);
    expect(await serverBalance(request, baseURL, demo)).toBe(gems + 1000);

    // The same coupon a second time gets a message of its own, different from the one for the
    // codes in the loop below.
    await buy(page, purse, 'PERIDOTS1000');
    await expectOnlyAlert(page, 'Failed', 'You have already used this coupon');
    for (const code of ['NO-SUCH-CODE', 'SUMMER100', '']) {
      await buy(page, purse, code);
      await expectOnlyAlert(
        page,
        'Failed',
        'The coupon you provided is invalid or may have expired',
      );
    }
    // Four refusals in a row, the used coupon and the three codes, have left the stored balance
    // alone.
    expect(await storedGems(page)).toBe(gems + 1000);

    // To the second demo customer: both balances move on the server.
    await send(page, purse, String(FRIEND_ID), '250');
    // From a start of 500, for example, the coupon makes 1500 and the transfer leaves 1250.
    const left = gems + 1000 - 250;
    await expectOnlyAlert(
      page,
      'Success',
      `You have sent 250 peridots to your friend. You have now ${left} peridots left`,
    );
    expect(await storedGems(page)).toBe(left);
    expect(await serverBalance(request, baseURL, demo)).toBe(left);
    expect(await serverBalance(request, baseURL, friend)).toBe(friendBefore + 250);
    expect(transfers).toHaveLength(1);

    // Refused on the phone, before any request.
    await send(page, purse, String(DEMO_ID), '10');
    await expectOnlyAlert(page, 'Alas', 'You can not send peridots to yourself');
    // One more than she has is the smallest amount that must be refused, so this tests the exact
    // limit.
    await send(page, purse, String(FRIEND_ID), String(left + 1));
    await expectOnlyAlert(
      page,
      'Alas',
      `You do not have enough Peridots. You can send ${left} peridots max`,
    );
    // Still the one request from the accepted transfer: neither refusal reached the network.
    expect(transfers).toHaveLength(1);

    // An id nobody has is named as she typed it.
    await send(page, purse, '0099999', '5');
    await expectOnlyAlert(
      page,
      'Failed',
      'User ID 0099999 does not exsist. Please confirm ID from your friend and try again.',
    );
    // The amount of 5 was within her balance, so the refusal is due to the id alone, and it must
    // cost her nothing.
    expect(await storedGems(page)).toBe(left);
    expect(await serverBalance(request, baseURL, demo)).toBe(left);

    await purse.getByRole('button', { name: 'Ask peridots from a friend' }).click();
    // The share may follow the tap with a delay, so the list is polled until it holds one entry
    // before its text is compared.
    await expect.poll(() => sharedPayloads(page)).toHaveLength(1);
    expect(await sharedPayloads(page)).toEqual([
      {
        text: `Hey there! I want some peridots. Please help me via sharing it to my ID: ${DEMO_ID}`,
        title: 'Lumessa',
      },
    ]);

    await purse.getByRole('button', { name: 'Peridots history' }).click();
    const history = visibleScreen(page, 'Peridots Count');
    await expect(history.getByRole('heading', { name: 'Peridots History' })).toBeVisible();
    await expect(page).toHaveTitle('Peridots History · Lumessa');
    const rows = history.locator('.movement');
    // The newest movement comes first: the transfer, then the coupon before it. As the two are
    // neighbours, the refused attempts in between have left no rows.
    await expect(rows.nth(0)).toContainText(`Peridots sent to customer #${FRIEND_ID}`);
    // The count and the time as the server sent them.
    await expect(rows.nth(0).locator('.count')).toHaveText('Peridots Count: -250');
    await expect(rows.nth(1)).toContainText('Peridots redeemed from a coupon');
    await expect(rows.nth(1).locator('.count')).toHaveText('Peridots Count: 1000');
    await expect(rows.nth(0).locator('.when')).toHaveText(
      /^Date & Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // Counted from the rows on the screen, so the status line must agree with the list however
    // many older movements she has.
    const count = await rows.count();
    await expect(history.getByRole('status')).toHaveText(`${count} Peridots movements`);

    // Back to the purse, which is as she left it.
    await history.getByRole('button', { name: 'back' }).click();
    await expect(visibleScreen(page, 'Send peridots to a friend')).toBeVisible();
  });

  test('pulling the history down fetches it again', async ({ page, request, baseURL }) => {
    const { purse } = await openPurse(page, request, baseURL);
    // Counting starts after the purse is open and before the history is, so 1 means the fetch on
    // opening and 2 means one more for the pull.
    let fetched = 0;
    page.on('request', (r) => {
      if (r.url().includes('history/get/')) {
        fetched += 1;
      }
    });
    await purse.getByRole('button', { name: 'Peridots history' }).click();
    const history = visibleScreen(page, 'Peridots Count');
    const first = history.locator('.movement').first();
    await expect(first).toBeVisible();
    await expect.poll(() => fetched).toBe(1);

    // The newest row must not be a received one yet; otherwise the check after the pull could pass
    // on an old row.
    await expect(first).not.toContainText('Peridots received from customer');

    // Meanwhile her friend sends her some, from a phone of her own.
    const theirs = await signedInStore(request, baseURL, friend);
    // Sent outside the page, so the open history cannot show it without fetching again. In this
    // form id is the sender, whose token goes with it, and send_id is the receiver.
    const sent = await request.post(`${apiBase(baseURL)}user/ge_ms/send/servercontroller.php`, {
      headers: { 'AUTH-TOKEN': theirs['currentAuthToken'] },
      multipart: {
        REQUEST_TYPE: 'UPDATE_GEMS',
        id: String(FRIEND_ID),
        gems: '5',
        send_id: String(DEMO_ID),
      },
    });
    expect(await sent.json()).toMatchObject({ status: 'success' });

    // The pull is taken once the screen has finished sliding in and the control is set up.
    await expect(page.locator('page-peridots')).toHaveClass(/ion-page-hidden/);
    await expect(history.locator('ion-refresher')).toHaveClass(/refresher-native/);
    await pullDown(page, first, history.locator('ion-refresher'));
    await expect(first).toContainText(`Peridots received from customer #${FRIEND_ID}`);
    await expect(first.locator('.count')).toHaveText('Peridots Count: 5');
    // Exactly two: the pull caused a single fetch, not one for each move of the finger.
    expect(fetched).toBe(2);
    await expect(history.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

type Fault = [name: string, answer: (route: Route) => Promise<void>];
/**
 * Each fault fails at a different point: no response at all, a bad HTTP status whose body still
 * says success, and a good status whose body cannot be parsed. An app that looked only at the
 * body, or only at the status, would miss one of them.
 */
const faults: Fault[] = [
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['HTTP 500', (route) => route.fulfill({ status: 500, json: { status: 'success' } })],
  [
    'a reply that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Oops</h1>' }),
  ],
];

test.describe('faults: "Error", the indicator gone, the balance as it was', () => {
  // Three tests are declared for each fault, nine in all, with the fault's name keeping their
  // titles apart.
  for (const [name, answer] of faults) {
    test(`${name} for a coupon`, async ({ page, request, baseURL }) => {
      const { purse, gems } = await openPurse(page, request, baseURL);
      // Set after openPurse, so signing in and loading home work normally. The route covers the
      // page only; serverBalance uses the request fixture and still gets the server's real answer.
      await page.route('**/api/coupon/apply/**', answer);
      await buy(page, purse, 'WELCOME250');
      await expectOnlyAlert(page, 'Error', 'Some error occured');
      expect(await storedGems(page)).toBe(gems);
      expect(await serverBalance(request, baseURL, demo)).toBe(gems);
    });

    test(`${name} for a transfer`, async ({ page, request, baseURL }) => {
      const friendBefore = await serverBalance(request, baseURL, friend);
      const { purse, gems } = await openPurse(page, request, baseURL);
      await page.route('**/api/user/ge_ms/send/**', answer);
      await send(page, purse, String(FRIEND_ID), '10');
      await expectOnlyAlert(page, 'Error', 'Some error occured');
      expect(await storedGems(page)).toBe(gems);
      expect(await serverBalance(request, baseURL, demo)).toBe(gems);
      // The friend's side is compared too, since a transfer has two balances that could move.
      expect(await serverBalance(request, baseURL, friend)).toBe(friendBefore);
    });

    test(`${name} for the history`, async ({ page, request, baseURL }) => {
      const { purse, gems } = await openPurse(page, request, baseURL);
      await page.route('**/api/history/get/**', answer);
      await purse.getByRole('button', { name: 'Peridots history' }).click();
      await expectOnlyAlert(page, 'Error', 'Some error occured');
      // The screen is found by its failure text, which tells a failed load apart from a history
      // that merely has no rows.
      const history = visibleScreen(page, 'could not be loaded');
      await expect(history.locator('.movement')).toHaveCount(0);
      await expect(history.getByRole('status')).toHaveText(
        'Your Peridots history could not be loaded. Pull down to try again.',
      );
      expect(await storedGems(page)).toBe(gems);
    });
  }
});
