/*
 * Checks how the shop treats order documents sent over its HTTP API, in two suites that each start
 * a shop of their own. The first posts orders as the demo customer that break or just meet the
 * rules on quantity, size, nesting, characters and delivery date; a refusal must leave the order
 * count and her Peridots as they were. The second writes damaged documents straight into the
 * orders table and then asks for subscription changes. The rows of a suite share its database, so
 * orders taken by an earlier row are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { relaxedRateLimits } from '../src/security/rate-limits';
import { orderDocument, orderForm, shippingDetails } from './order-fixtures';
import { PATHS, startShop, type HttpReply, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;

/** Seeded products: liners at PKR 180 with 140 in stock, bags at 150 with 200, a wash with none. */
const LINERS = { prodID: 1, price: '180' };
/**
 * With 200 in stock, this product can go past the cap of 100 per order while the stock still
 * suffices, which isolates the cap from the stock rule.
 */
const BAGS = { prodID: 17, price: '150' };
const WASH = { prodID: 19, price: '620' };
const CUPS = { prodID: 7, price: '650' }; // 30 in stock

function line(product: { prodID: number; price: string }, quantity: number): Json {
  return { ...product, quantity };
}

/** The text of a document whose first entry carries `extra`, written out as given. */
function documentWithExtra(extraJson: string): string {
  // The text is joined by hand so that `extraJson` goes out exactly as written. Its value starts
  // at level 4 of the nesting: the document is level 1, the `cartItems` list level 2 and the entry
  // level 3.
  return (
    `{"cartItems":[{"prodID":1,"quantity":1,"price":"180","extra":${extraJson}}],` +
    `"shippingDetails":${JSON.stringify(shippingDetails())}}`
  );
}

