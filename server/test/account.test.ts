/*
 * Tests sign-up, sign-in, password and profile handling through the shop's API, looking into the
 * database where a reply cannot show the result. Each describe block starts its own shop on the
 * seeded demo data and closes it afterwards, so blocks do not affect each other. Within a block
 * the tests share that shop and run in order, and several depend on what earlier ones left behind.
 * Refusals arrive as HTTP 200 with a "fail" status in the body, so the checks are mostly on the
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/app';
import { PATHS, startShop, type Json, type TestShop } from './test-shop';

const { demo, friend } = DEMO_ACCOUNTS;

/**
 * A valid sign-up unless a field is overridden, so a refusal can be put down to the one field a
 * case changes. An empty string counts as an override, because ?? replaces only null and
 * undefined. The default rid of "-1" names no referrer and is accepted, as the test of
 * simultaneous sign-ups shows.
 */
function signUpForm(fields: Partial<Record<'email' | 'password' | 'phone' | 'rid', string>>) {
  return {
    REQUEST_TYPE: 'SIGNUP',
    email: fields.email ?? 'new.customer@example.pk',
    password: fields.password ?? 'Secret#1',
    phone: fields.phone ?? '+923214567890',
    rid: fields.rid ?? '-1',
  };
}

describe('sign-up', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  // An accepted number is +92 and ten digits, like the default +923214567890; the phone cases miss
  // that form by prefix or by one digit. The last three cases collide with seeded customers.
  it.each([
    [
      'phone in local form',
      { phone: '03214567890' },
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
    ],
    [
      'phone "00" + "92" + nine digits',
      { phone: '0092321456789' },
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
    ],
    [
      'phone with nine digits after +92',
      { phone: '+92321456789' },
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
    ],
    [
      'phone with eleven digits after +92',
      { phone: '+9232145678901' },
      { status: 'fail', message: 'OUTSIDE PAKISTAN' },
    ],
    ['referral id of nobody', { rid: '999999' }, { status: 'fail', message: 'invalid' }],
    ['referral id that is not a number', { rid: '12a' }, { status: 'fail', message: 'invalid' }],
    ['e-mail already registered', { email: demo.email }, { status: 'fail' }],
    ['e-mail registered in other letter case', { email: 'DEMO@Lumessa.PK' }, { status: 'fail' }],
    ['phone already registered', { phone: friend.phone }, { status: 'fail' }],
  ])('refuses a sign-up with %s', async (_label, fields, expected) => {
    const reply = await shop.api.postForm(PATHS.signUp, signUpForm(fields));
    expect(reply.status).toBe(200);
    // Compares the whole body, so the cases without a message also check that none is sent for a
    // taken address or phone.
    expect(reply.body).toEqual(expected);
  });

  it('registers a customer with 1000 Peridots and a history entry, and she can sign in', async () => {
    // Uses the default address and phone again, which works only if none of the refused sign-ups
    // above left a customer behind.
    const reply = await shop.api.postForm(PATHS.signUp, signUpForm({ rid: String(friend.id) }));
    expect(reply.body).toEqual({ status: 'success', id: expect.any(Number) });
    const session = await shop.api.signIn('new.customer@example.pk', 'Secret#1');
    expect(session.record['gems']).toBe(1000);
    const history = await shop.api.get(
      PATHS.getPeridotsHistory,
      { REQUEST_TYPE: 'GETHISTORY', id: session.id },
      session.token,
    );
    // Compares the full list, so a second entry, such as one for the referral, would fail the
    // test.
    expect(history.body['DATA']).toEqual([
      {
        id: expect.any(Number),
        description: 'Peridots earned by signing up',
        peridots: 1000,
        time_stamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // The referrer is recorded; the referral itself credits nobody.
    expect(
      shop.db.prepare('SELECT referred_by FROM customers WHERE id = ?').get(session.id),
    ).toEqual({ referred_by: friend.id });
  });

  it('lets only one of two simultaneous sign-ups with the same address through', async () => {
    // The phones differ, so the shared address is the only thing that can make one of the two
    // fail.
    const replies = await Promise.all(
      ['+923400000001', '+923400000002'].map((phone) =>
        shop.api.postForm(PATHS.signUp, signUpForm({ email: 'race@example.pk', phone })),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.body['status']).sort()).toEqual(['fail', 'success']);
  });

  it('keeps only a salted slow hash of the password', async () => {
    // Reads every customer so far: the seeded ones and those registered by the tests above.
    const rows = shop.db.prepare('SELECT password_hash FROM customers').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      expect(password_hash).not.toContain('Secret#1');
    }
    // Splitting "scrypt$…$8$1$salt$hash" at "$" puts the salt at index 4. As many different salts
    // as rows means no two customers share one.
    expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(rows.length);
  });
});

describe('sign-in', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it('answers the customer record, a fresh token and the password of this request', async () => {
    const first = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: demo.email,
      password: demo.password,
    });
    // The same address in other letter case must find the same customer.
    const second = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: 'Demo@Lumessa.pk',
      password: demo.password,
    });
    // The balance must equal the sum of the seeded movements, 12000. The token pattern fits 32
    // random bytes in base64url: 256 bits at 6 bits a character need 43 characters without
    // padding.
    expect(first.body).toEqual({
      status: 'success',
      id: demo.id,
      email: demo.email,
      first_name: 'Ayesha',
      last_name: 'Khan',
      phone: demo.phone,
      address: 'House 12, Street 4, Gulberg III',
      city: 'Lahore',
      zip_code: '54660',
      profile_pic: '',
      gems: demo.gems,
      AUTH_TOKEN: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      password: demo.password,
    });
    expect(second.body['status']).toBe('success');
    expect(second.body['AUTH_TOKEN']).not.toBe(first.body['AUTH_TOKEN']);
    // Both phones stay signed in.
    for (const reply of [first, second]) {
      expect(await shop.api.balance(demo.id, reply.body['AUTH_TOKEN'] as string)).toBe(demo.gems);
    }
  });

  // The wrong password differs from the real one only in the case of its first letter. All four
  // cases expect the same bare reply, so it does not tell which part was wrong.
  it.each([
    ['a wrong password', demo.email, 'demo#2026'],
    ['an unknown address', 'nobody@lumessa.pk', demo.password],
    ['an empty password', demo.email, ''],
    ['an empty address', '', demo.password],
  ])('refuses %s with "fail"', async (_label, email, password) => {
    const reply = await shop.api.postForm(PATHS.login, { REQUEST_TYPE: 'LOGIN', email, password });
    // Status and body are compared as a pair, so a failure shows both.
    expect([reply.status, reply.body]).toEqual([200, { status: 'fail' }]);
  });
});

