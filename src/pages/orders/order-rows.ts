import type { OrderRecord } from '../../providers/rest/order-replies';
import { shownText } from '../../values/json-values';
import type { OrderList } from './order-lists';

/** One order as its row shows it. */
export interface OrderRow {
  id: string;
  status: string;
  /** Entries of the order, not units: one entry of quantity 3 is one item. */
  itemCount: number;
  /** The amount and the two times as the server gave them. */
  total: string;
  created: string;
  updated: string;
}

export function orderRow(order: OrderRecord): OrderRow {
  return {
    id: order.id,
    status: order.status,
    itemCount: order.document?.cartItems.length ?? 0,
    total: shownText(order.total_price),
    created: order.created_on,
    updated: order.updated_on,
  };
}

/** What the screen reader hears when a list is shown. */
export function ordersSummary(count: number, list: OrderList): string {
  if (count === 0) {
    return $localize`:@@orders.none:No Orders`;
  }
  if (list === 'monthly') {
    return count === 1
      ? $localize`:@@orders.oneMonthly:1 monthly order`
      : $localize`:@@orders.manyMonthly:${count}:count: monthly orders`;
  }
  return count === 1
    ? $localize`:@@orders.oneNormal:1 normal order`
    : $localize`:@@orders.manyNormal:${count}:count: normal orders`;
}
