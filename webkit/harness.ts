import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findWebKit } from '../scripts/webkit.mjs';

// The suite's own ports (the stand-in server, then the WebDriver server), its own build folder and
// its own database, so that it never meets `npm start` or the Chromium journeys.
const port = Number(process.env['WEBKIT_PORT'] ?? 8230);
const driverPort = port + 1;
export const base = `http://localhost:${port}/`;
const www = '.e2e-www-webkit';
export const output = 'test-results-webkit';
// An iPhone's screen in CSS pixels, which the app fills there. MiniBrowser keeps its window at
// least as wide as its toolbar (447 px with Debian's GTK theme) and draws that toolbar above the
// page, so the suite gives it a GTK style of its own with slim toolbar buttons and address field,
// and makes the window taller by what the toolbar takes.
const SCREEN = { width: 390, height: 844 };
const SLIM_TOOLBAR =
  'button, entry { padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; font-size: 4px; }\n';
const WAIT_MS = 15_000;

/** The demo customers of the stand-in server's seed. */
export const demo = { email: 'demo@lumessa.pk', password: 'Demo#2026' };
export const friend = { email: 'friend@lumessa.pk', password: 'Friend#2026' };

// Installed in each document the suite loads: WebKitGTK's driver hands out no console log, so the
// page keeps its own list of uncaught errors, unhandled rejections, console errors (Angular
// reports what its error handler catches through console.error) and what the content policy
// blocked. The driver runs a script only once the page has loaded and has no way to run one
// before the page's own (nor does MiniBrowser print the console under automation), so what goes
// wrong while the app starts shows only as a screen that does not come.
const WATCH_ERRORS = `
  const w = window;
  if (!w.__webkitErrors) {
    w.__webkitErrors = [];
    const text = (value) => {
      if (value instanceof Error) { return value.name + ': ' + value.message; }
      try { return typeof value === 'string' ? value : JSON.stringify(value); } catch { return String(value); }
    };
    addEventListener('error', (event) => {
      w.__webkitErrors.push('uncaught: ' + (event.error ? text(event.error) : event.message));
    });
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__webkitErrors.push('content policy blocked ' + event.blockedURI + ' (' + event.effectiveDirective + ')');
    });
    addEventListener('unhandledrejection', (event) => {
      w.__webkitErrors.push('unhandled rejection: ' + text(event.reason));
    });
    const original = console.error;
    console.error = (...args) => {
      w.__webkitErrors.push('console.error: ' + args.map(text).join(' '));
      original.apply(console, args);
    };
  }`;

// Finding things as the customer sees them. The showing screen is the last page of the stack that
// is not hidden; during a transition two are in the document, so a wanted text picks between them.
const FIND = `
  const squash = (value) => (value || '').replace(/\\s+/g, ' ').trim();
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  // Ionic moves a button's aria-label from its element to the native button in its shadow tree.
  const inner = (element) => element.shadowRoot && element.shadowRoot.querySelector('button, a');
  const name = (element) => squash(element.getAttribute('aria-label')
    || (inner(element) && inner(element).getAttribute('aria-label')) || element.innerText || element.textContent);
  const screen = (hasText) => {
    const all = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')]
      .filter((page) => !hasText || page.textContent.includes(hasText));
    return all[all.length - 1] || null;
  };
  const pick = (elements, wanted) => {
    const shown = [...elements].filter(visible);
    return shown.find((e) => name(e) === wanted) || shown.find((e) => name(e).startsWith(wanted)) || null;
  };
  const BUTTONS = 'button, ion-button, [role="button"], ion-item[button], ion-segment-button, a[href], ion-back-button, ion-menu-button, ion-item-option';
  const within = (where) => where === 'alert'
    ? [...document.querySelectorAll('ion-alert')].pop() || null
    : where === 'document' ? document : where === 'menu' ? document.querySelector('ion-menu') : screen(where);
`;

export interface Step {
  driver: WebDriver;
  /** What went wrong in the page so far; every test ends by checking it is empty. */
  errors: string[];
}

let server: ChildProcess | undefined;
let browser: Step | undefined;

/** What the screen showed when a wait gave up, beside the journeys' own pictures. */
async function failureShot(what: string): Promise<void> {
  const picture = await browser?.driver.takeScreenshot().catch(() => undefined);
  if (picture) {
    const name = what.replace(/[^\w]+/g, '-').slice(0, 60);
    writeFileSync(join(output, `failed-${name}.png`), Buffer.from(picture, 'base64'));
  }
}
let webDriver: ChildProcess | undefined;
/** MiniBrowser's own GTK style, for this run only. */
let gtkConfig: string | undefined;

