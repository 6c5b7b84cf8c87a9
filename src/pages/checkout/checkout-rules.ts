import { PERIDOTS_PER_RUPEE } from '../../store/product-record';
import type { UserRecord } from '../../store/user-record';
import { isBlank, readWholeNumber, shownText } from '../../values/json-values';

/** The six shipping fields, in the order the screen shows them. */
export const SHIPPING_FIELDS = ['fName', 'lName', 'phone', 'address', 'zip', 'city'] as const;
export type ShippingField = (typeof SHIPPING_FIELDS)[number];

export type ShippingValues = Record<ShippingField, string>;

/** Where a help kit goes: the place the help-kit screen found, not her profile address. */
export interface HelpPlace {
  helpLocation: string | undefined;
  helpCity: string | undefined;
}

/** The fields as the screen starts them: her profile, or for a help kit the help-kit place. */
export function startingShipping(
  record: UserRecord | undefined,
  help: HelpPlace | undefined,
): ShippingValues {
  return {
    fName: shownText(record?.first_name),
    lName: shownText(record?.last_name),
    phone: shownText(record?.phone),
    address: shownText(help ? help.helpLocation : record?.address),
    zip: shownText(record?.zip_code),
    city: shownText(help ? help.helpCity : record?.city),
  };
}

/**
 * The fields that are still empty, in screen order. What she typed is sent as typed, so only the
 * empty text counts as missing.
 */
export function missingShipping(values: ShippingValues): ShippingField[] {
  return SHIPPING_FIELDS.filter((field) => isBlank(values[field]));
}

/** The Peridots an amount in PKR costs, at the shop's one rate. */
export function peridotsFor(totalPrice: number): number {
  return Math.round(totalPrice * PERIDOTS_PER_RUPEE);
}

/**
 * Whether her balance pays the whole order, delivery included. A balance that is not a whole
 * number pays nothing, and neither does a total that is not a number.
 */
export function canPayWithPeridots(gems: unknown, totalPrice: number): boolean {
  const balance = readWholeNumber(gems) ?? 0;
  return Number.isFinite(totalPrice) && balance >= totalPrice * PERIDOTS_PER_RUPEE;
}
