/*
 * Pins down what RestProvider puts on the wire and what its promises do with the answer. A test
 * builds the provider over a fake transport and a seeded store, calls one method, picks up the
 * request by its full URL, inspects it and then flushes a reply or an error. The user id, push id
 * and token in the expected requests come from the store, so the seeded values and the URLs in the
 * table must change together. Later tests cover encoding, values changed between calls, and the
 * ways a call can fail.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTransport, provideFakeTransport } from '../../testing/fake-transport';
import { testStore } from '../../testing/test-store';
import { API_BASE, ReplyNotJsonError, ReplyStatusError, RestProvider } from './rest';

/**
 * Paths are joined to this by plain concatenation, so the closing slash is needed.
 */
const BASE = 'https://shop.example/api/';

/**
 * Seeds the signed-in customer the table relies on: id=42, token=dev-9 and the header tok-1 all
 * come from here. The values argument is spread last, so a test can override a single key and keep
 * the rest.
 */
async function setUp(values: Record<string, string> = {}) {
  // This has to come before anything is injected, as TestBed refuses further configuration once
  // its injector exists.
  TestBed.configureTestingModule({
    providers: [provideFakeTransport(), { provide: API_BASE, useValue: BASE }],
  });
  const { store } = await testStore({
    userDetails: JSON.stringify({ id: 42, email: 'a@b.pk' }),
    currentAuthToken: 'tok-1',
    thisdeviceid: 'dev-9',
    ...values,
  });
  return { rest: TestBed.inject(RestProvider), http: TestBed.inject(FakeTransport), store };
}

function form(...pairs: Array<[string, string]>): FormData {
  const data = new FormData();
  for (const [k, v] of pairs) {
    data.append(k, v);
  }
  return data;
}

/**
 * The names are deliberately out of alphabetical order, b before a, so a body that was rebuilt or
 * sorted on the way would no longer match.
 */
const FORM = form(['REQUEST_TYPE', 'X'], ['b', '2'], ['a', '1']);

/**
 * The url is relative to BASE and includes the query string. The token flag says whether the
 * AUTH-TOKEN header must be present; false means it must be absent, not merely empty.
 */
type Case = [
  name: string,
  call: (rest: RestProvider) => Promise<unknown>,
  method: 'GET' | 'POST',
  url: string,
  token: boolean,
];

/**
 * One row per provider method. Sign-up, login and the forgotten password go out without a token,
 * and the other rows need one. The order of query parameters is part of the expectation, for
 * instance oid before id in the subscription calls. Those two rows also show that an order id may
 * be a number or text, as 17 and '17' give the same URL. In the coupon row the plus must become
 * %2B, because a bare plus in a query is commonly read as a space.
 */
