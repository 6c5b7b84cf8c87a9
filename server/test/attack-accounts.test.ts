/*
 * Exercises sign-in, password reset, sessions and the developer page under heavy or hostile use,
 * largely over real HTTP connections. Helpers post the forms, either through the shop's client or
 * from a chosen loopback address, and read mails straight from the outbox table. Except for the
 * group that drives RateLimiter directly, each group starts one shop and shares it among its
 * tests, so failures, mails and sessions carry over and the order of tests matters. Groups with
 * their own clock move now forward to let earlier counts run out.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { Refusal } from '../src/http/refusal';
import { isLoopback } from '../src/security/client-address';
import { hashQueue } from '../src/security/password-hash';
import { RateLimiter } from '../src/security/rate-limits';
import { SESSION_IDLE_LIMIT_MS } from '../src/security/session-tokens';
import {
  networkAddress,
  PATHS,
  ShopClient,
  startShop,
  type HttpReply,
  type TestShop,
} from './test-shop';

const { demo, friend } = DEMO_ACCOUNTS;
const MINUTE = 60 * 1000;

function signInWith(api: ShopClient, email: string, password: string): Promise<HttpReply> {
  return api.postForm(PATHS.login, { REQUEST_TYPE: 'LOGIN', email, password });
}

function askReset(api: ShopClient, email: string): Promise<HttpReply> {
  return api.postForm(PATHS.forgotPassword, { REQUEST_TYPE: 'UPDATE_PASSWORD', email });
}

/**
 * Lists the mails oldest first, so at(-1) is the newest and an index picks the nth mail sent to
 * that address during the group.
 */
function mailsTo(shop: TestShop, email: string): string[] {
  return (
    shop.db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id').all(email) as {
      body: string;
    }[]
  ).map((row) => row.body);
}

/**
 * Throws when there is no mail or no password in it, so a test stops here with the mail's text
 * rather than later with a puzzling failed sign-in.
 */
function temporaryPasswordIn(mail: string | undefined): string {
  const match = /temporary password is: (\S+)/.exec(mail ?? '');
  if (match === null) {
    throw new Error(`no temporary password in ${mail}`);
  }
  return match[1] as string;
}

/**
 * Posts a multipart form over a connection from another of this machine's loopback addresses
 * (the whole 127.0.0.0/8 block reaches the shop), as a customer on another network would, with
 * headers that fetch would set itself (Sec-Fetch-Mode) given as a browser would send them.
 */
async function postFormFrom(
  shop: TestShop,
  localAddress: string,
  apiPath: string,
  fields: Iterable<[string, string]>,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  const form = new FormData();
  for (const [name, value] of fields) {
    form.append(name, value);
  }
  // Response does the multipart encoding. Its Content-Type carries the boundary that separates the
  // fields, so the header sent below must come from this same object.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  // http.request is used because it can bind the connection to localAddress, which is the address
  // the shop then sees as the sender.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${shop.base}/api/${apiPath}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': encoded.headers.get('Content-Type') ?? '',
          'Content-Length': body.length,
          ...headers,
        },
      },
      (response) => {
        // Decoding as a stream of UTF-8 keeps a character whole when its bytes fall into two
        // chunks.
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const replyHeaders = new Headers();
          // Node gives repeated headers such as Set-Cookie as arrays; those are left out of the
          // reply, as the tests read single values only.
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') {
              replyHeaders.set(name, value);
            }
          }
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
            headers: replyHeaders,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function signInFrom(
  shop: TestShop,
  localAddress: string,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  const fields: [string, string][] = [
    ['REQUEST_TYPE', 'LOGIN'],
    ['email', email],
    ['password', password],
  ];
  return postFormFrom(shop, localAddress, PATHS.login, fields, headers);
}

/** A 429 as the shop sends it: JSON with a message, and Retry-After in whole seconds. */
function expectTooMany(reply: HttpReply, message: RegExp, atMostSeconds: number): void {
  expect([reply.status, reply.body['status']]).toEqual([429, 'fail']);
  expect(String(reply.body['message'])).toMatch(message);
  // A missing header also fails here: Number(null) is 0, which passes as an integer but not as
  // greater than 0.
  const retryAfter = Number(reply.headers.get('retry-after'));
  expect(Number.isInteger(retryAfter)).toBe(true);
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(atMostSeconds);
}

