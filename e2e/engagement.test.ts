/*
 * Walks the quizzes, updates, about and feedback screens in the browser, first when the shop's
 * server answers well and then when it fails. A journey starts from a session signed in once for
 * the file, opens the app with it, and compares what the screen shows with the page's own storage
 * and with the server's state. That state is asked for directly or read from the developer page,
 * so it stays truthful while a route fakes the page's replies. Successful journeys change the demo
 * customer's data for good; the failure tests are built to leave the friend's data as they found
 * it, because they share it.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import {
  answerAlert,
  apiBase,
  expect,
  firstQuiz,
  friend,
  loading,
  openWithStore,
  signedInStore,
  storeValue,
  test,
  visibleScreen,
} from './fixtures';

// The demo customer (Ayesha Khan, 12000 Peridots) takes the journeys; her friend (Sana Malik,
// 3000 Peridots) meets the faults, so that neither disturbs what the other expects to find.
let demoSession: Record<string, string> = {};
let friendSession: Record<string, string> = {};
// The sessions are snapshots from sign-in and are not updated as journeys go on. After the quiz
// has raised the demo balance from 12000 to 12050, the details in demoSession still carry the
// earlier figure, so a later test should not take a balance from them.
test.beforeAll(async ({ request, baseURL }) => {
  demoSession = await signedInStore(request, baseURL);
  friendSession = await signedInStore(request, baseURL, friend);
});

const SUPPORT_PHONE = '03001234567';
const WEB_SITE = 'https://www.lumessa.pk';

const home = (page: Page) => visibleScreen(page, 'More Products');

/**
 * Works only from the home screen, whose menu button it presses. The wait for the open menu's
 * class keeps the tap on the entry from landing while the menu is still shut, and the exact match
 * keeps a longer text containing the entry's name from being chosen.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<Locator> {
  await home(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const screen = visibleScreen(page, title);
  await expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return screen;
}

/**
 * Missing details or a missing balance give NaN, which equals none of the expected amounts, so the
 * comparison fails instead of passing by accident.
 */
function storedGems(page: Page): Promise<number> {
  return storeValue(page, 'userDetails').then((text) => Number(JSON.parse(text ?? '{}')['gems']));
}

/**
 * Asks through Playwright's request context, which routes set on the page do not intercept. Tests
 * that fake the page's replies can therefore still learn what the server really holds. The id is
 * placed after the spread query, so it wins over an id passed in.
 */
