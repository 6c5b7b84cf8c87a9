/*
 * Opens the order details screen on an order placed in the store and checks the text it shows and
 * the log of dialogs, requests and navigation that its button causes. `handedOver` builds the
 * stored string from the fixtures and `openDetails` puts it in the store. The page reads that
 * value once, while it is constructed, so each variation has to be in the string before the screen
 * opens. Both subscription flows run through the same tests, fed by the `apply` and `cancel`
 * tables. Where a test passes no reply, the request stays pending until `rest.complete` answers
 * it.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import type { Answer } from '../../testing/fakes';
import { openScreen, settle } from '../../testing/open-screen';
import { OrderDetailsPage } from './order-details.page';

/**
 * By default the order is a monthly one of shop products: `isRecursive: 'yes'` gives the cancel
 * button and `isPackage: false` gives product rows. Tests override single fields through
 * `handedOver`.
 */
const shipping = {
  firstName: 'Ayesha',
  lastName: 'Khan',
  phone: '+923001234567',
  address: 'House 12, Street 4, Gulberg III',
  zip: '54660',
  city: 'Lahore',
  delivery: 'Standard',
  deliveryDate: '2026-03-04T14:05:09+05:00',
  deliveryCharges: 200,
  comments: 'Please deliver in the first week of every month.',
  isPackage: false,
  isRecursive: 'yes',
};
/**
 * Carries a `prodDescription` on purpose: a product row must leave it out, which the first test
 * checks through `.description`.
 */
const pads = {
  company: 'Lumessa Essentials',
  prodID: 2,
  prodName: 'Ultra Thin Day Pads with Wings',
  price: '320',
  quantity: 3,
  units: '10 pads',
  prodDescription: '<p>Soft</p>',
  image1: 'http://shop.test/media/2-1.jpg',
  image2: null,
  image3: null,
};
/**
 * Its picture is in `displayImage`, not `image1`, and it has neither company nor units. The script
 * element in the description is there to show that sanitising removes it.
 */
const helpKit = {
  prodID: 40,
  prodName: 'Urgent Help Kit',
  price: '1500',
  quantity: 1,
  displayImage: 'http://shop.test/media/kit.jpg',
  prodDescription: '<p>Pads, wipes and <b>a heat patch</b></p><script>alert(1)</script>',
};

/** An order as the list screen hands it over: the record, its document already parsed. */
function handedOver(shippingChanges: object = {}, items: object[] = [pads], extra: object = {}) {
  // `JSON.stringify` drops fields that are undefined, so passing `{ isRecursive: undefined }`
  // yields an order without that field. `extra` is spread last and can therefore replace the whole
  // `cart`. The total fits the default items, 3 × 320 + 200 = 1160, but the page shows
  // `total_price` as given and adds up nothing.
  return JSON.stringify({
    id: 5002,
    status: 'Confirmed',
    cart: { cartItems: items, shippingDetails: { ...shipping, ...shippingChanges } },
    total_price: 1160,
    payment_method: 'Cash on Delivery',
    created_on: '2026-03-02 14:05:09',
    updated_on: '2026-03-03 09:00:00',
    ...extra,
  });
}

/**
 * Undefined leaves the `orderDetails` key out of the store altogether. The same replies are set
 * for both operations, so a test need not know which of the two its flow sends.
 */
function openDetails(orderDetails: string | undefined, ...replies: Answer[]) {
  return openScreen(
    OrderDetailsPage,
    orderDetails === undefined
      ? { userDetails: '{"id":1001}' }
      : { userDetails: '{"id":1001}', orderDetails },
    { replies: { applySubscription: replies, cancelSubscription: replies } },
  );
}

type Screen = Awaited<ReturnType<typeof openDetails>>;

/**
 * Gives an empty list when the order offers no button, which is what the unreadable order is
 * checked against.
 */
const buttons = (screen: Screen) =>
  screen.elements('ion-button.subscription').map((b) => b.textContent?.trim());

