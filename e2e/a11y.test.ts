/*
 * Opens the app's screens and dialogs in a browser and holds them against accessibility rules and
 * against layout measurements taken in the page itself. The tables `screens` and `overlays` pair a
 * name with an `open` function, the small walk functions lead from home or sign-in to the place,
 * and loops turn each entry into tests for both languages and both sizes. The `beforeAll` hook
 * fills `sessions`, which the walks copy from, so it may be read only inside a running test. Page
 * set-up such as the large text, the language or a faked reply has to come before the app is
 * opened. The measuring functions run inside the page and return lists of sentences; an empty list
 * passes, and otherwise the failure names the culprits. The later groups test single behaviours in
 * English: focus, field marks, moving pictures, the calendar, contrast and orientation.
 */
import AxeBuilder from '@axe-core/playwright';
import type {
  APIRequestContext,
  BrowserContext,
  Locator,
  Page,
  Route,
  TestInfo,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { type Language, say } from './catalogues';
import {
  alertBox,
  apiBase,
  expect,
  keyboardReady,
  openWithStore,
  seededLock,
  signedInStore,
  test,
  twoProductCart,
  visibleScreen,
} from './fixtures';

// Every screen of the app and its dialogs, as a customer reaches them, checked by axe-core against
// WCAG 2.2 AA in the light and the dark palette, at a phone's 390 px and at 360 px with the text at
// 200 %; at 200 % no text may spill out of its box. Each screen is saved as a picture in light and
// dark into the test output, for a look by eye.
//
// A new screen is one line in `screens` below; the first test fails when a screen of the registry
// that is no longer a placeholder has none.

// Each walk opens its screen or dialog from a store of its own: they run side by side on the
// workers, the demo customer only read, what is placed or saved placed by a customer of the walk's
// own.
test.describe.configure({ mode: 'parallel' });

/**
 * Axe runs the rules that carry at least one of these tags, and a tag names one version and level
 * only. The lower levels and earlier versions are therefore listed too: with `wcag22aa` alone the
 * older rules would be left out.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * The `as const` keeps the two literal types, which `emulateMedia` asks for; a plain `string[]`
 * would not compile there. Dark comes last, so that is the palette a page is left in after
 * `checkBothSchemes`.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * What the app finds in its storage when it starts, by key. The values are text, so a record such
 * as `userDetails` is kept as JSON and has to be parsed to be read and written back as text to be
 * changed.
 */
type Store = Record<string, string>;

/**
 * Made once for each worker and spread into the walks. A test that needs another store replaces
 * the field on its own walk object, which leaves this one as it was for the tests after it.
 */
interface Sessions {
  /** The demo customer, for the screens that only read her orders, purse and quizzes. */
  demo: Store;
  /** A customer of this walk's own, complete profile, for the order it places. */
  shopper: Store;
  /** A cart of two of the shop's products. */
  cart: string;
}

/** A text of the app in the walk's language: the English one, or the Urdu catalogue's. */
interface Say {
  /**
   * The overloads keep the kind of the argument: a string gives a string, a pattern gives a
   * pattern. The third is for values typed as either, such as a screen's `heading`, because
   * TypeScript does not match a union against the first two one by one.
   */
  (text: string): string;
  (text: RegExp): RegExp;
  (text: string | RegExp): string | RegExp;
}

/**
 * The cast is needed because an arrow function that returns the union does not by itself satisfy
 * the overloads of `Say`.
 */
const inEnglish = ((text: string | RegExp) => text) as Say;

/**
 * What a walk function gets to work with. Texts to be found on the page go through `say`; one
 * written in directly would look for English words in the Urdu run as well.
 */
interface Walk extends Sessions {
  page: Page;
  say: Say;
}

/**
 * One line of the table below. The same `screen` may stand in several entries, as `PrivacyPage`
 * does with and without the lock; it is compared with the registry, while `name` tells the entries
 * apart.
 */
interface ScreenCase {
  /** The screen's name in the registry (src/app/screens.ts). */
  screen: string;
  /**
   * Goes into the test titles and, by way of `slug`, into the picture's file name. It has to
   * differ from the other names in the table, since Playwright refuses two tests of the same title
   * in one group.
   */
  name: string;
  /** Opens the app and goes where the customer meets the screen. */
  open(walk: Walk): Promise<unknown>;
  /** The screen's first heading, which says it is in front. */
  heading: string | RegExp;
}

/**
 * Unlike a screen's, this `open` returns the locator of what it opened: `overlayShown` waits on it
 * and the size check looks for buttons inside it.
 */
interface OverlayCase {
  name: string;
  /** Opens the app, goes to the screen, and opens the dialog. */
  open(walk: Walk): Promise<Locator>;
}

// ---- the ways there ----------------------------------------------------------------------------

const homeScreen = (walk: Walk) => visibleScreen(walk.page, walk.say('More Products'));

/**
 * The start of most walks. It loads the app afresh from `store`, so whatever a test did on the
 * page before is gone, and it accepts both wordings of the quiz line as well as a shop without
 * products. The result is a locator, looked up anew at each use, and so still good when she comes
 * back to home later.
 */
async function home(walk: Walk, store: Store = walk.demo): Promise<Locator> {
  await openWithStore(walk.page, store);
  const screen = homeScreen(walk);
  await expect(
    screen.getByText(walk.say(/You have (\d+ pending quiz|no pending quizzes)/)),
  ).toBeVisible();
  // Until the home products have come, their loading indicator may still open and take the
  // keyboard focus: a key pressed then would be its, not the control's the walk focused.
  await expect(
    screen
      .locator('.carousel-row .swiper-slide')
      .first()
      .or(screen.getByText(walk.say('No Products to Show'))),
  ).toBeVisible();
  // This has its place after the wait for the products: asked earlier, before the indicator had
  // opened, a count of 0 would be met at once and prove nothing.
  await expect(walk.page.locator('ion-loading')).toHaveCount(0);
  await keyboardReady(walk.page);
  return screen;
}

/**
 * Takes no store of its own: it goes through `home`, which opens `walk.demo`. A test that wants
 * another customer here replaces `demo` on its walk, as the first-name test does with the shopper.
 * It returns right after the click, so the caller has to wait for something on the new screen.
 */
async function fromMenu(walk: Walk, entry: string): Promise<void> {
  const screen = await home(walk);
  await screen.getByRole('button', { name: walk.say('menu') }).click();
  // The menu's entries are in the document while it is still closed, so their presence does not
  // show that it has opened. The class does.
  await expect(walk.page.locator('ion-menu')).toHaveClass(/show-menu/);
  await walk.page.locator('ion-menu').getByText(walk.say(entry), { exact: true }).click();
}

/**
 * Opens the app without laying anything into its storage. Playwright gives each test a fresh
 * browser context, so she is signed out here whatever other tests did; `walk.demo` plays no part.
 */
async function signIn(walk: Walk): Promise<Locator> {
  await walk.page.goto('/');
  const screen = visibleScreen(walk.page, walk.say('Create an Account or Sign In'));
  await expect(screen.getByRole('button', { name: walk.say('Sign In') })).toBeVisible();
  await keyboardReady(walk.page);
  return screen;
}

async function categories(walk: Walk): Promise<Locator> {
  await (await home(walk)).getByRole('button', { name: walk.say('More Products') }).click();
  const screen = visibleScreen(walk.page, walk.say('Categories'));
  // The list and its loading indicator settle first: the indicator takes the focus while it shows.
  await expect(screen.getByRole('heading', { name: walk.say('Pads & Liners') })).toBeVisible();
  await expect(walk.page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/**
 * Goes on as soon as one product name shows. A test that needs rows further down has to wait for
 * them itself, as the one at 200 % text does after scrolling.
 */
async function productList(walk: Walk): Promise<Locator> {
  await (await categories(walk)).getByText(walk.say('Pads & Liners')).click();
  const list = visibleScreen(walk.page, walk.say('Pads & Liners'));
  await expect(list.locator('.product-name').first()).toBeVisible();
  return list;
}

/**
 * `hasText` matches part of a text. If a second product's name contained these words, the click
 * would find two elements and Playwright would refuse it.
 */
async function product(walk: Walk): Promise<Locator> {
  const list = await productList(walk);
  await list
    .locator('.product-name')
    .filter({ hasText: walk.say('Ultra Thin Day Pads with Wings') })
    .click();
  return visibleScreen(walk.page, walk.say('ADD TO CART'));
}

/**
 * Puts the cart straight into the store instead of filling it by hand. `cartObj` and
 * `showCartModal` come after the spread, so they win over the same keys in `store`. The notice is
 * off by default, because it would lie over the button that `checkout` has to press.
 */
async function cart(walk: Walk, store: Store = walk.demo, notice = 'no'): Promise<Locator> {
  const start = await home(walk, { ...store, cartObj: walk.cart, showCartModal: notice });
  await start.getByRole('button', { name: walk.say(/^Cart/) }).click();
  return visibleScreen(walk.page, walk.say('Shopping Cart'));
}

/**
 * Opening the checkout places nothing, so the demo customer will do here; a walk that goes on to
 * confirm passes `walk.shopper` instead.
 */
async function checkout(walk: Walk, store: Store = walk.demo): Promise<Locator> {
  await (
    await cart(walk, store)
  )
    .getByRole('button', { name: walk.say(/PLACE THIS ORDER/) })
    .click();
  return visibleScreen(walk.page, walk.say('CONFIRM & PAY'));
}

/**
 * `visibleScreen` gives a locator, so this returns before the purse has come in; the caller's next
 * click or expectation does the waiting. The text it looks for is one that tells this screen from
 * home.
 */
async function purse(walk: Walk): Promise<Locator> {
  await fromMenu(walk, 'Purse');
  return visibleScreen(walk.page, walk.say('Send peridots to a friend'));
}

async function profile(walk: Walk): Promise<Locator> {
  await fromMenu(walk, 'My Profile');
  return visibleScreen(walk.page, walk.say('Save Changes'));
}

async function quizzes(walk: Walk): Promise<Locator> {
  const start = await home(walk);
  await start.getByRole('button', { name: walk.say(/Quiz\(s\)/) }).click();
  return visibleScreen(walk.page, walk.say('Here is the list of your pending quizzes'));
}

/**
 * Waits for a first order, since the tabs are drawn without one too. The customer of the walk must
 * therefore have an order under the tab that opens first, or the wait runs out.
 */
async function orders(walk: Walk): Promise<Locator> {
  await fromMenu(walk, 'Orders');
  const list = visibleScreen(walk.page, walk.say('MONTHLY'));
  await expect(list.locator('.order').first()).toBeVisible();
  return list;
}

/**
 * Used twice and has to match: `seededLock` puts it into the store as the PIN to be met, and
 * `unlock` presses its digits.
 */
const LOCK_PIN = '1590';

/**
 * The keys are found by the digits themselves in both languages, and `exact` keeps a digit from
 * matching a longer name that contains it. It ends once the lock is out of the document, because
 * until then it lies over the screen the walk wants to use.
 */
async function unlock(page: Page, say: Say = inEnglish): Promise<void> {
  const lock = page.locator('app-lock-screen');
  for (const digit of LOCK_PIN) {
    await lock.getByRole('button', { name: digit, exact: true }).click();
  }
  await lock.getByRole('button', { name: say('Unlock') }).click();
  await expect(lock).toHaveCount(0);
}

// ---- the screens -------------------------------------------------------------------------------

const screens: ScreenCase[] = [
  { screen: 'LoginPage', name: 'sign-in', heading: 'Create an Account or Sign In', open: signIn },
  {
    screen: 'SignupPage',
    name: 'sign-up',
    heading: 'Sign Up',
    // Returns at the click, not at the new screen. That is enough for an entry of this table, as
    // its tests call `settled` next, which waits for the heading and for the old screen to go.
    open: async (walk) =>
      (await signIn(walk)).getByRole('button', { name: walk.say('Sign Up') }).click(),
  },
  { screen: 'WelcomePage', name: 'home', heading: /^Welcome back/, open: (walk) => home(walk) },
  { screen: 'EditProfilePage', name: 'profile', heading: 'Edit Profile', open: profile },
  {
    screen: 'ChangePasswordPage',
    name: 'password change',
    heading: 'Change Password',
    open: async (walk) =>
      (await profile(walk)).getByRole('button', { name: walk.say('Change Password') }).click(),
  },
  { screen: 'CollectionsPage', name: 'categories', heading: 'Categories', open: categories },
  { screen: 'ProductsPage', name: 'product list', heading: 'Pads & Liners', open: productList },
  {
    screen: 'ProductDetailsPage',
    name: 'product',
    heading: 'Ultra Thin Day Pads with Wings',
    open: product,
  },
  { screen: 'CartPage', name: 'cart', heading: 'Shopping Cart', open: (walk) => cart(walk) },
  {
    screen: 'CartModalPage',
    name: 'cart notice',
    heading: 'Shopping Cart',
    // The cart behind has the same heading as this entry, so `settled` could be content without
    // the notice. The walk therefore waits for the notice itself.
    open: async (walk) => {
      await cart(walk, walk.demo, 'yes');
      await expect(walk.page.locator('ion-modal page-cart-modal')).toBeVisible();
    },
  },
  { screen: 'CheckoutPage', name: 'checkout', heading: 'Checkout', open: (walk) => checkout(walk) },
  {
    screen: 'ConfirmationPage',
    name: 'confirmation',
    heading: 'Checkout',
    open: async (walk) => {
      const screen = await checkout(walk, walk.shopper);
      await screen.getByRole('button', { name: walk.say('CONFIRM & PAY') }).click();
      const placed = alertBox(walk.page, walk.say('Success'));
      await placed.getByRole('button', { name: walk.say('OK') }).click();
      await expect(placed).toHaveCount(0);
      await expect(visibleScreen(walk.page, walk.say('Your order has been placed'))).toBeVisible();
    },
  },
  { screen: 'OrdersPage', name: 'orders', heading: 'Orders', open: orders },
  {
    screen: 'OrderDetailsPage',
    name: 'order details',
    heading: 'Your Order',
    open: async (walk) => {
      await (await orders(walk)).locator('.order').first().click();
      await expect(visibleScreen(walk.page, walk.say('TOTAL AMOUNT:'))).toBeVisible();
    },
  },
  { screen: 'PeridotsPage', name: 'purse', heading: 'Purse', open: purse },
  {
    screen: 'PeridotsHistoryPage',
    name: 'Peridots history',
    heading: 'Peridots History',
    open: async (walk) => {
      await (await purse(walk)).getByRole('button', { name: walk.say('Peridots history') }).click();
      await expect(visibleScreen(walk.page, walk.say(/Peridots Count/))).toBeVisible();
    },
  },
  {
    screen: 'ClaimPeridotsPage',
    name: 'brand discounts',
    heading: 'Earn Peridots',
    open: async (walk) =>
      (await purse(walk)).getByRole('button', { name: walk.say('Earn peridots') }).click(),
  },
  { screen: 'QuizzesPage', name: 'quizzes', heading: 'Quizzes', open: quizzes },
  {
    screen: 'QuizPage',
    name: 'quiz',
    heading: 'Quiz',
    // Waits for a first question card; without it the checks could run on a quiz whose questions
    // have not come yet and find nothing wrong with an empty screen.
    open: async (walk) => {
      await (await quizzes(walk)).locator('ion-item').first().click();
      await expect(
        visibleScreen(walk.page, walk.say('Complete Quiz')).locator('ion-card').first(),
      ).toBeVisible();
    },
  },
  {
    screen: 'UpdatesPage',
    name: 'updates',
    heading: 'Updates',
    open: (walk) => fromMenu(walk, 'Updates'),
  },
  {
    screen: 'AboutUsPage',
    name: 'about',
    heading: 'About Us',
    open: (walk) => fromMenu(walk, 'About'),
  },
  {
    screen: 'PrivacyPage',
    name: 'privacy',
    heading: 'Privacy',
    open: (walk) => fromMenu(walk, 'Privacy'),
  },
  {
    screen: 'PrivacyPage',
    name: 'privacy with the lock on',
    heading: 'Privacy',
    open: async (walk) => {
      await openWithStore(walk.page, { ...walk.demo, ...seededLock(LOCK_PIN) });
      await unlock(walk.page, walk.say);
      // Not through `fromMenu`: opening the app again would lock it again.
      await expect(homeScreen(walk).getByText(walk.say(/You have/))).toBeVisible();
      await expect(walk.page.locator('ion-loading')).toHaveCount(0);
      await keyboardReady(walk.page);
      await homeScreen(walk)
        .getByRole('button', { name: walk.say('menu') })
        .click();
      await expect(walk.page.locator('ion-menu')).toHaveClass(/show-menu/);
      await walk.page.locator('ion-menu').getByText(walk.say('Privacy'), { exact: true }).click();
      // Waits until the choice of delay shows its value, so that the checks see the privacy screen
      // with the lock's settings filled in and not the moment before.
      await expect(
        walk.page.getByRole('radio', { name: walk.say('After 1 minute') }),
      ).toBeChecked();
    },
  },
];

// ---- the dialogs -------------------------------------------------------------------------------

const overlays: OverlayCase[] = [
  {
    name: 'sign-in "Details Missing" alert',
    // Neither field is filled in, and that is what brings the alert up.
    open: async (walk) => {
      await (await signIn(walk)).getByRole('button', { name: walk.say('Sign In') }).click();
      return alertBox(walk.page, walk.say('Details Missing'));
    },
  },
  {
    name: 'password reset prompt',
    open: async (walk) => {
      await (
        await signIn(walk)
      )
        .getByRole('button', { name: walk.say('Forgot password?') })
        .click();
      return alertBox(walk.page, walk.say('Forgot Password'));
    },
  },
  {
    name: 'logout question over the side menu',
    open: async (walk) => {
      await (await home(walk)).getByRole('button', { name: walk.say('menu') }).click();
      await walk.page.locator('ion-menu').getByText(walk.say('Logout'), { exact: true }).click();
      return alertBox(walk.page, walk.say('Logout'));
    },
  },
  {
    name: '"added to cart" alert',
    open: async (walk) => {
      await (await product(walk)).getByRole('button', { name: walk.say('ADD TO CART') }).click();
      return alertBox(walk.page, walk.say('Your product has been added to cart'));
    },
  },
  {
    name: 'picture choice',
    open: async (walk) => {
      await (await profile(walk)).getByRole('button', { name: walk.say('Change Picture') }).click();
      return walk.page.locator('ion-action-sheet');
    },
  },
  {
    name: 'referral copied, in a browser without a share sheet',
    // The message goes to the clipboard, so the tests grant that permission before they call this;
    // the toast comes once it has been copied.
    open: async (walk) => {
      await (await home(walk)).getByRole('button', { name: walk.say('menu') }).click();
      await walk.page
        .locator('ion-menu')
        .getByRole('button', { name: walk.say('REFER TO A FRIEND!') })
        .click();
      return walk.page.locator('ion-toast');
    },
  },
  {
    name: 'support number, in a browser without a dialler',
    open: async (walk) => {
      await (await home(walk)).getByRole('button', { name: walk.say(/HELP!/) }).click();
      return walk.page.locator('ion-toast');
    },
  },
  {
    name: 'coupon prompt',
    open: async (walk) => {
      await (await purse(walk)).getByRole('button', { name: walk.say('Buy peridots') }).click();
      return alertBox(walk.page, walk.say('Buy Peridots'));
    },
  },
  {
    name: 'transfer prompt',
    open: async (walk) => {
      await (
        await purse(walk)
      )
        .getByRole('button', { name: walk.say('Send peridots to a friend') })
        .click();
      return alertBox(walk.page, walk.say('Send Peridots'));
    },
  },
  {
    name: 'category choice of the brand discounts',
    open: async (walk) => {
      await (await purse(walk)).getByRole('button', { name: walk.say('Earn peridots') }).click();
      const screen = visibleScreen(walk.page, walk.say('Earn Peridots'));
      // The discounts have come and their indicator has gone before she opens the choice.
      await expect(screen.locator('.discount').first()).toBeVisible();
      await expect(walk.page.locator('ion-loading')).toHaveCount(0);
      // Ionic's select shows its choices in an `ion-alert` when no other form is asked for, so
      // that element is what the walk returns.
      await screen.locator('ion-select').click();
      return walk.page.locator('ion-alert');
    },
  },
  {
    name: '"Error" alert of a request that failed',
    open: async (walk) => {
      // Set before the app is opened, so that it stands when the categories are asked for. The
      // connection is broken off and no reply comes at all; the next entry covers the other case,
      // a reply that says no.
      await walk.page.route('**/api/category/get/**', (route) => route.abort('connectionreset'));
      await (await home(walk)).getByRole('button', { name: walk.say('More Products') }).click();
      return alertBox(walk.page, walk.say('Error'));
    },
  },
  {
    name: '"Failed" alert of a refused request',
    open: async (walk) => {
      // `fulfill` answers with HTTP status 200 unless told otherwise. The refusal lies in the
      // body's `status` alone, which is how the app has to notice it.
      await walk.page.route('**/api/history/get/**', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"fail"}' }),
      );
      await (await purse(walk)).getByRole('button', { name: walk.say('Peridots history') }).click();
      return alertBox(walk.page, walk.say('Failed'));
    },
  },
  {
    name: 'monthly subscription question',
    // Depends on the first order in the list offering a monthly button. The question is found by
    // its text among the alert dialogs; `first` is there because more than one button on the
    // screen may carry the word.
    open: async (walk) => {
      await (await orders(walk)).locator('.order').first().click();
      await visibleScreen(walk.page, walk.say('TOTAL AMOUNT:'))
        .getByRole('button', { name: walk.say(/monthly/i) })
        .first()
        .click();
      return walk.page
        .getByRole('alertdialog')
        .filter({ hasText: walk.say(/monthly subscription/i) });
    },
  },
  {
    name: 'delivery-date calendar of the cart',
    // The calendar is part of the cart screen and not an overlay with a wrapper, so `overlayShown`
    // finds no fade to wait for. The walk has to do its own waiting, on the class below.
    open: async (walk) => {
      const screen = await cart(walk);
      await screen.getByRole('button', { name: walk.say(/^Date for delivery/) }).click();
      const calendar = screen.locator('ion-datetime');
      // Drawn and shown: until then the calendar's days are transparent.
      await expect(calendar).toHaveClass(/datetime-ready/);
      return calendar;
    },
  },
  {
    name: 'quiz reward alert',
    open: async (walk) => {
      // The shop takes the answers without the stand-in server hearing of them: the demo
      // customer's quizzes stay pending for the other walks.
      const success = (route: Route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"success"}' });
      await walk.page.route('**/api/quizzes/add/**', success);
      await walk.page.route('**/api/user/ge_ms/add/**', success);
      await (await quizzes(walk)).locator('ion-item').first().click();
      const quiz = visibleScreen(walk.page, walk.say('Complete Quiz'));
      await expect(quiz.locator('ion-card').first()).toBeVisible();
      // `all()` does not wait: it takes the cards that are there at that moment. The check above
      // makes sure that the questions have come; otherwise the loop could run over nothing and
      // hand in an unanswered quiz.
      for (const card of await quiz.locator('ion-card').all()) {
        await card.getByRole('radio').first().click();
      }
      await quiz.getByRole('button', { name: walk.say('Complete Quiz') }).click();
      return alertBox(walk.page, walk.say('Congratulations!'));
    },
  },
  {
    name: '"Password Error" alert',
    // Both the profile screen and the password screen have a button "Change Password". The second
    // press goes through a locator tied to "Confirm New Password", so it lands on the new screen,
    // with its fields still empty.
    open: async (walk) => {
      await (
        await profile(walk)
      )
        .getByRole('button', { name: walk.say('Change Password') })
        .click();
      const screen = visibleScreen(walk.page, walk.say('Confirm New Password'));
      await screen.getByRole('button', { name: walk.say('Change Password') }).click();
      return alertBox(walk.page, walk.say('Password Error'));
    },
  },
];

// ---- the checks --------------------------------------------------------------------------------

/** Waits until one screen is in front, nothing is loading and the screen's heading is there. */
async function settled(page: Page, heading?: string | RegExp): Promise<void> {
  // While one screen slides over another, both are shown and the count is 2. It falls to 1 when
  // the change is over; a check run earlier would measure moving boxes.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Exactly one first-level heading with this name must be in front, so a second one fails here as
  // well. Playwright leaves `exact` aside for a pattern such as home's `/^Welcome back/`.
  if (heading !== undefined) {
    await expect(
      visibleScreen(page).getByRole('heading', { level: 1, name: heading, exact: true }),
    ).toHaveCount(1);
    // The screen it came from is hidden once the new one has finished coming in.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }
}

/** Waits until the dialog has finished coming in, so that its colours are its own. */
async function overlayShown(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  // Alerts and action sheets fade in by the opacity of this wrapper, and a half-faded text would
  // give axe a wrong contrast. A toast or the calendar has none; the count lets them pass, where
  // `evaluate` would wait for an element that does not come.
  const box = overlay.locator('.alert-wrapper, .action-sheet-wrapper').first();
  if ((await box.count()) > 0) {
    await expect.poll(() => box.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  }
  await expect(overlay).not.toHaveClass(/overlay-hidden/);
}

/**
 * A short form of axe's result, so that a failed comparison with `[]` can be read in the test's
 * output.
 */
interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  nodes: string[];
}

/**
 * Looks at the page as it stands, so the palette and the dialog have to be in place before the
 * call. Cutting the list to four elements a rule shortens the message only: a rule that is broken
 * still makes an entry. What axe reports as undecided is not among `violations` and does not fail
 * a test.
 */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes
      .slice(0, 4)
      .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}

/**
 * Text that does not fit its box at this size: a text's lines reach outside the control or title
 * that holds it, or out of the screen's width. Text cut short on purpose (two-line product names
 * with an ellipsis) and text out of view (carousel cards off screen, hidden screens) do not count.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so nothing declared outside it can be used
  // within. That is why helpers such as `parentOf` are written again in each of these
  // measurements, and why only plain strings come back.
  return page.evaluate(() => {
    const BOXES =
      'ion-button, button, a, ion-item, ion-segment-button, ion-input, ion-textarea, ion-title, ' +
      'ion-toolbar, ion-card, ion-chip, ion-badge, .alert-button, .alert-wrapper, .action-sheet-button, ' +
      'label, h1, h2, h3';
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // Up from a node, out of a shadow root to its host.
    const parentOf = (node: Node): Element | null => {
      const root = node.getRootNode();
      return node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    };
    const roots: Array<Element | ShadowRoot | null> = [
      document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)'),
      document.querySelector('ion-menu.show-menu'),
      document.querySelector('app-lock-screen'),
      ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-modal'),
    ];
    // The calendar draws its texts in its own shadow root.
    for (const root of [...roots]) {
      // The outer loop goes over a copy, because the `push` makes `roots` longer while it runs.
      // The shadow roots have to be added by hand: neither `querySelectorAll` nor the walker below
      // looks inside one.
      for (const calendar of root?.querySelectorAll('ion-datetime') ?? []) {
        roots.push(calendar.shadowRoot);
      }
    }
    for (const root of roots) {
      if (!root) {
        continue;
      }
      // Goes through the text nodes and not the elements: a button can contain an icon and a text,
      // and it is the text's own lines that have to fit.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if ((text.textContent ?? '').trim() === '') {
          continue;
        }
        const holder = text.parentElement;
        if (
          !holder ||
          holder.closest(
            '[inert], [aria-hidden="true"], .visually-hidden, .ion-page-hidden, script, style',
          )
        ) {
          continue;
        }
        // A range around the text node measures the drawn lines, not the element around them. With
        // several lines the rectangle encloses all of them. Text that is not displayed has no
        // width or height and is passed over.
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = range.getBoundingClientRect();
        if (lines.width === 0 || lines.height === 0) {
          continue;
        }
        // Cut short on purpose, as the shop's lists do with long names.
        let cut = false;
        // An ellipsis or a line limit on any element between the text and the root is enough, even
        // where this text would have fitted. Titles and product names, which must not be cut at
        // 200 %, are looked at by `cutOrSplitTexts`.
        for (let node: Element | null = holder; node && node !== root; node = parentOf(node)) {
          const style = getComputedStyle(node);
          if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') {
            cut = true;
            break;
          }
        }
        if (cut) {
          continue;
        }
        const label = (text.textContent ?? '').trim().slice(0, 40);
        // One pixel of grace for fractions in the layout: on a screen 360 px wide a line ending at
        // 360.8 passes and one ending at 361.5 is reported. The `continue` keeps the same text
        // from being reported a second time for its box.
        if (lines.left < -1 || lines.right > width + 1) {
          problems.push(`"${label}" runs out of the screen`);
          continue;
        }
        let box: Element | null = holder.closest(BOXES);
        // Headings and labels are in `BOXES` themselves, but such a box mostly grows with its own
        // text and would say little. The next box outward is taken instead: an `h2` in an
        // `ion-card` is measured against the card, and against itself when nothing encloses it.
        if (box === holder && ['H1', 'H2', 'H3', 'LABEL'].includes(holder.tagName)) {
          box = holder.parentElement?.closest(BOXES) ?? holder;
        }
        if (!box) {
          continue;
        }
        // All four sides count. Too long a word goes out to the side, while a text that wraps to
        // more lines than a control of fixed height can hold goes out above or below.
        const frame = box.getBoundingClientRect();
        if (
          lines.left < frame.left - 1 ||
          lines.right > frame.right + 1 ||
          lines.top < frame.top - 1 ||
          lines.bottom > frame.bottom + 1
        ) {
          problems.push(`"${label}" spills out of its ${box.tagName.toLowerCase()}`);
        }
      }
    }
    // A screen that scrolls sideways has not been laid out for this width.
    const scroller = document
      .querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')
      ?.shadowRoot?.querySelector('.inner-scroll');
    // Finds what the text check cannot, such as a picture or an empty box wider than the screen.
    // The element that scrolls lies in the shadow root of `ion-content`, so the document's own
    // width would not show it.
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
      problems.push(
        `the screen scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`,
      );
    }
    return problems;
  });
}

/**
 * The controls of the screen in front (and of an open menu or dialog) smaller than 48 px either
 * way. Ionic's controls are measured whole: the element takes the tap on all of it.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)'),
      document.querySelector('ion-menu.show-menu'),
      ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-modal'),
    ];
    const found: string[] = [];
    const measure = (element: Element, name: string) => {
      const box = element.getBoundingClientRect();
      // A box without width or height is not drawn and does not count. The limit of 47.5 allows
      // for fractions: 47.6 rounds to 48 and passes, 47.4 is reported. One side that is too small
      // is enough.
      if (box.width > 0 && box.height > 0 && (box.width < 47.5 || box.height < 47.5)) {
        found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    };
    for (const root of roots) {
      if (!root) {
        continue;
      }
      // `querySelectorAll` stays out of shadow roots, so the inner button of an `ion-button` is
      // not found and its host is measured. The field inside an `ion-input` lies in the open
      // document; that is why the last selector has to leave it out by name.
      for (const control of root.querySelectorAll(
        'button, a[href], select, textarea, ion-button, ion-item[button], ion-segment-button, ' +
          'ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-searchbar, ' +
          // A plain field of the app's own; Ionic's fields are measured whole, as above.
          'input:not([type="hidden"], ion-input input, ion-textarea input, ion-searchbar input)',
      )) {
        if (control.closest('[inert], [aria-hidden="true"]')) {
          continue;
        }
        // A link inside a sentence is as tall as the sentence.
        if (control.tagName === 'A' && control.closest('p')) {
          continue;
        }
        const name =
          control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        // The size is added to the name, so a finding reads like `ion-button "Sign In" 120×44`.
        // Without an `aria-label` the first 30 characters of the text stand in for it.
        measure(control, `${control.tagName.toLowerCase()} "${name}"`);
      }
    }
    return found;
  });
}

/**
 * Titles, headings, tabs and product names that are not shown whole at this size: cut to a number of
 * lines or with an ellipsis, clipped by their box, or with a word broken across two lines (the
 * lines of one word, measured word by word, lie on more than one line).
 */
function cutOrSplitTexts(page: Page): Promise<string[]> {
  // A list of its own because `overflowingTexts` passes over text that is cut by style. Here such
  // a cut is the very thing looked for, on the few kinds of text she needs to read whole.
  return page.evaluate(() => {
    const problems: string[] = [];
    const roots = [
      document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)'),
      ...document.querySelectorAll('ion-modal'),
    ];
    for (const root of roots) {
      for (const element of root?.querySelectorAll(
        'h1, h2, h3, .product-name, ion-segment-button',
      ) ?? []) {
        if (
          element.closest('[inert], [aria-hidden="true"], .visually-hidden, .ion-page-hidden') ||
          element.getBoundingClientRect().height === 0
        ) {
          continue;
        }
        const label = (element.textContent ?? '').trim().slice(0, 40);
        for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
          const style = getComputedStyle(node);
          // The climb from the element towards its root stops at the first cause it meets, so one
          // text gives at most one finding of this kind. A line limit counts whether or not it
          // bites; an ellipsis counts only where the content is wider than its box.
          if (style.webkitLineClamp !== 'none') {
            problems.push(`"${label}" is cut to ${style.webkitLineClamp} lines`);
            break;
          }
          if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) {
            problems.push(`"${label}" ends in an ellipsis`);
            break;
          }
          // Only the element's own box is asked about clipping. Further up there are scrolling
          // areas, which hide part of their content as a matter of course.
          if (node === element && style.overflow !== 'visible') {
            if (node.scrollHeight > node.clientHeight + 1) {
              problems.push(`"${label}" is clipped`);
              break;
            }
          }
        }
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          // A word is a run of characters without white space, so "Day-Pads" is one word and a
          // break after its hyphen is reported. `index` counts from the start of this text node,
          // as `setStart` and `setEnd` need it.
          for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            // A range gives one rectangle for each line it touches. A word on one line gives a
            // single top, say 100; split, it gives two, say 100 and 128, and the set has size 2.
            // Rounding keeps fractions of a pixel from looking like another line.
            const tops = new Set(
              [...range.getClientRects()]
                .filter((rect) => rect.width > 0)
                .map((rect) => Math.round(rect.top)),
            );
            if (tops.size > 1) {
              problems.push(`"${word[0]}" breaks across lines in "${label}"`);
            }
          }
        }
      }
    }
    return problems;
  });
}

