import type { Page } from '@playwright/test';

// A seeded random walk over the app, as a restless customer goes: taps on whatever shows and is
// enabled, typing into fields, swipes along the screen, Back, the side menu, and turning the
// phone. She explores: she prefers what she has not tapped yet and what leads to screens she has
// seen least, looks further down a screen before she taps anything twice, grows restless the
// longer she stays on one screen (and leaves it by Back or the menu), and types what fits a field
// often enough for a form (the checkout's, say) to go through. The same seed gives the same walk
// against the same shop (as far as the app's timing allows). It watches for errors thrown in the
// page, for errors Angular's error handler reports, for a loading indicator left up after the
// server answered, and for a blank screen (no screen in front for a while).

export interface MonkeyOptions {
  seed: number;
  events: number;
  /** Opens the app signed in, as at the start and after a logout. */
  restart(page: Page): Promise<void>;
  /** Called after every event, for a progress line. */
  onStep?(step: number, event: string): void;
}

export interface MonkeyProblem {
  step: number;
  /** The event that came just before it. */
  event: string;
  message: string;
}

export interface MonkeyReport {
  seed: number;
  events: number;
  /** How often each screen was in front after an event, by its element name. */
  visits: Record<string, number>;
  pageErrors: MonkeyProblem[];
  angularErrors: MonkeyProblem[];
  /** A loading indicator still up this long after the last answer of the server. */
  stuckIndicators: MonkeyProblem[];
  /**
   * No screen in front for BLANK_LIMIT events in a row (nothing to tap, no way back): the app
   * starts again after each.
   */
  blankScreens: MonkeyProblem[];
  /** Events by kind. */
  kinds: Record<string, number>;
  /** Events that did not finish within EVENT_LIMIT_MS; after three in a row the app starts again. */
  hangs: MonkeyProblem[];
  /**
   * Times the browser's Back took her out of the shop (to the page before it) although the shop
   * had a screen to go back to; she comes back with Forward, or the app starts again.
   */
  leftShop: MonkeyProblem[];
}

/** Longest one event may take before the walk gives up on it. */
export const EVENT_LIMIT_MS = 8_000;

/** Rejects when `work` has not finished within `ms`. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no end after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Events in a row with no screen in front before the walk counts a blank screen. */
export const BLANK_LIMIT = 25;

/** Longest a loading indicator may stay once the server has answered everything asked. */
export const INDICATOR_LIMIT_MS = 10_000;

/** A small fast generator (mulberry32): the same seed, the same walk. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a customer might type: words, numbers, codes, addresses and characters that bite. */
const TYPED = [
  '',
  ' ',
  'Sana',
  '12',
  '0',
  '-5',
  '99999999999',
  '1002',
  'WELCOME250',
  'monkey@example.pk',
  'not an address',
  '+923331234567',
  'House 12 & Sons #4 + 50%',
  'اردو متن',
  '🌸🌸',
  '<b>bold</b>',
  'O\'Brien "quoted"',
  'x'.repeat(300),
];

/**
 * What a customer types when she means it, by what the field says it takes (its type, name,
 * autofill hint, keyboard, placeholder or label), first match wins: with these a form can go
 * through. Never anyone's real address or password.
 */
const FITTING: ReadonlyArray<readonly [RegExp, readonly string[]]> = [
  [/\bpassword\b/, ['Monkey#2026', 'Walk#2026x']],
  [/\b(tel|phone|mobile)\b/, ['+923331234567', '03331234567']],
  [/e-?mail/, ['monkey@example.pk']],
  [/\bsearch\b/, ['pads', 'wash']],
  [/\b(postal-code|zip)\b/, ['44090', '54000']],
  [/\b(address-level2|city)\b/, ['Islamabad', 'Lahore']],
  [
    /\b(street-address|address|location)\b/,
    ['House 7, Street 2, G-9/1', 'Flat 3, Block B, Gulberg'],
  ],
  [/\b(given-name|first)\b/, ['Nida', 'Sana']],
  [/\b(family-name|last)\b/, ['Farooq', 'Khan']],
  [/\bname\b/, ['Nida Farooq']],
  [/\b(coupon|code|voucher)\b/, ['WELCOME250']],
  [/\b(number|numeric|decimal|amount|peridots|quantity)\b/, ['20', '100', '1']],
  [/\b(textarea|comment|feedback|message|instructions)\b/, ['Please ring the bell twice.']],
];