describe('password reset and change', () => {
  // The shop reads this variable through its clock, so a test can move time on without waiting.
  // The change lasts for the later tests in this block.
  let now = Date.now();
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ clock: () => now });
  });
  afterAll(() => shop.close());

  // Takes the password out of the newest mail in the outbox table. Call it right after a reset for
  // the friend account, as it also checks that the mail went to her.
  function lastTemporaryPassword(): string {
    const mail = shop.db
      .prepare('SELECT recipient, body FROM outbox ORDER BY id DESC LIMIT 1')
      .get() as { recipient: string; body: string };
    expect(mail.recipient).toBe(friend.email);
    const match = /temporary password is: (\S+)/.exec(mail.body);
    expect(match).not.toBeNull();
    return (match as RegExpExecArray)[1] as string;
  }

  it('mails a one-time temporary password and keeps the old password working', async () => {
    const reply = await shop.api.postForm(PATHS.forgotPassword, {
      REQUEST_TYPE: 'UPDATE_PASSWORD',
      email: friend.email,
    });
    expect(reply.body).toEqual({ status: 'success' });
    const temporary = lastTemporaryPassword();
    // This sign-in uses the temporary password up, so the second attempt with it must fail, while
    // the last line shows that the regular password was never replaced.
    const withTemporary = await shop.api.signIn(friend.email, temporary);
    expect(withTemporary.record['password']).toBe(temporary);
    const again = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: friend.email,
      password: temporary,
    });
    expect(again.body).toEqual({ status: 'fail' });
    await shop.api.signIn(friend.email, friend.password);
  });

  it('refuses a temporary password after an hour', async () => {
    await shop.api.postForm(PATHS.forgotPassword, {
      REQUEST_TYPE: 'UPDATE_PASSWORD',
      email: friend.email,
    });
    const temporary = lastTemporaryPassword();
    // 61 minutes, just past the one-hour limit. The password has not been used before, so only its
    // age can be the reason for the refusal.
    now += 61 * 60 * 1000;
    const late = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: friend.email,
      password: temporary,
    });
    expect(late.body).toEqual({ status: 'fail' });
  });

  it('answers a reset for an unknown address as for a known one, mailing nobody', async () => {
    // The tests above have already put mails in the outbox, so the count is compared before and
    // after, not with zero.
    const mails = () =>
      (shop.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const before = mails();
    const reply = await shop.api.postForm(PATHS.forgotPassword, {
      REQUEST_TYPE: 'UPDATE_PASSWORD',
      email: 'nobody@lumessa.pk',
    });
    expect(reply.body).toEqual({ status: 'success' });
    expect(mails()).toBe(before);
  });

  // Stays last in this block: it replaces the friend's password for good, and the first test signs
  // in with the old one.
  it('changes the password: the new one signs in, the old one and an empty one do not', async () => {
    const session = await shop.api.signIn(friend.email, friend.password);
    // The refused empty password must leave the session usable, since the same token makes the
    // real change next.
    const empty = await shop.api.postForm(
      PATHS.changePassword,
      { REQUEST_TYPE: 'UPDATE_PASSWORD', id: session.id, password: '' },
      session.token,
    );
    expect(empty.body['status']).toBe('fail');
    // Quotes, spaces and "&" would be damaged by faulty form encoding, and the final sign-in would
    // then fail.
    const changed = await shop.api.postForm(
      PATHS.changePassword,
      { REQUEST_TYPE: 'UPDATE_PASSWORD', id: session.id, password: 'N3w "pass" & more' },
      session.token,
    );
    expect(changed.body).toEqual({ status: 'success' });
    const old = await shop.api.postForm(PATHS.login, {
      REQUEST_TYPE: 'LOGIN',
      email: friend.email,
      password: friend.password,
    });
    expect(old.body).toEqual({ status: 'fail' });
    await shop.api.signIn(friend.email, 'N3w "pass" & more');
  });
});