/**
 * The controls she can see that the offline banner lies over. A control is seen only where the
 * boxes that clip it (its scrolling area, the screen) leave it: a row scrolled out of view below
 * the screen's edge is not covered.
 */
function coveredByOfflineBanner(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = document.querySelector('.offline-banner')?.getBoundingClientRect();
    // A banner that is not there comes back as a finding. An empty list would otherwise read as
    // "nothing is covered" when nothing had been checked.
    if (!banner || banner.height === 0) {
      return ['no offline banner'];
    }
    const roots = [
      document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)'),
      document.querySelector('ion-menu.show-menu'),
      ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-modal'),
    ];
    const parentOf = (node: Element): Element | null => {
      const root = node.getRootNode();
      return node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    };
    const covered: string[] = [];
    for (const root of roots) {
      for (const control of root?.querySelectorAll(
        'button, a[href], input, select, textarea, ion-button, ion-item[button], ' +
          'ion-segment-button, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ' +
          'ion-searchbar',
      ) ?? []) {
        if (control.closest('[inert], [aria-hidden="true"], .visually-hidden')) {
          continue;
        }
        // These four sides start as the control's own and are drawn in by each box around it that
        // clips, until they enclose just the part she can see.
        let { top, bottom, left, right } = control.getBoundingClientRect();
        for (let box = parentOf(control); box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          // `ion-content` is named because its scrolling element lies in its shadow root, and the
          // climb from a control to its parents does not pass through there. With a button from
          // 600 to 660 and content that ends at 620, the visible part ends at 620; a banner that
          // begins at 620 then covers none of it.
          if (style.overflowY !== 'visible' || box.tagName === 'ION-CONTENT') {
            const frame = box.getBoundingClientRect();
            top = Math.max(top, frame.top);
            bottom = Math.min(bottom, frame.bottom);
            left = Math.max(left, frame.left);
            right = Math.min(right, frame.right);
          }
        }
        // They must overlap by more than half a pixel in both directions. Boxes that merely touch,
        // or share a height but lie side by side, do not count.
        const overlap =
          Math.min(bottom, banner.bottom) - Math.max(top, banner.top) > 0.5 &&
          Math.min(right, banner.right) - Math.max(left, banner.left) > 0.5;
        // For a control scrolled wholly out of view the clipping puts `bottom` above `top`; the
        // first two conditions leave it out.
        if (bottom > top && right > left && overlap) {
          const name =
            control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
          covered.push(`${control.tagName.toLowerCase()} "${name}"`);
        }
      }
    }
    return covered;
  });
}