/** A value that fits a field with these hints, or undefined when none is known. */
export function fittingValue(hints: string, random: () => number): string | undefined {
  const found = FITTING.find(([pattern]) => pattern.test(hints));
  return found === undefined ? undefined : found[1][Math.floor(random() * found[1].length)];
}

/** How often a typed value fits its field; the rest of the time she types anything. */
const FITTING_SHARE = 0.65;

const PHONES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

/** The screens of the stack not hidden; the last of them is the one in front. */
const FRONT_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

// Only Angular's error handler writes console errors that begin with this word.
const ANGULAR_ERROR = /^ERROR\b/;

/**
 * The layer a customer can reach now: the top dialog, an open menu, or the screen in front. The
 * screen in front is the last of the stack not hidden: a screen below it may still be drawn
 * (sliding out, or left shown under it), and it takes no taps.
 */
const FRONT_LAYER = `(() => {
  const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover, ion-toast')]
    .filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected);
  const menu = document.querySelector('ion-menu.show-menu');
  return overlays.filter((el) => el.tagName !== 'ION-TOAST').pop() ?? menu
    ?? [...document.querySelectorAll('${FRONT_PAGE}')].pop();
})()`;

/**
 * Where a finger would swipe the layer in front: the middle of the visible part of its content
 * (the innermost one, as in a dialog screen over a screen), or of the layer itself.
 */
const SWIPE_POINT = `(() => {
  const layer = ${FRONT_LAYER};
  if (!layer) return null;
  const contents = [...layer.querySelectorAll('ion-content')].filter((el) => el.getBoundingClientRect().height > 40);
  const box = (contents.pop() ?? layer).getBoundingClientRect();
  const top = Math.max(0, box.top), bottom = Math.min(innerHeight, box.bottom);
  const left = Math.max(0, box.left), right = Math.min(innerWidth, box.right);
  if (bottom - top < 20 || right - left < 20) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
})()`;

