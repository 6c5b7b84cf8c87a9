/*
 * Places orders through the HTTP API and checks what the shop accepts, stores and charges. The
 * forms come from the order fixtures, which compute a total that fits their document, so a refusal
 * can be traced to what a test changes. The first block shares one shop, and its first test
 * expects exactly the seeded orders, so it has to run before an order is placed. The second block
 * starts a new shop for each test, because paying with Peridots uses up the balance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { orderDocument, orderForm, productEntry } from './order-fixtures';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo, friend } = DEMO_ACCOUNTS;

describe('orders', () => {
  let shop: TestShop;
  let token: string;
  let pads: Json[];

  const place = (form: Record<string, string | number>) =>
    shop.api.postForm(PATHS.placeOrder, form, token);
  // The cart field of a listed order is JSON text, not an object, so tests that look inside it
  // parse it first.
  const orders = async () =>
    (await shop.api.get(PATHS.getOrders, { REQUEST_TYPE: 'GETORDERS', id: demo.id }, token)).body[
      'DATA'
    ] as Json[];
  // Counts the rows of all customers straight from the table, so a refused order that still left a
  // row would show.
  const orderCount = () =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    // Later tests pick from this list by position: pads[0] costs 180 and pads[1] costs 320. A
    // change in the listing order would alter their totals.
    pads = reply.body['DATA'] as Json[];
  });
  afterAll(() => shop.close());

  it('lists the seeded normal and monthly orders with pictures on the caller’s host', async () => {
    const seeded = await orders();
    // The later order comes first, 5002 before 5001, and the next test relies on this to find its
    // new order at the top.
    expect(
      seeded.map((o) => [o['id'], o['status'], o['total_price'], o['payment_method']]),
    ).toEqual([
      [5002, 'Confirmed', 1120, 'Cash on Delivery'],
      [5001, 'Delivered', 1390, 'Cash on Delivery'],
    ]);
    const monthly = JSON.parse(seeded[0]?.['cart'] as string) as {
      cartItems: Json[];
      shippingDetails: Json;
    };
    expect(monthly.shippingDetails['isRecursive']).toBe('yes');
    expect(monthly.cartItems[0]?.['image1']).toBe(`${shop.base}/media/products/1-1.svg`);
  });

  it('places a cash order, keeping the document exactly as sent', async () => {
    // Two at 320, one at 180 and 200 for delivery give 640 + 180 + 200 = 1020. The dash, quotes
    // and ampersand in the comments field have to survive both the form encoding and the storage.
    const document = orderDocument(
      [productEntry(pads[1] as Json, 2), productEntry(pads[0] as Json)],
      {
        comments: 'Ring twice — "gate 2" & leave with guard',
        isRecursive: 'yes',
      },
    );
    const form = orderForm(demo.id, document);
    expect(form['price']).toBe('1020');
    const reply = await place(form);
    expect(reply.body).toEqual({
      status: 'success',
      order_id: expect.any(Number),
      total_price: 1020,
    });
    const [latest] = await orders();
    // cart is compared with the very text that was sent, so a server that parsed the document and
    // wrote it out differently, with other spacing or key order, would fail here.
    expect(latest).toEqual({
      id: reply.body['order_id'],
      status: 'Pending',
      cart: form['cart'],
      total_price: 1020,
      payment_method: 'Cash on Delivery',
      created_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // A cash order leaves the Peridot balance untouched.
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems);
  });

  // The unchanged form holds one product at 180 plus 200 for delivery, so the right total is 380.
  // The 180 leaves out the delivery, and 381 shows that paying too much is refused as well.
  it.each([
    [
      'a total below the shop’s',
      (f: Record<string, string | number>) => ({ ...f, price: '1' }),
      'price does not match the order',
    ],
    [
      'a total without the delivery charge',
      (f: Record<string, string | number>) => ({ ...f, price: '180' }),
      'price does not match the order',
    ],
    [
      'a total one rupee high',
      (f: Record<string, string | number>) => ({ ...f, price: '381' }),
      'price does not match the order',
    ],
  ])('refuses %s', async (_label, tamper, message) => {
    const before = orderCount();
    const reply = await place(
      tamper(orderForm(demo.id, orderDocument([productEntry(pads[0] as Json)]))),
    );
    // A well-formed order that the shop declines gets HTTP 200 with status "fail", whereas the
    // malformed requests further down get 400.
    expect([reply.status, reply.body]).toEqual([200, { status: 'fail', message }]);
    expect(orderCount()).toBe(before);
  });

  it('refuses entries whose price is not the shop’s, and products it does not sell', async () => {
    // orderForm computes the total from the entry, so the cheap order asks for 1 + 200 = 201 and
    // agrees with itself. Its refusal has to come from comparing the entry with the shop's own
    // price, not from the total.
    const cheap = { ...productEntry(pads[0] as Json), price: '1' };
    const unknown = { ...productEntry(pads[0] as Json), prodID: 9999 };
    expect((await place(orderForm(demo.id, orderDocument([cheap])))).body).toEqual({
      status: 'fail',
      message: 'price changed',
    });
    expect((await place(orderForm(demo.id, orderDocument([unknown])))).body).toEqual({
      status: 'fail',
      message: 'product not available',
    });
  });

  // Each case replaces one or two fields of an otherwise valid form. The case without a delivery
  // charge also lowers the price to 180, so the total still fits the cart and the missing charge
  // is what gets refused.
  it.each([
    ['a cart that is not JSON', { cart: '{"cartItems": [' }],
    ['a document without entries', { cart: JSON.stringify(orderDocument([])) }],
    [
      'a document without shipping details',
      { cart: JSON.stringify({ cartItems: [{ prodID: 1, quantity: 1, price: '180' }] }) },
    ],
    [
      'an empty first name',
      {
        cart: JSON.stringify(
          orderDocument([{ prodID: 1, quantity: 1, price: '180' }], { firstName: '' }),
        ),
      },
    ],
    [
      'a quantity of 0',
      { cart: JSON.stringify(orderDocument([{ prodID: 1, quantity: 0, price: '180' }])) },
    ],
    [
      'a fractional quantity',
      { cart: JSON.stringify(orderDocument([{ prodID: 1, quantity: 1.5, price: '180' }])) },
    ],
    [
      'isRecursive "maybe"',
      {
        cart: JSON.stringify(
          orderDocument([{ prodID: 1, quantity: 1, price: '180' }], { isRecursive: 'maybe' }),
        ),
      },
    ],
    [
      'no delivery charge on a normal cart',
      {
        cart: JSON.stringify(
          orderDocument([{ prodID: 1, quantity: 1, price: '180' }], { deliveryCharges: 0 }),
        ),
        price: '180',
      },
    ],
    ['an unknown payment method', { payment_method: 'Card' }],
    ['a discount', { discounted: '50' }],
    ['a price that is not an amount', { price: '380 PKR' }],
  ])('refuses %s as a malformed request', async (_label, override) => {
    const form = {
      ...orderForm(demo.id, orderDocument([productEntry(pads[0] as Json)])),
      ...override,
    };
    const reply = await place(form);
    // The message is not compared, so its wording may change; the 400 is what sets these cases
    // apart from a declined order.
    expect([reply.status, reply.body['status']]).toEqual([400, 'fail']);
  });

  it('orders a package and a help kit at their own prices and delivery charges', async () => {
    // The package and the kit both have prodID 1 and are both sent with isPackage true, so those
    // two fields alone do not tell which one is ordered.
    const packageEntry = {
      prodID: 1,
      prodName: 'Monthly Comfort Package',
      price: '1500',
      quantity: 1,
      displayImage: `${shop.base}/media/packages/1-1.svg`,
      allImages: [`${shop.base}/media/packages/1-1.svg`, `${shop.base}/media/packages/1-2.svg`],
      prodDescription: '<p>A month of comfort</p>',
    };
    const kitEntry = {
      prodID: 1,
      prodName: 'Urgent HELP Kit',
      price: 450,
      quantity: 1,
      displayImage: `${shop.base}/media/help-kits/1.svg`,
      prodDescription: '<p>fast</p>',
    };
    // The package pays for delivery, 1500 + 200 = 1700, while the kit goes with a charge of 0 and
    // costs its bare 450.
    const packageOrder = orderDocument([packageEntry], { isPackage: true });
    const kitOrder = orderDocument([kitEntry], { isPackage: true, deliveryCharges: 0 });
    expect((await place(orderForm(demo.id, packageOrder))).body).toMatchObject({
      status: 'success',
      total_price: 1700,
    });
    expect((await place(orderForm(demo.id, kitOrder))).body).toMatchObject({
      status: 'success',
      total_price: 450,
    });
    // The totals fit here too, 450 + 200 = 650 and 2 * 1500 + 200 = 3200. The 400 therefore comes
    // from rules on the document: a kit takes no delivery charge, and a package can not be ordered
    // twice in one entry.
    const kitWithDelivery = orderDocument([kitEntry], { isPackage: true, deliveryCharges: 200 });
    expect((await place(orderForm(demo.id, kitWithDelivery))).status).toBe(400);
    const twoPackages = orderDocument([{ ...packageEntry, quantity: 2 }], { isPackage: true });
    expect((await place(orderForm(demo.id, twoPackages))).status).toBe(400);
  });

  it('turns an order into a monthly one and back, in its stored document', async () => {
    // Fetches the orders again on each call and parses the stored cart, so it sees what the
    // subscription request changed and not just what it answered.
    const isRecursive = async (orderId: number) => {
      const order = (await orders()).find((o) => o['id'] === orderId) as Json;
      return (JSON.parse(order['cart'] as string) as { shippingDetails: Json }).shippingDetails[
        'isRecursive'
      ];
    };
    const apply = await shop.api.get(
      PATHS.applySubscription,
      { REQUEST_TYPE: 'APPLYSUBSCRIPTION', oid: 5001, id: demo.id },
      token,
    );
    // The subscription endpoints answer under the key STATUS, with "Success" or "Fail", unlike the
    // lower-case status of the other order replies.
    expect(apply.body).toEqual({ STATUS: 'Success' });
    expect(await isRecursive(5001)).toBe('yes');
    const cancel = await shop.api.get(
      PATHS.cancelSubscription,
      { REQUEST_TYPE: 'CANCELSUBSCRIPTION', oid: 5001, id: demo.id },
      token,
    );
    expect(cancel.body).toEqual({ STATUS: 'Success' });
    expect(await isRecursive(5001)).toBe('no');
  });

  it("refuses a subscription change of another customer's order", async () => {
    const session = await shop.api.signInFriend();
    // The id and the token both belong to the friend, so the request agrees with itself and the
    // owner of order 5001 is the one thing wrong. The answer is the same as for an order that does
    // not exist.
    const reply = await shop.api.get(
      PATHS.applySubscription,
      { REQUEST_TYPE: 'APPLYSUBSCRIPTION', oid: 5001, id: friend.id },
      session.token,
    );
    expect([reply.status, reply.body]).toEqual([
      404,
      { STATUS: 'Fail', message: 'order not found' },
    ]);
    const friendOrders = await shop.api.get(
      PATHS.getOrders,
      { REQUEST_TYPE: 'GETORDERS', id: friend.id },
      session.token,
    );
    expect(friendOrders.body).toEqual({ status: 'success', count: 0, DATA: [] });
  });
});

describe('paying with Peridots', () => {
  let shop: TestShop;
  let token: string;
  let liners: Json;
  let scented: Json;

  // A fresh shop gives each test the full 12000 Peridots; the first test alone would leave the
  // next one 800.
  beforeEach(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    // Positions 0 and 7 hold the products at 180 and 220, on which the totals 560 and 600 below
    // depend.
    liners = (reply.body['DATA'] as Json[])[0] as Json;
    scented = (reply.body['DATA'] as Json[])[7] as Json;
  });
  afterEach(() => shop.close());

  it('deducts 20 times the total once, with a history entry, and refuses when the balance is short', async () => {
    // 2 * 180 + 200 = 560 rupees, which at 20 Peridots per rupee is 11200 and leaves 12000 - 11200
    // = 800.
    const form = orderForm(demo.id, orderDocument([productEntry(liners, 2)]), 'Peridots');
    expect(form['price']).toBe('560');
    const paid = await shop.api.postForm(PATHS.placeOrder, form, token);
    expect(paid.body).toEqual({
      status: 'success',
      order_id: expect.any(Number),
      total_price: 560,
      gems: demo.gems - 11200,
    });
    expect(await shop.api.balance(demo.id, token)).toBe(800);
    const history = await shop.api.get(
      PATHS.getPeridotsHistory,
      { REQUEST_TYPE: 'GETHISTORY', id: demo.id },
      token,
    );
    expect((history.body['DATA'] as Json[])[0]).toMatchObject({
      description: `Peridots spent on order #${paid.body['order_id'] as number}`,
      peridots: -11200,
    });

    // The same form needs 11200 again but finds 800, so it has to fail with no deduction and no
    // second order row.
    const again = await shop.api.postForm(PATHS.placeOrder, form, token);
    expect(again.body).toEqual({ status: 'fail', message: 'not enough peridots' });
    expect(await shop.api.balance(demo.id, token)).toBe(800);
    expect(
      (
        shop.db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE payment_method = ?')
          .get('Peridots') as { n: number }
      ).n,
    ).toBe(1);
  });

  it('accepts an order that costs exactly the whole balance', async () => {
    // 180 + 220 + 200 delivery = 600 rupees = 12000 Peridots.
    const form = orderForm(
      demo.id,
      orderDocument([productEntry(liners), productEntry(scented)]),
      'Peridots',
    );
    expect(form['price']).toBe('600');
    const paid = await shop.api.postForm(PATHS.placeOrder, form, token);
    // Ending at exactly zero is allowed, so the check may refuse only a cost greater than the
    // balance.
    expect(paid.body).toMatchObject({ status: 'success', gems: 0 });
  });

  it('of simultaneous orders, takes only those the balance pays for', async () => {
    // Each order costs (180 + 200) * 20 = 7600. The first one leaves 4400, too little for another,
    // so exactly one of the five may pass.
    const form = orderForm(demo.id, orderDocument([productEntry(liners)]), 'Peridots');
    // The requests are sent together, not one after another. If checking the balance and deducting
    // from it could be interleaved, two orders might both see 12000 and both succeed.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => shop.api.postForm(PATHS.placeOrder, form, token)),
    );
    expect(replies.filter((r) => r.body['status'] === 'success')).toHaveLength(1);
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems - 7600);
  });
});
