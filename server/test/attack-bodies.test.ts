/*
 * Starts real shops and posts forms to them to pin down how oversized request bodies are handled.
 * The first suite checks the picture size limits, where a picture is stored, and how many large
 * bodies are parsed at once. It shares one shop, one token and one product, so a picture saved by
 * one test is still there for the next. The second suite starts its own shop and has eight
 * customers claim one phone number together. Both look past the replies into the database and the
 * pictures folder beside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { largeBodies } from '../src/http/request-body';
import { orderDocument, orderForm, productEntry } from './order-fixtures';
import {
  PATHS,
  signUpAndSignIn,
  startShop,
  type HttpReply,
  type Json,
  type TestShop,
} from './test-shop';

const { demo } = DEMO_ACCOUNTS;
const MB = 1024 * 1024;

/** A JPEG's Base64 text of exactly `bytes` bytes (a multiple of 3, so without padding). */
function picture(bytes: number): string {
  return `data:image/jpeg;base64,/9j/${'A'.repeat((bytes / 3) * 4 - 4)}`;
}

describe('large bodies', () => {
  let shop: TestShop;
  let token: string;
  let product: Json;
  beforeAll(async () => {
    // One test sends 20 saves and 20 orders from the same account, so the per-account limits are
    // raised to keep rate limiting out of the results.
    shop = await startShop({
      rateLimits: {
        profileSavesPerAccount: { max: 1000, windowMs: 60_000 },
        ordersPerAccount: { max: 1000, windowMs: 60_000 },
      },
    });
    ({ token } = await shop.api.signInDemo());
    const reply = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    product = (reply.body['DATA'] as Json[])[0] as Json;
  });
  afterAll(() => shop.close());
  // `largeBodies` is module state that the running shop reads, so a test that sets `atOnce` to 0
  // would starve the following ones without this reset. `peakRunning` is not reset here; the test
  // that reads it zeroes it first.
  afterEach(() => {
    largeBodies.atOnce = 2;
    largeBodies.waitMs = 2000;
  });

  const save = (profilePic: string) =>
    shop.api.postForm(
      PATHS.updateProfile,
      {
        REQUEST_TYPE: 'UPDATE_USER',
        id: demo.id,
        phone: demo.phone,
        first_name: 'Ayesha',
        last_name: 'Khan',
        profile_pic: profilePic,
        address: 'House 12, Street 4',
        city: 'Lahore',
        zip_code: '54660',
      },
      token,
    );
  // Signs in afresh on each call, so the picture comes from what the shop stored. Saves go on
  // using the first token, which must therefore outlive these later sign-ins.
  const storedPicture = async () => (await shop.api.signInDemo()).record['profile_pic'];
  // Reads the table directly, because the API returns the same picture whether it sits in the row
  // or in a file.
  const row = () =>
    shop.db
      .prepare('SELECT profile_pic, profile_pic_file FROM customers WHERE id = ?')
      .get(demo.id) as { profile_pic: string; profile_pic_file: string | null };
  const pictureFiles = () => fs.readdirSync(path.join(path.dirname(shop.db.name), 'pictures'));

  // 2 MB is 2097152 bytes, which leaves 2 when divided by 3, so the first case has 2097150 bytes
  // and the second 2097153, one over the limit. The last column is the body's status for a 200 and
  // its message otherwise.
  it.each([
    ['a picture of 2 MB', 2 * MB - ((2 * MB) % 3), 200, 'success'],
    ['a picture of 2 MB and 3 bytes', 2 * MB - ((2 * MB) % 3) + 3, 413, 'picture larger than 2 MB'],
    ['a picture of 4 MB', 4 * MB - ((4 * MB) % 3), 413, 'request too large'],
  ])('answers %s', async (_label, bytes, status, outcome) => {
    const before = await storedPicture();
    const reply = await save(picture(bytes));
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toEqual({ status: outcome });
      expect(await storedPicture()).toBe(picture(bytes));
    } else {
      expect(reply.body).toEqual({ status: 'fail', message: outcome });
      // A refused save must leave the earlier picture untouched.
      expect(await storedPicture()).toBe(before);
    }
  });

  it('keeps a large picture in a file of its own, sent back as it came, and drops the old one', async () => {
    const first = picture(300 * 1024);
    expect((await save(first)).body['status']).toBe('success');
    // The shop's own file holds only the file's name.
    expect(row().profile_pic).toBe('');
    expect(row().profile_pic_file).toMatch(/^\d+-[0-9a-f]{64}\.txt$/);
    expect(await storedPicture()).toBe(first);
    // Saved again unchanged, as the app does from the checkout: the same one file.
    expect((await save(first)).body['status']).toBe('success');
    // Comparing with a one-element list checks both that no second file appeared and that the row
    // still names the file that is there.
    expect(pictureFiles().filter((name) => !name.startsWith('.'))).toEqual([
      row().profile_pic_file,
    ]);
    const second = picture(600 * 1024);
    expect((await save(second)).body['status']).toBe('success');
    // Polled, since the old file may be removed after the reply has gone out. Names starting with
    // a dot are not filtered here, so those must disappear too.
    await vi.waitFor(() => expect(pictureFiles()).toEqual([row().profile_pic_file]));
    expect(await storedPicture()).toBe(second);
    // A small one stays in the row, and the file goes.
    const small = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    expect((await save(small)).body['status']).toBe('success');
    expect(row()).toEqual({ profile_pic: small, profile_pic_file: null });
    await vi.waitFor(() => expect(pictureFiles()).toEqual([]));
    expect(await storedPicture()).toBe(small);
  });

  it('parses at most two at a time, answering the others when their turn comes', async () => {
    largeBodies.peakRunning = 0;
    const cart = orderDocument(Array.from({ length: 30 }, () => productEntry(product)));
    // The saves are started but not awaited, so they and the orders compete for turns while the
    // product request below is answered.
    const saves = Array.from({ length: 20 }, () => save(picture(2 * MB - ((2 * MB) % 3))));
    const orders = Array.from({ length: 20 }, () =>
      shop.api.postForm(PATHS.placeOrder, orderForm(demo.id, cart), token),
    );
    const home = await shop.api.get(PATHS.getProdsHome, { REQUEST_TYPE: 'GETPRODUCTS' }, token);
    expect(home.body['status']).toBe('success');
    const replies = await Promise.all([...saves, ...orders]);
    // Exactly 2 shows that the limit was reached as well as never exceeded.
    expect(largeBodies.peakRunning).toBe(2);
    // Folds status and body into one text, so a 200 whose body reports a failure becomes `200
    // fail` and is not accepted.
    const outcome = (reply: HttpReply) =>
      reply.status === 503
        ? `503 after ${reply.headers.get('retry-after')} s`
        : `${reply.status} ${String(reply.body['status'])}`;
    for (const reply of replies) {
      expect(['200 success', '503 after 1 s']).toContain(outcome(reply));
    }
  });

  it('answers 503 with Retry-After to a large body that finds no turn in time', async () => {
    // With no turns to give, a large body can only wait, and 1 ms ends that wait at once instead
    // of after 2 seconds.
    largeBodies.atOnce = 0;
    largeBodies.waitMs = 1;
    const reply = await save(picture(100 * 1024));
    expect([reply.status, reply.body['status'], reply.headers.get('retry-after')]).toEqual([
      503,
      'fail',
      '1',
    ]);
    // Small forms take no turn.
    largeBodies.atOnce = 0;
    const small = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: demo.email,
      password: demo.password,
    });
    expect(small.body['status']).toBe('success');
  });

  it('lets a small order or profile save through while the large bodies hold every turn', async () => {
    largeBodies.atOnce = 0;
    largeBodies.waitMs = 1;
    const order = await shop.api.postForm(
      PATHS.placeOrder,
      orderForm(demo.id, orderDocument([productEntry(product)])),
      token,
    );
    expect(order.body['status']).toBe('success');
    // 3000 bytes make about 4000 characters of Base64, small enough to need no turn, unlike the
    // 100 KB picture in the test before.
    expect((await save(picture(3 * 1000))).body).toEqual({ status: 'success' });
  });
});