async function serverGet(
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const id = String(JSON.parse(session['userDetails'])['id']);
  const reply = await request.get(`${apiBase(baseURL)}${path}`, {
    params: { ...query, id },
    headers: { 'AUTH-TOKEN': session['currentAuthToken'] },
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Keeps the order of the server's reply. Comparisons with an array therefore check the order as
 * well as which quizzes are left.
 */
const pendingQuizIds = async (
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
) =>
  (
    (
      await serverGet(request, baseURL, session, 'quizzes/get/servercontroller.php', {
        REQUEST_TYPE: 'GETQUIZZES',
      })
    )['DATA'] as Array<{ id: number }>
  ).map((quiz) => quiz.id);

/**
 * The count is passed on as it came, so an expectation of 0 is met by the number and not by the
 * string "0". The balance below is converted first.
 */
const updateCount = async (
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
) =>
  (
    await serverGet(request, baseURL, session, 'updates/get/servercontroller.php', {
      REQUEST_TYPE: 'GETUPDATES',
    })
  )['count'];

const serverBalance = async (
  request: APIRequestContext,
  baseURL: string | undefined,
  session: Record<string, string>,
) =>
  Number(
    (
      await serverGet(request, baseURL, session, 'user/ge_ms/get/servercontroller.php', {
        REQUEST_TYPE: 'GETPERIDOTS',
      })
    )['count'],
  );

/** The developer page's table of received feedback, newest first. */
async function feedbackReceived(page: Page): Promise<string[]> {
  // A second tab leaves the app's page where it is, and routes set on that page do not apply here,
  // so the developer page is always the server's own.
  const dev = await page.context().newPage();
  await dev.goto('/dev/');
  const section = dev
    .locator('section')
    .filter({ has: dev.getByRole('heading', { name: 'Feedback received' }) });
  // Text content keeps line breaks as stored, which the check of a two-line message depends on.
  // This call does not wait for entries: if there are none it returns an empty array.
  const texts = await section.locator('pre').allTextContents();
  await dev.close();
  return texts;
}

async function outbox(page: Page): Promise<string[]> {
  const dev = await page.context().newPage();
  await dev.goto('/dev/');
  const section = dev
    .locator('section')
    .filter({ has: dev.getByRole('heading', { name: 'Outbox' }) });
  // A row becomes one string with its cells together, so a test can look for the subject or the
  // address without knowing the column.
  const rows = await section.locator('tbody tr').allInnerTexts();
  await dev.close();
  return rows;
}

/**
 * The feedback field. While it has focus on a phone, Ionic lays a disabled copy of it over the
 * page for scrolling; that copy is not the field.
 */
function feedbackField(about: Locator): Locator {
  // Without this condition the name could match two elements, and Playwright refuses to fill or
  // check a locator that is ambiguous.
  return about
    .getByRole('textbox', { name: 'Your Feedback' })
    .and(about.locator(':not(.cloned-input)'));
}

/** A finger drawn from right to left across the element, as on a phone's screen. */
async function swipeLeft(page: Page, element: Locator): Promise<void> {
  // The box is null when the element is not visible; otherwise it is measured from the viewport's
  // corner, as the touch points below are.
  const box = await element.boundingBox();
  if (!box) {
    throw new Error('nothing to swipe');
  }
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's own touchscreen offers a tap but no drag.
  const touch = await page.context().newCDPSession(page);
  // The finger goes through the middle of a low element but never more than 100 pixels below the
  // top: a height of 120 gives 60, a height of 300 gives 100 and not 150.
  const y = box.y + Math.min(box.height / 2, 100);
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.25;
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  // Sliding is recognised from the movement between events, so the path is sent in ten steps. For
  // an element 400 wide at the left edge, the finger starts at 340, moves 24 at a time through 316
  // and 292, and stops at 100.
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol requires an empty list of points when the touch ends, since it names the fingers
  // still on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The radio of an option, inside the card of its question. */
function option(screen: Locator, question: string, text: string): Locator {
  // Narrowing to the question's card comes first because two questions may offer the same answer.
  // The exact match then keeps a short answer from also matching a longer one that contains it.
  return screen
    .locator('ion-card')
    .filter({ hasText: question })
    .getByRole('radio', { name: text, exact: true });
}

/**
 * The shop takes the answers without the stand-in server hearing of them, so that a journey about
 * the mail leaves the customer's quizzes pending for the next one.
 */
async function acceptAnswersLocally(page: Page): Promise<void> {
  // Both requests need an answer here, the one that records the quiz and the one that credits the
  // reward. Reading requests still go to the server, so the next test's home screen again shows
  // the untouched balance.
  const success = (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: '{"status":"success"}' });
  await page.route('**/api/quizzes/add/**', success);
  await page.route('**/api/user/ge_ms/add/**', success);
}

/** The reward of the first quiz the home screen stored. */
async function firstQuizReward(page: Page): Promise<number> {
  // Needs the home screen to have stored its list already. With an empty list the result is NaN,
  // and the alert text built from it would then match nothing.
  const stored = JSON.parse((await storeValue(page, 'pendingQuizzes')) ?? '[]') as Array<{
    peridots: number;
  }>;
  return Number(stored[0]?.peridots);
}

async function answerEveryQuestion(quiz: Locator): Promise<void> {
  // This lists the cards present at this moment without waiting. Called before the quiz is drawn,
  // it would find none and answer nothing, so callers wait for the quiz first.
  for (const card of await quiz.locator('ion-card').all()) {
    await card.getByRole('radio').first().click();
  }
}

type Fault = (route: Route) => Promise<void>;
/**
 * Three different ways to fail: no reply at all, an error status whose body nevertheless says
 * success, and a good status whose body cannot be parsed. Handling that looks at only one of these
 * signs misses another.
 */
const faults: ReadonlyArray<[string, Fault]> = [
  ['a dropped connection', (route) => route.abort('connectionreset')],
  [
    'HTTP 500',
    (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"success"}' }),
  ],
  [
    'a reply that is not JSON',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<h1>Service Unavailable</h1>',
      }),
  ],
];

/** The quiz mail's failures, with what each one shows. */
const mailFaults: ReadonlyArray<[string, Fault, string, string]> = [
  ...faults.map(([fault, answer]): [string, Fault, string, string] => [
    fault,
    answer,
    'Error',
    'Email sending email',
  ]),
  [
    'a refusal',
    (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"fail"}' }),
    'Failed',
    'Some error occured',
  ],
];

test.describe('quizzes', () => {
  // This journey uses up its starting state: quiz 1 leaves the pending list and the balance goes
  // from 12000 to 12050. It needs freshly seeded data, and would fail at its first expectations if
  // run again on the same server.
  test('a seeded quiz: every answer, the reward, "Send Email", and home counts one quiz fewer', async ({
    page,
    request,
    baseURL,
  }) => {
    await openWithStore(page, demoSession);
    await expect(home(page).getByText('You have 3 pending quiz')).toBeVisible();
    await expect(home(page).getByText('Your current peridots are 12000!')).toBeVisible();

    await home(page)
      .getByRole('button', { name: /Quiz\(s\)/ })
      .click();
    const list = visibleScreen(page, 'Here is the list of your pending quizzes');
    await expect(list.locator('ion-item')).toHaveText([
      'Know Your Cycle',
      'Pads, Tampons or Cups?',
      'Cramps & Comfort',
    ]);
    await list.locator('ion-item').filter({ hasText: 'Know Your Cycle' }).click();

    const quiz = visibleScreen(page, 'Complete Quiz');
    await expect(quiz.getByRole('heading', { name: 'Know Your Cycle' })).toBeVisible();
    await expect(quiz.locator('ion-card')).toHaveCount(3);
    await expect(quiz.getByRole('radio', { checked: true })).toHaveCount(0);

    // Not every question answered: nothing goes to the server.
    await option(quiz, 'How long is your cycle usually?', 'Over 35 days').click();
    await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
    await answerAlert(page, 'Failed', 'Please provide all answers');
    // One answer out of three has been given, so the list on the server must still be complete.
    // This shows that the alert came instead of a submission and not after one.
    expect(await pendingQuizIds(request, baseURL, demoSession)).toEqual([1, 2, 3]);

    // The options are a radio group: arrow keys move the choice.
    const tracking = option(quiz, 'Do you track your period?', 'Yes, with an app');
    // The click also gives the radio the focus that the arrow key needs in order to move the
    // choice.
    await tracking.click();
    await page.keyboard.press('ArrowDown');
    await expect(option(quiz, 'Do you track your period?', 'Yes, on a calendar')).toBeChecked();
    await expect(tracking).not.toBeChecked();
    await option(quiz, 'Which days feel the hardest?', 'The first two days').click();

    await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
    await answerAlert(
      page,
      'Congratulations!',
      'You have earned 50 peridots. Email me more about Know Your Cycle',
      'Send Email',
    );
    // Read once, without retrying, so the reward must already be in storage when the alert has
    // been answered: 12000 + 50 = 12050.
    expect(await storedGems(page)).toBe(12050);
    await answerAlert(page, 'Success', 'We will send you email shortly');

    const start = home(page);
    await expect(start.getByText('You have 2 pending quiz')).toBeVisible();
    await expect(start.getByText('Your current peridots are 12050!')).toBeVisible();
    // Checked again after home has refreshed. The same 12050 in storage and on the server shows
    // that the reward was neither lost nor counted twice.
    expect(await storedGems(page)).toBe(12050);
    expect(await pendingQuizIds(request, baseURL, demoSession)).toEqual([2, 3]);
    expect(await serverBalance(request, baseURL, demoSession)).toBe(12050);
    const mails = await outbox(page);
    expect(mails.filter((row) => row.includes('More about: Know Your Cycle'))).toHaveLength(1);
    expect(mails[0]).toContain('demo@lumessa.pk');
  });
});

test.describe('updates', () => {
  test('the seeded updates dismissed one by one: sliding, the close button, the keyboard', async ({
    page,
    request,
    baseURL,
  }) => {
    await openWithStore(page, demoSession);
    // No number is named, because how many quizzes are pending depends on whether the quiz journey
    // has already run.
    await expect(home(page).getByText('You have')).toBeVisible();
    const feed = await openFromMenu(page, 'Updates', 'Updates');
    const titles = feed.locator('.card .title');
    await expect(titles).toHaveText([
      'Free delivery on your first HELP kit',
      'New: organic cotton pads',
      'Earn Peridots with quizzes',
    ]);
    const bold = feed.locator('.description b').first();
    await expect(bold).toHaveText('HELP kit');
    // The computed weight is a numeric string such as "700", hence the conversion. It proves that
    // the tag takes effect and is not merely present in the markup.
    expect(Number(await bold.evaluate((b) => getComputedStyle(b).fontWeight))).toBeGreaterThan(600);

    // The first slides to the left under her finger and shows its red close button.
    const card = feed.locator('ion-item-sliding').first();
    // The card is located as the first in the feed each time it is used. Once the dismissal goes
    // through, the same locator would mean the next card, so it is not used again afterwards.
    await swipeLeft(page, card);
    const remove = card.getByRole('button', {
      name: 'Remove Free delivery on your first HELP kit',
    });
    await expect(remove).toBeVisible();
    await remove.click();
    await expect(page.locator('ion-toast')).toContainText('Update removed');
    await expect(titles).toHaveText(['New: organic cotton pads', 'Earn Peridots with quizzes']);

    // The second with the keyboard, the last with the card's own close button.
    const dismissSecond = feed.getByRole('button', { name: 'Dismiss New: organic cotton pads' });
    await dismissSecond.focus();
    await page.keyboard.press('Enter');
    await expect(titles).toHaveText(['Earn Peridots with quizzes']);
    await feed.getByRole('button', { name: 'Dismiss Earn Peridots with quizzes' }).click();
    await expect(titles).toHaveCount(0);
    await expect(feed.getByText('Hey Girl! No updates yet. Check back later')).toBeVisible();
    // An earlier toast may still be on the page, and a locator matching two elements would fail;
    // the last one belongs to the latest dismissal.
    await expect(page.locator('ion-toast').last()).toContainText('Update removed');
    expect(await updateCount(request, baseURL, demoSession)).toBe(0);

    // Home fetches the list anew: the screen now opens with neither cards nor the empty-state text.
    await feed.getByRole('button', { name: 'back' }).click();
    await expect(home(page)).toBeVisible();
    // Home can be visible before its fetch has finished. Opening the updates earlier could show
    // what was stored before the dismissals, so the test waits for the empty list.
    await expect.poll(() => storeValue(page, 'pendingUpdates')).toBe('[]');
    const again = await openFromMenu(page, 'Updates', 'Updates');
    await expect(again.locator('.card')).toHaveCount(0);
    await expect(again.getByText('Hey Girl! No updates yet. Check back later')).toHaveCount(0);
  });

  // The description tries three ways of running code: a script element, an image's error handler
  // and a script inside SVG. Each would write a different word to window.__ran, so the failure
  // message tells which one got through.
  test('a description is shown as rich text, and a script in it never runs', async ({
    page,
    policyViolations,
  }) => {
    // Has to be in place before the app opens, because the home screen is what fetches the updates
    // and stores them for the feed.
    await page.route('**/api/updates/get/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'success',
          count: 1,
          DATA: [
            {
              id: 99,
              title: 'Markup',
              image: '',
              description:
                '<p>Plain and <b>bold</b></p><script>window.__ran = "script"</script>' +
                '<img src="broken.png" onerror="window.__ran = \'onerror\'">' +
                '<svg><script>window.__ran = "svg"</script></svg>',
            },
          ],
        }),
      }),
    );
    await openWithStore(page, demoSession);
    await expect(home(page).getByText('You have')).toBeVisible();
    // Seeing the title in storage proves that the prepared reply has arrived, so the feed cannot
    // be opened with the seeded updates by mistake.
    await expect.poll(() => storeValue(page, 'pendingUpdates')).toContain('Markup');
    const feed = await openFromMenu(page, 'Updates', 'Updates');
    const bold = feed.locator('.description b');
    await expect(bold).toHaveText('bold');
    expect(Number(await bold.evaluate((b) => getComputedStyle(b).fontWeight))).toBeGreaterThan(600);
    await expect(feed.locator('.description')).not.toContainText('<b>');
    await expect(feed.locator('.description script')).toHaveCount(0);
    await expect(feed.locator('.description img[onerror]')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
    ).toBeUndefined();
    // The sanitiser reads the markup in a document of its own, where the content policy refuses
    // the handler as well; that is all it had to block.
    expect(policyViolations.length).toBeGreaterThan(0);
    // Any violation that does not concern an inline handler remains after the filter and fails the
    // test, for instance a blocked script element.
    expect(
      policyViolations.filter((seen) => !/script-src-attr|inline event handler/.test(seen)),
    ).toEqual([]);
    // The array is emptied in place, so whatever else holds a reference to it no longer sees the
    // violations expected here.
    policyViolations.length = 0;
  });
});