describe('the developer page from outside this machine', () => {
  const outside4 = networkAddress('IPv4');
  const outside6 = networkAddress('IPv6');
  let shop: TestShop;
  beforeAll(async () => {
    // Listening on every interface, as with HOST=:: for a phone on the network.
    shop = await startShop({ dev: true, hostname: '::' });
  });
  afterAll(() => shop.close());

  const at = (host: string | undefined) =>
    host === undefined
      ? undefined
      : `http://${host.includes(':') ? `[${host}]` : host}:${shop.port}`;

  // The addresses are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has started the shop and its port is known.
  it.each([
    ['127.0.0.1 (as ::ffff:127.0.0.1 on this socket)', () => at('127.0.0.1'), 200],
    ['::1', () => at('::1'), 200],
    ["the machine's network address (IPv4)", () => at(outside4), 404],
    ["the machine's network address (IPv6)", () => at(outside6), 404],
  ])('answers a browser at %s with %s', async (_label, base, expected) => {
    const origin = base();
    if (origin === undefined) {
      // This machine has no such interface: there is no outside address to come from.
      return;
    }
    // Both spellings are tried, since /dev answers with a redirect to a browser on this machine.
    // redirect: 'manual' keeps that 302 visible instead of following it.
    for (const path of ['/dev/', '/dev']) {
      const reply = await fetch(`${origin}${path}`, {
        redirect: 'manual',
        // A header is anyone's to write; only the connection counts.
        headers: { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1' },
      });
      const text = await reply.text();
      if (expected === 200) {
        expect(reply.status).toBe(path === '/dev' ? 302 : 200);
      } else {
        // Besides the status, the body is checked for what the page would give away: a mailed
        // password, partner codes and the demo password.
        expect(reply.status).toBe(404);
        expect(text).not.toContain('temporary password');
        expect(text).not.toContain('LUMESSA-PARTNER');
        expect(text).not.toContain(demo.password);
      }
    }
  });

  it.each([
    ['localhost', 200],
    ['localhost:PORT', 200],
    ['127.0.0.1:PORT', 200],
    ['[::1]:PORT', 200],
    ['LOCALHOST:PORT', 200],
    // A page's own name, pointed at this machine by its DNS once the page has loaded.
    ['rebind.example:PORT', 404],
    ['localhost.rebind.example:PORT', 404],
    ['127.0.0.1.nip.io:PORT', 404],
  ])('answers a loopback connection that names the host %j with %i', async (host, expected) => {
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: shop.port,
            path: '/dev/',
            headers: { Host: host.replace('PORT', String(shop.port)) },
          },
          (response) => {
            // The body is not needed, but it has to be drained for the connection to be released.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(status).toBe(expected);
  });

  // Follows the whole route: the reset request is accepted from the network address, the page
  // holding the mail is not served there, and the same page on this machine does show it. Without
  // an IPv4 network address the test ends at once.
  it('closes the takeover path: a reset asked from outside cannot be read from outside', async () => {
    if (outside4 === undefined) {
      return;
    }
    const outside = new ShopClient(at(outside4) as string);
    expect((await askReset(outside, friend.email)).body).toEqual({ status: 'success' });
    const page = await fetch(`${at(outside4)}/dev/`);
    expect(page.status).toBe(404);
    // The API itself still answers a phone on the network, and her password still works.
    expect((await outside.signIn(friend.email, friend.password)).id).toBe(friend.id);
    // On this machine the developer page shows the mail, as before.
    const own = await (await fetch(`${shop.base}/dev/`)).text();
    expect(own).toContain(friend.email);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['::2', false],
  ])('counts %j as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

// The clock is a variable that the shop reads through a closure, so tests can skip minutes without
// waiting. A step of 16 minutes puts earlier failures outside the 15-minute window.
describe('password guessing', () => {
  let now = Date.parse('2026-05-01T10:00:00Z');
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ clock: () => now });
  });
  afterAll(() => shop.close());

  it('holds the guessing address after 10 wrong passwords, never her sign-in from elsewhere', async () => {
    const replies: number[] = [];
    for (let i = 0; i < 10; i++) {
      const reply = await signInWith(shop.api, demo.email, `guess-${i}`);
      expect(reply.body).toEqual({ status: 'fail' });
      replies.push(reply.status);
    }
    // Wrong passwords are answered 200 with status fail; 429 is kept for guesses that are not
    // judged at all. The eleventh try is held even though its password is right.
    expect(replies).toEqual(Array.from({ length: 10 }, () => 200));
    expectTooMany(
      await signInWith(shop.api, demo.email, demo.password),
      /too many failed sign-ins/,
      1,
    );
    // Another letter case is the same account.
    expectTooMany(
      await signInWith(shop.api, demo.email.toUpperCase(), demo.password),
      /too many failed sign-ins/,
      1,
    );
    // Other customers sign in as usual, and so does she from her own phone's address.
    expect((await shop.api.signInFriend()).id).toBe(friend.id);
    const own = await signInFrom(shop, '127.0.0.2', demo.email, demo.password);
    expect([own.status, own.body['status']]).toEqual([200, 'success']);
  });

  it('makes each further guess from that address wait twice as long, up to 15 minutes', async () => {
    const email = 'growing@example.pk';
    for (let i = 0; i < 10; i++) {
      expect((await signInWith(shop.api, email, `g-${i}`)).status).toBe(200);
    }
    // Each round sends one guess too early, waits exactly as long as told, then sends one that is
    // judged. The wait doubles once a round, so the refused guess adds nothing to it. After 512
    // seconds the next step would be 1024, which the limit of 15 minutes cuts to 900.
    const waits: number[] = [];
    for (let i = 0; i < 14; i++) {
      const refused = await signInWith(shop.api, email, 'early');
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      waits.push(wait);
      // Retry-After is in seconds, the clock in milliseconds.
      now += wait * 1000;
      expect((await signInWith(shop.api, email, `late-${i}`)).body).toEqual({ status: 'fail' });
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900]);
  });

  // The right password is refused at this point, yet the temporary one is accepted from the same
  // address. A customer who locked herself out can therefore recover at once through a reset,
  // without sitting out the wait.
  it('lets a temporary password from a reset in, where the guesses came from', async () => {
    now += 16 * MINUTE;
    const email = friend.email;
    for (let i = 0; i < 10; i++) {
      await signInWith(shop.api, email, `f-${i}`);
    }
    expect((await signInWith(shop.api, email, friend.password)).status).toBe(429);
    expect((await askReset(shop.api, email)).body['status']).toBe('success');
    const temporary = temporaryPasswordIn(mailsTo(shop, email).at(-1));
    expect((await signInWith(shop.api, email, temporary)).body['status']).toBe('success');
    // Signing in cleared the run: the address is held again only after another ten.
    expect((await signInWith(shop.api, email, 'wrong')).body).toEqual({ status: 'fail' });
    // Her own password works too: neither asking for a reset nor signing in with the temporary
    // password has replaced it.
    expect((await shop.api.signInFriend()).id).toBe(friend.id);
  });

  it('slows guesses spread over many addresses, and still lets her in from a new one', async () => {
    now += 16 * MINUTE;
    const email = friend.email;
    const seen: number[] = [];
    // Ten addresses send ten guesses each. The first two get all ten judged, the other eight only
    // three, so 20 + 24 = 44 of the 100 are answered 200.
    for (let host = 10; host < 20; host++) {
      for (let i = 0; i < 10; i++) {
        seen.push((await signInFrom(shop, `127.0.0.${host}`, email, `s-${i}`)).status);
      }
    }
    // Two addresses' full runs, then three tries from each further address.
    expect(seen.filter((status) => status === 200)).toHaveLength(20 + 8 * 3);
    // An address with no failures of its own still has tries left, which is what lets the customer
    // in while the guessing goes on.
    const fresh = await signInFrom(shop, '127.0.0.99', email, friend.password);
    expect(fresh.body['status']).toBe('success');
  });

  it('clears the run of failures with a success', async () => {
    // Nine failures stay one below the limit. If a success did not clear them, the second guess of
    // round two would be the eleventh failure in a row and be refused.
    for (const round of [1, 2, 3]) {
      for (let i = 0; i < 9; i++) {
        expect((await signInWith(shop.api, friend.email, `round-${round}-${i}`)).status).toBe(200);
      }
      expect((await shop.api.signInFriend()).id).toBe(friend.id);
    }
  });

  // A try has to be counted when it begins, not when its hash is done. Otherwise all 25 would find
  // a count below ten and be judged.
  it('holds a burst of simultaneous guesses to the same ten, then locks', async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => signInWith(shop.api, 'burst@example.pk', `b-${i}`)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(15);
    expectTooMany(await signInWith(shop.api, 'burst@example.pk', 'x'), /sign-ins/, 15 * 60);
  });

  it('locks an address that is unknown to the shop exactly like a customer’s', async () => {
    const statuses = async (email: string) => {
      const seen: number[] = [];
      for (let i = 0; i < 11; i++) {
        seen.push((await signInWith(shop.api, email, `wrong-${i}`)).status);
      }
      return seen;
    };
    now += 16 * MINUTE;
    // Compares the two sequences with each other, so a difference at any try would show which of
    // the addresses has an account.
    expect(await statuses('nobody.here@example.pk')).toEqual(await statuses(demo.email));
  });

  it('refuses wrong passwords from an address after 100 failures in 15 minutes, never a right one', async () => {
    now += 16 * MINUTE;
    // Ten accounts, ten wrong passwords each: no account is past its own limit.
    for (let account = 0; account < 10; account++) {
      for (let i = 0; i < 9; i++) {
        expect((await signInWith(shop.api, `spray${account}@example.pk`, `p${i}`)).status).toBe(
          200,
        );
      }
    }
    // The loop above made 10 × 9 = 90 failures; these ten bring the address to 100, with each
    // account still below its own limit of ten. The clock stands still meanwhile, so all of them
    // leave the window together.
    for (let i = 0; i < 10; i++) {
      expect((await signInWith(shop.api, `spray-last${i}@example.pk`, 'p')).status).toBe(200);
    }
    expectTooMany(
      await signInWith(shop.api, 'one-more@example.pk', 'p'),
      /too many failed sign-ins/,
      15 * 60,
    );
    // Phone networks put many customers behind one address: hers still signs in.
    expect((await shop.api.signInFriend()).id).toBe(friend.id);
    // Exactly 15 minutes later the failures no longer count, so the end of the window is not part
    // of it.
    now += 15 * MINUTE;
    expect((await signInWith(shop.api, 'one-more@example.pk', 'p')).body).toEqual({
      status: 'fail',
    });
  });

  // A browser sets Sec-Fetch-Mode itself and a page cannot change it. A request without the header
  // is accepted, because native apps do not send it.
  it.each([
    ['a page’s form submission', { 'Sec-Fetch-Mode': 'navigate' }, 403],
    ['a page’s script without CORS', { 'Sec-Fetch-Mode': 'no-cors' }, 403],
    ['the app in a browser', { 'Sec-Fetch-Mode': 'cors' }, 200],
    ['the app on the same origin', { 'Sec-Fetch-Mode': 'same-origin' }, 200],
    ['a phone app’s native request', {}, 200],
  ])('answers a sign-in sent by %s as its mode says', async (_label, headers, status) => {
    now += 16 * MINUTE;
    const reply = await signInFrom(shop, '127.0.0.3', demo.email, demo.password, headers);
    expect(reply.status).toBe(status);
    expect(reply.body['status']).toBe(status === 200 ? 'success' : 'fail');
  });

  // The fields are kept as URL-encoded text so that one string serves twice: sent as it is under
  // the wrong content type, then parsed into a multipart form.
  it.each([
    ['sign-in', PATHS.login, 'REQUEST_TYPE=LOGIN&email=demo%40lumessa.pk&password=x'],
    [
      'sign-up',
      PATHS.signUp,
      'REQUEST_TYPE=SIGNUP&email=a%40b.pk&password=x&phone=%2B923001112223&rid=-1',
    ],
    ['reset', PATHS.forgotPassword, 'REQUEST_TYPE=UPDATE_PASSWORD&email=demo%40lumessa.pk'],
  ])('refuses a %s that is not the app’s own multipart form', async (_label, apiPath, text) => {
    now += 16 * MINUTE;
    // Rows are counted before and after because a refusal in the reply is not enough: no customer
    // may have been created and no mail queued.
    const customers = () =>
      (shop.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    const mails = () =>
      (shop.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const before = [customers(), mails()];
    // A web page can post these two types to another site without a CORS preflight, so the server
    // itself has to turn them away.
    for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
      const reply = await shop.api.send(`${shop.base}/api/${apiPath}`, {
        method: 'POST',
        body: text,
        headers: { 'Content-Type': type },
      });
      expect([reply.status, reply.body['status']]).toEqual([400, 'fail']);
    }
    // The same fields as a page's multipart form, submitted by the browser or by a script.
    for (const mode of ['navigate', 'no-cors']) {
      const reply = await postFormFrom(shop, '127.0.0.4', apiPath, new URLSearchParams(text), {
        'Sec-Fetch-Mode': mode,
      });
      expect([reply.status, reply.body['status']]).toEqual([403, 'fail']);
    }
    expect([customers(), mails()]).toEqual(before);
  });

  it('lets hundreds of sign-ins with the right password through from one address', async () => {
    now += 16 * MINUTE;
    // 300 sign-ins on a standing clock are three times the limit of 100 failures per address,
    // which shows that successes do not count towards it.
    for (let i = 0; i < 300; i++) {
      const reply = await signInWith(
        shop.api,
        i % 2 === 0 ? demo.email : friend.email,
        i % 2 === 0 ? demo.password : friend.password,
      );
      expect(reply.body['status']).toBe('success');
    }
  });
});

