/*
 * Checks the app lock and logout by what the page shows and what its localStorage holds. A test
 * starts from a seeded session, mostly with a lock already in the store, enters PINs, and then
 * looks for the lock screen or home. Where time matters, Playwright's clock is installed before
 * the app opens and moved by hand, and the tab's visibility is simulated. Snapshots of the store
 * show what was written, kept or cleared. Reloads matter because a stored lock shows itself when
 * the app starts.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  keyboardReady,
  openWithStore,
  seededLock as lockFor,
  signInThroughForm,
  test,
  visibleScreen,
} from './fixtures';

// The app lock on a shared phone, and what logout leaves behind, with the demo customer (only
// read: the lock and its settings live on the phone alone).

const PIN = '2580';
/**
 * The tests for logout and "Forgot PIN?" walk this list and expect each key to be cleared. A new
 * lock setting has to be added here, or those tests will not notice it being left behind.
 */
const LOCK_KEYS = [
  'privacyLock',
  'privacyLockAfter',
  'privacyHideRecent',
  'privacyBlockScreenshots',
  'privacyBiometric',
  'privacyWrongPins',
  'privacyWaitUntil',
];

/**
 * A locator is looked up afresh at each use. A count of 0 therefore means that the lock screen has
 * left the page, not merely that it is hidden.
 */
const lockScreen = (page: Page) => page.locator('app-lock-screen');
const home = (page: Page) => visibleScreen(page, 'More Products');

/**
 * Works from whichever screen is showing. It returns only when the menu has closed, so the
 * caller's next tap does not meet the closing menu.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * The gate to pass before going on from home: the quiz line has its final text, whether or not any
 * are pending, no loading indicator is left, and the keyboard is ready.
 */
async function homeShown(page: Page): Promise<void> {
  await expect(
    home(page).getByText(/You have (\d+ pending quiz|no pending quizzes)/),
  ).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await keyboardReady(page);
}

/** Types on the pad's buttons, as she taps them, and hands the PIN on. */
async function tapPin(page: Page, pin: string, submit: string): Promise<void> {
  // The lock screen and the Privacy screen both use this pad, so the visible one is taken. The
  // label of the submit button differs: "Next" on Privacy, "Unlock" on the lock, and its
  // translation in Urdu.
  const pad = page.locator('app-pin-pad:visible');
  for (const digit of pin) {
    await pad.getByRole('button', { name: digit, exact: true }).click();
  }
  await pad.getByRole('button', { name: submit }).click();
}

/** The tab goes to the background or comes back, as the browser tells the page. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // The property is read-only, so a getter on the document itself covers it. It must be
    // configurable, because the tests call this again to bring the tab back and a second
    // definition would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    // Redefining the property tells nobody; the event makes the app's listeners read the new
    // state, so it has to come second.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Spreading copies the entries into a plain object. The result is a snapshot that later writes do
 * not change, which lets a test compare before and after.
 */
function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** What of hers must not be anywhere: the record's name, phone and address, the order's too. */
function herTexts(store: Record<string, string>): string[] {
  const record = JSON.parse(store['userDetails'] ?? '{}') as Record<string, unknown>;
  // Values of one or two characters are dropped: the logout test searches by substring, and a name
  // like "Al" would turn up in unrelated text.
  return ['first_name', 'last_name', 'phone', 'address']
    .map((field) => record[field])
    .filter((value): value is string => typeof value === 'string' && value.length > 2);
}

