import { LocalStore } from './local-store';
import { StoreKeys } from './keys';
import { isPlainObject, readPrice, readWholeNumber } from '../values/json-values';

/**
 * The cart lives only on the phone, as JSON text under `cartObj`, with two flags that say which of
 * three kinds it is. These are its rules, as plain functions straight on the store, so that the
 * next screen always reads what the last one wrote. Only the `Cart` service (cart.ts) calls the
 * ones that write, so that the cart count follows every change; screens use the types and totals.
 */

/** A shop product in a normal cart, made from the product record by the product screen. */
export interface ProductEntry {
  company?: unknown;
  prodID?: unknown;
  prodName?: unknown;
  /** Unit price in PKR, as decimal text. */
  price?: unknown;
  quantity: number;
  units?: unknown;
  prodDescription?: unknown;
  image1?: unknown;
  image2?: unknown;
  image3?: unknown;
}

/** The one entry of a package cart. */
export interface PackageEntry {
  prodID: unknown;
  prodName: unknown;
  price: unknown;
  quantity: 1;
  displayImage: string;
  allImages: string[];
  prodDescription: unknown;
}

/** The one entry of a help-kit cart. */
export interface HelpKitEntry {
  prodID: unknown;
  prodName: unknown;
  price: unknown;
  quantity: 1;
  displayImage: unknown;
  prodDescription: unknown;
}

/** An entry as stored; readers only rely on `quantity` and `price` being there. */
export type CartEntry = { quantity: unknown; [field: string]: unknown };

export type CartKind = 'normal' | 'package' | 'help';

/** Whether a new product entry raised the quantity of an equal one, or came in as a new line. */
export type AddOutcome = 'updated' | 'added';

/**
 * The entries of a stored cart text. Absent, the JSON empty string (a new session), `[]`, JSON null
 * and text that is not JSON at all are an empty cart; so is any other value that is not a list.
 * Inside a list only objects count as entries.
 */
export function parseCart(text: string | undefined): CartEntry[] {
  if (text === undefined) {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry): entry is CartEntry => isPlainObject(entry));
}

export function readCart(store: LocalStore): CartEntry[] {
  return parseCart(store.get(StoreKeys.cartObj));
}

/** Stores the list as JSON text; an empty list is stored as `[]`. */
export function writeCart(store: LocalStore, entries: readonly CartEntry[]): void {
  store.setJson(StoreKeys.cartObj, entries);
}

/** The number of entries (lines), not the sum of their quantities: the cart badge. */
export function cartCount(store: LocalStore): number {
  return readCart(store).length;
}

/**
 * Sum of price × quantity. A price that is not a number makes the total NaN rather than quietly
 * leaving the line out, so that no screen can show or charge a wrong amount as if it were right.
 */
export function cartTotal(entries: readonly CartEntry[]): number {
  return entries.reduce((sum, entry) => sum + readPrice(entry['price']) * quantityOf(entry), 0);
}

/** The kind, from the two flags; anything but "yes" counts as "no". */
export function cartKind(store: LocalStore): CartKind {
  if (store.get(StoreKeys.isPackage) === 'yes') {
    return 'package';
  }
  if (store.get(StoreKeys.isHelp) === 'yes') {
    return 'help';
  }
  return 'normal';
}

export function setCartKind(store: LocalStore, kind: CartKind): void {
  store.set(StoreKeys.isPackage, kind === 'package' ? 'yes' : 'no');
  store.set(StoreKeys.isHelp, kind === 'help' ? 'yes' : 'no');
}

/**
 * Two entries are the same line of the cart when they carry the same fields and every field but
 * `quantity` holds an identical value: same type and same text, so 12 and "12" differ, and a field
 * that is absent differs from one that is null. A product whose price or description changed on
 * the server between two additions therefore becomes a second line.
 */
