/*
 * Opens the home screen with a stored customer and prepared server replies, then checks what it
 * shows, what it stores and which dialogs and screens it opens. Replies are either queued before
 * opening or delivered later with rest.complete(), which lets a test change the store or close the
 * screen while a request is under way. The retry tests run on a fake clock and count the calls
 * made by each moment.
 */
import { TestBed } from '@angular/core/testing';
import type { ServerReply } from '../../providers/rest/server-reply';
import { AppEvents } from '../../store/app-events';
import { StoreKeys } from '../../store/keys';
import type { Answer } from '../../testing/fakes';
import { OpenScreen, openScreen, settle } from '../../testing/open-screen';
import { changeUserRecord, readUserRecord } from '../../store/user-record';
import { WelcomePage } from './welcome.page';

/**
 * The balance of 1500 is the starting point: tests in which no new balance arrives expect to find
 * it unchanged.
 */
const ayesha = {
  id: 7,
  email: 'ayesha@example.pk',
  first_name: 'Ayesha',
  gems: 1500,
  AUTH_TOKEN: 't',
};

/**
 * Mixes numeric and text ids, and prices with and without a second part after the bar, so that
 * both forms pass through the carousel and the stored list.
 */
const homeProducts = [
  { id: 1, name: 'Everyday Panty Liners', price: '180|120', image1: 'a.png' },
  { id: '2', name: 'Ultra Thin Day Pads', price: '320', image1: 'b.png' },
  { id: 3, name: 'Overnight Maxi Pads', price: '450|340', image1: 'c.png' },
];

type Home = OpenScreen<WelcomePage>;

/** The home screen of a signed-in customer with an empty cart, unless `stored` says otherwise. */
function openHome(
  stored: Record<string, string> = {},
  replies: Record<string, Answer[]> = {},
): Promise<Home> {
  // `stored` is spread last, so a test can replace the customer or the cart. A call without a
  // queued reply stays open until the test completes it.
  return openScreen(
    WelcomePage,
    { userDetails: JSON.stringify(ayesha), cartObj: '""', ...stored },
    { replies },
  );
}

/**
 * The fields come after the status and can override it: ok({ status: 'fail' }) is a refusal.
 */
const ok = (fields: Record<string, unknown>): ServerReply => ({ status: 'success', ...fields });

describe('WelcomePage balance', () => {
  // 9999 and 10000 lie on either side of the HELP offer, and each comes once as a number and once
  // as text.
  it.each([
    ['9999 as a number', 9999, 'Your current peridots are 9999!', false],
    [
      '10000 as a number',
      10000,
      'Your current peridots are 10000! You can buy HELP package using your peridots.',
      true,
    ],
    ['9999 as text', '9999', 'Your current peridots are 9999!', false],
    [
      '10000 as text',
      '10000',
      'Your current peridots are 10000! You can buy HELP package using your peridots.',
      true,
    ],
  ])(
    'a count of %s shows the right line and is stored as a number',
    async (_case, count, line, help) => {
      const home = await openHome({}, { getPeridots: [ok({ count })] });
      expect(home.text()).toContain(line);
      expect(home.text().includes('You can buy HELP')).toBe(help);
      // Number(count) makes the text rows strict: a reply of '10000' has to be stored as the
      // number 10000, not as the text received.
      expect(readUserRecord(home.store)?.gems).toBe(Number(count));
      // The word HELP stands out in bold when it is shown.
      expect(home.element('b.help-word')?.textContent).toBe(help ? 'HELP' : undefined);
    },
  );

  it('the progress bar uses the balance stored at entry, before the reply comes', async () => {
    const home = await openHome({ userDetails: JSON.stringify({ ...ayesha, gems: '4500' }) });
    const bar = home.element('.bar') as HTMLElement;
    home.text();
    // The width is the part still missing: 4500 of 10000 is 45 percent, which leaves 55.
    expect(bar.style.width).toBe('55%');
    expect(home.text()).toContain('Your current peridots are 4500!');
  });

  it('the progress bar tells a screen reader her balance, also past the goal', async () => {
    const home = await openHome({ userDetails: JSON.stringify({ ...ayesha, gems: 4500 }) });
    const bar = () => home.element('[role="progressbar"]');
    expect(bar()?.getAttribute('aria-valuetext')).toBe('4500 of 10000 Peridots');
    home.rest.complete('getPeridots', ok({ count: '12940' }));
    await home.settle();
    expect(bar()?.getAttribute('aria-valuetext')).toBe('12940 of 10000 Peridots');
    // The percentage is still that of the balance at entry, 4500 / 10000 * 100 = 45, while the
    // spoken text already follows the new balance.
    expect(bar()?.getAttribute('aria-valuenow')).toBe('45');
  });

  it('a new balance keeps what another screen changed in the record meanwhile', async () => {
    const home = await openHome();
    // Changes the record between the request and its reply. If the page wrote back a copy taken at
    // entry, the new name and picture would be lost.
    changeUserRecord(home.store, { first_name: 'Aisha', profile_pic: 'data:image/jpeg;base64,AA' });
    home.rest.complete('getPeridots', ok({ count: '2500' }));
    await settle();
    expect(readUserRecord(home.store)).toEqual({
      ...ayesha,
      first_name: 'Aisha',
      profile_pic: 'data:image/jpeg;base64,AA',
      gems: 2500,
    });
  });

  it('updatePeridots shows the stored balance at once; after the screen is gone it is ignored', async () => {
    const home = await openHome();
    changeUserRecord(home.store, { gems: 2000 });
    // The event carries no balance, so 2000 can only appear if the page reads the store again.
    TestBed.inject(AppEvents).publish('updatePeridots');
    expect(home.text()).toContain('Your current peridots are 2000!');
    home.close();
    changeUserRecord(home.store, { gems: 3000 });
    TestBed.inject(AppEvents).publish('updatePeridots');
    // A closed home that still followed the event would keep every closed screen alive.
    expect(home.page['peridots']()).toBe(2000);
  });
});

