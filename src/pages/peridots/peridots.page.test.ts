/*
 * Runs the purse screen's flows against fakes for the server, dialogs, device and store. A test
 * queues prompt answers and server replies, starts a flow by tapping a row or calling the page's
 * method, then compares the log and the stored `userDetails` record. A request without a queued
 * reply stays open until `complete` answers it, which lets a test change the store or close the
 * screen in between. The balance under test is the one in the store, not a copy held by the page.
 */
import type { Answer } from '../../testing/fakes';
import { openScreen } from '../../testing/open-screen';
import { PeridotsPage } from './peridots.page';

/**
 * Prompts as the log writes them: the kind of dialog, its title, a colon and its text.
 */
const BUY_PROMPT = 'prompt Buy Peridots: Please provide coupon code to buy peridots';
const SEND_PROMPT =
  'prompt Send Peridots: Please enter ID of your friend and number of peridots you want to send';

/**
 * `gems` is `unknown` because the stored balance may be a number or text. `extra` is spread last,
 * so it can replace a default field such as `first_name`.
 */
function userDetails(gems: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: 42,
    email: 'ayesha@lumessa.pk',
    first_name: 'Ayesha',
    gems,
    ...extra,
  });
}

/**
 * Replies are queued by the name of the server method, so a coupon's reply and its acknowledgement
 * can be set separately.
 */
function openPurse(gems: unknown = 1000, replies: Record<string, Answer[]> = {}) {
  return openScreen(PeridotsPage, { userDetails: userDetails(gems) }, { replies });
}

type Purse = Awaited<ReturnType<typeof openPurse>>;

/** The stored record as the persistent store holds it now. */
function stored(screen: Purse): Record<string, unknown> {
  // Parsed afresh on each call, so a test sees writes made since the last look. A missing record
  // reads as an empty object, which fails the comparison instead of the parsing.
  return JSON.parse(screen.store.get('userDetails') ?? '{}') as Record<string, unknown>;
}

describe('PeridotsPage rows', () => {
  it('shows the five rows in order, with no balance of its own', async () => {
    const screen = await openPurse();
    expect(screen.elements('ion-item').map((item) => item.textContent?.trim())).toEqual([
      'Peridots history',
      'Buy peridots',
      'Send peridots to a friend',
      'Ask peridots from a friend',
      'Earn peridots',
    ]);
    expect(screen.text()).not.toContain('1000');
  });

  it.each([
    ['Peridots history', 'push PeridotsHistoryPage'],
    ['Earn peridots', 'push ClaimPeridotsPage'],
    [
      'Ask peridots from a friend',
      'share Hey there! I want some peridots. Please help me via sharing it to my ID: 42 | Lumessa',
    ],
  ])('"%s" → %s, and nothing goes to the server', async (row, logged) => {
    const screen = await openPurse();
    await screen.tap(row);
    // The whole log is compared, so a request or an indicator would fail the test. The 42 in the
    // shared text is the `id` of the stored record.
    expect(screen.log.entries).toEqual([logged]);
  });
});

describe('PeridotsPage asking a friend without a share sheet', () => {
  it('copies the request and says so, as the referral does', async () => {
    const screen = await openPurse();
    screen.device.noShareSheet = true;
    await screen.tap('Ask peridots from a friend');
    // The attempt to share is still logged first; the toast follows when there is no sheet to
    // open.
    expect(screen.log.entries).toEqual([
      'share Hey there! I want some peridots. Please help me via sharing it to my ID: 42 | Lumessa',
      'toast Request copied. Paste it to a friend.',
    ]);
  });
});

