/**
 * The delivery date of a normal cart. The shop needs two calendar days to pack and send an order,
 * so the earliest day is the day after tomorrow, at the time of day she is ordering. The date goes
 * to checkout as the phone's local time with its offset from UTC, "2026-03-04T14:05:09+05:00",
 * which the order keeps as she chose it.
 */

import { activeLanguage, URDU_LOCALE } from '../../locale/active';
import type { Language } from '../../locale/language';

/** Minutes east of UTC that the phone's clock keeps at a moment (Pakistan: 300). */
export type OffsetAt = (at: Date) => number;

/** The phone's own time zone. */
export const phoneOffset: OffsetAt = (at) => -at.getTimezoneOffset();

/** Days the shop needs before it can deliver. */
export const DELIVERY_DAYS_AHEAD = 2;

const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const MINUTE_MS = 60_000;

interface TimeOfDay {
  hours: number;
  minutes: number;
  seconds: number;
}

interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wall-clock reading at a moment in a zone `offset` minutes east of UTC. */
function wallClock(at: Date, offset: number): CalendarDay & TimeOfDay {
  const shifted = new Date(at.getTime() + offset * MINUTE_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}

function offsetText(offset: number): string {
  const whole = Math.abs(Math.round(offset));
  return `${offset < 0 ? '-' : '+'}${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/**
 * The moment a wall-clock reading names. Calendar arithmetic happens on the reading itself (day 32
 * of January is 1 February), so a day ahead keeps the time of day even when the clocks change in
 * between; the offset is the one that holds on that day.
 */
function momentOf(
  day: CalendarDay,
  time: TimeOfDay,
  offsetGuess: number,
  offsetAt: OffsetAt,
): Date {
  const asUtc = Date.UTC(day.year, day.month - 1, day.day, time.hours, time.minutes, time.seconds);
  const first = new Date(asUtc - offsetGuess * MINUTE_MS);
  const offset = offsetAt(first);
  return offset === offsetGuess ? first : new Date(asUtc - offset * MINUTE_MS);
}

/**
 * A moment as a delivery date text: local year-month-day, "T", hours:minutes:seconds, then the
 * offset from UTC as sign, hours and minutes; every part but the year in two digits, no fractions
 * of a second. An offset of minus three and a half hours reads "-03:30"; UTC itself "+00:00".
 */
export function deliveryDateText(at: Date, offsetAt: OffsetAt = phoneOffset): string {
  const offset = offsetAt(at);
  const wall = wallClock(at, offset);
  return (
    `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}` +
    `T${two(wall.hours)}:${two(wall.minutes)}:${two(wall.seconds)}${offsetText(offset)}`
  );
}

/** The earliest delivery: two calendar days ahead of `now`, at the same time of day. */
export function earliestDelivery(now: Date, offsetAt: OffsetAt = phoneOffset): string {
  const offset = offsetAt(now);
  const wall = wallClock(now, offset);
  const target = { ...wall, day: wall.day + DELIVERY_DAYS_AHEAD };
  return deliveryDateText(momentOf(target, wall, offset, offsetAt), offsetAt);
}

/** The calendar day a delivery date text (or a picked "2026-03-04") names, as "YYYY-MM-DD". */
export function calendarDay(text: unknown): string | undefined {
  const day = typeof text === 'string' ? readDay(text) : undefined;
  return day && `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

/**
 * The delivery date for a day she picked: that day at the time of day she picks it. A day before
 * the earliest (a stale calendar left open past midnight) gives the earliest; text that names no
 * real day gives undefined, and the date she had stays.
 */
export function deliveryOnDay(
  picked: unknown,
  now: Date,
  offsetAt: OffsetAt = phoneOffset,
): string | undefined {
  const day = typeof picked === 'string' ? readDay(picked) : undefined;
  if (!day) {
    return undefined;
  }
  const earliest = earliestDelivery(now, offsetAt);
  // "YYYY-MM-DD" texts sort as their days do.
  if ((calendarDay(picked) ?? '') < (calendarDay(earliest) ?? '')) {
    return earliest;
  }
  const offset = offsetAt(now);
  return deliveryDateText(momentOf(day, wallClock(now, offset), offset, offsetAt), offsetAt);
}

/**
 * The day of a delivery date text as the date control shows it, "DDDD DD, MMMM YYYY":
 * "Wednesday 04, March 2026"; in Urdu with Urdu day and month names and Western digits,
 * "بدھ، 04 مارچ، 2026". The day is the one written in the text, whatever zone the phone is in
 * now. Text that names no real day shows nothing.
 */
export function shownDeliveryDate(text: unknown, language: Language = activeLanguage()): string {
  const day = typeof text === 'string' ? readDay(text) : undefined;
  if (!day) {
    return '';
  }
  const midnight = new Date(Date.UTC(day.year, day.month - 1, day.day));
  if (language === 'ur') {
    // The day is read at UTC midnight, so the phone's own zone never moves it to a neighbour.
    return new Intl.DateTimeFormat(URDU_LOCALE, {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(midnight);
  }
  const weekday = midnight.getUTCDay();
  return `${WEEKDAYS[weekday]} ${two(day.day)}, ${MONTHS[day.month - 1]} ${String(day.year).padStart(4, '0')}`;
}

/** The year, month and day a text starts with, when they name a real day. */
function readDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!match) {
    return undefined;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years 0-99 to 1900-1999; such a year is no delivery day anyway.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return undefined;
  }
  return { year, month, day };
}
