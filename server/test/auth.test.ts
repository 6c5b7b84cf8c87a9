/*
 * Runs one table of token-protected operations against a real shop in several ways: with tokens
 * that must be refused, with the customer's own token, and with incomplete requests. Each table
 * row builds a full request for a given customer, and call() sends it by the row's transport.
 * Refusals are judged by the reply and by comparing a database footprint taken before and after.
 * The second group starts its own shop and covers malformed bodies, unknown paths, cross-origin
 * headers and the request log. Tests within a group share one shop, so passwords and sessions
 * changed by setup or by one test carry over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { orderDocument, orderForm } from './order-fixtures';
import {
  PATHS,
  startShop,
  type HttpReply,
  type Json,
  type ShopClient,
  type TestShop,
} from './test-shop';

/**
 * Selects the client helper in call(): 'get' and 'json' have their own branch, and 'form' is what
 * remains.
 */
type Send = 'get' | 'form' | 'json';

/**
 * One row of the table. The fields are a function of the customer id, so the same row serves the
 * demo customer, the one whose session ended and the fresh control customer.
 */
interface TokenOperation {
  name: string;
  send: Send;
  path: string;
  /** A complete request for customer `id`; only the token decides its fate. */
  fields: (id: number) => Record<string, string | number>;
  /**
   * False when the request carries no customer id. Such an operation has no owner to compare with
   * the token, so the case using another customer's token skips it.
   */
  namesCustomer: boolean;
}

const friendId = DEMO_ACCOUNTS.friend.id;
/**
 * Raw material for the order row below. Its price holds two numbers joined by a bar, of which
 * productEntryOf takes the first.
 */
const product: Json = {
  id: 1,
  name: 'Everyday Panty Liners',
  price: '180|120',
  company_name: 'Lumessa Essentials',
  units_per_pack: '20 liners',
  short_description: 'x',
  image1: 'a',
  image2: null,
  image3: null,
};

/**
 * The order matters to the test that lets requests through: it walks the rows with a single token,
 * and changePassword comes first. The later rows pass only because the token that changed the
 * password stays valid.
 */
