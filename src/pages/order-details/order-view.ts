import { readOrderRecord } from '../../providers/rest/order-replies';
import { isBlank, shownText } from '../../values/json-values';

/** An entry of the order as its row shows it. */
export interface OrderItemView {
  /**
   * A shop product (picture `image1`, company and units), or the one entry of a package or
   * help-kit order (picture `displayImage` and its description).
   */
  kind: 'product' | 'package';
  picture: unknown;
  company: string;
  prodName: string;
  price: string;
  units: string;
  /** Markup, rendered as rich text (after sanitising). */
  description: string;
  quantity: string;
}

/** The subscription button the order offers: stop a monthly order, or make it monthly. */
export type SubscriptionAction = 'cancel' | 'apply';

/** The handed-over order as the details screen shows it. */
export interface OrderView {
  id: string;
  status: string;
  name: string;
  /** Address, ZIP and city, separated by commas. */
  place: string;
  phone: string;
  /** Undefined when there are none, so that no empty "Comments:" line shows. */
  comments: string | undefined;
  delivery: string;
  paymentMethod: string;
  /** False for an order whose document could not be read: its items are not known. */
  itemsKnown: boolean;
  items: OrderItemView[];
  deliveryCharges: string;
  total: string;
  /** None for an order whose document could not be read: there is nothing to repeat. */
  subscription: SubscriptionAction | undefined;
}

function joined(values: unknown[], separator: string): string {
  return values
    .filter((value) => !isBlank(value))
    .map(shownText)
    .join(separator);
}

function itemView(entry: Record<string, unknown>, packaged: boolean): OrderItemView {
  return {
    kind: packaged ? 'package' : 'product',
    picture: packaged ? entry['displayImage'] : entry['image1'],
    company: packaged ? '' : shownText(entry['company']),
    prodName: shownText(entry['prodName']),
    price: shownText(entry['price']),
    units: packaged ? '' : shownText(entry['units']),
    description: packaged ? shownText(entry['prodDescription']) : '',
    quantity: shownText(entry['quantity']),
  };
}

/** The stored `orderDetails` value as the screen shows it; undefined when it holds no order. */
export function orderView(stored: unknown): OrderView | undefined {
  const order = readOrderRecord(stored);
  if (order === undefined) {
    return undefined;
  }
  const shipping = order.document?.shippingDetails ?? {};
  // Package and help-kit orders say so with a true `isPackage`; anything else is shop products.
  const packaged = shipping['isPackage'] === true;
  return {
    id: order.id,
    status: order.status,
    name: joined([shipping['firstName'], shipping['lastName']], ' '),
    place: joined([shipping['address'], shipping['zip'], shipping['city']], ', '),
    phone: shownText(shipping['phone']),
    comments: isBlank(shipping['comments']) ? undefined : shownText(shipping['comments']),
    delivery: shownText(shipping['delivery']),
    paymentMethod: order.payment_method,
    itemsKnown: order.document !== undefined,
    items: (order.document?.cartItems ?? []).map((entry) => itemView(entry, packaged)),
    deliveryCharges: shownText(shipping['deliveryCharges']),
    total: shownText(order.total_price),
    subscription:
      order.document === undefined
        ? undefined
        : shipping['isRecursive'] === 'yes'
          ? 'cancel'
          : 'apply',
  };
}
