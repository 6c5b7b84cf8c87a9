/*
 * Drives two shops through their API as the signed-in demo customer and compares replies with
 * table row counts, to show how much of her input gets stored. The first suite runs on a clock it
 * controls: `now` is shared by its tests and only moves forward, and each test adds a day before
 * it sends anything, so that requests counted for an earlier test no longer matter. The quiz mail
 * suite runs on the shop's default clock, and its second test expects quiz 1 to have been
 * completed and mailed by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { orderDocument, orderForm, productEntry } from './order-fixtures';
import { PATHS, startShop, type HttpReply, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe('what one customer can make the shop store', () => {
  let now = Date.parse('2026-05-01T06:00:00Z');
  let shop: TestShop;
  let token: string;
  let product: Json;
  beforeAll(async () => {
    // The shop gets a function, not a value, so each later addition to `now` moves its clock at
    // once and no test has to wait.
    shop = await startShop({ clock: () => now });
    ({ token } = await shop.api.signInDemo());
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    // Every order in this suite is built from a product the shop itself lists, so the test keeps
    // no product data of its own.
    product = (reply.body['DATA'] as Json[])[0] as Json;
  });
  afterAll(() => shop.close());

  // SQLite can't bind a table name as a parameter, so it is put into the text; only names written
  // in this file are passed.
  const rows = (table: string) =>
    (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const feedback = (i: number, text = `The pads are lovely #${i}`) =>
    shop.api.get(PATHS.sendFeedback, { email: text }, token);
  const order = () =>
    shop.api.postForm(
      PATHS.placeOrder,
      orderForm(demo.id, orderDocument([productEntry(product)])),
      token,
    );
  const saveProfile = (i: number) =>
    shop.api.postForm(
      PATHS.updateProfile,
      {
        REQUEST_TYPE: 'UPDATE_USER',
        id: demo.id,
        phone: demo.phone,
        first_name: `Ayesha ${i}`,
        last_name: 'Khan',
        profile_pic: '',
        address: 'House 12, Street 4',
        city: 'Lahore',
        zip_code: '54660',
      },
      token,
    );

  // Checks the whole shape of a rate refusal. `retry-after` is in seconds, so it must lie above 0
  // and at most at 60 for the minute window or 86,400 for the day. `Number(null)` is 0, so a
  // header that reads as null fails the lower bound.
  function expectRefused(reply: HttpReply, message: RegExp, windowMs: number): void {
    expect([reply.status, reply.body['status']]).toEqual([429, 'fail']);
    expect(String(reply.body['message'])).toMatch(message);
    const retryAfter = Number(reply.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(windowMs / 1000);
  }

  /**
   * Sends `total` requests spread so that the per-minute window never refuses one (`perMinute`
   * in each minute), then one more the same day, which the daily window must refuse.
   */
  async function fillTheDay(
    total: number,
    perMinute: number,
    attempt: (i: number) => Promise<HttpReply>,
  ): Promise<HttpReply> {
    // Starts the daily count from empty, whatever the tests before this one sent.
    now += DAY;
    for (let i = 0; i < total; i++) {
      // With 50 requests at 5 a minute the clock moves at i = 0, 5, ... 45, ten minutes in all,
      // which stays well inside one day. Awaiting each request keeps it in the minute it was meant
      // for.
      if (i % perMinute === 0) {
        now += MINUTE;
      }
      expect((await attempt(i)).body['status']).toBe('success');
    }
    // A fresh minute leaves only the daily window to refuse the last request; callers check this
    // by the word "today" in the message.
    now += MINUTE;
    return attempt(total);
  }

  // The last column is the table whose row count a refusal must leave unchanged; undefined skips
  // that check.
  it.each([
    ['feedback', 5, /too much feedback/, (i: number) => feedback(i), 'feedback'],
    ['profile saves', 10, /too many profile saves/, saveProfile, undefined],
  ] as const)(
    'takes %s up to %i a minute, then answers 429',
    async (_l, max, message, attempt, table) => {
      now += DAY;
      for (let i = 0; i < max; i++) {
        expect((await attempt(i)).body['status']).toBe('success');
      }
      const before = table === undefined ? 0 : rows(table);
      expectRefused(await attempt(max), message, MINUTE);
      if (table !== undefined) {
        expect(rows(table)).toBe(before);
      }
      // Exactly one window later the earlier requests must no longer count.
      now += MINUTE;
      expect((await attempt(max + 1)).body['status']).toBe('success');
    },
  );

  it('takes 50 feedback texts a day, however slowly they come', async () => {
    const before = rows('feedback');
    expectRefused(await fillTheDay(50, 5, (i) => feedback(i)), /too much feedback today/, DAY);
    expect(rows('feedback')).toBe(before + 50);
  });

  it('takes 200 orders a day on top of the 30 a minute', async () => {
    const before = rows('orders');
    expectRefused(await fillTheDay(200, 30, order), /too many orders today/, DAY);
    expect(rows('orders')).toBe(before + 200);
  });

  it('refuses a feedback text over 2 KB, storing nothing, and takes one of exactly 2 KB', async () => {
    now += DAY;
    const before = rows('feedback');
    // An "x" is one byte, so this text is 2,049 bytes, one over the limit; the accepted one below
    // is 2,048.
    const long = await feedback(0, 'x'.repeat(2 * 1024 + 1));
    expect([long.status, long.body['status']]).toEqual([413, 'fail']);
    // Counted in bytes: 700 Urdu letters are 1,400 bytes, 1,100 are 2,200.
    expect((await feedback(0, 'ع'.repeat(1100))).status).toBe(413);
    expect(rows('feedback')).toBe(before);
    expect((await feedback(0, 'x'.repeat(2 * 1024))).body).toEqual({ status: 'success' });
    expect((await feedback(0, 'ع'.repeat(700))).body).toEqual({ status: 'success' });
  });
});