describe('profile saves that race for one phone number', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it('gives the number to one customer and tells the others it is taken', async () => {
    const customers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signUpAndSignIn(shop.api, {
          email: `racer.${i}@example.pk`,
          password: 'Race#2026',
          phone: `+92333${String(i).padStart(7, '0')}`,
        }),
      ),
    );
    // Pictures large enough to be written to files, which the save waits for.
    const replies = await Promise.all(
      customers.map((customer, i) =>
        shop.api.postForm(
          PATHS.updateProfile,
          {
            REQUEST_TYPE: 'UPDATE_USER',
            id: customer.id,
            phone: '+923339999999',
            first_name: 'Racer',
            last_name: String(i),
            profile_pic: picture(300 * 1024 + i * 3),
            address: 'House 1, Street 1',
            city: 'Lahore',
            zip_code: '54000',
          },
          customer.token,
        ),
      ),
    );
    const outcomes = replies.map((reply) => [reply.status, reply.body]);
    // Which customer wins is left open; only the split of one success and seven identical refusals
    // is fixed. The refusals carry HTTP status 200, with the failure in the body.
    expect(outcomes.filter(([, body]) => (body as Json)['status'] === 'success')).toHaveLength(1);
    expect(outcomes.filter(([, body]) => (body as Json)['status'] !== 'success')).toEqual(
      Array(7).fill([200, { status: 'fail', message: 'phone number already registered' }]),
    );
    // Only the winner's picture is kept; the others' files are not left behind.
    const winner = shop.db
      .prepare('SELECT profile_pic_file FROM customers WHERE phone = ?')
      .get('+923339999999') as { profile_pic_file: string };
    const folder = path.join(path.dirname(shop.db.name), 'pictures');
    // Retries until the losers' files are gone, as their removal may finish after the replies;
    // dot-named files are ignored.
    await vi.waitFor(() =>
      expect(fs.readdirSync(folder).filter((name) => !name.startsWith('.'))).toEqual([
        winner.profile_pic_file,
      ]),
    );
  });
});
