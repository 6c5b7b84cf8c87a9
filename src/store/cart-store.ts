import { LocalStore } from './local-store';
import { StoreKeys } from './keys';

/**
 * The cart's share of a new session: an empty cart of the normal kind, and the one-time cart
 * notice armed unless the customer dismissed it before (once "no", it stays "no").
 */
export function resetCart(store: LocalStore): void {
  store.set(StoreKeys.cartObj, JSON.stringify(''));
  store.set(StoreKeys.isHelp, 'no');
  store.set(StoreKeys.isPackage, 'no');
  if (store.get(StoreKeys.showCartModal) !== 'no') {
    store.set(StoreKeys.showCartModal, 'yes');
  }
}
