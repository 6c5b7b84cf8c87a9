import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_DISCOUNTS } from '../server/src/seed/engagement-data';
import {
  FAULTS,
  type FaultName,
  type Session,
  type Store,
  categories,
  checkout,
  firstQuiz,
  answerEveryQuestion,
  feedbackField,
  fromMenu,
  home,
  homeScreen,
  loading,
  newCustomer,
  openApp,
  purse,
  signIn,
  storeSnapshot,
  demo,
  friend,
  withCameraFilming,
  answerAlert,
  type Customer,
} from './faults';
import { alertBox, expect, twoProductCart, visibleScreen } from './fixtures';
import { writeQrVideo } from './qr-video';

// Every screen and action that loads or sends data, against every fault a network and a shop
// server can throw at its request: what the customer is told (or that she is told nothing), that
// no loading indicator is left up, that nothing is thrown, and that the stored session, user
// record, cart and flags are as they were. The faults are answered in the browser, so no faulty
// request reaches the stand-in server and no account's state moves. Where the request under test
// follows another (the profile save follows a placed order, the quiz's e-mail a credited quiz),
// that one is answered with a success in the browser too.
//
// One test per action, the actions side by side on the workers: each goes there once with a
// customer of its own, then tries every fault in turn, going back to where the action starts
// between faults, and prints its row of the matrix.

// The camera films a partner's QR code, so that a claim's scan reads a code at once. Whatever it
// reads, the claim's request is answered with the fault.
const partner = SEED_DISCOUNTS.find((discount) => discount.name === 'Fit Sisters Gym');
if (partner === undefined) {
  throw new Error('no partner Fit Sisters Gym in the seed');
}
const test = withCameraFilming(
  writeQrVideo(
    join(tmpdir(), `lumessa-matrix-videos-${process.env.E2E_PORT ?? '8177'}`, 'partner.y4m'),
    partner.qrCode,
  ),
);

test.use({ serviceWorkers: 'block' });

/** An alert by its title and text; `silent` for a failure the customer is not told of. */
type Outcome = { title: string; text: string } | 'silent';

const ERROR: Outcome = { title: 'Error', text: 'Some error occured' };
const FAILED: Outcome = { title: 'Failed', text: 'Some error occured' };
const OOPS: Outcome = {
  title: 'Oops',
  text: 'It appears to be an invalid discount request. Please contact support for more details',
};

/** The keys of the session, the user record, the cart and its flags. */
const GUARDED = [
  'userDetails',
  'currentAuthToken',
  'isLogin',
  'cartObj',
  'isHelp',
  'isPackage',
  'monthly',
  'dateOfDelivery',
  'showCartModal',
];

interface World {
  shopper: Session;
  shopperWho: Customer;
  demo: Session;
  friendId: string;
  cart: string;
}

interface Action {
  screen: string;
  action: string;
  /** The requests the fault answers. */
  routes: string[];
  /** The operation's own refusal, as the shop's server words it. */
  refusal: unknown;
  /** What a failed request shows (every fault but the refusal). */
  failed: Outcome;
  refused: Outcome | ((world: World) => Outcome);
  /** Whether a loading indicator shows while the request runs. */
  indicator: boolean;
  /** Goes to where the action starts. */
  reach(page: Page, world: World): Promise<void>;
  /** Does what sends the request. */
  act(page: Page, world: World): Promise<void>;
  /** For an action that is the app's start: the store it starts with. */
  starts?(world: World): Store;
  /**
   * For an action whose failing request follows one that succeeded: the guarded keys as that
   * success leaves them. Every other action leaves them as they were.
   */
  stores?(before: Store): Store;
  /** What else the outcome shows, beyond the alert. */
  shows?(page: Page): Promise<void>;
  /** After the outcome: back to where the action starts. */
  reset?(page: Page, world: World): Promise<void>;
}

const back = async (page: Page): Promise<void> => {
  await visibleScreen(page).getByRole('button', { name: 'back' }).click();
};
const backHome = async (page: Page): Promise<void> => {
  await back(page);
  await home(page);
};

