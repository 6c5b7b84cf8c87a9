/*
 * Runs the orders screen against scripted `getOrders` replies and checks the rows, the notes, the
 * announced text and the log. `record` builds orders as the server sends them, with the cart as
 * JSON text, and `openOrders` queues one reply for each load: the first on opening, later ones on
 * re-entry or a pull. `choose` and `pull` stand in for the Ionic gestures by dispatching their
 * events. The log shows the order of indicator, request, alert and navigation, which the rows
 * alone cannot show.
 */
import type { Answer } from '../../testing/fakes';
import { openScreen, settle, visibleText } from '../../testing/open-screen';
import { StoreKeys } from '../../store/keys';
import { OrdersPage } from './orders.page';

/**
 * Has no `isRecursive` of its own; `record` adds it, since that field decides which list an order
 * lands in.
 */
const shipping = {
  firstName: 'Ayesha',
  lastName: 'Khan',
  phone: '+923001234567',
  address: 'House 12, Street 4',
  zip: '54660',
  city: 'Lahore',
  delivery: 'Standard',
  deliveryDate: '2026-03-04T14:05:09+05:00',
  deliveryCharges: 200,
  comments: '',
  isPackage: false,
};
const pads = { prodID: 2, prodName: 'Ultra Thin Day Pads', price: '320', quantity: 3 };
const soap = { prodID: 14, prodName: 'Gentle Intimate Wash', price: '450', quantity: 1 };

/**
 * The total follows from the number of entries, not from their prices: two entries give 200 + 2 ×
 * 500 = 1200, one gives 700. `extra` comes last and can override any field.
 */
function record(id: number, isRecursive: unknown, items: object[], extra: object = {}) {
  return {
    id,
    status: id === 5001 ? 'Delivered' : 'Confirmed',
    cart: JSON.stringify({ cartItems: items, shippingDetails: { ...shipping, isRecursive } }),
    total_price: 200 + items.length * 500,
    payment_method: 'Cash on Delivery',
    created_on: '2026-03-02 14:05:09',
    updated_on: '2026-03-03 09:00:00',
    ...extra,
  };
}

const monthly = record(5003, 'yes', [pads]);
const normal = record(5002, 'no', [pads, soap]);
/**
 * Null in `isRecursive` counts as a normal order. The creation time is plain words, to show that
 * the row prints it as it came.
 */
const older = record(5001, null, [soap], { total_price: 1250, created_on: 'last year' });
/**
 * The monthly order stands first, so the normal list has to skip it and still keep 5002 before
 * 5001.
 */
const orders = { status: 'success', count: 3, DATA: [monthly, normal, older] };

function openOrders(...replies: Answer[]) {
  return openScreen(
    OrdersPage,
    { userDetails: '{"id":1001,"gems":12000}' },
    { replies: { getOrders: replies } },
  );
}

type Screen = Awaited<ReturnType<typeof openOrders>>;

const rowTexts = (screen: Screen) => screen.elements('.order').map(visibleText);
const orderNumbers = (screen: Screen) =>
  screen.elements('.order-number').map((title) => title.textContent?.trim());
const announced = (screen: Screen) => screen.element('[role="status"]')?.textContent?.trim();
/**
 * Undefined when no note is shown, which the test of a refresh after a failed load relies on.
 */
const note = (screen: Screen) => screen.element('.note')?.textContent?.trim();
const notes = (screen: Screen) =>
  screen.elements('.note').map((element) => element.textContent?.trim());

/**
 * Sends the event `ion-segment` emits when a segment is picked; the page takes the list's name
 * from `detail.value`.
 */
async function choose(screen: Screen, list: 'normal' | 'monthly'): Promise<void> {
  screen
    .element('ion-segment')
    ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: list } }));
  await screen.settle();
}

