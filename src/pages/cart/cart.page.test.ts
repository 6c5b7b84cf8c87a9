/*
 * Drives the cart screen from stored values and reads back what it renders, stores and logs. A
 * test hands a map of stored strings to `openCart`, queues any answers to confirm dialogs, then
 * taps or dispatches events and checks the page, the store and the log of dialogs and navigation.
 * Queued answers must be in place before the tap that asks for them. The clock is frozen before
 * every test, so the delivery date a test computes for itself equals the one the screen computes.
 */
import { URDU_LOCALE } from '../../locale/active';
import { StoreKeys } from '../../store/keys';
import { openScreen, visibleText } from '../../testing/open-screen';
import { CartPage } from './cart.page';
import { earliestDelivery, shownDeliveryDate } from './delivery-date';

/**
 * The fixtures mix the types a stored cart may hold: `prodID` is a number here and text in
 * `liners`, and prices are text. Together the two lines total 100 × 2 + 50 × 1 = 250, the sum many
 * tests below start from.
 */
const pads = {
  company: 'Lumessa Essentials',
  prodID: 12,
  prodName: 'Ultra Thin Day Pads',
  price: '100',
  quantity: 2,
  units: '10 pads',
  prodDescription: '<p>Thin</p>',
  image1: 'pads.png',
};
const liners = {
  company: 'Hira Wellness',
  prodID: '13',
  prodName: 'Everyday Panty Liners',
  price: '50',
  quantity: 1,
  units: '30 liners',
  image1: 'liners.png',
};
/**
 * Package and kit entries carry `displayImage` where the lines of a normal cart carry `image1`.
 * The display picture is also the first of `allImages`, so a slideshow and a lone picture can both
 * be checked with the same entry.
 */
const comfortPackage = {
  prodID: 501,
  prodName: 'Monthly Comfort Package',
  price: '2500',
  quantity: 1,
  displayImage: 'one.png',
  allImages: ['one.png', 'two.png', 'three.png'],
  prodDescription: '<p>Everything for <b>one month</b></p>',
};
const helpKit = {
  prodID: 7,
  prodName: 'Urgent Help Kit',
  price: '900',
  quantity: 1,
  displayImage: 'kit.png',
  prodDescription: '<p>Pads and a heat patch</p>',
};

/**
 * `showCartModal: 'no'` keeps the one-time notice from opening, so the log starts empty and holds
 * just what a test causes. Tests of the notice override it by spreading their own value after this
 * object.
 */
const normalCart = (...entries: object[]) => ({
  cartObj: JSON.stringify(entries),
  isPackage: 'no',
  isHelp: 'no',
  showCartModal: 'no',
});

function openCart(stored: Record<string, string>) {
  return openScreen(CartPage, stored);
}

type Screen = Awaited<ReturnType<typeof openCart>>;

/**
 * The `'null'` fallback makes a missing key read as null; `JSON.parse(undefined)` would throw and
 * hide which assertion failed.
 */
const stored = (screen: Screen) => JSON.parse(screen.store.get(StoreKeys.cartObj) ?? 'null');
const rows = (screen: Screen) => screen.elements('.line-text').map(visibleText);
const orderButton = (screen: Screen) =>
  screen.element<HTMLElement & { disabled: boolean }>('.order');
/**
 * The live region's text, which a screen reader speaks after a change. It is undefined when the
 * screen has no such region, so comparing it with a text also proves that the region exists.
 */
const announced = (screen: Screen) => screen.element('[role="status"]')?.textContent?.trim();
const counts = (screen: Screen) => screen.elements('.count').map((count) => count.textContent);

