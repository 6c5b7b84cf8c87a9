/*
 * Checks the app's frame in a browser: which screen it starts on, the side menu and its header,
 * the referral message, moving to a screen and back, and logging out. One real sign-in supplies
 * `session`; signedIn turns it into a full set of store values with the profile fields a test
 * wants, and openWithStore starts the page from those. Results are read from the visible screens
 * and menu or back from the store.
 */
import {
  alertBox,
  expect,
  openWithStore,
  sharedPayloads,
  signedInStore,
  storeValue,
  stubShare,
  test,
  visibleScreen,
} from './fixtures';

// A real session of the demo customer, so the home screen's requests succeed; each test then
// shapes the stored record as it needs (the menu only reads the store).
let session: Record<string, string> = {};
/**
 * Both variables are still empty while Playwright collects the tests and are filled by the hook
 * below, so they, and signedIn, may be used only inside test bodies, not in the tables that
 * generate tests.
 */
let demoId = '';
test.beforeAll(async ({ request, baseURL }) => {
  session = await signedInStore(request, baseURL);
  demoId = String(JSON.parse(session['userDetails'])['id']);
});

const ayesha = { first_name: 'Ayesha', last_name: 'Khan' };

/**
 * Builds the whole store for a signed-in start. The real names and picture are dropped before
 * `fields` goes on top, so a field left out is truly absent: signedIn({ first_name: 'Ayesha' })
 * keeps the real id but has no last_name or profile_pic.
 */
function signedIn(fields: Record<string, unknown> = ayesha): Record<string, string> {
  const {
    first_name: _f,
    last_name: _l,
    profile_pic: _p,
    ...record
  } = JSON.parse(session['userDetails']);
  return {
    isLogin: 'yes',
    userDetails: JSON.stringify({ ...record, ...fields }),
    currentAuthToken: session['currentAuthToken'],
    thisdeviceid: 'push-id-1',
    cartObj: '[{"prodID":3,"quantity":1}]',
    isHelp: 'no',
    isPackage: 'no',
    showCartModal: 'no',
  };
}

/**
 * The menu stays in the DOM while closed, so tests tell open from closed by its `show-menu` class
 * and not by its presence.
 */
const menu = (page: import('@playwright/test').Page) => page.locator('ion-menu');

async function openMenu(page: import('@playwright/test').Page): Promise<void> {
  // Screens lower in the stack stay in the DOM with buttons of their own, so the search is limited
  // to the visible one.
  await visibleScreen(page).getByRole('button', { name: 'menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('start-up', () => {
  test('a fresh start shows the sign-in screen and offers no menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByRole('button', { name: 'menu' })).toHaveCount(0);
    // An edge swipe does not open the menu either.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    // Ten steps make this a gradual drag from 2 px off the left edge to 300 px; a single jump
    // might not register as a swipe.
    await page.mouse.move(300, 400, { steps: 10 });
    await page.mouse.up();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Null means the key is absent: merely starting the app must not write a login state.
    expect(await storeValue(page, 'isLogin')).toBeNull();
  });

  // The sign-in flag has to be exactly "yes"; "YES" and "true" do not count, even with a valid
  // record and token beside them.
  for (const isLogin of ['no', 'YES', 'true', '']) {
    test(`isLogin "${isLogin}" opens the sign-in screen`, async ({ page }) => {
      // Placed after the spread so that it replaces the "yes" from signedIn.
      await openWithStore(page, { ...signedIn(), isLogin });
      await expect(page.locator('page-login')).toBeVisible();
    });
  }

  test('a signed-in store opens the home screen', async ({ page }) => {
    await openWithStore(page, signedIn());
    await expect(visibleScreen(page, 'Welcome back Ayesha!')).toBeVisible();
    // A count of 0 is stricter than hidden: sign-in must not remain in the stack under home.
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('an unreadable stored record does not stop the app; the header stays hidden', async ({
    page,
  }) => {
    await openWithStore(page, { ...signedIn(), userDetails: '{not json' });
    await openMenu(page);
    await expect(menu(page).locator('.menu-ring')).toBeVisible();
    await expect(menu(page).locator('.menu-picture')).toHaveCount(0);
    await expect(menu(page).locator('.menu-greeting')).toHaveCount(0);
    await expect(menu(page).getByText('My Profile')).toBeVisible();
  });
});

test.describe('side menu header', () => {
  // Each case holds the test's title, the profile fields, the expected picture path and the
  // expected greeting, where null means the greeting element is not rendered at all. With a first
  // name only, the space before the missing last name stays, giving "Hi Ayesha !".
  const cases: Array<[string, Record<string, unknown>, string, string | null]> = [
    [
      'her own picture',
      { ...ayesha, profile_pic: 'img/icon.png' },
      'img/icon.png',
      'Hi Ayesha Khan!',
    ],
    ['an empty picture', { ...ayesha, profile_pic: '' }, 'img/avatar.png', 'Hi Ayesha Khan!'],
    ['no names', { first_name: '', profile_pic: '' }, 'img/avatar.png', null],
    ['a first name only', { first_name: 'Ayesha' }, 'img/avatar.png', 'Hi Ayesha !'],
  ];
  for (const [what, user, picture, greeting] of cases) {
    test(`with ${what}`, async ({ page }) => {
      await openWithStore(page, signedIn(user));
      await openMenu(page);
      // Compares the attribute as written, a relative path, not the full address the browser makes
      // of it.
      await expect(menu(page).locator('.menu-picture')).toHaveAttribute('src', picture);
      const shown = menu(page).locator('.menu-greeting');
      if (greeting === null) {
        await expect(shown).toHaveCount(0);
      } else {
        await expect(shown).toHaveText(greeting);
      }
    });
  }
});

test('"REFER TO A FRIEND!" shares the referral message and the menu stays open', async ({
  page,
}) => {
  await stubShare(page);
  await openWithStore(page, signedIn());
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'REFER TO A FRIEND!' }).click();
  await expect.poll(() => sharedPayloads(page)).toHaveLength(1);
  const [shared] = await sharedPayloads(page);
  // The referral is shared as text alone, with no title.
  expect(shared.title).toBeUndefined();
  expect(shared.text).toBe(
    'Hey there! Check this amazing app, Lumessa on IOS and Android. Use my ID in referral while ' +
      `signing up. ID: ${demoId} to get peridots to shop on the App.\n\n` +
      'Android: https://play.google.com/store/apps/details?id=pk.lumessa.app\n\n' +
      'iOS: https://apps.apple.com/pk/app/lumessa/id1600000000',
  );
  await expect(menu(page)).toHaveClass(/show-menu/);
});