/** Takes the network away and waits for the banner, then for the screen to make room for it. */
async function offlineCovers(
  page: Page,
  context: BrowserContext,
  name: string,
  say: Say,
): Promise<void> {
  // The page stays offline afterwards, so this belongs at the end of a test: nothing that needs
  // the shop can follow it in the same page.
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: say('You are offline') })).toBeVisible();
  // Polled, because the banner shows before the screen has finished making room. The findings are
  // compared with an empty list, so a timeout names the controls still covered.
  await expect
    .poll(() => coveredByOfflineBanner(page), { message: `${name}: controls under the banner` })
    .toEqual([]);
}

/**
 * Makes a file name of letters, digits and hyphens: "home (Urdu) at 200 %" becomes
 * "home-urdu-at-200". The last step takes off the hyphen that the closing " %" leaves behind.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Axe in the light and the dark palette, and a picture of each for a look by eye. */
async function checkBothSchemes(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Axe comes before the picture, so a finding in light ends the test with neither a light picture
  // nor a dark run. When both pass, the page stays dark, and so what follows, such as the offline
  // check and its picture, sees the dark palette.
  for (const colorScheme of SCHEMES) {
    await page.emulateMedia({ colorScheme });
    expect(await axeFindings(page), `${name} in ${colorScheme}`).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`${slug(name)}-${colorScheme}.png`) });
  }
}