export function sameEntry(a: CartEntry, b: CartEntry): boolean {
  const fieldsA = Object.keys(a).filter((field) => field !== 'quantity');
  const fieldsB = Object.keys(b).filter((field) => field !== 'quantity');
  if (fieldsA.length !== fieldsB.length) {
    return false;
  }
  return fieldsA.every((field) => Object.hasOwn(b, field) && identical(a[field], b[field]));
}

/**
 * Adds a product entry to a normal cart: the first equal line takes the new quantity on top of
 * its own and stays in its place; without one, the entry is appended. The cart is written at once.
 */
export function addProductEntry(store: LocalStore, entry: ProductEntry): AddOutcome {
  // From the cart as stored now: another window of the app may have added a line meanwhile.
  const entries = parseCart(store.fresh(StoreKeys.cartObj));
  const added = entry as unknown as CartEntry;
  const match = entries.find((existing) => sameEntry(existing, added));
  let outcome: AddOutcome;
  if (match) {
    match.quantity = quantityOf(match) + quantityOf(added);
    outcome = 'updated';
  } else {
    entries.push({ ...added });
    outcome = 'added';
  }
  writeCart(store, entries);
  return outcome;
}

/**
 * The list to store when a screen writes `mine`, made from `base` (the cart as the screen read it),
 * while another window of the app changed the stored cart to `theirs` meanwhile. Her changes and
 * the other window's both stand: a line added there is kept, a line removed there stays removed,
 * and a quantity moves by both windows' changes (never below 1). A cart replaced there (a package)
 * therefore keeps only the new entry, which matches its kind flags.
 */
export function mergeCartLines(
  base: readonly CartEntry[],
  theirs: readonly CartEntry[],
  mine: readonly CartEntry[],
): CartEntry[] {
  const find = (list: readonly CartEntry[], entry: CartEntry) =>
    list.find((other) => sameEntry(other, entry));
  const merged: CartEntry[] = [];
  for (const entry of mine) {
    const before = find(base, entry);
    const there = before && find(theirs, before);
    if (before && !there) {
      continue;
    }
    const movedThere = before && there ? quantityOf(there) - quantityOf(before) : 0;
    merged.push(
      movedThere === 0
        ? entry
        : { ...entry, quantity: Math.max(1, quantityOf(entry) + movedThere) },
    );
  }
  for (const entry of theirs) {
    if (!find(base, entry) && !find(merged, entry)) {
      merged.push({ ...entry });
    }
  }
  return merged;
}

/** A cart of one entry and the given kind; whatever was there before is gone. */
export function replaceCart(
  store: LocalStore,
  entry: ProductEntry | PackageEntry | HelpKitEntry,
  kind: CartKind,
): void {
  writeCart(store, [{ ...entry }]);
  setCartKind(store, kind);
}

/** An emptied cart is a normal one. */
export function clearCart(store: LocalStore): void {
  writeCart(store, []);
  setCartKind(store, 'normal');
}

/**
 * The cart's share of a new session: an empty cart of the normal kind, and the one-time cart
 * notice armed unless the customer dismissed it before (once "no", it stays "no").
 */
export function resetCart(store: LocalStore): void {
  store.set(StoreKeys.cartObj, JSON.stringify(''));
  store.set(StoreKeys.isHelp, 'no');
  store.set(StoreKeys.isPackage, 'no');
  // Read as stored now, so that a dismissal in another window is not armed again here.
  if (store.fresh(StoreKeys.showCartModal) !== 'no') {
    store.set(StoreKeys.showCartModal, 'yes');
  }
}

function quantityOf(entry: CartEntry): number {
  return readWholeNumber(entry.quantity) ?? 0;
}

/** Same JSON type and same value, looking inside lists and objects (a package's `allImages`). */
function identical(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => identical(item, b[i]));
  }
  const objectA = a as Record<string, unknown>;
  const objectB = b as Record<string, unknown>;
  const keysA = Object.keys(objectA);
  return (
    keysA.length === Object.keys(objectB).length &&
    keysA.every((key) => Object.hasOwn(objectB, key) && identical(objectA[key], objectB[key]))
  );
}