test.describe('about and feedback', () => {
  test('the texts, the support number, and feedback stored exactly as composed', async ({
    page,
  }) => {
    await openWithStore(page, demoSession);
    const about = await openFromMenu(page, 'About', 'About Us');
    await expect(about.getByText('Lumessa is a series of products and services')).toBeVisible();
    const phone = about.getByRole('link', { name: SUPPORT_PHONE });
    await expect(phone).toHaveAttribute('href', `tel:${SUPPORT_PHONE}`);
    await expect(phone.locator('b')).toHaveText(SUPPORT_PHONE);

    const field = feedbackField(about);
    await about.getByRole('button', { name: 'Send Feedback' }).click();
    await answerAlert(page, 'Failed', 'Please provide some feedback to be sent');
    await expect(field).toBeFocused();

    // These characters have meanings of their own in encoded requests: # cuts an address short, &
    // separates fields, % begins an escape and + can be read as a space. With the line break, they
    // reveal any step that encodes too little or too much.
    const typed = 'Size #2 & 100% cotton + wings, please.\nThank you';
    await field.fill(typed);
    await about.getByRole('button', { name: 'Send Feedback' }).click();
    await answerAlert(page, 'Success', 'Your feedback has been successfully sent');
    await expect(field).toHaveValue('');
    const [newest] = await feedbackReceived(page);
    expect(newest).toBe(
      `${typed}. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001`,
    );
  });

  test('"FAQs" opens the web site outside the app, which stays where it was', async ({
    page,
    context,
  }) => {
    // Set on the context because the site opens in a new page, which a route set on the app's page
    // would not cover.
    await context.route(`${WEB_SITE}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Lumessa FAQs</title><h1>FAQs</h1>' }),
    );
    await openWithStore(page, demoSession);
    const about = await openFromMenu(page, 'About', 'About Us');
    const appAddress = page.url();
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // page that had already opened.
    const opened = context.waitForEvent('page');
    await about.getByRole('button', { name: 'FAQs' }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${WEB_SITE}/`);
    await expect(site).toHaveTitle('Lumessa FAQs');
    expect(page.url()).toBe(appAddress);
    await expect(visibleScreen(page, 'About Us')).toBeVisible();
    await site.close();
  });
});