const cases: Case[] = [
  ['signUp', (r) => r.signUp(FORM), 'POST', 'user/signup/servercontroller.php', false],
  ['login', (r) => r.login(FORM), 'POST', 'user/login/servercontroller.php', false],
  [
    'forgotPassword',
    (r) => r.forgotPassword(FORM),
    'POST',
    'user/forgot/servercontroller.php',
    false,
  ],
  [
    'changePassword',
    (r) => r.changePassword(FORM),
    'POST',
    'user/change/servercontroller.php',
    true,
  ],
  ['updateProfile', (r) => r.updateProfile(FORM), 'POST', 'user/update/servercontroller.php', true],
  [
    'updateProfileGems',
    (r) => r.updateProfileGems(),
    'GET',
    'user/ge_ms/signup/servercontroller.php?REQUEST_TYPE=UPDATE_GEMS&id=42',
    true,
  ],
  [
    'updateToken',
    (r) => r.updateToken(),
    'GET',
    'user/token/servercontroller.php?REQUEST_TYPE=TOKEN&id=42&token=dev-9',
    true,
  ],
  [
    'getProdsHome',
    (r) => r.getProdsHome(),
    'GET',
    'product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS',
    true,
  ],
  [
    'getCollections',
    (r) => r.getCollections(),
    'GET',
    'category/get/servercontroller.php?REQUEST_TYPE=GETCATEGORIES&id=42',
    true,
  ],
  [
    'getProds',
    (r) => r.getProds('Pads & Liners'),
    'GET',
    'product/get/servercontroller.php?REQUEST_TYPE=GETPRODUCTS&id=42&catname=Pads%20%26%20Liners',
    true,
  ],
  ['placeOrder', (r) => r.placeOrder(FORM), 'POST', 'order/add/servercontroller.php', true],
  [
    'getOrders',
    (r) => r.getOrders(),
    'GET',
    'order/get/servercontroller.php?REQUEST_TYPE=GETORDERS&id=42',
    true,
  ],
  [
    'cancelSubscription',
    (r) => r.cancelSubscription(17),
    'GET',
    'order/cancelSubscription/servercontroller.php?REQUEST_TYPE=CANCELSUBSCRIPTION&oid=17&id=42',
    true,
  ],
  [
    'applySubscription',
    (r) => r.applySubscription('17'),
    'GET',
    'order/applySubscription/servercontroller.php?REQUEST_TYPE=APPLYSUBSCRIPTION&oid=17&id=42',
    true,
  ],
  [
    'getPeridots',
    (r) => r.getPeridots(),
    'GET',
    'user/ge_ms/get/servercontroller.php?REQUEST_TYPE=GETPERIDOTS&id=42',
    true,
  ],
  [
    'updateGems',
    (r) => r.updateGems(42, 250, 'Quiz: Know your body'),
    'GET',
    'user/ge_ms/add/servercontroller.php?REQUEST_TYPE=UPDATE_GEMS&id=42&gems=250&description=Quiz%3A%20Know%20your%20body',
    true,
  ],
  [
    'sendGemsToFriend',
    (r) => r.sendGemsToFriend(FORM),
    'POST',
    'user/ge_ms/send/servercontroller.php',
    true,
  ],
  [
    'buyPeridotsByCoupon',
    (r) => r.buyPeridotsByCoupon('EID+2026'),
    'POST',
    'coupon/apply/servercontroller.php?REQUEST_TYPE=GETCOUPON&id=42&couponcode=EID%2B2026',
    true,
  ],
  [
    'getPeridotsHistory',
    (r) => r.getPeridotsHistory(),
    'GET',
    'history/get/servercontroller.php?REQUEST_TYPE=GETHISTORY&id=42',
    true,
  ],
  [
    'getDiscounts',
    (r) => r.getDiscounts('Food'),
    'GET',
    'user/getDiscounts/servercontroller.php?REQUEST_TYPE=GETDISCOUNTS&name=Food&userid=42',
    true,
  ],
  [
    'availDiscount',
    (r) => r.availDiscount(FORM),
    'POST',
    'admin/availDiscount/servercontroller.php',
    true,
  ],
  [
    'getPendingQuizzes',
    (r) => r.getPendingQuizzes(),
    'GET',
    'quizzes/get/servercontroller.php?REQUEST_TYPE=GETQUIZZES&id=42',
    true,
  ],
  ['submitQuiz', (r) => r.submitQuiz(FORM), 'POST', 'quizzes/add/servercontroller.php', true],
  ['sendQuizMail', (r) => r.sendQuizMail(FORM), 'POST', 'quizzes/email/servercontroller.php', true],
  [
    'getUpdates',
    (r) => r.getUpdates(),
    'GET',
    'updates/get/servercontroller.php?REQUEST_TYPE=GETUPDATES&id=42',
    true,
  ],
  [
    'removeUpdate',
    (r) => r.removeUpdate(5),
    'GET',
    'updates/add/servercontroller.php?REQUEST_TYPE=READUPDATE&id=42&uid=5',
    true,
  ],
  [
    'sendFeedback',
    (r) => r.sendFeedback('Great app'),
    'GET',
    'feedback.php?email=Great%20app',
    true,
  ],
];