function stopGroup(child: ChildProcess | undefined): void {
  if (child?.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Polls until `check` gives something (never a fixed pause): what the customer would see. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined | false | ''>,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== undefined && value !== false && value !== '') {
        return value;
      }
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const why = last instanceof Error && last.message ? ` (last: ${last.message})` : '';
      await failureShot(what);
      throw new Error(`timed out waiting for ${what}${why}`);
    }
    await new Promise((next) => setTimeout(next, 100));
  }
}

let cleared = false;
function logFile(name: string): number {
  if (!cleared) {
    rmSync(output, { recursive: true, force: true });
    cleared = true;
  }
  mkdirSync(output, { recursive: true });
  return openSync(join(output, name), 'w');
}

/** The production build in iOS mode for this suite's server, then the server on a fresh database. */
export async function startShop(): Promise<void> {
  const env = {
    ...process.env,
    API_BASE_URL: `${base}api/`,
    IONIC_MODE: 'ios',
    PORT: String(port),
    SHOP_DB: join(mkdtempSync(join(tmpdir(), 'lumessa-webkit-')), 'shop.db'),
    WWW_DIR: `${www}/browser`,
    SHOP_SCRYPT_N: '1024',
  };
  if (process.env['WEBKIT_REUSE_BUILD'] !== '1') {
    const log = logFile('build.log');
    const build = spawnSync(
      'node',
      ['scripts/build.mjs', `--output-path=${www}`, '--configuration=production'],
      { env, stdio: ['ignore', log, log] },
    );
    if (build.status !== 0) {
      throw new Error(
        `the build failed: ${readFileSync(join(output, 'build.log'), 'utf8').slice(-2000)}`,
      );
    }
  }
  const log = logFile('server.log');
  server = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
    env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  // The server refuses this without a token, which still tells that it is up.
  await until(
    'the stand-in server',
    () => answers(`${base}api/product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS`),
    60_000,
  );
}

export function stopShop(): void {
  stopGroup(server);
  server = undefined;
}

/** WebKitGTK's driver on a virtual display, and one MiniBrowser window the size of an iPhone. */
export async function startBrowser(): Promise<Step> {
  const webkit = await findWebKit();
  if ('message' in webkit) {
    throw new Error(webkit.message);
  }
  // GTK reads a user style from $XDG_CONFIG_HOME/gtk-3.0/gtk.css; it shapes MiniBrowser's own
  // controls only, never the page.
  const config = (gtkConfig = mkdtempSync(join(tmpdir(), 'lumessa-webkit-gtk-')));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), SLIM_TOOLBAR);
  webDriver = spawn(webkit.xvfbRun, ['-a', webkit.driver, `--port=${driverPort}`], {
    detached: true,
    env: { ...process.env, XDG_CONFIG_HOME: config },
    stdio: ['ignore', logFile('webdriver.log'), logFile('webdriver.err.log')],
  });
  const address = `http://127.0.0.1:${driverPort}`;
  await until('the WebDriver server', () => answers(`${address}/status`), 30_000);
  const driver = await new Builder()
    .usingServer(address)
    .withCapabilities({
      browserName: 'MiniBrowser',
      // The shop's customers keep Pakistan's time, whatever zone the machine has.
      'webkitgtk:browserOptions': {
        binary: webkit.miniBrowser,
        args: ['--automation', '--time-zone=Asia/Karachi'],
      },
    })
    .build();
  const window = driver.manage().window();
  await window.setRect({ x: 0, y: 0, ...SCREEN });
  const page = await driver.executeScript<{ width: number; height: number }>(
    'return { width: innerWidth, height: innerHeight };',
  );
  await window.setRect({
    x: 0,
    y: 0,
    width: SCREEN.width + (SCREEN.width - page.width),
    height: SCREEN.height + (SCREEN.height - page.height),
  });
  browser = { driver, errors: [] };
  return browser;
}

export async function stopBrowser(step: Step | undefined): Promise<void> {
  try {
    await step?.driver.quit();
  } finally {
    stopGroup(webDriver);
    webDriver = undefined;
    if (gtkConfig !== undefined) {
      rmSync(gtkConfig, { recursive: true, force: true });
      gtkConfig = undefined;
    }
  }
}

