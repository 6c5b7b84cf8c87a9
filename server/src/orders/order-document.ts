import { STANDARD_DELIVERY_CHARGE } from '../../../src/store/delivery-charge';
import { badRequest } from '../http/refusal';
import { holdsControlCharacter } from '../http/request-fields';

/**
 * The kind of cart, named as the app names it. The document carries no name for it: the kind
 * is told by its shape (isPackage, and a package entry's allImages).
 */
export type CartKind = 'normal' | 'package' | 'help';

export interface OrderLine {
  prodID: number;
  quantity: number;
  /** The unit price the phone showed, in PKR. */
  price: number;
}

/** What the shop reads out of an order document to price it. */
export interface OrderSummary {
  kind: CartKind;
  lines: OrderLine[];
  deliveryCharges: number;
  isRecursive: 'yes' | 'no';
}

const SHIPPING_TEXT_FIELDS = ['firstName', 'lastName', 'phone', 'address', 'zip', 'city'] as const;

/**
 * How deeply a document may nest. The app's go four levels down (the document, its list of
 * entries, an entry, a package's list of pictures); the rest is room for entries the app may
 * grow, not for a document built to make every later reading of it fail.
 */
export const MAX_DOCUMENT_DEPTH = 8;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number given as a JSON number or as decimal text. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

/** An amount in PKR given as a JSON number or as decimal text ("350", "99.50"). */
export function amount(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^\d{1,12}(\.\d{1,2})?$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

function readLine(entry: unknown, index: number): OrderLine {
  if (!isObject(entry)) {
    throw badRequest(`cartItems[${index}] must be an object`);
  }
  const prodID = wholeNumber(entry['prodID']);
  const quantity = wholeNumber(entry['quantity']);
  const price = amount(entry['price']);
  if (prodID === undefined || prodID === 0) {
    throw badRequest(`cartItems[${index}].prodID must be an id`);
  }
  if (quantity === undefined || quantity < 1) {
    throw badRequest(`cartItems[${index}].quantity must be a whole number of at least 1`);
  }
  if (price === undefined) {
    throw badRequest(`cartItems[${index}].price must be an amount`);
  }
  return { prodID, quantity, price };
}

/**
 * Refuses a parsed document that nests deeper than the shop keeps, or holds a text with a
 * control character (a line break or tab in the comments is fine; a NUL is not). Walked with a
 * list rather than by recursion, so that no document is too deep to be looked at.
 */
export function checkDocumentShape(document: unknown): void {
  const pending: { value: unknown; depth: number }[] = [{ value: document, depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (holdsControlCharacter(value, 'multi-line')) {
        throw badRequest('cart holds a control character');
      }
      continue;
    }
    if (typeof value !== 'object' || value === null) {
      continue;
    }
    if (depth > MAX_DOCUMENT_DEPTH) {
      throw badRequest(`cart nests deeper than ${MAX_DOCUMENT_DEPTH} levels`);
    }
    const children: unknown[] = Array.isArray(value)
      ? (value as unknown[])
      : [...Object.keys(value), ...Object.values(value as Record<string, unknown>)];
    for (const child of children) {
      pending.push({ value: child, depth: depth + 1 });
    }
  }
}

const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d)(?::(\d\d)(?:\.\d{1,9})?)?(?:Z|[+-](\d\d):?(\d\d))?)?$/;

/**
 * A delivery date as the cart screen writes it: an ISO 8601 date ("2026-03-04") or date-time
 * ("2026-03-04T14:05:09+05:00"), naming a day that exists, at a time of day that exists.
 * Whether the day is far enough ahead is the cart screen's rule; the shop does not second-guess
 * the phone's clock, and a package order may carry a date left from an earlier order.
 */
export function isDeliveryDate(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (match === null) {
    return false;
  }
  const [
    year = 0,
    month = 0,
    day = 0,
    hours = 0,
    minutes = 0,
    seconds = 0,
    zoneHours = 0,
    zoneMinutes = 0,
  ] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    year >= 2000 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59 &&
    zoneHours <= 14 &&
    zoneMinutes <= 59
  );
}

/**
 * The order document the app sends at checkout: the cart entries as the phone stored them and
 * the shipping details. The shop keeps the text as sent; this reading only checks its shape and
 * pulls out what pricing needs, as an OrderSummary. A document that does not have the shape is
 * refused whole.
 */
export function readOrderDocument(text: string): OrderSummary {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('cart must be the JSON text of the order document');
  }
  if (!isObject(parsed)) {
    throw badRequest('cart must be a JSON object');
  }
  checkDocumentShape(parsed);
  const items = parsed['cartItems'];
  const shipping = parsed['shippingDetails'];
  if (!Array.isArray(items) || items.length === 0) {
    throw badRequest('cartItems must be a list of at least one entry');
  }
  if (!isObject(shipping)) {
    throw badRequest('shippingDetails must be an object');
  }
  for (const field of SHIPPING_TEXT_FIELDS) {
    const value = shipping[field];
    if (typeof value !== 'string' || value === '') {
      throw badRequest(`shippingDetails.${field} must be a non-empty text`);
    }
  }
  if (shipping['delivery'] !== 'Standard') {
    throw badRequest('shippingDetails.delivery must be "Standard"');
  }
  const deliveryDate = shipping['deliveryDate'];
  // The phone clears a stored value by writing the empty text; that, like null, is no date.
  if (
    deliveryDate !== null &&
    deliveryDate !== '' &&
    (typeof deliveryDate !== 'string' || !isDeliveryDate(deliveryDate))
  ) {
    throw badRequest('shippingDetails.deliveryDate must be a date, or null');
  }
  if (typeof shipping['comments'] !== 'string') {
    throw badRequest('shippingDetails.comments must be a text');
  }
  const isPackage = shipping['isPackage'];
  if (typeof isPackage !== 'boolean') {
    throw badRequest('shippingDetails.isPackage must be true or false');
  }
  const isRecursive = shipping['isRecursive'];
  if (isRecursive !== 'yes' && isRecursive !== 'no') {
    throw badRequest('shippingDetails.isRecursive must be "yes" or "no"');
  }
  const deliveryCharges = shipping['deliveryCharges'];
  if (typeof deliveryCharges !== 'number') {
    throw badRequest('shippingDetails.deliveryCharges must be a number');
  }

  const lines = items.map(readLine);
  let kind: CartKind = 'normal';
  if (isPackage) {
    // Package and help-kit carts hold their one entry alone; a package entry lists its
    // pictures in allImages, a help-kit entry has a single displayImage.
    const only = items[0] as JsonObject;
    if (lines.length !== 1 || lines[0]?.quantity !== 1) {
      throw badRequest('a package or help-kit order holds exactly one entry of quantity 1');
    }
    kind = Array.isArray(only['allImages']) ? 'package' : 'help';
  }
  return { kind, lines, deliveryCharges, isRecursive };
}

/** The urgent help kit goes out free; every other order pays the app's standard charge. */
export function deliveryChargeFor(kind: CartKind): number {
  return kind === 'help' ? 0 : STANDARD_DELIVERY_CHARGE;
}
