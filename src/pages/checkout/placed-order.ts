import type { LocalStore } from '../../store/local-store';
import { UserRecord, changeUserRecord, readUserRecord } from '../../store/user-record';
import { readWholeNumber } from '../../values/json-values';
import type { ShippingValues } from './checkout-rules';

/**
 * What a placed order changes in the stored user record. Both work on the record stored now, never
 * on the copy checkout read when it opened, and only while the customer who ordered is the one
 * signed in: a reply that arrives after she logged out and someone else signed in leaves that
 * customer's record alone.
 */

function sameCustomer(store: LocalStore, customerId: UserRecord['id'] | undefined): boolean {
  const current = readUserRecord(store);
  return (
    current !== undefined && customerId !== undefined && String(current.id) === String(customerId)
  );
}

/**
 * The shop took the Peridots for the order: the stored balance falls by as much at once, so the
 * screens show it before the home screen next hears the server's count.
 */
export function lowerStoredBalance(
  store: LocalStore,
  customerId: UserRecord['id'] | undefined,
  peridots: number,
): void {
  if (!sameCustomer(store, customerId)) {
    return;
  }
  changeUserRecord(store, (record) => ({ gems: (readWholeNumber(record.gems) ?? 0) - peridots }));
}

/**
 * The shop saved the shipping details as her profile: the record takes them in its own field
 * names; her picture and every other field stay as stored. Returns whether the record changed.
 */
export function keepShippingInProfile(
  store: LocalStore,
  customerId: UserRecord['id'] | undefined,
  sent: ShippingValues,
): boolean {
  if (!sameCustomer(store, customerId)) {
    return false;
  }
  changeUserRecord(store, {
    first_name: sent.fName,
    last_name: sent.lName,
    phone: sent.phone,
    address: sent.address,
    zip_code: sent.zip,
    city: sent.city,
  });
  return true;
}
