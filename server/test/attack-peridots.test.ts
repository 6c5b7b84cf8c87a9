/*
 * Drives a running shop over its API to check which Peridots a customer may pass on and how many
 * requests get through in a time window, then checks how SHOP_RATE_LIMITS scales the limits. The
 * first two groups each start one shop and share it between their tests, so balances and counts
 * carry over from test to test. Small helpers send one request and hand back the reply unjudged,
 * and the tests compare it with the balance, the history or the refusal text. The flood tests also
 * share a hand-driven clock, which they only move forward. The last group needs no shop and calls
 * the configuration function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { heldCreditMessage } from '../src/peridots/held-bonus';
import {
  configuredRateLimits,
  DEFAULT_RATE_LIMITS,
  type RateLimits,
} from '../src/security/rate-limits';
import { orderDocument, orderForm, productEntry } from './order-fixtures';
import {
  PATHS,
  signUpAndSignIn,
  startShop,
  type HttpReply,
  type Json,
  type ShopClient,
  type TestShop,
} from './test-shop';

const { demo, friend } = DEMO_ACCOUNTS;
const MINUTE = 60 * 1000;

/**
 * The sender is named twice, by id in the form and by token for the session. Refusals resolve like
 * successes, so the caller has to look at the body.
 */
function send(
  api: ShopClient,
  from: { id: number; token: string },
  to: number,
  gems: number,
): Promise<HttpReply> {
  return api.postForm(
    PATHS.sendGemsToFriend,
    { REQUEST_TYPE: 'UPDATE_GEMS', id: from.id, gems, send_id: to },
    from.token,
  );
}

/**
 * Takes the first product of the category. The casts check nothing at run time: an empty list
 * would give undefined here, and the failure would show only where the product is used.
 */
async function aProduct(api: ShopClient, session: { id: number; token: string }): Promise<Json> {
  const reply = await api.get(
    PATHS.getProds,
    { REQUEST_TYPE: 'GETPRODUCTS', id: session.id, catname: 'Pads & Liners' },
    session.token,
  );
  return (reply.body['DATA'] as Json[])[0] as Json;
}

/**
 * Calls orderForm without its third argument. The test that pays with Peridots passes 'Peridots'
 * there and so builds its own request.
 */
function placeOrder(
  api: ShopClient,
  session: { id: number; token: string },
  product: Json,
): Promise<HttpReply> {
  return api.postForm(
    PATHS.placeOrder,
    orderForm(session.id, orderDocument([productEntry(product)])),
    session.token,
  );
}

/**
 * Each number gives its own e-mail and phone, so a number should sign up only once per shop. The
 * phone keeps its length through the padding: 10 becomes 0000010.
 */
function customer(i: number) {
  return {
    email: `scripted.${i}@example.pk`,
    password: 'Mint#2026',
    phone: `+92345${String(i).padStart(7, '0')}`,
  };
}