describe('OrderDetailsPage shows', () => {
  it('a product order: status, where it goes, how it is paid, each entry and the sums', async () => {
    const screen = await openDetails(handedOver());
    // The full text is compared, so an extra line, a missing one or a changed order fails the
    // test.
    expect(screen.text()).toBe(
      [
        'Your Order',
        'Order Status: Confirmed',
        'SHIPPED TO: Ayesha Khan House 12, Street 4, Gulberg III, 54660, Lahore +923001234567',
        'Comments: Please deliver in the first week of every month.',
        'Delivery Type: Standard Payment Method: Cash on Delivery',
        'Items: Lumessa Essentials Ultra Thin Day Pads with Wings PKR - 320 Units per pack 10 pads Quantity 3',
        'Delivery Charges: PKR 200 TOTAL AMOUNT: PKR 1160',
        'Cancel monthly subsciption',
      ].join(' '),
    );
    expect(screen.element('app-product-picture img')?.getAttribute('src')).toBe(pads.image1);
    expect(screen.element('.description')).toBeNull();
  });

  it('a help-kit order: its picture and rendered description, no maker or units', async () => {
    // Only a literal `true` in `isPackage` turns the entries into package rows. The charge of 0
    // checks that zero is shown as a value and not dropped as blank.
    const screen = await openDetails(
      handedOver({ isPackage: true, deliveryCharges: 0 }, [helpKit]),
    );
    const item = screen.element('.item');
    expect(item?.textContent).not.toContain('Units per pack');
    expect(item?.querySelector('.company')).toBeNull();
    expect(screen.element('app-product-picture img')?.getAttribute('src')).toBe(
      helpKit.displayImage,
    );
    expect(screen.element('.description')?.innerHTML).toBe(
      '<p>Pads, wipes and <b>a heat patch</b></p>',
    );
    expect(screen.text()).toContain(
      'Urgent Help Kit PKR - 1500 Pads, wipes and a heat patch Quantity 1',
    );
    expect(screen.text()).toContain('Delivery Charges: PKR 0');
  });

  // The last column says whether a comments line is expected. Only "yes" leads to the cancel
  // button, so "no" and a missing field both offer the monthly order. The third case keeps the
  // default comments and so still shows their line.
  it.each<[string, object, string, boolean]>([
    ['a monthly order', { isRecursive: 'yes' }, 'Cancel monthly subsciption', true],
    [
      'a normal order without comments',
      { isRecursive: 'no', comments: '' },
      'Make monthly order',
      false,
    ],
    ['an order without isRecursive', { isRecursive: undefined }, 'Make monthly order', true],
  ])(
    '%s: its button, and a comments line only for comments',
    async (_case, changes, button, comments) => {
      const screen = await openDetails(handedOver(changes));
      expect(buttons(screen)).toEqual([button]);
      expect(screen.element('.comments') !== null).toBe(comments);
    },
  );

  it('an order whose document could not be read: what the record says, and no button', async () => {
    // The cart is cut off in the middle of its JSON, so no document can be read from it. Status
    // and total still show because they stand in the record itself, outside the cart.
    const screen = await openDetails(handedOver({}, [], { cart: '{"cartItems":[{"prodID"' }));
    expect(screen.text()).toContain('Order Status: Confirmed');
    expect(screen.text()).toContain('The items of this order cannot be shown.');
    expect(screen.text()).toContain('TOTAL AMOUNT: PKR 1160');
    expect(buttons(screen)).toEqual([]);
  });

  it('no order handed over: a note instead of an empty screen', async () => {
    const screen = await openDetails(undefined);
    expect(screen.text()).toBe(
      'Your Order This order cannot be shown. Please open it again from your orders.',
    );
  });
});

/**
 * `isRecursive` is the state an order must start in for this flow's button to appear. `question`
 * and `done` are written as the log records them, with the dialog's buttons in brackets.
 */
const apply = {
  isRecursive: 'no',
  button: 'Make monthly order',
  operation: 'applySubscription',
  question:
    'confirm Make monthly subscription?: Are you sure you want to make monthly subscription? [No|Yes]',
  done: 'alert Success: Your monthly subscription has been added',
};
const cancel = {
  isRecursive: 'yes',
  button: 'Cancel monthly subsciption',
  operation: 'cancelSubscription',
  question:
    'confirm Cancel Monthly Subscription: Are you sure you want to cancel monthly subscription? [No|Yes]',
  done: 'alert Success: Your monthly subscription has been cancelled',
};

