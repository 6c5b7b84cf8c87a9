import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { deliveryChargeFor, type OrderSummary } from './order-document';

export type Pricing = { total: number } | { refused: string };

/**
 * The most of one product one order takes: a household's supply for months, and far below any
 * number that turns a total into nonsense. The cart screen itself sets no limit.
 */
export const MAX_UNITS_PER_PRODUCT = 100;

interface ShopItem {
  price: number;
  /** Units in stock; packages and help kits are made up to order and have no count. */
  instock: number | null;
}

/** The shop's own unit price (and stock) of an entry, by the kind of cart it is in. */
function shopItem(db: Db, order: OrderSummary, prodID: number): ShopItem | undefined {
  const table =
    order.kind === 'normal'
      ? 'SELECT selling_price AS price, instock FROM products WHERE id = ?'
      : order.kind === 'package'
        ? 'SELECT price, NULL AS instock FROM packages WHERE id = ?'
        : 'SELECT price, NULL AS instock FROM help_kits WHERE id = ?';
  return sql(db, table).get(prodID) as ShopItem | undefined;
}

/**
 * The order's total from the shop's prices: each entry's price times its quantity, plus
 * delivery. An entry whose price differs from the shop's (the phone kept a cart from before a
 * price change, or the document was altered) is refused rather than sold at the phone's price.
 * The units of one product, over all the entries that name it, must be in stock and within
 * MAX_UNITS_PER_PRODUCT.
 */
export function priceOrder(db: Db, order: OrderSummary): Pricing {
  let total = deliveryChargeFor(order.kind);
  const units = new Map<number, number>();
  for (const line of order.lines) {
    const item = shopItem(db, order, line.prodID);
    if (item === undefined) {
      return { refused: 'product not available' };
    }
    if (item.price !== line.price) {
      return { refused: 'price changed' };
    }
    const ordered = (units.get(line.prodID) ?? 0) + line.quantity;
    units.set(line.prodID, ordered);
    if (item.instock !== null && ordered > item.instock) {
      return { refused: 'not enough in stock' };
    }
    if (ordered > MAX_UNITS_PER_PRODUCT) {
      return { refused: `at most ${MAX_UNITS_PER_PRODUCT} of one product per order` };
    }
    total += item.price * line.quantity;
  }
  if (!Number.isSafeInteger(total)) {
    return { refused: 'order too large' };
  }
  return { total };
}