const MARK_TARGETS = `(() => {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return false;
    if (box.bottom < 0 || box.right < 0 || box.top > innerHeight || box.left > innerWidth) return false;
    if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.pointerEvents !== 'none' && Number(style.opacity) > 0.05;
  };
  const enabled = (el) =>
    !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('button-disabled');
  const layer = ${FRONT_LAYER};
  document.querySelectorAll('[data-monkey]').forEach((el) => el.removeAttribute('data-monkey'));
  document.querySelectorAll('[data-monkey-field]').forEach((el) => el.removeAttribute('data-monkey-field'));
  if (!layer) return { taps: [], fields: [], layer: 'none', room: { below: false, above: false } };
  const taps = [];
  const controls = layer.querySelectorAll(
    'ion-button, button, a[href], ion-item[button], ion-item[href], ion-segment-button, ion-checkbox, ' +
      'ion-radio, ion-toggle, ion-select, ion-back-button, ion-menu-button, ion-datetime-button, ' +
      'ion-card[button], [role="button"], ion-fab-button',
  );
  for (const el of controls) {
    // A control inside another control is the same target.
    if (el.parentElement && el.parentElement.closest('ion-button, button, ion-item[button], a[href]') && el.tagName === 'BUTTON') continue;
    if (!visible(el) || !enabled(el)) continue;
    const box = el.getBoundingClientRect();
    el.setAttribute('data-monkey', String(taps.length));
    taps.push({
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40),
      // Controls that hand the browser a tel: address (the HELP card, a partner's or the shop's
      // number) count as outside too: headless Chromium holds every later touch while its prompt
      // for the dialler waits, which no customer's phone does.
      outside:
        (el.tagName === 'A' && (el.getAttribute('target') === '_blank' || /^(tel|mailto|sms):/.test(el.getAttribute('href') || ''))) ||
        el.matches('.help-card, .phone'),
    });
  }
  // Each field with what tells her what belongs in it: its type, name, autofill hint, keyboard,
  // placeholder and label.
  const fields = [];
  for (const el of layer.querySelectorAll('input, textarea')) {
    if (el.type === 'hidden' || el.type === 'file' || el.readOnly || el.disabled || !visible(el)) continue;
    if (el.classList.contains('cloned-input')) continue;
    el.setAttribute('data-monkey-field', String(fields.length));
    const host = el.closest('ion-input, ion-textarea, ion-searchbar');
    fields.push(
      [
        el.tagName === 'TEXTAREA' ? 'textarea' : el.type,
        el.name, el.autocomplete, el.inputMode, el.placeholder, el.getAttribute('aria-label'),
        host?.getAttribute('label'), host?.querySelector('[slot="label"]')?.textContent,
        host?.tagName === 'ION-SEARCHBAR' ? 'search' : '',
      ].filter(Boolean).join(' ').toLowerCase().replace(/\\s+/g, ' ').trim(),
    );
  }
  // How far the innermost scrolling area of the layer may still move, down and up.
  const areas = [...layer.querySelectorAll('ion-content')].filter((el) => el.getBoundingClientRect().height > 40);
  const area = areas.pop();
  const inner = area?.shadowRoot?.querySelector('.inner-scroll');
  const room = inner
    ? { below: inner.scrollHeight - inner.scrollTop - inner.clientHeight > 24, above: inner.scrollTop > 24 }
    : { below: false, above: false };
  return { taps, fields, layer: layer.tagName.toLowerCase(), room };
})()`;

interface Tap {
  x: number;
  y: number;
  name: string;
  outside: boolean;
}

interface Targets {
  taps: Tap[];
  /** What each field says it takes, lower case, by its `data-monkey-field` number. */
  fields: string[];
  layer: string;
  /** Whether the layer's content scrolls further down or up. */
  room: { below: boolean; above: boolean };
}

/** The screen in front by its element name, with an open dialog screen after it. */
const SCREEN_NAME = `(() => {
  if (!document.querySelector('ion-app')) return 'outside the shop';
  const front = [...document.querySelectorAll('${FRONT_PAGE}')].pop();
  const modal = document.querySelector('ion-modal:not(.overlay-hidden) .ion-page');
  return [front?.tagName.toLowerCase(), modal?.tagName.toLowerCase()].filter(Boolean).join(' + ') || 'none';
})()`;

/** What lies in the navigation stack and above it, for the report of a blank screen. */
const APP_STATE = `(() => {
  const nav = [...document.querySelectorAll('ion-nav > *')].map((el) => [el.tagName.toLowerCase(), ...el.classList].join('.'));
  const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover')]
    .map((el) => [el.tagName.toLowerCase(), ...el.classList].join('.'));
  const menu = document.querySelector('ion-menu');
  return 'stack [' + nav.join(', ') + '], overlays [' + overlays.join(', ') + '], menu ' + (menu ? [...menu.classList].join('.') : 'none') +
    ', history ' + history.length + ' ' + JSON.stringify(history.state) + ', ' + location.pathname;
})()`;

/** Events kept for the report of a blank screen. */
const TRAIL = 15;

const NAV_DEPTH = `(history.state && typeof history.state.navDepth === 'number') ? history.state.navDepth : 1`;