describe('WelcomePage background retries', () => {
  // Without this, the tests that follow would go on running on the fake clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a refusal', ok({}) as Answer],
    ['a transport failure', new Error('offline')],
    ['a success without a readable count', ok({ count: 'many' })],
  ])(
    'after %s the balance is asked again, later each time, never written wrong',
    async (_case, failure) => {
      // Comes before the screen opens, so that the page's pauses are set on the fake clock. Only
      // these three are replaced; promises still settle by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const home = await openHome(
        {},
        { getPeridots: [failure, failure, failure, ok({ count: 3000 })] },
      );
      // Advancing by 0 lets the first reply be handled without ending the pause that follows it.
      await vi.advanceTimersByTimeAsync(0);
      expect(home.rest.callsOf('getPeridots')).toHaveLength(1);
      expect(readUserRecord(home.store)?.gems).toBe(1500);
      // The pauses double: 1000, 2000 and 4000 ms put the four calls at 0, 1000, 3000 and 7000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.rest.callsOf('getPeridots')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(2000);
      expect(home.rest.callsOf('getPeridots')).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(4000);
      expect(home.rest.callsOf('getPeridots')).toHaveLength(4);
      expect(readUserRecord(home.store)?.gems).toBe(3000);
      // Ten more minutes without a call show that the loop ended with its first readable balance.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(home.rest.callsOf('getPeridots')).toHaveLength(4);
    },
  );

  it('the push id is sent again until the server takes it, once per creation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A refusal and a transport failure both lead to another attempt; the third is accepted.
    const home = await openHome(
      {},
      { updateToken: [ok({ status: 'fail' }), new Error('x'), ok({})] },
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.rest.callsOf('updateToken')).toHaveLength(3);
    // Entering again is not a new creation, so the accepted id is not sent a second time.
    home.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.rest.callsOf('updateToken')).toHaveLength(3);
  });

  it('a new entry while the balance loop waits does not start a second loop', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Twenty failures are more than the test should use up, so surplus calls would also be
    // answered and counted.
    const home = await openHome({}, { getPeridots: Array(20).fill(new Error('down')) });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) {
      home.page.ionViewWillEnter();
    }
    // No time passes here, so the second call must come from the entries above and not from the
    // pause running out.
    await vi.advanceTimersByTimeAsync(0);
    // One attempt at the first entry, one more when she came back during the pause, no more.
    expect(home.rest.callsOf('getPeridots')).toHaveLength(2);
  });

  it('after the screen is gone (logout) nothing calls again and late replies change nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const home = await openHome({}, { updateToken: [new Error('down')] });
    await vi.advanceTimersByTimeAsync(0);
    home.close();
    // Another customer's record now lies under the same key. A late reply that was still written
    // would give her the 99999 of the one before.
    home.store.set(StoreKeys.userDetails, JSON.stringify({ id: 8, gems: 50 }));
    home.rest.complete('getPeridots', ok({ count: 99999 }));
    home.rest.complete('getPendingQuizzes', ok({ count: 2, DATA: [{ id: 1 }, { id: 2 }] }));
    // Long enough for the failed push id to be sent again if its pause had outlived the screen.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(home.rest.callsOf('updateToken')).toHaveLength(1);
    expect(home.rest.callsOf('getPeridots')).toHaveLength(1);
    expect(readUserRecord(home.store)).toEqual({ id: 8, gems: 50 });
    // Not even the empty list that a failed fetch stores may be written once the screen is gone.
    expect(home.store.get(StoreKeys.pendingQuizzes)).toBeUndefined();
  });
});

