import { CartEntry, CartKind, cartTotal } from '../../store/cart-store';
import { peridotsPrice } from '../../store/product-record';
import { readWholeNumber, shownText } from '../../values/json-values';

/** What the cart screen shows: one layout per kind of cart, and one for a cart with nothing in it. */
export type CartLayout = 'normal' | 'package' | 'help' | 'empty';

export function cartLayout(entries: readonly CartEntry[], kind: CartKind): CartLayout {
  return entries.length === 0 ? 'empty' : kind;
}

/** A row of a normal cart, as the customer reads it. */
export interface CartLine {
  /**
   * Names the row across quantity changes (the entry without its quantity: no two lines of a cart
   * are equal but for it), so a row keeps its place and focus when its quantity changes.
   */
  key: string;
  company: string;
  name: string;
  /** The unit price in PKR as stored. */
  price: string;
  /** 20 × the unit price; undefined when the price is not a number. */
  peridots: number | undefined;
  units: string;
  quantity: number;
  picture: unknown;
}

/** A stored quantity, whether it came as a number or as text; 0 when it is neither. */
export function quantityOf(entry: CartEntry): number {
  return readWholeNumber(entry.quantity) ?? 0;
}

export function cartLine(entry: CartEntry): CartLine {
  const { quantity: _quantity, ...rest } = entry;
  return {
    key: JSON.stringify(rest),
    company: shownText(entry['company']),
    name: shownText(entry['prodName']),
    price: shownText(entry['price']),
    peridots: peridotsPrice(entry['price']),
    units: shownText(entry['units']),
    quantity: quantityOf(entry),
    picture: entry['image1'],
  };
}

/**
 * An amount in PKR as the screen shows it: binary fractions rounded off to paisa (3 × 12.35 is
 * 37.05). A sum over a price that is not a number has no amount to show.
 */
export function shownAmount(amount: number): string | undefined {
  return Number.isFinite(amount) ? String(Math.round(amount * 100) / 100) : undefined;
}

/** The list with one entry's quantity changed; the other entries, and the list, stay as they were. */
export function withQuantity(
  entries: readonly CartEntry[],
  index: number,
  quantity: number,
): CartEntry[] {
  return entries.map((entry, i) => (i === index ? { ...entry, quantity } : entry));
}

/** The pictures of a package, in order; anything in the list that is not an address is skipped. */
export function packagePictures(entry: CartEntry | undefined): string[] {
  const all = entry?.['allImages'];
  return Array.isArray(all)
    ? all.filter((picture): picture is string => typeof picture === 'string')
    : [];
}

/** What a screen reader hears when the cart is shown or changed. */
export function cartSummary(entries: readonly CartEntry[]): string {
  if (entries.length === 0) {
    return $localize`:@@cart.empty:Cart is empty!`;
  }
  const total = shownAmount(cartTotal(entries)) ?? $localize`:@@cart.unknownTotal:unknown`;
  return entries.length === 1
    ? $localize`:@@cart.oneItemSummary:1 item in your cart. Total PKR ${total}:total:`
    : $localize`:@@cart.itemsSummary:${entries.length}:count: items in your cart. Total PKR ${total}:total:`;
}