export async function monkeyWalk(page: Page, options: MonkeyOptions): Promise<MonkeyReport> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const report: MonkeyReport = {
    seed: options.seed,
    events: options.events,
    visits: {},
    pageErrors: [],
    angularErrors: [],
    stuckIndicators: [],
    blankScreens: [],
    kinds: {},
    hangs: [],
    leftShop: [],
  };
  let step = 0;
  let event = 'start';
  let inFlight = 0;
  let lastAnswer = Date.now();
  let phone = 0;
  let signedOutFor = 0;
  /** The last few events, for the report of a blank screen. */
  const trail: string[] = [];
  let blankSince: { step: number; event: string; trail: string[]; count: number } | undefined;

  const isApi = (url: string) => url.includes('/api/');
  page.on('request', (request) => {
    if (isApi(request.url())) {
      inFlight += 1;
    }
  });
  const answered = (request: { url(): string }) => {
    if (isApi(request.url())) {
      inFlight = Math.max(0, inFlight - 1);
      lastAnswer = Date.now();
    }
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  page.on('pageerror', (error) => report.pageErrors.push({ step, event, message: error.message }));
  page.on('console', (message) => {
    if (message.type() === 'error' && ANGULAR_ERROR.test(message.text())) {
      report.angularErrors.push({ step, event, message: message.text().slice(0, 300) });
    }
  });
  // Pages the app opens outside (shop's social pages, app stores) are closed at once.
  page.context().on('page', (other) => {
    if (other !== page) {
      void other.close().catch(() => undefined);
    }
  });

  let indicatorSeen: number | undefined;
  let stuckReported = false;
  const watchIndicator = async () => {
    const up = (await page.locator('ion-loading').count()) > 0;
    if (!up) {
      indicatorSeen = undefined;
      stuckReported = false;
      return false;
    }
    indicatorSeen ??= Date.now();
    const since = Date.now() - Math.max(lastAnswer, indicatorSeen);
    if (inFlight === 0 && since > INDICATOR_LIMIT_MS && !stuckReported) {
      stuckReported = true;
      report.stuckIndicators.push({
        step,
        event,
        message: `loading indicator up ${since} ms after the last answer`,
      });
    }
    return true;
  };

  const count = (kind: string) => {
    report.kinds[kind] = (report.kinds[kind] ?? 0) + 1;
  };

  await page.setViewportSize(PHONES[phone]);
  await options.restart(page);

  const memory: Memory = {
    tapped: new Map(),
    leads: new Map(),
    visits: report.visits,
    screen: 'none',
    stayed: 0,
  };

  let hungInARow = 0;
  for (step = 1; step <= options.events; step++) {
    try {
      await within(oneStep(), EVENT_LIMIT_MS);
      hungInARow = 0;
    } catch (error) {
      const message = String(error).split('\n')[0];
      if (page.isClosed()) {
        break;
      }
      if (message.includes('no end after')) {
        report.hangs.push({ step, event, message });
        hungInARow += 1;
        if (hungInARow >= 3) {
          hungInARow = 0;
          event = 'start again after a hang';
          count('restart');
          await within(options.restart(page), 30_000).catch(() => undefined);
        }
      }
    }
    options.onStep?.(step, event);
  }
  return report;

  async function oneStep(): Promise<void> {
    let tapped: string | undefined;
    try {
      if (await watchIndicator()) {
        // A blocking indicator takes no taps; she waits.
        event = 'wait under the indicator';
        count('wait');
        await page.waitForTimeout(100);
      } else {
        const screen = String(await page.evaluate(SCREEN_NAME));
        const signedOut = /page-(login|signup)/.test(screen);
        signedOutFor = signedOut ? signedOutFor + 1 : 0;
        if (screen === 'outside the shop') {
          // Back took her out of the shop: she comes back as a customer does, with Forward.
          report.leftShop.push({
            step,
            event,
            message: `left the shop; before it: ${trail.join(' | ')}`,
          });
          event = 'forward into the shop';
          count('forward');
          await page.goForward({ timeout: 5000 }).catch(() => undefined);
          await page.waitForTimeout(500);
          if (String(await page.evaluate(SCREEN_NAME)) === 'outside the shop') {
            event = 'start again outside the shop';
            count('restart');
            await options.restart(page);
          }
        } else if (signedOutFor > 25) {
          // Signed out (she logged out): she signs in again, without typing anyone's address.
          event = 'sign in again';
          count('restart');
          signedOutFor = 0;
          await options.restart(page);
        } else {
          const done = await oneEvent(
            page,
            random,
            pick,
            () => {
              phone = 1 - phone;
              return PHONES[phone];
            },
            memory,
          );
          event = done.event;
          tapped = done.tapped;
          if (tapped !== undefined) {
            memory.tapped.set(tapped, (memory.tapped.get(tapped) ?? 0) + 1);
          }
          count(event.split(' ')[0]);
        }
      }
      // Ionic's taps land on the next frame, and a screen slides in over a few hundred ms.
      await page.waitForTimeout(40 + Math.floor(random() * 120));
      const after = String(await page.evaluate(SCREEN_NAME));
      report.visits[after] = (report.visits[after] ?? 0) + 1;
      if (tapped !== undefined && after !== memory.screen) {
        memory.leads.set(tapped, after);
      }
      memory.stayed = after === memory.screen ? memory.stayed + 1 : 0;
      memory.screen = after;
      trail.push(`${step} ${event} → ${after}`);
      trail.splice(0, trail.length - TRAIL);
      if (after !== 'none') {
        blankSince = undefined;
      } else {
        blankSince ??= { step, event, trail: [...trail], count: 0 };
        blankSince.count += 1;
        if (blankSince.count >= BLANK_LIMIT) {
          const state = String(await page.evaluate(APP_STATE).catch(String));
          report.blankScreens.push({
            step: blankSince.step,
            event: blankSince.event,
            message: `no screen in front for ${BLANK_LIMIT} events; ${state}; before it: ${blankSince.trail.join(' | ')}`,
          });
          blankSince = undefined;
          event = 'start again after a blank screen';
          count('restart');
          await options.restart(page);
        }
      }
    } catch (error) {
      // A target that moved away under the tap: the walk goes on, the page stays as it is.
      event = `missed: ${String(error).split('\n')[0].slice(0, 120)}`;
    }
  }
}