/** Moves what the page recorded into the step's list (the page's list is lost at a reload). */
export async function collectErrors(step: Step): Promise<string[]> {
  const found = await step.driver
    .executeScript<string[]>(
      `${WATCH_ERRORS}
       const list = window.__webkitErrors;
       window.__webkitErrors = [];
       return list;`,
    )
    .catch(() => []);
  step.errors.push(...found);
  return step.errors;
}

/** Opens an address of the app, with the error watch in the new document. */
export async function open(step: Step, path = ''): Promise<void> {
  await collectErrors(step);
  await step.driver.get(`${base}${path}`);
  await step.driver.executeScript(WATCH_ERRORS);
}

export async function reload(step: Step): Promise<void> {
  await collectErrors(step);
  await step.driver.navigate().refresh();
  await step.driver.executeScript(WATCH_ERRORS);
}

let shots = 0;
/** A picture of the screen as it is now, numbered in the order of the journeys. */
export async function screenshot(step: Step, name: string): Promise<void> {
  await settled(step);
  const picture = await step.driver.takeScreenshot();
  shots += 1;
  writeFileSync(
    join(output, `${String(shots).padStart(2, '0')}-${name}.png`),
    Buffer.from(picture, 'base64'),
  );
}

function query(step: Step, body: string, ...args: unknown[]): Promise<WebElement | null> {
  return step.driver.executeScript<WebElement | null>(`${FIND}\n${body}`, ...args);
}

/**
 * Where to look: the showing screen that holds a text, 'alert' (the newest alert), 'menu' or
 * 'document'.
 */
export type Where = string;

/**
 * Waits until nothing moves: no page transition, no sliding overlay (a spinner turns for ever and
 * does not count).
 */
export function settled(step: Step): Promise<true> {
  return until('the screen to settle', () =>
    step.driver.executeScript<boolean>(
      `return document.getAnimations().every((a) => a.playState !== 'running'
         || !a.effect || a.effect.getTiming().iterations === Infinity);`,
    ),
  );
}

/** The showing screen that holds `hasText`, once it has come to rest. */
export async function screen(step: Step, hasText: string): Promise<WebElement> {
  const found = await until(`a screen with "${hasText}"`, () =>
    query(step, 'return screen(arguments[0]);', hasText),
  );
  await settled(step);
  return found;
}

/** A button (or anything that acts as one) by its name, as a screen reader would read it. */
export function button(step: Step, where: Where, name: string): Promise<WebElement> {
  return until(`the button "${name}" in ${where}`, () =>
    query(
      step,
      'const root = within(arguments[0]); return root && pick(root.querySelectorAll(BUTTONS), arguments[1]);',
      where,
      name,
    ),
  );
}

export async function tap(step: Step, where: Where, name: string): Promise<void> {
  const target = await button(step, where, name);
  await until(`a tap on "${name}"`, () => target.click().then(() => true));
}

/** A text field by its label (or, in an alert, its placeholder or name). */
export function field(step: Step, where: Where, label: string): Promise<WebElement> {
  return until(`the field "${label}" in ${where}`, () =>
    query(
      step,
      `const root = within(arguments[0]);
       if (!root) { return null; }
       for (const host of root.querySelectorAll('ion-input, ion-textarea, ion-searchbar')) {
         const label = squash((host.querySelector('.label-text, [slot="label"]') || {}).textContent)
           || host.getAttribute('aria-label') || host.label || host.placeholder;
         if (squash(label).startsWith(arguments[1])) {
           const input = host.querySelector('input:not(.cloned-input), textarea:not(.cloned-input)');
           if (input && visible(host)) { return input; }
         }
       }
       return [...root.querySelectorAll('input, textarea')].filter(visible).find((input) =>
         [input.getAttribute('aria-label'), input.placeholder, input.labels && input.labels[0] && input.labels[0].textContent]
           .some((text) => squash(text) === arguments[1])) || null;`,
      where,
      label,
    ),
  );
}

export async function type(step: Step, where: Where, label: string, text: string): Promise<void> {
  const input = await field(step, where, label);
  // A field still sliding in with its screen takes no keys yet.
  await until(`typing into "${label}"`, async () => {
    await input.clear();
    await input.sendKeys(text);
    return true;
  });
}

export async function press(step: Step, where: Where, label: string, key: string): Promise<void> {
  await (await field(step, where, label)).sendKeys(key);
}

export { Key };

/** The text of the first match of `selector` in `where`, squashed. */
export function textOf(step: Step, where: Where, selector: string): Promise<string | null> {
  return step.driver.executeScript<string | null>(
    `${FIND}
     const root = within(arguments[0]);
     const found = root && root.querySelector(arguments[1]);
     return found ? squash(found.innerText || found.textContent) : null;`,
    where,
    selector,
  );
}

