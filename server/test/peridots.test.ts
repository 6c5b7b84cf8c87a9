/*
 * Moves Peridots through the shop's API by transfers and coupons, and checks balances and
 * histories after each step. Every suite starts its own shop, so nothing carries over between
 * them. Inside the first and last suites the tests run in order and build on one another: a
 * balance or used coupon left by one is the starting point of the next. The middle suite sends
 * many transfers at once and compares the result with a ledger worked out from the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo, friend } = DEMO_ACCOUNTS;

describe('sending Peridots', () => {
  let shop: TestShop;
  let token: string;
  let friendToken: string;
  // Amount and receiver may be text, so malformed values reach the shop exactly as written.
  const send = (gems: string | number, sendId: string | number) =>
    shop.api.postForm(
      PATHS.sendGemsToFriend,
      { REQUEST_TYPE: 'UPDATE_GEMS', id: demo.id, gems, send_id: sendId },
      token,
    );

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
    ({ token: friendToken } = await shop.api.signInFriend());
  });
  afterAll(() => shop.close());

  // Several rows hold text that lenient parsing would accept: `Number` reads "1e3" as 1000, and
  // `parseInt` reads "1.5" as 1 and "10O2", written with a letter O, as 10. The rows run before
  // any transfer succeeds, so both balances must still be the seeded ones.
  it.each([
    ['an id of nobody', 100, '999999', 'user does not exist'],
    ['an id that is not a number', 100, '10O2', 'user does not exist'],
    ['her own id', 100, String(demo.id), 'can not send peridots to yourself'],
    ['an amount of 0', '0', friend.id, 'amount must be a positive whole number'],
    ['a negative amount', '-500', friend.id, 'amount must be a positive whole number'],
    ['a fractional amount', '1.5', friend.id, 'amount must be a positive whole number'],
    ['an amount that is not a number', '1e3', friend.id, 'amount must be a positive whole number'],
    ['an empty amount', '', friend.id, 'amount must be a positive whole number'],
    ['more than her balance', demo.gems + 1, friend.id, 'not enough peridots'],
  ])('refuses a transfer to %s, moving nothing', async (_label, gems, sendId, message) => {
    const reply = await send(gems, sendId);
    // These refusals come with HTTP status 200, and only the body says "fail", so checking the
    // status alone would miss them.
    expect([reply.status, reply.body]).toEqual([200, { status: 'fail', message }]);
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems);
    expect(await shop.api.balance(friend.id, friendToken)).toBe(friend.gems);
  });

  it('answers the balance as a number in count', async () => {
    const reply = await shop.api.get(
      PATHS.getPeridots,
      { REQUEST_TYPE: 'GETPERIDOTS', id: demo.id },
      token,
    );
    expect(reply.body).toEqual({ status: 'success', count: demo.gems });
  });

  it('moves the amount to the friend, with an entry in both histories', async () => {
    const reply = await send('2500', String(friend.id));
    expect(reply.body).toEqual({ status: 'success', gems: demo.gems - 2500 });
    expect(await shop.api.balance(friend.id, friendToken)).toBe(friend.gems + 2500);
    // Histories come newest first, so the first entry on each side is the transfer just made. The
    // sender's entry is negative and the receiver's positive.
    const [sent] = (
      await shop.api.get(
        PATHS.getPeridotsHistory,
        { REQUEST_TYPE: 'GETHISTORY', id: demo.id },
        token,
      )
    ).body['DATA'] as Json[];
    const [received] = (
      await shop.api.get(
        PATHS.getPeridotsHistory,
        { REQUEST_TYPE: 'GETHISTORY', id: friend.id },
        friendToken,
      )
    ).body['DATA'] as Json[];
    expect(sent).toMatchObject({
      description: `Peridots sent to customer #${friend.id}`,
      peridots: -2500,
    });
    expect(received).toMatchObject({
      description: `Peridots received from customer #${demo.id}`,
      peridots: 2500,
    });
  });

  it('sends the whole balance, leaving zero', async () => {
    // The test above already sent 2,500, so this is all that is left. An amount equal to the
    // balance is allowed; the refusals above include one Peridot more than the balance.
    const reply = await send(demo.gems - 2500, friend.id);
    expect(reply.body).toEqual({ status: 'success', gems: 0 });
  });
});

describe('200 simultaneous transfers among 5 customers', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // About 40 transfers each, more than a customer may send in a minute.
    shop = await startShop({
      rateLimits: { transfersPerAccount: { max: 1000, windowMs: 60_000 } },
    });
  });
  afterAll(() => shop.close());

  it('keeps the sum of balances exact, none negative, each balance matching its history', async () => {
    const customers: { id: number; token: string }[] = [];
    for (let i = 0; i < 5; i++) {
      await shop.api.postForm(PATHS.signUp, {
        REQUEST_TYPE: 'SIGNUP',
        email: `c${i}@example.pk`,
        password: 'Pw#1',
        phone: `+92345000000${i}`,
        rid: '-1',
      });
      const session = await shop.api.signIn(`c${i}@example.pk`, 'Pw#1');
      customers.push({ id: session.id, token: session.token });
      // Peridots she may send: the race is what is tested here, not the hold on promotions.
      shop.db.prepare('UPDATE customers SET held_peridots = 0 WHERE id = ?').run(session.id);
    }
    // A fixed pseudo-random sequence, so a failure can be replayed.
    let state = 20260223;
    // A linear congruential generator whose state stays a whole number from 0 to below 2 ** 31, so
    // `% n` gives 0 to n - 1. Products beyond 2 ** 53 are rounded, but in the same way on every
    // run.
    const random = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    const transfers = Array.from({ length: 200 }, () => {
      // The order of the three `random` calls is part of the sequence; swapping them would give
      // different transfers.
      const from = random(5);
      // The step from sender to receiver is 1 to 4, never a multiple of 5, so nobody sends to
      // herself. From customer 3 with a draw of 3, (3 + 1 + 3) % 5 is customer 2.
      const to = (from + 1 + random(4)) % 5;
      return { from, to, amount: 1 + random(450) };
    });
    // Every request starts before any reply is awaited, so transfers from and to the same customer
    // compete for the same balances.
    const replies = await Promise.all(
      transfers.map(({ from, to, amount }) => {
        const sender = customers[from] as { id: number; token: string };
        return shop.api.postForm(
          PATHS.sendGemsToFriend,
          {
            REQUEST_TYPE: 'UPDATE_GEMS',
            id: sender.id,
            gems: amount,
            send_id: (customers[to] as { id: number }).id,
          },
          sender.token,
        );
      }),
    );
    // Every new account starts with 1,000 Peridots.
    const expected = customers.map(() => 1000);
    // Replies are added up in the order sent, which may differ from the order the shop handled
    // them in. That doesn't matter for the final sums, because each successful transfer adds and
    // subtracts a fixed amount.
    replies.forEach((reply, i) => {
      const { from, to, amount } = transfers[i] as { from: number; to: number; amount: number };
      expect(['success', 'fail']).toContain(reply.body['status']);
      if (reply.body['status'] === 'success') {
        expected[from] = (expected[from] as number) - amount;
        expected[to] = (expected[to] as number) + amount;
      } else {
        // A lack of Peridots is the one failure allowed, so a rate limit refusal fails the test as
        // well.
        expect(reply.body['message']).toBe('not enough peridots');
      }
    });
    const balances = await Promise.all(customers.map((c) => shop.api.balance(c.id, c.token)));
    expect(balances).toEqual(expected);
    // Five accounts of 1,000 make 5,000, and transfers may only move it. This holds the shop to
    // the total without relying on the ledger above.
    expect(balances.reduce((a, b) => a + b, 0)).toBe(5000);
    expect(balances.every((b) => b >= 0)).toBe(true);
    // Guards against a run in which nearly everything was refused and the sums matched only
    // because little moved.
    expect(replies.filter((r) => r.body['status'] === 'success').length).toBeGreaterThan(100);
    for (const [i, customer] of customers.entries()) {
      // The sum includes the sign-up entry, so a history must explain the whole balance, not just
      // the transfers.
      const history = shop.db
        .prepare('SELECT SUM(peridots) AS total FROM peridot_history WHERE customer_id = ?')
        .get(customer.id) as { total: number };
      expect(history.total).toBe(balances[i]);
    }
  });
});

describe('coupons and the app’s follow-up', () => {
  let shop: TestShop;
  let token: string;
  let friendToken: string;
  // Default values are worked out at each call, so `token` is the one `beforeAll` has set by then.
  const apply = (code: string, id: number = demo.id, t: string = token) =>
    shop.api.postJson(
      PATHS.buyPeridotsByCoupon,
      { REQUEST_TYPE: 'GETCOUPON', id, couponcode: code },
      t,
    );
  const followUp = (gems: number, description = 'Peridots redeemed from a coupon') =>
    shop.api.get(
      PATHS.updateGems,
      { REQUEST_TYPE: 'UPDATE_GEMS', id: demo.id, gems, description },
      token,
    );

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
    ({ token: friendToken } = await shop.api.signInFriend());
  });
  afterAll(() => shop.close());

  it('refuses an updateGems that follows no credited coupon or quiz, crediting nothing', async () => {
    // Has to come before the first coupon is applied, while there is no credit this call could
    // follow.
    const reply = await followUp(1000);
    expect([reply.status, reply.body['status']]).toEqual([409, 'fail']);
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems);
  });

  it('credits a coupon once; the follow-up is acknowledged once and adds nothing', async () => {
    const first = await apply('PERIDOTS1000');
    expect(first.body).toEqual({ status: 'success', peridots: 1000, gems: demo.gems + 1000 });
    expect((await apply('PERIDOTS1000')).body).toEqual({
      status: 'fail',
      message: 'coupon already used by user',
    });
    // A follow-up must match the credit in both amount and description. These two mismatches are
    // refused without using up the acknowledgement, since the correct one right after them still
    // succeeds.
    expect((await followUp(999)).status).toBe(409);
    expect((await followUp(1000, 'Peridots earned by completing a quiz')).status).toBe(409);
    // Answers the balance the coupon already produced: the seeded amount plus 1,000, not plus
    // 2,000.
    expect((await followUp(1000)).body).toEqual({ status: 'success', gems: demo.gems + 1000 });
    expect((await followUp(1000)).status).toBe(409);
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems + 1000);
    const [entry] = (
      await shop.api.get(
        PATHS.getPeridotsHistory,
        { REQUEST_TYPE: 'GETHISTORY', id: demo.id },
        token,
      )
    ).body['DATA'] as Json[];
    expect(entry).toMatchObject({ description: 'Peridots redeemed from a coupon', peridots: 1000 });
  });

  // An expired code gets the same answer as an unknown one, while a used code has its own message.
  // The quoted text must be looked up as a plain code, not change the query.
  it.each([
    ['an unknown code', 'NOSUCHCODE', 'invalid coupon'],
    ['an empty code', '', 'invalid coupon'],
    ['an expired code', 'SUMMER100', 'invalid coupon'],
    ['a code she used before the seed', 'WELCOME250', 'coupon already used by user'],
    ["a code in SQL's clothing", "' OR '1'='1", 'invalid coupon'],
  ])('refuses %s', async (_label, code, message) => {
    expect((await apply(code)).body).toEqual({ status: 'fail', message });
  });

  it('takes codes with "&", "#", "+" and quotes whole, and in any letter case', async () => {
    expect((await apply("EID&GIFT'26 #1+")).body).toMatchObject({
      status: 'success',
      peridots: 500,
    });
    // The demo customer has already used this code, so its success for the friend also shows that
    // use is counted per customer.
    expect((await apply('peridots1000', friend.id, friendToken)).body).toMatchObject({
      status: 'success',
      peridots: 1000,
    });
  });

  it('credits a coupon sent ten times at once exactly once', async () => {
    // A second session for the friend; the history test below still uses the first one, so signing
    // in again has to leave it valid.
    const session = await shop.api.signIn(friend.email, friend.password);
    const before = await shop.api.balance(friend.id, session.token);
    // Ten identical requests overlap, so checking for earlier use and recording the new use must
    // not let two through. One success and a rise of exactly 250 show that.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => apply('WELCOME250', friend.id, session.token)),
    );
    expect(replies.filter((r) => r.body['status'] === 'success')).toHaveLength(1);
    expect(await shop.api.balance(friend.id, session.token)).toBe(before + 250);
  });

  it('answers the history newest first, with signed counts and readable times', async () => {
    const reply = await shop.api.get(
      PATHS.getPeridotsHistory,
      { REQUEST_TYPE: 'GETHISTORY', id: friend.id },
      friendToken,
    );
    const entries = reply.body['DATA'] as Json[];
    expect(reply.body['count']).toBe(entries.length);
    // The oldest entries come last, so the final three are the seeded ones, whatever coupons the
    // tests above have credited since.
    expect(entries.slice(-3).map((e) => [e['description'], e['peridots']])).toEqual([
      [`Peridots sent to customer #${demo.id}`, -5000],
      ['Peridots won in the Lumessa lucky draw', 7000],
      ['Peridots earned by signing up', 1000],
    ]);
    for (const entry of entries) {
      // Comparing the full key list also fails if an entry gains a field, for example another
      // column of the history table.
      expect(Object.keys(entry).sort()).toEqual(['description', 'id', 'peridots', 'time_stamp']);
      expect(entry['time_stamp']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });
});
