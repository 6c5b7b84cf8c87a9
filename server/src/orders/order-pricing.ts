import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { deliveryChargeFor, type OrderDocument } from './order-document';

export type Pricing = { total: number } | { refused: string };

/** The shop's own unit price of an entry, by the kind of cart it is in. */
function unitPrice(db: Db, document: OrderDocument, prodID: number): number | undefined {
  const table =
    document.kind === 'normal'
      ? 'SELECT selling_price AS price FROM products WHERE id = ?'
      : document.kind === 'package'
        ? 'SELECT price FROM packages WHERE id = ?'
        : 'SELECT price FROM help_kits WHERE id = ?';
  const row = sql(db, table).get(prodID) as { price: number } | undefined;
  return row?.price;
}

/**
 * The order's total from the shop's prices: each entry's price times its quantity, plus
 * delivery. An entry whose price differs from the shop's (the phone kept a cart from before a
 * price change, or the document was altered) is refused rather than sold at the phone's price.
 */
export function priceOrder(db: Db, document: OrderDocument): Pricing {
  let total = deliveryChargeFor(document.kind);
  for (const line of document.lines) {
    const price = unitPrice(db, document, line.prodID);
    if (price === undefined) {
      return { refused: 'product not available' };
    }
    if (price !== line.price) {
      return { refused: 'price changed' };
    }
    total += price * line.quantity;
  }
  if (!Number.isSafeInteger(total)) {
    return { refused: 'order too large' };
  }
  return { total };
}
