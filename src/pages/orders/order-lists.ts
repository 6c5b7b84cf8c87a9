import type { OrderDocument, OrderRecord } from '../../providers/rest/order-replies';

export type OrderList = 'normal' | 'monthly';

/**
 * The list an order belongs to, by the `isRecursive` its document's shipping details carry: "yes"
 * is a monthly order; "no", the empty text, null, no such field and no shipping details at all are
 * a normal one. Any other value belongs to neither list, as the shop's server has always kept it.
 * A document that could not be read is listed as a normal order (without its items), so that the
 * customer still sees that the order exists.
 */
export function orderListOf(document: OrderDocument | undefined): OrderList | undefined {
  const shipping = document?.shippingDetails;
  if (shipping === undefined) {
    return 'normal';
  }
  const isRecursive = shipping['isRecursive'];
  if (isRecursive === 'yes') {
    return 'monthly';
  }
  if (
    isRecursive === 'no' ||
    isRecursive === '' ||
    isRecursive === null ||
    isRecursive === undefined
  ) {
    return 'normal';
  }
  return undefined;
}

/** Both lists, each in the order the server listed the orders. */
export function splitOrders(orders: readonly OrderRecord[]): Record<OrderList, OrderRecord[]> {
  const lists: Record<OrderList, OrderRecord[]> = { normal: [], monthly: [] };
  for (const order of orders) {
    const list = orderListOf(order.document);
    if (list !== undefined) {
      lists[list].push(order);
    }
  }
  return lists;
}
