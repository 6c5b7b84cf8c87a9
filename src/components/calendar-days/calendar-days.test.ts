import { clearTranslations, loadTranslations } from '@angular/localize';
import { calendarLocale, followCalendar, mendCalendar } from './calendar-days';

/**
 * A calendar as Ionic draws it, cut down to what is mended: the month-and-year button, one blank
 * cell before the first, and the first days of March 2026 with the 4th chosen (today the 2nd).
 */
function drawnCalendar(): ShadowRoot {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <div class="calendar-header">
      <button class="calendar-month-year-toggle" aria-label="Show year picker">
        <span id="toggle-wrapper">March 2026<ion-icon aria-hidden="true"></ion-icon></span>
      </button>
    </div>
    <div class="calendar-body">
      <div class="calendar-month">
        <div class="calendar-month-grid">
          <div class="calendar-day-wrapper">
            <button class="calendar-day calendar-day-padding" aria-hidden="true" disabled></button>
          </div>
          ${[1, 2, 3, 4, 5]
            .map(
              (day) => `<div class="calendar-day-wrapper">
                <button class="calendar-day${day === 2 ? ' calendar-day-today' : ''}${day === 4 ? ' calendar-day-active' : ''}"
                  data-day="${day}" ${day < 4 ? 'disabled' : ''}
                  ${day === 4 ? 'aria-selected="true"' : ''}
                  aria-label="${day === 2 ? 'Today, ' : ''}March ${day}">${day}</button>
              </div>`,
            )
            .join('')}
        </div>
      </div>
    </div>`;
  return root;
}

const day = (root: ShadowRoot, n: number) =>
  root.querySelector(`button.calendar-day[data-day="${n}"]`) as HTMLButtonElement;
const pressedDays = (root: ShadowRoot) =>
  [...root.querySelectorAll('button.calendar-day')].map(
    (button) =>
      `${button.getAttribute('data-day') ?? 'blank'}:${button.getAttribute('aria-pressed')}`,
  );
const toggle = (root: ShadowRoot) =>
  root.querySelector('button.calendar-month-year-toggle') as HTMLButtonElement;
/** Mutation observers report after the current task's microtasks. */
const rendered = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => document.body.replaceChildren());

describe('the calendar in allowed words', () => {
  it('the chosen day is the one pressed toggle; blank cells, names and today stay as drawn', () => {
    const root = drawnCalendar();
    mendCalendar(root);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
    expect(pressedDays(root)).toEqual([
      'blank:null',
      '1:false',
      '2:false',
      '3:false',
      '4:true',
      '5:false',
    ]);
    expect(day(root, 2).getAttribute('aria-label')).toBe('Today, March 2');
    expect(day(root, 4).getAttribute('aria-label')).toBe('March 4');
    expect(root.querySelector('.calendar-day-padding')?.getAttribute('aria-hidden')).toBe('true');
    expect(toggle(root).getAttribute('aria-label')).toBe('March 2026, Show year picker');

    // Mending twice changes nothing: the words are not added again.
    mendCalendar(root);
    expect(toggle(root).getAttribute('aria-label')).toBe('March 2026, Show year picker');
    expect(pressedDays(root)).toEqual([
      'blank:null',
      '1:false',
      '2:false',
      '3:false',
      '4:true',
      '5:false',
    ]);
  });

  it('follows the renders: another day chosen, another month, the year picker opened', async () => {
    const root = drawnCalendar();
    const stop = followCalendar(root);
    expect(pressedDays(root)).toContain('4:true');

    // A day chosen: the calendar moves its class and marks the new day as it always does (the
    // old mark it would remove is gone already).
    day(root, 4).classList.remove('calendar-day-active');
    day(root, 5).classList.add('calendar-day-active');
    day(root, 5).setAttribute('aria-selected', 'true');
    await rendered();
    expect(pressedDays(root)).toEqual([
      'blank:null',
      '1:false',
      '2:false',
      '3:false',
      '4:false',
      '5:true',
    ]);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);

    // The next month: the button shows another month while the calendar keeps its label as it
    // was, and the same buttons carry other days, the chosen one among none of them.
    const wrapper = toggle(root).querySelector('#toggle-wrapper')?.firstChild as Text;
    wrapper.data = 'April 2026';
    await rendered();
    expect(toggle(root).getAttribute('aria-label')).toBe('April 2026, Show year picker');
    day(root, 5).classList.remove('calendar-day-active');
    await rendered();
    expect(pressedDays(root)).toEqual([
      'blank:null',
      '1:false',
      '2:false',
      '3:false',
      '4:false',
      '5:false',
    ]);
    expect(toggle(root).getAttribute('aria-label')).toBe('April 2026, Show year picker');

    // A month drawn with more days: the new buttons are mended too.
    const grid = root.querySelector('.calendar-month-grid') as HTMLElement;
    grid.insertAdjacentHTML(
      'beforeend',
      '<div class="calendar-day-wrapper"><button class="calendar-day calendar-day-active" data-day="6" aria-selected="true">6</button></div>',
    );
    await rendered();
    expect(pressedDays(root)).toContain('6:true');
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);

    // The year picker opened: the calendar writes its new words, which keep what the button shows.
    toggle(root).setAttribute('aria-label', 'Hide year picker');
    await rendered();
    expect(toggle(root).getAttribute('aria-label')).toBe('April 2026, Hide year picker');

    stop();
    day(root, 1).classList.add('calendar-day-active');
    await rendered();
    expect(day(root, 1).getAttribute('aria-pressed')).toBe('false');
  });
});

describe("the calendar's language", () => {
  afterEach(() => clearTranslations());

  it("speaks the calendar's own words in the app's language, also after a render", async () => {
    loadTranslations({
      'calendar.showYears': 'YEARS, SHOW',
      'calendar.hideYears': 'YEARS, HIDE',
      'calendar.previousMonth': 'MONTH BEFORE',
      'calendar.nextMonth': 'MONTH AFTER',
      'calendar.monthYearName': '{$words} / {$shown}',
    });
    const root = drawnCalendar();
    root
      .querySelector('.calendar-header')
      ?.insertAdjacentHTML(
        'beforeend',
        '<button class="prev" aria-label="Previous month"></button>' +
          '<button class="next" aria-label="Next month"></button>',
      );
    // The calendar's own buttons carry their name inside, and take a new one given to them.
    const wrapped = document.createElement('span');
    wrapped.attachShadow({ mode: 'open' }).innerHTML = '<button aria-label="Next month"></button>';
    root.querySelector('.calendar-header')?.append(wrapped);
    const stop = followCalendar(root);
    expect(wrapped.getAttribute('aria-label')).toBe('MONTH AFTER');
    const names = () =>
      [toggle(root), root.querySelector('.prev'), root.querySelector('.next'), day(root, 2)].map(
        (button) => button?.getAttribute('aria-label'),
      );
    expect(names()).toEqual([
      'YEARS, SHOW / March 2026',
      'MONTH BEFORE',
      'MONTH AFTER',
      'Today, March 2',
    ]);

    // The calendar draws its English words again as the year picker opens.
    toggle(root).setAttribute('aria-label', 'Hide year picker');
    root.querySelector('.prev')?.setAttribute('aria-label', 'Previous month');
    await rendered();
    expect(names()).toEqual([
      'YEARS, HIDE / March 2026',
      'MONTH BEFORE',
      'MONTH AFTER',
      'Today, March 2',
    ]);
    stop();
  });

  it.each([
    { language: 'ur', own: null, locale: 'ur-PK-u-nu-latn' },
    { language: 'ur', own: '', locale: 'ur-PK-u-nu-latn' },
    { language: 'ur', own: 'en-GB', locale: undefined },
    { language: 'en', own: null, locale: undefined },
    { language: 'en', own: 'en-GB', locale: undefined },
  ] as const)(
    '$language with its own locale $own writes in $locale',
    ({ language, own, locale }) => {
      expect(calendarLocale(language, own)).toBe(locale);
    },
  );
});
