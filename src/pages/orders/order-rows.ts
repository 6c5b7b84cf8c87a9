import type { OrderRecord } from '../../providers/rest/order-replies';
import { ShownTime, shownAmount, shownTime } from '../../values/shown-values';
import type { OrderList } from './order-lists';

/** One order as its row shows it. */
export interface OrderRow {
  id: string;
  status: string;
  /** Entries of the order, not units: one entry of quantity 3 is one item. */
  itemCount: number;
  total: string;
  created: ShownTime;
  updated: ShownTime;
}

export function orderRow(order: OrderRecord): OrderRow {
  return {
    id: order.id,
    status: order.status,
    itemCount: order.document?.cartItems.length ?? 0,
    total: shownAmount(order.total_price),
    created: shownTime(order.created_on),
    updated: shownTime(order.updated_on),
  };
}

/** What the screen reader hears when a list is shown. */
export function ordersSummary(count: number, list: OrderList): string {
  if (count === 0) {
    return 'No Orders';
  }
  return `${count} ${list} ${count === 1 ? 'order' : 'orders'}`;
}
