/*
 * Checks the category list screen through its rendered text, the local store and one ordered log
 * of requests, alerts and navigation. Each test opens the real page with a canned getCollections
 * reply, then taps or re-enters it. The store starts with catName set to Before, so a tap that
 * must not write can be told from one that does.
 */
import { StoreKeys } from '../../store/keys';
import type { Answer } from '../../testing/fakes';
import { openScreen } from '../../testing/open-screen';
import { CollectionsPage } from './collections.page';

/**
 * The counts mix a number with numeric strings: 8 and '6' count as having products, while '0' must
 * count as none although it is a non-empty string.
 */
const categories = [
  { category_name: 'Pads & Liners', product_count: 8 },
  { category_name: 'Gift Boxes', product_count: '0' },
  { category_name: 'Skin & Body Care', product_count: '6' },
];

function openCategories(reply: Answer, stored: Record<string, string> = {}) {
  return openScreen(
    CollectionsPage,
    { userDetails: '{"id":7}', cartObj: '""', catName: 'Before', ...stored },
    { replies: { getCollections: [reply] } },
  );
}

describe('CollectionsPage', () => {
  it('lists the categories in order with their counts; one with products opens', async () => {
    const screen = await openCategories({ status: 'success', DATA: categories });
    expect(screen.text()).toBe(
      'Categories Pads & Liners 8 Items Gift Boxes 0 Items Skin & Body Care 6 Items',
    );
    await screen.tap('Skin & Body Care');
    expect(screen.store.get(StoreKeys.catName)).toBe('Skin & Body Care');
    expect(screen.log.entries.at(-1)).toBe('push ProductsPage');
  });

  it('an empty category says so, stays on the list and stores nothing', async () => {
    const screen = await openCategories({ status: 'success', DATA: categories });
    // The row can still be tapped; the page itself decides to show the alert instead of opening
    // products.
    await screen.tap('Gift Boxes');
    expect(screen.log.entries.at(-1)).toBe(
      'alert No Products: There are no products in Gift Boxes. Please check back later',
    );
    expect(screen.store.get(StoreKeys.catName)).toBe('Before');
    expect(screen.log.entries).not.toContain('push ProductsPage');
  });

  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    '%s: the indicator closes, then the alert; the list stays empty',
    async (_case, reply, alert) => {
      const screen = await openCategories(reply);
      // The whole log is compared, so an alert raised before the indicator closes, or a second
      // alert, fails the test.
      expect(screen.log.entries).toEqual([
        'loading',
        'request getCollections',
        'loading gone',
        alert,
      ]);
      expect(screen.element('ion-item')).toBeNull();
    },
  );

  it('counts the cart on every entry', async () => {
    const screen = await openCategories({ status: 'success', DATA: [] });
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart');
    // The label counts entries, not quantities: one product with quantity 4 reads as 1 item.
    screen.store.set(StoreKeys.cartObj, '[{"prodID":1,"quantity":4}]');
    await screen.enter();
    expect(screen.element('.cart-button')?.getAttribute('aria-label')).toBe('Cart, 1 item');
    // Entering again refreshes the cart but does not load the categories a second time.
    expect(screen.log.entries.filter((entry) => entry === 'request getCollections')).toHaveLength(
      1,
    );
  });
});