describe('profile', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startShop();
    // One token serves the whole block; the extra sign-in in a later test does not end it.
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  // A full profile with the demo customer's seeded values. Overrides are spread last, so they win.
  // The picture is empty by default, which leaves the profile incomplete.
  const profile = (overrides: Json = {}) => ({
    REQUEST_TYPE: 'UPDATE_USER',
    id: demo.id,
    phone: demo.phone,
    first_name: 'Ayesha',
    last_name: 'Khan',
    profile_pic: '',
    address: 'House 12, Street 4, Gulberg III',
    city: 'Lahore',
    zip_code: '54660',
    ...overrides,
  });
  const reward = () =>
    shop.api.get(PATHS.updateProfileGems, { REQUEST_TYPE: 'UPDATE_GEMS', id: demo.id }, token);

  it('gives the profile reward of 500 once, and only for a complete profile', async () => {
    // The seeded demo customer lacks only a picture, so this first claim is refused, and saving
    // one is enough for the next claim to succeed.
    expect((await reward()).body).toEqual({ status: 'fail', message: 'profile incomplete' });
    const saved = await shop.api.postForm(
      PATHS.updateProfile,
      profile({ profile_pic: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' }),
      token,
    );
    expect(saved.body).toEqual({ status: 'success' });
    expect((await reward()).body).toEqual({
      status: 'success',
      peridots: 500,
      gems: demo.gems + 500,
    });
    expect((await reward()).body).toEqual({
      status: 'fail',
      message: 'profile reward already given',
    });
    // 12000 + 500 = 12500: the refused second claim has not been credited.
    expect(await shop.api.balance(demo.id, token)).toBe(demo.gems + 500);
  });

  it('stores the saved fields, which the next sign-in answers', async () => {
    await shop.api.postForm(
      PATHS.updateProfile,
      profile({
        first_name: 'Aisha',
        city: 'Karachi',
        phone: '+923009998877',
        profile_pic: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      }),
      token,
    );
    // Read through a fresh sign-in, so the values come from what was stored and not from the reply
    // to the save.
    const record = (await shop.api.signInDemo()).record;
    expect(record).toMatchObject({
      first_name: 'Aisha',
      city: 'Karachi',
      phone: '+923009998877',
      profile_pic: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
  });

  // The first number is the demo customer's own seeded phone in local form, so it is the form that
  // is refused. The second is well formed but belongs to the friend account.
  it.each([
    ['a phone outside Pakistan', { phone: '03001234567' }, 'OUTSIDE PAKISTAN'],
    ["another customer's phone", { phone: friend.phone }, 'phone number already registered'],
  ])('refuses %s', async (_label, overrides, message) => {
    const reply = await shop.api.postForm(PATHS.updateProfile, profile(overrides), token);
    expect(reply.body).toEqual({ status: 'fail', message });
  });

  it('stores the push registration id, "null" meaning none yet', async () => {
    const pushId = (id: string) =>
      shop.api.get(PATHS.updateToken, { REQUEST_TYPE: 'TOKEN', id: demo.id, token: id }, token);
    expect((await pushId('null')).body).toEqual({ status: 'success' });
    // Looks in the table because the reply is the same either way: the text "null" must end up as
    // a real NULL, not as a four-letter id.
    expect(shop.db.prepare('SELECT push_token FROM customers WHERE id = ?').get(demo.id)).toEqual({
      push_token: null,
    });
    // Contains ":", "+" and "/", which must arrive unchanged; an unescaped "+" in a query string
    // would be read as a space.
    await pushId('fcm:abc+def/123');
    expect(shop.db.prepare('SELECT push_token FROM customers WHERE id = ?').get(demo.id)).toEqual({
      push_token: 'fcm:abc+def/123',
    });
  });
});
