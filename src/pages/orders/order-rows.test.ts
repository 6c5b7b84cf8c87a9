/*
 * Checks the text a customer reads in an order row, from the real reply reader through to the
 * formatted amount, times and item count. The formatters from shown-values and the spoken summary
 * are also covered on their own, including input that cannot be formatted.
 */
import { readOrderRecord } from '../../providers/rest/order-replies';
import { shownAmount, shownTime } from '../../values/shown-values';
import { orderRow, ordersSummary } from './order-rows';

describe('orderRow', () => {
  it('counts entries, not units, and shows the amount and times readably', () => {
    const record = readOrderRecord({
      id: 5002,
      status: 'Confirmed',
      cart: '{"cartItems":[{"prodID":1,"quantity":3}],"shippingDetails":{}}',
      total_price: '1380',
      created_on: '2026-03-02 14:05:09',
      updated_on: 'soon',
    });
    // The one cart entry has quantity 3, yet itemCount is 1. An unreadable time such as "soon"
    // stays as text and gets no datetime.
    expect(record && orderRow(record)).toEqual({
      id: '5002',
      status: 'Confirmed',
      itemCount: 1,
      total: '1,380',
      created: { when: '2 Mar 2026, 2:05 PM', datetime: '2026-03-02T14:05:09' },
      updated: { when: 'soon', datetime: undefined },
    });
  });
});

describe('shownTime', () => {
  // Hour 00 becomes 12 AM and hour 12 stays 12 PM; seconds appear only in datetime and are filled
  // with 00 when absent.
  it.each<[string, string, string | undefined]>([
    ['2026-12-31 00:30:00', '31 Dec 2026, 12:30 AM', '2026-12-31T00:30:00'],
    ['2026-01-09 12:00:59', '9 Jan 2026, 12:00 PM', '2026-01-09T12:00:59'],
    ['2026-01-09T08:07', '9 Jan 2026, 8:07 AM', '2026-01-09T08:07:00'],
    // Anything else is shown exactly as the server sent it.
    ['2026-13-02 14:05:09', '2026-13-02 14:05:09', undefined],
    ['2026-03-02 24:00:00', '2026-03-02 24:00:00', undefined],
    ['', '', undefined],
  ])('%j → %j', (text, when, datetime) => {
    expect(shownTime(text)).toEqual({ when, datetime });
  });
});

describe('shownAmount', () => {
  // A fraction is padded to two decimals, whole amounts get none, and null becomes empty text.
  it.each<[unknown, string]>([
    [1380, '1,380'],
    ['1234567', '1,234,567'],
    ['99.5', '99.50'],
    [0, '0'],
    ['free', 'free'],
    [null, ''],
  ])('%j → %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('ordersSummary', () => {
  it.each<[number, 'normal' | 'monthly', string]>([
    [0, 'normal', 'No Orders'],
    [0, 'monthly', 'No Orders'],
    [1, 'monthly', '1 monthly order'],
    [3, 'normal', '3 normal orders'],
  ])('%i %s → %s', (count, list, text) => {
    expect(ordersSummary(count, list)).toBe(text);
  });
});