/** Rethrows a failed action's error under the event's name, for the walk's record of it. */
const missed =
  (name: string) =>
  (error: unknown): never => {
    throw new Error(`${name}: ${String(error).split('\n')[0]}`);
  };

/**
 * What the walk remembers, so that she behaves like a customer finding her way round the shop
 * rather than a finger falling anywhere: which targets she has tapped on which screen, where each
 * led, how often each screen was in front, and how long she has been on the one in front now.
 */
interface Memory {
  /** Taps so far by target (`tapKey`). */
  tapped: Map<string, number>;
  /** The screen a target last led to, when it led away from the screen it was on. */
  leads: Map<string, string>;
  /** The report's visits: how often each screen was in front. */
  visits: Record<string, number>;
  /** The screen in front now, and for how many events in a row it has been. */
  screen: string;
  stayed: number;
}

/** A target on a screen: the side menu's entries are the same wherever the menu opens. */
function tapKey(screen: string, layer: string, name: string): string {
  return `${layer === 'ion-menu' ? layer : `${screen} ${layer}`}|${name}`;
}

/**
 * How much she wants to tap a target: most for one she has never tried, less each time she has,
 * and more (or less) by how rarely (or often) the screen it led to last time has been in front.
 */
export function tapWeight(tried: number, ledTo: number | undefined, meanVisits: number): number {
  const novelty = tried === 0 ? 3 : 1 / (1 + tried);
  if (ledTo === undefined) {
    return novelty;
  }
  return novelty * Math.min(4, Math.max(0.2, (meanVisits + 1) / (ledTo + 1)));
}

