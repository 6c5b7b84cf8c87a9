/*
 * Drives the checkout screen through its rendered page, with a fake server and dialogs and a store
 * filled per test. Each opening writes a user record and a cart, then hooks store writes, the menu
 * event and field focus into the same log that takes requests, alerts and navigation, so one list
 * can prove the order of effects. The tests cover what is shown, the choice of payment, the
 * missing-field checks, and placing an order, including failures and replies that arrive after the
 * screen has closed. Amounts in the fixtures are chosen so that the balance pays the normal order
 * exactly.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TextField } from '../../components/text-field/text-field';
import { AppEvents } from '../../store/app-events';
import type { StoreKey } from '../../store/keys';
import type { Answer } from '../../testing/fakes';
import { openScreen } from '../../testing/open-screen';
import { CheckoutPage } from './checkout.page';

/**
 * The balance is exactly the price of the normal order, 900 PKR × 20 = 18000, so paying with
 * Peridots leaves 0. Tests compare the whole record, so fields such as AUTH_TOKEN must survive an
 * update.
 */
const record = {
  id: 1001,
  email: 'demo@lumessa.pk',
  first_name: 'Ayesha',
  last_name: 'Khan',
  phone: '+923001234567',
  address: 'House 12, Street 4',
  city: 'Lahore',
  zip_code: '54660',
  profile_pic: 'me.jpg',
  gems: 18000,
  AUTH_TOKEN: 'token-1',
  status: 'success',
};

/**
 * The price is text, as in the other carts except the help kit. Two packs at 320 make 640 of the
 * 700 PKR of goods.
 */
const pads = {
  company: 'Lumessa Essentials',
  prodID: 2,
  prodName: 'Ultra Thin Day Pads with Wings',
  price: '320',
  quantity: 2,
  units: '8 pads',
  prodDescription: '<p>Thin</p>',
  image1: 'pads.png',
  image2: null,
};
/**
 * Adds the remaining 60 PKR. It has no image2 at all, where the pads have a null one.
 */
const liners = {
  company: 'Lumessa Essentials',
  prodID: 1,
  prodName: 'Everyday Panty Liners',
  price: '60',
  quantity: 1,
  units: '30 liners',
  prodDescription: '<p>Daily</p>',
  image1: 'liners.png',
};
/**
 * Packages have displayImage and no units, so their row shows a description in place of "Units per
 * pack".
 */
const comfort = {
  prodID: 1,
  prodName: 'Monthly Comfort Package',
  price: '1500',
  quantity: 1,
  displayImage: 'comfort-1.svg',
  allImages: ['comfort-1.svg', 'comfort-2.svg'],
  prodDescription: '<p>A month of <b>comfort</b></p>',
};
/**
 * Here the price is a number, which makes the totals cover both forms.
 */
const kit = {
  prodID: 1,
  prodName: 'Urgent HELP Kit',
  price: 450,
  quantity: 1,
  displayImage: 'kit.svg',
  prodDescription: '<p>Delivered <b>fast</b></p>',
};

/**
 * Carries its own offset and is expected in the order character for character, so the result does
 * not hang on the time zone of the machine.
 */
const DATE = '2026-03-04T14:05:09+05:00';
/** A normal cart of 700 PKR, dated, to be repeated monthly: 900 PKR with delivery. */
const normalStore = {
  cartObj: JSON.stringify([pads, liners]),
  isPackage: 'no',
  isHelp: 'no',
  dateOfDelivery: DATE,
  monthly: 'yes',
};
/**
 * Keeps the date and monthly "yes" of the normal cart on purpose: the order must still go out with
 * a null date and isRecursive "no".
 */
const packageStore = { ...normalStore, cartObj: JSON.stringify([comfort]), isPackage: 'yes' };
/**
 * The city differs from the "Lahore" of her profile, so a test can tell which of the two places
 * was used.
 */
const helpStore = {
  ...normalStore,
  cartObj: JSON.stringify([kit]),
  isHelp: 'yes',
  helpLocation: 'Liberty Market, Gulberg III',
  helpCity: 'Lahore Cantt',
};