describe('WelcomePage quizzes and updates', () => {
  // The refusal row carries a count of 2 and a quiz on purpose: the status decides, and its data
  // must not be used.
  it.each([
    ['count 0', ok({ count: 0, DATA: [] })],
    ['count "0"', ok({ count: '0', DATA: [] })],
    ['a refusal', { status: 'fail', count: 2, DATA: [{ id: 1 }] }],
    ['a transport failure', new Error('offline')],
  ])(
    '%s: no badge, no pending quizzes, an empty stored list and the "No Quizzes" alert',
    async (_case, reply) => {
      // Starts with an old quiz in the store, so '[]' afterwards proves that the list was
      // overwritten and not merely left empty.
      const home = await openHome({ pendingQuizzes: '[{"id":9}]' }, { getPendingQuizzes: [reply] });
      expect(home.text()).toContain('Quiz(s) You have no pending quizzes');
      expect(home.element('.corner-badge')).toBeNull();
      expect(home.store.get(StoreKeys.pendingQuizzes)).toBe('[]');
      await home.tap('Quiz(s)');
      expect(home.log.entries).toContain('alert No Quizzes: Hey Girl! You have no pending quiz');
      expect(home.log.entries).not.toContain('push QuizzesPage');
    },
  );

  it('pending quizzes show their count, are stored for the quizzes screen and open it', async () => {
    const quizzes = [{ id: 1, title: 'Cycle basics' }, { id: 2 }, { id: 3 }];
    const home = await openHome({}, { getPendingQuizzes: [ok({ count: '3', DATA: quizzes })] });
    expect(home.text()).toContain('You have 3 pending quiz');
    expect(home.element('.corner-badge')?.textContent).toBe('3');
    // If nothing was stored, JSON.parse('') throws and the test fails.
    expect(JSON.parse(home.store.get(StoreKeys.pendingQuizzes) ?? '')).toEqual(quizzes);
    await home.tap('Quiz(s)');
    expect(home.log.entries.at(-1)).toBe('push QuizzesPage');
  });

  it.each([
    [
      'pending updates are stored',
      ok({ count: 2, DATA: [{ id: 4 }, { id: 5 }] }),
      '[{"id":4},{"id":5}]',
    ],
    ['none leaves an empty list', ok({ count: '0' }), '[]'],
    ['a failure leaves an empty list', new Error('offline'), '[]'],
  ])('%s', async (_case, reply, stored) => {
    // An old update is stored beforehand, so each row also shows that the previous list does not
    // survive, whatever the outcome.
    const home = await openHome({ pendingUpdates: '[{"id":1}]' }, { getUpdates: [reply] });
    expect(home.store.get(StoreKeys.pendingUpdates)).toBe(stored);
  });
});

