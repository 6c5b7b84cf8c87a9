import type { Page } from '@playwright/test';

// A seeded random walk over the app, as a restless customer goes: taps on whatever shows and is
// enabled, typing into fields, swipes along the screen, Back, the side menu, and turning the
// phone. The same seed gives the same walk against the same shop (as far as the app's timing
// allows). It watches for errors thrown in the page, for errors Angular's error handler reports,
// for a loading indicator left up after the server answered, and for a blank screen (no screen in
// front for a while).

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

const PHONES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

// Only Angular's error handler writes console errors that begin with this word.
const ANGULAR_ERROR = /^ERROR\b/;

/** The layer a customer can reach now: the top dialog, an open menu, or the screen in front. */
const FRONT_LAYER = `(() => {
  const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover, ion-toast')]
    .filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected);
  const menu = document.querySelector('ion-menu.show-menu');
  return overlays.filter((el) => el.tagName !== 'ION-TOAST').pop() ?? menu
    ?? document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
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
  if (!layer) return { taps: [], fields: 0, layer: 'none' };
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
  let fields = 0;
  for (const el of layer.querySelectorAll('input, textarea')) {
    if (el.type === 'hidden' || el.type === 'file' || el.readOnly || el.disabled || !visible(el)) continue;
    if (el.classList.contains('cloned-input')) continue;
    el.setAttribute('data-monkey-field', String(fields));
    fields += 1;
  }
  return { taps, fields, layer: layer.tagName.toLowerCase() };
})()`;

interface Targets {
  taps: Array<{ x: number; y: number; name: string; outside: boolean }>;
  fields: number;
  layer: string;
}

/** The screen in front by its element name, with an open dialog screen after it. */
const SCREEN_NAME = `(() => {
  if (!document.querySelector('ion-app')) return 'outside the shop';
  const front = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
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
          event = await oneEvent(page, random, pick, () => {
            phone = 1 - phone;
            return PHONES[phone];
          });
          count(event.split(' ')[0]);
        }
      }
      // Ionic's taps land on the next frame, and a screen slides in over a few hundred ms.
      await page.waitForTimeout(40 + Math.floor(random() * 120));
      const after = String(await page.evaluate(SCREEN_NAME));
      report.visits[after] = (report.visits[after] ?? 0) + 1;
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

async function oneEvent(
  page: Page,
  random: () => number,
  pick: <T>(list: readonly T[]) => T,
  turn: () => { width: number; height: number },
): Promise<string> {
  const targets = await page.evaluate<Targets>(MARK_TARGETS);
  const roll = random();
  if (roll < 0.04) {
    const size = turn();
    await page.setViewportSize(size);
    return `rotate ${size.width}x${size.height}`;
  }
  if (roll < 0.12) {
    const depth = Number(await page.evaluate(NAV_DEPTH));
    if (depth > 1 && targets.layer !== 'ion-alert') {
      await page.goBack({ timeout: 3000 }).catch(() => undefined);
      return 'back (browser)';
    }
    const header = page.locator(
      'ion-nav > .ion-page:not(.ion-page-hidden) ion-header [aria-label="back"], ion-nav > .ion-page:not(.ion-page-hidden) ion-header ion-button[aria-label="back"]',
    );
    if ((await header.count()) > 0) {
      await header.first().click({ timeout: 2000 }).catch(missed('back (header)'));
      return 'back (header)';
    }
    return 'back (nowhere to go)';
  }
  if (roll < 0.18) {
    const menu = page.locator(
      'ion-nav > .ion-page:not(.ion-page-hidden) ion-header [aria-label="menu"]',
    );
    if ((await menu.count()) > 0 && targets.layer.startsWith('page-')) {
      await menu.first().click({ timeout: 2000 }).catch(missed('menu'));
      return 'menu';
    }
  }
  if (roll < 0.26) {
    // A swipe along the screen (a turn of the wheel stands for the finger): what lies below the
    // fold, the checkout's last cards or the menu's lower entries on a turned phone, is tapped
    // only after it.
    const point = await page.evaluate<{ x: number; y: number } | null>(SWIPE_POINT);
    if (point !== null) {
      const down = random() < 0.7;
      const distance = 150 + Math.floor(random() * 600);
      await page.mouse.move(point.x, point.y);
      await page.mouse.wheel(0, down ? distance : -distance);
      return `scroll ${down ? 'down' : 'up'} ${distance}`;
    }
  }
  if (roll < 0.48 && targets.fields > 0) {
    const index = Math.floor(random() * targets.fields);
    const text = pick(TYPED);
    await page
      .locator(`[data-monkey-field="${index}"]`)
      .fill(text, { timeout: 2000 })
      .catch(missed(`type "${text.slice(0, 20)}"`));
    if (random() < 0.3) {
      await page.keyboard.press('Enter');
    }
    return `type "${text.slice(0, 20)}"`;
  }
  const taps = targets.taps.filter((tap) => !tap.outside);
  if (taps.length === 0) {
    await page.waitForTimeout(100);
    return 'wait (nothing to tap)';
  }
  const tap = pick(taps);
  await page.touchscreen.tap(tap.x, tap.y);
  return `tap "${tap.name}" in ${targets.layer}`;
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

/** Opens the app with exactly this store, written before the app starts. */
export async function openSignedIn(page: Page, store: Record<string, string>): Promise<void> {
  // An empty page of the app's origin, answered in the browser, so that no file of the build and
  // no earlier start of the app comes between.
  await page.route('**/__store-seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/__store-seed');
  await page.unroute('**/__store-seed');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, value);
    }
  }, store);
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
