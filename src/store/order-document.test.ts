/*
 * Compares the order document and the order total with hand-written expectations. Sample cart
 * entries and one set of customer details pass through a helper into `orderDocument`, whose result
 * is compared either as JSON text, where the field order counts, or by single fields. The totals
 * run `deliveryChargeFor` and `orderTotal` together, so the charge follows from the cart kind as
 * it does in the document. The samples are shared constants; variants are made by spreading them
 * into new objects.
 */
import type { CartEntry, CartKind } from './cart-store';
import { OrderInput, deliveryChargeFor, orderDocument, orderTotal } from './order-document';

/**
 * The price is text here and a number in the package samples, so both forms reach the total.
 * `image2` is null while `image3` is absent, a difference the test of the stored fields relies on.
 */
const pads: CartEntry = {
  company: 'Lumessa Essentials',
  prodID: 2,
  prodName: 'Ultra Thin Day Pads with Wings',
  price: '320',
  quantity: 2,
  units: '8 pads',
  prodDescription: '<p>Thin</p>',
  image1: 'a.png',
  image2: null,
};
const liners: CartEntry = {
  prodID: 1,
  prodName: 'Everyday Panty Liners',
  price: '180',
  quantity: 1,
};
const comfort: CartEntry = {
  prodID: 1,
  prodName: 'Monthly Comfort Package',
  price: 1500,
  quantity: 1,
  displayImage: 'p1.svg',
  allImages: ['p1.svg', 'p2.svg'],
  prodDescription: '<p>A month of comfort</p>',
};
const kit: CartEntry = {
  prodID: 1,
  prodName: 'Urgent HELP Kit',
  price: 450,
  quantity: 1,
  displayImage: 'kit.svg',
  prodDescription: '<p>fast</p>',
};

const shipping = {
  fName: 'Ayesha',
  lName: 'Khan',
  phone: '+923001234567',
  address: 'House 12, Street 4',
  zip: '54660',
  city: 'Lahore',
  comments: '',
};

// What a phone that ordered normally before still holds.
const left = { dateOfDelivery: '2026-03-04T14:05:09+05:00', monthly: 'yes' };

/**
 * `stored` is spread last, so it overrides the undefined date and monthly flag, which stand for
 * keys that were never written.
 */
function input(items: CartEntry[], kind: CartKind, stored: Partial<OrderInput> = {}): OrderInput {
  return { items, kind, shipping, dateOfDelivery: undefined, monthly: undefined, ...stored };
}

describe('orderDocument', () => {
  // The last element of a row holds the four shipping fields that depend on the cart kind or the
  // stored values. Given the same leftovers, only the normal cart keeps the date and "yes", and
  // only the help kit is charged 0.
  it.each<[string, OrderInput, CartEntry[], Record<string, unknown>]>([
    [
      'a normal cart with a date and monthly "yes"',
      input([pads, liners], 'normal', left),
      [pads, liners],
      {
        deliveryDate: left.dateOfDelivery,
        deliveryCharges: 200,
        isPackage: false,
        isRecursive: 'yes',
      },
    ],
    [
      'a package cart, with a date and monthly "yes" left from an earlier normal cart',
      input([comfort], 'package', left),
      [comfort],
      { deliveryDate: null, deliveryCharges: 200, isPackage: true, isRecursive: 'no' },
    ],
    [
      'a help-kit cart, with the same leftovers',
      input([kit], 'help', left),
      [kit],
      { deliveryDate: null, deliveryCharges: 0, isPackage: true, isRecursive: 'no' },
    ],
  ])('%s', (_case, given, cartItems, varying) => {
    const document = orderDocument(given);
    // The server keeps the text as sent; the order of the fields is part of it.
    expect(JSON.stringify(document)).toBe(
      JSON.stringify({
        cartItems,
        shippingDetails: {
          firstName: 'Ayesha',
          lastName: 'Khan',
          phone: '+923001234567',
          address: 'House 12, Street 4',
          zip: '54660',
          city: 'Lahore',
          delivery: 'Standard',
          deliveryDate: varying['deliveryDate'],
          deliveryCharges: varying['deliveryCharges'],
          comments: '',
          isPackage: varying['isPackage'],
          isRecursive: varying['isRecursive'],
        },
      }),
    );
  });

  it('keeps every field of every entry as stored, null and absent alike', () => {
    const [sent] = orderDocument(input([pads], 'normal')).cartItems;
    // Comparing the pairs as arrays checks the order of the fields too, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(sent ?? {})).toEqual(Object.entries(pads));
    expect(sent).not.toHaveProperty('image3');
  });

  // Only the exact text "yes" repeats a normal order. An absent date has to become null:
  // JSON.stringify would drop an undefined field from the text that is sent.
  it.each<[string | undefined, string | undefined, string | null, string]>([
    [undefined, undefined, null, 'no'],
    ['2026-03-04T14:05:09+05:00', 'no', '2026-03-04T14:05:09+05:00', 'no'],
    ['2026-03-04T14:05:09+05:00', 'YES', '2026-03-04T14:05:09+05:00', 'no'],
    ['2026-03-04T14:05:09+05:00', '', '2026-03-04T14:05:09+05:00', 'no'],
  ])(
    'a normal cart with date %j and monthly %j sends %j and isRecursive %j',
    (dateOfDelivery, monthly, deliveryDate, isRecursive) => {
      const { shippingDetails } = orderDocument(
        input([liners], 'normal', { dateOfDelivery, monthly }),
      );
      expect([shippingDetails.deliveryDate, shippingDetails.isRecursive]).toEqual([
        deliveryDate,
        isRecursive,
      ]);
    },
  );

  it('sends the texts as typed: comments, spaces and quotes included', () => {
    const typed = { ...shipping, fName: ' Sana ', comments: 'Ring twice — "gate 2" & leave it' };
    const { shippingDetails } = orderDocument({ ...input([liners], 'normal'), shipping: typed });
    expect([shippingDetails.firstName, shippingDetails.comments]).toEqual([
      ' Sana ',
      'Ring twice — "gate 2" & leave it',
    ]);
  });
});

describe('the order total', () => {
  // With the quantities of the samples, 2 × 350 + 200 = 900, 1 × 1500 + 200 = 1700 and 1 × 450 + 0
  // = 450.
  it.each<[string, CartEntry[], CartKind, number]>([
    ['a normal cart of 700 PKR', [{ ...pads, price: '350' }], 'normal', 900],
    ['a package', [comfort], 'package', 1700],
    ['a help kit goes out free', [kit], 'help', 450],
    ['an empty cart still pays delivery', [], 'normal', 200],
    // 3 × 99.99 + 200 adds up to 499.96999999999997 in floating point.
    [
      'prices with paisa, to the paisa',
      [{ ...pads, price: '99.99', quantity: 3 }],
      'normal',
      499.97,
    ],
    [
      '0.1 three times is 0.3, not 0.30000000000000004',
      [{ ...pads, price: '0.1', quantity: 3 }],
      'help',
      0.3,
    ],
  ])('%s: %d', (_case, items, kind, total) => {
    // `toBe` allows no tolerance, so an unrounded sum would fail: 499.96999999999997 is rounded as
    // 49997 hundredths and gives 499.97.
    expect(orderTotal(items, deliveryChargeFor(kind))).toBe(total);
  });
});
