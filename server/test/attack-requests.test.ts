/*
 * Sends the shop oversized, overfilled and malformed requests and checks the status, the message,
 * the stored data, the log and the headers that result. Oversized bodies are built as raw bytes
 * and go through a plain HTTP request that accepts an early answer, while the other API calls
 * mostly use the shop's test client. The refusal tests share one shop and one demo token, and
 * compare the database before and after a refusal. The fault test calls an app in the same process
 * without a port, and the header tests start a second shop on a temporary web folder. Temporary
 * folders are removed only after the shop using them has closed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopApp, DEMO_ACCOUNTS } from '../src/app';
import { PAGE_CONTENT_POLICY } from '../src/http/security-headers';
import { PATHS, startShop, type HttpReply, type Json, type TestShop } from './test-shop';

const { demo } = DEMO_ACCOUNTS;

/** A request body as bytes, sent with its length or, when `streamed`, in chunks without one. */
interface Body {
  /**
   * Added up for Content-Length when the body is sent with its length, and written one after
   * another in either case.
   */
  chunks: Buffer[];
  /**
   * For a multipart body this also carries the boundary, so it must come from the same encoding as
   * the chunks.
   */
  type: string;
  streamed?: boolean;
}

/**
 * Expects text that is already encoded and does no escaping of its own.
 */
function urlEncoded(text: string): Body {
  return { chunks: [Buffer.from(text)], type: 'application/x-www-form-urlencoded' };
}

/**
 * Leaves the encoding to Response, which picks the boundary and names it in its Content-Type.
 * Bytes and header are read from the same Response, because a second one could have another
 * boundary.
 */
async function multipart(fields: Record<string, string>): Promise<Body> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    form.append(name, value);
  }
  const encoded = new Response(form);
  return {
    chunks: [Buffer.from(await encoded.arrayBuffer())],
    type: encoded.headers.get('Content-Type') ?? '',
  };
}

/**
 * Repeats one chunk: 'b=2&' 1000 times is 4000 bytes, and 100 of those make 400,000 bytes.
 */
function streamed(chunk: string, times: number): Body {
  return {
    chunks: Array.from({ length: times }, () => Buffer.from(chunk)),
    type: 'application/x-www-form-urlencoded',
    streamed: true,
  };
}

/**
 * Posts over a plain socket and takes the answer as soon as it comes: the shop answers a body
 * over its limit before reading it and then closes the connection on a sender that goes on,
 * which fetch reports as a failure of its own.
 */
function post(
  base: string,
  apiPath: string,
  { chunks, type, streamed: withoutLength }: Body,
  token?: string,
): Promise<{ status: number; body: Json }> {
  // Put in the header only when the body is not streamed. Without a Content-Length, Node sends the
  // request in chunked encoding.
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  return new Promise((resolve, reject) => {
    // Tells a failure before the answer from one after it. Once the shop has answered, an error
    // while the rest of the body is being written is expected and must not spoil the result.
    let answered = false;
    const request = http.request(
      `${base}/api/${apiPath}`,
      {
        method: 'POST',
        // A connection of its own: one the shop is still draining answers nothing more.
        agent: false,
        headers: {
          'Content-Type': type,
          ...(withoutLength === true ? {} : { 'Content-Length': String(length) }),
          ...(token === undefined ? {} : { 'AUTH-TOKEN': token }),
        },
      },
      (response) => {
        answered = true;
        // Joined as bytes before decoding, so a character split between two parts stays whole.
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(parts).toString()) as Json,
          }),
        );
      },
    );
    // Rejects only if no answer has begun. A late reset is dropped, and the promise settles when
    // the response ends.
    request.on('error', (error) => {
      if (!answered) {
        reject(error);
      }
    });
    // Does not wait for the socket to drain, so the whole body may queue in memory. That is
    // bearable for the few megabytes used here.
    for (const chunk of chunks) {
      request.write(chunk);
    }
    request.end();
  });
}

/**
 * Nine fields for the demo customer. The overrides are spread last and so win; the case of 40
 * fields relies on the nine, adding 31 of its own.
 */
function profile(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    REQUEST_TYPE: 'UPDATE_USER',
    id: String(demo.id),
    phone: demo.phone,
    first_name: 'Ayesha',
    last_name: 'Khan',
    profile_pic: '',
    address: 'House 12, Street 4',
    city: 'Lahore',
    zip_code: '54660',
    ...overrides,
  };
}

const MB = 1024 * 1024;