/** Pulls the list down, as the customer does. */
async function pull(screen: Screen): Promise<void> {
  const refresher = screen.element('ion-refresher') as HTMLElement & { complete: () => void };
  // Replaced before the event goes out, so that the log records when the page closes the control
  // relative to requests and alerts.
  refresher.complete = () => screen.log.add('refresher closed');
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  await screen.settle();
}

describe('OrdersPage', () => {
  it('lists normal orders under NORMAL and monthly ones under MONTHLY, in the server’s order, their texts as they came', async () => {
    const screen = await openOrders(orders);

    expect(screen.log.entries).toEqual(['loading', 'request getOrders', 'loading gone']);
    expect(screen.elements('ion-segment-button').map((b) => b.textContent?.trim())).toEqual([
      'NORMAL',
      'MONTHLY',
    ]);
    expect(rowTexts(screen)).toEqual([
      'Order # 5002 Confirmed Number of items: 2 Total: PKR 1200 Order Created: 2026-03-02 14:05:09 Last Updated: 2026-03-03 09:00:00',
      'Order # 5001 Delivered Number of items: 1 Total: PKR 1250 Order Created: last year Last Updated: 2026-03-03 09:00:00',
    ]);
    expect(announced(screen)).toBe('2 normal orders');

    await choose(screen, 'monthly');
    // One entry of three packs is one item.
    expect(rowTexts(screen)).toEqual([
      'Order # 5003 Confirmed Number of items: 1 Total: PKR 700 Order Created: 2026-03-02 14:05:09 Last Updated: 2026-03-03 09:00:00',
    ]);
    expect(announced(screen)).toBe('1 monthly order');
    // Switching lists shows orders already loaded and sends no second request.
    expect(screen.rest.callsOf('getOrders')).toHaveLength(1);
  });

  it('with no orders, both lists say "No Orders"', async () => {
    const screen = await openOrders({ status: 'success', count: 0, DATA: [] });
    expect([note(screen), announced(screen)]).toEqual(['No Orders', 'No Orders']);
    await choose(screen, 'monthly');
    expect([note(screen), announced(screen)]).toEqual(['No Orders', 'No Orders']);
  });

  it('an order whose document is not JSON is listed without items; the others as always', async () => {
    // The truncated cart hides whatever `isRecursive` it held, and an order without a readable
    // document is listed as normal.
    const broken = { ...record(5004, 'no', []), cart: '{"cartItems":[{"prodID":2,' };
    const screen = await openOrders({ ...orders, DATA: [broken, monthly, normal] });
    // One unreadable order must not raise an alert or fail the whole load.
    expect(screen.log.shown()).toEqual(['loading', 'loading gone']);
    expect(orderNumbers(screen)).toEqual(['Order # 5004', 'Order # 5002']);
    expect(rowTexts(screen)[0]).toContain('Number of items: 0');
    await choose(screen, 'monthly');
    expect(orderNumbers(screen)).toEqual(['Order # 5003']);
  });

  // The second case is the form that counts as success for a subscription change. Here it is a
  // refusal, and the order it carries must not be listed.
  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    [
      'a subscription-style "Success"',
      { STATUS: 'Success', DATA: [normal] },
      'alert Failed: Some error occured',
    ],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    '%s: the indicator closes, then the alert; "No Orders" says how to try again',
    async (_case, reply, alert) => {
      const screen = await openOrders(reply);
      expect(screen.log.entries).toEqual(['loading', 'request getOrders', 'loading gone', alert]);
      expect(screen.elements('.order')).toEqual([]);
      expect(notes(screen)).toEqual([
        'No Orders',
        'Your orders could not be loaded. Pull down to try again.',
      ]);
      // The announcement names the failure, so a screen reader user is not told that there are
      // simply no orders.
      expect(announced(screen)).toBe('Your orders could not be loaded. Pull down to try again.');
    },
  );

  it('reloads on every entry; a reload that fails keeps the lists as they were', async () => {
    // The same order number as `monthly`, now "no", as after its subscription was cancelled.
    const cancelled = record(5003, 'no', [pads]);
    const screen = await openOrders(
      orders,
      { ...orders, DATA: [cancelled, normal, older] },
      { status: 'fail' },
    );
    await choose(screen, 'monthly');

    await screen.enter();
    // The chosen list stays chosen; the order whose subscription stopped is back among the normal ones.
    expect(note(screen)).toBe('No Orders');
    await choose(screen, 'normal');
    expect(orderNumbers(screen)).toEqual(['Order # 5003', 'Order # 5002', 'Order # 5001']);

    await screen.enter();
    expect(screen.log.entries.slice(-4)).toEqual([
      'loading',
      'request getOrders',
      'loading gone',
      'alert Failed: Some error occured',
    ]);
    // These are the lists of the second load: the refused third one neither emptied them nor
    // brought back the first.
    expect(orderNumbers(screen)).toEqual(['Order # 5003', 'Order # 5002', 'Order # 5001']);
    expect(screen.rest.callsOf('getOrders')).toHaveLength(3);
  });

  // `row` counts from 0 while `nth-of-type` counts from 1, hence the added one. Row 1 of the
  // normal list is `older`, as 5002 comes before it.
  it.each([
    ['normal', 1, older],
    ['monthly', 0, monthly],
  ] as const)(
    'a tap on the %s list stores that record, its document parsed, and opens its details',
    async (list, row, chosen) => {
      const screen = await openOrders(orders);
      await choose(screen, list);
      await screen.tap(`.order:nth-of-type(${row + 1})`);
      // The server's cart is text but the stored one must be an object, the form the details
      // screen is handed. If nothing was stored, parsing the empty text throws and the test fails.
      expect(JSON.parse(screen.store.get(StoreKeys.orderDetails) ?? '')).toEqual({
        ...chosen,
        cart: JSON.parse(chosen.cart) as object,
      });
      expect(screen.log.entries.at(-1)).toBe('push OrderDetailsPage');
    },
  );

  it('pulling down reloads without a blocking indicator and shows a new order', async () => {
    const placed = record(5005, 'no', [soap]);
    const screen = await openOrders(orders, { ...orders, DATA: [placed, ...orders.DATA] });
    await pull(screen);
    // The first three entries belong to the opening load. No "loading" follows them, because the
    // pulled-down control already shows that work is going on.
    expect(screen.log.entries.slice(3)).toEqual(['request getOrders', 'refresher closed']);
    expect(orderNumbers(screen)).toEqual(['Order # 5005', 'Order # 5002', 'Order # 5001']);
    expect(announced(screen)).toBe('3 normal orders');
  });

  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    'a refresh that meets %s closes the control, then alerts, and keeps the lists',
    async (_case, reply, alert) => {
      const screen = await openOrders(orders, reply);
      await pull(screen);
      // The control closes before the alert opens, so it does not keep spinning behind the
      // message.
      expect(screen.log.entries.slice(3)).toEqual(['request getOrders', 'refresher closed', alert]);
      expect(orderNumbers(screen)).toEqual(['Order # 5002', 'Order # 5001']);
    },
  );

  it('a refresh after a failed first load shows the lists', async () => {
    const screen = await openOrders(new Error('offline'), orders);
    await pull(screen);
    expect(orderNumbers(screen)).toEqual(['Order # 5002', 'Order # 5001']);
    // Both notes have to go, "No Orders" as well as the hint to pull down again.
    expect(note(screen)).toBeUndefined();
  });

  it('a reply after the screen has closed shows nothing', async () => {
    const screen = await openOrders();
    screen.close();
    // A failure is used because on an open screen it would raise an alert; after closing, the log
    // must gain none.
    screen.rest.complete('getOrders', new Error('offline'));
    await settle();
    expect(screen.log.entries).toEqual(['loading', 'request getOrders', 'loading gone']);
  });
});
