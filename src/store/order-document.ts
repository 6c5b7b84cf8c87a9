import { CartEntry, CartKind, cartTotal } from './cart-store';
import { STANDARD_DELIVERY_CHARGE } from './delivery-charge';

export { STANDARD_DELIVERY_CHARGE };

/**
 * The order document: the JSON object that checkout sends in the `cart` field of an order and that
 * the order screens read back from the server. The server keeps the text exactly as sent, so the
 * fields, their order and their types are part of the contract with every order already stored.
 */

/** The one way the shop delivers. */
export const STANDARD_DELIVERY = 'Standard';

export interface ShippingDetails {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  zip: string;
  city: string;
  delivery: typeof STANDARD_DELIVERY;
  /** The delivery date the cart screen chose, as it stored it; null when there is none. */
  deliveryDate: string | null;
  deliveryCharges: number;
  comments: string;
  /** True for a package and for a help kit: their entries carry `displayImage`, not `image1`. */
  isPackage: boolean;
  isRecursive: 'yes' | 'no';
}

export interface OrderDocument {
  cartItems: readonly CartEntry[];
  shippingDetails: ShippingDetails;
}

/** The shipping details as the customer typed them at checkout. */
export interface ShippingFields {
  fName: string;
  lName: string;
  phone: string;
  address: string;
  zip: string;
  city: string;
  comments: string;
}

export interface OrderInput {
  /** The stored cart entries, in cart order. */
  items: readonly CartEntry[];
  kind: CartKind;
  shipping: ShippingFields;
  /** The stored `dateOfDelivery`; undefined when the key was never written. */
  dateOfDelivery: string | undefined;
  /** The stored `monthly` flag; undefined when the key was never written. */
  monthly: string | undefined;
}

export function deliveryChargeFor(kind: CartKind): number {
  return kind === 'help' ? 0 : STANDARD_DELIVERY_CHARGE;
}

/**
 * What the customer pays in PKR: the entries' prices times their quantities, plus delivery, to the
 * paisa: prices with paisa summed in floating point would otherwise show and be sent as
 * 499.96999999999997.
 */
export function orderTotal(items: readonly CartEntry[], deliveryCharges: number): number {
  return Math.round((cartTotal(items) + deliveryCharges) * 100) / 100;
}

/**
 * The document for one order, fields in their fixed order. The date and the monthly flag belong
 * to a normal cart alone: the cart screen asks for them only there, so a value still stored from
 * an earlier normal order must not make a package or an urgent help kit dated or repeated every
 * month without her asking.
 */
export function orderDocument(input: OrderInput): OrderDocument {
  const normal = input.kind === 'normal';
  const { shipping } = input;
  return {
    cartItems: input.items,
    shippingDetails: {
      firstName: shipping.fName,
      lastName: shipping.lName,
      phone: shipping.phone,
      address: shipping.address,
      zip: shipping.zip,
      city: shipping.city,
      delivery: STANDARD_DELIVERY,
      deliveryDate: normal ? (input.dateOfDelivery ?? null) : null,
      deliveryCharges: deliveryChargeFor(input.kind),
      comments: shipping.comments,
      isPackage: !normal,
      isRecursive: normal && input.monthly === 'yes' ? 'yes' : 'no',
    },
  };
}