describe('requests the shop refuses before it parses them', () => {
  let shop: TestShop;
  let token: string;

  // Queries afresh on each call, so the same function gives the count before and after a request.
  const customers = () =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;

  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  // Bodies are functions so that the megabytes are built only when their row runs. Whether to send
  // the token is a flag, because the token itself does not exist yet when this table is built. The
  // sizes follow from the repeats: 4 bytes times 1,900,000 is 7.6 MB.
  it.each<[string, string, () => Body | Promise<Body>, boolean, string]>([
    [
      'a sign-in of 7.6 MB in 1.9 million fields',
      PATHS.login,
      () => urlEncoded('a=1&'.repeat(1_900_000)),
      false,
      'request too large',
    ],
    [
      'a sign-in streamed without a length, 400 KB long',
      PATHS.login,
      () => streamed('b=2&'.repeat(1000), 100),
      false,
      'request too large',
    ],
    [
      'a sign-up of 20 KB',
      PATHS.signUp,
      () => multipart({ REQUEST_TYPE: 'SIGNUP', email: `${'a'.repeat(20_000)}@example.pk` }),
      false,
      'request too large',
    ],
    [
      'an order of 7.9 MB',
      PATHS.placeOrder,
      () => multipart({ REQUEST_TYPE: 'ADDORDER', cart: 'x'.repeat(7.9 * MB) }),
      true,
      'request too large',
    ],
    [
      'a profile picture of 9 MB',
      PATHS.updateProfile,
      () => multipart(profile({ profile_pic: `data:image/jpeg;base64,${'A'.repeat(9 * MB)}` })),
      true,
      'request too large',
    ],
    [
      'a sign-in of 33 url-encoded fields',
      PATHS.login,
      () => urlEncoded(Array.from({ length: 33 }, (_, i) => `f${i}=1`).join('&')),
      false,
      'too many form fields',
    ],
    [
      'a profile form of 40 multipart fields',
      PATHS.updateProfile,
      () =>
        multipart({
          ...profile(),
          ...Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`extra${i}`, 'x'])),
        }),
      true,
      'too many form fields',
    ],
  ])('refuses %s with 413', async (_label, apiPath, body, withToken, message) => {
    const before = customers();
    // The await covers both kinds of body function, those returning a Body and those returning a
    // promise of one.
    const reply = await post(shop.base, apiPath, await body(), withToken ? token : undefined);
    expect([reply.status, reply.body]).toEqual([413, { status: 'fail', message }]);
    // A refused request must not have added a customer, which matters most for the sign-up row.
    expect(customers()).toBe(before);
  });

  it('keeps answering other customers while huge forms arrive', async () => {
    // All eight posts are started here without waiting, about 61 MB in total.
    const floods = Array.from({ length: 8 }, () =>
      post(shop.base, PATHS.login, urlEncoded('a=1&'.repeat(1_900_000))),
    );
    // Sent while the floods are still under way, since nothing has been awaited yet.
    const home = shop.api.get(PATHS.getProdsHome, { REQUEST_TYPE: 'GETPRODUCTS' }, token);
    expect((await home).body['status']).toBe('success');
    // Awaited only after the home page has answered. Each flood must get its own 413 rather than a
    // broken connection.
    expect((await Promise.all(floods)).map((reply) => reply.status)).toEqual(Array(8).fill(413));
  });

  it('still takes a profile picture of 1.5 MB, a query operation and the coupon POST', async () => {
    // Four characters repeated 393,216 times make 1,572,864 characters of picture data, which has
    // to fit within the limit for profile forms.
    const picture = `data:image/jpeg;base64,${'/9j/'.repeat((1.5 * MB) / 4)}`;
    const saved = await shop.api.postForm(
      PATHS.updateProfile,
      profile({ profile_pic: picture }),
      token,
    );
    expect(saved.body['status']).toBe('success');
    // Signs in again to read the picture back from the shop, so a picture cut short in storage
    // would fail.
    expect((await shop.api.signInDemo()).record['profile_pic']).toBe(picture);

    const products = await shop.api.get(
      PATHS.getProds,
      { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads & Liners' },
      token,
    );
    expect((products.body['DATA'] as Json[]).length).toBeGreaterThan(0);
    const coupon = await shop.api.postJson(
      PATHS.buyPeridotsByCoupon,
      { REQUEST_TYPE: 'GETCOUPON', id: demo.id, couponcode: 'PERIDOTS1000' },
      token,
    );
    expect(coupon.body).toMatchObject({ status: 'success', peridots: 1000 });
  });

  // Each row puts a control character into one field and expects that field's name in the message.
  // The requests are functions because the profile, feedback and category rows need the token,
  // which is set only in beforeAll.
  it.each<[string, () => Promise<HttpReply>, string]>([
    [
      'a NUL in the sign-up e-mail',
      () =>
        shop.api.postForm(PATHS.signUp, {
          REQUEST_TYPE: 'SIGNUP',
          email: 'sara\0@example.pk',
          password: 'Secret#2026',
          phone: '+923331112233',
          rid: '-1',
        }),
      'field email holds a control character',
    ],
    [
      'a line break in the sign-up phone',
      () =>
        shop.api.postForm(PATHS.signUp, {
          REQUEST_TYPE: 'SIGNUP',
          email: 'sara@example.pk',
          password: 'Secret#2026',
          phone: '+923331112233\n',
          rid: '-1',
        }),
      'field phone holds a control character',
    ],
    [
      'an escape in the sign-in password',
      () =>
        shop.api.postForm(PATHS.login, {
          REQUEST_TYPE: 'LOGIN',
          email: demo.email,
          password: `${demo.password}\u001b[2J`,
        }),
      'field password holds a control character',
    ],
    [
      'a line break in a first name',
      () => shop.api.postForm(PATHS.updateProfile, profile({ first_name: 'Ay\r\nesha' }), token),
      'field first_name holds a control character',
    ],
    [
      'a NUL in an address, which may otherwise span lines',
      () => shop.api.postForm(PATHS.updateProfile, profile({ address: 'House 12\n\0' }), token),
      'field address holds a control character',
    ],
    [
      'a DEL in the feedback',
      () => shop.api.get(PATHS.sendFeedback, { email: 'Great shop\u007f' }, token),
      'field email holds a control character',
    ],
    [
      'a NUL in a category name',
      () =>
        shop.api.get(
          PATHS.getProds,
          { REQUEST_TYPE: 'GETPRODUCTS', id: demo.id, catname: 'Pads\0' },
          token,
        ),
      'field catname holds a control character',
    ],
  ])('refuses %s with 400, storing nothing', async (_label, send, message) => {
    // Takes the number of customers together with all names and addresses, so both a new account
    // and a changed profile would show.
    const before = shop.db
      .prepare('SELECT COUNT(*) AS n, group_concat(first_name || address) AS text FROM customers')
      .get();
    // Counted separately, since the feedback row writes to a table of its own.
    const feedback = shop.db.prepare('SELECT COUNT(*) AS n FROM feedback').get();
    const reply = await send();
    expect([reply.status, reply.body]).toEqual([400, { status: 'fail', message }]);
    expect(
      shop.db
        .prepare('SELECT COUNT(*) AS n, group_concat(first_name || address) AS text FROM customers')
        .get(),
    ).toEqual(before);
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual(feedback);
  });

  it('keeps line breaks and tabs where a text may span lines', async () => {
    const text = 'Thank you!\r\n\tThe pads came a day early.';
    // The feedback text travels in the field named email and ends up in the text column read
    // below.
    expect((await shop.api.get(PATHS.sendFeedback, { email: text }, token)).body).toEqual({
      status: 'success',
    });
    // The newest row must hold the text unchanged, with its carriage return, line feed and tab.
    expect(shop.db.prepare('SELECT text FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({
      text,
    });
  });

  it('writes one log line per request, whatever its path holds', async () => {
    const before = shop.logLines.length;
    // Percent-encoded line feed, carriage return, escape and the line separator U+2028, arranged
    // so that the decoded path would look like a second log entry with status 200.
    const forged = '/api/x%0aGET%20/api/forged%20200%200.1ms%0d%1b[31m%e2%80%a8';
    const reply = await fetch(`${shop.base}${forged}`);
    expect(reply.status).toBe(404);
    // Keeps only what was logged since the count above, as earlier tests share the same log.
    const lines = shop.logLines.slice(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^GET \/api\/x\\x0aGET \/api\/forged 200 0\.1ms\\x0d\\x1b\[31m\\u2028 404 [\d.]+ms$/,
    );
  });
});