/** The texts of every match of `selector` in `where`. */
export function textsOf(step: Step, where: Where, selector: string): Promise<string[]> {
  return step.driver.executeScript<string[]>(
    `${FIND}
     const root = within(arguments[0]);
     return root ? [...root.querySelectorAll(arguments[1])].map((e) => squash(e.innerText || e.textContent)) : [];`,
    where,
    selector,
  );
}

/** Waits until `where` shows `text` somewhere. */
export function sees(step: Step, where: Where, text: string): Promise<true> {
  return until(`"${text}" in ${where}`, () =>
    step.driver.executeScript<boolean>(
      `${FIND}
       const root = within(arguments[0]);
       return !!root && [...root.querySelectorAll('*')].some((e) => !e.children.length && visible(e)
         ? squash(e.textContent).includes(arguments[1]) : false) || !!root && squash(root.innerText).includes(arguments[1]);`,
      where,
      text,
    ),
  );
}

/**
 * Waits for the alert titled `title`, checks its message (unless it is one without), and answers
 * it with `answer`.
 */
export async function answerAlert(
  step: Step,
  title: string,
  message: string | undefined,
  answer = 'OK',
): Promise<void> {
  const shown = await until(`the alert "${title}"`, () =>
    step.driver.executeScript<{ message: string; loading: boolean } | null>(
      `const alert = [...document.querySelectorAll('ion-alert')].pop();
       const head = alert && alert.querySelector('.alert-title');
       if (!head || head.textContent.trim() !== arguments[0] || !alert.classList.contains('alert-ready')
         && getComputedStyle(alert).opacity === '0') { return null; }
       const text = alert.querySelector('.alert-message');
       return { message: text ? text.textContent.replace(/\\s+/g, ' ').trim() : '',
                loading: !!document.querySelector('ion-loading') };`,
      title,
    ),
  );
  if (message !== undefined && shown.message !== message) {
    throw new Error(`the alert "${title}" says "${shown.message}", not "${message}"`);
  }
  await until('no loading indicator under the alert', () =>
    step.driver.executeScript<boolean>("return !document.querySelector('ion-loading');"),
  );
  await tap(step, 'alert', answer);
  await until(`the alert "${title}" to close`, () =>
    step.driver.executeScript<boolean>(
      "return ![...document.querySelectorAll('ion-alert')].some((a) => a.querySelector('.alert-title') && a.querySelector('.alert-title').textContent.trim() === arguments[0]);",
      title,
    ),
  );
}

/** A value of the local store, as the app left it. */
export function stored(step: Step, key: string): Promise<string | null> {
  return step.driver.executeScript<string | null>(
    'return localStorage.getItem(arguments[0]);',
    key,
  );
}

/** Opens a side-menu entry from the showing screen; with `stays`, one that asks first. */
export async function openMenu(
  step: Step,
  from: string,
  entry: string,
  { stays = false } = {},
): Promise<void> {
  await tap(step, from, 'menu');
  await until('the side menu', () =>
    step.driver.executeScript<boolean>(
      "const m = document.querySelector('ion-menu'); return !!m && m.classList.contains('show-menu');",
    ),
  );
  await tap(step, 'menu', entry);
  if (stays) {
    return;
  }
  await menuClosed(step);
}

/** While the menu is still closing it keeps the focus to itself. */
export async function menuClosed(step: Step): Promise<void> {
  await until('the side menu to close', () =>
    step.driver.executeScript<boolean>(
      "const m = document.querySelector('ion-menu'); return !!m && !m.classList.contains('show-menu');",
    ),
  );
}

/** The developer page (the server's own record), its escaped characters read back. */
export async function devPage(): Promise<string> {
  const page = await (await fetch(`${base}dev/`)).text();
  return page.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

/** A signed-in call of the shop's API for the given customer. */
export async function api(
  who: typeof demo,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.set('REQUEST_TYPE', 'LOGIN');
  form.set('email', who.email);
  form.set('password', who.password);
  // The sign-in reply is the customer's record, token included.
  const record = (await (
    await fetch(`${base}api/user/login/servercontroller.php`, { method: 'POST', body: form })
  ).json()) as { id: number; AUTH_TOKEN: string };
  const params = new URLSearchParams({ ...query, id: String(record.id) });
  const reply = await fetch(`${base}api/${path}?${params.toString()}`, {
    headers: { 'AUTH-TOKEN': record.AUTH_TOKEN },
  });
  return (await reply.json()) as Record<string, unknown>;
}
