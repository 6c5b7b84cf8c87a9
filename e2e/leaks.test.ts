import { test as base } from '@playwright/test';
import { orderDocument, orderForm, productEntry } from '../server/test/order-fixtures';
import { PATHS, startShop, type Json, type TestShop } from '../server/test/test-shop';
import { expect, leakedSecrets } from './fixtures';

// The stand-in server's log: a customer's whole day over HTTP — sign-up, a wrong password, sign-in,
// profile, password reset and change, an order, a coupon, a transfer, feedback that holds an
// address, the quiz mail, and requests with a stale token — and not one log line holds an e-mail
// address, a password, a digest or a token. (Console output and addresses opened outside are
// watched in every browser journey by the fixtures.)

const test = base;

let shop: TestShop;

test.beforeAll(async () => {
  shop = await startShop();
});

test.afterAll(async () => {
  await shop?.close();
});

test("a customer's requests leave no address, password, digest or token in the server's log", async () => {
  const api = shop.api;
  const email = `leak.check.${Date.now()}@example.pk`;
  const password = 'Leakcheck#2026';
  const phone = '+923339876543';
  const tokens: string[] = [];

  const signUp = await api.postForm(PATHS.signUp, {
    REQUEST_TYPE: 'SIGNUP',
    email,
    password,
    phone,
    rid: '-1',
  });
  expect(signUp.body['status']).toBe('success');
  const wrong = await api.postForm(PATHS.login, {
    REQUEST_TYPE: 'LOGIN',
    email,
    password: 'Wrongpass#2026',
  });
  expect(wrong.body['status']).not.toBe('success');
  const session = await api.signIn(email, password);
  tokens.push(session.token);
  const { id, token } = session;

  expect(
    (
      await api.postForm(
        PATHS.updateProfile,
        {
          REQUEST_TYPE: 'UPDATE_USER',
          id,
          phone,
          first_name: 'Rabia',
          last_name: 'Anwar',
          profile_pic: 'img/avatar.png',
          address: 'House 3, Street 8, DHA Phase 5',
          city: 'Lahore',
          zip_code: '54792',
        },
        token,
      )
    ).body['status'],
  ).toBe('success');

  const listed = await api.get(
    PATHS.getProds,
    { REQUEST_TYPE: 'GETPRODUCTS', id, catname: 'Pads & Liners' },
    token,
  );
  const products = listed.body['DATA'] as Json[];
  const document = orderDocument([productEntry(products[0])], { firstName: 'Rabia' });
  expect((await api.postForm(PATHS.placeOrder, orderForm(id, document), token)).body).toMatchObject(
    { status: 'success' },
  );
  await api.postJson(
    PATHS.buyPeridotsByCoupon,
    { REQUEST_TYPE: 'GETCOUPON', id, couponcode: 'WELCOME250' },
    token,
  );
  const friend = await api.signInFriend();
  tokens.push(friend.token);
  await api.postForm(
    PATHS.sendGemsToFriend,
    { REQUEST_TYPE: 'UPDATE_GEMS', id, gems: 5, send_id: friend.id },
    token,
  );
  await api.get(PATHS.sendFeedback, { email: `Write to me at ${email}, thanks` }, token);
  await api.postForm(
    PATHS.sendQuizMail,
    { REQUEST_TYPE: 'SENDEMAIL', uid: id, qid: 1, email },
    token,
  );
  await api.postForm(PATHS.forgotPassword, { REQUEST_TYPE: 'UPDATE_PASSWORD', email });
  const changed = 'Changed#2027';
  await api.postForm(
    PATHS.changePassword,
    { REQUEST_TYPE: 'UPDATE_PASSWORD', id, password: changed },
    token,
  );
  // A token that no longer holds, and one that never did.
  await api.get(PATHS.getOrders, { REQUEST_TYPE: 'GETORDERS', id }, token);
  await api.get(PATHS.getOrders, { REQUEST_TYPE: 'GETORDERS', id }, 'not-a-real-token-0123456789');

  expect(shop.logLines.length, 'the server logged the requests').toBeGreaterThan(10);
  const secrets = [...tokens, 'not-a-real-token-0123456789', password, changed, email, phone];
  expect(leakedSecrets(shop.logLines, tokens)).toEqual([]);
  expect(shop.logLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual(
    [],
  );
});
