/*
 * Drives the journey in which a customer scans a partner's QR code and is credited with Peridots,
 * using a browser camera fed from prepared videos. The helpers follow her path: a signed-in
 * session opens the home screen, the side menu leads to the purse, and the purse leads to the
 * offers, where a card's button starts the scan. Outcomes are judged from two sides, the claim
 * requests the page sends and the balance the server reports before and after. Both the claim
 * recorder and the first balance reading must therefore come before the scan. Further tests cover
 * closing the scanner, the filters, failed loading and a browser with no camera.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_DISCOUNTS, type SeedDiscount } from '../server/src/seed/engagement-data';
import {
  alertBox,
  apiBase,
  expect,
  expectOnlyAlert,
  friend,
  openWithStore,
  signedInStore,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';
import { withCameraFilming } from './faults';
import { writeQrVideo } from './qr-video';

/**
 * Called while the file loads, so a partner missing from the seed stops the run with the name in
 * the message, instead of reaching a locator later as undefined.
 */
function seedPartner(name: string): SeedDiscount {
  const partner = SEED_DISCOUNTS.find((p) => p.name === name);
  if (!partner) {
    throw new Error(`no partner ${name} in the seed`);
  }
  return partner;
}

// Zahra Hair Salon's code, drawn with the developer page's error correction, is one that the web
// reader fails to find even in a clean picture; the journeys scan these two partners.
const fitSisters = seedPartner('Fit Sisters Gym');
const nailSpa = seedPartner('Nail & Spa Lounge');
const OOPS =
  'It appears to be an invalid discount request. Please contact support for more details';

// One folder per port, like the builds, so that runs on other ports never share a video.
const videos = join(tmpdir(), `lumessa-claim-videos-${process.env.E2E_PORT ?? '8177'}`);

/**
 * A customer of this test's own, signed in: what she claims changes no balance that another
 * journey of the run counts on.
 */
