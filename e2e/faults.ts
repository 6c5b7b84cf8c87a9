import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { openSignedIn, sessionStore } from './monkey-walk';
import {
  answerAlert,
  apiBase,
  demo,
  expect,
  firstQuiz,
  friend,
  loading,
  test,
  visibleScreen,
} from './fixtures';

export { answerAlert, firstQuiz, loading };

// What the sweeps share: sessions made over the API, a way into the app with a given store, the
// ways to each screen, and the faults a network and a shop server can throw at a request.

export type Store = Record<string, string>;

export interface Customer {
  email: string;
  password: string;
}

/** The store of a signed-in session, and the sign-in reply it was made from. */
export interface Session {
  store: Store;
  /** The sign-in reply as the server gave it, less the password: what a stubbed sign-in answers. */
  record: Record<string, unknown>;
  id: string;
}

export async function signIn(
  request: APIRequestContext,
  baseURL: string | undefined,
  who: Customer = demo,
): Promise<Session> {
  const reply = await request.post(`${apiBase(baseURL)}user/login/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'LOGIN', email: who.email, password: who.password },
  });
  const record = (await reply.json()) as Record<string, unknown>;
  expect(record['status'], `sign-in of ${who.email}`).toBe('success');
  delete record['password'];
  return {
    record,
    id: String(record['id']),
    store: sessionStore(record, { showCartModal: 'no' }),
  };
}

/** Registers a customer of the caller's own with a complete profile, and signs her in. */
export async function newCustomer(
  request: APIRequestContext,
  baseURL: string | undefined,
  tag: string,
): Promise<{ who: Customer; session: Session }> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const who = { email: `${tag}.${stamp}@example.pk`, password: `${tag}#2026` };
  const phone = `+92333${stamp.slice(-7)}`;
  const signUp = await request.post(`${apiBase(baseURL)}user/signup/servercontroller.php`, {
    multipart: { REQUEST_TYPE: 'SIGNUP', ...who, phone, rid: '-1' },
  });
  expect(((await signUp.json()) as { status?: string }).status, 'sign-up').toBe('success');
  const first = await signIn(request, baseURL, who);
  const update = await request.post(`${apiBase(baseURL)}user/update/servercontroller.php`, {
    headers: { 'AUTH-TOKEN': first.store['currentAuthToken'] },
    multipart: {
      REQUEST_TYPE: 'UPDATE_USER',
      id: first.id,
      phone,
      first_name: 'Sana',
      last_name: 'Qureshi',
      profile_pic: 'img/avatar.png',
      address: 'House 12, Street 4, F-7/2',
      city: 'Islamabad',
      zip_code: '44000',
    },
  });
  expect(((await update.json()) as { status?: string }).status, 'profile').toBe('success');
  return { who, session: await signIn(request, baseURL, who) };
}

/** Opens the app with exactly this store, written before the app starts. */
export function openApp(page: Page, store: Store): Promise<void> {
  return openSignedIn(page, store);
}

/** Every key of the local store as the app left it. */
export function storeSnapshot(page: Page): Promise<Store> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) {
        all[key] = localStorage.getItem(key) ?? '';
      }
    }
    return all;
  });
}

export const homeScreen = (page: Page): Locator => visibleScreen(page, 'More Products');

// ---- the ways there -----------------------------------------------------------------------------

export async function home(page: Page): Promise<Locator> {
  const screen = homeScreen(page);
  await expect(screen.getByText(/You have (\d+ pending quiz|no pending quizzes)/)).toBeVisible();
  return screen;
}

export async function fromMenu(page: Page, entry: string, title: string): Promise<Locator> {
  await (await home(page)).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const screen = visibleScreen(page, title);
  await expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return screen;
}

export async function categories(page: Page): Promise<Locator> {
  await (await home(page)).getByRole('button', { name: 'More Products' }).click();
  const screen = visibleScreen(page, 'Categories');
  await expect(screen.getByText('Pads & Liners')).toBeVisible();
  return screen;
}

export async function purse(page: Page): Promise<Locator> {
  return fromMenu(page, 'Purse', 'Purse');
}

export async function orders(page: Page): Promise<Locator> {
  const list = await fromMenu(page, 'Orders', 'Orders');
  await expect(list.locator('.order').first()).toBeVisible();
  return list;
}

export async function cartScreen(page: Page): Promise<Locator> {
  await (await home(page)).getByRole('button', { name: /^Cart/ }).click();
  return visibleScreen(page, 'Shopping Cart');
}

export async function checkout(page: Page): Promise<Locator> {
  await (await cartScreen(page)).getByRole('button', { name: /PLACE THIS ORDER/ }).click();
  const screen = visibleScreen(page, 'CONFIRM & PAY');
  await expect(screen.getByRole('heading', { level: 1, name: 'Checkout' })).toBeVisible();
  return screen;
}

export async function answerEveryQuestion(quiz: Locator): Promise<void> {
  for (const card of await quiz.locator('ion-card').all()) {
    await card.getByRole('radio').first().click();
  }
}

/** The feedback field, not the disabled copy Ionic lays over it while it has focus. */
export function feedbackField(about: Locator): Locator {
  return about
    .getByRole('textbox', { name: 'Your Feedback' })
    .and(about.locator(':not(.cloned-input)'));
}

export { demo, friend };

/**
 * The journeys' test with a camera that films `video` (see qr-video.ts): Chromium's fake camera
 * plays the file, and the camera is allowed without asking. The browser's other settings stay as
 * the config has them.
 */
export function withCameraFilming(video: string): typeof test {
  const camera = test.extend({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
  camera.use({ permissions: ['camera'] });
  return camera;
}

// ---- the faults ---------------------------------------------------------------------------------

export type FaultName =
  | 'dropped'
  | 'no answer'
  | 'HTTP 500'
  | 'HTTP 401'
  | 'not JSON'
  | 'JSON null'
  | 'JSON list'
  | 'refused';

export interface Fault {
  name: FaultName;
  /** Answers the request; `refusal` is the operation's own refusal, as its server sends it. */
  answer(route: Route, refusal: unknown): Promise<void>;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * How long "no answer" holds a request. The app sets no time limit of its own on a request, so
 * the hold ends as the phone's network stack would end it: the connection times out.
 */
export const NO_ANSWER_MS = 1_000;

/** In the order the matrix tries them. */
export const FAULTS: Fault[] = [
  { name: 'dropped', answer: (route) => route.abort('connectionreset') },
  // An error status with a body that would read as a success: the status decides.
  { name: 'HTTP 500', answer: (route) => json(route, { status: 'success' }, 500) },
  { name: 'HTTP 401', answer: (route) => json(route, { status: 'fail' }, 401) },
  {
    name: 'not JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  },
  { name: 'JSON null', answer: (route) => json(route, null) },
  { name: 'JSON list', answer: (route) => json(route, [{ status: 'success' }]) },
  { name: 'refused', answer: (route, refusal) => json(route, refusal) },
  {
    name: 'no answer',
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, NO_ANSWER_MS));
      // The page may have moved on meanwhile; a request it no longer waits for needs no end.
      await route.abort('timedout').catch(() => undefined);
    },
  },
];