const TOKEN_OPERATIONS: TokenOperation[] = [
  {
    name: 'changePassword',
    send: 'form',
    path: PATHS.changePassword,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'UPDATE_PASSWORD', id, password: 'Taken#Over1' }),
  },
  {
    name: 'updateProfile',
    send: 'form',
    path: PATHS.updateProfile,
    namesCustomer: true,
    // The phone number is derived from the id, which gives different customers different numbers:
    // 1001 is padded to 0001001 and becomes +923000001001.
    fields: (id) => ({
      REQUEST_TYPE: 'UPDATE_USER',
      id,
      phone: `+92300${String(id).padStart(7, '0')}`,
      first_name: 'X',
      last_name: 'Y',
      profile_pic: 'data:image/jpeg;base64,AAAA',
      address: 'A',
      city: 'C',
      zip_code: '1',
    }),
  },
  {
    name: 'updateProfileGems',
    send: 'get',
    path: PATHS.updateProfileGems,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'UPDATE_GEMS', id }),
  },
  {
    name: 'updateToken',
    send: 'get',
    path: PATHS.updateToken,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'TOKEN', id, token: 'push-id' }),
  },
  {
    name: 'getProdsHome',
    send: 'get',
    path: PATHS.getProdsHome,
    namesCustomer: false,
    // Takes no id, so any signed-in customer may ask; that is why namesCustomer is false here.
    fields: () => ({ REQUEST_TYPE: 'GETPRODUCTS' }),
  },
  {
    name: 'getCollections',
    send: 'get',
    path: PATHS.getCollections,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETCATEGORIES', id }),
  },
  {
    name: 'getProds',
    send: 'get',
    path: PATHS.getProds,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETPRODUCTS', id, catname: 'Pads & Liners' }),
  },
  {
    name: 'placeOrder',
    send: 'form',
    path: PATHS.placeOrder,
    namesCustomer: true,
    // Built when the row is used, not when the table is created. The product becomes a cart entry
    // with price "180" and quantity 1.
    fields: (id) => orderForm(id, orderDocument([{ ...productEntryOf(product) }])),
  },
  {
    name: 'getOrders',
    send: 'get',
    path: PATHS.getOrders,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETORDERS', id }),
  },
  {
    name: 'cancelSubscription',
    send: 'get',
    path: PATHS.cancelSubscription,
    namesCustomer: true,
    // The order number is fixed whatever customer is named. The tests that use this row look at
    // whether the token is accepted, not at whether this order can be cancelled for her.
    fields: (id) => ({ REQUEST_TYPE: 'CANCELSUBSCRIPTION', oid: 5002, id }),
  },
  {
    name: 'applySubscription',
    send: 'get',
    path: PATHS.applySubscription,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'APPLYSUBSCRIPTION', oid: 5001, id }),
  },
  {
    name: 'getPeridots',
    send: 'get',
    path: PATHS.getPeridots,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETPERIDOTS', id }),
  },
  {
    name: 'updateGems',
    send: 'get',
    path: PATHS.updateGems,
    namesCustomer: true,
    fields: (id) => ({
      REQUEST_TYPE: 'UPDATE_GEMS',
      id,
      gems: 1000,
      description: 'Peridots redeemed from a coupon',
    }),
  },
  {
    name: 'sendGemsToFriend',
    send: 'form',
    path: PATHS.sendGemsToFriend,
    namesCustomer: true,
    // The recipient always differs from the sender: the friend's own request goes to the demo
    // customer, everyone else's goes to the friend.
    fields: (id) => ({
      REQUEST_TYPE: 'UPDATE_GEMS',
      id,
      gems: 10,
      send_id: id === friendId ? DEMO_ACCOUNTS.demo.id : friendId,
    }),
  },
  {
    name: 'buyPeridotsByCoupon',
    send: 'json',
    path: PATHS.buyPeridotsByCoupon,
    namesCustomer: true,
    // The one row sent as JSON. The test of missing fields still posts it as a form, since there
    // only 'get' is told apart.
    fields: (id) => ({ REQUEST_TYPE: 'GETCOUPON', id, couponcode: 'PERIDOTS1000' }),
  },
  {
    name: 'getPeridotsHistory',
    send: 'get',
    path: PATHS.getPeridotsHistory,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETHISTORY', id }),
  },
  {
    name: 'getDiscounts',
    send: 'get',
    path: PATHS.getDiscounts,
    namesCustomer: true,
    // The customer travels as userid here, and as uid in some of the rows below, so the field name
    // cannot be assumed to be id.
    fields: (id) => ({ REQUEST_TYPE: 'GETDISCOUNTS', name: '', userid: id }),
  },
  {
    name: 'availDiscount',
    send: 'form',
    path: PATHS.availDiscount,
    namesCustomer: true,
    fields: (id) => ({
      REQUEST_TYPE: 'ADDDISCOUNT',
      uid: id,
      did: 3,
      qrcode: 'LUMESSA-PARTNER-3-FITSIS-W4N6PX',
    }),
  },
  {
    name: 'getPendingQuizzes',
    send: 'get',
    path: PATHS.getPendingQuizzes,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETQUIZZES', id }),
  },
  {
    name: 'submitQuiz',
    send: 'form',
    path: PATHS.submitQuiz,
    namesCustomer: true,
    // The answers are a JSON text inside a form field, hence the stringify; the form itself stays
    // flat.
    fields: (id) => ({
      REQUEST_TYPE: 'ADDQUIZ',
      uid: id,
      qid: 2,
      details: JSON.stringify([{ answerNumber: 0 }, { answerNumber: 1 }]),
    }),
  },
  {
    name: 'sendQuizMail',
    send: 'form',
    path: PATHS.sendQuizMail,
    namesCustomer: true,
    // The demo customer gives her own address; any other id gets a made-up one.
    fields: (id) => ({
      REQUEST_TYPE: 'SENDEMAIL',
      uid: id,
      qid: 2,
      email: id === DEMO_ACCOUNTS.demo.id ? DEMO_ACCOUNTS.demo.email : 'someone@example.pk',
    }),
  },
  {
    name: 'getUpdates',
    send: 'get',
    path: PATHS.getUpdates,
    namesCustomer: true,
    fields: (id) => ({ REQUEST_TYPE: 'GETUPDATES', id }),
  },
  {
    name: 'removeUpdate',
    send: 'get',
    path: PATHS.removeUpdate,
    namesCustomer: true,
    // Here id carries the customer and uid is a fixed 1, unlike the quiz and discount rows, where
    // uid is the customer.
    fields: (id) => ({ REQUEST_TYPE: 'READUPDATE', id, uid: 1 }),
  },
  {
    name: 'sendFeedback',
    send: 'get',
    path: PATHS.sendFeedback,
    namesCustomer: false,
    // Has neither a customer id nor a REQUEST_TYPE; the feedback text itself travels in the email
    // field.
    fields: () => ({ email: 'Lovely app. This feedback was submitted by someone' }),
  },
];

