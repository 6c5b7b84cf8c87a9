/*
 * Builds the input for order tests in stages: productEntry makes a cart entry, orderDocument joins
 * entries with shipping details, and orderForm serialises that document and adds the total from
 * checkoutTotal. A test can change one stage and keep the rest consistent.
 */
import type { Json } from './test-shop';

/** A cart entry built from a listed product record, the way the product screen builds it. */
export function productEntry(product: Json, quantity = 1): Json {
  // Keeps the part before the first "|", as text; a price without "|" stays whole.
  const [price] = String(product['price']).split('|');
  return {
    company: product['company_name'],
    prodID: product['id'],
    prodName: product['name'],
    price,
    quantity,
    units: product['units_per_pack'],
    prodDescription: product['short_description'],
    image1: product['image1'],
    image2: product['image2'],
    image3: product['image3'],
  };
}

/**
 * The overrides are spread last, so they win and a test names just the fields it changes.
 */
export function shippingDetails(overrides: Json = {}): Json {
  return {
    firstName: 'Ayesha',
    lastName: 'Khan',
    phone: '+923001234567',
    address: 'House 12, Street 4',
    zip: '54660',
    city: 'Lahore',
    delivery: 'Standard',
    deliveryDate: '2026-03-04T14:05:09+05:00',
    deliveryCharges: 200,
    comments: '',
    isPackage: false,
    isRecursive: 'no',
    ...overrides,
  };
}

export function orderDocument(cartItems: Json[], shipping: Json = {}): Json {
  return { cartItems, shippingDetails: shippingDetails(shipping) };
}

/** The total the checkout screen computes: entry price times quantity, plus delivery. */
export function checkoutTotal(document: Json): number {
  const items = document['cartItems'] as Json[];
  const shipping = document['shippingDetails'] as Json;
  // Prices come as text or numbers, hence Number: two at "180" plus 200 delivery give 560.
  return (
    items.reduce((sum, item) => sum + Number(item['price']) * Number(item['quantity']), 0) +
    Number(shipping['deliveryCharges'])
  );
}

/**
 * Unless given, price follows the document, so a changed cart still carries a matching total.
 */
export function orderForm(
  customerId: number,
  document: Json,
  payment: 'Cash on Delivery' | 'Peridots' = 'Cash on Delivery',
  price: string = String(checkoutTotal(document)),
): Record<string, string | number> {
  return {
    REQUEST_TYPE: 'ADDORDER',
    id: customerId,
    cart: JSON.stringify(document),
    price,
    payment_method: payment,
    discounted: '0',
  };
}
