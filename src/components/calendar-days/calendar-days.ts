import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';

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

/** Puts the chosen day and the month-and-year button's name in allowed words, once. */
export function mendCalendar(root: ParentNode): void {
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
    const words = last !== undefined && last.name === label ? last.words : label;
    const name = shown === '' || words === '' ? words : `${shown}, ${words}`;
    named.set(toggle, { name, words });
    if (label !== name) {
      toggle.setAttribute('aria-label', name);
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

/** Put on an `ion-datetime` with a date presentation: its calendar speaks as described above. */
@Directive({ selector: 'ion-datetime[appCalendarDays]' })
export class CalendarDays implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private stop: (() => void) | undefined;
  private gone = false;

  constructor() {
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
