/*
 * Exercises the plain cart functions on stores seeded with raw text, from reading damaged carts
 * through matching and adding lines to kinds, resets and totals. The store tests seed the cart
 * keys, call a function, then read back through readCart and cartKind or as the exact stored text.
 * The raw text matters because an emptied cart and a new session both read as zero lines and
 * differ only in what is stored.
 */
import { TestBed } from '@angular/core/testing';
import {
  ProductEntry,
  addProductEntry,
  cartCount,
  cartKind,
  cartTotal,
  clearCart,
  readCart,
  replaceCart,
  resetCart,
  sameEntry,
  setCartKind,
} from './cart-store';
import { StoreKeys } from './keys';
import { testStore } from '../testing/test-store';

/**
 * The base product that the tables vary. It has no `image3`, so adding that field alone makes a
 * different entry, and its price is text, so the number 180 does not match it.
 */
const liners: ProductEntry = {
  company: 'Lumessa Essentials',
  prodID: 1,
  prodName: 'Everyday Panty Liners',
  price: '180',
  quantity: 1,
  units: '20 liners',
  prodDescription: '<p>Light</p>',
  image1: 'a.png',
  image2: 'b.png',
};

describe('reading the stored cart', () => {
  // Each row gives the raw text and the lines expected from it. Lines are counted, not pieces:
  // quantities 3 and 1 give 2, and a stray null is dropped from its list, leaving 1.
  it.each([
    ['absent', undefined, 0],
    ['the JSON empty string of a new session', '""', 0],
    ['an emptied cart', '[]', 0],
    ['JSON null', 'null', 0],
    ['text that is not JSON', '[{"prodID":1', 0],
    ['the empty text', '', 0],
    ['a JSON object instead of a list', '{"prodID":1}', 0],
    [
      'two lines with quantities 3 and 1',
      '[{"prodID":1,"quantity":3},{"prodID":2,"quantity":1}]',
      2,
    ],
    ['a list holding a stray null', '[null,{"prodID":2,"quantity":1}]', 1],
  ])('%s gives %i lines', async (_case, stored, lines) => {
    // An undefined row leaves the key out of the seed altogether. That differs from the empty
    // text, which is present but fails to parse.
    const { store } = await testStore(stored === undefined ? {} : { cartObj: stored });
    expect(readCart(store)).toHaveLength(lines);
    expect(cartCount(store)).toBe(lines);
  });

  it('keeps the stored order of the entries', async () => {
    const { store } = await testStore({
      cartObj: '[{"prodID":2,"quantity":1},{"prodID":1,"quantity":5}]',
    });
    expect(readCart(store).map((entry) => entry['prodID'])).toEqual([2, 1]);
  });
});

describe('sameEntry', () => {
  // Spreading a change can set a field to null but cannot remove it, so `drop` deletes fields
  // afterwards. Both forms are needed because an absent field and a null one must not match.
  const other = (change: Partial<Record<string, unknown>>, drop: string[] = []) => {
    const entry: Record<string, unknown> = { ...liners, ...change };
    for (const field of drop) {
      delete entry[field];
    }
    return entry as ProductEntry & Record<string, unknown>;
  };
  const entry = liners as unknown as Parameters<typeof sameEntry>[0];

  it.each([
    ['only the quantity differs', other({ quantity: 7 }), true],
    ['the price text changed on the server', other({ price: '190' }), false],
    ['the description changed', other({ prodDescription: '<p>Lighter</p>' }), false],
    ['the id is a number on one side and text on the other', other({ prodID: '1' }), false],
    ['the price is text on one side and a number on the other', other({ price: 180 }), false],
    ['image2 is absent on one side', other({}, ['image2']), false],
    ['image2 is null on one side', other({ image2: null }), false],
    ['an extra field on one side', other({ image3: 'c.png' }), false],
  ])('%s: %s', (_case, candidate, same) => {
    expect(sameEntry(entry, candidate)).toBe(same);
    // The comparison walks the fields of its first argument, so it is run both ways round to show
    // that the answer does not depend on which entry comes first.
    expect(sameEntry(candidate, entry)).toBe(same);
  });

  it('compares a package entry by its list of pictures', () => {
    // The two equal picture lists are separate arrays, so they match only when compared item by
    // item. A shorter list or a plain text in its place must fail.
    const pack = { prodID: 9, price: '5000', quantity: 1, allImages: ['a', 'b'] };
    expect(sameEntry(pack, { ...pack, allImages: ['a', 'b'] })).toBe(true);
    expect(sameEntry(pack, { ...pack, allImages: ['a'] })).toBe(false);
    expect(sameEntry(pack, { ...pack, allImages: 'a|b' })).toBe(false);
  });
});

