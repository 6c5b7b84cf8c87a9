/*
 * Opens ProductDetailsPage with a stored product list, a selected id, a cart and two cart-kind
 * flags, then checks what is displayed and what ADD TO CART writes back. The same store carries
 * data both ways: openProduct seeds it, the page reads and changes it, and cart parses the result.
 * Alerts, confirmations and pushes are checked through the log, and confirm answers must be queued
 * before the tap that asks for them.
 */
import { StoreKeys } from '../../store/keys';
import { openScreen } from '../../testing/open-screen';
import { ProductDetailsPage } from './product-details.page';

/**
 * The id is a number here but text in lotion, so both forms are covered. The description mixes
 * harmless formatting with a script and an event handler for the display test.
 */
const patches = {
  id: 12,
  name: 'Heat Patches for Cramps',
  price: '380',
  cost: '250',
  company_name: 'Hira Wellness',
  units_per_pack: '5 patches',
  instock: '40',
  short_description:
    '<p>Warm <b>for hours</b></p><script>alert(1)</script><img src=x onerror="alert(2)">',
  image1: 'a.png',
  image2: 'b.png',
  image3: null,
  category_name: 'Pain Relief & Comfort',
};
const lotion = {
  id: '13',
  name: 'Shea Butter Body Lotion',
  price: '780',
  company_name: '',
  image1: '',
};
/**
 * The cart line expected for one pack of patches. The order of its keys matters, because the first
 * add test compares it as well.
 */
const entryOf = {
  company: 'Hira Wellness',
  prodID: 12,
  prodName: 'Heat Patches for Cramps',
  price: '380',
  quantity: 1,
  units: '5 patches',
  prodDescription: patches.short_description,
  image1: 'a.png',
  image2: 'b.png',
  image3: null,
};

/**
 * The selected id is passed as text although patches has the number 12, so the lookup must match
 * across types. The default cart is not a JSON list, yet the first add has to turn it into one.
 * Stored values come last and override these defaults.
 */
function openProduct(selected: string, stored: Record<string, string> = {}) {
  return openScreen(ProductDetailsPage, {
    allProducts: JSON.stringify([lotion, patches]),
    selectedProductID: selected,
    cartObj: '""',
    isHelp: 'no',
    isPackage: 'no',
    ...stored,
  });
}

/**
 * A missing cart parses to null, so the test fails on its comparison and not in JSON.parse.
 */
const cart = (screen: { store: { get(key: 'cartObj'): string | undefined } }) =>
  JSON.parse(screen.store.get(StoreKeys.cartObj) ?? 'null');

