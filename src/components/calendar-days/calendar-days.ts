import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';
import type { Language } from '../../locale/language';
import { URDU_LOCALE, activeLanguage } from '../../locale/active';

/*
 * Ionic's calendar (`ion-datetime` with a date presentation) draws its days as plain buttons in
 * a layout grid and marks the chosen day with `aria-selected`, which a button may not carry
 * (assistive technology may ignore it, and the chosen day then sounds like any other). Its
 * month-and-year button is named "Show year picker" while it shows "March 2026", so a customer
 * who speaks what she sees ("click March 2026") does not reach it. The calendar keeps its own
 * rendering, keyboard and value; this only follows its renders (month changes, a day chosen, the
 * year picker opened) and puts the same facts in words a button may carry:
 *
 * - each day (not the blank cells before the first) is a toggle: `aria-pressed` "true" on the
 *   chosen day, "false" on the others; `aria-selected` goes. Its name stays the calendar's own
 *   ("Friday, March 20", with "Today, " before today's).
 * - the month-and-year button is named by what it shows, then the calendar's words:
 *   "March 2026, Show year picker".
 */

const DAY = 'button.calendar-day';
const MONTH_YEAR = 'button.calendar-month-year-toggle';

/** The name last given to each month-and-year button, and the calendar's own words in it. */
const named = new WeakMap<Element, { name: string; words: string }>();

/**
 * The calendar's own English names of its buttons, in the app's language. Its day names follow
 * its locale; these it always writes in English.
 */
function calendarWords(): Record<string, string> {
  return {
    // untranslated: the calendar's own words, as it writes them
    'Show year picker': $localize`:@@calendar.showYears:Show year picker`,
    // untranslated: the calendar's own words, as it writes them
    'Hide year picker': $localize`:@@calendar.hideYears:Hide year picker`,
    // untranslated: the calendar's own words, as it writes them
    'Previous month': $localize`:@@calendar.previousMonth:Previous month`,
    // untranslated: the calendar's own words, as it writes them
    'Next month': $localize`:@@calendar.nextMonth:Next month`,
  };
}

/** Puts the chosen day and the month-and-year button's name in allowed words, once. */
export function mendCalendar(root: ParentNode): void {
  const ownWords = calendarWords();
  const inLanguage = (label: string) => ownWords[label] ?? label;
  for (const day of root.querySelectorAll(DAY)) {
    day.removeAttribute('aria-selected');
    if (day.classList.contains('calendar-day-padding')) {
      day.removeAttribute('aria-pressed');
      continue;
    }
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) {
      day.setAttribute('aria-pressed', pressed);
    }
  }
  for (const toggle of root.querySelectorAll(MONTH_YEAR)) {
    const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
    const label = toggle.getAttribute('aria-label') ?? '';
    const last = named.get(toggle);
    // A label other than the one given here is the calendar's own, new or changed.
    const words = last !== undefined && last.name === label ? last.words : inLanguage(label);
    const name =
      shown === '' || words === ''
        ? words
        : $localize`:@@calendar.monthYearName:${shown}:shown:, ${words}:words:`;
    named.set(toggle, { name, words });
    if (label !== name) {
      toggle.setAttribute('aria-label', name);
    }
  }
  // In English the calendar's words are the app's: nothing to look for.
  if (Object.entries(ownWords).every(([own, shown]) => own === shown)) {
    return;
  }
  for (const element of root.querySelectorAll(`:not(${DAY}, ${MONTH_YEAR})`)) {
    // The month arrows are buttons of their own, which keep their name inside them and follow a
    // name given to them.
    const holder = element.hasAttribute('aria-label')
      ? element
      : element.shadowRoot?.querySelector('button[aria-label]');
    const label = holder?.getAttribute('aria-label') ?? '';
    const translated = inLanguage(label);
    if (translated !== label) {
      element.setAttribute('aria-label', translated);
    }
  }
}

/**
 * Mends the calendar drawn in `root` (the `ion-datetime`'s shadow root) now and after each of
 * its renders. Returns the function that stops following it.
 */
export function followCalendar(root: ShadowRoot): () => void {
  mendCalendar(root);
  const observer = new MutationObserver(() => mendCalendar(root));
  // Only what the calendar changes: the attributes written here besides `aria-label` are not
  // watched, so mending never sets itself off again.
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}

/**
 * The locale the calendar writes its day and month names in: Urdu's in Urdu, unless the screen
 * gave the calendar a locale of its own; in English the calendar keeps its own (undefined).
 */
export function calendarLocale(language: Language, own: string | null): string | undefined {
  return language === 'ur' && (own === null || own === '') ? URDU_LOCALE : undefined;
}

/** Put on an `ion-datetime` with a date presentation: its calendar speaks as described above. */
@Directive({ selector: 'ion-datetime[appCalendarDays]' })
export class CalendarDays implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private stop: (() => void) | undefined;
  private gone = false;

  constructor() {
    // Set before its first render, so that it never draws English names first.
    const locale = calendarLocale(activeLanguage(), this.host.getAttribute('locale'));
    if (locale !== undefined) {
      (this.host as HTMLElement & { locale?: string }).locale = locale;
    }
    afterNextRender(() => void this.start());
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stop?.();
    this.stop = undefined;
  }

  private async start(): Promise<void> {
    const host = this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    // The element has its shadow root once it is upgraded; its first render lands in it.
    if (!host.shadowRoot) {
      await host.componentOnReady?.();
    }
    if (!this.gone && host.shadowRoot) {
      this.stop = followCalendar(host.shadowRoot);
    }
  }
}