/** The text at 200 %, as a customer sets it for the browser; every size in the app follows it. */
async function largeText(page: Page): Promise<void> {
  // Has to be called before the page is opened: an init script runs in documents loaded after it
  // was added and does nothing to the one already there.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addInitScript(() => {
    // Before the app's first layout: some of Ionic's controls measure their text once, when drawn.
    const enlarge = () => document.documentElement?.style.setProperty('font-size', '200%');
    // At this point the document may not have its root element yet, in which case the call does
    // nothing. Each later change of `readyState` sets the size again, so it is in place once the
    // document has been read.
    enlarge();
    document.addEventListener('readystatechange', enlarge);
  });
}

// ---- the walk ----------------------------------------------------------------------------------

let sessions: Sessions;

/** Registers and completes a customer of the walk's own, and signs her in. */
async function newShopper(request: APIRequestContext, baseURL: string | undefined): Promise<Store> {
  // The clock gives each run an address of its own, so a server that keeps its database between
  // runs does not refuse the customer as already known.
  const who = { email: `walk.${Date.now()}@example.pk`, password: 'Walk#2026' };
  // The last seven digits of the milliseconds make the number: 1767225600123 gives +923335600123.
  // They come round again after ten million milliseconds, a little under three hours.
  const phone = `+92333${String(Date.now()).slice(-7)}`;
  const signUp = await request.post(`${apiBase(baseURL)}user/signup/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'SIGNUP', ...who, phone, rid: '-1' },
  });
  // The shop says in the body whether it took the request, so the body is what has to be checked.
  // A failure here stops the worker's tests at their cause instead of at some later screen.
  expect(((await signUp.json()) as { status?: string }).status).toBe('success');
  // The first sign-in is for the id and the token that the update needs. Its `userDetails` date
  // from before the profile was filled in, so this store is not the one handed out.
  const first = await signedInStore(request, baseURL, who);
  const record = JSON.parse(first['userDetails']) as Record<string, unknown>;
  const update = await request.post(`${apiBase(baseURL)}user/update/servercontroller.php`, {
    headers: { 'AUTH-TOKEN': first['currentAuthToken'] },
    multipart: {
      REQUEST_TYPE: 'UPDATE_USER',
      id: String(record['id']),
      phone,
      first_name: 'Mariam',
      last_name: 'Siddiqui',
      profile_pic: 'img/avatar.png',
      address: 'Flat 3, Block B, Gulshan-e-Iqbal',
      city: 'Karachi',
      zip_code: '75300',
    },
  });
  expect(((await update.json()) as { status?: string }).status).toBe('success');
  // Signs in once more, so that the stored record has the name, address and city just saved, which
  // the walk through the checkout counts on.
  return signedInStore(request, baseURL, who);
}

// Runs in each worker, and again in the new worker that Playwright starts after a failed test.
// Each therefore has a shopper of its own, whose orders and changes of name the others do not see.
// The cart is put together in the demo customer's session and used for both customers.
test.beforeAll(async ({ request, baseURL }) => {
  const demo = await signedInStore(request, baseURL);
  const shopper = await newShopper(request, baseURL);
  sessions = { demo, shopper, cart: await twoProductCart(request, baseURL, demo) };
});

test('every screen of the registry that is built is walked here', () => {
  const registry = readFileSync('src/app/screens.ts', 'utf8');
  // Reads the registry as text and so depends on its layout: two spaces, a name ending in `Page`,
  // and `segment` as the first property. An entry for `CartPage` with segment `cart` leads to
  // `src/pages/cart/cart.page.ts`. Paths are taken from the folder the tests are started in.
  const built = [...registry.matchAll(/^ {2}(\w+Page): \{\s*segment: '([\w-]+)'/gm)]
    .filter(([, , segment]) => {
      const folder = `src/pages/${segment}/${segment}.page.ts`;
      return !readFileSync(folder, 'utf8').includes('ScreenPlaceholder');
    })
    .map(([, name]) => name);
  const walked = screens.map((entry) => entry.screen);
  // Compared in one direction only: the table may hold a screen twice or one the pattern does not
  // find. What fails is a built screen without an entry, and its name is in the message.
  expect(built.filter((name) => !walked.includes(name))).toEqual([]);
});

/**
 * Each walk in both languages: in English as it always was, and in Urdu, written right to left,
 * found by the Urdu catalogue's words.
 */
const LANGUAGES: readonly { language: Language; suffix: string }[] = [
  { language: 'en', suffix: '' },
  { language: 'ur', suffix: ' (Urdu)' },
];

/**
 * Call it inside a test, since it copies `sessions`, and before the page is opened, since the
 * language is laid into storage by an init script. The chosen language is passed as an argument
 * because the script runs in the browser and cannot see this function's variables. For English
 * nothing is stored and the app starts as it does by itself.
 */
async function walkIn(page: Page, language: Language): Promise<Walk> {
  if (language !== 'en') {
    await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
  }
  return { page, ...sessions, say: ((text: string | RegExp) => say(language, text)) as Say };
}

// These loops run while Playwright gathers the tests, before any hook, so they may use the tables
// but not `sessions`. One entry in `screens` or `overlays` makes four tests: two sizes in each of
// the two languages.
for (const { language, suffix } of LANGUAGES) {
  test.describe(`the lock screen${suffix}`, () => {
    // One digit is pressed so that the lock is seen partly filled in. The count of digits need
    // only be in the document, which is all `toBeAttached` asks; it may be there for screen
    // readers alone.
    const open = async (page: Page, demo: Store) => {
      const walk = await walkIn(page, language);
      await openWithStore(page, { ...demo, ...seededLock(LOCK_PIN) });
      const lock = page.locator('app-lock-screen');
      await expect(lock.getByRole('heading', { name: walk.say('Enter your PIN') })).toBeVisible();
      await lock.getByRole('button', { name: '1', exact: true }).click();
      await expect(lock.getByText(walk.say('1 digit entered'))).toBeAttached();
    };

    test(`no WCAG 2.2 AA finding in light and dark at 390 px, its keys 48 px${suffix}`, async ({
      page,
    }, testInfo) => {
      await open(page, sessions.demo);
      expect(await smallTargets(page), 'controls under 48 px').toEqual([]);
      await checkBothSchemes(page, testInfo, `lock screen${suffix}`);
    });

    test(`at 360 px with 200 % text, nothing found and no text out of its box${suffix}`, async ({
      page,
    }, testInfo) => {
      await largeText(page);
      await open(page, sessions.demo);
      expect(await overflowingTexts(page)).toEqual([]);
      expect(await smallTargets(page), 'controls under 48 px').toEqual([]);
      await checkBothSchemes(page, testInfo, `lock screen${suffix} at 200 %`);
    });
  });

  test.describe(`each screen${suffix}`, () => {
    for (const entry of screens) {
      test(`${entry.name}${suffix}: no WCAG 2.2 AA finding in light and dark at 390 px`, async ({
        page,
        context,
      }, testInfo) => {
        const walk = await walkIn(page, language);
        await entry.open(walk);
        await settled(page, walk.say(entry.heading));
        expect(await smallTargets(page), 'controls under 48 px').toEqual([]);
        await checkBothSchemes(page, testInfo, `${entry.name}${suffix}`);
        await offlineCovers(page, context, `${entry.name}${suffix}`, walk.say);
      });

      test(`${entry.name}${suffix}: at 360 px with 200 % text, nothing found and no text out of its box`, async ({
        page,
        context,
      }, testInfo) => {
        await largeText(page);
        const walk = await walkIn(page, language);
        await entry.open(walk);
        await settled(page, walk.say(entry.heading));
        expect(await overflowingTexts(page)).toEqual([]);
        // Titles and product names get this second check because the one above leaves out whatever
        // a line limit or an ellipsis cuts.
        expect(await cutOrSplitTexts(page), 'titles and names not shown whole').toEqual([]);
        await checkBothSchemes(page, testInfo, `${entry.name}${suffix} at 200 %`);
        await offlineCovers(page, context, `${entry.name}${suffix} at 200 %`, walk.say);
        await page.screenshot({
          path: testInfo.outputPath(`${slug(entry.name + suffix)}-200-offline.png`),
        });
      });
    }
  });

  test.describe(`each dialog${suffix}`, () => {
    for (const entry of overlays) {
      test(`${entry.name}${suffix}: no WCAG 2.2 AA finding, light and dark, at both sizes`, async ({
        page,
        context,
      }, testInfo) => {
        // Granted before the walk, because the referral dialog writes to the clipboard on its way
        // to the toast. The other dialogs do not mind it.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const overlay = await entry.open(await walkIn(page, language));
        await overlayShown(overlay);
        await checkBothSchemes(page, testInfo, `${entry.name}${suffix}`);
      });

      test(`${entry.name}${suffix}: at 360 px with 200 % text, its buttons 48 px and its text inside`, async ({
        page,
        context,
      }, testInfo) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await largeText(page);
        const overlay = await entry.open(await walkIn(page, language));
        await overlayShown(overlay);
        expect(await overflowingTexts(page)).toEqual([]);
        // Its controls, Ionic's inner ones included; not those hidden from everyone (the calendar's
        // blank cells and the months beside the one shown).
        const small = await overlay.locator('button, input').evaluateAll((controls) =>
          controls
            .filter((control) => !control.closest('[aria-hidden="true"]'))
            .map((control) => ({
              name: control.getAttribute('aria-label') ?? (control.textContent ?? '').trim(),
              box: control.getBoundingClientRect(),
            }))
            .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
            .map(({ name, box }) => `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`),
        );
        expect(small).toEqual([]);
        await checkBothSchemes(page, testInfo, `${entry.name}${suffix} at 200 %`);
      });
    }
  });
}

// ---- what the checks stand on -------------------------------------------------------------------

test.describe('one look', () => {
  // Style and width are joined into one text, such as "solid 3px", so that one comparison covers
  // both.
  const ring = (control: Locator) =>
    control.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });

  test('texts keep their case, and the keyboard focus shows as a 3 px ring on Ionic buttons too', async ({
    page,
  }) => {
    const screen = await signIn({ page, ...sessions, say: inEnglish });
    // Ionic's buttons: the element that carries the text and the look, around its inner button.
    const signInButton = screen.locator('ion-button', { hasText: 'Sign In' });
    // `innerText` gives the text as it is drawn, with `text-transform` applied: a style that set
    // it in capitals would give "SIGN IN" here, while `textContent` would not show the difference.
    await expect(signInButton).toHaveJSProperty('innerText', 'Sign In');
    await expect(screen.locator('ion-button', { hasText: 'Sign Up' })).toHaveJSProperty(
      'innerText',
      'Sign Up',
    );
    // The focus is put on the control before it and the last step is made with Tab. Ionic marks a
    // control as `ion-focused` for focus that comes by keyboard, so focusing the button from the
    // script would not be the same test.
    await screen.getByRole('button', { name: 'Forgot password?' }).focus();
    await page.keyboard.press('Tab');
    await expect(signInButton).toHaveClass(/ion-focused/);
    await expect.poll(() => ring(signInButton)).toBe('solid 3px');
  });

  test('on the header bar the ring is light, and the cart icon grows with the text', async ({
    page,
  }) => {
    await largeText(page);
    const screen = await categories({ page, ...sessions, say: inEnglish });
    const back = screen.locator('app-back-button ion-button');
    // The same approach from the other side: from the cart button one step back with the keyboard
    // lands on the back button, which ties this test to the order of the two in the header.
    await screen.getByRole('button', { name: /^Cart/ }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(back).toHaveClass(/ion-focused/);
    // The ring is drawn once the focus has settled on the button, a frame after the class.
    await expect.poll(() => ring(back)).toBe('solid 3px');
    await expect
      .poll(() => back.evaluate((element) => getComputedStyle(element).outlineColor))
      .toBe('rgb(255, 255, 255)');
    const icon = await screen.locator('.cart-icon').boundingBox();
    expect(icon?.height).toBeGreaterThanOrEqual(47);
  });
});

test.describe('field marks', () => {
  test('sign-in: the empty field is marked and focused once "Details Missing" is closed', async ({
    page,
  }) => {
    const screen = await signIn({ page, ...sessions, say: inEnglish });
    await screen.getByLabel('Password', { exact: true }).fill('Demo#2026');
    await screen.getByRole('button', { name: 'Sign In' }).click();
    const alert = alertBox(page, 'Details Missing');
    await expect(alert).toContainText('Please provide all details to Login');
    await alert.getByRole('button', { name: 'OK' }).click();
    const email = screen.getByRole('textbox', { name: 'Email', exact: true });
    await expect(email).toBeFocused();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    // One field is filled and one left open, so both halves can be seen: the open one is marked
    // and the filled one is not.
    await expect(screen.getByLabel('Password', { exact: true })).not.toHaveAttribute(
      'aria-invalid',
      'true',
    );
    // Typing puts it right: the mark goes.
    await email.fill('demo@lumessa.pk');
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('profile: a missing picture rings red and "Change Picture" takes the focus', async ({
    page,
  }) => {
    const record = JSON.parse(sessions.demo['userDetails']) as Record<string, unknown>;
    // Replaces `demo` because `profile` gets there through `fromMenu`, which opens that store.
    // Only this test's copy of the record is changed; `sessions` and the shop keep the real
    // picture.
    const walk = {
      page,
      ...sessions,
      say: inEnglish,
      demo: { ...sessions.demo, userDetails: JSON.stringify({ ...record, profile_pic: '' }) },
    };
    const screen = await profile(walk);
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    const alert = alertBox(page, 'Error');
    await expect(alert).toContainText('Please provide all details to update profile');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByRole('img', { name: 'Your profile picture' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await expect(screen.locator('ion-button.change-picture')).toBeFocused();
    // The picture is the one detail that was taken away, so no text field may carry a mark.
    await expect(screen.locator('ion-input[aria-invalid="true"]')).toHaveCount(0);
  });
});

test.describe('the keyboard focus after dialogs', () => {
  test('a refused sign-in: after "Signing In..." and "Failed" she is back on "Sign In"', async ({
    page,
  }) => {
    const screen = await signIn({ page, ...sessions, say: inEnglish });
    await screen.getByRole('textbox', { name: 'Email', exact: true }).fill('demo@lumessa.pk');
    await screen.getByLabel('Password', { exact: true }).fill('Demo#2025');
    const signInButton = screen.getByRole('button', { name: 'Sign In' });
    // Focus and Enter stand in for a click, so that it is certain where the focus was before the
    // dialogs took it. The next Enter likewise works on "OK" only because that button has the
    // focus.
    await signInButton.focus();
    await page.keyboard.press('Enter');
    const alert = alertBox(page, 'Failed');
    await expect(alert).toContainText('Some error occured. Please check your credentials');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    // The button was disabled while the request ran; the focus waits for it to be usable.
    await expect(signInButton).toBeFocused();
    await expect(signInButton).toBeEnabled();
  });
});

test.describe('the keyboard focus on a screen change', () => {
  const heading = (screen: Locator, name: string) =>
    screen.getByRole('heading', { level: 1, name, exact: true });

  test('a new screen gives it to its heading; Back gives it to the control she left from', async ({
    page,
  }) => {
    const start = await home({ page, ...sessions, say: inEnglish });
    const more = start.getByRole('button', { name: 'More Products' });
    await more.focus();
    await page.keyboard.press('Enter');
    const list = visibleScreen(page, 'Categories');
    // The categories' loading indicator takes the focus while it shows, then gives it on.
    await expect(heading(list, 'Categories')).toBeFocused();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const row = list.getByRole('button', { name: /^Pads & Liners/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const products = visibleScreen(page, 'Pads & Liners');
    await expect(heading(products, 'Pads & Liners')).toBeFocused();

    // Each Back has a control of its own to return to: first the row in the categories, then the
    // button on home. Two steps show that the place is kept for each screen and not just for the
    // last.
    await page.goBack();
    await expect(row).toBeFocused();
    await page.goBack();
    await expect(more).toBeFocused();
  });

  test('the side menu: Escape gives it back to the menu button, an entry to the new screen', async ({
    page,
  }) => {
    const start = await home({ page, ...sessions, say: inEnglish });
    const menuButton = start.getByRole('button', { name: 'menu' });
    // It shows a list: the icon of that name, drawn.
    const icon = start.locator('ion-menu-button > ion-icon');
    await expect(icon).toHaveAttribute('name', 'list');
    await expect
      .poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg') !== null))
      .toBe(true);
    const menu = page.locator('ion-menu');
    // The menu and its entries are drawn a moment after the first screen.
    await expect(menu.locator('ion-item').filter({ hasText: 'About' })).toBeAttached();
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // Once it has slid in, the menu holds the focus.
    await expect(menu).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();

    // Enter goes to whatever has the focus, so this opens the menu again only because Escape gave
    // the focus back to its button.
    await page.keyboard.press('Enter');
    await expect(menu).toBeFocused();
    await menu.getByRole('button', { name: 'About', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(heading(visibleScreen(page, 'Send Feedback'), 'About Us')).toBeFocused();
  });
});

test.describe('moving pictures', () => {
  // Before Swiper has set itself up there is no instance on the element, and the answer is then
  // `false` too. A test for "not running" therefore has to make sure first that the slides are
  // there.
  const running = (screen: Locator) =>
    screen
      .locator('.slider')
      .evaluate((element) =>
        Boolean(
          (element as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper
            ?.autoplay.running,
        ),
      );

  test('the product slides stop for the pause button and while the focus is on them', async ({
    page,
  }) => {
    const screen = await product({ page, ...sessions, say: inEnglish });
    await expect.poll(() => running(screen)).toBe(true);
    const control = screen.getByRole('button', { name: 'Pause pictures' });
    await control.click();
    await expect(screen.getByRole('button', { name: 'Play pictures' })).toBeVisible();
    expect(await running(screen)).toBe(false);
    // Played again, they still wait while the focus stays on the button.
    await screen.getByRole('button', { name: 'Play pictures' }).focus();
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('button', { name: 'Pause pictures' })).toBeFocused();
    expect(await running(screen)).toBe(false);
    // Two things hold the pictures still: the pause button and the focus. "Play" has lifted the
    // first, and moving the focus to another control lifts the second, so here they turn again.
    await screen.getByRole('button', { name: 'ADD TO CART' }).focus();
    await expect.poll(() => running(screen)).toBe(true);
  });

  test('under reduced motion nothing turns by itself and there is nothing to pause', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const screen = await product({ page, ...sessions, say: inEnglish });
    // Waits for a second slide, so that there is something to turn to; with fewer pictures a
    // slider at rest would prove nothing.
    await expect(screen.locator('.swiper-slide').nth(1)).toBeAttached();
    expect(await running(screen)).toBe(false);
    await expect(screen.getByRole('button', { name: /pictures$/ })).toHaveCount(0);
  });
});

test.describe('a browser without phone services', () => {
  test('"REFER TO A FRIEND!" puts the referral message on the clipboard and says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await (
      await home({ page, ...sessions, say: inEnglish })
    )
      .getByRole('button', { name: 'menu' })
      .click();
    await page.locator('ion-menu').getByRole('button', { name: 'REFER TO A FRIEND!' }).click();
    await expect(page.locator('ion-toast')).toContainText('Referral message copied');
    // The id is read from the stored record and not written in here, so the check holds whatever
    // number the shop gave the demo customer.
    const id = String(JSON.parse(sessions.demo['userDetails'])['id']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`ID: ${id} to get`);
  });

  test('"Ask peridots from a friend" puts the request on the clipboard and says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await (
      await purse({ page, ...sessions, say: inEnglish })
    )
      .getByRole('button', { name: 'Ask peridots from a friend' })
      .click();
    await expect(page.locator('ion-toast')).toContainText('Request copied. Paste it to a friend.');
    const id = String(JSON.parse(sessions.demo['userDetails'])['id']);
    // Compared as a whole and not in part, so a change to the app's wording has to be made here as
    // well.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Hey there! I want some peridots. Please help me via sharing it to my ID: ${id}`,
    );
  });

  test('"HELP!" shows the number to call when no dialler takes it', async ({ page }) => {
    await (
      await home({ page, ...sessions, say: inEnglish })
    )
      .getByRole('button', { name: /HELP!/ })
      .click();
    await expect(page.locator('ion-toast')).toContainText('Call 03001234567 for an urgent kit');
  });
});

