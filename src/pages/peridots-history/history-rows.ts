import type { HistoryEntry } from '../../providers/rest/peridot-replies';

export type Direction = 'credit' | 'debit';

/** One history entry as the screen shows it. */
export interface HistoryRow {
  description: string;
  /** Credit or debit; none for a count of zero or one that is not a whole number. */
  direction: Direction | undefined;
  /** "+1,000", "−5,000", or the server's text when it is not a whole number. */
  amount: string;
  /** "2 Mar 2026, 2:05 PM", or the server's text when it is not a date and time. */
  when: string;
  /** The machine-readable moment for the `time` element; undefined when `when` is not a date. */
  datetime: string | undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The server writes the shop's own clock (Pakistan time) as "2026-03-02 14:05:09", so the text is
// shown as the wall-clock time it names, never shifted through the phone's time zone.
const SHOP_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function shownAmount(peridots: number | undefined, text: string): string {
  if (peridots === undefined) {
    return text;
  }
  const digits = grouped(String(Math.abs(peridots)));
  if (peridots > 0) {
    return `+${digits}`;
  }
  return peridots < 0 ? `\u2212${digits}` : digits;
}

export function direction(peridots: number | undefined): Direction | undefined {
  if (peridots === undefined || peridots === 0) {
    return undefined;
  }
  return peridots > 0 ? 'credit' : 'debit';
}

export function shownTime(timeStamp: string): { when: string; datetime: string | undefined } {
  const parts = SHOP_TIME.exec(timeStamp.trim());
  if (!parts) {
    return { when: timeStamp, datetime: undefined };
  }
  const [, year, month, day, hour, minute, second = '00'] = parts;
  const m = Number(month);
  const d = Number(day);
  const h = Number(hour);
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || Number(minute) > 59 || Number(second) > 59) {
    return { when: timeStamp, datetime: undefined };
  }
  const clock = `${h % 12 === 0 ? 12 : h % 12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
  return {
    when: `${d} ${MONTHS[m - 1]} ${year}, ${clock}`,
    datetime: `${year}-${month}-${day}T${hour}:${minute}:${second}`,
  };
}

export function historyRow(entry: HistoryEntry): HistoryRow {
  return {
    description: entry.description,
    direction: direction(entry.peridots),
    amount: shownAmount(entry.peridots, entry.peridotsText),
    ...shownTime(entry.time_stamp),
  };
}

/** What the screen reader hears when the list arrives. */
export function historySummary(count: number): string {
  if (count === 0) {
    return 'You have no Peridots movements yet';
  }
  return count === 1 ? '1 Peridots movement' : `${count} Peridots movements`;
}