test.describe('when the shop server fails', () => {
  for (const [fault, answer] of faults) {
    test(`quiz submission with ${fault}: "Error", nothing credited, the answers stay`, async ({
      page,
      request,
      baseURL,
    }) => {
      // Collects requests to credit the reward. The listener is in place before the quiz is
      // submitted, so an empty list at the end means no credit was attempted after the failure.
      const followUps: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('user/ge_ms/add/')) {
          followUps.push(r.url());
        }
      });
      await page.route('**/api/quizzes/add/**', answer);
      // Taken from the server now rather than written as fixed ids, so the comparison at the end
      // is purely about this submission.
      const pendingBefore = await pendingQuizIds(request, baseURL, friendSession);
      await openWithStore(page, friendSession);
      await expect(home(page).getByText('Your current peridots are 3000!')).toBeVisible();
      const quiz = await firstQuiz(page);
      await answerEveryQuestion(quiz);
      await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
      await answerAlert(page, 'Error', 'Some error occured');
      await expect(loading(page)).toHaveCount(0);
      await expect(quiz.getByRole('button', { name: 'Complete Quiz' })).toBeEnabled();
      // A radio group has at most one choice, so as many checked radios as cards means that every
      // question kept its answer: three cards, three checked.
      const cards = await quiz.locator('ion-card').count();
      await expect(quiz.getByRole('radio', { checked: true })).toHaveCount(cards);
      expect(await storedGems(page)).toBe(3000);
      expect(followUps).toEqual([]);
      expect(await pendingQuizIds(request, baseURL, friendSession)).toEqual(pendingBefore);
    });
  }

  for (const [fault, answer, title, text] of mailFaults) {
    test(`quiz mail with ${fault}: "${title}", the credit stands, the screen stays`, async ({
      page,
    }) => {
      // Submitting has to succeed for the mail to be reached at all, so these requests are
      // answered locally and the fault applies to the mail alone.
      await acceptAnswersLocally(page);
      await page.route('**/api/quizzes/email/**', answer);
      await openWithStore(page, friendSession);
      await expect(home(page).getByText('Your current peridots are 3000!')).toBeVisible();
      const quiz = await firstQuiz(page);
      // Read while the list from home is still in storage, before the submission can change it.
      const reward = await firstQuizReward(page);
      await answerEveryQuestion(quiz);
      await quiz.getByRole('button', { name: 'Complete Quiz' }).click();
      await answerAlert(
        page,
        'Congratulations!',
        `You have earned ${reward} peridots`,
        'Send Email',
      );
      await answerAlert(page, title, text);
      await expect(loading(page)).toHaveCount(0);
      await expect(quiz).toBeVisible();
      // Unlike after a failed submission, the button stays off: the answers were accepted, and a
      // second press could credit the reward again.
      await expect(quiz.getByRole('button', { name: 'Complete Quiz' })).toBeDisabled();
      // The credit exists only in this page's storage, for example 3000 + 50 = 3050. The server
      // was never told, so the next test in the loop can again expect 3000 at home.
      expect(await storedGems(page)).toBe(3000 + reward);
    });
  }

  for (const [fault, answer] of faults) {
    test(`update dismissal with ${fault}: "Error" and the card stays`, async ({
      page,
      request,
      baseURL,
    }) => {
      await page.route('**/api/updates/add/**', answer);
      await openWithStore(page, friendSession);
      // The feed shows what home has stored, so the seeded updates must be there before the screen
      // is opened.
      await expect.poll(() => storeValue(page, 'pendingUpdates')).toContain('HELP kit');
      const feed = await openFromMenu(page, 'Updates', 'Updates');
      await feed
        .getByRole('button', { name: 'Dismiss Free delivery on your first HELP kit' })
        .click();
      await answerAlert(page, 'Error', 'Some error occured');
      await expect(feed.locator('.card')).toHaveCount(3);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await updateCount(request, baseURL, friendSession)).toBe(3);
    });
  }

  test('a refused update dismissal is silent and the card stays', async ({ page }) => {
    let refused = 0;
    await page.route('**/api/updates/add/**', (route) => {
      refused += 1;
      return route.fulfill({ contentType: 'application/json', body: '{"status":"fail"}' });
    });
    await openWithStore(page, friendSession);
    await expect.poll(() => storeValue(page, 'pendingUpdates')).toContain('HELP kit');
    const feed = await openFromMenu(page, 'Updates', 'Updates');
    const dismiss = feed.getByRole('button', {
      name: 'Dismiss Free delivery on your first HELP kit',
    });
    await dismiss.click();
    // The counter shows that the request was made, and made once. Without this wait, the checks
    // below for no alert and no toast could pass before anything had happened.
    await expect.poll(() => refused).toBe(1);
    await expect(dismiss).toBeEnabled();
    await expect(feed.locator('.card')).toHaveCount(3);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const [fault, answer] of faults) {
    test(`feedback with ${fault}: "Error", the text stays, nothing stored`, async ({ page }) => {
      await page.route('**/api/feedback.php**', answer);
      await openWithStore(page, friendSession);
      const about = await openFromMenu(page, 'About', 'About Us');
      const field = feedbackField(about);
      // The fault's name makes the text different in each round of the loop, so a message stored
      // in one round cannot be mistaken for that of another.
      const typed = `Please stock cloth pads (${fault})`;
      await field.fill(typed);
      await about.getByRole('button', { name: 'Send Feedback' }).click();
      await answerAlert(page, 'Error', 'Some error occured');
      await expect(field).toHaveValue(typed);
      // Compared by its beginning because the app adds the sender's details after the text;
      // looking for an exact match would find nothing even if the message had been stored.
      expect((await feedbackReceived(page)).some((text) => text.startsWith(typed))).toBe(false);
    });
  }
});