test.describe('the delivery-date calendar', () => {
  // Takes months from 1 to 12, while `Date.UTC` counts from 0: `monthName(2026, 3)` makes the
  // first of March and gives "March". Building and formatting both use UTC; a local zone west of
  // it would turn the first of March into February.
  const monthName = (year: number, month: number) =>
    new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', {
      month: 'long',
      timeZone: 'UTC',
    });

  test('the chosen day is the one pressed toggle through month changes and a new choice', async ({
    page,
  }) => {
    const screen = await cart({ page, ...sessions, say: inEnglish });
    const dateControl = screen.getByRole('button', { name: /^Date for delivery/ });
    await dateControl.click();
    const calendar = screen.locator('ion-datetime');
    await expect(calendar).toHaveClass(/datetime-ready/);
    // The earliest day on offer is read from the calendar itself, so the test does not depend on
    // today's date or on how far ahead deliveries start.
    const min = await calendar.evaluate(
      (element) => (element as HTMLElement & { min: string }).min,
    );
    // Expects a plain date: "2026-03-04" becomes 2026, 3 and 4, without the leading zeros, as
    // `data-day` has it.
    const [year, month, day] = min.split('-').map(Number);
    // Means whichever day is pressed at the time of asking. It begins as the earliest day; in the
    // next month it finds nothing.
    const chosen = calendar.getByRole('button', { pressed: true });
    await expect(chosen).toHaveCount(1);
    await expect(chosen).toHaveAttribute('data-day', String(day));
    await expect(chosen).toHaveAccessibleName(new RegExp(`, ${monthName(year, month)} ${day}$`));
    await expect(calendar.locator('[aria-selected]')).toHaveCount(0);
    const monthYear = (name: string) =>
      calendar.getByRole('button', { name: `${name}, Show year picker`, exact: true });
    await expect(monthYear(`${monthName(year, month)} ${year}`)).toBeVisible();

    // The next month by keyboard: the same day there has the focus, and no day is pressed.
    await chosen.focus();
    await page.keyboard.press('PageDown');
    // From December the year goes up and the month starts again at 1: 2026-12 is followed by
    // 2027-1.
    const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
    await expect(monthYear(`${monthName(next.year, next.month)} ${next.year}`)).toBeVisible();
    // Asked after the month's title has changed; before that the old month would still be there
    // with its pressed day.
    await expect(calendar.getByRole('button', { pressed: true })).toHaveCount(0);
    await expect(calendar.getByRole('button', { pressed: false }).first()).toBeVisible();
    await expect(calendar.locator('[aria-selected]')).toHaveCount(0);

    // Back again, a day to the right chosen with Enter: the calendar folds, and opened again it
    // shows that day pressed.
    await page.keyboard.press('PageUp');
    await expect(monthYear(`${monthName(year, month)} ${year}`)).toBeVisible();
    await expect(chosen).toHaveAttribute('data-day', String(day));
    // From outside, the document reports the whole calendar as focused. Which day it is can be
    // learnt only from the shadow root's own `activeElement`.
    const focused = () =>
      calendar.evaluate(
        (element) => element.shadowRoot?.activeElement?.getAttribute('aria-label') ?? '',
      );
    const first = await focused();
    await page.keyboard.press('ArrowRight');
    // The focus moves a moment after the key. Enter pressed too early would choose the old day
    // again, so the test waits for the label to change and then keeps the new one for comparison.
    await expect.poll(focused).not.toBe(first);
    const picked = await focused();
    await page.keyboard.press('Enter');
    await expect(calendar).toHaveCount(0);
    await expect(dateControl).toBeFocused();
    await dateControl.click();
    await expect(calendar).toHaveClass(/datetime-ready/);
    await expect(calendar.getByRole('button', { pressed: true })).toHaveAccessibleName(picked);
    await expect(calendar.getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(calendar.locator('[aria-selected]')).toHaveCount(0);
  });
});