/**
 * The chance that she has had enough of the screen in front and leaves it (Back or the menu),
 * after `stayed` events on it: nothing at first, growing with each event up to a limit.
 */
export function urgeToLeave(stayed: number): number {
  return Math.min(0.5, Math.max(0, stayed - 3) * 0.04);
}

/** Picks one of `items` with a chance in proportion to its weight. */
function pickWeighted<T>(items: readonly T[], weights: readonly number[], random: () => number): T {
  const total = weights.reduce((sum, w) => sum + w, 0);
  let left = random() * total;
  for (let i = 0; i < items.length; i++) {
    left -= weights[i];
    if (left < 0) {
      return items[i];
    }
  }
  return items[items.length - 1];
}

/** What one event did, and the target it tapped (for the walk's memory). */
interface Done {
  event: string;
  tapped?: string;
}

async function oneEvent(
  page: Page,
  random: () => number,
  pick: <T>(list: readonly T[]) => T,
  turn: () => { width: number; height: number },
  memory: Memory,
): Promise<Done> {
  let targets = await page.evaluate<Targets>(MARK_TARGETS);
  // A screen still sliding in takes no taps yet: she looks again a moment later rather than
  // concluding there is nothing to tap.
  for (let look = 0; look < 2 && targets.taps.length === 0 && targets.layer !== 'none'; look++) {
    await page.waitForTimeout(120);
    targets = await page.evaluate<Targets>(MARK_TARGETS);
  }
  const onPage = targets.layer.startsWith('page-');

  const back = async (): Promise<Done> => {
    const depth = Number(await page.evaluate(NAV_DEPTH));
    if (depth > 1 && targets.layer !== 'ion-alert') {
      await page.goBack({ timeout: 3000 }).catch(() => undefined);
      return { event: 'back (browser)' };
    }
    const header = page
      .locator(FRONT_PAGE)
      .last()
      .locator('ion-header [aria-label="back"], ion-header ion-button[aria-label="back"]');
    if ((await header.count()) > 0) {
      await header.first().click({ timeout: 2000 }).catch(missed('back (header)'));
      return { event: 'back (header)' };
    }
    return { event: 'back (nowhere to go)' };
  };
  const menuButton = page.locator(FRONT_PAGE).last().locator('ion-header [aria-label="menu"]');
  const openMenu = async (): Promise<Done | undefined> => {
    if ((await menuButton.count()) > 0 && onPage) {
      await menuButton.first().click({ timeout: 2000 }).catch(missed('menu'));
      return { event: 'menu' };
    }
    return undefined;
  };
  const scroll = async (down: boolean): Promise<Done | undefined> => {
    // A swipe along the screen (a turn of the wheel stands for the finger): what lies below the
    // fold, the checkout's last cards or the menu's lower entries on a turned phone, is tapped
    // only after it.
    const point = await page.evaluate<{ x: number; y: number } | null>(SWIPE_POINT);
    if (point === null) {
      return undefined;
    }
    const distance = 150 + Math.floor(random() * 600);
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, down ? distance : -distance);
    return { event: `scroll ${down ? 'down' : 'up'} ${distance}` };
  };

  const taps = targets.taps.filter((tap) => !tap.outside);
  const keys = taps.map((tap) => tapKey(memory.screen, targets.layer, tap.name));
  const fresh = keys.some((key) => !memory.tapped.has(key));

  // The longer she stays on one screen, the likelier she leaves it: by the menu (the only way
  // out of a screen at the bottom of the stack) or by Back. Something she has not tried yet in
  // sight holds her longer.
  if (onPage && random() < urgeToLeave(memory.stayed) * (fresh ? 0.3 : 1)) {
    const viaMenu = random() < 0.5 ? await openMenu() : undefined;
    const left = viaMenu ?? (await back());
    if (left.event !== 'back (nowhere to go)') {
      return left;
    }
    const menu = await openMenu();
    if (menu !== undefined) {
      return menu;
    }
  }

  // Nothing new in sight: she looks further down first, before she tries anything twice.
  if (!fresh && targets.room.below && random() < 0.5) {
    const swiped = await scroll(true);
    if (swiped !== undefined) {
      return swiped;
    }
  }

  const roll = random();
  if (roll < 0.03) {
    const size = turn();
    await page.setViewportSize(size);
    return { event: `rotate ${size.width}x${size.height}` };
  }
  if (roll < 0.09) {
    return back();
  }
  if (roll < 0.14) {
    const menu = await openMenu();
    if (menu !== undefined) {
      return menu;
    }
  }
  if (roll < 0.2) {
    const swiped = await scroll(random() < 0.7);
    if (swiped !== undefined) {
      return swiped;
    }
  }
  if (roll < 0.42 && targets.fields.length > 0) {
    const index = Math.floor(random() * targets.fields.length);
    const fitting =
      random() < FITTING_SHARE ? fittingValue(targets.fields[index], random) : undefined;
    const text = fitting ?? pick(TYPED);
    await page
      .locator(`[data-monkey-field="${index}"]`)
      .fill(text, { timeout: 2000 })
      .catch(missed(`type "${text.slice(0, 20)}"`));
    if (random() < 0.3) {
      await page.keyboard.press('Enter');
    }
    return { event: `type "${text.slice(0, 20)}"` };
  }
  // Nothing at all to tap: she looks further down (or back up) first.
  if (taps.length === 0 && targets.room.below) {
    const swiped = await scroll(true);
    if (swiped !== undefined) {
      return swiped;
    }
  }
  if (taps.length === 0) {
    if (targets.room.above) {
      const swiped = await scroll(false);
      if (swiped !== undefined) {
        return swiped;
      }
    }
    if (onPage && memory.stayed > 3) {
      return (await openMenu()) ?? back();
    }
    await page.waitForTimeout(100);
    return { event: 'wait (nothing to tap)' };
  }
  const screens = Object.values(memory.visits);
  const mean = screens.reduce((sum, n) => sum + n, 0) / Math.max(1, screens.length);
  const weights = keys.map((key) => {
    const led = memory.leads.get(key);
    return tapWeight(
      memory.tapped.get(key) ?? 0,
      led === undefined ? undefined : (memory.visits[led] ?? 0),
      mean,
    );
  });
  const chosen = pickWeighted(
    taps.map((tap, i) => ({ tap, key: keys[i] })),
    weights,
    random,
  );
  await page.touchscreen.tap(chosen.tap.x, chosen.tap.y);
  return { event: `tap "${chosen.tap.name}" in ${targets.layer}`, tapped: chosen.key };
}