describe('minting by scripted sign-ups', () => {
  let shop: TestShop;
  let collector: { id: number; token: string };
  beforeAll(async () => {
    shop = await startShop();
    collector = await shop.api.signInFriend();
  });
  afterAll(() => shop.close());

  it('holds each new account’s 1000 Peridots from transfers, moving nothing', async () => {
    for (let i = 0; i < 5; i++) {
      const session = await signUpAndSignIn(shop.api, customer(i));
      expect(session.record['gems']).toBe(1000);
      // 1000 is the whole bonus and 1 a single Peridot, so the hold is tried at both ends of what
      // she owns.
      for (const gems of [1000, 1]) {
        const reply = await send(shop.api, session, collector.id, gems);
        // A refused transfer still answers HTTP 200; only the body says 'fail'. The argument of
        // heldCreditMessage is the amount she could send, here 0.
        expect([reply.status, reply.body]).toEqual([
          200,
          { status: 'fail', message: heldCreditMessage(0) },
        ]);
      }
      // More than she has at all is still "not enough", as before.
      expect((await send(shop.api, session, collector.id, 1001)).body).toEqual({
        status: 'fail',
        message: 'not enough peridots',
      });
      // Read after three refusals in a row, so a refusal that still took something from her would
      // show up here.
      expect(await shop.api.balance(session.id, session.token)).toBe(1000);
    }
    // Holds only while nothing has reached the collector yet. The tests below each send 250 to the
    // same account, so this one has to run before them.
    expect(await shop.api.balance(collector.id, collector.token)).toBe(friend.gems);
  });

  it('lets her send what she bought, but not the bonus', async () => {
    const session = await signUpAndSignIn(shop.api, customer(10));
    const coupon = await shop.api.postJson(
      PATHS.buyPeridotsByCoupon,
      { REQUEST_TYPE: 'GETCOUPON', id: session.id, couponcode: 'WELCOME250' },
      session.token,
    );
    // 1000 from signing up plus 250 from the coupon; only the 250 may be sent on.
    expect(coupon.body).toMatchObject({ status: 'success', gems: 1250 });
    // One more than the free part, tried first because the successful transfer below uses that
    // part up.
    expect((await send(shop.api, session, collector.id, 251)).body['message']).toBe(
      heldCreditMessage(250),
    );
    // 1250 - 250 leaves 1000, which is the held bonus again, so the next attempt to send even 1 is
    // refused.
    expect((await send(shop.api, session, collector.id, 250)).body).toEqual({
      status: 'success',
      gems: 1000,
    });
    expect((await send(shop.api, session, collector.id, 1)).body['message']).toBe(
      heldCreditMessage(0),
    );
  });

  it('passes on only the coupon Peridots of an account that took every promotion', async () => {
    const session = await signUpAndSignIn(shop.api, customer(30));
    const who = { id: session.id, token: session.token };
    const product = await aProduct(shop.api, who);
    // Profile reward (500), a partner's QR code (150), a quiz (50), a coupon (250), then an
    // unpaid cash-on-delivery order, which once freed the sign-up bonus.
    const saved = await shop.api.postForm(
      PATHS.updateProfile,
      {
        REQUEST_TYPE: 'UPDATE_USER',
        id: who.id,
        phone: customer(30).phone,
        first_name: 'Sana',
        last_name: 'Malik',
        profile_pic: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
        address: 'House 3, Street 9',
        city: 'Lahore',
        zip_code: '54000',
      },
      who.token,
    );
    // The save must have worked before the steps run, since the first of them claims the reward
    // for a completed profile.
    expect(saved.body['status']).toBe('success');
    // Functions rather than started requests: nothing is sent until the loop below calls a step,
    // so the credits arrive one by one in the order the history is later checked against.
    const steps = [
      () =>
        shop.api.get(
          PATHS.updateProfileGems,
          { REQUEST_TYPE: 'UPDATE_GEMS', id: who.id },
          who.token,
        ),
      () =>
        shop.api.postForm(
          PATHS.availDiscount,
          {
            REQUEST_TYPE: 'ADDDISCOUNT',
            uid: who.id,
            did: 1,
            qrcode: 'LUMESSA-PARTNER-1-GLOW-7F3K9A',
          },
          who.token,
        ),
      () =>
        shop.api.postForm(
          PATHS.submitQuiz,
          {
            REQUEST_TYPE: 'ADDQUIZ',
            uid: who.id,
            qid: 1,
            details: JSON.stringify(
              [0, 1, 2].map((answerNumber) => ({
                question: 'q',
                answerNumber,
                answerTitle: 't',
                type: 'single',
                options: [],
              })),
            ),
          },
          who.token,
        ),
      () =>
        shop.api.postJson(
          PATHS.buyPeridotsByCoupon,
          { REQUEST_TYPE: 'GETCOUPON', id: who.id, couponcode: 'WELCOME250' },
          who.token,
        ),
      () => placeOrder(shop.api, who, product),
    ];
    for (const step of steps) {
      expect((await step()).body['status']).toBe('success');
    }
    // 1950 in all, of which 1700 came from promotions and 250 from the coupon. The order adds
    // nothing to the sum.
    const balance = 1000 + 500 + 150 + 50 + 250;
    expect(await shop.api.balance(who.id, who.token)).toBe(balance);
    expect((await send(shop.api, who, collector.id, 251)).body).toEqual({
      status: 'fail',
      message: heldCreditMessage(250),
    });
    expect((await send(shop.api, who, collector.id, 250)).body).toEqual({
      status: 'success',
      gems: balance - 250,
    });
    expect(await shop.api.balance(who.id, who.token)).toBe(balance - 250);
    // The hold decides only what may be sent: her history reads every credit as it always did.
    const history = await shop.api.get(
      PATHS.getPeridotsHistory,
      { REQUEST_TYPE: 'GETHISTORY', id: who.id },
      who.token,
    );
    // Newest entry first. The comparison is exact, so an additional entry, for instance one for
    // the order, would fail it.
    expect(
      (history.body['DATA'] as Json[]).map((entry) => [entry['description'], entry['peridots']]),
    ).toEqual([
      [`Peridots sent to customer #${collector.id}`, -250],
      ['Peridots redeemed from a coupon', 250],
      ['Peridots earned by completing a quiz', 50],
      [expect.stringMatching(/^Peridots earned by scanning QR code at /), 150],
      ['Peridots earned by completing your profile', 500],
      ['Peridots earned by signing up', 1000],
    ]);
  });

  // Sets up 1000 + 20000 held Peridots and 250 from a coupon, pays an order from the 21250, and
  // then measures what is still free to send.
  it('spends held credit first in the shop, so what she bought stays hers to send', async () => {
    const session = await signUpAndSignIn(shop.api, customer(31));
    const product = await aProduct(shop.api, session);
    // Promotions enough for an order paid in Peridots, credited as the shop credits them.
    shop.db
      .prepare(
        'UPDATE customers SET gems = gems + 20000, held_peridots = held_peridots + 20000 WHERE id = ?',
      )
      .run(session.id);
    await shop.api.postJson(
      PATHS.buyPeridotsByCoupon,
      { REQUEST_TYPE: 'GETCOUPON', id: session.id, couponcode: 'WELCOME250' },
      session.token,
    );
    const paid = await shop.api.postForm(
      PATHS.placeOrder,
      orderForm(session.id, orderDocument([productEntry(product)]), 'Peridots'),
      session.token,
    );
    expect(paid.body['status']).toBe('success');
    // She had 21250, so a balance under 21000 means the order cost more than the 250 she bought.
    // Had the free part been spent first, none of it would be left for the transfers below.
    expect(paid.body['gems']).toBeLessThan(21000);
    // 251 is refused with 250 named as free, which shows that the order was paid wholly from held
    // credit.
    expect((await send(shop.api, session, collector.id, 251)).body['message']).toBe(
      heldCreditMessage(250),
    );
    expect((await send(shop.api, session, collector.id, 250)).body['status']).toBe('success');
  });

  it('leaves the seeded customers, who signed up before the hold, free to send', async () => {
    const session = await shop.api.signInDemo();
    expect((await send(shop.api, session, friend.id, 10)).body['status']).toBe('success');
  });
});