test.describe('the product list', () => {
  test('says what a search found, and shows "No products found" when it found nothing', async ({
    page,
  }) => {
    const list = await productList({ page, ...sessions, say: inEnglish });
    const search = list.getByRole('searchbox', { name: 'Search products by name' });
    const result = list.getByRole('status');
    // The mixed capitals are deliberate input: the product is written differently, so finding it
    // shows that case does not matter to the search. The count of 1 rests on the demo shop having
    // one product with these words.
    await search.fill('ULTRA thin');
    await expect(result).toHaveText('1 product found');
    // With something found, the list itself shows it and the line is there for screen readers.
    // With nothing found, the same line has to be seen by the eye as well, as checked below.
    await expect(result).toHaveClass(/visually-hidden/);
    await search.fill('no such pad');
    await expect(result).toHaveText('No products found');
    await expect(result).toBeVisible();
    await expect(result).not.toHaveClass(/visually-hidden/);
    await search.fill('');
    await expect(result).toHaveText('');
    await expect(list.locator('.product-name').first()).toBeVisible();
  });
});

test.describe('the product list at 200 % text', () => {
  test('one product a row, and a row with a longer name never runs into the next', async ({
    page,
  }) => {
    await largeText(page);
    const list = await productList({ page, ...sessions, say: inEnglish });
    // Sorted from top to bottom, because the comparison that follows looks at neighbours and the
    // order in the document need not be the order drawn. The left edges are rounded so that
    // fractions do not count as a second column.
    const tiles = () =>
      list.locator('.product').evaluateAll((buttons) =>
        buttons
          .map((button) => button.getBoundingClientRect())
          .map(({ left, top, bottom }) => ({ left: Math.round(left), top, bottom }))
          .sort((a, b) => a.top - b.top),
      );
    // Compares each tile with the one above it, with half a pixel of grace. If that one ends at
    // 320, a tile starting at 319.8 is fine and one starting at 319.2 overlaps.
    const overlaps = (drawn: Awaited<ReturnType<typeof tiles>>) =>
      drawn.filter((tile, i) => i > 0 && tile.top < drawn[i - 1].bottom - 0.5);
    // Names of one line and of two, so rows of different heights, at the top and at the end.
    for (const end of ['top', 'bottom'] as const) {
      if (end === 'bottom') {
        await list
          .locator('ion-content')
          .evaluate((content) =>
            (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
              0,
            ),
          );
        // The last rows may be drawn only after the scrolling, so a product near the end has to be
        // in view before the tiles are measured.
        await expect(
          list.locator('.product-name').filter({ hasText: 'Scented Liners' }),
        ).toBeInViewport();
      }
      const drawn = await tiles();
      // At least four tiles, since an empty list would pass the overlap check and a single tile
      // would pass both.
      expect(drawn.length, end).toBeGreaterThanOrEqual(4);
      expect(new Set(drawn.map((tile) => tile.left)).size, end).toBe(1);
      expect(overlaps(drawn), end).toEqual([]);
    }
  });
});