async function newCustomer(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<Record<string, string>> {
  // The millisecond clock keeps the email and phone from clashing with earlier sign-ups. A stamp
  // of 1767225600123 gives the phone ending 5600123. Those seven digits come round again after
  // 10,000 seconds, a little under three hours, while the email uses the whole stamp.
  const stamp = `${Date.now()}`;
  const who = { email: `claim.${stamp}@example.pk`, password: 'Claim#2026' };
  const signUp = await request.post(`${apiBase(baseURL)}user/signup/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'SIGNUP', ...who, phone: `+92334${stamp.slice(-7)}`, rid: '-1' },
  });
  // The status inside the reply is what counts here. A refused sign-up stops at this line rather
  // than showing up as a puzzling sign-in failure on the next one.
  expect(((await signUp.json()) as { status?: string }).status).toBe('success');
  return signedInStore(request, baseURL, who);
}

/** Her balance as the server counts it. */
async function serverBalance(
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
): Promise<number> {
  // The session holds the page's stored values as strings, so the customer's details are
  // themselves JSON and have to be parsed before the id can be read.
  const id = String(JSON.parse(session['userDetails'])['id']);
  const reply = await request.get(`${apiBase(baseURL)}user/ge_ms/get/servercontroller.php`, {
    params: { REQUEST_TYPE: 'GETPERIDOTS', id },
    headers: { 'AUTH-TOKEN': session['currentAuthToken'] },
  });
  expect(reply.ok()).toBe(true);
  // Converted to a number whichever way the count arrives. Callers add the partner's percentage to
  // it, and with a string "100" plus 25 would become "10025" instead of 125.
  return Number(((await reply.json()) as { count: unknown }).count);
}

/**
 * Returns the stored value unconverted, so a comparison with toBe checks its type as well as its
 * amount. With no stored details the result is undefined.
 */
async function storedGems(page: Page): Promise<unknown> {
  return (JSON.parse((await storeValue(page, 'userDetails')) ?? '{}') as { gems?: unknown }).gems;
}

const purseOf = (page: Page) => visibleScreen(page, 'Send peridots to a friend');
// Case matters: the purse's row says "Earn peridots".
const claimScreen = (page: Page) => visibleScreen(page, /Earn Peridots/);
/**
 * The heading locator starts from the page because Playwright looks for a `has` locator inside the
 * element being filtered. Built from `screen`, it would search for a whole screen within one card.
 */
const card = (screen: Locator, name: string) =>
  screen.locator('.discount').filter({ has: screen.page().getByRole('heading', { name }) });
const scanButton = (screen: Locator, name: string) =>
  card(screen, name).getByRole('button', { name: 'Click to Scan QR code' });

/** Home, the side menu, the purse: where "Earn peridots" is. */
async function openPurse(page: Page, session: Record<string, string>): Promise<Locator> {
  await openWithStore(page, session);
  const home = visibleScreen(page, 'More Products');
  // The expected figure comes from the session, which lets this helper serve a new customer and
  // the shared friend alike. It holds only while the balance shown still equals the one at
  // sign-in.
  const gems = String(JSON.parse(session['userDetails'])['gems']);
  // The home screen's own balance refresh has landed before the journey goes on.
  await expect(home.getByText(`Your current peridots are ${gems}!`)).toBeVisible();
  await home.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Purse', { exact: true }).click();
  const purse = purseOf(page);
  await expect(purse.getByRole('heading', { level: 1, name: 'Purse' })).toBeVisible();
  return purse;
}

/**
 * Needs the purse on screen and at least one offer to arrive, as it waits for the first card. The
 * tests with failed loading press the button themselves for that reason.
 */
async function earnPeridots(page: Page, purse: Locator): Promise<Locator> {
  await purse.getByRole('button', { name: 'Earn peridots' }).click();
  const screen = claimScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Earn Peridots' })).toBeVisible();
  await expect(screen.locator('.discount').first()).toBeVisible();
  // She starts once the loading indicator has gone from in front of the offers.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** Every claim the page sends, as the form fields went out. */
function recordClaims(page: Page): Array<Record<string, string>> {
  // The caller receives this array at once and the listener goes on filling it, so one reference
  // read at the end of a test shows what was sent since. Requests made before the call are not in
  // it.
  const claims: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    if (request.url().includes('admin/availDiscount/')) {
      const body = request.postData() ?? '';
      const fields: Record<string, string> = {};
      // Reads multipart text: a part with name="did", a blank line and the value 7 becomes did:
      // '7'. A part with another header between its name and the blank line does not match, and a
      // value ends at its first carriage return.
      for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
        fields[name ?? ''] = value ?? '';
      }
      claims.push(fields);
    }
  });
  return claims;
}

/**
 * The picture belongs to the test object, so a test chooses what the camera sees by the object it
 * is registered on: a partner's code here, a foreign code and a blank wall further down.
 */
const partnerCamera = withCameraFilming(
  writeQrVideo(join(videos, 'fit-sisters.y4m'), fitSisters.qrCode),
);
partnerCamera.describe('claiming a partner’s offer with the camera', () => {
  partnerCamera(
    'scanning the partner’s code credits its Peridots once; the same code again is "Already Scanned"',
    async ({ page, request, baseURL }) => {
      const session = await newCustomer(request, baseURL);
      // Read before the scan, because the later checks are differences from this figure and not
      // fixed amounts.
      const before = await serverBalance(request, baseURL, session);
      const claims = recordClaims(page);
      const purse = await openPurse(page, session);

      let screen = await earnPeridots(page, purse);
      // Given an array, toHaveText compares number and order too, so an offer that is missing,
      // repeated or out of seed order fails here.
      await expect(screen.locator('.discount .name')).toHaveText(SEED_DISCOUNTS.map((p) => p.name));
      const offer = card(screen, fitSisters.name);
      await expect(offer.locator('.badge')).toHaveText(String(fitSisters.percentage));
      await expect(offer.getByText('Category(s): Fitness, Wellness')).toBeVisible();
      await expect(
        offer.getByRole('button', { name: `Call ${fitSisters.name} at ${fitSisters.phone}` }),
      ).toBeVisible();
      await expect(screen.getByRole('status')).toHaveText(`${SEED_DISCOUNTS.length} discounts`);
      // The partner's pictures come from the stand-in server.
      await expect
        .poll(() =>
          offer.locator('img.cover').evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);

      await scanButton(screen, fitSisters.name).click();
      await expectOnlyAlert(
        page,
        'Congratulations',
        `You have earned ${fitSisters.percentage} peridots by scanning QR code at ${fitSisters.name}`,
      );
      await expect(purseOf(page).getByRole('heading', { level: 1, name: 'Purse' })).toBeVisible();
      // Comparing the whole list proves that exactly one claim went out, although the camera keeps
      // filming the same code. The ids are strings because they are read back from form fields.
      expect(claims).toEqual([
        {
          REQUEST_TYPE: 'ADDDISCOUNT',
          uid: String(JSON.parse(session['userDetails'])['id']),
          did: String(fitSisters.id),
          qrcode: fitSisters.qrCode,
        },
      ]);
      expect(await serverBalance(request, baseURL, session)).toBe(before + fitSisters.percentage);
      // The app leaves its stored copy alone: the home screen's next refresh brings the count.
      expect(await storedGems(page)).toBe(JSON.parse(session['userDetails'])['gems']);

      screen = await earnPeridots(page, purseOf(page));
      await scanButton(screen, fitSisters.name).click();
      await expectOnlyAlert(
        page,
        'Already Scanned',
        `You have already scanned QR code at ${fitSisters.name}`,
      );
      await expect(purseOf(page).getByRole('heading', { level: 1, name: 'Purse' })).toBeVisible();
      // The second scan reaches the server as well, so there are two claims but still a single
      // credit: with a percentage of 20, the balance stays at before + 20 and not before + 40.
      expect(claims).toHaveLength(2);
      expect(await serverBalance(request, baseURL, session)).toBe(before + fitSisters.percentage);
    },
  );
});

const wrongCamera = withCameraFilming(
  writeQrVideo(join(videos, 'not-a-partner.y4m'), 'NOT-A-LUMESSA-CODE'),
);
wrongCamera.describe('a code that belongs to no partner', () => {
  wrongCamera(
    'is refused with "Oops"; she stays and nothing is credited',
    async ({ page, request, baseURL }) => {
      // The shared friend can be used here because a refused code leaves her balance as it was,
      // which the last line of the test confirms.
      const session = await signedInStore(request, baseURL, friend);
      const before = await serverBalance(request, baseURL, session);
      const claims = recordClaims(page);
      const screen = await earnPeridots(page, await openPurse(page, session));

      await scanButton(screen, nailSpa.name).click();
      await expectOnlyAlert(page, 'Oops', OOPS);
      await expect(claimScreen(page).locator('.discount')).toHaveCount(SEED_DISCOUNTS.length);
      await expect(scanButton(claimScreen(page), nailSpa.name)).toBeEnabled();
      // The claim pairs the id of the card she pressed with the text the camera read, unchanged.
      // An unknown code is thus sent and refused by the reply, not dropped in the page.
      expect(claims.map((claim) => [claim['did'], claim['qrcode']])).toEqual([
        [String(nailSpa.id), 'NOT-A-LUMESSA-CODE'],
      ]);
      expect(await serverBalance(request, baseURL, session)).toBe(before);
    },
  );
});

const blankCamera = withCameraFilming(writeQrVideo(join(videos, 'blank-wall.y4m')));
blankCamera.describe('the scanner, the filters and the faults', () => {
  blankCamera(
    'a scan she closes, with its button or with Escape, sends nothing and lets the camera go',
    async ({ page, request, baseURL }) => {
      // One recorder spans the three ways of closing below, so the empty list at the end speaks
      // for them together.
      const claims = recordClaims(page);
      const screen = await earnPeridots(
        page,
        await openPurse(page, await signedInStore(request, baseURL, friend)),
      );
      const scanner = page.getByRole('dialog', { name: 'Point the camera at the QR code' });
      const video = scanner.locator('video');
      const closeButton = scanner.getByRole('button', { name: 'Close scanner' });

      // Closed with its button once the camera shows.
      await scanButton(screen, nailSpa.name).click();
      // A video element reports a height of 0 until its stream has metadata. Polling therefore
      // waits for a real picture, and a camera opened at a height of 480 would fail.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight))
        .toBeGreaterThanOrEqual(576);
      await closeButton.click();
      await expect(scanner).toBeHidden();
      await expect(scanButton(screen, nailSpa.name)).toBeEnabled();
      // A hidden dialog could still hold a running video, so the element itself must be gone from
      // the page.
      await expect(video).toHaveCount(0);

      // Closed with Escape.
      await scanButton(screen, fitSisters.name).click();
      await expect(video).toBeVisible();
      // The key press goes to whatever has focus. Waiting for the close button to have it makes
      // sure Escape is pressed with the dialog ready to receive it.
      await expect(closeButton).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(scanner).toBeHidden();
      await expect(scanButton(screen, fitSisters.name)).toBeEnabled();
      await expect(video).toHaveCount(0);

      // Closed at once, while the camera is still starting: the camera still goes off.
      await scanButton(screen, nailSpa.name).click();
      await closeButton.click();
      await expect(scanner).toBeHidden();
      await expect(scanButton(screen, nailSpa.name)).toBeEnabled();
      await expect(video).toHaveCount(0);

      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(claims).toEqual([]);
    },
  );

  blankCamera(
    'narrowing by category and by name; the badge holds still for reduced motion',
    async ({ page, request, baseURL }) => {
      const screen = await earnPeridots(
        page,
        await openPurse(page, await signedInStore(request, baseURL, friend)),
      );
      const names = screen.locator('.discount .name');
      await expect(names).toHaveCount(SEED_DISCOUNTS.length);

      await screen.locator('ion-select').click();
      const choices = alertBox(page, 'Select categories');
      await expect(choices.getByRole('checkbox')).toHaveText([
        'Skin',
        'Beauty',
        'Hair',
        'Fitness',
        'Wellness',
        'Nails',
      ]);
      await choices.getByRole('checkbox', { name: 'Nails' }).click();
      await choices.getByRole('checkbox', { name: 'Hair' }).click();
      await choices.getByRole('button', { name: 'OK' }).click();
      await expect(names).toHaveText(['Zahra Hair Salon', 'Nail & Spa Lounge']);

      const search = screen.getByRole('searchbox', { name: 'Search discounts' });
      // The search works on top of the ticked categories and ignores case. Three spaces count as
      // no search, which brings back the two offers of the chosen categories and not the full
      // list.
      await search.fill('SALON');
      await expect(names).toHaveText(['Zahra Hair Salon']);
      await expect(screen.getByRole('status')).toHaveText('1 discount');
      await search.fill('   ');
      await expect(names).toHaveText(['Zahra Hair Salon', 'Nail & Spa Lounge']);
      await search.fill(' spa');
      await expect(names).toHaveText(['Nail & Spa Lounge']);
      await search.fill('bakery');
      await expect(names).toHaveCount(0);
      // The full stop matters: text is matched by substring, so this finds the visible note but
      // not the status line, whose wording is the same without it.
      await expect(screen.getByText('No discounts match your search.')).toBeVisible();
      await expect(screen.getByRole('status')).toHaveText('No discounts match your search');

      const badge = screen.locator('.badge').first();
      // The search for "bakery" left no cards, so it has to be cleared before there is a badge to
      // look at. The locator is evaluated anew at each check and finds the returned one.
      await search.fill('');
      await expect(badge).toHaveCSS('animation-name', /badge-blink/);
      // The preference changes on the open page without a reload, so the style has to respond to
      // it live.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await expect(badge).toHaveCSS('animation-name', 'none');
    },
  );

  // Each entry holds the fault's name, the answer given to the request, and the alert's title and
  // text. The 500 reply says "success" in its body, so a page that read the body and overlooked
  // the HTTP status would be caught.
  const faults: Array<[string, (route: Route) => Promise<void>, string, string]> = [
    [
      'a request that never gets through',
      (route) => route.abort('internetdisconnected'),
      'Connectivity Issue',
      'Please make sure you are connected to internet',
    ],
    [
      'a server error',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"status":"success"}',
        }),
      'Connectivity Issue',
      'Please make sure you are connected to internet',
    ],
  ];
  for (const [fault, answer, title, text] of faults) {
    blankCamera(
      `${fault}: "${title}"; the screen stays, without cards or select`,
      async ({ page, request, baseURL }) => {
        const purse = await openPurse(page, await signedInStore(request, baseURL, friend));
        // Set up once the purse is open, so that signing in and the home screen work as usual and
        // only the request for the offers fails.
        await page.route('**/api/user/getDiscounts/**', answer);
        await purse.getByRole('button', { name: 'Earn peridots' }).click();
        await expectOnlyAlert(page, title, text);
        const screen = claimScreen(page);
        await expect(
          screen.getByRole('heading', { level: 1, name: 'Earn Peridots' }),
        ).toBeVisible();
        await expect(screen.locator('.note')).toHaveText('The discounts could not be loaded.');
        await expect(screen.locator('.discount')).toHaveCount(0);
        await expect(screen.locator('ion-select')).toHaveCount(0);
      },
    );
  }
});

test.describe('a browser without a camera', () => {
  test('the scan button opens nothing, sends nothing and leaves the screen in her hands', async ({
    page,
    request,
    baseURL,
  }) => {
    const claims = recordClaims(page);
    const screen = await earnPeridots(
      page,
      await openPurse(page, await signedInStore(request, baseURL, friend)),
    );
    await scanButton(screen, nailSpa.name).click();
    // The screen still answers her: the search works, so nothing covers it.
    await screen.getByRole('searchbox', { name: 'Search discounts' }).fill('spa');
    await expect(screen.locator('.discount .name')).toHaveText([nailSpa.name]);
    await expect(scanButton(screen, nailSpa.name)).toBeEnabled();
    // A count of zero passes at once if nothing has appeared yet. Coming after the search has been
    // answered, these checks give a late dialog or alert time to show.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(claims).toEqual([]);
  });
});