describe('ProductDetailsPage shows', () => {
  it('the handed-over product: maker, name, pack and stock, both prices', async () => {
    const screen = await openProduct('12');
    const text = screen.text();
    expect(text).toContain(
      'Hira Wellness Heat Patches for Cramps 5 patches (40 in stock) PKR - 380 - 7600',
    );
    expect(screen.element('h1')?.textContent).toBe('Heat Patches for Cramps');
    // image1 and image2 each give a slide; image3 is null and gives none.
    expect(screen.elements('.swiper-slide')).toHaveLength(2);
  });

  it('the description with its formatting, but never its scripts or handlers', async () => {
    const screen = await openProduct('12');
    const description = screen.element('.description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('for hours');
    expect(description.querySelector('script')).toBeNull();
    // The handler is an attribute, not an element, so it is looked for in the markup instead of by
    // a selector.
    expect(description.innerHTML).not.toContain('onerror');
  });

  // The lotion's only picture is an empty string, which must lead to one placeholder slide and not
  // to an empty gallery.
  it('no maker line for an empty maker; an empty first picture still gives a slide', async () => {
    const screen = await openProduct('13');
    expect(screen.element('.maker')).toBeNull();
    expect(screen.elements('.swiper-slide')).toHaveLength(1);
    expect(screen.element('.slide-picture img')?.getAttribute('src')).toBe('img/placeholder.svg');
  });

  it('a product that is not in the handed-over list offers nothing to add', async () => {
    // 99 matches neither 12 nor '13', so the page has no product to show.
    const screen = await openProduct('99');
    expect(screen.text()).toContain('This product is no longer available');
    expect(screen.element('.add')).toBeNull();
  });
});

describe('ADD TO CART', () => {
  it('first add after sign-in: one line, quantity 1, kind normal, "added", badge 1', async () => {
    const screen = await openProduct('12', { isHelp: 'no', isPackage: 'no' });
    await screen.tap('ADD TO CART');
    expect(cart(screen)).toEqual([entryOf]);
    // toEqual ignores the order of keys, so the order in the stored line is compared separately.
    expect(Object.keys(cart(screen)[0])).toEqual(Object.keys(entryOf));
    expect([screen.store.get(StoreKeys.isPackage), screen.store.get(StoreKeys.isHelp)]).toEqual([
      'no',
      'no',
    ]);
    expect(screen.log.entries.at(-1)).toBe('alert Your product has been added to cart');
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart, 1 item');
  });

  it('the same product again: one line with quantity 2, "updated", badge still 1', async () => {
    const screen = await openProduct('12');
    await screen.tap('ADD TO CART');
    await screen.tap('ADD TO CART');
    expect(cart(screen)).toEqual([{ ...entryOf, quantity: 2 }]);
    expect(screen.log.entries.at(-1)).toBe('alert Your product has been updated in cart');
    // The badge counts lines, not packs: a quantity of 2 is still one item.
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart, 1 item');
  });

  it('a different product is appended; the badge counts lines', async () => {
    const screen = await openProduct('13', {
      cartObj: JSON.stringify([{ ...entryOf, quantity: 3 }]),
    });
    await screen.tap('ADD TO CART');
    // Each line keeps its product's id in the type it came with, and the new line goes after the
    // existing one.
    expect(cart(screen).map((line: { prodID: unknown }) => line.prodID)).toEqual([12, '13']);
    // The lotion has no image2, so its line must lack the key altogether. A null written in its
    // place would fail here.
    expect(cart(screen)[1]).not.toHaveProperty('image2');
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart, 2 items');
  });

  it('the same product after its price changed on the server becomes a second line', async () => {
    const screen = await openProduct('12', {
      cartObj: JSON.stringify([{ ...entryOf, price: '350' }]),
    });
    await screen.tap('ADD TO CART');
    // The id alone does not identify a line. The stored 350 differs from the current 380, so the
    // old line keeps its price and quantity and a new one is added.
    expect(cart(screen).map((line: { price: string }) => line.price)).toEqual(['350', '380']);
    expect(screen.log.entries.at(-1)).toBe('alert Your product has been added to cart');
  });

  // Kept as a string so that the test can check that Cancel leaves the stored cart identical,
  // character for character.
  const packageCart = JSON.stringify([
    {
      prodID: 5,
      prodName: 'Period Pack',
      price: '2500',
      quantity: 1,
      displayImage: 'p',
      allImages: ['p'],
    },
  ]);
  const warning =
    'confirm Warning!: You have a package in your cart. Are you sure you want to add Heat Patches for Cramps to your cart? It will remove all the current items from cart';

  // Either flag alone must trigger the warning, so each row sets one to 'yes' and the other to
  // 'no'.
  it.each([
    ['a package', { isPackage: 'yes', isHelp: 'no' }],
    ['a help kit', { isPackage: 'no', isHelp: 'yes' }],
  ])('into %s cart: "Cancel" keeps it, "Yes" replaces it', async (_case, flags) => {
    const screen = await openProduct('12', { cartObj: packageCart, ...flags });
    // The answers are used in order: the first tap gets Cancel, the second gets Yes.
    screen.dialogs.confirmAnswers.push(false, true);

    await screen.tap('ADD TO CART');
    expect(screen.log.entries.at(-1)).toBe(`${warning} [Cancel|Yes] -> Cancel`);
    expect(screen.store.get(StoreKeys.cartObj)).toBe(packageCart);
    expect([screen.store.get(StoreKeys.isPackage), screen.store.get(StoreKeys.isHelp)]).toEqual([
      flags.isPackage,
      flags.isHelp,
    ]);

    await screen.tap('ADD TO CART');
    // Yes replaces the whole cart, so the package line is gone. Both flags return to 'no' with it,
    // or the next add would raise the warning again.
    expect(cart(screen)).toEqual([entryOf]);
    expect([screen.store.get(StoreKeys.isPackage), screen.store.get(StoreKeys.isHelp)]).toEqual([
      'no',
      'no',
    ]);
    expect(screen.log.entries.slice(-2)).toEqual([
      `${warning} [Cancel|Yes] -> Yes`,
      'alert Your product has been added to cart',
    ]);
  });

  // The flag still says package but there is nothing left to lose, so no question is asked and the
  // flag is reset by the add.
  it('an emptied package cart takes the product without a warning', async () => {
    const screen = await openProduct('12', { cartObj: '[]', isPackage: 'yes' });
    await screen.tap('ADD TO CART');
    expect(screen.log.entries.some((entry) => entry.startsWith('confirm'))).toBe(false);
    expect(screen.store.get(StoreKeys.isPackage)).toBe('no');
    expect(cart(screen)).toEqual([entryOf]);
  });

  it('a second tap while the first add is still being confirmed adds nothing', async () => {
    const screen = await openProduct('12');
    const button = screen.element('.add') as HTMLElement;
    // The clicks are raw and follow each other without an await, so the second lands while the
    // first add is still running. If it counted, the line would have quantity 2.
    button.click();
    button.click();
    await screen.enter();
    expect(cart(screen)).toEqual([entryOf]);
  });

  it('the cart button opens the cart, and the badge follows the cart on each entry', async () => {
    const screen = await openProduct('12');
    // The store is changed behind the page's back, as another screen would do it; entering again
    // must refresh the badge from the two stored lines.
    screen.store.set(StoreKeys.cartObj, '[{"prodID":1,"quantity":1},{"prodID":2,"quantity":1}]');
    await screen.enter();
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart, 2 items');
    await screen.tap('.cart-button');
    expect(screen.log.entries.at(-1)).toBe('push CartPage');
  });
});
