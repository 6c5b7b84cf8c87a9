/*
 * Starts one shop server, sends awkward texts through its HTTP interface and reads them back from
 * a fresh sign-in, the order list or the database to check that no character changed. The table of
 * texts feeds the parameterised tests, and its subset without line breaks or tabs feeds those for
 * one-line fields. The tests share the server, its database and the demo account's token, so rows
 * pile up from one to the next. The closing test counts customers and therefore needs the sign-ups
 * to have run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { openDatabase } from '../src/db/open-database';
import { orderDocument, orderForm } from './order-fixtures';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;

/** Texts that break naive SQL, markup, query or form handling. */
const TRICKY: [string, string][] = [
  ['SQL', "Robert'); DROP TABLE customers;--"],
  ['markup', '<script>alert("x")</script><b>bold</b>'],
  ['query characters', 'a & b #c +d %20 ?x=y&z'],
  ['quotes and backslashes', `"double" 'single' \\back\\slash`],
  ['emoji and Urdu', 'Ayesha 🌸👩🏽‍⚕️ عائشہ'],
  ['line breaks and padding', '  line one\r\nline two\t '],
];
/**
 * Fields of one line (names, e-mail, password) refuse control characters, line breaks and tabs
 * among them; the texts that may span lines (an address, feedback, documents) keep them.
 */
const ONE_LINE = TRICKY.filter(([, text]) => !/[\r\n\t]/.test(text));
/**
 * The same characters as the last entry of TRICKY. Trimming would lose the outer blanks and the
 * final tab, and newline conversion the \r.
 */
const SEVERAL_LINES = '  line one\r\nline two\t ';

describe('texts are stored and returned exactly as sent', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    // More feedback in a minute than a customer may send.
    shop = await startShop({ rateLimits: { feedbackPerAccount: { max: 100, windowMs: 60_000 } } });
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it.each(ONE_LINE)('profile fields with %s', async (_label, text) => {
    // The endings 2 to 5 give the fields different values, so two fields stored in each other's
    // place would fail the comparison.
    const saved = await shop.api.postForm(
      PATHS.updateProfile,
      {
        REQUEST_TYPE: 'UPDATE_USER',
        id: demo.id,
        phone: demo.phone,
        first_name: text,
        last_name: `${text}2`,
        profile_pic: `data:image/jpeg;base64,${text}`,
        address: `${text}3`,
        city: `${text}4`,
        zip_code: `${text}5`,
      },
      token,
    );
    expect(saved.body).toEqual({ status: 'success' });
    // The update answers with a status alone, so a new sign-in fetches the record as it was
    // stored.
    const record = (await shop.api.signInDemo()).record;
    expect(record).toMatchObject({
      first_name: text,
      last_name: `${text}2`,
      profile_pic: `data:image/jpeg;base64,${text}`,
      address: `${text}3`,
      city: `${text}4`,
      zip_code: `${text}5`,
    });
  });

  it('a profile address over several lines', async () => {
    const form = {
      REQUEST_TYPE: 'UPDATE_USER',
      id: demo.id,
      phone: demo.phone,
      first_name: 'Ayesha',
      last_name: 'Khan',
      profile_pic: '',
      address: SEVERAL_LINES,
      city: 'Lahore',
      zip_code: '54660',
    };
    expect((await shop.api.postForm(PATHS.updateProfile, form, token)).body).toEqual({
      status: 'success',
    });
    expect((await shop.api.signInDemo()).record['address']).toBe(SEVERAL_LINES);
  });

  it.each(TRICKY)('feedback with %s', async (_label, text) => {
    // The feedback text travels in the query parameter named email, so &, #, + and % must survive
    // the query string.
    expect((await shop.api.get(PATHS.sendFeedback, { email: text }, token)).body['status']).toBe(
      'success',
    );
    // The highest id is the row just written, which holds because the cases run one after another.
    const row = shop.db.prepare('SELECT text FROM feedback ORDER BY id DESC LIMIT 1').get() as {
      text: string;
    };
    expect(row.text).toBe(text);
  });

  it.each(TRICKY)('the order document with %s', async (_label, text) => {
    const entry = {
      company: text,
      prodID: 1,
      prodName: text,
      price: '180',
      quantity: 1,
      prodDescription: text,
      image1: text,
    };
    const form = orderForm(
      demo.id,
      orderDocument([entry], { firstName: text, address: text, city: text, comments: text }),
    );
    const placed = await shop.api.postForm(PATHS.placeOrder, form, token);
    expect(placed.body['status']).toBe('success');
    const listed = (
      await shop.api.get(PATHS.getOrders, { REQUEST_TYPE: 'GETORDERS', id: demo.id }, token)
    ).body['DATA'] as Json[];
    // The whole cart is compared, so a document rebuilt with other spacing or key order fails too.
    // An order missing from the list gives undefined and fails here.
    expect(listed.find((o) => o['id'] === placed.body['order_id'])?.['cart']).toBe(form['cart']);
  });

  it.each(ONE_LINE)('sign-up e-mail and password with %s', async (label, text) => {
    // Blanks and @ become underscores to leave a single @ in the address: "a & b" turns into
    // "a_&_b" before the domain.
    const email = `${text.replace(/[\s@]/g, '_')}@example.pk`;
    // The label's index in TRICKY gives each account its own number; for markup, index 1, it ends
    // in 10.
    const phone = `+9233300000${TRICKY.findIndex(([l]) => l === label)}0`;
    const signUp = await shop.api.postForm(PATHS.signUp, {
      REQUEST_TYPE: 'SIGNUP',
      email,
      password: text,
      phone,
      rid: '-1',
    });
    expect(signUp.body['status']).toBe('success');
    const session = await shop.api.signIn(email, text);
    expect([session.record['email'], session.record['password']]).toEqual([email, text]);
  });

  it('quiz answers as sent', async () => {
    const details = JSON.stringify(
      TRICKY.slice(0, 3).map(([, text], i) => ({
        question: text,
        answerNumber: i % 2,
        answerTitle: text,
        type: 'single',
        options: [text],
      })),
    );
    expect(
      (
        await shop.api.postForm(
          PATHS.submitQuiz,
          { REQUEST_TYPE: 'ADDQUIZ', uid: demo.id, qid: 1, details },
          token,
        )
      ).body['status'],
    ).toBe('success');
    // The query names no order, so a second submission for quiz 1 would leave it open which row is
    // compared.
    expect(shop.db.prepare('SELECT details FROM quiz_submissions WHERE quiz_id = 1').get()).toEqual(
      { details },
    );
  });

  it('leaves every table in place', () => {
    const tablesOf = (db: typeof shop.db) =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    // A new in-memory database supplies the expected names, so a table added to the schema needs
    // no edit here.
    const fresh = openDatabase(':memory:');
    expect(tablesOf(shop.db)).toEqual(tablesOf(fresh));
    fresh.close();
    // Five of the six texts fit on one line, so five sign-ups and two other customers make 7. Run
    // alone, without the sign-ups, this test fails.
    expect((shop.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(
      2 + ONE_LINE.length,
    );
  });
});