const signInScreen = (page: Page): Locator => visibleScreen(page, 'Create an Account or Sign In');
const textField = (screen: Locator, label: string): Locator =>
  screen.getByLabel(label, { exact: true });

async function signedOut(page: Page): Promise<void> {
  await openApp(page, {});
  await expect(signInScreen(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
}

async function signedInHome(page: Page, store: Store): Promise<void> {
  await openApp(page, store);
  await home(page);
}

const succeed = (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success' }) });

const quizScreen = (page: Page): Locator => visibleScreen(page, 'Complete Quiz');

/**
 * Answers the quiz and has it credited, up to the offer of an e-mail. The shop's acceptance and
 * the reward's follow-up are answered in the browser, once each, so that the quiz stays pending on
 * the server and can be taken again for the next fault.
 */
async function quizRewarded(page: Page, quiz: Locator): Promise<void> {
  await answerEveryQuestion(quiz);
  await page.route('**/api/quizzes/add/**', succeed, { times: 1 });
  await page.route('**/api/user/ge_ms/add/**', succeed, { times: 1 });
  await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
  await expect(alertBox(page, 'Congratulations!')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

const claimScreen = (page: Page): Locator => visibleScreen(page, /Earn Peridots/);
const partnerScan = (page: Page): Locator =>
  claimScreen(page)
    .locator('.discount')
    .filter({ has: page.getByRole('heading', { name: partner.name }) })
    .getByRole('button', { name: 'Click to Scan QR code' });

/** Checkout of the two-product cart, with a name of her own typed and "save" turned on. */
async function checkoutSavingProfile(page: Page, world: World): Promise<void> {
  await openApp(page, { ...world.shopper.store, cartObj: world.cart });
  const screen = await checkout(page);
  // Not the stored name: a failure taken for a saved profile would show in the stored record.
  await screen.getByRole('textbox', { name: 'FIRST NAME', exact: true }).fill('Ayesha');
  await screen.getByText('SAVE FOR FUTURE PURCHASES').click();
  await expect(screen.locator('ion-toggle')).toHaveClass(/toggle-checked/);
}

const ACTIONS: Action[] = [
  {
    screen: 'sign-in',
    action: 'Sign In',
    routes: ['**/api/user/login/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: { title: 'Failed', text: 'Some error occured. Please check your credentials' },
    indicator: true,
    reach: async (page, world) => {
      await signedOut(page);
      await textField(signInScreen(page), 'Email').fill(world.shopperWho.email);
      await textField(signInScreen(page), 'Password').fill(world.shopperWho.password);
    },
    act: (page) => signInScreen(page).getByRole('button', { name: 'Sign In' }).click(),
  },
  {
    screen: 'sign-in',
    action: 'password reset',
    routes: ['**/api/user/forgot/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: signedOut,
    act: async (page, world) => {
      await signInScreen(page).getByRole('button', { name: 'Forgot password?' }).click();
      const prompt = alertBox(page, 'Forgot Password');
      await prompt.getByPlaceholder('Email').fill(world.shopperWho.email);
      await prompt.getByRole('button', { name: 'Send' }).click();
    },
  },
  {
    screen: 'sign-up',
    action: 'Signup',
    routes: ['**/api/user/signup/**'],
    refusal: { status: 'fail', message: 'invalid' },
    failed: ERROR,
    refused: { title: 'Failed', text: 'You have provided invalid referral ID' },
    indicator: true,
    reach: async (page) => {
      await signedOut(page);
      await signInScreen(page).getByRole('button', { name: 'Sign Up' }).click();
      const form = visibleScreen(page, 'Confirm Password');
      await textField(form, 'Email').fill(`matrix.${Date.now()}@example.pk`);
      await textField(form, 'Password').fill('Matrix#2026');
      await textField(form, 'Confirm Password').fill('Matrix#2026');
      await form.getByLabel('Phone').fill('+923331234567');
    },
    act: (page) =>
      visibleScreen(page, 'Confirm Password').getByRole('button', { name: 'Signup' }).click(),
  },
  {
    screen: 'home',
    action: 'first load of the home products',
    routes: ['**/api/product/getHome/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: () => Promise.resolve(),
    starts: (world) => world.shopper.store,
    act: (page, world) => openApp(page, world.shopper.store),
    shows: (page) => expect(homeScreen(page).getByText('No Products to Show')).toBeVisible(),
  },
  {
    screen: 'home',
    action: 'balance, quizzes, updates and push id refreshes',
    routes: [
      '**/api/user/ge_ms/get/**',
      '**/api/quizzes/get/**',
      '**/api/updates/get/**',
      '**/api/user/token/**',
    ],
    refusal: { status: 'fail' },
    failed: 'silent',
    refused: 'silent',
    indicator: false,
    reach: () => Promise.resolve(),
    starts: (world) => world.shopper.store,
    act: (page, world) => openApp(page, world.shopper.store),
    // The quizzes count falls to none; the balance stays as stored.
    shows: (page) =>
      expect(homeScreen(page).getByText('You have no pending quizzes')).toBeVisible(),
  },
  {
    screen: 'categories',
    action: 'load',
    routes: ['**/api/category/get/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: (page, world) => signedInHome(page, world.shopper.store),
    act: (page) => homeScreen(page).getByRole('button', { name: 'More Products' }).click(),
    reset: backHome,
  },
  {
    screen: 'product list',
    action: 'load',
    routes: ['**/api/product/get/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await categories(page);
    },
    act: (page) => visibleScreen(page, 'Categories').getByText('Pads & Liners').click(),
    reset: async (page) => {
      await back(page);
      await expect(visibleScreen(page, 'Categories').getByText('Pads & Liners')).toBeVisible();
    },
  },
  {
    screen: 'profile',
    action: 'Save Changes',
    routes: ['**/api/user/update/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await fromMenu(page, 'My Profile', 'Edit Profile');
    },
    act: (page) =>
      visibleScreen(page, 'Save Changes').getByRole('button', { name: 'Save Changes' }).click(),
  },
  {
    screen: 'password change',
    action: 'Change Password',
    routes: ['**/api/user/change/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    // Signed in through the screen, so that the stored record holds the password's digest.
    reach: async (page, world) => {
      await signedOut(page);
      await textField(signInScreen(page), 'Email').fill(world.shopperWho.email);
      await textField(signInScreen(page), 'Password').fill(world.shopperWho.password);
      await signInScreen(page).getByRole('button', { name: 'Sign In' }).click();
      const profile = await fromMenu(page, 'My Profile', 'Edit Profile');
      await profile.getByRole('button', { name: 'Change Password' }).click();
      await expect(visibleScreen(page, 'Confirm New Password')).toBeVisible();
    },
    act: async (page, world) => {
      const screen = visibleScreen(page, 'Confirm New Password');
      await textField(screen, 'Old Password').fill(world.shopperWho.password);
      await textField(screen, 'New Password').fill('Another#2027');
      await textField(screen, 'Confirm New Password').fill('Another#2027');
      await screen.getByRole('button', { name: 'Change Password' }).click();
    },
  },
  {
    screen: 'checkout',
    action: 'CONFIRM & PAY',
    routes: ['**/api/order/add/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, { ...world.shopper.store, cartObj: world.cart });
      await checkout(page);
    },
    act: (page) =>
      visibleScreen(page, 'CONFIRM & PAY').getByRole('button', { name: 'CONFIRM & PAY' }).click(),
  },
  {
    screen: 'checkout',
    action: 'profile save after the order',
    routes: ['**/api/user/update/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    // It runs behind the order's "Success", with no indicator of its own.
    indicator: false,
    reach: checkoutSavingProfile,
    act: async (page) => {
      // The shop takes the order (answered in the browser, so that no order reaches it).
      await page.route('**/api/order/add/**', succeed, { times: 1 });
      await visibleScreen(page, 'CONFIRM & PAY')
        .getByRole('button', { name: 'CONFIRM & PAY' })
        .click();
    },
    // The order stands: the cart is empty and its flags are reset; her record is as it was.
    stores: (before) => ({
      ...before,
      cartObj: '[]',
      isHelp: 'no',
      isPackage: 'no',
      monthly: 'no',
    }),
    shows: async (page) => {
      await answerAlert(page, 'Success', 'Your order has been successfully placed.');
      await expect(
        visibleScreen(page, 'Your order has been placed').getByRole('button', {
          name: 'GO BACK TO SHOPPING',
        }),
      ).toBeVisible();
    },
    reset: checkoutSavingProfile,
  },
  {
    screen: 'orders',
    action: 'load',
    routes: ['**/api/order/get/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: (page, world) => signedInHome(page, world.demo.store),
    // The list's alert comes over the screen as it slides in: only the menu's tap is waited for.
    act: async (page) => {
      await homeScreen(page).getByRole('button', { name: 'menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu').getByText('Orders', { exact: true }).click();
    },
    reset: backHome,
  },
  {
    screen: 'order details',
    action: 'Make monthly order',
    routes: ['**/api/order/applySubscription/**'],
    refusal: { STATUS: 'Failure' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      const list = await fromMenu(page, 'Orders', 'Orders');
      await list.locator('.order').filter({ hasText: 'Order # 5001' }).click();
      await expect(visibleScreen(page, 'TOTAL AMOUNT:')).toBeVisible();
    },
    act: async (page) => {
      await visibleScreen(page, 'TOTAL AMOUNT:')
        .getByRole('button', { name: 'Make monthly order' })
        .click();
      await alertBox(page, 'Make monthly subscription?')
        .getByRole('button', { name: 'Yes' })
        .click();
    },
  },
  {
    screen: 'purse',
    action: 'Buy peridots',
    routes: ['**/api/coupon/apply/**'],
    refusal: { status: 'fail', message: 'invalid coupon' },
    failed: ERROR,
    refused: { title: 'Failed', text: 'The coupon you provided is invalid or may have expired' },
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      await purse(page);
    },
    act: async (page) => {
      await visibleScreen(page, 'Purse').getByRole('button', { name: 'Buy peridots' }).click();
      const prompt = alertBox(page, 'Buy Peridots');
      await prompt.getByLabel('Coupon Code').fill('WELCOME250');
      await prompt.getByRole('button', { name: 'Buy' }).click();
    },
  },
  {
    screen: 'purse',
    action: 'Send peridots',
    routes: ['**/api/user/ge_ms/send/**'],
    refusal: { status: 'fail', message: 'user does not exist' },
    failed: ERROR,
    refused: (w) => ({
      title: 'Failed',
      text: `User ID ${w.friendId} does not exsist. Please confirm ID from your friend and try again.`,
    }),
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      await purse(page);
    },
    act: async (page, world) => {
      await visibleScreen(page, 'Purse')
        .getByRole('button', { name: 'Send peridots to a friend' })
        .click();
      const prompt = alertBox(page, 'Send Peridots');
      await prompt.getByLabel('ID', { exact: true }).fill(world.friendId);
      await prompt.getByLabel('Number of Peridots').fill('10');
      await prompt.getByRole('button', { name: 'Send' }).click();
    },
  },
  {
    screen: 'Peridots history',
    action: 'load',
    routes: ['**/api/history/get/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      await purse(page);
    },
    act: (page) =>
      visibleScreen(page, 'Purse').getByRole('button', { name: 'Peridots history' }).click(),
    reset: async (page) => {
      await back(page);
      await expect(visibleScreen(page, 'Send peridots to a friend')).toBeVisible();
    },
  },
  {
    screen: 'brand discounts',
    action: 'load',
    routes: ['**/api/user/getDiscounts/**'],
    refusal: { status: 'fail' },
    failed: { title: 'Connectivity Issue', text: 'Please make sure you are connected to internet' },
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      await purse(page);
    },
    act: (page) =>
      visibleScreen(page, 'Purse').getByRole('button', { name: 'Earn peridots' }).click(),
    reset: async (page) => {
      await back(page);
      await expect(visibleScreen(page, 'Send peridots to a friend')).toBeVisible();
    },
  },
  {
    screen: 'brand discounts',
    action: 'QR claim',
    routes: ['**/api/admin/availDiscount/**'],
    refusal: { status: 'fail' },
    failed: OOPS,
    refused: OOPS,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.demo.store);
      await (await purse(page)).getByRole('button', { name: 'Earn peridots' }).click();
      await expect(partnerScan(page)).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
    },
    act: (page) => partnerScan(page).click(),
    // She stays with the offers, free to scan again.
    shows: (page) => expect(partnerScan(page)).toBeEnabled(),
  },
  {
    screen: 'quiz',
    action: 'Complete Quiz',
    routes: ['**/api/quizzes/add/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await answerEveryQuestion(await firstQuiz(page));
    },
    act: (page) =>
      visibleScreen(page, 'Complete Quiz').getByRole('button', { name: 'Complete Quiz' }).click(),
  },
  {
    screen: 'quiz',
    action: 'Send Email',
    routes: ['**/api/quizzes/email/**'],
    refusal: { status: 'fail' },
    failed: { title: 'Error', text: 'Email sending email' },
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await quizRewarded(page, await firstQuiz(page));
    },
    act: (page) =>
      alertBox(page, 'Congratulations!').getByRole('button', { name: 'Send Email' }).click(),
    // The reward stands and the quiz stays open.
    shows: (page) =>
      expect(
        quizScreen(page).getByRole('heading', { level: 1, name: 'Quiz', exact: true }),
      ).toBeVisible(),
    // The same quiz again, as a new screen: credited once, a screen offers its e-mail once.
    reset: async (page) => {
      await back(page);
      await visibleScreen(page, 'Here is the list of your pending quizzes')
        .locator('ion-item')
        .first()
        .click();
      const quiz = quizScreen(page);
      await expect(quiz.locator('ion-card').first()).toBeVisible();
      await quizRewarded(page, quiz);
    },
  },
  {
    screen: 'updates',
    action: 'dismiss an update',
    routes: ['**/api/updates/add/**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: 'silent',
    indicator: false,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('pendingUpdates')))
        .toMatch(/"id"/);
      await fromMenu(page, 'Updates', 'Updates');
    },
    act: (page) =>
      visibleScreen(page, 'Updates')
        .getByRole('button', { name: /^Dismiss / })
        .first()
        .click(),
  },
  {
    screen: 'about',
    action: 'Send Feedback',
    routes: ['**/api/feedback.php**'],
    refusal: { status: 'fail' },
    failed: ERROR,
    refused: FAILED,
    indicator: true,
    reach: async (page, world) => {
      await openApp(page, world.shopper.store);
      await fromMenu(page, 'About', 'About Us');
    },
    act: async (page) => {
      const about = visibleScreen(page, 'About Us');
      await feedbackField(about).fill('Please stock cloth pads');
      await about.getByRole('button', { name: 'Send Feedback' }).click();
    },
  },
];

// ---- the run ------------------------------------------------------------------------------------

const pick = (all: Store): Store =>
  Object.fromEntries(GUARDED.filter((key) => key in all).map((key) => [key, all[key]]));
const guarded = async (page: Page): Promise<Store> => pick(await storeSnapshot(page));

function outcomeOf(world: World, action: Action, fault: FaultName): Outcome {
  if (fault !== 'refused') {
    return action.failed;
  }
  return typeof action.refused === 'function' ? action.refused(world) : action.refused;
}

/** Answers every request of the action with the fault; counts the requests it answered. */
async function inject(
  page: Page,
  action: Action,
  fault: (typeof FAULTS)[number],
): Promise<{ hits: () => number; answered: () => number; lift: () => Promise<void> }> {
  let hits = 0;
  let answered = 0;
  const handler = async (route: Route) => {
    hits += 1;
    await fault.answer(route, action.refusal);
    answered += 1;
  };
  for (const pattern of action.routes) {
    await page.route(pattern, handler);
  }
  return {
    hits: () => hits,
    answered: () => answered,
    lift: async () => {
      for (const pattern of action.routes) {
        await page.unroute(pattern, handler);
      }
    },
  };
}

async function expectOutcome(
  page: Page,
  outcome: Outcome,
  injected: { hits: () => number; answered: () => number },
): Promise<void> {
  if (outcome === 'silent') {
    // Every request answered (a held one only when its hold ends), then long enough for an alert
    // that would follow the answer to have come.
    await expect.poll(() => injected.answered() === injected.hits(), 'answered').toBe(true);
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
    return;
  }
  const box = alertBox(page, outcome.title);
  await expect(box.locator('.alert-message')).toHaveText(outcome.text);
  await expect(loading(page)).toHaveCount(0);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

async function tryFault(
  page: Page,
  world: World,
  action: Action,
  fault: (typeof FAULTS)[number],
): Promise<void> {
  const before = action.starts
    ? pick(action.starts(world))
    : await guarded(page).catch(() => undefined);
  const injected = await inject(page, action, fault);
  try {
    await action.act(page, world);
    await expect.poll(injected.hits, 'the request was sent').toBeGreaterThan(0);
    if (fault.name === 'no answer' && action.indicator) {
      // The customer is kept waiting under the indicator, not left with a screen that looks idle.
      await expect(loading(page)).toHaveCount(1);
    }
    await expectOutcome(page, outcomeOf(world, action, fault.name), injected);
    await action.shows?.(page);
    expect(await guarded(page), 'session, user record, cart and flags').toEqual(
      action.stores && before ? action.stores(before) : before,
    );
  } finally {
    await injected.lift();
  }
}

/** The matrix's row of an action: the outcome under each fault, or FAIL. */
function row(label: string, cells: ReadonlyMap<FaultName, string>): string {
  const names = FAULTS.map((fault) => fault.name);
  const header = ['screen / action', ...names];
  const values = [label, ...names.map((name) => cells.get(name) ?? '—')];
  const widths = header.map((cell, i) => Math.max(cell.length, values[i].length));
  const line = (parts: string[]) =>
    `| ${parts.map((part, i) => part.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(values)].join('\n');
}

async function newWorld(request: APIRequestContext, baseURL: string | undefined): Promise<World> {
  const own = await newCustomer(request, baseURL, 'matrix');
  const demoSession = await signIn(request, baseURL, demo);
  const friendSession = await signIn(request, baseURL, friend);
  return {
    shopper: own.session,
    shopperWho: own.who,
    demo: demoSession,
    friendId: friendSession.id,
    cart: await twoProductCart(request, baseURL, own.session.store),
  };
}

// The rows are apart from one another: each has its own customer and its own page, and no faulty
// request reaches the server.
test.describe.configure({ mode: 'parallel' });

for (const action of ACTIONS) {
  const label = `${action.screen}: ${action.action}`;
  // A fault that breaks one cell is written in the row and the row goes on with the next fault,
  // so the row printed is always whole.
  test(`${label}, under every fault: its alert or its silence, the indicator closed, the store unchanged`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(5 * 60_000);
    const world = await newWorld(request, baseURL);
    const cells = new Map<FaultName, string>();
    const failures: string[] = [];
    try {
      await action.reach(page, world);
    } catch (error) {
      failures.push(`${label}, on the way there: ${brief(error)}`);
    }
    for (const fault of failures.length === 0 ? FAULTS : []) {
      try {
        await tryFault(page, world, action, fault);
        const outcome = outcomeOf(world, action, fault.name);
        cells.set(fault.name, outcome === 'silent' ? 'silent' : `"${outcome.title}"`);
        if (action.reset) {
          await action.reset(page, world);
        }
      } catch (error) {
        cells.set(fault.name, 'FAIL');
        failures.push(`${label}, ${fault.name}: ${brief(error)}`);
        // Start again from the beginning for the next fault.
        await page.goto('about:blank');
        await action.reach(page, world).catch(() => undefined);
      }
    }
    console.log(row(label, cells));
    expect(failures).toEqual([]);
  });
}

function brief(error: unknown): string {
  return String(error)
    .replaceAll(`${String.fromCharCode(27)}[`, '[')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, 8)
    .join(' / ');
}
