import type { Page, Request } from '@playwright/test';
import { listedScreens } from '../scripts/start-up-files.mjs';
import { expect, openWithStore, signedInStore, test, visibleScreen } from './fixtures';

// The start's structure on the network, not its speed (bench:web measures that): after
// index.html, every script the first screen runs is asked for at once, because index.html names
// it; and the side menu's pictures wait until the menu opens.

/** The menu's pictures; the customer's own picture (or the stand-in avatar) besides. */
const MENU_PICTURES = [
  'img/profile.png',
  'img/quizzes.png',
  'img/purse.png',
  'img/orders.png',
  'img/updates.png',
  'img/about.png',
  'img/logout.png',
  'img/fb.png',
  'img/insta.png',
  'img/twitter.png',
];
const AVATAR = 'img/avatar.png';

interface Recorded {
  url: string;
  type: string;
  started: number;
  finished?: number;
}

/**
 * Every request of the page from now on, with the browser's own times (wall clock, ms) of its
 * start and of the end of its body.
 */
function recordNetwork(page: Page): { all(): Recorded[] } {
  const seen = new Map<Request, Recorded>();
  page.on('request', (request) => {
    seen.set(request, { url: request.url(), type: request.resourceType(), started: Infinity });
  });
  page.on('requestfinished', (request) => {
    const entry = seen.get(request);
    const timing = request.timing();
    if (entry) {
      entry.started = timing.startTime;
      entry.finished = timing.startTime + timing.responseEnd;
    }
  });
  return { all: () => [...seen.values()] };
}

/**
 * From the page's start on, notes the wall-clock time of the first frame that shows an element
 * matching `selector` with text matching `text`; `firstScreenAt` reads it. What was asked for
 * later is not the first screen's.
 */
async function watchFirstScreen(page: Page, selector: string, text: RegExp): Promise<void> {
  await page.addInitScript(
    ([css, source]) => {
      const w = window as unknown as { __firstScreenAt?: number };
      const pattern = new RegExp(source);
      const look = () => {
        const shown = [...document.querySelectorAll(css)].find(
          (el) => el.checkVisibility() && pattern.test(el.textContent ?? ''),
        );
        if (shown) {
          w.__firstScreenAt = performance.timeOrigin + performance.now();
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    },
    [selector, text.source] as const,
  );
}

/** From the page's start on, notes each insertion of module preloads into <head>, with its time. */
async function watchPreloadsAdded(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __preloadsAdded?: { at: number; files: string[] }[] };
    w.__preloadsAdded = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const files = [...record.addedNodes]
          .filter((node): node is HTMLLinkElement => node instanceof HTMLLinkElement)
          .filter((link) => link.rel === 'modulepreload')
          .map((link) => link.href);
        if (files.length > 0) {
          w.__preloadsAdded?.push({ at: performance.timeOrigin + performance.now(), files });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function preloadsAdded(page: Page): Promise<{ at: number; files: string[] }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __preloadsAdded?: { at: number; files: string[] }[] })
        .__preloadsAdded ?? [],
  );
}

async function firstScreenAt(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
  );
  // Every request started before then has finished by now, with its times known.
  await page.waitForLoadState('networkidle');
  return (await at.jsonValue()) ?? 0;
}

/** The scripts index.html names: its module script and preloads, and each screen's list. */
async function namedByPage(page: Page): Promise<{ preloaded: Set<string>; listed: Set<string> }> {
  const html = await (await page.request.get('/index.html')).text();
  const hrefs = (text: string) =>
    new Set(
      [...text.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="([^"]+\.m?js)"/g)].map(
        (m) => new URL(m[1] ?? '', page.url()).href,
      ),
    );
  return {
    preloaded: hrefs(html),
    listed: new Set(
      Object.values(listedScreens(html))
        .flat()
        .map((file) => new URL(file, page.url()).href),
    ),
  };
}

const pictureRequests = (network: { all(): Recorded[] }) =>
  network
    .all()
    .filter((r) => [...MENU_PICTURES, AVATAR].some((picture) => r.url.endsWith(`/${picture}`)));

test.describe('the first screen in two network rounds', () => {
  test('signed out: sign-in runs only scripts index.html preloads, the logo first', async ({
    page,
  }) => {
    const network = recordNetwork(page);
    await watchFirstScreen(page, 'page-login h1', /Create an Account or Sign In/);
    await page.goto('/');
    const shown = await firstScreenAt(page);
    const scripts = network.all().filter((r) => r.type === 'script' && r.started < shown);
    const { preloaded } = await namedByPage(page);

    expect(scripts.length).toBeGreaterThan(1);
    expect(
      scripts.map((s) => s.url).filter((url) => !preloaded.has(url)),
      'scripts found only once another had arrived',
    ).toEqual([]);
    // All of them were asked for before the first of them was in.
    const firstIn = Math.min(...scripts.map((s) => s.finished ?? Infinity));
    expect(scripts.filter((s) => s.started > firstIn).map((s) => s.url)).toEqual([]);

    const logo = network.all().find((r) => r.url.endsWith('/img/logo.svg'));
    expect(logo, 'the logo is preloaded').toBeTruthy();
    expect(logo?.started ?? Infinity).toBeLessThanOrEqual(firstIn);
    // The background is a drawing of under a kilobyte now.
    expect(network.all().some((r) => r.url.endsWith('/img/back.png'))).toBe(false);
    expect(pictureRequests(network).map((r) => r.url)).toEqual([]);
  });

  test('signed in: home runs only scripts index.html names, asked for at once; the menu pictures come when it opens', async ({
    page,
    request,
    baseURL,
  }) => {
    const session = await signedInStore(request, baseURL);
    const network = recordNetwork(page);
    await watchPreloadsAdded(page);
    await watchFirstScreen(page, 'page-welcome .peridots-line', /Your current peridots are \d+!/);
    await openWithStore(page, session);
    const home = visibleScreen(page, 'Welcome back');
    const shown = await firstScreenAt(page);
    const scripts = network.all().filter((r) => r.type === 'script' && r.started < shown);
    const { preloaded, listed } = await namedByPage(page);

    expect(
      scripts.map((s) => s.url).filter((url) => !preloaded.has(url) && !listed.has(url)),
      'scripts found only once another had arrived',
    ).toEqual([]);
    // Home's own files come from its list in index.html, all in one go, before home shows: none
    // of them waits for another of them to arrive. (Their times on the network say less: on
    // loopback one of them can arrive before the browser has sent the last of the others.)
    expect(listed.size).toBeGreaterThan(0);
    const batches = await preloadsAdded(page);
    const all = batches.find((batch) => [...listed].every((file) => batch.files.includes(file)));
    expect(all, 'one insertion of every listed file').toBeDefined();
    expect(all?.at ?? Infinity).toBeLessThan(shown);

    await page.waitForLoadState('networkidle');
    expect(
      pictureRequests(network).map((r) => r.url),
      'before the menu opens',
    ).toEqual([]);

    await home.getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect
      .poll(() => pictureRequests(network).length, { message: 'the menu pictures, once open' })
      .toBeGreaterThanOrEqual(MENU_PICTURES.length);
    await expect(page.locator('ion-menu img.menu-icon').first()).toHaveJSProperty('complete', true);
  });
});