test('a menu entry opens its screen above home; Back returns home', async ({ page }) => {
  await openWithStore(page, signedIn());
  await openMenu(page);
  await menu(page).getByText('Orders').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-orders')).toBeVisible();
  await page.goBack();
  // Back has to remove the orders screen from the DOM, not just cover it.
  await expect(page.locator('page-orders')).toHaveCount(0);
  await expect(visibleScreen(page, 'Welcome back Ayesha!')).toBeVisible();

  // The header's back button pops the same way.
  await openMenu(page);
  await menu(page).getByText('About').click();
  // Exact: the about screen's "Send Feedback" holds the word too.
  await visibleScreen(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.locator('page-about-us')).toHaveCount(0);
  await expect(visibleScreen(page, 'Welcome back Ayesha!')).toBeVisible();
});

test.describe('logout', () => {
  test('"No" changes nothing', async ({ page }) => {
    await openWithStore(page, signedIn());
    await openMenu(page);
    await menu(page).getByText('Logout').click();
    const question = alertBox(page, 'Logout');
    await expect(question).toContainText('Are you sure you want to logout from the app?');
    await question.getByRole('button', { name: 'No' }).click();
    // The store is read once the question has closed, so a change made while answering it would be
    // noticed.
    await expect(question).toHaveCount(0);
    expect(await storeValue(page, 'isLogin')).toBe('yes');
    expect(await storeValue(page, 'currentAuthToken')).toBe(session['currentAuthToken']);
    await expect(menu(page)).toHaveClass(/show-menu/);
  });

  test('"Yes" ends the session, keeps the push id and cart, and a reload opens sign-in', async ({
    page,
  }) => {
    // Kept so that the values which must outlive the logout can be compared with what was there
    // before.
    const before = signedIn();
    await openWithStore(page, before);
    await openMenu(page);
    await menu(page).getByText('Logout').click();
    await alertBox(page, 'Logout').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Logging out overwrites the flag and does not remove the key; a removed key would read as
    // null, as in the fresh start above.
    expect(await storeValue(page, 'isLogin')).toBe('no');
    expect(await storeValue(page, 'userDetails')).toBe('');
    expect(await storeValue(page, 'currentAuthToken')).toBe('');
    for (const key of ['thisdeviceid', 'cartObj', 'isHelp', 'isPackage', 'showCartModal']) {
      expect(await storeValue(page, key)).toBe(before[key]);
    }
    // A reload discards what the app holds in memory, so the screen that opens now is decided by
    // what logout left in the store.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByRole('button', { name: 'menu' })).toHaveCount(0);
  });
});