describe('the counts themselves', () => {
  it('stay bounded under a flood of new e-mail addresses and still lock the one under attack', () => {
    let now = 0;
    // The limit per address is raised far beyond the flood, because all guesses here come from one
    // address and would otherwise be refused for that reason.
    const limits = new RateLimiter(
      { failedSignInsPerAddress: { max: 10_000_000, windowMs: 15 * MINUTE } },
      () => now,
    );
    // Begins a sign-in and reports it as failed at once. A refusal by the limiter comes back as
    // its HTTP status, and any other error as 'threw', so a fault cannot pass for a lock.
    const guess = (email: string) => {
      try {
        limits.beginSignIn(email, '203.0.113.9').failed();
        return 'judged';
      } catch (error) {
        return error instanceof Refusal ? error.httpStatus : 'threw';
      }
    };
    for (let i = 0; i < 9; i++) {
      expect(guess(demo.email)).toBe('judged');
    }
    // One millisecond per guess makes the flood last two minutes, well inside the 15-minute
    // window. Nothing runs out by age, so only a bound on size can keep the tracked keys under
    // 100,000.
    for (let i = 0; i < 120_000; i++) {
      guess(`spray${i}@example.pk`);
      now += 1;
    }
    expect(limits.trackedKeys).toBeLessThanOrEqual(2 * 50_000);
    // The flood pushed the oldest counts out; a fresh run against her locks after ten again.
    const statuses = Array.from({ length: 11 }, () => guess(demo.email));
    // Holds whether or not the nine earlier failures survived the flood: if they did, one guess is
    // judged, if they were dropped, ten are. The eleventh is refused in both cases.
    expect(statuses.filter((s) => s === 'judged').length).toBeLessThanOrEqual(10);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('password hashing under load', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());
  // hashQueue is one object shared by the shop and the tests, so changed settings would leak into
  // later tests unless they are put back here.
  afterEach(() => {
    hashQueue.concurrency = 2;
    hashQueue.maxWaiting = 64;
    hashQueue.hashMs = 100;
  });

  it('serves a sign-in from another address before a flood from one address', async () => {
    // An unknown address is checked against a stand-in digest, made by the first such sign-in.
    await signInWith(shop.api, 'warm-up@example.pk', 'wrong');
    hashQueue.concurrency = 1;
    hashQueue.hashMs = 100;
    // Takes the only slot, so that every sign-in sent from now on has to queue until release is
    // called.
    const release = await hashQueue.acquire('someone else');
    const finished: string[] = [];
    let flood: Promise<void>[] = [];
    let real: Promise<void> | undefined;
    try {
      flood = Array.from({ length: 20 }, (_, i) =>
        signInWith(shop.api, `flood${i}@example.pk`, 'wrong').then((reply) => {
          finished.push(`flood ${reply.status}`);
        }),
      );
      // Waits until the whole flood is queued before sending the real sign-in; otherwise it might
      // arrive early and prove nothing. Twenty turns of 100 ms make about 2 s, below the expected
      // wait at which the queue refuses.
      await vi.waitFor(() => expect(hashQueue.queued).toBe(20));
      real = signInFrom(shop, '127.0.0.2', demo.email, demo.password).then((reply) => {
        finished.push(`real ${String(reply.body['status'])}`);
      });
      await vi.waitFor(() => expect(hashQueue.queued).toBe(21));
    } finally {
      // Released even when an expectation fails, since the held slot would otherwise block the
      // waiting sign-ins for good.
      release();
    }
    await Promise.all([...flood, real]);
    // One flood's turn, then hers: never behind the whole flood.
    expect(finished.indexOf('real success')).toBeLessThanOrEqual(1);
    expect(finished.filter((entry) => entry === 'flood 200')).toHaveLength(20);
  });

  it('answers 503 with Retry-After once the expected wait passes 3 s, admitting others still', async () => {
    await signInWith(shop.api, 'warm-up@example.pk', 'wrong');
    hashQueue.concurrency = 1;
    const release = await hashQueue.acquire('someone else');
    // As if each hash took a second: three turns from one address fit in 3 s, a fourth not.
    hashQueue.hashMs = 1000;
    let flood: HttpReply[] = [];
    let real: Promise<HttpReply> | undefined;
    try {
      const sent = Array.from({ length: 10 }, (_, i) =>
        signInWith(shop.api, `wave${i}@example.pk`, 'wrong'),
      );
      // Ten are sent and three fit, which leaves the seven refusals counted below. The sign-in
      // from another address is then queued as the fourth, because its own wait is short.
      await vi.waitFor(() => expect(hashQueue.queued).toBe(3));
      real = signInFrom(shop, '127.0.0.2', demo.email, demo.password);
      await vi.waitFor(() => expect(hashQueue.queued).toBe(4));
      hashQueue.hashMs = 1;
      release();
      flood = await Promise.all(sent);
    } finally {
      // Runs a second time after a normal pass, so release has to tolerate being called twice.
      release();
    }
    const refused = flood.filter((reply) => reply.status === 503);
    expect(refused).toHaveLength(7);
    for (const reply of refused) {
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(3);
    }
    expect((await real)?.body['status']).toBe('success');
  });

  it('runs at most two hashes at a time however many sign-ins arrive at once', async () => {
    // The peak is set back to zero and the start count remembered, because both include the hashes
    // of earlier tests.
    hashQueue.peakRunning = 0;
    const started = hashQueue.started;
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signInWith(shop.api, `loop${i}@example.pk`, 'wrong')),
    );
    expect(replies.map((r) => r.status)).toEqual(Array.from({ length: 16 }, () => 200));
    // Each unknown e-mail address costs a hash as well, so 16 sign-ins start at least 16.
    expect(hashQueue.started - started).toBeGreaterThanOrEqual(16);
    expect(hashQueue.peakRunning).toBeLessThanOrEqual(2);
  });

  it('refuses with 503 and Retry-After when the queue is full, holding nothing against her', async () => {
    hashQueue.concurrency = 1;
    // With the slot taken and no room to wait, each request is refused immediately.
    hashQueue.maxWaiting = 0;
    const release = await hashQueue.acquire();
    const busy: HttpReply[] = [];
    try {
      // Twelve tries are more than the ten failures that hold an address, so the sign-in at the
      // end would get 429 if a busy reply counted as a failure.
      for (let i = 0; i < 12; i++) {
        busy.push(await signInWith(shop.api, demo.email, demo.password));
      }
      busy.push(await askReset(shop.api, demo.email));
    } finally {
      release();
    }
    for (const reply of busy) {
      expect([reply.status, reply.body['status']]).toEqual([503, 'fail']);
      expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
    }
    // Twelve refusals for lack of time are no twelve failures: she is not locked out.
    expect((await shop.api.signInDemo()).id).toBe(demo.id);
  });

  it('serves other requests while sign-ins wait their turn', async () => {
    hashQueue.concurrency = 1;
    const release = await hashQueue.acquire();
    let waiting: Promise<HttpReply> | undefined;
    try {
      waiting = signInWith(shop.api, demo.email, demo.password);
      const other = await fetch(`${shop.base}/api/${PATHS.getProdsHome}?REQUEST_TYPE=GETPRODUCTS`);
      // The request carries no token, so 401 is its proper answer and proof enough that the shop
      // responded. The sign-in is still in the queue when it arrives.
      expect(other.status).toBe(401);
      expect(hashQueue.queued).toBe(1);
    } finally {
      release();
    }
    expect((await waiting).body['status']).toBe('success');
  });
});

