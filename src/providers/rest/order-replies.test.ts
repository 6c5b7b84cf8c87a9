/*
 * Checks how replies about orders are judged and read. The success tests fix the exact key and
 * spelling each operation accepts, since order replies and subscription replies signal success
 * differently. The reading tests start from one shared record whose `cart` is JSON text and vary
 * it, to show which damage costs a document, which costs a list entry and which makes the whole
 * reply count as no list.
 */
import {
  orderPlaced,
  readOrderRecord,
  readOrders,
  shippingProfileSaved,
  subscriptionChanged,
} from './order-replies';
import type { ServerReply } from './server-reply';

// One table serves both functions because they accept the same word, lower-case `status`
// "success". The capitalised variants are refused, and extra fields such as `order_id` change
// nothing.
describe('orderPlaced and shippingProfileSaved', () => {
  it.each<[ServerReply, boolean]>([
    [{ status: 'success' }, true],
    [{ status: 'success', order_id: 7, total_price: 380, gems: 4400 }, true],
    [{ status: 'Success' }, false],
    [{ STATUS: 'Success' }, false],
    [{ status: 'fail', message: 'not enough peridots' }, false],
    [{}, false],
  ])('%j is a success: %s', (reply, success) => {
    expect(orderPlaced(reply)).toBe(success);
    expect(shippingProfileSaved(reply)).toBe(success);
  });
});

describe('readOrders', () => {
  const document = {
    cartItems: [{ prodID: 2, prodName: 'Pads', price: '320', quantity: 2 }],
    shippingDetails: { firstName: 'Ayesha', isRecursive: 'yes' },
  };
  // Types are mixed on purpose: a numeric `id` shows the conversion to text, a numeric
  // `total_price` shows that it passes unconverted, and `courier`, which `OrderRecord` does not
  // declare, shows that `record` keeps unknown fields.
  const record = {
    id: 5002,
    status: 'Confirmed',
    cart: JSON.stringify(document),
    total_price: 1380,
    payment_method: 'Cash on Delivery',
    created_on: '2026-03-02 14:05:09',
    updated_on: '2026-03-03 09:00:00',
    courier: 'TCS',
  };

  it('reads each record, parses its document and hands over every field with the cart parsed', () => {
    // The `?? []` satisfies the type checker. Were the reply refused, `order` would be undefined
    // and the comparison below would fail.
    const [order] = readOrders({ status: 'success', count: 1, DATA: [record] }) ?? [];
    expect(order).toEqual({
      id: '5002',
      status: 'Confirmed',
      total_price: 1380,
      created_on: '2026-03-02 14:05:09',
      updated_on: '2026-03-03 09:00:00',
      payment_method: 'Cash on Delivery',
      document,
      record: { ...record, cart: document },
    });
  });

  it('a document that is not JSON spoils only its own order, which keeps its record as sent', () => {
    // The text is cut off inside its first entry, so `JSON.parse` throws. The broken record comes
    // first to show that reading goes on to the one after it.
    const broken = { ...record, id: 5003, cart: '{"cartItems":[{"prodID":2' };
    const orders = readOrders({ status: 'success', DATA: [broken, record] }) ?? [];
    expect(orders.map((order) => [order.id, order.document?.cartItems.length])).toEqual([
      ['5003', undefined],
      ['5002', 1],
    ]);
    expect(orders[0]?.record).toEqual(broken);
  });

  it.each<[string, unknown, { cartItems: unknown[]; shippingDetails: unknown } | undefined]>([
    ['text that is not JSON', 'not json', undefined],
    ['JSON that is no document', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    ['no cart at all', undefined, undefined],
    [
      'a document without shipping details',
      '{"cartItems":[]}',
      { cartItems: [], shippingDetails: undefined },
    ],
    [
      'entries that are not records, and shipping details that are none',
      '{"cartItems":[{"prodID":1},7,null],"shippingDetails":"yes"}',
      { cartItems: [{ prodID: 1 }], shippingDetails: undefined },
    ],
    [
      'a document already parsed, as handed to the details screen',
      { cartItems: [], shippingDetails: { isRecursive: 'no' } },
      { cartItems: [], shippingDetails: { isRecursive: 'no' } },
    ],
  ])('%s', (_case, cart, read) => {
    // `toEqual` treats a property holding undefined like an absent one, so the `shippingDetails:
    // undefined` rows accept either form.
    expect(readOrderRecord({ id: 1, cart })?.document).toEqual(read);
  });

  it.each<[string, ServerReply]>([
    ['a refusal', { status: 'fail', DATA: [record] }],
    ['a "Success" of the subscription kind', { STATUS: 'Success', DATA: [record] }],
  ])('%s is no list', (_case, reply) => {
    // Both replies carry a usable record in `DATA`, so undefined can only come from the status
    // check. It stays distinct from the empty list of a customer without orders.
    expect(readOrders(reply)).toBeUndefined();
  });

  it('a success without a list, or with entries that are not records, lists what there is', () => {
    expect(readOrders({ status: 'success' })).toEqual([]);
    expect(readOrders({ status: 'success', DATA: [null, 'x', record] })?.map((o) => o.id)).toEqual([
      '5002',
    ]);
  });
});

// Here the accepted word is upper-case `STATUS` with "Success". Changing the case of the key or of
// the value is enough to be refused, so the two success checks cannot stand in for each other.
describe('subscriptionChanged', () => {
  it.each<[ServerReply, boolean]>([
    [{ STATUS: 'Success' }, true],
    [{ STATUS: 'success' }, false],
    [{ status: 'success' }, false],
    [{ status: 'Success' }, false],
    [{ STATUS: 'Fail', message: 'order not found' }, false],
    [{}, false],
  ])('%j changed the subscription: %s', (reply, changed) => {
    expect(subscriptionChanged(reply)).toBe(changed);
  });
});