/** What of the screen's parts show, by name. */
function parts(screen: Screen): string[] {
  // The order here is the order of the result, and the layout tests compare whole arrays, so a new
  // part needs the same position in their expected lists. A part counts as shown when its element
  // is in the page; styles that hide it are not considered.
  const shown: Array<[string, string]> = [
    ['rows', '.line'],
    ['single', '.single'],
    ['slideshow', '.slider'],
    ['empty', '.empty'],
    ['Clear All', '.clear-all'],
    ['date', '.date-control'],
    ['monthly', '.monthly'],
    ['order', '.order'],
  ];
  return shown.filter(([, selector]) => screen.element(selector)).map(([name]) => name);
}

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, so the screen can finish its
  // asynchronous work without a test advancing the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 09:05 UTC it is 2 March in every time zone from UTC−9 to UTC+14, which keeps the expected
  // days the same on most machines.
  vi.setSystemTime(new Date('2026-03-02T09:05:09Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CartPage layouts', () => {
  // The last rows give stored values that hold no list of entries: an empty string, null, text
  // that does not parse, or no key at all. All must end in the empty layout without an error. The
  // emptied package cart shows that having no entries outranks the kind, as in `cartLayout`.
  it.each([
    ['a normal cart', normalCart(pads, liners), ['rows', 'Clear All', 'date', 'monthly', 'order']],
    [
      'a package cart',
      { cartObj: JSON.stringify([comfortPackage]), isPackage: 'yes', isHelp: 'no' },
      ['single', 'slideshow', 'Clear All', 'order'],
    ],
    [
      'a help-kit cart',
      { cartObj: JSON.stringify([helpKit]), isPackage: 'no', isHelp: 'yes' },
      ['single', 'Clear All', 'order'],
    ],
    ['a cart never written', {}, ['empty']],
    ['the cart of a new session', { cartObj: '""' }, ['empty']],
    ['an emptied cart', { cartObj: '[]' }, ['empty']],
    ['a cart stored as null', { cartObj: 'null' }, ['empty']],
    ['an emptied package cart', { cartObj: '[]', isPackage: 'yes' }, ['empty']],
    ['text that is no cart', { cartObj: '{oops' }, ['empty']],
  ])('%s: its layout and controls', async (_case, values, expected) => {
    const screen = await openCart(values);
    expect(parts(screen)).toEqual(expected);
    expect(screen.element('h1')?.textContent).toBe('Shopping Cart');
    // The empty message is checked twice, as visible text and as the announcement, because either
    // could be lost without the other.
    if (expected.includes('empty')) {
      expect(screen.element('.empty')?.textContent).toBe('Cart is empty!');
      expect(announced(screen)).toBe('Cart is empty!');
    }
  });

  it('an empty cart leads back to the shop', async () => {
    const screen = await openCart({ cartObj: '[]' });
    await screen.tap('Continue shopping');
    expect(screen.log.entries).toEqual(['popToRoot']);
  });

  it('a normal row: picture, maker, name, both prices, pack and quantity', async () => {
    const screen = await openCart(normalCart(pads, liners));
    // The second price is the peridots, 20 × the unit price: 100 gives 2000 and 50 gives 1000.
    // Neither price is multiplied by the quantity, so the first row reads 100 although two packs
    // are in the cart. The closing "Remove" is the label of the row's button.
    expect(rows(screen)).toEqual([
      'Lumessa Essentials Ultra Thin Day Pads PKR - 100 - 2000 Units per pack 10 pads Remove',
      'Hira Wellness Everyday Panty Liners PKR - 50 - 1000 Units per pack 30 liners Remove',
    ]);
    expect(counts(screen)).toEqual(['2', '1']);
    expect(screen.element('.line-picture img')?.getAttribute('src')).toBe('pads.png');
    expect(screen.element('.peridots img')?.getAttribute('src')).toBe('img/peridotIcon.png');
    // Ionic hands the name on to the button inside.
    const plus = screen.element('.plus');
    expect(
      plus?.getAttribute('aria-label') ??
        plus?.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
    ).toBe('More of Ultra Thin Day Pads');
    // The count is of lines, not packs: two entries holding three packs are announced as 2 items.
    expect(announced(screen)).toBe('2 items in your cart. Total PKR 250');
  });

  it('a package: its pictures as a slideshow, its description rendered safely, no quantities', async () => {
    const screen = await openCart({
      cartObj: JSON.stringify([
        {
          ...comfortPackage,
          prodDescription: `${comfortPackage.prodDescription}<script>alert(1)</script>`,
        },
      ]),
      isPackage: 'yes',
    });
    // `arrayContaining` asks that each picture be present but ignores order and extra slides, so
    // this does not prove the sequence of the slideshow.
    expect(screen.elements('.slide-picture img').map((img) => img.getAttribute('src'))).toEqual(
      expect.arrayContaining(['one.png', 'two.png', 'three.png']),
    );
    expect(screen.element('.single-name')?.textContent).toBe('Monthly Comfort Package');
    // The bold markup has to survive while the script added after it is dropped, so the
    // description is neither shown as plain text nor inserted unfiltered.
    expect(screen.element('.description b')?.textContent).toBe('one month');
    expect(screen.element('.description script')).toBeNull();
    expect(screen.element('.single-price')?.textContent).toBe('PKR - 2500');
    expect(screen.element('.plus')).toBeNull();
    expect(screen.element('.peridots')).toBeNull();
  });

  it.each([
    ['one picture', ['one.png']],
    ['no list of pictures at all', undefined],
    ['an empty list', []],
  ])('a package with %s shows its display picture alone', async (_case, allImages) => {
    // For the undefined case `JSON.stringify` leaves the key out, so the stored entry has no
    // `allImages` at all, unlike the case with an empty list.
    const screen = await openCart({
      cartObj: JSON.stringify([{ ...comfortPackage, allImages }]),
      isPackage: 'yes',
    });
    expect(screen.element('.slider')).toBeNull();
    expect(screen.element('.single-picture img')?.getAttribute('src')).toBe('one.png');
  });

  it('a help kit: its picture, name, description and price', async () => {
    const screen = await openCart({ cartObj: JSON.stringify([helpKit]), isHelp: 'yes' });
    expect(screen.element('.single-picture img')?.getAttribute('src')).toBe('kit.png');
    expect(visibleText(screen.element('.single') as HTMLElement)).toBe(
      'Urgent Help Kit Pads and a heat patch PKR - 900',
    );
  });
});

describe('the total', () => {
  // The paisa case needs the rounding in `shownAmount`: 12.35 × 3 must show as 37.05 with no
  // binary remainder. In the last two cases text and number are swapped: quantity `'3'` gives 100
  // × 3 = 300, and price 75 with the quantity 2 of `pads` gives 150.
  it.each([
    ['100 × 2 and 50 × 1', [pads, liners], 'PKR - 250 | PLACE THIS ORDER'],
    [
      'a price with paisa',
      [{ ...pads, price: '12.35', quantity: 3 }],
      'PKR - 37.05 | PLACE THIS ORDER',
    ],
    ['a quantity stored as text', [{ ...pads, quantity: '3' }], 'PKR - 300 | PLACE THIS ORDER'],
    ['a price stored as a number', [{ ...pads, price: 75 }], 'PKR - 150 | PLACE THIS ORDER'],
  ])('%s', async (_case, entries, text) => {
    const screen = await openCart(normalCart(...entries));
    expect(orderButton(screen)?.textContent?.trim()).toBe(text);
    expect(orderButton(screen)?.disabled).toBe(false);
    expect(screen.element('.price-note')).toBeNull();
  });

  it('a price that cannot be read shows no made-up total and cannot be ordered', async () => {
    const screen = await openCart(normalCart(pads, { ...liners, price: 'call us' }));
    // One unreadable price spoils the whole sum, so a dash stands in for the amount. Showing 200
    // for the readable line alone would understate what is ordered.
    expect(orderButton(screen)?.textContent?.trim()).toBe('PKR - — | PLACE THIS ORDER');
    expect(orderButton(screen)?.disabled).toBe(true);
    expect(screen.element('.price-note')?.textContent).toContain('could not be read');
    // The price is shown as stored, and no peridots follow it, since `peridots` is undefined when
    // the price is not a number.
    expect(rows(screen)[1]).toContain('PKR - call us Units per pack');
    // Called directly because a disabled button is no proof that the method refuses as well. The
    // empty log shows that checkout was not opened.
    await screen.page.checkOut();
    expect(screen.log.entries).toEqual([]);

    // Taking the line out brings the total back.
    screen.dialogs.confirmAnswers.push(true);
    // With the unreadable line gone, 100 × 2 = 200 remains and the order text has an amount again.
    await screen.tap('.line:nth-child(2) .remove-line');
    expect(orderButton(screen)?.textContent?.trim()).toBe('PKR - 200 | PLACE THIS ORDER');
  });
});

describe('quantities', () => {
  it('plus raises a line without limit, minus lowers it; each change is stored and announced', async () => {
    const screen = await openCart(normalCart(pads, liners));
    // Taken before the taps so that the element itself can be compared afterwards. A row drawn
    // anew with the same text would fail the `toBe` check; `cartLine` leaves the quantity out of
    // the key for this reason.
    const linersRow = screen.elements('.line')[1];
    await screen.tap('.line:nth-child(2) .plus');
    await screen.tap('.line:nth-child(2) .plus');
    // The same row, so the button she pressed keeps the focus.
    expect(screen.elements('.line')[1]).toBe(linersRow);
    expect(counts(screen)).toEqual(['2', '3']);
    expect(stored(screen).map((line: { quantity: number }) => line.quantity)).toEqual([2, 3]);
    // 100 × 2 + 50 × 3 = 350. After the minus below, the first line falls to one pack: 100 × 1 +
    // 50 × 3 = 250.
    expect(orderButton(screen)?.textContent?.trim()).toBe('PKR - 350 | PLACE THIS ORDER');
    expect(announced(screen)).toBe('Everyday Panty Liners: quantity 3. Total PKR 350');

    await screen.tap('.line:nth-child(1) .minus');
    expect(stored(screen)).toEqual([
      { ...pads, quantity: 1 },
      { ...liners, quantity: 3 },
    ]);
    expect(orderButton(screen)?.textContent?.trim()).toBe('PKR - 250 | PLACE THIS ORDER');
    // Changes within the limits open no dialog and go to no other screen.
    expect(screen.log.entries).toEqual([]);
  });

  it('minus at 1 says "Minimum Limit" and leaves the line as it is', async () => {
    const screen = await openCart(normalCart(pads, liners));
    // The raw stored text is compared rather than the parsed list, so even a rewrite that altered
    // only the order of the fields would be noticed.
    const before = screen.store.get(StoreKeys.cartObj);
    await screen.tap('.line:nth-child(2) .minus');
    expect(screen.log.entries).toEqual([
      'alert Minimum Limit: You have reached minimum quantity for this item. If you want to remove this item, please slide the item to the left side and remove it',
    ]);
    expect(screen.dialogs.alerts[0].buttons).toEqual(['OK']);
    expect(screen.store.get(StoreKeys.cartObj)).toBe(before);
    expect(counts(screen)).toEqual(['2', '1']);
  });
});

describe('removing a line', () => {
  const question = 'confirm Remove Item: Are you sure you want to remove this item? [No|Yes]';

  it.each([
    ['the visible Remove button', '.line:nth-child(1) .remove-line'],
    ['the button revealed by sliding', '.line:nth-child(1) .slide-remove'],
  ])('with %s: "No" keeps it, "Yes" takes it out and stores the rest', async (_case, button) => {
    const screen = await openCart(normalCart(pads, liners));
    const before = screen.store.get(StoreKeys.cartObj);
    const linersRow = screen.elements('.line')[1];
    // One answer is used up per question, in order: the first tap gets "No" and the second "Yes".
    screen.dialogs.confirmAnswers.push(false, true);

    await screen.tap(button);
    expect(screen.log.entries).toEqual([`${question} -> No`]);
    expect(screen.store.get(StoreKeys.cartObj)).toBe(before);
    expect(screen.elements('.line')).toHaveLength(2);

    await screen.tap(button);
    // The surviving entry is compared whole, so removal must leave its other fields and their
    // types alone, such as the text `prodID` of `liners`.
    expect(stored(screen)).toEqual([liners]);
    expect(rows(screen)).toHaveLength(1);
    // The row slid open went with its line; the next line keeps its own, closed row.
    expect(screen.elements('.line')[0]).toBe(linersRow);
    expect(orderButton(screen)?.textContent?.trim()).toBe('PKR - 50 | PLACE THIS ORDER');
    expect(announced(screen)).toBe(
      'Ultra Thin Day Pads removed. 1 item in your cart. Total PKR 50',
    );
  });

  it('the last line: the empty layout, `[]` stored, the kind left as it was', async () => {
    const screen = await openCart(normalCart(liners));
    screen.dialogs.confirmAnswers.push(true);
    await screen.tap('.remove-line');
    // An emptied cart is stored as an empty list; the key is not deleted.
    expect(screen.store.get(StoreKeys.cartObj)).toBe('[]');
    expect(parts(screen)).toEqual(['empty']);
    expect([screen.store.get(StoreKeys.isPackage), screen.store.get(StoreKeys.isHelp)]).toEqual([
      'no',
      'no',
    ]);
  });
});

describe('Clear All', () => {
  const question =
    'confirm Empty Cart: Are you sure you want to clear all items from cart? [No|Yes]';

  // The package and kit rows start with one of the two kind flags at `yes`, so they prove that
  // "Yes" resets the kind. The normal row alone would pass without any reset.
  it.each([
    ['a normal cart', normalCart(pads, liners)],
    [
      'a package cart',
      { cartObj: JSON.stringify([comfortPackage]), isPackage: 'yes', isHelp: 'no' },
    ],
    ['a help-kit cart', { cartObj: JSON.stringify([helpKit]), isPackage: 'no', isHelp: 'yes' }],
  ])('on %s: "No" keeps everything, "Yes" empties it to a normal cart', async (_case, values) => {
    const screen = await openCart(values);
    screen.dialogs.confirmAnswers.push(false, true);

    await screen.tap('Clear All');
    expect(screen.log.entries).toEqual([`${question} -> No`]);
    // After "No", both the list and the kind must be untouched; clearing the flag before the
    // answer arrives would turn a package into a normal cart.
    expect(screen.store.get(StoreKeys.cartObj)).toBe(values.cartObj);
    expect(screen.store.get(StoreKeys.isPackage)).toBe(values.isPackage);

    await screen.tap('Clear All');
    expect(screen.store.get(StoreKeys.cartObj)).toBe('[]');
    expect([screen.store.get(StoreKeys.isPackage), screen.store.get(StoreKeys.isHelp)]).toEqual([
      'no',
      'no',
    ]);
    expect(parts(screen)).toEqual(['empty']);
    expect(announced(screen)).toBe('Cart is empty!');
  });
});

describe('the monthly box', () => {
  it.each([
    ['"yes" left by a cart that was never ordered', 'yes'],
    ['"no"', 'no'],
    ['nothing stored yet', undefined],
  ])('starts unticked and stores "no" when the screen opens, over %s', async (_case, monthly) => {
    // The wider type allows `monthly` to be added below. In the undefined case the key stays out,
    // as on a phone where the box was never stored.
    const values: Record<string, string> = normalCart(pads);
    if (monthly !== undefined) {
      values['monthly'] = monthly;
    }
    const screen = await openCart(values);
    // Opening writes `no` even over a stored `yes`; otherwise an abandoned cart's choice could
    // make a later order monthly while the box looks unticked.
    expect(screen.store.get(StoreKeys.monthly)).toBe('no');
    expect(screen.element<HTMLElement & { checked: boolean }>('.monthly')?.checked).toBe(false);
  });

  it('ticking stores "yes", unticking "no"; the box keeps its state across checkout and back', async () => {
    const screen = await openCart(normalCart(pads));
    const box = () => screen.element('.monthly') as HTMLElement & { checked: boolean };
    const change = async (checked: boolean) => {
      // `value` is `on` for both states, so `checked` alone tells ticked from unticked.
      box().dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
      await screen.settle();
    };

    await change(true);
    expect(screen.store.get(StoreKeys.monthly)).toBe('yes');
    await screen.page.checkOut();
    // Entering again is the return from checkout to the same screen. The tick survives this, while
    // opening a new screen starts it unticked.
    await screen.enter();
    expect(box().checked).toBe(true);
    expect(screen.store.get(StoreKeys.monthly)).toBe('yes');

    await change(false);
    expect(screen.store.get(StoreKeys.monthly)).toBe('no');
  });
});

describe('the delivery date', () => {
  // The calendar watches whether it is on screen; jsdom has no way to tell.
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
        takeRecords(): [] {
          return [];
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // A function, not a constant: the body of `describe` runs before `beforeEach` has frozen the
  // clock, so a value computed here would come from the real date.
  const earliest = () => earliestDelivery(new Date());
  const dateText = (screen: Screen) => screen.element('.date-text')?.textContent?.trim();

  it('defaults to two calendar days ahead, shown as weekday, day, month and year', async () => {
    const screen = await openCart(normalCart(pads));
    expect(dateText(screen)).toBe(shownDeliveryDate(earliest()));
    // 2 March 2026 is a Monday, so two days ahead is Wednesday 04. The pattern lets Thursday 05
    // through too; the exact day is held by the comparison with `earliest()` above.
    expect(dateText(screen)).toMatch(/^(Wednesday|Thursday) 0[45], March 2026$/);
    expect(screen.element('.date-control')?.getAttribute('aria-expanded')).toBe('false');
  });

  it('left untouched, the default goes to checkout', async () => {
    const screen = await openCart(normalCart(pads));
    await screen.tap('PLACE THIS ORDER');
    // The store gets the full date and time string, not the day as the screen words it.
    expect(screen.store.get(StoreKeys.dateOfDelivery)).toBe(earliest());
    expect(screen.log.entries).toEqual(['push CheckoutPage']);
  });

  it('a day picked in the calendar goes to checkout; back from checkout the default returns', async () => {
    const screen = await openCart(normalCart(pads));
    await screen.tap('.date-control');
    const calendar = screen.element('ion-datetime') as HTMLElement & { min: string };
    // The first ten characters are the date part, `YYYY-MM-DD`; here the calendar starts at the
    // earliest day and offers none before it.
    expect(calendar.min).toBe(earliest().slice(0, 10));
    expect(screen.element('.date-control')?.getAttribute('aria-expanded')).toBe('true');

    // The event carries a day without a time. The stored value therefore joins the picked
    // `2026-03-20` to everything after the tenth character of the earliest delivery, which is its
    // time part.
    calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-20' } }));
    await screen.settle();
    expect(screen.element('ion-datetime')).toBeNull();
    expect(dateText(screen)).toBe('Friday 20, March 2026');
    await screen.tap('PLACE THIS ORDER');
    expect(screen.store.get(StoreKeys.dateOfDelivery)).toBe(`2026-03-20${earliest().slice(10)}`);

    // Entering again drops the picked day, so ordering a second time stores the default. This
    // differs from the monthly box, which keeps its state.
    await screen.enter();
    expect(dateText(screen)).toBe(shownDeliveryDate(earliest()));
    await screen.tap('PLACE THIS ORDER');
    expect(screen.store.get(StoreKeys.dateOfDelivery)).toBe(earliest());
  });

  it('in Urdu: the day and the calendar in Urdu words, the date sent as it always was', async () => {
    const before = document.documentElement.lang;
    // The language has to be set before the screen opens so that its first rendering is in Urdu.
    // The `finally` below restores it even when an assertion fails; otherwise the tests that
    // follow would run in Urdu.
    document.documentElement.lang = 'ur';
    try {
      const screen = await openCart(normalCart(pads));
      expect(dateText(screen)).toMatch(/^(بدھ|جمعرات)، 0[45] مارچ، 2026$/);
      await screen.tap('.date-control');
      const calendar = screen.element('ion-datetime') as HTMLElement & { locale: string };
      expect(calendar.locale).toBe(URDU_LOCALE);
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-20' } }));
      await screen.settle();
      expect(dateText(screen)).toBe('جمعہ، 20 مارچ، 2026');
      await screen.tap('PLACE THIS ORDER');
      // The stored value is the same as in the English test: language changes the wording on
      // screen, not what checkout receives.
      expect(screen.store.get(StoreKeys.dateOfDelivery)).toBe(`2026-03-20${earliest().slice(10)}`);
    } finally {
      document.documentElement.lang = before;
    }
  });

  it("in English the calendar keeps the phone's own locale", async () => {
    const screen = await openCart(normalCart(pads));
    await screen.tap('.date-control');
    expect((screen.element('ion-datetime') as HTMLElement & { locale: string }).locale).toBe(
      'default',
    );
  });

  it('a day before the earliest, from a calendar left open past midnight, gives the earliest', async () => {
    const screen = await openCart(normalCart(pads));
    await screen.tap('.date-control');
    // Dispatching the event directly gets past the calendar's own minimum. The picked 2 March is
    // today on the frozen clock, before the earliest day, so the screen has to replace it itself.
    screen
      .element('ion-datetime')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-02' } }));
    await screen.settle();
    expect(dateText(screen)).toBe(shownDeliveryDate(earliest()));
  });
});

describe('PLACE THIS ORDER', () => {
  const stale = '2026-01-10T10:00:00+05:00';

  const packageCart = { cartObj: JSON.stringify([comfortPackage]), isPackage: 'yes', isHelp: 'no' };
  const helpCart = { cartObj: JSON.stringify([helpKit]), isPackage: 'no', isHelp: 'yes' };

  // Clearing writes an empty string over an existing date, but a key that was never there stays
  // absent. Package and kit carts show no date control, so a date left in the store would
  // otherwise go along with an order it was not chosen for.
  it.each([
    ['a package cart clears a date left by an earlier order', packageCart, stale, ''],
    ['a help-kit cart clears a date left by an earlier order', helpCart, stale, ''],
    ['a package cart on a phone that never ordered stores none', packageCart, undefined, undefined],
    ['a help-kit cart on a phone that never ordered stores none', helpCart, undefined, undefined],
  ])('%s', async (_case, values, before, after) => {
    // An undefined date is left out of the stored values altogether, because the cases tell a
    // missing key from an empty one.
    const screen = await openCart(
      before === undefined ? values : { ...values, dateOfDelivery: before },
    );
    await screen.tap('PLACE THIS ORDER');
    expect(screen.store.get(StoreKeys.dateOfDelivery)).toBe(after);
    expect(screen.log.entries).toEqual(['push CheckoutPage']);
  });

  it('two quick taps open one checkout', async () => {
    const screen = await openCart(normalCart(pads));
    // Neither call is awaited, so the second starts while the first may still be under way.
    // Awaiting the first would test two separate visits to checkout instead.
    void screen.page.checkOut();
    void screen.page.checkOut();
    await screen.settle();
    expect(screen.log.entries).toEqual(['push CheckoutPage']);
  });
});

describe('the cart notice', () => {
  it('over the first normal cart with something in it: shown until "Dismiss", then never again', async () => {
    // `modalsStayOpen` is set before the screen opens, since the notice appears during opening. It
    // gives the test a moment between showing and dismissing in which to look at the store.
    const screen = await openScreen(
      CartPage,
      { ...normalCart(pads), showCartModal: 'yes' },
      { before: (fakes) => (fakes.dialogs.modalsStayOpen = true) },
    );
    expect(screen.log.entries).toEqual(['modal CartModalPage']);
    expect(screen.dialogs.modals[0].options).toEqual({ backdropDismiss: false });
    // The flag is still `yes` while the notice is up and turns to `no` after it closes, so a
    // notice that was never dismissed remains due.
    expect(screen.store.get(StoreKeys.showCartModal)).toBe('yes');

    await screen.dialogs.closeModal();
    await screen.settle();
    expect(screen.store.get(StoreKeys.showCartModal)).toBe('no');

    await screen.enter();
    // `modals` holds every modal opened so far, so a length of 1 after entering again means that
    // no second notice appeared.
    expect(screen.dialogs.modals).toHaveLength(1);
  });

  it.each([
    ['an empty cart', { cartObj: '[]', showCartModal: 'yes' }],
    [
      'a package cart',
      { cartObj: JSON.stringify([comfortPackage]), isPackage: 'yes', showCartModal: 'yes' },
    ],
    [
      'a help-kit cart',
      { cartObj: JSON.stringify([helpKit]), isHelp: 'yes', showCartModal: 'yes' },
    ],
    ['a notice dismissed before', { ...normalCart(pads), showCartModal: 'no' }],
    ['a phone that never started a session', { cartObj: JSON.stringify([pads]) }],
  ])('not over %s, and still due if it was', async (_case, values: Record<string, string>) => {
    const screen = await openCart(values);
    expect(screen.dialogs.modals).toEqual([]);
    // The stored flag must equal what the case began with: `yes` stays due for a later normal
    // cart, `no` stays dismissed, and a missing key is not written.
    expect(screen.store.get(StoreKeys.showCartModal)).toBe(values['showCartModal']);
  });
});
