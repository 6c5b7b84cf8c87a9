import { isPlainObject, shownText } from '../../values/json-values';
import { ServerReply, isSubscriptionSuccess, isSuccess, replyList } from './server-reply';

/**
 * `placeOrder`: the shop has taken the order. Only `status` counts: whatever else the reply
 * carries (an order number, a balance) is not read, so a server that sends less still works and
 * the stored balance follows the app's own rule for an order paid with Peridots.
 */
export function orderPlaced(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** `updateProfile` after a placed order: the shop now keeps the shipping details as her profile. */
export function shippingProfileSaved(reply: ServerReply): boolean {
  return isSuccess(reply);
}

/** The order document as the orders screens read it back: its entries and shipping details. */
export interface OrderDocument {
  /** The entries that are records, in cart order. */
  cartItems: Record<string, unknown>[];
  /** Undefined when the document carries none, or something that is not a record. */
  shippingDetails: Record<string, unknown> | undefined;
}

/** One of the customer's orders, as `getOrders` lists it. */
export interface OrderRecord {
  /** The order number, also the order that the subscription requests name. */
  id: string;
  status: string;
  total_price: unknown;
  created_on: string;
  updated_on: string;
  payment_method: string;
  /**
   * The document read from the record's `cart`; undefined when the stored text is not a JSON
   * object, so that one damaged order cannot take the customer's other orders down with it.
   */
  document: OrderDocument | undefined;
  /**
   * The record with every field the server sent, its `cart` in parsed form when it could be read
   * (the form in which the details screen is handed the order), otherwise left as it came.
   */
  record: Record<string, unknown>;
}

/** The parsed document, or undefined for text that is not JSON or a value that is no object. */
function parseDocument(cart: unknown): Record<string, unknown> | undefined {
  let value = cart;
  if (typeof cart === 'string') {
    try {
      value = JSON.parse(cart);
    } catch {
      return undefined;
    }
  }
  return isPlainObject(value) ? value : undefined;
}

/**
 * An order record, as the orders reply lists it (its `cart` as JSON text) or as it is handed to
 * the details screen (its `cart` already parsed). Anything that is not a record gives undefined.
 */
export function readOrderRecord(value: unknown): OrderRecord | undefined {
  if (!isPlainObject(value)) {
    return undefined;
  }
  const parsed = parseDocument(value['cart']);
  const items = parsed?.['cartItems'];
  const shipping = parsed?.['shippingDetails'];
  return {
    id: shownText(value['id']),
    status: shownText(value['status']),
    total_price: value['total_price'],
    created_on: shownText(value['created_on']),
    updated_on: shownText(value['updated_on']),
    payment_method: shownText(value['payment_method']),
    document: parsed && {
      cartItems: Array.isArray(items) ? items.filter(isPlainObject) : [],
      shippingDetails: isPlainObject(shipping) ? shipping : undefined,
    },
    record: parsed ? { ...value, cart: parsed } : { ...value },
  };
}

/**
 * `getOrders`: the customer's orders in the server's order, or undefined when the reply is not a
 * success. Entries that are not records are left out.
 */
export function readOrders(reply: ServerReply): OrderRecord[] | undefined {
  if (!isSuccess(reply)) {
    return undefined;
  }
  return replyList<unknown>(reply).flatMap((entry) => readOrderRecord(entry) ?? []);
}

/**
 * `applySubscription` and `cancelSubscription`: only `STATUS` "Success" counts. A `status`
 * "success" is another operation's word and does not mean the subscription changed.
 */
export function subscriptionChanged(reply: ServerReply): boolean {
  return isSubscriptionSuccess(reply);
}
