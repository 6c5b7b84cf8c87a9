/*
 * Checks how an order record becomes the texts of a list row, and how a count and a list name
 * become the summary sentence.
 */
import { readOrderRecord } from '../../providers/rest/order-replies';
import { orderRow, ordersSummary } from './order-rows';

describe('orderRow', () => {
  it('counts entries, not units, and shows the amount and the times as the server gave them', () => {
    // The cart arrives as JSON text and `readOrderRecord` parses it. "soon" is no time, yet must
    // pass through unchanged.
    const record = readOrderRecord({
      id: 5002,
      status: 'Confirmed',
      cart: '{"cartItems":[{"prodID":1,"quantity":3}],"shippingDetails":{}}',
      total_price: '1380',
      created_on: '2026-03-02 14:05:09',
      updated_on: 'soon',
    });
    expect(record && orderRow(record)).toEqual({
      id: '5002',
      status: 'Confirmed',
      itemCount: 1,
      total: '1380',
      created: '2026-03-02 14:05:09',
      updated: 'soon',
    });
  });
});

describe('ordersSummary', () => {
  // Zero gives the same text for both lists; one takes the singular.
  it.each<[number, 'normal' | 'monthly', string]>([
    [0, 'normal', 'No Orders'],
    [0, 'monthly', 'No Orders'],
    [1, 'monthly', '1 monthly order'],
    [3, 'normal', '3 normal orders'],
  ])('%i %s → %s', (count, list, text) => {
    expect(ordersSummary(count, list)).toBe(text);
  });
});
