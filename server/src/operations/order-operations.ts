import type { Db } from '../db/open-database';
import { sql } from '../db/statements';
import { failure, success, type Operation, type Reply } from '../http/operation';
import { badRequest, Refusal } from '../http/refusal';
import {
  amount,
  checkDocumentShape,
  deliveryChargeFor,
  readOrderDocument,
} from '../orders/order-document';
import { priceOrder } from '../orders/order-pricing';
import { spendHeldFirst } from '../peridots/held-bonus';
import { changeBalance, InsufficientPeridots } from '../peridots/ledger';
import { PERIDOTS_PER_RUPEE } from '../peridots/rate';
import { ORDER_DAILY_LIMIT, ORDER_LIMIT } from '../security/rate-limits';
import { formatShopTime } from '../time/shop-time';

/**
 * One list serves both the type and the runtime check, so a new method is added here. The error
 * text in placeOrder spells the names out separately and has to follow.
 */
const PAYMENT_METHODS = ['Cash on Delivery', 'Peridots'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];

function isPaymentMethod(value: string): value is PaymentMethod {
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string.
  return (PAYMENT_METHODS as readonly string[]).includes(value);
}

const placeOrder: Operation = {
  name: 'placeOrder',
  method: 'POST',
  path: 'order/add/servercontroller.php',
  fields: 'form',
  requestType: 'ADDORDER',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id', 'cart', 'price', 'payment_method', 'discounted'],
  multiLineFields: ['cart'],
  // The whole cart travels in it: the biggest the app can build is a few hundred entries
  // of about 700 bytes each.
  bodyBytes: 256 * 1024,
  limits: [ORDER_LIMIT, ORDER_DAILY_LIMIT],
  handle({ db, fields, customerId, now }) {
    const cart = fields.present('cart');
    const sentPrice = amount(fields.present('price'));
    const paymentMethod = fields.present('payment_method');
    const discounted = fields.optional('discounted');
    if (sentPrice === undefined) {
      throw badRequest('price must be an amount');
    }
    if (!isPaymentMethod(paymentMethod)) {
      throw badRequest('payment_method must be "Cash on Delivery" or "Peridots"');
    }
    // The shop runs no order discounts; the app always sends "0".
    if (discounted !== undefined && discounted !== '0') {
      throw badRequest('discounted must be "0"');
    }
    const summary = readOrderDocument(cart);
    if (summary.deliveryCharges !== deliveryChargeFor(summary.kind)) {
      throw badRequest(`deliveryCharges must be ${deliveryChargeFor(summary.kind)}`);
    }
    const pricing = priceOrder(db, summary);
    if ('refused' in pricing) {
      return failure(pricing.refused);
    }
    if (sentPrice !== pricing.total) {
      return failure('price does not match the order');
    }
    const peridots = paymentMethod === 'Peridots' ? pricing.total * PERIDOTS_PER_RUPEE : 0;
    try {
      return db
        .transaction((): Reply => {
          const order = sql(
            db,
            `INSERT INTO orders (customer_id, cart, total_price, payment_method, peridots_paid,
               status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?) RETURNING id`,
          ).get(customerId, cart, pricing.total, paymentMethod, peridots, now, now) as {
            id: number;
          };
          if (peridots === 0) {
            return success({ order_id: order.id, total_price: pricing.total });
          }
          const gems = changeBalance(
            db,
            customerId,
            -peridots,
            `Peridots spent on order #${order.id}`,
            now,
          );
          spendHeldFirst(db, customerId, peridots);
          return success({ order_id: order.id, total_price: pricing.total, gems });
        })
        .immediate();
    } catch (error) {
      if (error instanceof InsufficientPeridots) {
        return failure('not enough peridots');
      }
      throw error;
    }
  },
};

interface OrderRow {
  id: number;
  status: string;
  cart: string;
  total_price: number;
  payment_method: string;
  pictures_relative: number;
  created_at: number;
  updated_at: number;
}

/**
 * Seeded orders are written before the shop knows the address it will be reached at, so their
 * documents hold picture paths; they are completed with the caller's origin on the way out.
 * Documents the app sent are returned exactly as sent.
 */
function documentText(row: OrderRow, origin: string): string {
  // The quote in the search text ties the match to the start of a JSON string, so "/media/" in the
  // middle of a longer address is left alone.
  return row.pictures_relative === 1
    ? row.cart.replaceAll('"/media/', `"${origin}/media/`)
    : row.cart;
}