describe('quiz mails', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  const mail = (qid: number) =>
    shop.api.postForm(
      PATHS.sendQuizMail,
      { REQUEST_TYPE: 'SENDEMAIL', uid: demo.id, qid, email: demo.email },
      token,
    );
  const outbox = () =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;

  it('mails once per completed quiz, however often or how fast it is asked', async () => {
    const answers = JSON.stringify(
      [0, 1, 2].map((answerNumber) => ({
        question: 'q',
        answerNumber,
        answerTitle: 't',
        type: 'single',
        options: [],
      })),
    );
    const submitted = await shop.api.postForm(
      PATHS.submitQuiz,
      { REQUEST_TYPE: 'ADDQUIZ', uid: demo.id, qid: 1, details: answers },
      token,
    );
    expect(submitted.body['status']).toBe('success');
    const before = outbox();
    // All twenty are sent before any reply is awaited. Which one wins isn't fixed, so the test
    // counts successes instead of looking at the first reply.
    const replies = await Promise.all(Array.from({ length: 20 }, () => mail(1)));
    expect(replies.filter((r) => r.body['status'] === 'success')).toHaveLength(1);
    for (const refused of replies.filter((r) => r.body['status'] !== 'success')) {
      expect([refused.status, refused.body['message']]).toEqual([
        429,
        'the mail about this quiz has already been sent',
      ]);
    }
    expect(outbox()).toBe(before + 1);
  });

  it('mails nothing about a quiz she has not completed', async () => {
    const before = outbox();
    // Quiz 1 was mailed by the test above, hence 429 here, while the open quizzes below are
    // refused as not completed.
    expect((await mail(1)).status).toBe(429);
    const pending = await shop.api.get(
      PATHS.getPendingQuizzes,
      { REQUEST_TYPE: 'GETQUIZZES', id: demo.id },
      token,
    );
    const open = (pending.body['DATA'] as Json[]).map((quiz) => Number(quiz['id']));
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(open.length).toBeGreaterThan(0);
    for (const qid of open) {
      expect((await mail(qid)).body).toEqual({ status: 'fail', message: 'quiz not completed' });
    }
    expect(outbox()).toBe(before);
  });
});
