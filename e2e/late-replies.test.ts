import type { Locator, Page, Route } from '@playwright/test';
import {
  type Customer,
  type Session,
  answerEveryQuestion,
  categories,
  firstQuiz,
  fromMenu,
  home,
  homeScreen,
  loading,
  newCustomer,
  openApp,
  purse,
  storeSnapshot,
} from './faults';
import { alertBox, expect, signInThroughForm, test, visibleScreen } from './fixtures';

// Replies that come after their screen has closed: the customer pressed Back while the request
// ran, or logged out and another customer signed in. A late reply changes only what its screen
// says it changes, shows nothing over another screen, and never touches another customer's
// record. Each reply is held in the browser and released when the test says so.

test.use({ serviceWorkers: 'block' });

interface Held {
  /** Resolves once the request has been sent. */
  sent: Promise<void>;
  /** Answers the held request with this body. */
  release(body: unknown): Promise<void>;
}

/** Holds the next request to `pattern` (of the given token, when named); others pass. */
async function hold(page: Page, pattern: string, token?: string): Promise<Held> {
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  let held: Route | undefined;
  await page.route(pattern, async (route) => {
    if (
      held !== undefined ||
      (token !== undefined && route.request().headers()['auth-token'] !== token)
    ) {
      return route.fallback();
    }
    held = route;
    arrived();
    return undefined;
  });
  return {
    sent,
    release: async (body) => {
      if (held === undefined) {
        return;
      }
      const request = held.request();
      const finished = page.waitForEvent('requestfinished', (done) => done === request);
      await held.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
      await finished;
      // Whatever the reply sets off has happened once the page has nothing left to do.
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })),
      );
    },
  };
}

const depth = (page: Page): Promise<number> =>
  page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 1);

/** The browser's (or the phone's) Back until the home screen is in front again. */
async function backHome(page: Page): Promise<void> {
  while ((await depth(page)) > 1) {
    await page.goBack();
  }
  await expect(homeScreen(page)).toBeVisible();
  // The screens she left are gone, not just sliding out.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

const storedRecord = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await storeSnapshot(page))['userDetails'] ?? '{}') as Record<string, unknown>;

let own: { who: Customer; session: Session };
let other: { who: Customer; session: Session };

test.beforeAll(async ({ request, baseURL }) => {
  own = await newCustomer(request, baseURL, 'late');
  other = await newCustomer(request, baseURL, 'later');
});

interface LeftCase {
  name: string;
  pattern: string;
  /** From the home screen: goes to the screen and sends the request. */
  send(page: Page): Promise<void>;
  /** The success reply that arrives after she has gone back. */
  reply: unknown;
  /** What the reply still changes, by the screen's own rules; nothing when absent. */
  changes?(page: Page, before: Record<string, unknown>): Promise<void>;
}

const product = {
  id: 9001,
  name: 'Late Pads',
  price: '150|120',
  image1: 'img/placeholder.svg',
  company_name: 'Late Co',
  units_per_pack: '8 pieces',
  short_description: 'Late',
};