describe('RestProvider on the wire', () => {
  // The transport is looked up in the current test's injector, so a test in this block has to go
  // through setUp first.
  afterEach(() => TestBed.inject(FakeTransport).verify());

  it.each(cases)('%s', async (_name, call, method, url, token) => {
    const { rest, http } = await setUp();
    const reply = call(rest);
    // The request is looked up straight after the call, with nothing awaited in between. The
    // provider must therefore hand it to the transport synchronously; an await before sending
    // would make this lookup fail.
    const req = http.expectOne(BASE + url);
    expect(req.request.method).toBe(method);
    expect(req.request.url).toBe(BASE + url);
    expect(req.request.headers.has('AUTH-TOKEN')).toBe(token);
    if (token) {
      expect(req.request.headers.get('AUTH-TOKEN')).toBe('tok-1');
    }
    // Three body shapes are possible. A GET has none, a form POST carries the caller's fields, and
    // the coupon call is a POST whose data travels in the query, with an empty JSON object as its
    // body.
    if (method === 'GET') {
      expect(req.request.body).toBeNull();
    } else if (_name === 'buyPeridotsByCoupon') {
      expect(req.request.body).toBe('{}');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    } else {
      const body = req.request.body as FormData;
      expect(body).toBeInstanceOf(FormData);
      // Comparing the entries as a list checks names, values and order at once.
      expect([...body.entries()]).toEqual([
        ['REQUEST_TYPE', 'X'],
        ['b', '2'],
        ['a', '1'],
      ]);
    }
    // The count is sent as text and must come out as '3', not 3: turning it into a number is left
    // to the reply readers.
    req.flush('{"status":"success","count":"3"}');
    await expect(reply).resolves.toEqual({ status: 'success', count: '3' });
  });

  // The category name is the sample value because getProds places it in the query. The row with
  // !'()* covers characters that encodeURIComponent leaves alone: the apostrophe has code 39, hex
  // 27, and so becomes %27. The emoji shows that the encoding works on UTF-8 bytes, one character
  // giving the four bytes F0 9F 8E 81.
  it.each([
    ['space', 'Pads and Liners', 'Pads%20and%20Liners'],
    ['ampersand', 'Bath & Body', 'Bath%20%26%20Body'],
    ['hash', 'Care #1', 'Care%20%231'],
    ['plus', 'Mother+Baby', 'Mother%2BBaby'],
    ['non-ASCII', 'صحت کیئر', encodeURIComponent('صحت کیئر')],
    ['emoji', 'Gifts 🎁', 'Gifts%20%F0%9F%8E%81'],
    [
      "the characters !'()*",
      "Wow! It's (really) *new*",
      'Wow%21%20It%27s%20%28really%29%20%2Anew%2A',
    ],
    ['equals and slash', 'a=b/c?d', 'a%3Db%2Fc%3Fd'],
  ])('encodes a value with %s over UTF-8', async (_what, name, encoded) => {
    const { rest, http } = await setUp();
    // The reply is of no interest here, so the promise is not awaited; the lookup by exact URL is
    // the assertion.
    void rest.getProds(name);
    http
      .expectOne(
        `${BASE}product/get/servercontroller.php?REQUEST_TYPE=GETPRODUCTS&id=42&catname=${encoded}`,
      )
      .flush('{}');
  });

  // The provider already exists when the store changes. If it had kept the id or token from its
  // creation, the request would still carry 42 and tok-1 instead of 8 and tok-2.
  it('reads the user id, push id and token at the moment of each call', async () => {
    const { rest, http, store } = await setUp({ thisdeviceid: undefined as unknown as string });
    store.set('userDetails', JSON.stringify({ id: 8 }));
    store.set('currentAuthToken', 'tok-2');
    // Removes the key itself, so that the store has no entry for the push id. The expected URL
    // then carries the word null as the token value.
    (store as unknown as { values: Map<string, string> }).values.delete('thisdeviceid');
    void rest.updateToken();
    const req = http.expectOne(
      `${BASE}user/token/servercontroller.php?REQUEST_TYPE=TOKEN&id=8&token=null`,
    );
    expect(req.request.headers.get('AUTH-TOKEN')).toBe('tok-2');
    req.flush('{}');
  });

  it('sends the empty token after logout', async () => {
    const { rest, http, store } = await setUp();
    store.set('currentAuthToken', '');
    void rest.getProdsHome();
    const req = http.expectOne(
      `${BASE}product/getHome/servercontroller.php?REQUEST_TYPE=GETPRODUCTS`,
    );
    // Presence is asserted apart from the value, since calls such as login send no AUTH-TOKEN
    // header at all.
    expect(req.request.headers.has('AUTH-TOKEN')).toBe(true);
    expect(req.request.headers.get('AUTH-TOKEN')).toBe('');
    req.flush('{}');
  });

  // Each row gives a status, a raw body and the exact error expected. The HTTP status outranks the
  // body: a 500 fails even though its JSON says success. With status 200 the body must still be a
  // JSON object, so a list and null are refused although both parse. ReplyStatusError is built
  // from the status and ReplyNotJsonError from the body text, which lets a caller tell the two
  // failures apart.
  it.each([
    [
      'an error status, even with a JSON status field',
      500,
      '{"status":"success"}',
      new ReplyStatusError(500),
    ],
    ['a 401 refusal', 401, '{"status":"fail"}', new ReplyStatusError(401)],
    [
      'a body that is not JSON',
      200,
      '<html>status: success</html>',
      new ReplyNotJsonError('<html>status: success</html>'),
    ],
    [
      'a JSON list instead of an object',
      200,
      '[{"status":"success"}]',
      new ReplyNotJsonError('[{"status":"success"}]'),
    ],
    ['JSON null', 200, 'null', new ReplyNotJsonError('null')],
    ['an empty body', 200, '', new ReplyNotJsonError('')],
  ])('fails on %s, saying which', async (_what, status, body, failure) => {
    const { rest, http } = await setUp();
    const reply = rest.getPeridots();
    http
      .expectOne(`${BASE}user/ge_ms/get/servercontroller.php?REQUEST_TYPE=GETPERIDOTS&id=42`)
      .flush(body, { status });
    // Turns the rejection into a value that can be inspected twice. If the call wrongly succeeded,
    // error would be undefined and the class check below would fail.
    const error = await reply.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(failure.constructor);
    expect(error).toEqual(failure);
  });

  // The transport's own TypeError must reach the caller, not one of the provider's two reply
  // errors, because no reply ever arrived.
  it('fails with the network error itself when the request cannot be sent', async () => {
    const { rest, http } = await setUp();
    const reply = rest.getOrders();
    http.expectOne(`${BASE}order/get/servercontroller.php?REQUEST_TYPE=GETORDERS&id=42`).error();
    await expect(reply).rejects.toThrow(new TypeError('Failed to fetch'));
  });

  // Both spellings of the field come back untouched. Deciding whether 'Success' means anything
  // belongs to the reply readers, which treat STATUS and status differently.
  it('passes a reply through uninterpreted, whatever its status', async () => {
    const { rest, http } = await setUp();
    const reply = rest.cancelSubscription(3);
    http
      .expectOne(
        `${BASE}order/cancelSubscription/servercontroller.php?REQUEST_TYPE=CANCELSUBSCRIPTION&oid=3&id=42`,
      )
      .flush('{"STATUS":"Success","status":"Success"}');
    await expect(reply).resolves.toEqual({ STATUS: 'Success', status: 'Success' });
  });
});