// The tests build on each other's mails to the demo customer: one after the first test, two after
// the second, three after the third.
describe('password reset abuse', () => {
  let now = Date.parse('2026-05-01T10:00:00Z');
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ clock: () => now });
  });
  afterAll(() => shop.close());

  it('answers a known and an unknown address alike, after the same hashing work', async () => {
    const before = hashQueue.started;
    const known = await askReset(shop.api, demo.email);
    const afterKnown = hashQueue.started;
    const unknown = await askReset(shop.api, 'not.a.customer@example.pk');
    const afterUnknown = hashQueue.started;
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.body).toEqual({ status: 'success' });
    // One hash for each request, whether or not the address is known, since a difference in
    // answering time would tell the two apart.
    expect(afterKnown - before).toBe(1);
    expect(afterUnknown - afterKnown).toBe(1);
    expect(mailsTo(shop, 'not.a.customer@example.pk')).toEqual([]);
    expect(mailsTo(shop, demo.email)).toHaveLength(1);
  });

  it('keeps the first temporary password working through later resets, mailing no other', async () => {
    const first = temporaryPasswordIn(mailsTo(shop, demo.email)[0]);
    // Ten minutes leave the first password valid. They also keep the earlier reset in the window,
    // making four with the three below, still within the five allowed per address.
    now += 10 * MINUTE;
    for (let i = 0; i < 3; i++) {
      expect((await askReset(shop.api, demo.email)).body).toEqual({ status: 'success' });
    }
    expect(mailsTo(shop, demo.email)).toHaveLength(1);
    // Signing in with the temporary password uses it up, which is what makes the next reset send
    // another.
    expect((await shop.api.signIn(demo.email, first)).id).toBe(demo.id);
    // Used up: the next reset mails a new one.
    now += 16 * MINUTE;
    await askReset(shop.api, demo.email);
    const mails = mailsTo(shop, demo.email);
    expect(mails).toHaveLength(2);
    expect(temporaryPasswordIn(mails[1])).not.toBe(first);
  });

  it('mails a new temporary password once the old one has run out', async () => {
    // 61 minutes exceed the life of the temporary password mailed before, which was never used, so
    // only its age can bring the new mail.
    now += 61 * MINUTE;
    await askReset(shop.api, demo.email);
    const mails = mailsTo(shop, demo.email);
    expect(mails).toHaveLength(3);
    expect((await shop.api.signIn(demo.email, temporaryPasswordIn(mails[2]))).id).toBe(demo.id);
  });

  it('lets 5 of 20 simultaneous resets of one address through, queueing one mail', async () => {
    now += 16 * MINUTE;
    const mailsBefore = mailsTo(shop, friend.email).length;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => askReset(shop.api, friend.email)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    const refused = replies.filter((r) => r.status !== 200);
    expect(refused).toHaveLength(15);
    for (const reply of refused) {
      expectTooMany(reply, /too many password resets/, 15 * 60);
    }
    // Five requests pass the limit but only one mail is queued: the other four find a temporary
    // password that is still valid.
    expect(mailsTo(shop, friend.email).length - mailsBefore).toBe(1);
    // Unknown addresses are counted the same way, so the limit tells nobody who shops here.
    const unknown: number[] = [];
    for (let i = 0; i < 6; i++) {
      unknown.push((await askReset(shop.api, 'ghost@example.pk')).status);
    }
    expect(unknown).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('refuses more than 30 resets from one address in 15 minutes', async () => {
    now += 16 * MINUTE;
    const statuses: number[] = [];
    // Each request names a different e-mail address, so the limit of five per account stays out of
    // play and only the one per network address is measured.
    for (let i = 0; i < 31; i++) {
      statuses.push((await askReset(shop.api, `someone${i}@example.pk`)).status);
    }
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    now += 15 * MINUTE;
    expect((await askReset(shop.api, 'someone-else@example.pk')).status).toBe(200);
  });
});