describe('PeridotsPage buying with a coupon', () => {
  // Each row holds the case, the stored balance, the coupon's reply, the alert and the balance
  // afterwards. With both counts as text, '1000' and '250' must add up to 1250 and not join into
  // '1000250'. A success without a count is treated as a refusal, since there is nothing to add.
  it.each<[string, unknown, Answer, string, unknown]>([
    [
      'a coupon worth a number',
      1000,
      { status: 'success', peridots: 250 },
      'alert Success: You have used your coupon. You have now 1250 peridots',
      1250,
    ],
    [
      'both counts as text',
      '1000',
      { status: 'success', peridots: '250' },
      'alert Success: You have used your coupon. You have now 1250 peridots',
      1250,
    ],
    [
      'an unknown or expired coupon',
      1000,
      { status: 'fail', message: 'invalid coupon' },
      'alert Failed: The coupon you provided is invalid or may have expired',
      1000,
    ],
    [
      'a coupon used before',
      1000,
      { status: 'fail', message: 'coupon already used by user' },
      'alert Failed: You have already used this coupon',
      1000,
    ],
    [
      'another refusal',
      1000,
      { status: 'fail', message: 'too many tries' },
      'alert Failed: Some error occured',
      1000,
    ],
    [
      'a success that names no count',
      1000,
      { status: 'success' },
      'alert Failed: Some error occured',
      1000,
    ],
    ['a transport failure', 1000, new Error('offline'), 'alert Error: Some error occured', 1000],
  ])('%s', async (_case, gems, reply, alert, gemsAfter) => {
    const screen = await openPurse(gems, { buyPeridotsByCoupon: [reply], updateGems: [{}] });
    screen.dialogs.promptAnswers = [{ code: 'WELCOME250' }];
    await screen.tap('Buy peridots');

    // A changed balance stands for a credit. This compares types too, so a refusal case must store
    // its balance as a number: '1000' against 1000 would count as credited.
    const credited = gemsAfter !== gems;
    expect(screen.log.entries).toEqual([
      BUY_PROMPT,
      'loading',
      'request buyPeridotsByCoupon WELCOME250',
      'loading gone',
      alert,
      // The acknowledgement follows the alert, with the coupon's count as a number.
      ...(credited ? ['request updateGems 42,250,Peridots redeemed from a coupon'] : []),
    ]);
    // The log turns arguments into text; this comparison also proves that 250 is sent as a number
    // when the coupon's reply held '250'.
    expect(screen.rest.callsOf('updateGems').map((call) => call.args)).toEqual(
      credited ? [[42, 250, 'Peridots redeemed from a coupon']] : [],
    );
    // Stored as a number; the other fields as they were.
    expect(stored(screen)).toEqual({
      id: 42,
      email: 'ayesha@lumessa.pk',
      first_name: 'Ayesha',
      gems: gemsAfter,
    });
  });

  it('the prompt asks for the code; an empty code is sent as well, a cancel sends nothing', async () => {
    const screen = await openPurse(1000, {
      buyPeridotsByCoupon: [{ status: 'fail', message: 'invalid coupon' }],
    });
    // An object confirms the prompt, even with an empty code; `undefined` cancels it.
    screen.dialogs.promptAnswers = [{ code: '' }, undefined];
    await screen.tap('Buy peridots');
    await screen.tap('Buy peridots');

    expect(screen.dialogs.prompts[0]).toMatchObject({
      inputs: [{ name: 'code', placeholder: 'Coupon Code' }],
      cancel: 'Cancel',
      ok: 'Buy',
    });
    // One call from two taps: the empty code went out as typed, and the cancelled prompt sent
    // nothing.
    expect(screen.rest.callsOf('buyPeridotsByCoupon').map((call) => call.args)).toEqual([['']]);
    // `shown()` leaves out the requests. The last entry is the second prompt, with no indicator or
    // alert after the cancel.
    expect(screen.log.shown()).toEqual([
      BUY_PROMPT,
      'loading',
      'loading gone',
      'alert Failed: The coupon you provided is invalid or may have expired',
      BUY_PROMPT,
    ]);
  });

  it('adds to the balance stored when the reply comes, keeping what changed meanwhile', async () => {
    const screen = await openPurse(1000);
    screen.dialogs.promptAnswers = [{ code: 'EID' }];
    // The method is called directly to keep its promise. `settle` then lets the prompt be answered
    // and the request go out before the store changes.
    const buying = screen.page.buyPeridots();
    await screen.settle();
    // The home screen's refresh and a profile save land while the coupon is on its way.
    screen.store.set('userDetails', userDetails(3000, { first_name: 'Aisha' }));
    screen.rest.complete('buyPeridotsByCoupon', { status: 'success', peridots: 500 });
    await buying;

    // 3000 + 500 = 3500. A balance remembered from the start would give 1500 and lose the
    // refreshed amount, and writing back the whole old record would undo the new `first_name`.
    expect(stored(screen)).toMatchObject({ first_name: 'Aisha', gems: 3500 });
    expect(screen.dialogs.alerts.at(-1)?.text).toBe(
      'You have used your coupon. You have now 3500 peridots',
    );
  });

  it('does not wait for the acknowledgement, and its failure changes nothing', async () => {
    const screen = await openPurse(1000, {
      buyPeridotsByCoupon: [
        { status: 'success', peridots: 250 },
        { status: 'success', peridots: 1000 },
      ],
      // A refusal in transport for the first; the second never answers at all.
      updateGems: [new Error('offline')],
    });
    screen.dialogs.promptAnswers = [{ code: 'WELCOME250' }, { code: 'PERIDOTS1000' }];
    // Each call must finish although its acknowledgement fails or stays unanswered; if the page
    // waited for it, the second `await` would not return.
    await screen.page.buyPeridots();
    await screen.page.buyPeridots();
    await screen.settle();

    // The one still pending belongs to the second coupon. The balance is complete all the same:
    // 1000 + 250 + 1000 = 2250.
    expect(screen.rest.pending('updateGems')).toBe(1);
    expect(stored(screen)['gems']).toBe(2250);
    expect(screen.log.shown().filter((line) => line.startsWith('alert'))).toEqual([
      'alert Success: You have used your coupon. You have now 1250 peridots',
      'alert Success: You have used your coupon. You have now 2250 peridots',
    ]);
  });

  it('a reply after the purse has closed still credits the record, without an alert', async () => {
    const screen = await openPurse(1000);
    screen.dialogs.promptAnswers = [{ code: 'WELCOME250' }];
    const buying = screen.page.buyPeridots();
    await screen.settle();
    // The screen closes while the coupon is with the server, which may already have accepted it.
    screen.close();
    screen.rest.complete('buyPeridotsByCoupon', { status: 'success', peridots: 250 });
    await buying;

    // Closing holds back the alert alone: the credit is stored and the acknowledgement goes out,
    // so the customer does not lose what the coupon gave.
    expect(stored(screen)['gems']).toBe(1250);
    expect(screen.dialogs.alerts).toEqual([]);
    expect(screen.rest.callsOf('updateGems')).toHaveLength(1);
  });

  it('a reply that finds another customer signed in leaves her record alone', async () => {
    const screen = await openPurse(1000);
    screen.dialogs.promptAnswers = [{ code: 'WELCOME250' }];
    const buying = screen.page.buyPeridots();
    await screen.settle();
    // The record now belongs to id 77, while the coupon was sent for id 42.
    screen.store.set('userDetails', JSON.stringify({ id: 77, gems: 40 }));
    screen.rest.complete('buyPeridotsByCoupon', { status: 'success', peridots: 250 });
    await buying;

    // The 250 must not be added to the 40 stored for the other customer.
    expect(stored(screen)).toEqual({ id: 77, gems: 40 });
  });
});