test.describe('the home screen', () => {
  test('its title follows her first name when she comes back from her profile', async ({
    page,
  }) => {
    // The shopper takes the place of `demo`, since this test saves a new first name with the shop
    // and the demo customer is shared with the other walks.
    const walk = { page, ...sessions, demo: sessions.shopper, say: inEnglish };
    const screen = await profile(walk);
    await screen.getByRole('textbox', { name: 'First Name', exact: true }).fill('Maryam');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    const saved = alertBox(page, 'Success');
    await expect(saved).toContainText('Profile Updated Successfully');
    await saved.getByRole('button', { name: 'OK' }).click();
    await expect(homeScreen(walk).getByRole('heading', { level: 1 })).toHaveText(
      'Welcome back Maryam!',
    );
    await expect(page).toHaveTitle('Welcome back Maryam! · Lumessa');
  });
});

/** The contrast of a text colour over its ground, both as the browser computes them. */
function contrast(text: string, ground: string): number {
  // Takes the numbers out of `rgb(...)` or `rgba(...)`, so colours have to come in that form, with
  // channels up to 255. A text without a fourth number counts as opaque; the ground's own alpha is
  // not looked at.
  const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const [gr, gg, gb] = channels(ground);
  const [tr, tg, tb, alpha = 1] = channels(text);
  // A translucent text is seen mixed with its ground.
  const seen = [
    tr * alpha + gr * (1 - alpha),
    tg * alpha + gg * (1 - alpha),
    tb * alpha + gb * (1 - alpha),
  ];
  // The relative luminance of WCAG: each channel is first made linear, then weighted, green most
  // and blue least, as the eye sees them. White gives 1 and black 0.
  const luminance = ([r, g, b]: number[]) => {
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorting puts the lighter first, so it does not matter which of the two is the text. White and
  // black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(seen), luminance([gr, gg, gb])].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('the orders tabs', () => {
  test('grow with her text, and the tab not chosen reads at 4.5:1 in light and dark', async ({
    page,
  }) => {
    await largeText(page);
    const list = await orders({ page, ...sessions, say: inEnglish });
    const monthly = list.locator('ion-segment-button').filter({ hasText: 'MONTHLY' });
    await expect(list.locator('ion-segment-button').filter({ hasText: 'NORMAL' })).toHaveClass(
      /segment-button-checked/,
    );
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      const seen = () =>
        monthly.locator('ion-label').evaluate((label) => {
          let ground = 'rgba(0, 0, 0, 0)';
          // Climbs from the label to the first element that paints a background, because the
          // label's own is usually transparent and says nothing about what lies behind the text.
          for (let node: Element | null = label; node; node = node.parentElement) {
            const background = getComputedStyle(node).backgroundColor;
            if (!/^rgba\(.*, 0\)$/.test(background) && background !== 'transparent') {
              ground = background;
              break;
            }
          }
          const style = getComputedStyle(label);
          return { size: parseFloat(style.fontSize), colour: style.color, ground };
        });
      // 14 px at the phone's usual size, so 28 px at 200 %.
      expect((await seen()).size, colorScheme).toBeGreaterThanOrEqual(28);
      // The label's colour fades over to the new palette: what she reads once it has settled.
      await expect
        .poll(async () => {
          const look = await seen();
          const ratio = contrast(look.colour, look.ground);
          // Returns a sentence instead of true or false, so a timeout shows the two colours and
          // their ratio.
          return ratio >= 4.5 ? 'at least 4.5:1' : `${look.colour} on ${look.ground}: ${ratio}`;
        }, colorScheme)
        .toBe('at least 4.5:1');
    }
  });
});

