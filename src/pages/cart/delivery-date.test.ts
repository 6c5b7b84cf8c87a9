/*
 * Checks the delivery-date functions against tables of instants, picked days and expected texts.
 * The functions that do date arithmetic get their moment and their offset function as arguments,
 * so those results depend on neither the clock nor the time zone of the machine running the tests.
 * The later tables feed finished date texts to the display functions, which read the day straight
 * from the text.
 */
import {
  OffsetAt,
  calendarDay,
  deliveryDateText,
  deliveryOnDay,
  earliestDelivery,
  shownDeliveryDate,
} from './delivery-date';

/** A zone that keeps one offset all year. */
const fixed =
  (minutes: number): OffsetAt =>
  () =>
    minutes;

const PAKISTAN = fixed(300);

/**
 * Central Europe in 2026: +01:00 until the clocks go forward at 01:00 UTC on 29 March, +02:00
 * after.
 */
const centralEurope: OffsetAt = (at) => (at.getTime() >= Date.UTC(2026, 2, 29, 1, 0, 0) ? 120 : 60);

describe('deliveryDateText', () => {
  it.each([
    ['Pakistan', '2026-03-02T09:05:09.789Z', 300, '2026-03-02T14:05:09+05:00'],
    ['minus three and a half hours', '2026-03-02T09:05:09Z', -210, '2026-03-02T05:35:09-03:30'],
    ['UTC itself', '2026-03-02T09:05:09Z', 0, '2026-03-02T09:05:09+00:00'],
    [
      'a zone ahead, already the next day',
      '2026-03-01T21:30:00Z',
      300,
      '2026-03-02T02:30:00+05:00',
    ],
    [
      'a zone behind, still the day before',
      '2026-01-01T02:00:00Z',
      -210,
      '2025-12-31T22:30:00-03:30',
    ],
    ['a quarter-hour zone', '2026-07-15T00:00:00Z', 345, '2026-07-15T05:45:00+05:45'],
  ])('%s: %s at %d minutes reads %s', (_zone, instant, offset, text) => {
    // The offset shifts the clock reading and is also written at the end: 09:05:09 UTC at -210
    // minutes reads 05:35:09 with "-03:30". Milliseconds are cut, not rounded, so 09:05:09.789
    // stays at second 09.
    expect(deliveryDateText(new Date(instant), fixed(offset))).toBe(text);
  });
});

describe('earliestDelivery', () => {
  it.each([
    ['an ordinary day', '2026-03-02T14:05:09+05:00', PAKISTAN, '2026-03-04T14:05:09+05:00'],
    ['across a month end', '2026-01-30T23:59:59+05:00', PAKISTAN, '2026-02-01T23:59:59+05:00'],
    [
      'across the end of February',
      '2026-02-27T08:00:00+05:00',
      PAKISTAN,
      '2026-03-01T08:00:00+05:00',
    ],
    ['over a leap day', '2028-02-28T10:00:00+05:00', PAKISTAN, '2028-03-01T10:00:00+05:00'],
    ['across a year end', '2026-12-31T12:00:00+05:00', PAKISTAN, '2027-01-02T12:00:00+05:00'],
    [
      'into the new year just after midnight',
      '2026-12-30T00:00:01+05:00',
      PAKISTAN,
      '2027-01-01T00:00:01+05:00',
    ],
    [
      'counted from the local day, not the UTC day',
      '2025-12-31T22:30:00-03:30',
      fixed(-210),
      '2026-01-02T22:30:00-03:30',
    ],
    [
      'across a change of the clocks: same time of day, the new offset',
      '2026-03-28T12:00:00+01:00',
      centralEurope,
      '2026-03-30T12:00:00+02:00',
    ],
  ])('%s: from %s', (_case, now, zone, earliest) => {
    // In the clock-change case the first guess uses +60 and lands on 11:00 UTC on 30 March, where
    // the zone already answers 120. The moment is then recomputed as 10:00 UTC, which keeps noon
    // on the wall clock.
    expect(earliestDelivery(new Date(now), zone)).toBe(earliest);
  });
});

describe('deliveryOnDay', () => {
  // With this moment the earliest day is 4 March, the boundary that the picked days below fall
  // before, on or after.
  const now = new Date('2026-03-02T14:05:09+05:00');

  it.each([
    ['a later day, at the time of day she picks it', '2026-03-10', '2026-03-10T14:05:09+05:00'],
    [
      'the control’s date-time text for that day',
      '2026-03-10T00:00:00',
      '2026-03-10T14:05:09+05:00',
    ],
    ['the earliest day itself', '2026-03-04', '2026-03-04T14:05:09+05:00'],
    ['tomorrow: too early, the earliest instead', '2026-03-03', '2026-03-04T14:05:09+05:00'],
    ['a day in the past: the earliest instead', '2025-12-25', '2026-03-04T14:05:09+05:00'],
    ['a day that does not exist', '2026-02-30', undefined],
    ['no day at all', 'next week', undefined],
    ['not text', 20260310, undefined],
  ])('%s (%s)', (_case, picked, text) => {
    // 30 February matches the digit pattern but rolls over to 2 March in Date.UTC, so the
    // read-back differs and the result is undefined.
    expect(deliveryOnDay(picked, now, PAKISTAN)).toBe(text);
  });
});

describe('the day as the date control shows it', () => {
  it.each([
    ['2026-03-04T14:05:09+05:00', 'Wednesday 04, March 2026', '2026-03-04'],
    ['2027-01-02T12:00:00+05:00', 'Saturday 02, January 2027', '2027-01-02'],
    ['2028-02-29T10:00:00-03:30', 'Tuesday 29, February 2028', '2028-02-29'],
    ['2026-02-30T10:00:00+05:00', '', undefined],
    ['', '', undefined],
    [undefined, '', undefined],
  ])('%s shows "%s"', (text, shown, day) => {
    // No language is passed, so the English texts hold only while the active language is not Urdu.
    expect(shownDeliveryDate(text)).toBe(shown);
    expect(calendarDay(text)).toBe(day);
  });
});

describe('shownDeliveryDate in Urdu', () => {
  // Urdu day and month names with Western digits; the day written in the text, in every zone.
  it.each([
    ['2026-03-04T14:05:09+05:00', 'بدھ، 04 مارچ، 2026'],
    ['2026-03-01T23:59:59-03:30', 'اتوار، 01 مارچ، 2026'],
    ['2026-12-31T00:00:01+14:00', 'جمعرات، 31 دسمبر، 2026'],
    ['2026-02-30', ''],
    [undefined, ''],
  ])('%s shows "%s"', (text, shown) => {
    // The expected day differs from the UTC day in two rows: 23:59:59-03:30 on 1 March is already
    // 2 March in UTC.
    expect(shownDeliveryDate(text, 'ur')).toBe(shown);
  });

  it('keeps the English form in English', () => {
    expect(shownDeliveryDate('2026-03-04T14:05:09+05:00', 'en')).toBe('Wednesday 04, March 2026');
  });
});