/**
 * Turns a catalogue record into a cart entry. The price is cut at the bar, so '180|120' gives
 * '180', still as text. Being a function declaration, it can be used by the table above it.
 */
function productEntryOf(p: Json): Json {
  return {
    company: p['company_name'],
    prodID: p['id'],
    prodName: p['name'],
    price: String(p['price']).split('|')[0],
    quantity: 1,
  };
}

/**
 * Sends one table row for the given customer. The token is passed separately from the id, which
 * lets a test name one customer and present the token of another. An undefined token stands for a
 * request without the header.
 */
function call(
  api: ShopClient,
  op: TokenOperation,
  id: number,
  token: string | undefined,
): Promise<HttpReply> {
  const fields = op.fields(id);
  if (op.send === 'get') {
    return api.get(op.path, fields, token);
  }
  if (op.send === 'json') {
    return api.postJson(op.path, fields, token);
  }
  return api.postForm(op.path, fields, token);
}

/** Everything a refused request could have changed, to prove that it changed nothing. */
function footprint(shop: TestShop): Json {
  // A table name cannot be a bound SQL parameter, so it is put into the text; the callers below
  // pass fixed names only.
  const count = (table: string) =>
    (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Customers, orders and grants are read as rows, because a change there can leave the number of
  // rows the same, for example a new password hash or a lower gem balance. The other tables are
  // compared by their row count. Sorting by id keeps two readings comparable.
  return {
    gems: shop.db
      .prepare('SELECT id, gems, first_name, password_hash, push_token FROM customers ORDER BY id')
      .all(),
    history: count('peridot_history'),
    orders: shop.db.prepare('SELECT id, cart FROM orders ORDER BY id').all(),
    couponUses: count('coupon_uses'),
    claims: count('discount_claims'),
    quizzes: count('quiz_submissions'),
    reads: count('update_reads'),
    feedback: count('feedback'),
    outbox: count('outbox'),
    grants: shop.db.prepare('SELECT * FROM peridot_grants').all(),
  };
}

describe('tokens', () => {
  let shop: TestShop;
  let friendToken: string;
  // A token that was valid once and was ended by a password change made in another session, with
  // the id of its owner below.
  let endedToken: string;
  let endedId: number;

  beforeAll(async () => {
    shop = await startShop();
    // The demo customer has a live session too, so each refusal is about whose token it is.
    await shop.api.signInDemo();
    friendToken = (await shop.api.signInFriend()).token;
    // A customer who signed in on two phones and changed her password on the second.
    await shop.api.postForm(PATHS.signUp, {
      REQUEST_TYPE: 'SIGNUP',
      email: 'twophones@example.pk',
      password: 'One#1',
      phone: '+923339998877',
      rid: '-1',
    });
    // Two sign-ins give two separate sessions for one customer. Changing the password with the
    // second token must end the first, which is the token kept for the tests.
    const first = await shop.api.signIn('twophones@example.pk', 'One#1');
    const second = await shop.api.signIn('twophones@example.pk', 'One#1');
    const change = await shop.api.postForm(
      PATHS.changePassword,
      { REQUEST_TYPE: 'UPDATE_PASSWORD', id: second.id, password: 'Two#2' },
      second.token,
    );
    // Guards the setup: had the change failed, the first token would still be valid and the case
    // built on it would test nothing.
    expect(change.body).toEqual({ status: 'success' });
    endedToken = first.token;
    endedId = first.id;
  });
  afterAll(() => shop.close());

  it('refuses every token operation without a valid token of the customer it names, changing nothing', async () => {
    // Taken after all the setup, so that sign-ups and the password change above do not count as
    // differences.
    const before = footprint(shop);
    // The cases differ in the token and in the customer named. Each names the customer the token
    // would have to belong to, so nothing but the token can explain a refusal. The value 'friend'
    // is a marker that the loop replaces with the real token.
    const cases: {
      label: string;
      token: string | undefined;
      id: () => number;
      only?: (op: TokenOperation) => boolean;
    }[] = [
      { label: 'no header', token: undefined, id: () => DEMO_ACCOUNTS.demo.id },
      { label: 'empty token (after logout)', token: '', id: () => DEMO_ACCOUNTS.demo.id },
      { label: 'unknown token', token: 'x'.repeat(43), id: () => DEMO_ACCOUNTS.demo.id },
      { label: 'token ended by a password change', token: endedToken, id: () => endedId },
      {
        label: "another customer's token",
        token: 'friend',
        id: () => DEMO_ACCOUNTS.demo.id,
        // Operations that name no customer rightly accept the friend's valid token, so they are
        // left out of this case.
        only: (op) => op.namesCustomer,
      },
    ];
    // Results are collected instead of asserted one by one, so a single run lists every operation
    // that let a request through.
    const outcomes: string[] = [];
    for (const testCase of cases) {
      for (const op of TOKEN_OPERATIONS.filter(testCase.only ?? (() => true))) {
        const token = testCase.token === 'friend' ? friendToken : testCase.token;
        const reply = await call(shop.api, op, testCase.id(), token);
        // The two subscription operations answer with an upper-case STATUS key; the others use
        // lower case.
        const envelope = op.name.endsWith('Subscription') ? 'STATUS' : 'status';
        // Both are needed for a refusal: the HTTP status 401 and a body that says fail, in either
        // spelling.
        const ok =
          reply.status === 401 &&
          (reply.body[envelope] === 'fail' || reply.body[envelope] === 'Fail');
        outcomes.push(
          `${ok ? 'refused' : `NOT REFUSED ${reply.status} ${JSON.stringify(reply.body)}`}: ${op.name} with ${testCase.label}`,
        );
      }
    }
    expect(outcomes.filter((line) => !line.startsWith('refused'))).toEqual([]);
    // A 401 alone would not show that the work was skipped; equal footprints before and after all
    // cases do.
    expect(footprint(shop)).toEqual(before);
  });

  it('lets the same requests through with the customer’s own token', async () => {
    // A fresh customer is used because the rows really run here: they change her password, profile
    // and gems, which would disturb the demo customer.
    await shop.api.postForm(PATHS.signUp, {
      REQUEST_TYPE: 'SIGNUP',
      email: 'control@example.pk',
      password: 'Ctl#1',
      phone: '+923331112223',
      rid: '-1',
    });
    const control = await shop.api.signIn('control@example.pk', 'Ctl#1');
    const statuses: string[] = [];
    for (const op of TOKEN_OPERATIONS) {
      const reply = await call(shop.api, op, control.id, control.token);
      statuses.push(`${op.name} ${reply.status}`);
    }
    // Only 401 counts as a failure. An operation may still refuse for a reason of its own, such as
    // an order that is not hers. This is the counterpart to the refusal test: it shows that those
    // requests fail for their token and not for their form.
    expect(statuses.filter((s) => s.endsWith(' 401'))).toEqual([]);
  });

  it('keeps the token that changed the password and ends only the others', async () => {
    // Signs in with Two#2, the password set during setup, so this test depends on that change
    // having succeeded.
    const current = await shop.api.signIn('twophones@example.pk', 'Two#2');
    const again = await shop.api.postForm(
      PATHS.changePassword,
      { REQUEST_TYPE: 'UPDATE_PASSWORD', id: current.id, password: 'Three#3' },
      current.token,
    );
    expect(again.body['status']).toBe('success');
    const stillValid = await shop.api.get(
      PATHS.getPeridots,
      { REQUEST_TYPE: 'GETPERIDOTS', id: current.id },
      current.token,
    );
    // Covers the session that is kept. The ended ones are covered by the password change case in
    // the refusal test.
    expect(stillValid.status).toBe(200);
  });
});

describe('requests the app never makes', () => {
  let shop: TestShop;
  let token: string;
  let id: number;

  beforeAll(async () => {
    shop = await startShop();
    ({ token, id } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  // Every request carries a valid token, so a refusal here must come from the fields and be 400,
  // not 401.
  it('answers every operation that lacks its fields with a JSON refusal, never a crash', async () => {
    const problems: string[] = [];
    for (const op of TOKEN_OPERATIONS) {
      // Two broken requests for each operation: one with no fields at all, and one with an unknown
      // REQUEST_TYPE and little else.
      for (const reply of [
        await (op.send === 'get'
          ? shop.api.get(op.path, {}, token)
          : shop.api.postForm(op.path, {}, token)),
        await (op.send === 'get'
          ? shop.api.get(op.path, { REQUEST_TYPE: 'WRONG', id }, token)
          : shop.api.postForm(op.path, { REQUEST_TYPE: 'WRONG', id }, token)),
      ]) {
        const text = JSON.stringify(reply.body);
        // Besides the status and the word fail in any case, the text must show no trace of an
        // exception: no "at " from a stack, no .ts: file position and no Error.
        if (reply.status !== 400 || !/fail/i.test(text) || /\bat\s|\.ts:|Error/.test(text)) {
          problems.push(`${op.name}: ${reply.status} ${text}`);
        }
      }
    }
    // These three work without a session, so they are sent without a token and must refuse on
    // their missing fields alone.
    for (const path of [PATHS.signUp, PATHS.login, PATHS.forgotPassword]) {
      const reply = await shop.api.postForm(path, {});
      if (reply.status !== 400) {
        problems.push(`${path}: ${reply.status}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('refuses a file part, an unreadable body and a body that is not a form', async () => {
    const withFile = new FormData();
    withFile.append('REQUEST_TYPE', 'LOGIN');
    // Appending a Blob makes this a file part with a file name, even though the field is one that
    // login expects as text.
    withFile.append('email', new Blob(['x']), 'email.txt');
    withFile.append('password', 'x');
    // Three bodies that fail for different reasons: a file where text belongs, a multipart body
    // whose delimiter does not match the declared boundary zzz, and JSON sent to a form operation.
    const replies = [
      await shop.api.send(`${shop.base}/api/${PATHS.login}`, { method: 'POST', body: withFile }),
      await shop.api.send(`${shop.base}/api/${PATHS.login}`, {
        method: 'POST',
        body: '--broken\r\n',
        headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
      }),
      await shop.api.send(`${shop.base}/api/${PATHS.login}`, {
        method: 'POST',
        body: '{"email":"a"}',
        headers: { 'Content-Type': 'application/json' },
      }),
    ];
    expect(replies.map((r) => [r.status, r.body['status']])).toEqual([
      [400, 'fail'],
      [400, 'fail'],
      [400, 'fail'],
    ]);
  });

  it('answers unknown paths 404 and a wrong method 405, as JSON under /api/', async () => {
    const unknown = await shop.api.get('no/such/servercontroller.php', {}, token);
    // Login accepts POST only. The 405 must also name the permitted method in the Allow header.
    const wrongMethod = await shop.api.get(PATHS.login, { REQUEST_TYPE: 'LOGIN' });
    expect([unknown.status, unknown.body['status']]).toEqual([404, 'fail']);
    expect([wrongMethod.status, wrongMethod.headers.get('allow')]).toEqual([405, 'POST']);
    // Outside /api/ only the status is checked, as the JSON reply is promised for API paths.
    const page = await fetch(`${shop.base}/no-such-page.html`);
    expect(page.status).toBe(404);
  });

  it('answers preflights and lets another origin read replies and send the token', async () => {
    // Imitates what a browser asks before a cross-origin request with a custom header. AUTH-TOKEN
    // is such a header, so without this approval the browser would never send the real request.
    const preflight = await fetch(`${shop.base}/api/${PATHS.getPeridots}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.1.20:4200',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'auth-token',
      },
    });
    expect(preflight.status).toBe(204);
    // Header names are case-insensitive, so the list is lowered before comparing.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'auth-token',
    );
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const reply = await fetch(
      `${shop.base}/api/${PATHS.getPeridots}?REQUEST_TYPE=GETPERIDOTS&id=${id}`,
      {
        headers: { Origin: 'http://192.168.1.20:4200', 'AUTH-TOKEN': token },
      },
    );
    // The real reply needs the header too, not just the preflight, or the browser withholds the
    // body from the page. The wildcard suffices because the token is an ordinary header and not a
    // cookie.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs one line per request without tokens, passwords or values', async () => {
    // Emptied in place to drop the lines of setup and earlier tests, while the shop keeps the same
    // array.
    shop.logLines.length = 0;
    const secretFeedback = 'my-secret-feedback-7731';
    await shop.api.signIn(DEMO_ACCOUNTS.demo.email, DEMO_ACCOUNTS.demo.password);
    // Feedback is a GET, so its text is part of the address and would show up in a line that
    // logged the whole URL.
    await shop.api.get(PATHS.sendFeedback, { email: secretFeedback }, token);
    await shop.api.postJson(
      PATHS.buyPeridotsByCoupon,
      { REQUEST_TYPE: 'GETCOUPON', id, couponcode: 'SECRETCODE99' },
      token,
    );
    await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: DEMO_ACCOUNTS.demo.email,
      password: 'Wrong#Password',
    });
    // One line for each of the four requests above, the failed login included.
    expect(shop.logLines).toHaveLength(4);
    for (const line of shop.logLines) {
      // Allows method, path, three-digit status and a duration with one decimal, as in "POST
      // /api/x 200 1.5ms". Anything appended after the duration breaks the match.
      expect(line).toMatch(/^(GET|POST) \/api\/\S+ \d{3} \d+\.\dms$/);
      for (const secret of [
        token,
        DEMO_ACCOUNTS.demo.password,
        'Wrong#Password',
        secretFeedback,
        'SECRETCODE99',
        DEMO_ACCOUNTS.demo.email,
      ]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