describe('PeridotsPage sending to a friend', () => {
  it('asks for the id and the amount on the digit keyboard', async () => {
    const screen = await openPurse();
    await screen.tap('Send peridots to a friend');
    const [prompt] = screen.dialogs.prompts;
    expect(prompt).toMatchObject({ cancel: 'Cancel', ok: 'Send' });
    // `inputmode` merely suggests a keyboard and does not limit what can be entered, which is why
    // the cases below include text such as 'ten'.
    expect(
      prompt?.inputs.map((input) => [
        input.name,
        input.placeholder,
        input.attributes?.['inputmode'],
      ]),
    ).toEqual([
      ['id', 'ID', 'numeric'],
      ['gems', 'Number of Peridots', 'numeric'],
    ]);
    // Cancelled (no answer queued): nothing else happens.
    expect(screen.log.entries).toEqual([SEND_PROMPT]);
  });

  // Each row holds the case, the stored balance, the id, the amount and the expected objection;
  // `undefined` means the request goes out. Ids and amounts are compared as numbers: '042' is her
  // own 42, '1e3' is 1000, and '20' is below 100 although it sorts after '100' as text. Her own id
  // is checked before the balance, so 99999 still gets the message about herself. What has no
  // numeric value, such as 'ten', is not above the balance and passes.
  it.each<[string, unknown, string, string, string | undefined]>([
    ['her own id', 1000, '42', '10', 'You can not send peridots to yourself'],
    [
      'her own id, whatever the amount',
      1000,
      '42',
      '99999',
      'You can not send peridots to yourself',
    ],
    ['her own id with a leading zero', 1000, '042', '10', 'You can not send peridots to yourself'],
    [
      'one more than the balance',
      1000,
      '7',
      '1001',
      'You do not have enough Peridots. You can send 1000 peridots max',
    ],
    [
      'more than a balance stored as text',
      '100',
      '7',
      '101',
      'You do not have enough Peridots. You can send 100 peridots max',
    ],
    [
      'a fraction above the balance: any number counts',
      100,
      '7',
      '100.5',
      'You do not have enough Peridots. You can send 100 peridots max',
    ],
    [
      'a number written with an exponent',
      100,
      '7',
      '1e3',
      'You do not have enough Peridots. You can send 100 peridots max',
    ],
    ['exactly the balance', 1000, '7', '1000', undefined],
    ['a fraction below the balance, for the server to judge', 1000, '7', '2.5', undefined],
    ['20 of 100 (more than 100 as text)', 100, '7', '20', undefined],
    ['an amount that is not a number, for the server to judge', 1000, '7', 'ten', undefined],
    ['an empty id, for the server to judge', 1000, '', '5', undefined],
  ])('%s', async (_case, gems, id, amount, alas) => {
    const screen = await openPurse(gems);
    screen.dialogs.promptAnswers = [{ id, gems: amount }];
    await screen.tap('Send peridots to a friend');

    if (alas !== undefined) {
      // The alert directly follows the prompt, so an objection on the phone costs no request.
      expect(screen.log.entries).toEqual([SEND_PROMPT, `alert Alas: ${alas}`]);
      return;
    }
    // No reply is queued, so the flow stops at the open request; these entries show that the
    // checks let it through.
    expect(screen.log.entries.slice(0, 3)).toEqual([
      SEND_PROMPT,
      'loading',
      'request sendGemsToFriend',
    ]);
    // Both fields as typed, in the server's order.
    expect(screen.rest.callsOf('sendGemsToFriend')[0]?.fields).toEqual([
      ['REQUEST_TYPE', 'UPDATE_GEMS'],
      ['id', '42'],
      ['gems', amount],
      ['send_id', id],
    ]);
  });

  // The leading zeros tell typed text from computed numbers: the messages repeat '0250' and '0077'
  // as entered, while the balance falls by 250, from 1000 to 750.
  it.each<[string, Answer, string, number]>([
    [
      'a success',
      { status: 'success' },
      'alert Success: You have sent 0250 peridots to your friend. You have now 750 peridots left',
      750,
    ],
    [
      'an unknown friend, named as typed',
      { status: 'fail', message: 'user does not exist' },
      'alert Failed: User ID 0077 does not exsist. Please confirm ID from your friend and try again.',
      1000,
    ],
    [
      'another refusal',
      { status: 'fail', message: 'not enough peridots' },
      'alert Failed: Some error occured',
      1000,
    ],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured', 1000],
  ])('%s', async (_case, reply, alert, gemsAfter) => {
    const screen = await openPurse(1000, { sendGemsToFriend: [reply] });
    screen.dialogs.promptAnswers = [{ id: '0077', gems: '0250' }];
    await screen.tap('Send peridots to a friend');

    // The indicator closes before the alert opens, whatever the outcome.
    expect(screen.log.entries).toEqual([
      SEND_PROMPT,
      'loading',
      'request sendGemsToFriend',
      'loading gone',
      alert,
    ]);
    // The record changes after a success alone; a refusal or a transport failure leaves the 1000
    // in place.
    expect(stored(screen)).toEqual({
      id: 42,
      email: 'ayesha@lumessa.pk',
      first_name: 'Ayesha',
      gems: gemsAfter,
    });
    // Both balances are the server's business: no acknowledgement follows a transfer.
    expect(screen.rest.callsOf('updateGems')).toEqual([]);
  });

  // Guards against reading just the leading digits: '1e3' must take 1000 from 5000 and leave 4000,
  // where a digit-by-digit reading would take 1. '100.0' counts as a whole 100 and leaves 900.
  it.each([
    ['an exponent', 5000, '1e3', 4000],
    ['a whole number with a decimal point', 1000, '100.0', 900],
    ['plain digits', 1000, '50', 950],
    // The balance stays whole: the home screen's next refresh brings what the server made of it.
    ['a fraction', 1000, '100.5', 1000],
  ])(
    'a transfer of %s the server took lowers the balance by the amount checked',
    async (_case, gems, amount, left) => {
      const screen = await openPurse(gems, { sendGemsToFriend: [{ status: 'success' }] });
      screen.dialogs.promptAnswers = [{ id: '77', gems: amount }];
      await screen.tap('Send peridots to a friend');

      expect(stored(screen)['gems']).toBe(left);
      // The amount is repeated as typed, while the remaining balance is the number just stored.
      expect(screen.log.entries.at(-1)).toBe(
        `alert Success: You have sent ${amount} peridots to your friend. You have now ${left} peridots left`,
      );
    },
  );

  it('checks against the balance stored at the tap, not when the purse opened', async () => {
    const screen = await openPurse(1000);
    // The balance falls to 300 after the screen has opened. 500 would pass against the first 1000,
    // so the objection proves that the store is read again.
    screen.store.set('userDetails', userDetails(300));
    screen.dialogs.promptAnswers = [{ id: '7', gems: '500' }];
    await screen.tap('Send peridots to a friend');
    expect(screen.log.entries.at(-1)).toBe(
      'alert Alas: You do not have enough Peridots. You can send 300 peridots max',
    );
  });
});