// ---- a customer of the walk's own ----------------------------------------------------------------

/**
 * Registers a customer for the walk, completes her profile and signs her in over the API, so that
 * the walk never types anyone's address into the sign-in form and never locks another account.
 * Returns the store of her signed-in session.
 */
export async function monkeyCustomer(api: string, tag = 'monkey'): Promise<Record<string, string>> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `${tag}.${stamp}@example.pk`;
  const password = `${tag}#2026`;
  const phone = `+92333${stamp.slice(-7)}`;
  const post = async (path: string, fields: Record<string, string>, token?: string) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      form.append(key, value);
    }
    const reply = await fetch(`${api}${path}`, {
      method: 'POST',
      body: form,
      headers: token === undefined ? {} : { 'AUTH-TOKEN': token },
    });
    const body = (await reply.json()) as Record<string, unknown>;
    if (body['status'] !== 'success') {
      throw new Error(`${path} refused the walk's customer: ${JSON.stringify(body).slice(0, 200)}`);
    }
    return body;
  };
  await post('user/signup/servercontroller.php', {
    REQUEST_TYPE: 'SIGNUP',
    email,
    password,
    phone,
    rid: '-1',
  });
  const signIn = () =>
    post('user/login/servercontroller.php', { REQUEST_TYPE: 'LOGIN', email, password });
  const first = await signIn();
  await post(
    'user/update/servercontroller.php',
    {
      REQUEST_TYPE: 'UPDATE_USER',
      id: String(first['id']),
      phone,
      first_name: 'Nida',
      last_name: 'Farooq',
      profile_pic: 'img/avatar.png',
      address: 'House 7, Street 2, G-9/1',
      city: 'Islamabad',
      zip_code: '44090',
    },
    String(first['AUTH_TOKEN']),
  );
  return sessionStore(await signIn());
}

