import { readPrice, shownText } from './json-values';

/*
 * How dates and amounts read on screen. Plain Intl rather than Angular's formatting functions,
 * which would bring their locale tables into the start-up files.
 */

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const HUNDREDTHS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A moment as the row shows it, with the machine-readable form for its `time` element. */
export interface ShownTime {
  /** "2 Mar 2026, 2:05 PM", or the server's text when it is not a date and time. */
  when: string;
  /** Undefined when `when` is not a date. */
  datetime: string | undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The server writes the shop's own clock (Pakistan time) as "2026-03-02 14:05:09": the text is
// shown as the wall-clock time it names, never shifted through the phone's time zone.
const SHOP_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

export function shownTime(text: string): ShownTime {
  const parts = SHOP_TIME.exec(text.trim());
  if (!parts) {
    return { when: text, datetime: undefined };
  }
  const [, year, month, day, hour, minute, second = '00'] = parts;
  const m = Number(month);
  const d = Number(day);
  const h = Number(hour);
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || Number(minute) > 59 || Number(second) > 59) {
    return { when: text, datetime: undefined };
  }
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
  return {
    when: `${d} ${MONTHS[m - 1]} ${year}, ${clock}`,
    datetime: `${year}-${month}-${day}T${hour}:${minute}:${second}`,
  };
}

/** An amount in PKR with its thousands grouped ("1,380", "99.50"); anything else as it came. */
export function shownAmount(value: unknown): string {
  const amount = readPrice(value);
  if (!Number.isFinite(amount)) {
    return shownText(value);
  }
  return (Number.isInteger(amount) ? WHOLE : HUNDREDTHS).format(amount);
}
