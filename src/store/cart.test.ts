/*
 * Checks that the injected cart service reports the right line count and kind after changes, and
 * that the stored text agrees. The store is seeded before the service is injected, so the first
 * count already comes from the stored lines.
 */
import { TestBed } from '@angular/core/testing';
import { Cart } from './cart';
import { ProductEntry } from './cart-store';
import { StoreKeys } from './keys';
import { testStore } from '../testing/test-store';

const pads: ProductEntry = {
  prodID: 2,
  prodName: 'Ultra Thin Day Pads',
  price: '320',
  quantity: 1,
};
const liners: ProductEntry = { prodID: 1, prodName: 'Liners', price: '180', quantity: 1 };

async function cartWith(stored: Record<string, string>) {
  const { store } = await testStore(stored);
  return { store, cart: TestBed.inject(Cart) };
}

describe('Cart', () => {
  it('counts the lines stored before the app started', async () => {
    const { cart } = await cartWith({ cartObj: JSON.stringify([pads, liners]) });
    expect(cart.count()).toBe(2);
  });

  it.each<[string, (cart: Cart) => void, number, string]>([
    ['a new line', (cart) => cart.add(liners), 2, 'normal'],
    ['the same product again (no new line)', (cart) => cart.add({ ...pads }), 1, 'normal'],
    ['a package replacing the cart', (cart) => cart.replace(pads, 'package'), 1, 'package'],
    ['clearing', (cart) => cart.clear(), 0, 'normal'],
    ['a session reset', (cart) => cart.reset(), 0, 'normal'],
    ['writing a shorter list', (cart) => cart.write([]), 0, 'normal'],
  ])('the count follows %s at once', async (_case, change, count, kind) => {
    const { cart, store } = await cartWith({ cartObj: JSON.stringify([pads]) });
    // This read also caches the computed count. The read after the change can differ only if the
    // method signalled it; without this line a missing signal would go unnoticed.
    expect(cart.count()).toBe(1);
    change(cart);
    expect(cart.count()).toBe(count);
    expect(cart.kind()).toBe(kind);
    expect(JSON.parse(store.get(StoreKeys.cartObj) ?? 'null')).toHaveLength(count);
  });

  it('a write to the store outside the service shows after a refresh', async () => {
    const { cart, store } = await cartWith({ cartObj: '""' });
    expect(cart.count()).toBe(0);
    // Writing straight to the store does not signal the service, so the count would stay at its
    // cached 0 until refresh is called.
    store.set(StoreKeys.cartObj, JSON.stringify([pads]));
    cart.refresh();
    expect(cart.count()).toBe(1);
  });
});
