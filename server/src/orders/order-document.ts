import { badRequest } from '../http/refusal';

/**
 * The order document the app sends at checkout: the cart entries as the phone stored them and
 * the shipping details. The shop keeps the text as sent; this reading only checks its shape and
 * pulls out what pricing needs. A document that does not have the shape is refused whole.
 */
export type CartKind = 'normal' | 'package' | 'help kit';

export interface OrderLine {
  prodID: number;
  quantity: number;
  /** The unit price the phone showed, in PKR. */
  price: number;
}

export interface OrderDocument {
  kind: CartKind;
  lines: OrderLine[];
  deliveryCharges: number;
  isRecursive: 'yes' | 'no';
}

const SHIPPING_TEXT_FIELDS = ['firstName', 'lastName', 'phone', 'address', 'zip', 'city'] as const;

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

export function readOrderDocument(text: string): OrderDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('cart must be the JSON text of the order document');
  }
  if (!isObject(parsed)) {
    throw badRequest('cart must be a JSON object');
  }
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
  if (deliveryDate !== null && typeof deliveryDate !== 'string') {
    throw badRequest('shippingDetails.deliveryDate must be a text or null');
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
    kind = Array.isArray(only['allImages']) ? 'package' : 'help kit';
  }
  return { kind, lines, deliveryCharges, isRecursive };
}

/** Delivery costs PKR 200, except for the urgent help kit, which goes out free. */
export function deliveryChargeFor(kind: CartKind): number {
  return kind === 'help kit' ? 0 : 200;
}