/**
 * The store of a signed-in session as the app writes it after this sign-in reply: the record less
 * its password, the token, an empty cart, and the notices already seen but the cart's.
 */
export function sessionStore(
  reply: Record<string, unknown>,
  notices: { showCartModal: 'yes' | 'no' } = { showCartModal: 'yes' },
): Record<string, string> {
  const record = { ...reply };
  delete record['password'];
  return {
    userDetails: JSON.stringify(record),
    currentAuthToken: String(record['AUTH_TOKEN']),
    isLogin: 'yes',
    cartObj: '""',
    isHelp: 'no',
    isPackage: 'no',
    showCartModal: notices.showCartModal,
  };
}

/** How many stores each page has been given, so that only the latest is written. */
const seedings = new WeakMap<Page, number>();

/**
 * Writes these local-store keys when the page next loads a document of the app, before the app
 * starts (with `clear`, the store holds exactly these). Written by an init script rather than on a
 * page of the app's origin opened for it: a navigation of its own could be aborted by whatever the
 * page was still doing. Only the first load after this call writes them, so that a reload sees
 * what the app stored, and a store given later replaces this one.
 */
export async function seedStore(
  page: Page,
  store: Record<string, string>,
  options: { clear: boolean },
): Promise<void> {
  const turn = (seedings.get(page) ?? 0) + 1;
  seedings.set(page, turn);
  await page.addInitScript(
    ({ entries, clear, turn }) => {
      if (window !== window.top || !location.protocol.startsWith('http')) {
        return;
      }
      if (Number(sessionStorage.getItem('__seededTurn') ?? '0') >= turn) {
        return;
      }
      sessionStorage.setItem('__seededTurn', String(turn));
      if (clear) {
        localStorage.clear();
      }
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    },
    { entries: store, clear: options.clear, turn },
  );
}

/** Opens the app with exactly this store, written before the app starts. */
export async function openSignedIn(page: Page, store: Record<string, string>): Promise<void> {
  await seedStore(page, store, { clear: true });
  await page.goto('/');
}

/** The report as lines: seed, events, screens visited, and every problem with its seed and step. */
export function describeWalk(report: MonkeyReport): string[] {
  const lines = [
    `seed ${report.seed}, ${report.events} events`,
    `events by kind: ${Object.entries(report.kinds)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    'screens visited (after an event):',
    ...Object.entries(report.visits)
      .sort((a, b) => b[1] - a[1])
      .map(([screen, n]) => `  ${screen.padEnd(44)} ${n}`),
  ];
  const problems: Array<[string, MonkeyProblem[]]> = [
    ['uncaught errors', report.pageErrors],
    ['Angular error reports', report.angularErrors],
    ['loading indicators left up', report.stuckIndicators],
    ['blank screens', report.blankScreens],
    ['events with no end (not counted as faults)', report.hangs],
    ['Back out of the shop from a screen above its first (not counted as faults)', report.leftShop],
  ];
  for (const [kind, list] of problems) {
    lines.push(`${kind}: ${list.length}`);
    for (const problem of list) {
      lines.push(
        `  seed ${report.seed} step ${problem.step} after ${problem.event}: ${problem.message}`,
      );
    }
  }
  return lines;
}