/** The keys whose writes the tests follow, in the one log. */
const WATCHED: StoreKey[] = ['userDetails', 'cartObj', 'isPackage', 'isHelp', 'monthly'];

/**
 * With no replies given, a request stays pending until the test completes it, which the tests of
 * late replies rely on.
 */
function openCheckout(
  stored: Record<string, string> = normalStore,
  replies: Record<string, Answer[]> = {},
  user: Record<string, unknown> = record,
) {
  return openScreen(
    CheckoutPage,
    { userDetails: JSON.stringify(user), ...stored },
    {
      replies,
      // The hooks are put in place here, so that the writes and focus calls of the page under test
      // pass through them.
      before: (fakes, store) => {
        // Keeps the real method, bound to its store. The replacement calls this one; calling
        // store.set there would recurse without end.
        const set = store.set.bind(store);
        store.set = (key, value) => {
          if (WATCHED.includes(key)) {
            // The record is logged by name alone, since its JSON would swamp the list; its content
            // is checked through storedRecord.
            fakes.log.add(key === 'userDetails' ? 'store userDetails' : `store ${key}=${value}`);
          }
          set(key, value);
        };
        TestBed.inject(AppEvents).subscribe('updateMenu', (payload) =>
          fakes.log.add(`event updateMenu ${payload}`),
        );
        // Replacing the method on the prototype reaches every text field. It is a plain function,
        // not an arrow, because it needs the field as "this" to log its label.
        vi.spyOn(TextField.prototype, 'focus').mockImplementation(function (this: TextField) {
          fakes.log.add(`focus ${this.label()}`);
          return Promise.resolve();
        });
      },
    },
  );
}

type Checkout = Awaited<ReturnType<typeof openCheckout>>;

/**
 * ion-input is a custom element and these are read as its properties, not attributes; each may be
 * unset, hence optional.
 */
interface IonInputProps {
  value?: string;
  autocomplete?: string;
  inputmode?: string;
  type?: string;
  placeholder?: string;
}