describe('sessions', () => {
  let now = Date.parse('2026-05-01T10:00:00Z');
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ clock: () => now });
  });
  afterAll(() => shop.close());

  // Any request that needs a token would do here; each one makes the shop look the session up and,
  // if due, move its last use on.
  const balanceReply = (token: string) =>
    shop.api.get(PATHS.getPeridots, { REQUEST_TYPE: 'GETPERIDOTS', id: demo.id }, token);
  const sessionsOfDemo = () =>
    (
      shop.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE customer_id = ?').get(demo.id) as {
        n: number;
      }
    ).n;

  it('keeps a token that is used, refuses one left unused for 30 days like an unknown one', async () => {
    const { token } = await shop.api.signInDemo();
    for (let month = 0; month < 3; month++) {
      // One minute short of the limit each time. Three rounds come to almost 90 days, so the token
      // survives only because each use moves its last-use time.
      now += SESSION_IDLE_LIMIT_MS - MINUTE;
      expect((await balanceReply(token)).status).toBe(200);
    }
    // Exactly the limit, not more: customerOfToken refuses from that point on. The unknown token
    // has 43 characters, the length of 32 random bytes in base64url.
    now += SESSION_IDLE_LIMIT_MS;
    const expired = await balanceReply(token);
    const unknown = await balanceReply('x'.repeat(43));
    expect([expired.status, expired.body]).toEqual([unknown.status, unknown.body]);
    expect(expired.status).toBe(401);
    // The refusal itself deleted the row; no sign-in has happened since that could have pruned it.
    expect(sessionsOfDemo()).toBe(0);
  });

  it('writes the last use at most once a minute, and prunes run-out sessions on sign-in', async () => {
    const { token } = await shop.api.signInDemo();
    // Reads the whole table, so the single values expected below also rely on the previous test
    // having left no session behind.
    const stored = () =>
      (
        shop.db.prepare('SELECT last_used_at FROM sessions').all() as { last_used_at: number }[]
      ).map((row) => row.last_used_at);
    const signedInAt = now;
    now += 30 * 1000;
    await balanceReply(token);
    expect(stored()).toEqual([signedInAt]);
    // 30 seconds after signing in nothing was written; with these 31 the gap is 61 seconds, past
    // the one-minute step, so the use is stored.
    now += 31 * 1000;
    await balanceReply(token);
    expect(stored()).toEqual([now]);
    // A phone that never comes back: its session is gone at the next sign-in of anyone.
    now += SESSION_IDLE_LIMIT_MS;
    // issueToken prunes before it inserts, and pruning includes a session whose last use is
    // exactly the limit ago. Only the friend's new row remains, dated now.
    await shop.api.signInFriend();
    expect(sessionsOfDemo()).toBe(0);
    expect(stored()).toEqual([now]);
  });
});