describe('floods of sign-ups, transfers, coupons and orders', () => {
  // The shop's time. Tests add to it and never set it back, so windows expire without real
  // waiting.
  let now = Date.parse('2026-05-01T10:00:00Z');
  let shop: TestShop;
  let session: { id: number; token: string };
  let product: Json;
  beforeAll(async () => {
    // The arrow function reads the variable at each call, so a later change to it reaches the
    // running shop.
    shop = await startShop({ clock: () => now });
    session = await shop.api.signInDemo();
    product = await aProduct(shop.api, session);
  });
  afterAll(() => shop.close());

  // The table is built while tests are being collected, before beforeAll has run. Session and
  // product may therefore be used only inside the functions, which run later.
  const floods: {
    label: string;
    max: number;
    windowMs: number;
    message: RegExp;
    attempt: (i: number) => Promise<HttpReply>;
    /** The outcome of each attempt let through, whatever the limit. */
    through: (reply: HttpReply) => void;
  }[] = [
    {
      label: 'sign-ups from one address',
      max: 30,
      windowMs: 10 * MINUTE,
      message: /too many sign-ups/,
      // Numbers 100 to 131 over one run, so each sign-up is a new customer and is not refused as a
      // duplicate.
      attempt: (i) =>
        shop.api.postForm(PATHS.signUp, {
          REQUEST_TYPE: 'SIGNUP',
          ...customer(100 + i),
          rid: '-1',
        }),
      through: (reply) => expect(reply.body['status']).toBe('success'),
    },
    {
      label: 'transfers of one customer',
      max: 30,
      windowMs: MINUTE,
      message: /too many transfers/,
      // Sends 1 Peridot at a time, since 31 transfers have to succeed in this row and 30 more in
      // the last test of the group.
      attempt: () => send(shop.api, session, friend.id, 1),
      through: (reply) => expect(reply.body['status']).toBe('success'),
    },
    {
      label: 'coupon codes tried by one customer',
      max: 30,
      windowMs: MINUTE,
      message: /too many coupon claims/,
      // Wrong codes count towards the limit too: 30 guesses get 'invalid coupon', and the next
      // gets 429.
      attempt: (i) =>
        shop.api.postJson(
          PATHS.buyPeridotsByCoupon,
          { REQUEST_TYPE: 'GETCOUPON', id: session.id, couponcode: `GUESS${i}` },
          session.token,
        ),
      through: (reply) => expect(reply.body).toEqual({ status: 'fail', message: 'invalid coupon' }),
    },
    {
      label: 'QR codes tried by one customer',
      max: 30,
      windowMs: MINUTE,
      message: /too many coupon claims/,
      // Refused in the same words as coupon codes. The clock jump between rows keeps the guesses
      // of the coupon row from counting here.
      attempt: (i) =>
        shop.api.postForm(
          PATHS.availDiscount,
          { REQUEST_TYPE: 'ADDDISCOUNT', uid: session.id, did: 1, qrcode: `LUMESSA-GUESS-${i}` },
          session.token,
        ),
      through: (reply) => expect(reply.body['status']).toBe('fail'),
    },
    {
      label: 'orders of one customer',
      max: 30,
      windowMs: MINUTE,
      message: /too many orders/,
      attempt: () => placeOrder(shop.api, session, product),
      through: (reply) => expect(reply.body['status']).toBe('success'),
    },
  ];

  it.each(floods.map((flood) => [flood.label, flood] as const))(
    'lets %s through up to the limit, then answers 429 until the window has passed',
    async (_label, flood) => {
      // Longer than the longest window in the table, 10 minutes, so requests counted by an earlier
      // row no longer matter.
      now += 11 * MINUTE;
      const history = () =>
        (
          shop.db.prepare('SELECT COUNT(*) AS n FROM peridot_history').get() as {
            n: number;
          }
        ).n;
      // The clock stands still during the loop, so all 30 attempts fall into one window.
      for (let i = 0; i < flood.max; i++) {
        flood.through(await flood.attempt(i));
      }
      // Taken after the attempts let through, so that only the refused one can change the count.
      const before = history();
      // Index 30 is the 31st attempt, the first over the limit.
      const refused = await flood.attempt(flood.max);
      expect([refused.status, refused.body['status']]).toEqual([429, 'fail']);
      expect(String(refused.body['message'])).toMatch(flood.message);
      // The header is in seconds: at most 60 for a one-minute window and 600 for sign-ups. If it
      // is missing, Number(null) gives 0 and the next check fails.
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(flood.windowMs / 1000);
      // The refused request did nothing.
      expect(history()).toBe(before);
      // Exactly one window on from the burst. The refused attempt must not have lengthened the
      // wait.
      now += flood.windowMs;
      flood.through(await flood.attempt(flood.max + 1));
    },
  );

  it('counts each customer on her own: one customer’s flood leaves another’s transfers alone', async () => {
    now += 11 * MINUTE;
    for (let i = 0; i < 30; i++) {
      await send(shop.api, session, friend.id, 1);
    }
    expect((await send(shop.api, session, friend.id, 1)).status).toBe(429);
    // The second customer comes from the same address as the first, so this passes only if
    // transfers are counted per customer.
    const other = await shop.api.signInFriend();
    expect((await send(shop.api, other, demo.id, 1)).body['status']).toBe('success');
  });
});