const LEFT: LeftCase[] = [
  {
    name: 'categories',
    pattern: '**/api/category/get/**',
    send: (page) => homeScreen(page).getByRole('button', { name: 'More Products' }).click(),
    reply: {
      status: 'success',
      count: 1,
      DATA: [{ category_name: 'Late & Co', product_count: 1 }],
    },
  },
  {
    name: 'product list',
    pattern: '**/api/product/get/**',
    send: async (page) => {
      await categories(page);
      await visibleScreen(page, 'Categories').getByText('Pads & Liners').click();
    },
    reply: { status: 'success', count: 1, DATA: [product] },
  },
  {
    name: 'orders',
    pattern: '**/api/order/get/**',
    send: async (page) => {
      await homeScreen(page).getByRole('button', { name: 'menu' }).click();
      await page.locator('ion-menu').getByText('Orders', { exact: true }).click();
    },
    reply: { status: 'success', count: 0, DATA: [] },
  },
  {
    name: 'Peridots history',
    pattern: '**/api/history/get/**',
    send: async (page) => {
      await (await purse(page)).getByRole('button', { name: 'Peridots history' }).click();
    },
    reply: { status: 'success', count: 0, DATA: [] },
  },
  {
    name: 'brand discounts',
    pattern: '**/api/user/getDiscounts/**',
    send: async (page) => {
      await (await purse(page)).getByRole('button', { name: 'Earn peridots' }).click();
    },
    reply: { status: 'success', count: 0, DATA: [] },
  },
  {
    name: 'a coupon',
    pattern: '**/api/coupon/apply/**',
    send: async (page) => {
      await (await purse(page)).getByRole('button', { name: 'Buy peridots' }).click();
      const prompt = alertBox(page, 'Buy Peridots');
      await prompt.getByLabel('Coupon Code').fill('WELCOME250');
      await prompt.getByRole('button', { name: 'Buy' }).click();
    },
    reply: { status: 'success', peridots: 250 },
    // The server has credited it: her stored balance follows, the purse being closed or not.
    changes: async (page, before) => {
      expect(Number((await storedRecord(page))['gems'])).toBe(Number(before['gems']) + 250);
    },
  },
  {
    name: 'a quiz',
    pattern: '**/api/quizzes/add/**',
    send: async (page) => {
      const quiz = await firstQuiz(page);
      await answerEveryQuestion(quiz);
      await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
    },
    reply: { status: 'fail' },
  },
  {
    name: 'the profile',
    pattern: '**/api/user/update/**',
    send: async (page) => {
      const profile = await fromMenu(page, 'My Profile', 'Edit Profile');
      await profile.getByLabel('First Name', { exact: true }).fill('Laila');
      await profile.getByRole('button', { name: 'Save Changes' }).click();
    },
    reply: { status: 'success' },
    // The server has saved it: her stored record follows.
    changes: async (page) => {
      expect((await storedRecord(page))['first_name']).toBe('Laila');
    },
  },
];

test.describe('a reply that comes after she went back', () => {
  for (const entry of LEFT) {
    test(`${entry.name}: nothing shows over the home screen, and the store changes only as it says`, async ({
      page,
    }) => {
      await openApp(page, own.session.store);
      await home(page);
      const before = await storedRecord(page);
      const cart = (await storeSnapshot(page))['cartObj'];
      const held = await hold(page, entry.pattern);
      await entry.send(page);
      await held.sent;
      await backHome(page);
      await held.release(entry.reply);

      await expect(loading(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Still on the home screen: nothing was pushed or popped by the late reply.
      expect(await depth(page)).toBe(1);
      await expect(homeScreen(page)).toBeVisible();
      if (entry.changes) {
        await entry.changes(page, before);
      } else {
        expect(await storedRecord(page)).toEqual(before);
      }
      expect((await storeSnapshot(page))['cartObj']).toBe(cart);
    });
  }
});

/** Logs out through the side menu and signs the other customer in through the sign-in screen. */
async function switchCustomer(page: Page, to: Customer): Promise<Locator> {
  await homeScreen(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
  await alertBox(page, 'Logout').getByRole('button', { name: 'Yes' }).click();
  await signInThroughForm(page, to);
  return home(page);
}

test("after a logout and another customer's sign-in, the first customer's late replies change nothing of hers", async ({
  page,
}) => {
  const token = own.session.store['currentAuthToken'];
  // The home screen's refreshes of the first customer, held.
  const balance = await hold(page, '**/api/user/ge_ms/get/**', token);
  const quizzes = await hold(page, '**/api/quizzes/get/**', token);
  const updates = await hold(page, '**/api/updates/get/**', token);
  await openApp(page, own.session.store);
  await Promise.all([balance.sent, quizzes.sent, updates.sent]);
  await switchCustomer(page, other.who);
  await expect.poll(async () => (await storedRecord(page))['email']).toBe(other.who.email);
  // Her own sign-in adds its password digest a moment later; the snapshot waits for it.
  await expect
    .poll(async () => typeof (await storedRecord(page))['password_digest'])
    .toBe('string');
  const hers = await storeSnapshot(page);

  await balance.release({ status: 'success', count: 987654 });
  await quizzes.release({
    status: 'success',
    count: 1,
    DATA: [{ id: 77, name: "The first customer's quiz", peridots: 5 }],
  });
  await updates.release({
    status: 'success',
    count: 1,
    DATA: [{ id: 88, title: "The first customer's update", description: '', image: '' }],
  });

  const after = await storeSnapshot(page);
  for (const key of ['userDetails', 'currentAuthToken', 'pendingQuizzes', 'pendingUpdates']) {
    expect(after[key], key).toBe(hers[key]);
  }
  await expect(homeScreen(page).getByText(/987654/)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