describe('PeridotsPage one flow at a time', () => {
  // Read as a property of the element, because the state is not looked up in an attribute.
  const disabled = (item: HTMLElement) => (item as HTMLElement & { disabled?: boolean }).disabled;

  it('a quick second tap opens nothing; the rows wait until the flow has ended', async () => {
    const screen = await openPurse(1000);
    screen.dialogs.promptAnswers = [{ id: '7', gems: '10' }];
    // Deliberately not awaited: with no reply queued, this flow stays open at its request while
    // the next calls are tried.
    const sending = screen.page.sendPeridots();
    // These calls return while the first flow is still running. If they waited for their turn
    // instead, the test would hang here, since the reply comes further down.
    await screen.page.sendPeridots();
    await screen.page.buyPeridots();
    await screen.page.peridotsHistory();
    await screen.settle();

    expect(screen.rest.pending('sendGemsToFriend')).toBe(1);
    // One prompt in all: neither the second transfer nor the coupon got as far as asking.
    expect(screen.dialogs.prompts).toHaveLength(1);
    // All five rows are blocked, including those that only open another screen.
    expect(screen.elements('ion-item').map(disabled)).toEqual([true, true, true, true, true]);

    // The reply lets the first flow end, and that is what frees the rows again.
    screen.rest.complete('sendGemsToFriend', { status: 'success' });
    await sending;
    await screen.settle();
    expect(screen.elements('ion-item').map(disabled)).toEqual([false, false, false, false, false]);
    // Checked after the end of the flow: the history call made meanwhile was dropped, not kept for
    // later.
    expect(screen.log.entries.filter((line) => line.startsWith('push'))).toEqual([]);
  });
});