describe('SHOP_RATE_LIMITS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['relaxed', 100],
  ])('with %j gives every limit ×%i', (value, factor) => {
    const limits = configuredRateLimits({ SHOP_RATE_LIMITS: value });
    // Walks the defaults, so a limit added there is covered without touching this test.
    for (const [name, limit] of Object.entries(DEFAULT_RATE_LIMITS)) {
      const configured = limits[name as keyof RateLimits];
      if (typeof limit === 'number') {
        // Plain numbers are multiplied except lockoutMs, which is a duration and stays as it is.
        // The name sits in both arrays so that a failure tells which limit was wrong.
        expect([name, configured]).toEqual([name, name === 'lockoutMs' ? limit : limit * factor]);
      } else {
        // Only max grows: 30 becomes 3000 with 'relaxed', while the rest of the limit, its window
        // included, must stay equal.
        expect([name, configured]).toEqual([name, { ...limit, max: limit.max * factor }]);
      }
    }
  });

  it('refuses any other value with a message naming the setting', () => {
    // An unknown value has to throw rather than fall back to the defaults, so a misspelt setting
    // is noticed.
    expect(() => configuredRateLimits({ SHOP_RATE_LIMITS: 'off' })).toThrow(
      /SHOP_RATE_LIMITS must be "relaxed" or unset \(got "off"\)/,
    );
  });
});