test.describe('logout', () => {
  test('leaves no key holding her order, address, phone, quizzes or updates; the cart stays', async ({
    page,
    demoStore,
  }) => {
    const cart = '[{"prodID":1,"quantity":2,"name":"Pads"}]';
    // The order of the spreads matters: privacyLock comes after lockFor and replaces its value, so
    // home opens without a PIN while the other lock settings are still there to be cleared.
    await openWithStore(page, {
      ...demoStore,
      ...lockFor(PIN),
      privacyLock: '',
      cartObj: cart,
      isHelp: 'no',
      isPackage: 'no',
      monthly: 'yes',
      showCartModal: 'no',
      thisdeviceid: 'push-77',
    });
    await homeShown(page);
    await openMenuEntry(page, 'Orders');
    // Opening an order makes the app store its details, which gives logout something to remove.
    await visibleScreen(page, 'MONTHLY').locator('.order').first().click();
    await expect(visibleScreen(page, 'TOTAL AMOUNT:')).toBeVisible();
    const before = await storeOf(page);
    // Without this check, a key that was never filled would pass as cleared at the end.
    expect(before['orderDetails']).toBeTruthy();
    expect(before['pendingQuizzes']).toMatch(/^\[/);
    // The order's details have the same field names as the customer's record, so they are handed
    // to herTexts under the key it reads.
    const hers = [...herTexts(before), ...herTexts({ userDetails: before['orderDetails'] ?? '' })];
    // With no texts to look for, the search after logout would find nothing and pass without
    // proving anything.
    expect(hers.length).toBeGreaterThan(0);

    // Two steps back: from the order to the list of orders, then to home.
    await page.goBack();
    await page.goBack();
    await homeShown(page);
    await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(visibleScreen(page, 'Create an Account or Sign In')).toBeVisible();

    const after = await storeOf(page);
    for (const key of [
      'orderDetails',
      'pendingQuizzes',
      'selectedQuiz',
      'pendingUpdates',
      ...LOCK_KEYS,
    ]) {
      expect(after[key] ?? '', key).toBe('');
    }
    // Looks through the value of each stored key, so a copy of her details under a key not listed
    // above is found as well. The failure then shows the names of those keys.
    const holding = Object.entries(after).filter(([, value]) =>
      hers.some((text) => value.includes(text)),
    );
    expect(holding, 'keys still holding her details').toEqual([]);
    // The sign-in is gone, while the cart and the settings seeded at the start keep their exact
    // values. Keys not named here are ignored.
    expect(after).toMatchObject({
      isLogin: 'no',
      userDetails: '',
      currentAuthToken: '',
      cartObj: cart,
      isHelp: 'no',
      isPackage: 'no',
      monthly: 'yes',
      showCartModal: 'no',
      thisdeviceid: 'push-77',
    });
  });
});

test.describe('the app lock', () => {
  test('turned on, a reload locks; nothing of hers shows; 5 wrong PINs wait; the right one opens', async ({
    page,
    demoStore,
  }) => {
    // Installed before the app loads, so that its timers and dates run on this clock and
    // fastForward can move them later.
    await page.clock.install();
    await openWithStore(page, demoStore);
    await homeShown(page);
    const record = JSON.parse(demoStore['userDetails'] ?? '{}') as Record<string, unknown>;
    // Collected while home is open, because these names are what must not show once the lock is
    // up.
    const productNames = await home(page)
      .locator('.product-name, .carousel-row .swiper-slide')
      .allInnerTexts();

    await openMenuEntry(page, 'Privacy');
    const privacy = visibleScreen(page, 'App lock');
    await privacy.getByRole('switch', { name: 'App lock' }).click();
    await expect(privacy.getByRole('heading', { name: 'Choose a PIN' })).toBeVisible();
    await tapPin(page, PIN, 'Next');
    await expect(privacy.getByRole('heading', { name: 'Enter it again' })).toBeVisible();
    await tapPin(page, PIN, 'Next');
    await expect(privacy.getByText('App lock is on.')).toBeVisible();
    await expect(privacy.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
    const stored = await storeOf(page);
    // What is stored is a PBKDF2 digest of the PIN. The next check makes sure that the digits
    // themselves are not in it.
    expect(stored['privacyLock']).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(stored['privacyLock']).not.toContain(PIN);

    // A reload locks at once, although the chosen delay is a minute: the delay is for time in the
    // background, not for a fresh start.
    await page.reload();
    await expect(lockScreen(page).getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
    await expect(page).toHaveTitle('Lumessa');
    // Home has come in behind the lock by now, its greeting and counts with it.
    await expect(page.locator('ion-nav .ion-page')).not.toHaveCount(0);
    // The visible text and the accessibility tree are both read, since something hidden from the
    // eye can still be announced by a screen reader.
    const shown = await page.locator('body').innerText();
    const heard = await page.locator('body').ariaSnapshot();
    // Product names of three letters or fewer are left out, as they could match ordinary words on
    // the lock screen.
    const secrets = [
      String(record['first_name']),
      String(record['gems']),
      ...productNames.map((name) => name.trim()).filter((name) => name.length > 3),
      'Cart',
      'Welcome back',
      'Peridots',
    ];
    for (const secret of secrets) {
      expect(shown, `page text holds "${secret}"`).not.toContain(secret);
      expect(heard, `accessibility tree holds "${secret}"`).not.toContain(secret);
    }

    for (let i = 1; i <= 5; i++) {
      await page.keyboard.type('1111');
      await page.keyboard.press('Enter');
      // Waits for the attempt to be counted before typing the next one, so that no digits arrive
      // while a PIN is still being checked.
      await expect.poll(async () => (await storeOf(page))['privacyWrongPins']).toBe(String(i));
      await expect(lockScreen(page).getByRole('status')).toHaveText(/Wrong PIN|Try again in/);
      await expect(lockScreen(page).getByText('No digits entered')).toBeAttached();
    }
    await expect(lockScreen(page).getByRole('status')).toHaveText(
      'Too many wrong PINs. Try again in 30 s',
    );
    await expect(lockScreen(page).getByRole('button', { name: '1', exact: true })).toBeDisabled();
    // One second past the 30 s wait, without the test itself having to wait that long.
    await page.clock.fastForward(31_000);
    await expect(lockScreen(page).getByRole('button', { name: '1', exact: true })).toBeEnabled();
    // Types 2, 5, 8, then a 9 that Backspace removes, then 0, which makes 2580. The page announces
    // how many digits were entered, not which ones.
    await page.keyboard.type(PIN.slice(0, 3));
    await expect(lockScreen(page).getByText('3 digits entered')).toBeAttached();
    await page.keyboard.type('9');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(PIN.slice(3));
    await page.keyboard.press('Enter');

    await expect(lockScreen(page)).toHaveCount(0);
    await homeShown(page);
    await expect(page).toHaveTitle(/Welcome back.* · Lumessa/);
    // The right PIN sets the count back, so the five earlier mistakes do not weigh on the next
    // lock.
    expect((await storeOf(page))['privacyWrongPins']).toBe('0');
  });

  test('with "1 minute": 59 s in the background stays open, 61 s locks; Back reaches nothing', async ({
    page,
    demoStore,
  }) => {
    await page.clock.install();
    // The second argument is the delay in minutes, here 1. The lock shows right after opening, so
    // the PIN is needed before the test can begin.
    await openWithStore(page, { ...demoStore, ...lockFor(PIN, '1') });
    await expect(lockScreen(page)).toBeVisible();
    await tapPin(page, PIN, 'Unlock');
    await homeShown(page);
    await openMenuEntry(page, 'Privacy');
    const privacy = visibleScreen(page, 'App lock');
    await expect(privacy).toBeVisible();

    await setTabHidden(page, true);
    // The web app's face is covered while the tab is away.
    await expect(page.locator('ion-app')).toHaveCSS('visibility', 'hidden');
    // One second short of the minute must not lock; the 61 s further down is one second beyond it
    // and must.
    await page.clock.fastForward(59_000);
    await setTabHidden(page, false);
    await expect(page.locator('ion-app')).toHaveCSS('visibility', 'visible');
    await expect(lockScreen(page)).toHaveCount(0);

    await setTabHidden(page, true);
    await page.clock.fastForward(61_000);
    await setTabHidden(page, false);
    await expect(lockScreen(page).getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
    await expect(page).toHaveTitle('Lumessa');

    // Back and Escape are the usual ways to dismiss a screen. The Privacy screen was left open
    // beforehand so that there is something behind the lock for Back to close.
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(lockScreen(page)).toBeVisible();
    await tapPin(page, PIN, 'Unlock');
    await expect(lockScreen(page)).toHaveCount(0);
    // She is where she was: Back had not closed the screen behind the lock.
    await expect(
      visibleScreen(page, 'App lock').getByRole('heading', { name: 'Privacy' }),
    ).toBeVisible();
    await expect(page).toHaveTitle('Privacy · Lumessa');
  });

  test('"Forgot PIN?" asks, then signs her out as logout does; the next sign-in has no lock', async ({
    page,
    demoStore,
  }) => {
    await openWithStore(page, { ...demoStore, ...lockFor(PIN), privacyWrongPins: 'seven' });
    const lock = lockScreen(page);
    // An attempts count that cannot be read locks and waits; the way out stays.
    await expect(lock.getByRole('status')).toHaveText(/Too many wrong PINs/);
    await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
    // The first round is cancelled and must return to the lock with her still signed in; only the
    // second one confirms.
    await lock.getByRole('button', { name: 'Cancel' }).click();
    await expect(lock.getByRole('button', { name: 'Forgot PIN?' })).toBeVisible();
    await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
    await lock.getByRole('button', { name: 'Sign out' }).click();

    await expect(lock).toHaveCount(0);
    await expect(visibleScreen(page, 'Create an Account or Sign In')).toBeVisible();
    const after = await storeOf(page);
    for (const key of ['orderDetails', 'pendingQuizzes', 'pendingUpdates', ...LOCK_KEYS]) {
      expect(after[key] ?? '', key).toBe('');
    }
    expect(after).toMatchObject({ isLogin: 'no', userDetails: '', currentAuthToken: '' });

    await signInThroughForm(page);
    await homeShown(page);
    // The sign-in alone would not show a leftover lock, but a reload would, as it locks whenever a
    // lock is stored.
    await page.reload();
    await homeShown(page);
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('a digest that cannot be read locks and no PIN opens it', async ({ page, demoStore }) => {
    // The digest keeps its prefix but the rest is broken. Even the right PIN then counts as wrong,
    // so damaged data keeps the app locked, and "Forgot PIN?" remains as the way out.
    await openWithStore(page, { ...demoStore, ...lockFor(PIN), privacyLock: 'pbkdf2-sha256$x' });
    await tapPin(page, PIN, 'Unlock');
    await expect(lockScreen(page).getByRole('status')).toHaveText('Wrong PIN. Please try again.');
    await expect(lockScreen(page).getByRole('button', { name: 'Forgot PIN?' })).toBeVisible();
  });

  test('turning the lock off needs her PIN', async ({ page, demoStore }) => {
    await openWithStore(page, { ...demoStore, ...lockFor(PIN) });
    await tapPin(page, PIN, 'Unlock');
    await homeShown(page);
    await openMenuEntry(page, 'Privacy');
    const privacy = visibleScreen(page, 'App lock');
    const appLock = privacy.getByRole('switch', { name: 'App lock' });
    await expect(appLock).toBeChecked();
    // The tap only asks for the PIN. The switch stays on, and the digest stays stored, until the
    // right one has been entered.
    await appLock.click();
    await expect(privacy.getByRole('heading', { name: 'Enter your current PIN' })).toBeVisible();
    await tapPin(page, '9999', 'Next');
    await expect(privacy.getByText('Wrong PIN. Please try again.')).toBeVisible();
    await expect(appLock).toBeChecked();
    expect((await storeOf(page))['privacyLock']).not.toBe('');

    // The prompt is still open after the wrong PIN, so the right one can be entered without
    // tapping the switch again.
    await tapPin(page, PIN, 'Next');
    await expect(privacy.getByText('App lock is off.')).toBeVisible();
    await expect(appLock).not.toBeChecked();
    expect((await storeOf(page))['privacyLock']).toBe('');
    await page.reload();
    await homeShown(page);
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('changing the PIN asks for the current one, and the new one opens after a reload', async ({
    page,
    demoStore,
  }) => {
    await openWithStore(page, { ...demoStore, ...lockFor(PIN, '5') });
    await tapPin(page, PIN, 'Unlock');
    await homeShown(page);
    await openMenuEntry(page, 'Privacy');
    const privacy = visibleScreen(page, 'App lock');
    await privacy.getByRole('button', { name: 'Change PIN' }).click();
    await expect(privacy.getByRole('heading', { name: 'Enter your current PIN' })).toBeVisible();
    await tapPin(page, '0000', 'Next');
    await expect(privacy.getByText('Wrong PIN. Please try again.')).toBeVisible();
    // The current PIN is accepted, 135790 is chosen, and 135799 does not match it. That leads back
    // to choosing a PIN, without asking for the current one again. Six digits are accepted as well
    // as four.
    await tapPin(page, PIN, 'Next');
    await tapPin(page, '135790', 'Next');
    await tapPin(page, '135799', 'Next');
    await expect(
      privacy.getByText('The PINs did not match. Please choose a PIN again.'),
    ).toBeVisible();
    await expect(privacy.getByRole('heading', { name: 'Choose a PIN' })).toBeVisible();
    await tapPin(page, '135790', 'Next');
    await tapPin(page, '135790', 'Next');
    await expect(privacy.getByText('App lock is on.')).toBeVisible();
    // Her other choices stay as they were.
    await expect(privacy.getByRole('radio', { name: 'After 5 minutes' })).toBeChecked();

    await page.reload();
    // The old PIN must fail after the reload; if it still opened the app, the change would not
    // have reached the store.
    await tapPin(page, PIN, 'Unlock');
    await expect(lockScreen(page).getByRole('status')).toHaveText('Wrong PIN. Please try again.');
    await tapPin(page, '135790', 'Unlock');
    await expect(lockScreen(page)).toHaveCount(0);
    await homeShown(page);
  });

  test('in Urdu the lock screen reads right to left, its keypad in a phone’s order', async ({
    page,
    demoStore,
  }) => {
    // An init script runs before the page's own scripts on each load, so the language is already
    // set when the app first reads it.
    await page.addInitScript(() => localStorage.setItem('language', 'ur'));
    await openWithStore(page, { ...demoStore, ...lockFor(PIN) });
    const lock = lockScreen(page);
    await expect(lock.getByRole('heading', { name: 'اپنا PIN درج کریں' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const one = await lock.getByRole('button', { name: '1', exact: true }).boundingBox();
    const three = await lock.getByRole('button', { name: '3', exact: true }).boundingBox();
    // In a right-to-left layout a plain row would put 1 to the right of 3. The keypad has to keep
    // 1 on the left, so its x must be the smaller.
    expect((one?.x ?? 0) < (three?.x ?? 0)).toBe(true);
    await tapPin(page, PIN, 'کھولیں');
    await expect(lock).toHaveCount(0);
  });
});