const getOrders: Operation = {
  name: 'getOrders',
  method: 'GET',
  path: 'order/get/servercontroller.php',
  fields: 'query',
  requestType: 'GETORDERS',
  token: true,
  customerField: 'id',
  fieldNames: ['REQUEST_TYPE', 'id'],
  limits: [],
  handle({ db, customerId, origin }) {
    // The customer id in the condition limits the list to the caller's own orders, newest first.
    // The mapping below picks the fields to send, so pictures_relative stays on the server.
    const rows = sql(db, 'SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC').all(
      customerId,
    ) as OrderRow[];
    const records = rows.map((row) => ({
      id: row.id,
      status: row.status,
      cart: documentText(row, origin),
      total_price: row.total_price,
      payment_method: row.payment_method,
      created_on: formatShopTime(row.created_at),
      updated_on: formatShopTime(row.updated_at),
    }));
    return success({ count: records.length, DATA: records });
  },
};

type StoredDocument = { shippingDetails: Record<string, unknown> } & Record<string, unknown>;

/**
 * A stored order document read for a change, or undefined when it cannot be: not JSON, not an
 * object with shipping details, or deeper than the shop takes (documents stored before the
 * shop checked their shape). Such an order is refused, never answered with a fault each time.
 */
function readStoredDocument(text: string): StoredDocument | undefined {
  // Both JSON.parse and checkDocumentShape report trouble by throwing. The catch turns either into
  // undefined, which leaves the caller a single case to handle.
  try {
    const document: unknown = JSON.parse(text);
    checkDocumentShape(document);
    if (
      typeof document !== 'object' ||
      document === null ||
      Array.isArray(document) ||
      !('shippingDetails' in document)
    ) {
      return undefined;
    }
    // Arrays and null also have typeof "object", so they are ruled out by name before a field is
    // set on the value.
    const shipping = document.shippingDetails;
    if (typeof shipping !== 'object' || shipping === null || Array.isArray(shipping)) {
      return undefined;
    }
    return document as StoredDocument;
  } catch {
    return undefined;
  }
}

/** Sets isRecursive in the stored document of one of the customer's own orders. */
function setMonthly(
  db: Db,
  customerId: number,
  orderId: number,
  monthly: boolean,
  now: number,
): Reply {
  // Reading, changing and writing back share one immediate transaction, which takes the write lock
  // at the start. Otherwise another writer could alter the cart between the read and the update,
  // and its change would be lost.
  return db
    .transaction((): Reply => {
      // Another customer's order is not found by this query, so it gets the same 404 as an id that
      // does not exist.
      const row = sql(db, 'SELECT cart FROM orders WHERE id = ? AND customer_id = ?').get(
        orderId,
        customerId,
      ) as { cart: string } | undefined;
      if (row === undefined) {
        throw new Refusal(404, { STATUS: 'Fail', message: 'order not found' });
      }
      const document = readStoredDocument(row.cart);
      if (document === undefined) {
        return { httpStatus: 200, body: { STATUS: 'Fail', message: 'order cannot be changed' } };
      }
      // Only this field changes; the rest of the parsed document is written back with it. Picture
      // paths keep their stored form, so documentText still completes them when the order is
      // listed.
      document.shippingDetails['isRecursive'] = monthly ? 'yes' : 'no';
      sql(db, 'UPDATE orders SET cart = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify(document),
        now,
        orderId,
      );
      // These replies are built by hand because both callers declare the STATUS envelope. Setting
      // the flag to the value it already has succeeds too and still moves updated_at.
      return { httpStatus: 200, body: { STATUS: 'Success' } };
    })
    .immediate();
}

/** Turning monthly delivery on and off are one operation each, alike but for the flag. */
function monthlyChange(
  name: string,
  path: string,
  requestType: string,
  monthly: boolean,
): Operation {
  return {
    name,
    method: 'GET',
    path,
    fields: 'query',
    requestType,
    token: true,
    customerField: 'id',
    envelope: 'STATUS',
    fieldNames: ['REQUEST_TYPE', 'oid', 'id'],
    limits: [],
    handle({ db, fields, customerId, now }) {
      return setMonthly(db, customerId, fields.id('oid'), monthly, now);
    },
  };
}

const applySubscription = monthlyChange(
  'applySubscription',
  'order/applySubscription/servercontroller.php',
  'APPLYSUBSCRIPTION',
  true,
);
const cancelSubscription = monthlyChange(
  'cancelSubscription',
  'order/cancelSubscription/servercontroller.php',
  'CANCELSUBSCRIPTION',
  false,
);

export const orderOperations: readonly Operation[] = [
  placeOrder,
  getOrders,
  applySubscription,
  cancelSubscription,
];