describe.each([
  ['making an order monthly', apply],
  ['cancelling a monthly order', cancel],
])('%s', (_flow, flow) => {
  // Success needs the key `STATUS` and the value "Success" in exactly this case; the two near
  // misses count as refusals. An answer that is not a success alerts "Failed", a request that got
  // no answer alerts "Error". On success the alert comes before the pop, because the page opens it
  // first and goes back while it is still showing.
  it.each<[string, Answer, string[]]>([
    ['STATUS "Success"', { STATUS: 'Success' }, [flow.done, 'pop']],
    ['STATUS "success"', { STATUS: 'success' }, ['alert Failed: Some error occured']],
    ['status "success"', { status: 'success' }, ['alert Failed: Some error occured']],
    [
      'a refusal',
      { STATUS: 'Fail', message: 'order not found' },
      ['alert Failed: Some error occured'],
    ],
    ['a transport failure', new Error('offline'), ['alert Error: Some error occured']],
  ])('asked and answered with %s', async (_case, reply, outcome) => {
    const screen = await openDetails(handedOver({ isRecursive: flow.isRecursive }), reply);
    screen.dialogs.confirmAnswers = [true];
    await screen.tap(flow.button);
    // Comparing the entire log fixes the order too: nothing is sent before the question is
    // answered, and the indicator is gone before an alert opens.
    expect(screen.log.entries).toEqual([
      `${flow.question} -> Yes`,
      'loading',
      `request ${flow.operation} 5002`,
      'loading gone',
      ...outcome,
    ]);
    expect(screen.dialogs.openLoadings).toBe(0);
  });

  it('"No" sends nothing', async () => {
    const screen = await openDetails(handedOver({ isRecursive: flow.isRecursive }));
    screen.dialogs.confirmAnswers = [false];
    await screen.tap(flow.button);
    expect(screen.log.entries).toEqual([`${flow.question} -> No`]);
  });

  it('cannot be sent twice: the button is off until the answer has been shown', async () => {
    const screen = await openDetails(handedOver({ isRecursive: flow.isRecursive }));
    // Two answers are ready so that a second question, if one were asked, would also get a Yes and
    // show up as a second request.
    screen.dialogs.confirmAnswers = [true, true];
    await screen.tap(flow.button);
    await screen.tap(flow.button);
    expect(screen.rest.callsOf(flow.operation)).toHaveLength(1);
    expect(screen.element<HTMLIonButtonElement>('ion-button.subscription')?.disabled).toBe(true);

    // A refusal keeps the page open, so the button can be seen to come back on; a success would
    // leave the screen.
    screen.rest.complete(flow.operation, { STATUS: 'Fail' });
    await screen.settle();
    expect(screen.element<HTMLIonButtonElement>('ion-button.subscription')?.disabled).toBe(false);
    expect(screen.log.entries.filter((entry) => entry.startsWith('confirm'))).toHaveLength(1);
  });

  it('an answer after she has gone back shows nothing and pops nothing', async () => {
    const screen = await openDetails(handedOver({ isRecursive: flow.isRecursive }));
    screen.dialogs.confirmAnswers = [true];
    await screen.tap(flow.button);
    screen.close();
    // Even a success must stay silent here: the page checks that it is still open before it
    // alerts, and a pop now would close whichever screen she went back to.
    screen.rest.complete(flow.operation, { STATUS: 'Success' });
    await settle();
    expect(screen.log.entries.slice(-2)).toEqual([
      `request ${flow.operation} 5002`,
      'loading gone',
    ]);
  });
});

describe('OrderDetailsPage in another language', () => {
  // Loaded translations are global, so without this they would leak into later tests that expect
  // the English texts.
  afterEach(() => clearTranslations());

  // The way of delivery and the payment are the app's own words, sent in English and shown in
  // hers; a value the shop wrote itself is shown as it came.
  it.each([
    ['Standard', 'Cash on Delivery', 'قسم: اسٹینڈرڈ طریقہ: نقد'],
    ['Standard', 'Peridots', 'قسم: اسٹینڈرڈ طریقہ: پیریڈوٹس'],
    ['Express', 'Bank transfer', 'قسم: Express طریقہ: Bank transfer'],
  ])('%s / %s shows "%s"', async (delivery, payment, shown) => {
    // Has to come before the screen opens, since the page looks up its labels while it is
    // constructed.
    loadTranslations({
      'order.deliveryType': 'قسم:',
      'order.paymentMethod': 'طریقہ:',
      'order.standardDelivery': 'اسٹینڈرڈ',
      'order.cashOnDelivery': 'نقد',
      'order.peridots': 'پیریڈوٹس',
    });
    const screen = await openDetails(handedOver({ delivery }, [pads], { payment_method: payment }));
    expect(screen.text()).toContain(shown);
  });
});