/** The six shipping fields in screen order: each label with its ion-input. */
function shippingFields(
  screen: Checkout,
): Array<{ label: string; input: HTMLElement & IonInputProps }> {
  // Renders pending changes first, so that values and marks read below are current.
  screen.fixture.detectChanges();
  return screen.fixture.debugElement.queryAll(By.directive(TextField)).map((field) => ({
    label: (field.componentInstance as TextField).label(),
    input: (field.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement &
      IonInputProps,
  }));
}

/** The labels of the fields marked as failing their check. */
function marked(screen: Checkout): string[] {
  // The attribute is text, so a missing one and "false" both count as unmarked.
  return shippingFields(screen)
    .filter(({ input }) => input.getAttribute('aria-invalid') === 'true')
    .map(({ label }) => label);
}

/** Types into a shipping field as the keyboard does: one input event with the whole value. */
async function typeInto(screen: Checkout, label: string, text: string): Promise<void> {
  const field = shippingFields(screen).find((f) => f.label === label);
  // A mistyped label stops the test here with its name, not later with a puzzling result.
  if (!field) {
    throw new Error(`no field ${label}`);
  }
  // Ionic's own event name with the text in detail.value; a native input event would not carry it
  // there.
  field.input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await screen.settle();
}

/**
 * Turns the toggle on by its change event. With it on, a placed order is followed by an
 * updateProfile request.
 */
async function saveForFuture(screen: Checkout): Promise<void> {
  screen
    .element('ion-toggle')
    ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  await screen.settle();
}

/**
 * With no record stored this gives an empty object, so a comparison fails with a readable
 * difference.
 */
const storedRecord = (screen: Checkout) =>
  JSON.parse(screen.store.get('userDetails') ?? '{}') as Record<string, unknown>;
const confirmButton = (screen: Checkout) =>
  screen.element('.confirm') as HTMLElement & { disabled?: boolean };
/**
 * Gives the text "true" or "false", not a boolean, so expectations are written as text.
 */
const checked = (screen: Checkout, selector: string) =>
  screen.element(selector)?.getAttribute('aria-pressed');
/**
 * The cart travels as JSON text inside one form field, so it is parsed back here. It reads the
 * latest placeOrder request.
 */
const orderSent = (screen: Checkout) =>
  JSON.parse(screen.rest.lastFields('placeOrder')['cart'] ?? 'null') as {
    cartItems: unknown[];
    shippingDetails: Record<string, unknown>;
  };

describe('CheckoutPage shows', () => {
  it('her shipping details, delivery, payment and the order with its totals', async () => {
    const screen = await openCheckout();
    const fields = shippingFields(screen);
    // Compares the rows as one list, so the order of the fields is checked together with their
    // keyboard and autofill hints.
    expect(
      fields.map(({ label, input }) => [
        label,
        input.placeholder,
        input.value,
        input.autocomplete,
        input.type,
        input.inputmode ?? '',
      ]),
    ).toEqual([
      ['FIRST NAME', 'FIRST NAME', 'Ayesha', 'given-name', 'text', ''],
      ['LAST NAME', 'LAST NAME', 'Khan', 'family-name', 'text', ''],
      ['MOBILE', 'PHONE NUMBER', '+923001234567', 'tel', 'tel', 'tel'],
      ['ADDRESS', 'ADDRESS', 'House 12, Street 4', 'street-address', 'text', ''],
      ['ZIP', 'ZIP', '54660', 'postal-code', 'text', 'numeric'],
      ['CITY', 'CITY', 'Lahore', 'address-level2', 'text', ''],
    ]);
    const text = screen.text();
    expect(text).toContain('SAVE FOR FUTURE PURCHASES');
    expect(text).toContain('DELIVERY PKR - 200 STANDARD');
    expect(text).toContain('PAYMENT METHOD CASH ON DELIVERY PAY BY PERIDOTS');
    expect(text).toContain(
      'SHIPPING TO: Ayesha Khan House 12, Street 4, 54660, Lahore +923001234567',
    );
    // The second figure is the price in Peridots for one pack, 320 × 20 = 6400; the quantity of 2
    // does not enter into it.
    expect(text).toContain(
      'Ultra Thin Day Pads with Wings PKR - 320 - 6400 Units per pack 8 pads Quantity 2',
    );
    expect(text).toContain(
      'Everyday Panty Liners PKR - 60 - 1200 Units per pack 30 liners Quantity 1',
    );
    // 2 × 320 + 60 = 700 of goods, and 200 for delivery.
    expect(text).toContain('Delivery Charges: PKR 200 TOTAL AMOUNT: PKR 900');
    expect(text).toContain('This order will be repeated every month');
    expect(checked(screen, '.cash-card')).toBe('true');
    expect(checked(screen, '.peridots-card')).toBe('false');
    expect(screen.elements('.row-picture img').map((img) => img.getAttribute('src'))).toEqual([
      'pads.png',
      'liners.png',
    ]);
  });

  it.each([
    ['a package', packageStore, true, 'PKR 200', 'PKR 1700', 'House 12, Street 4, 54660, Lahore'],
    [
      'a help kit',
      helpStore,
      false,
      'PKR 0',
      'PKR 450',
      'Liberty Market, Gulberg III, 54660, Lahore Cantt',
    ],
  ])(
    '%s: its picture and description, the delivery it pays, and where it goes',
    async (_case, stored, delivery, charge, total, place) => {
      const screen = await openCheckout(stored);
      const text = screen.text();
      // Comparing with the flag checks both ways: the delivery card is there for the package and
      // absent for the help kit.
      expect(text.includes('DELIVERY PKR - 200 STANDARD')).toBe(delivery);
      // The package pays 1500 + 200 = 1700; the help kit is delivered free, so its total stays
      // 450.
      expect(text).toContain(`Delivery Charges: ${charge} TOTAL AMOUNT: ${total}`);
      expect(text).toContain(`SHIPPING TO: Ayesha Khan ${place}`);
      expect(text).not.toContain('Units per pack');
      // The store says monthly "yes" in both cases, so the notice has to be held back because of
      // the kind of cart.
      expect(text).not.toContain('repeated every month');
      // A real b element shows that the description was rendered as HTML and not as escaped text.
      expect(screen.element('.row-description b')).not.toBeNull();
      expect(screen.element('.row-picture img')?.getAttribute('src')).toMatch(
        /^(comfort-1|kit)\.svg$/,
      );
    },
  );

  it('the shipping block follows what she types', async () => {
    const screen = await openCheckout();
    await typeInto(screen, 'FIRST NAME', 'Sana');
    await typeInto(screen, 'CITY', 'Karachi');
    expect(screen.text()).toContain('SHIPPING TO: Sana Khan House 12, Street 4, 54660, Karachi');
  });

  it('reads the cart again on each entry, as after a visit to another screen', async () => {
    const screen = await openCheckout();
    // Changes the store behind the screen's back, so the new total, 5 × 60 + 200 = 500, can come
    // from a fresh read alone.
    screen.store.set('cartObj', JSON.stringify([{ ...liners, quantity: 5 }]));
    await screen.enter();
    expect(screen.text()).toContain('Delivery Charges: PKR 200 TOTAL AMOUNT: PKR 500');
  });

  it('an empty cart offers nothing to pay for', async () => {
    const screen = await openCheckout({ ...normalStore, cartObj: '[]' });
    expect(screen.text()).toContain('YOUR ORDER: Edit Cart is empty!');
    expect(confirmButton(screen).disabled).toBe(true);
  });

  it('"Edit" goes back to the cart', async () => {
    const screen = await openCheckout();
    await screen.tap('.edit');
    expect(screen.log.entries).toEqual(['pop']);
  });
});

describe('CheckoutPage paying with Peridots', () => {
  // 700 PKR of goods and 200 of delivery: 18000 Peridots pay it, one less does not.
  it.each<[unknown, string[], string]>([
    [18000, [], 'Peridots'],
    ['18000', [], 'Peridots'],
    [17999, ['alert Alas: You do not have enough Peridots!'], 'Cash on Delivery'],
    [14000, ['alert Alas: You do not have enough Peridots!'], 'Cash on Delivery'],
  ])('with %j Peridots: %j, paying %s', async (gems, shown, method) => {
    // The order is refused on purpose: what matters is the payment method sent. A balance of 14000
    // covers the goods, 700 × 20, but not delivery, and the text "18000" must count like the
    // number.
    const screen = await openCheckout(
      normalStore,
      { placeOrder: [{ status: 'fail' }] },
      {
        ...record,
        gems,
      },
    );
    await screen.tap('.peridots-card');
    // Checked before the order is sent, so the list holds the balance alert or nothing.
    expect(screen.log.entries).toEqual(shown);
    expect(checked(screen, '.peridots-card')).toBe(String(method === 'Peridots'));
    expect(checked(screen, '.cash-card')).toBe(String(method !== 'Peridots'));
    await screen.tap('CONFIRM & PAY');
    // When the balance falls short, cash stays chosen and the order can still go out.
    expect(screen.rest.lastFields('placeOrder')['payment_method']).toBe(method);
  });

  it('cash can be chosen again after Peridots', async () => {
    const screen = await openCheckout();
    await screen.tap('.peridots-card');
    await screen.tap('.cash-card');
    expect([checked(screen, '.cash-card'), checked(screen, '.peridots-card')]).toEqual([
      'true',
      'false',
    ]);
  });
});

describe('CONFIRM & PAY checks', () => {
  it.each([
    ['first_name', 'FIRST NAME'],
    ['last_name', 'LAST NAME'],
    ['phone', 'MOBILE'],
    ['address', 'ADDRESS'],
    ['zip_code', 'ZIP'],
    ['city', 'CITY'],
  ])(
    'a record without %s: "Information Missing", the field marked and focused, nothing sent',
    async (field, label) => {
      // JSON.stringify drops a key whose value is undefined, so the stored record truly lacks the
      // field.
      const screen = await openCheckout(normalStore, {}, { ...record, [field]: undefined });
      await screen.tap('CONFIRM & PAY');
      // The whole log is compared, which also proves that no request and no loading indicator came
      // up.
      expect(screen.log.entries).toEqual([
        'alert Information Missing: Please provide all details to proceed',
        `focus ${label}`,
      ]);
      expect(marked(screen)).toEqual([label]);
    },
  );

  it('with several fields empty, marks them all, focuses the first, and lifts the mark as she types', async () => {
    // Empty text and null must both count as missing.
    const screen = await openCheckout(
      normalStore,
      { placeOrder: [{ status: 'success' }] },
      {
        ...record,
        address: '',
        city: null,
      },
    );
    await screen.tap('CONFIRM & PAY');
    expect(marked(screen)).toEqual(['ADDRESS', 'CITY']);
    expect(screen.log.entries.at(-1)).toBe('focus ADDRESS');
    await typeInto(screen, 'ADDRESS', 'Flat 3');
    // Typing lifts the mark of that field alone; the city stays marked until it is filled too.
    expect(marked(screen)).toEqual(['CITY']);
    await typeInto(screen, 'CITY', 'Karachi');
    await screen.tap('CONFIRM & PAY');
    // The first tap was stopped by the check, so the one request comes from the second tap.
    expect(screen.rest.callsOf('placeOrder')).toHaveLength(1);
  });
});

describe('CONFIRM & PAY placing the order', () => {
  it('a normal cart paid with Peridots and kept for the future: the request, then each effect in order', async () => {
    const screen = await openCheckout(normalStore, {
      placeOrder: [{ status: 'success', order_id: 7001, gems: 0 }],
      updateProfile: [{ status: 'success' }],
    });
    await screen.tap('.peridots-card');
    await typeInto(screen, 'FIRST NAME', 'Sana');
    await saveForFuture(screen);
    const comments = screen.element('ion-textarea');
    // Quotes, an ampersand and a long dash check that the comment reaches the order unaltered.
    comments?.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'Ring twice — "gate 2" & leave it' } }),
    );
    await screen.tap('CONFIRM & PAY');

    // The order comes first: her record is written and the cart emptied before the profile request
    // starts. That request is not waited for, so the confirmation opens ahead of its reply, and
    // the menu event follows the profile's own write to the record.
    expect(screen.log.entries).toEqual([
      'loading',
      'request placeOrder',
      'loading gone',
      'store userDetails',
      'store isPackage=no',
      'store isHelp=no',
      'alert Success: Your order has been successfully placed.',
      'store cartObj=[]',
      'store isPackage=no',
      'store isHelp=no',
      'request updateProfile',
      'store monthly=no',
      'push ConfirmationPage',
      // The profile's reply comes after the order's effects.
      'store userDetails',
      'event updateMenu true',
    ]);
    // A list of names is compared, so the order of the form fields is pinned as well as their
    // presence.
    expect(screen.rest.callsOf('placeOrder')[0]?.fields.map(([name]) => name)).toEqual([
      'REQUEST_TYPE',
      'id',
      'cart',
      'price',
      'payment_method',
      'discounted',
    ]);
    const fields = screen.rest.lastFields('placeOrder');
    // The price is 900 with delivery included, sent as text and in rupees even when Peridots pay.
    expect(fields).toMatchObject({
      REQUEST_TYPE: 'ADDORDER',
      id: '1001',
      price: '900',
      payment_method: 'Peridots',
      discounted: '0',
    });
    // Compared as text, so the order of the keys counts, and the products must be passed on as
    // stored, with the null image2 of the pads.
    expect(fields['cart']).toBe(
      JSON.stringify({
        cartItems: [pads, liners],
        shippingDetails: {
          firstName: 'Sana',
          lastName: 'Khan',
          phone: '+923001234567',
          address: 'House 12, Street 4',
          zip: '54660',
          city: 'Lahore',
          delivery: 'Standard',
          deliveryDate: DATE,
          deliveryCharges: 200,
          comments: 'Ring twice — "gate 2" & leave it',
          isPackage: false,
          isRecursive: 'yes',
        },
      }),
    );
    // The profile takes the name typed on this screen, while the picture comes from the stored
    // record.
    expect(screen.rest.callsOf('updateProfile')[0]?.fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_USER'],
      ['id', '1001'],
      ['phone', '+923001234567'],
      ['first_name', 'Sana'],
      ['last_name', 'Khan'],
      ['profile_pic', 'me.jpg'],
      ['address', 'House 12, Street 4'],
      ['city', 'Lahore'],
      ['zip_code', '54660'],
    ]);
    // 20 × 900 Peridots off the stored balance; the new name in her record; the rest as it was.
    expect(storedRecord(screen)).toEqual({ ...record, first_name: 'Sana', gems: 0 });
    expect(screen.store.get('cartObj')).toBe('[]');
    expect(screen.store.get('monthly')).toBe('no');
    expect(screen.text()).toContain('YOUR ORDER: Edit Cart is empty!');
  });

  it.each([
    ['a package', packageStore, '1700', 200, 'Monthly Comfort Package'],
    ['a help kit', helpStore, '450', 0, 'Urgent HELP Kit'],
  ])(
    '%s paid in cash: undated, not monthly, and the balance untouched',
    async (_case, stored, price, charge, name) => {
      const screen = await openCheckout(stored, { placeOrder: [{ status: 'success' }] });
      await screen.tap('CONFIRM & PAY');
      const sent = orderSent(screen);
      expect(screen.rest.lastFields('placeOrder')).toMatchObject({
        price,
        payment_method: 'Cash on Delivery',
      });
      expect(sent.cartItems).toEqual([expect.objectContaining({ prodName: name })]);
      // isPackage is true for the help kit as well, so that flag does not tell the two apart; the
      // delivery charge does, 200 against 0.
      expect(sent.shippingDetails).toMatchObject({
        deliveryDate: null,
        deliveryCharges: charge,
        isPackage: true,
        isRecursive: 'no',
      });
      // Cash leaves the record equal in full, the balance of 18000 included.
      expect(storedRecord(screen)).toEqual(record);
      expect([screen.store.get('isPackage'), screen.store.get('isHelp')]).toEqual(['no', 'no']);
      // The toggle was left off, so no profile request is made.
      expect(screen.rest.callsOf('updateProfile')).toEqual([]);
      expect(screen.log.entries.at(-1)).toBe('push ConfirmationPage');
    },
  );

  it('a help kit is sent to the help-kit place and says so in the document', async () => {
    const screen = await openCheckout(helpStore, { placeOrder: [{ status: 'success' }] });
    await screen.tap('CONFIRM & PAY');
    // The name and zip still come from her profile; address and city are replaced by the help-kit
    // place. With nothing typed, comments is empty text and not missing.
    expect(orderSent(screen).shippingDetails).toMatchObject({
      address: 'Liberty Market, Gulberg III',
      city: 'Lahore Cantt',
      comments: '',
    });
  });

  it('a quick second tap sends nothing more, and the button waits for the reply', async () => {
    // No reply is prepared, so the first order is still open when the second tap comes.
    const screen = await openCheckout();
    await screen.tap('CONFIRM & PAY');
    await screen.tap('CONFIRM & PAY');
    expect(screen.rest.pending('placeOrder')).toBe(1);
    expect(confirmButton(screen).disabled).toBe(true);
    screen.rest.complete('placeOrder', { status: 'success' });
    await screen.settle();
    expect(screen.rest.callsOf('placeOrder')).toHaveLength(1);
    // One confirmation, not two, shows that the second tap was dropped and not queued until the
    // reply.
    expect(screen.log.entries.filter((line) => line === 'push ConfirmationPage')).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['a dropped request', new Error('offline'), 'alert Error: Some error occured'],
    ['an HTTP 500', new Error('Http failure response: 500'), 'alert Error: Some error occured'],
    ['a refusal', { status: 'fail', message: 'price changed' }, 'alert Failed: Some error occured'],
    ['"Success" with a capital S', { status: 'Success' }, 'alert Failed: Some error occured'],
  ])(
    '%s: the alert after the indicator, nothing stored, and she can try again',
    async (_case, answer, alert) => {
      // Answers are used in turn: the first tap gets the failure, the second a success.
      const screen = await openCheckout(normalStore, {
        placeOrder: [answer, { status: 'success' }],
      });
      // Peridots and the saving toggle are both on, so a balance taken off or a profile sent too
      // early would show up after the failure.
      await screen.tap('.peridots-card');
      await saveForFuture(screen);
      await screen.tap('CONFIRM & PAY');
      expect(screen.log.entries).toEqual(['loading', 'request placeOrder', 'loading gone', alert]);
      expect(screen.dialogs.openLoadings).toBe(0);
      // No store write of any key, which reaches further than the watched keys in the log.
      expect(screen.written.size).toBe(0);
      expect(screen.text()).toContain('TOTAL AMOUNT: PKR 900');
      expect(confirmButton(screen).disabled).toBe(false);

      // Nothing is filled in again before this tap: the screen has to keep her entries after a
      // failure.
      await screen.tap('CONFIRM & PAY');
      expect(screen.rest.callsOf('placeOrder')).toHaveLength(2);
      expect(screen.log.entries).toContain('push ConfirmationPage');
    },
  );

  it.each<[string, Answer, string]>([
    [
      'refused',
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
      'alert Failed: Some error occured',
    ],
    ['failed', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    'a profile save that is %s after a placed order: told, record unchanged, order stands',
    async (_case, answer, alert) => {
      // The order succeeds and the profile save alone goes wrong, so the two outcomes can be told
      // apart.
      const screen = await openCheckout(normalStore, {
        placeOrder: [{ status: 'success' }],
        updateProfile: [answer],
      });
      await typeInto(screen, 'FIRST NAME', 'Sana');
      await saveForFuture(screen);
      await screen.tap('CONFIRM & PAY');
      // The alert comes after the confirmation has opened, since the save is still under way at
      // that point.
      expect(screen.log.entries.slice(-3)).toEqual([
        'store monthly=no',
        'push ConfirmationPage',
        alert,
      ]);
      // The name "Sana" went out with the order but must not enter the stored record while the
      // server has not accepted it.
      expect(storedRecord(screen)).toEqual(record);
      expect(screen.store.get('cartObj')).toBe('[]');
    },
  );

  it.each<[string, Answer, boolean, string[]]>([
    ['refused', { status: 'fail' }, false, ['alert Failed: Some error occured']],
    ['failed', new Error('offline'), false, ['alert Error: Some error occured']],
    ['refused, with another customer signed in meanwhile', { status: 'fail' }, true, []],
    ['failed, with another customer signed in meanwhile', new Error('offline'), true, []],
  ])(
    'a profile save %s after she left checkout is told like the order',
    async (_case, answer, otherCustomer, told) => {
      // updateProfile has no answer prepared, so the save is still open when the screen closes.
      const screen = await openCheckout(normalStore, { placeOrder: [{ status: 'success' }] });
      await saveForFuture(screen);
      await screen.tap('CONFIRM & PAY');
      // "GO BACK TO SHOPPING" on the confirmation closes checkout while the save is on its way.
      screen.close();
      if (otherCustomer) {
        // A different id now stands in the store, so the outcome of the first customer's save must
        // stay silent.
        screen.store.set('userDetails', JSON.stringify({ id: 2002, gems: 40 }));
      }
      // Counted after the switch of customer, whose own store write is logged too and would
      // otherwise appear among the results.
      const before = screen.log.entries.length;
      screen.rest.complete('updateProfile', answer);
      // A timer of 0 fires after the promise callbacks already queued, which gives the reply time
      // to work through without the closed screen.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.log.entries.slice(before)).toEqual(told);
    },
  );

  it('a reply that comes after the screen closed still empties the cart and says the order is placed, without the confirmation', async () => {
    const screen = await openCheckout();
    await screen.tap('.peridots-card');
    await screen.tap('CONFIRM & PAY');
    // Closed while the order is open, so the reply finds no screen to go on from.
    screen.close();
    screen.rest.complete('placeOrder', { status: 'success' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same order effects as with the screen open, but without "push ConfirmationPage": the
    // navigation alone depends on the screen.
    expect(screen.log.shown()).toEqual([
      'loading',
      'loading gone',
      ...[
        'store userDetails',
        'store isPackage=no',
        'store isHelp=no',
        'alert Success: Your order has been successfully placed.',
        'store cartObj=[]',
        'store isPackage=no',
        'store isHelp=no',
        'store monthly=no',
      ],
    ]);
    // The payment is still taken off after closing: 18000 − 900 × 20 = 0.
    expect(storedRecord(screen)['gems']).toBe(0);
  });
});