describe('WelcomePage home products', () => {
  it('shows the carousel with split prices and hands the whole list to the product screen', async () => {
    const home = await openHome({}, { getProdsHome: [ok({ DATA: homeProducts })] });
    const text = home.text();
    expect(text).not.toContain('No Products to Show');
    // The price is the part before the bar: '180|120' shows 180, and the figure after it is 20
    // times that, 3600.
    expect(text).toContain('Everyday Panty Liners PKR - 180 - 3600');
    expect(text).toContain('Ultra Thin Day Pads PKR - 320 - 6400');
    // The part after the bar is kept as `cost` in the stored list but must not appear on the
    // screen.
    expect(text).not.toContain('120');
    await home.tap('Ultra Thin Day Pads');
    // All three products are stored, not just the tapped one. The second had no bar in its price
    // and so has no cost.
    expect(JSON.parse(home.store.get(StoreKeys.allProducts) ?? '')).toEqual([
      { id: 1, name: 'Everyday Panty Liners', price: '180', cost: '120', image1: 'a.png' },
      { id: '2', name: 'Ultra Thin Day Pads', price: '320', image1: 'b.png' },
      { id: 3, name: 'Overnight Maxi Pads', price: '450', cost: '340', image1: 'c.png' },
    ]);
    // The id shows which product of that list was tapped.
    expect(home.store.get(StoreKeys.selectedProductID)).toBe('2');
    expect(home.log.entries.at(-1)).toBe('push ProductDetailsPage');
  });

  it('a list of thousands puts only the slides around the ones in view into the page', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      name: `Product ${i + 1}`,
      price: '100',
    }));
    const home = await openHome({}, { getProdsHome: [ok({ DATA: many })] });
    const slides = home.elements('.carousel-row .swiper-slide');
    // The lower bound matters too: an empty carousel would also have fewer than 20 slides.
    expect(slides.length).toBeGreaterThan(0);
    expect(slides.length).toBeLessThan(20);
    expect(home.text()).toContain('Product 1 PKR - 100');
    expect(slides.map((slide) => slide.getAttribute('aria-label'))).toContain('1 of 5000');
    // The last product waits just before the first, for the back button.
    expect(home.text()).toContain('Product 5000 PKR - 100');
    await home.tap('Product 1 PKR');
    // Few slides are drawn, yet the product screen is still given the whole list.
    expect(JSON.parse(home.store.get(StoreKeys.allProducts) ?? '[]')).toHaveLength(5000);
    expect(home.store.get(StoreKeys.selectedProductID)).toBe('1');
  });

  it.each([
    ['an empty list', ok({ DATA: [] }), []],
    ['a refusal', { status: 'fail' }, ['alert Failed: Some error occured']],
    ['a transport failure', new Error('offline'), ['alert Error: Some error occured']],
  ])('%s: "No Products to Show", no carousel', async (_case, reply, alerts) => {
    const home = await openHome({}, { getProdsHome: [reply] });
    expect(home.text()).toContain('No Products to Show');
    expect(home.element('.carousel-row')).toBeNull();
    const shown = home.log.shown();
    // Compares everything shown, in order: the loading indicator goes before an alert comes, and
    // an empty list brings no alert at all.
    expect(shown).toEqual(['loading', 'loading gone', ...alerts]);
    // Entering again does not load again.
    home.page.ionViewWillEnter();
    await settle();
    expect(home.rest.callsOf('getProdsHome')).toHaveLength(1);
  });
});

describe('WelcomePage header and cards', () => {
  it.each([
    [{ first_name: 'Ayesha' }, 'Welcome back Ayesha!'],
    [{}, 'Welcome back !'],
    [{ first_name: null }, 'Welcome back !'],
  ])('record %j gives the title %j', async (fields, title) => {
    // Takes the name out of the fixture first; otherwise the row without a first_name would still
    // greet Ayesha.
    const { first_name: _drop, ...rest } = ayesha;
    const home = await openHome({ userDetails: JSON.stringify({ ...rest, ...fields }) });
    expect(home.element('ion-title')?.textContent?.trim()).toBe(title);
  });

  it.each([
    ['""', 'Cart'],
    ['[]', 'Cart'],
    ['[{"prodID":1,"quantity":3},{"prodID":2,"quantity":1}]', 'Cart, 2 items'],
  ])('a stored cart %s gives the cart button %j', async (cartObj, label) => {
    const home = await openHome({ cartObj });
    home.text();
    const button = home.element('.cart-button') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe(label);
    const badge = button.querySelector('ion-badge') as HTMLElement;
    // The badge stays in the page when the cart is empty, so its hidden state is tested and not
    // its absence. It counts entries, not pieces: quantities 3 and 1 give 2.
    expect(badge.hidden ? null : badge.textContent).toBe(label === 'Cart' ? null : '2');
    await home.tap('.cart-button');
    expect(home.log.entries.at(-1)).toBe('push CartPage');
  });

  it('HELP dials the shop and "More Products" opens the categories', async () => {
    const home = await openHome();
    await home.tap('HELP!');
    await home.tap('More Products');
    // Only the last two entries are compared, since opening the screen has already logged its own.
    expect(home.log.entries.slice(-2)).toEqual(['dial 03001234567', 'push CollectionsPage']);
  });
});