describe('the fault line of the log', () => {
  it('escapes what the path holds', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-log-'));
    const lines: string[] = [];
    // Built directly rather than through startShop, so that the test can add a failing route and
    // collect the log lines itself.
    const shop = createShopApp({ dbFile: path.join(dir, 'shop.db'), log: (l) => lines.push(l) });
    // The wildcard lets the path carry anything after /fault/, and the throw takes the request to
    // the error handling.
    shop.app.get('/fault/*', () => {
      throw new TypeError('a fault');
    });
    // Handled in the process, without a socket.
    const reply = await shop.app.request('/fault/a%0aERROR%20GET%20/forged');
    expect(reply.status).toBe(500);
    // The customer gets a fixed message; the error's own text, 'a fault', must not be in the
    // reply.
    expect(await reply.json()).toEqual({ status: 'fail', message: 'internal error' });
    const faultLines = lines.filter((line) => line.startsWith('ERROR'));
    expect(faultLines).toHaveLength(1);
    expect(faultLines[0]).toMatch(/^ERROR GET \/fault\/a\\x0aERROR GET \/forged TypeError /);
    // Checks every line logged, not only the fault line, for a raw line break.
    expect(lines.every((line) => !/[\n\r]/.test(line))).toBe(true);
    // Closed before the folder is removed, because the database file lies in it.
    shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('headers on every answer', () => {
  let shop: TestShop;
  let www: string;

  beforeAll(async () => {
    // The folder and its two files must exist before the shop starts, as the first two rows fetch
    // them.
    www = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-www-'));
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Lumessa</title>');
    fs.writeFileSync(path.join(www, 'main.js'), 'console.log(1);');
    shop = await startShop({ wwwDir: www, dev: true });
  });
  afterAll(async () => {
    // Awaited so that the shop no longer serves from the folder when it is deleted.
    await shop.close();
    fs.rmSync(www, { recursive: true, force: true });
  });

  // Stands for a page served from elsewhere. Node's fetch does not enforce CORS, so the rows check
  // the headers themselves.
  const OTHER_ORIGIN = 'http://localhost:8100';

  // Each row gives the address, the request options, the status and the headers expected. A null
  // means the header must be absent, since headers.get returns null for a missing one. The API row
  // sends no token, so it also shows that a 401 carries the CORS header.
  it.each<[string, string, RequestInit, number, Record<string, string | null>]>([
    [
      'the app page',
      '/',
      {},
      200,
      { 'Content-Security-Policy': PAGE_CONTENT_POLICY, 'X-Frame-Options': 'DENY' },
    ],
    [
      'a script of the build',
      '/main.js',
      {},
      200,
      { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Security-Policy': null },
    ],
    [
      'an API answer, with CORS for another origin',
      `/api/${PATHS.getProdsHome}?REQUEST_TYPE=GETPRODUCTS`,
      { headers: { Origin: OTHER_ORIGIN } },
      401,
      { 'Access-Control-Allow-Origin': '*', 'Content-Security-Policy': null },
    ],
    [
      'a CORS preflight',
      `/api/${PATHS.placeOrder}`,
      {
        method: 'OPTIONS',
        headers: {
          Origin: OTHER_ORIGIN,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'auth-token',
        },
      },
      204,
      {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'AUTH-TOKEN,Content-Type',
      },
    ],
    [
      'a picture, which keeps its own policy',
      '/media/products/1-1.svg',
      {},
      200,
      { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
    ],
    [
      'the developer page, whose own policy gains frame-ancestors',
      '/dev/',
      {},
      200,
      { 'X-Frame-Options': 'DENY' },
    ],
    ['a path that does not exist', '/api/nothing/here', {}, 404, {}],
  ])('%s', async (_label, url, init, status, expected) => {
    const reply = await fetch(`${shop.base}${url}`, init);
    expect(reply.status).toBe(status);
    // Checked for every row, so the 404 and the bodiless preflight need these two headers as well.
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(reply.headers.get('Referrer-Policy')).toBe('no-referrer');
    for (const [name, value] of Object.entries(expected)) {
      // Comparing pairs makes a failure name the header concerned.
      expect([name, reply.headers.get(name)]).toEqual([name, value]);
    }
    // Applies to the HTML pages among the rows. The fallback to an empty string covers an answer
    // without a Content-Type.
    if ((reply.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      expect(reply.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('keeps every API answer out of caches, the customer’s record and balance above all', async () => {
    const { token, id } = await shop.api.signInDemo();
    // Two successful reads, a sign-in, a read without a token (401) and an unknown path (404): the
    // rule has to hold for refusals too.
    const replies = [
      await shop.api.postForm(PATHS.login, {
        REQUEST_TYPE: 'LOGIN',
        email: DEMO_ACCOUNTS.demo.email,
        password: DEMO_ACCOUNTS.demo.password,
      }),
      await shop.api.get(PATHS.getPeridots, { REQUEST_TYPE: 'GETPERIDOTS', id }, token),
      await shop.api.get(PATHS.getOrders, { REQUEST_TYPE: 'GETORDERS', id }, token),
      await shop.api.get(PATHS.getPeridots, { REQUEST_TYPE: 'GETPERIDOTS', id }),
      await shop.api.get('no/such/servercontroller.php', {}),
    ];
    expect(replies.map((reply) => [reply.status, reply.headers.get('cache-control')])).toEqual([
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
    ]);
  });
});
