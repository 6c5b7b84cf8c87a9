/*
 * Checks how a history entry becomes the text of its row: the signed amount, the credit or debit
 * direction, the time and the spoken count. The tables lean on the edges, such as zero, a count
 * that is not a number, and midnight.
 */
import { historyRow, historySummary, shownTime } from './history-rows';

describe('historyRow', () => {
  it.each<[string, number | undefined, string, string, string | undefined]>([
    ['a credit', 250, '250', '+250', 'credit'],
    ['a large credit, grouped', 1234567, '1234567', '+1,234,567', 'credit'],
    ['a debit', -5000, '-5000', '\u22125,000', 'debit'],
    ['zero, neither', 0, '0', '0', undefined],
    ['a count that is no number, as sent', undefined, 'lots', 'lots', undefined],
  ])('%s', (_case, peridots, peridotsText, amount, direction) => {
    // peridotsText is used only when peridots is undefined. A count of -5000 is grouped from its
    // absolute value as 5,000 and then gets the minus sign U+2212, not a hyphen.
    const row = historyRow({ description: 'x', peridots, peridotsText, time_stamp: '' });
    expect([row.amount, row.direction]).toEqual([amount, direction]);
  });
});

describe('shownTime', () => {
  // Month 13 and hour 24 match the pattern but fail the range check, so the text comes back
  // untouched. Missing seconds become 00 in datetime.
  it.each<[string, string, string | undefined]>([
    ['2026-03-02 14:05:09', '2 Mar 2026, 2:05 PM', '2026-03-02T14:05:09'],
    ['2026-12-31 00:30:00', '31 Dec 2026, 12:30 AM', '2026-12-31T00:30:00'],
    ['2026-01-09 12:00:59', '9 Jan 2026, 12:00 PM', '2026-01-09T12:00:59'],
    ['2026-01-09T08:07', '9 Jan 2026, 8:07 AM', '2026-01-09T08:07:00'],
    // Anything else is shown exactly as the server sent it.
    ['2026-13-02 14:05:09', '2026-13-02 14:05:09', undefined],
    ['2026-03-02 24:00:00', '2026-03-02 24:00:00', undefined],
    ['yesterday', 'yesterday', undefined],
    ['', '', undefined],
  ])('%j → %j', (timeStamp, when, datetime) => {
    expect(shownTime(timeStamp)).toEqual({ when, datetime });
  });
});

describe('historySummary', () => {
  it.each([
    [0, 'You have no Peridots movements yet'],
    [1, '1 Peridots movement'],
    [12, '12 Peridots movements'],
  ])('%i → %s', (count, text) => {
    expect(historySummary(count)).toBe(text);
  });
});