describe('adding a product entry', () => {
  // Each row holds the cart before, the entry added, the outcome, and the expected pairs of
  // product id and quantity. In the first row the equal line has quantity 2 and gains 1, giving 3,
  // and it stays second instead of moving.
  it.each([
    [
      'the same product again raises the quantity in place',
      [
        { ...liners, prodID: 2 },
        { ...liners, quantity: 2 },
      ],
      liners,
      'updated',
      [
        [2, 1],
        [1, 3],
      ],
    ],
    [
      'the same product after a price change becomes a second line',
      [{ ...liners }],
      { ...liners, price: '190' },
      'added',
      [
        [1, 1],
        [1, 1],
      ],
    ],
    [
      'a product whose image2 is now null instead of absent becomes a second line',
      [(({ image2: _drop, ...rest }) => rest)(liners)],
      { ...liners, image2: null },
      'added',
      [
        [1, 1],
        [1, 1],
      ],
    ],
    [
      'a different product is appended at the end',
      [{ ...liners }],
      { ...liners, prodID: 5 },
      'added',
      [
        [1, 1],
        [5, 1],
      ],
    ],
  ])('%s', async (_case, before, added, outcome, after) => {
    const { store } = await testStore({ cartObj: JSON.stringify(before) });
    expect(addProductEntry(store, added)).toBe(outcome);
    // Parses the stored text directly, so the row passes only if the changed list was really
    // written back, in order.
    const stored = JSON.parse(store.get(StoreKeys.cartObj) ?? 'null') as Array<
      Record<string, unknown>
    >;
    expect(stored.map((entry) => [entry['prodID'], entry['quantity']])).toEqual(after);
  });

  it('merges only with the first equal line and stores the other fields untouched', async () => {
    // Two equal lines can already be in a stored cart. The search stops at the first, which goes
    // from 1 to 2, and the second keeps its quantity of 1.
    const { store } = await testStore({ cartObj: JSON.stringify([liners, liners]) });
    addProductEntry(store, liners);
    const [first, second] = readCart(store);
    expect(first).toEqual({ ...liners, quantity: 2 });
    expect(second).toEqual(liners);
  });
});

describe('cart kinds and whole-cart changes', () => {
  // The flags are compared with the exact text "yes", so "YES" and "true" leave the cart normal,
  // as do missing flags.
  it.each([
    [{ isPackage: 'yes', isHelp: 'no' }, 'package'],
    [{ isPackage: 'no', isHelp: 'yes' }, 'help'],
    [{ isPackage: 'no', isHelp: 'no' }, 'normal'],
    [{}, 'normal'],
    [{ isPackage: 'YES', isHelp: 'true' }, 'normal'],
  ])('flags %j are a %s cart', async (flags: Record<string, string>, kind) => {
    const { store } = await testStore(flags);
    expect(cartKind(store)).toBe(kind);
  });

  it.each([
    ['package', 'yes', 'no'],
    ['help', 'no', 'yes'],
    ['normal', 'no', 'no'],
  ] as const)('setting the kind %s writes both flags', async (kind, isPackage, isHelp) => {
    // Both flags start as "yes", so writing only the flag of the new kind would leave the other
    // one standing and fail the row.
    const { store } = await testStore({ isPackage: 'yes', isHelp: 'yes' });
    setCartKind(store, kind);
    expect([store.get(StoreKeys.isPackage), store.get(StoreKeys.isHelp)]).toEqual([
      isPackage,
      isHelp,
    ]);
  });

  it('replacing leaves one entry of the new kind; clearing leaves [] of kind normal', async () => {
    const { store } = await testStore({
      cartObj: JSON.stringify([{ prodID: 77, quantity: 1, displayImage: 'p.png' }]),
      isPackage: 'yes',
      isHelp: 'no',
    });
    replaceCart(store, liners, 'normal');
    expect(readCart(store)).toEqual([liners]);
    expect(cartKind(store)).toBe('normal');

    // The cart is already normal after the replacement, so it is made a help cart first; otherwise
    // the kind check after clearing would pass even if clearCart left the flags alone.
    setCartKind(store, 'help');
    clearCart(store);
    expect(store.get(StoreKeys.cartObj)).toBe('[]');
    expect(cartKind(store)).toBe('normal');
  });

  it('a new session empties the cart and arms the notice unless it was dismissed', async () => {
    for (const [notice, after] of [
      [undefined, 'yes'],
      ['yes', 'yes'],
      ['no', 'no'],
    ] as const) {
      const { store } = await testStore({
        cartObj: JSON.stringify([liners]),
        isPackage: 'yes',
        monthly: 'yes',
        ...(notice === undefined ? {} : { showCartModal: notice }),
      });
      resetCart(store);
      // A new session stores the JSON form of an empty string, two quote characters, where
      // clearCart stores `[]`.
      expect(store.get(StoreKeys.cartObj)).toBe('""');
      expect(cartCount(store)).toBe(0);
      expect(cartKind(store)).toBe('normal');
      expect(store.get(StoreKeys.showCartModal)).toBe(after);
      // The monthly flag is not part of the cart's reset and must survive it.
      expect(store.get(StoreKeys.monthly)).toBe('yes');
      // The three notice values run inside one test, so the testing module is reset by hand to
      // give each pass its own store.
      TestBed.resetTestingModule();
    }
  });
});

describe('cart total', () => {
  // Traced by hand: 180 × 2 + 320 × 1 = 680, and 99.5 × 2 = 199, so prices may be text or
  // fractional numbers. One unreadable price turns the whole total into NaN.
  it.each([
    [[], 0],
    [
      [
        { price: '180', quantity: 2 },
        { price: '320', quantity: 1 },
      ],
      680,
    ],
    [[{ price: 99.5, quantity: 2 }], 199],
    [[{ price: 'free', quantity: 1 }], Number.NaN],
  ])('%j totals %d', (entries, total) => {
    // toEqual treats NaN as equal to itself, so the last row needs no separate check.
    expect(cartTotal(entries)).toEqual(total);
  });
});
