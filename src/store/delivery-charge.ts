/**
 * PKR per order, whatever its amount; the urgent help kit goes out free. The stand-in shop reads
 * this file too, to check the charge an order document carries, so it holds plain values and
 * imports nothing.
 */
export const STANDARD_DELIVERY_CHARGE = 200;
