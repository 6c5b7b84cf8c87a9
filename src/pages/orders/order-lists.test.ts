/*
 * Pins down which list an order falls into by the isRecursive value in its document. Each case
 * builds cart JSON, passes it through the real readOrderRecord and hands the parsed document to
 * orderListOf, so reading and choosing are checked together; splitOrders is then run over a mixed
 * batch.
 */
import { readOrderRecord, type OrderRecord } from '../../providers/rest/order-replies';
import { orderListOf, splitOrders } from './order-lists';

/** An order as the orders reply lists it, its document as JSON text. */
function order(id: number, cart: string): OrderRecord {
  // An undefined result throws here, so a fixture the reader rejects fails at once rather than as
  // a wrong list.
  const read = readOrderRecord({ id, status: 'Pending', cart });
  if (read === undefined) {
    throw new Error('not an order');
  }
  return read;
}

const withShipping = (shipping: object) =>
  JSON.stringify({ cartItems: [{ prodID: 1, quantity: 1 }], shippingDetails: shipping });

describe('orderListOf', () => {
  // Matching is exact in case and type: "Yes" and true give undefined, so such an order appears in
  // neither list.
  it.each<[string, string, 'normal' | 'monthly' | undefined]>([
    ['"no"', withShipping({ isRecursive: 'no' }), 'normal'],
    ['the empty text', withShipping({ isRecursive: '' }), 'normal'],
    ['null', withShipping({ isRecursive: null }), 'normal'],
    ['no isRecursive', withShipping({ firstName: 'Ayesha' }), 'normal'],
    ['"yes"', withShipping({ isRecursive: 'yes' }), 'monthly'],
    ['"Yes", another value', withShipping({ isRecursive: 'Yes' }), undefined],
    ['true, another value', withShipping({ isRecursive: true }), undefined],
    ['"monthly", another value', withShipping({ isRecursive: 'monthly' }), undefined],
    ['a document without shipping details', '{"cartItems":[]}', 'normal'],
    ['shipping details that are no record', '{"cartItems":[],"shippingDetails":null}', 'normal'],
    ['a document that is not JSON', '{"cartItems":', 'normal'],
  ])('isRecursive %s → %s', (_case, cart, list) => {
    expect(orderListOf(order(1, cart).document)).toBe(list);
  });
});

describe('splitOrders', () => {
  it('keeps the server’s order in each list and leaves out orders of neither', () => {
    const lists = splitOrders([
      order(9, withShipping({ isRecursive: 'yes' })),
      order(8, withShipping({ isRecursive: 'no' })),
      order(7, withShipping({ isRecursive: 'maybe' })),
      order(6, withShipping({})),
      order(5, withShipping({ isRecursive: 'yes' })),
    ]);
    // Order 7 carries "maybe" and drops out; order 6 has empty shipping details and still counts
    // as normal. Ids come back as text although the fixtures pass numbers.
    expect(lists.normal.map((o) => o.id)).toEqual(['8', '6']);
    expect(lists.monthly.map((o) => o.id)).toEqual(['9', '5']);
  });
});