describe('orders the shop refuses', () => {
  let shop: TestShop;
  let token: string;

  const place = (form: Record<string, string | number>): Promise<HttpReply> =>
    shop.api.postForm(PATHS.placeOrder, form, token);
  // Paying with Peridots makes a charge visible in `state()`: the balance would drop if a refused
  // order were paid for all the same.
  const placeDocument = (document: Json) => place(orderForm(demo.id, document, 'Peridots'));
  // Builds a well-formed form first and then overwrites its cart with the raw text, so the
  // document need not come from `JSON.stringify`. The default price fits one unit of liners: 180
  // plus the 200 that the totals below show on top of the goods.
  const placeText = (cart: string, price = '380') =>
    place({ ...orderForm(demo.id, orderDocument([line(LINERS, 1)])), cart, price });
  // Read before and after a refusal: equal values mean that no order row was added and no Peridots
  // were spent.
  const state = () => ({
    orders: (shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    gems: (shop.db.prepare('SELECT gems FROM customers WHERE id = ?').get(demo.id) as Json)['gems'],
  });

  beforeAll(async () => {
    // This suite sends 32 orders as one customer, more than the 30 a minute that
    // attack-peridots.test.ts expects from a shop started without this option. Under those limits
    // late rows could get 429 instead of the answer they look for.
    shop = await startShop({ rateLimits: relaxedRateLimits() });
    ({ token } = await shop.api.signInDemo());
    // Rich enough to pay for any order below with Peridots, so only the quantity can refuse it.
    shop.db.prepare('UPDATE customers SET gems = ? WHERE id = ?').run(10 ** 13, demo.id);
  });
  afterAll(() => shop.close());

  // Entries of one product are added up before the rules apply: 100 + 41 liners count as 141
  // against a stock of 140, and 60 + 60 bags as 120, which the stock of 200 allows but the cap
  // does not. Where both rules are broken, as with 141 liners, the stock message is the one given.
  it.each<[string, Json[], string]>([
    [
      'a billion units of a product with 140 in stock',
      [line(LINERS, 1_000_000_000)],
      'not enough in stock',
    ],
    ['141 units of it', [line(LINERS, 141)], 'not enough in stock'],
    [
      'two entries of it that pass its stock together',
      [line(LINERS, 100), line(LINERS, 41)],
      'not enough in stock',
    ],
    ['one unit of a product out of stock', [line(WASH, 1)], 'not enough in stock'],
    [
      '101 units of a product with 200 in stock',
      [line(BAGS, 101)],
      'at most 100 of one product per order',
    ],
    [
      'two entries of 60 of it',
      [line(BAGS, 60), line(BAGS, 60)],
      'at most 100 of one product per order',
    ],
  ])('refuses %s as a failed order, taking nothing', async (_label, items, message) => {
    const before = state();
    const reply = await placeDocument(orderDocument(items));
    // Breaking a stock or quantity rule is answered with status 200 and a `fail` body, unlike the
    // malformed documents further down, which get 400 or 413.
    expect([reply.status, reply.body]).toEqual([200, { status: 'fail', message }]);
    expect(state()).toEqual(before);
  });

  // Each total is the goods plus a flat 200: 100 × 180 + 200 = 18,200, and 30 × 650 + 200 =
  // 19,700. Two products still add it once: 18,000 + 15,000 + 200 = 33,200. The rows take 100
  // liners twice from a stock of 140, so they pass only while a placed order leaves `instock` as
  // it was.
  it.each<[string, Json[], number]>([
    ['100 units of a product with 140 in stock', [line(LINERS, 100)], 18_200],
    ['the whole stock of a product with 30', [line(CUPS, 30)], 19_700],
    [
      '100 units of one product beside 100 of another',
      [line(LINERS, 100), line(BAGS, 100)],
      33_200,
    ],
  ])('takes %s', async (_label, items, total) => {
    const reply = await placeDocument(orderDocument(items));
    expect(reply.body).toMatchObject({ status: 'success', total_price: total });
  });

  it('takes the biggest cart the app can build: every product in stock', async () => {
    const products = shop.db
      .prepare('SELECT * FROM products WHERE instock > 0 ORDER BY id')
      .all() as Json[];
    // Maps each database row to a cart entry with the price as text and the first image as a full
    // URL on this shop, which makes the document much longer than the short ones from `line`.
    const items = products.map((product) => ({
      company: product['company_name'],
      prodID: product['id'],
      prodName: product['name'],
      price: String(product['selling_price']),
      quantity: 1,
      units: product['units_per_pack'],
      prodDescription: product['short_description'],
      image1: `${shop.base}${String(product['image1'])}`,
      image2: null,
      image3: null,
    }));
    // Guards the test itself: with only a few products in stock the cart would be small and its
    // success would prove little.
    expect(items.length).toBeGreaterThan(25);
    expect((await placeDocument(orderDocument(items))).body['status']).toBe('success');
  });

  // Each cart is a function, so the long texts are built only when their row runs. Six brackets
  // around "x" start at level 4 and reach level 9, one past the limit of 8. `JSON.stringify`
  // writes NUL and ESC as escape sequences, so the form carries no raw control character and the
  // shop has to find it inside the document.
  it.each<[string, () => string, number, string]>([
    [
      'a document nested 10,000 deep',
      () => documentWithExtra(`${'['.repeat(10_000)}${']'.repeat(10_000)}`),
      400,
      'cart nests deeper than 8 levels',
    ],
    [
      'a document one level deeper than the shop keeps',
      () => documentWithExtra('[[[[[["x"]]]]]]'),
      400,
      'cart nests deeper than 8 levels',
    ],
    [
      'a document of 300 KB',
      () => documentWithExtra(JSON.stringify('x'.repeat(300 * 1024))),
      413,
      'request too large',
    ],
    [
      'a NUL in the comments',
      () => JSON.stringify(orderDocument([line(LINERS, 1)], { comments: 'gate 2\0' })),
      400,
      'cart holds a control character',
    ],
    [
      'an escape in a product name',
      () => JSON.stringify(orderDocument([{ ...line(LINERS, 1), prodName: '\u001b[2J' }])),
      400,
      'cart holds a control character',
    ],
  ])('refuses %s', async (_label, cart, status, message) => {
    const before = state();
    const reply = await placeText(cart());
    expect([reply.status, reply.body]).toEqual([status, { status: 'fail', message }]);
    expect(state()).toEqual(before);
  });

  it('takes a document as deep as the shop keeps, with line breaks in the comments', async () => {
    // Five brackets end at level 8, the deepest level allowed; together with the six-bracket row
    // above this pins the limit from both sides.
    expect((await placeText(documentWithExtra('[[[[["x"]]]]]'))).body['status']).toBe('success');
    const comments = 'Ring twice.\r\n\tThen leave it with the guard.';
    const cart = JSON.stringify(orderDocument([line(LINERS, 1)], { comments }));
    expect((await placeText(cart)).body['status']).toBe('success');
  });

  // Several rows have the right shape but name no real moment, such as 30 February or hour 25, so
  // matching a pattern is not enough. The number must be refused for its type, and the year 1
  // although it is a real date.
  it.each<[string, unknown]>([
    ['a day that does not exist', '2026-02-30T10:00:00+05:00'],
    ['29 February of a common year', '2027-02-29'],
    ['a thirteenth month', '2026-13-01T10:00:00+05:00'],
    ['an hour that does not exist', '2026-03-04T25:00:00+05:00'],
    ['an offset that does not exist', '2026-03-04T10:00:00+25:00'],
    ['a word', 'tomorrow'],
    ['a date with more after it', '2026-03-04T14:05:09+05:00; later'],
    ['a number', 20260304],
    ['a year before the shop', '0001-01-01'],
  ])('refuses a delivery date that is %s', async (_label, deliveryDate) => {
    const before = state();
    const reply = await placeDocument(orderDocument([line(LINERS, 1)], { deliveryDate }));
    expect([reply.status, reply.body]).toEqual([
      400,
      { status: 'fail', message: 'shippingDetails.deliveryDate must be a date, or null' },
    ]);
    expect(state()).toEqual(before);
  });

  // The counterpart of the refusals above: 2028 is a leap year where 2027 is not, the time may be
  // missing, and the offset may be Z or negative with half an hour.
  it.each<[string, unknown]>([
    ['the cart screen’s date and time', '2026-03-04T14:05:09+05:00'],
    ['a date alone', '2026-03-04'],
    ['29 February of a leap year, in UTC', '2028-02-29T23:59:59Z'],
    ['fractions of a second', '2026-03-04T14:05:09.123-03:30'],
    ['no date', null],
    ['a cleared date', ''],
  ])('takes a delivery date that is %s', async (_label, deliveryDate) => {
    const reply = await placeDocument(orderDocument([line(LINERS, 1)], { deliveryDate }));
    expect(reply.body['status']).toBe('success');
  });
});

describe('subscription changes of an order whose stored document is bad', () => {
  let shop: TestShop;
  let token: string;

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  // Documents stored before the shop checked their shape, or changed in the database by hand.
  it.each<[string, string]>([
    [
      'nested 10,000 deep',
      `{"cartItems":[${'['.repeat(10_000)}${']'.repeat(10_000)}],"shippingDetails":{}}`,
    ],
    ['not JSON', '{"cartItems": ['],
    ['a list', '[]'],
    ['without shipping details', '{"cartItems":[]}'],
    ['with shipping details that are a text', '{"cartItems":[],"shippingDetails":"yes"}'],
  ])('answers Fail, not a fault, for a document %s', async (_label, cart) => {
    // Inserts the row directly because the order endpoint would refuse such a cart. `RETURNING id`
    // gives the number that the requests below ask for.
    const { id } = shop.db
      .prepare(
        `INSERT INTO orders (customer_id, cart, total_price, payment_method, status, created_at,
           updated_at) VALUES (?, ?, 380, 'Cash on Delivery', 'Pending', 0, 0) RETURNING id`,
      )
      .get(demo.id, cart) as { id: number };
    // Applies, cancels and applies again, so that both operations meet the bad document and the
    // first failure must not change how the next request is answered.
    for (const [apiPath, type] of [
      [PATHS.applySubscription, 'APPLYSUBSCRIPTION'],
      [PATHS.cancelSubscription, 'CANCELSUBSCRIPTION'],
      [PATHS.applySubscription, 'APPLYSUBSCRIPTION'],
    ] as const) {
      const reply = await shop.api.get(
        apiPath,
        { REQUEST_TYPE: type, oid: id, id: demo.id },
        token,
      );
      expect([reply.status, reply.body]).toEqual([
        200,
        { STATUS: 'Fail', message: 'order cannot be changed' },
      ]);
    }
    // The stored text must survive untouched: a failed change may not replace or repair it.
    expect(shop.db.prepare('SELECT cart FROM orders WHERE id = ?').get(id)).toEqual({ cart });
    // One unreadable cart must not break the whole list, so the bad order still has to appear
    // among the customer's orders.
    const listed = await shop.api.get(
      PATHS.getOrders,
      { REQUEST_TYPE: 'GETORDERS', id: demo.id },
      token,
    );
    expect(listed.body['status']).toBe('success');
    expect((listed.body['DATA'] as Json[]).some((order) => order['id'] === id)).toBe(true);
    // The customer's good orders still change.
    const good = await shop.api.get(
      PATHS.applySubscription,
      { REQUEST_TYPE: 'APPLYSUBSCRIPTION', oid: 5001, id: demo.id },
      token,
    );
    // Order 5001 is changed once per row of this table, so applying again to an order that already
    // has the subscription must also answer Success.
    expect(good.body).toEqual({ STATUS: 'Success' });
  });
});