test.describe('the checkout choices', () => {
  test('each is named once, and a card not chosen keeps an edge of 3:1 in light and dark', async ({
    page,
  }) => {
    const screen = await checkout({ page, ...sessions, say: inEnglish });
    for (const name of ['DELIVERY', 'PAYMENT METHOD']) {
      await expect(screen.getByRole('group', { name })).toHaveCount(1);
      // A section named after its heading is a region, which a screen reader says once more.
      await expect(screen.getByRole('region', { name })).toHaveCount(0);
    }
    const card = screen.getByRole('button', { name: 'PAY BY PERIDOTS' });
    // Makes sure that the card is one not chosen before its edge is measured; a chosen card may
    // well have another edge.
    await expect(card).toHaveAttribute('aria-pressed', 'false');
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      // The edge fades over to the new palette: what she sees once it has settled.
      await expect
        .poll(async () => {
          const look = await card.evaluate((button) => {
            let ground = 'rgb(255, 255, 255)';
            // Starts at the parent, not at the card: the edge has to stand out from what surrounds
            // it. White is taken when nothing on the way up paints a background.
            for (let node = button.parentElement; node; node = node.parentElement) {
              const background = getComputedStyle(node).backgroundColor;
              if (!/^rgba\(.*, 0\)$/.test(background) && background !== 'transparent') {
                ground = background;
                break;
              }
            }
            const style = getComputedStyle(button);
            return { edge: style.borderTopColor, width: parseFloat(style.borderTopWidth), ground };
          });
          const ratio = contrast(look.edge, look.ground);
          // The width is asked for as well, because a border of 0 px still has a computed colour
          // and could reach 3:1 without being seen.
          return look.width >= 1 && ratio >= 3
            ? 'an edge of 3:1'
            : `${look.width} px ${look.edge} on ${look.ground}: ${ratio}`;
        }, colorScheme)
        .toBe('an edge of 3:1');
    }
  });
});

test.describe('the cart notice', () => {
  test('comes with the cart, is named, and "Dismiss" is 48 px to the eye too', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __noticeAtEntry?: boolean };
      // Listens in the capture phase, given by the `true` at the end: Ionic's view events do not
      // bubble, so a plain listener on the document would not hear them. Only the first arrival of
      // the cart is recorded, whatever the notice does later.
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          if (
            (event.target as Element).tagName === 'PAGE-CART' &&
            w.__noticeAtEntry === undefined
          ) {
            const notice = document.querySelector('ion-modal');
            w.__noticeAtEntry = notice !== null && !notice.classList.contains('overlay-hidden');
          }
        },
        true,
      );
    });
    await cart({ page, ...sessions, say: inEnglish }, sessions.demo, 'yes');
    const notice = page.getByRole('dialog', { name: 'How your cart works' });
    await expect(notice).toBeVisible();
    // Already on its way in when the cart has finished coming in, not a moment after.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __noticeAtEntry?: boolean }).__noticeAtEntry),
      )
      .toBe(true);
    // The outline she sees is the button: it is drawn by Ionic's inner button.
    // The notice's content lies in the modal element, beside its dialog box's shadow parts.
    const dismiss = page.locator('ion-modal ion-button.dismiss');
    // A button that is not found gives 0 × 0, so the size checks fail with a number instead of the
    // script breaking off.
    const drawn = await dismiss.evaluate((button) => {
      const box = button.shadowRoot?.querySelector('.button-native')?.getBoundingClientRect();
      return { width: box?.width ?? 0, height: box?.height ?? 0 };
    });
    expect(drawn.width).toBeGreaterThanOrEqual(48);
    expect(drawn.height).toBeGreaterThanOrEqual(48);
    // A tap beside it does not close it; "Dismiss" does.
    await page.mouse.click(5, 5);
    await expect(notice).toBeVisible();
    await dismiss.click();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('the installed app', () => {
  test('turns with the phone: no orientation lock in the manifest or the phone projects', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page's address before it is fetched.
    const manifest = (await (await request.get(new URL(href ?? '', page.url()).href)).json()) as {
      orientation?: string;
    };
    // A manifest that says nothing about orientation leaves the phone free to turn, so it counts
    // as "any".
    expect(manifest.orientation ?? 'any').toBe('any');
    const android = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(android).not.toMatch(
      /screenOrientation="(portrait|landscape|sensorPortrait|sensorLandscape|userPortrait|userLandscape|reversePortrait|reverseLandscape|locked)"/,
    );
    const ios = readFileSync('ios/App/App/Info.plist', 'utf8');
    // The closing `</key>` right after the name keeps the pattern from matching the separate iPad
    // list, whose key goes on with `~ipad`. The lazy part ends at the first `</array>`, so only
    // this list is read. If the key is not found, the first of the checks below fails.
    const iphone =
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(ios)?.[1] ??
      '';
    expect(iphone).toContain('UIInterfaceOrientationPortrait');
    expect(iphone).toContain('UIInterfaceOrientationLandscapeLeft');
    expect(iphone).toContain('UIInterfaceOrientationLandscapeRight');
  });
});
