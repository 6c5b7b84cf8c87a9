// The app's server client reaches the browser's storage types through its local store; the
// server project has no DOM types otherwise.
/// <reference lib="dom" />
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  availDiscountForm,
  changePasswordForm,
  forgotPasswordForm,
  loginForm,
  placeOrderForm,
  quizMailForm,
  sendGemsForm,
  signUpForm,
  submitQuizForm,
  updateProfileForm,
} from '../../src/providers/rest/forms';
import { API_BASE, RestProvider } from '../../src/providers/rest/rest';
import type { ServerReply } from '../../src/providers/rest/server-reply';
import {
  HTTP_TRANSPORT,
  type HttpTransport,
  type WireRequest,
} from '../../src/providers/rest/transport';
import { deliveryDateText } from '../../src/pages/cart/delivery-date';
import type { CartEntry, CartKind, HelpKitEntry, PackageEntry } from '../../src/store/cart-store';
import { AppEvents } from '../../src/store/app-events';
import { LocalStore, PERSISTENT_BACKEND } from '../../src/store/local-store';
import {
  deliveryChargeFor as appDeliveryCharge,
  orderDocument,
  orderTotal,
  type OrderInput,
} from '../../src/store/order-document';
import { seed, SHOP_OPERATIONS } from '../src/app';
import { openDatabase, type Db } from '../src/db/open-database';
import { Refusal } from '../src/http/refusal';
import { RequestFields } from '../src/http/request-fields';
import {
  deliveryChargeFor as shopDeliveryCharge,
  readOrderDocument,
} from '../src/orders/order-document';
import { priceOrder } from '../src/orders/order-pricing';
import { SEED_PRODUCTS } from '../src/seed/catalogue-data';
import { SEED_HELP_KIT, SEED_PACKAGES } from '../src/seed/engagement-data';
import { productEntry } from '../src/seed/seed';

/**
 * The app and the stand-in shop agree on every operation: the app's real server client, fed by
 * its real form builders, sends each request with the method, path, REQUEST_TYPE, token use and
 * field names the shop's operation table declares. Nothing goes over the network: the client's
 * HTTP layer is replaced by a recorder.
 */

declare global {
  /** Set by the app's build; here the base address is provided directly instead. */
  const API_BASE_URL: string;
}

/**
 * `shape` cuts this prefix off by its length to get an operation's path, so it has to keep its
 * closing slash: the declared paths start without one.
 */
const BASE = 'http://shop.test/api/';
/**
 * The same id is stored as the signed-in customer by `record` and passed to the form builders, so
 * the contract test can compare every customer field with one value.
 */
const CUSTOMER_ID = 1001;

const [firstPackage] = SEED_PACKAGES;
/**
 * Id, name and price come from the shop's seed because the last suite prices this entry against a
 * seeded database. `satisfies` checks it against the app's cart type.
 */
const packageEntry = {
  prodID: firstPackage?.id,
  prodName: firstPackage?.name,
  price: firstPackage?.price,
  quantity: 1,
  displayImage: 'http://shop.test/media/packages/1-1.svg',
  allImages: ['http://shop.test/media/packages/1-1.svg', 'http://shop.test/media/packages/1-2.svg'],
  prodDescription: firstPackage?.description,
} satisfies PackageEntry;
const helpKitEntry = {
  prodID: SEED_HELP_KIT.id,
  prodName: SEED_HELP_KIT.name,
  price: SEED_HELP_KIT.price,
  quantity: 1,
  displayImage: 'http://shop.test/media/help-kits/1.svg',
  prodDescription: SEED_HELP_KIT.description,
} satisfies HelpKitEntry;

/** An order as checkout builds it, on a phone that still holds a date and "monthly" from before. */
function orderInput(kind: CartKind, items: CartEntry[]): OrderInput {
  // `Date.UTC` counts months from 0, so the delivery date is built from 6 January 2027, 09:30 UTC.
  // The line break in the address makes the document carry text of more than one line through
  // JSON.
  return {
    items,
    kind,
    shipping: {
      fName: 'Ayesha',
      lName: 'Khan',
      phone: '+923001234567',
      address: 'House 12, Street 4\nGulberg III',
      zip: '54660',
      city: 'Lahore',
      comments: 'Ring twice',
    },
    dateOfDelivery: deliveryDateText(new Date(Date.UTC(2027, 0, 6, 9, 30)), () => 300),
    monthly: 'yes',
  };
}

const [liners, pads] = SEED_PRODUCTS;
/**
 * The throw runs while the module loads, so a seed with fewer than two products stops the run with
 * a clear message instead of handing undefined to `productEntry`. It also narrows the type for the
 * call below. The second argument is 1 for the first product and 2 for the second.
 */
const NORMAL_ITEMS = [liners, pads].map((product, at) => {
  if (product === undefined) {
    throw new Error('the demo shop has fewer products');
  }
  return productEntry(product, at + 1);
});

/** The client's public operations, each one a request to the server. */
type ClientOperation = {
  /**
   * Each key whose member is a function returning a promise of a ServerReply maps to its own name,
   * and the others map to never, which disappears when the type is indexed by all its keys.
   * `never[]` lets functions with any parameter list match.
   */
  [K in keyof RestProvider]: RestProvider[K] extends (...args: never[]) => Promise<ServerReply>
    ? K
    : never;
}[keyof RestProvider];

/** One call of every client operation, as the screens make it. */
const CALLS: Record<ClientOperation, (rest: RestProvider) => Promise<ServerReply>> = {
  // The Record type demands an entry for each client operation, so a new one doesn't pass the type
  // check until its call is added here. The first contract test then compares these keys with the
  // shop's names.
  signUp: (r) =>
    r.signUp(
      signUpForm({
        email: 'sana@example.pk',
        password: 'Rose#2026',
        phone: '+923001234567',
        rid: '-1',
      }),
    ),
  login: (r) => r.login(loginForm({ email: 'demo@lumessa.pk', password: 'Demo#2026' })),
  forgotPassword: (r) => r.forgotPassword(forgotPasswordForm({ email: 'demo@lumessa.pk' })),
  changePassword: (r) =>
    r.changePassword(changePasswordForm({ id: CUSTOMER_ID, password: 'Jasmine#2027' })),
  updateProfile: (r) =>
    r.updateProfile(
      updateProfileForm({
        id: CUSTOMER_ID,
        phone: '+923001234567',
        first_name: 'Ayesha',
        last_name: 'Khan',
        profile_pic: 'data:image/jpeg;base64,/9j/4AAQ',
        address: '12 Canal Road',
        city: 'Lahore',
        zip_code: '54000',
      }),
    ),
  // A call without an id argument depends on the session that `record` puts in the store for the
  // customer it names.
  updateProfileGems: (r) => r.updateProfileGems(),
  updateToken: (r) => r.updateToken(),
  getProdsHome: (r) => r.getProdsHome(),
  getCollections: (r) => r.getCollections(),
  // The ampersand tests the encoding: sent raw in a query, it would split the value and add a
  // field called " Liners", which the comparison of field names would catch.
  getProds: (r) => r.getProds('Pads & Liners'),
  // Cart and price come from the same items and the app's own delivery charge, as at checkout.
  placeOrder: (r) =>
    r.placeOrder(
      placeOrderForm({
        id: CUSTOMER_ID,
        cart: JSON.stringify(orderDocument(orderInput('normal', NORMAL_ITEMS))),
        price: String(orderTotal(NORMAL_ITEMS, appDeliveryCharge('normal'))),
        payment_method: 'Cash on Delivery',
      }),
    ),
  getOrders: (r) => r.getOrders(),
  cancelSubscription: (r) => r.cancelSubscription(17),
  applySubscription: (r) => r.applySubscription(17),
  getPeridots: (r) => r.getPeridots(),
  updateGems: (r) => r.updateGems(CUSTOMER_ID, 250, 'Quiz: Know your body'),
  sendGemsToFriend: (r) =>
    r.sendGemsToFriend(sendGemsForm({ id: CUSTOMER_ID, gems: '200', send_id: '1002' })),
  buyPeridotsByCoupon: (r) => r.buyPeridotsByCoupon('EID2026'),
  getPeridotsHistory: (r) => r.getPeridotsHistory(),
  getDiscounts: (r) => r.getDiscounts('Food'),
  availDiscount: (r) =>
    r.availDiscount(availDiscountForm({ uid: CUSTOMER_ID, did: 3, qrcode: 'LUMESSA-3' })),
  getPendingQuizzes: (r) => r.getPendingQuizzes(),
  submitQuiz: (r) =>
    r.submitQuiz(submitQuizForm({ uid: CUSTOMER_ID, qid: 4, details: '[{"answer":"b"}]' })),
  sendQuizMail: (r) =>
    r.sendQuizMail(quizMailForm({ uid: CUSTOMER_ID, qid: 4, email: 'demo@lumessa.pk' })),
  getUpdates: (r) => r.getUpdates(),
  removeUpdate: (r) => r.removeUpdate(5),
  sendFeedback: (r) => r.sendFeedback('Lovely app #1 + fast delivery'),
};

/** Runs one client call against a recorder and returns the one request it made. */
async function record(call: (rest: RestProvider) => Promise<ServerReply>): Promise<WireRequest> {
  // The recorder answers every request with a plain success, so the client call can finish without
  // a server. Collecting requests in a list rather than keeping the last one shows a call that
  // sends two, or none.
  const sent: WireRequest[] = [];
  const recorder: HttpTransport = (request) => {
    sent.push(request);
    return Promise.resolve({ status: 200, text: '{"status":"success"}' });
  };
  // Each call gets its own injector, and with it a new store and client, so nothing carries over
  // between operations. The backend loads an empty map and drops writes.
  const injector = Injector.create({
    providers: [
      RestProvider,
      LocalStore,
      AppEvents,
      { provide: HTTP_TRANSPORT, useValue: recorder },
      { provide: API_BASE, useValue: BASE },
      {
        provide: PERSISTENT_BACKEND,
        useValue: { loadAll: () => Promise.resolve(new Map()), write: () => undefined },
      },
    ],
  });
  // The session is written before the client is first requested below. The injector creates
  // providers on demand, so the client finds these values even if it reads them while being
  // constructed, and it shares this same store instance.
  const store = injector.get(LocalStore);
  store.set('userDetails', JSON.stringify({ id: CUSTOMER_ID, email: 'demo@lumessa.pk' }));
  store.set('currentAuthToken', 'tok-contract');
  store.set('thisdeviceid', 'push-7');
  await call(injector.get(RestProvider));
  expect(sent, 'requests made by one client call').toHaveLength(1);
  return sent[0] as WireRequest;
}

/** The request as the shop reads it: where it goes and the named values it carries. */
function shape(request: WireRequest) {
  // A FormData body decides how the request is read: its fields are the values if there is one,
  // otherwise the query's. `hasQuery` is kept apart so that a form request that also carries a
  // query can be noticed.
  const url = new URL(request.url);
  const form = request.body instanceof FormData ? request.body : undefined;
  const values: Array<[string, string]> = [];
  if (form) {
    // Every field is text; a file part would show as a field without a text value.
    form.forEach((value, name) => values.push([name, typeof value === 'string' ? value : '']));
  } else {
    // These entries are already decoded, keep their order and include repeated names.
    values.push(...url.searchParams.entries());
  }
  // For a request to BASE followed by `sample/a.php?id=1`, the slice leaves `sample/a.php?id=1`
  // and the split leaves `sample/a.php`.
  return {
    method: request.method,
    path: request.url.slice(BASE.length).split('?')[0],
    token: request.headers.has('AUTH-TOKEN'),
    travel: form ? 'form' : 'query',
    hasQuery: url.search !== '',
    names: values.map(([name]) => name),
    // Returns the first value of that name, or undefined if it wasn't sent. A name sent twice
    // still shows in `names`.
    value: (name: string) => values.find(([key]) => key === name)?.[1],
  };
}

describe('the app and the shop speak the same operations', () => {
  it('every operation of the shop has a client operation, and the other way round', () => {
    // `map` makes a new array, so sorting it leaves the shared operation table in its own order.
    const shop = SHOP_OPERATIONS.map((operation) => operation.name).sort();
    expect(Object.keys(CALLS).sort()).toEqual(shop);
  });

  it.each(SHOP_OPERATIONS.map((operation) => [operation.name, operation] as const))(
    '%s',
    async (name, operation) => {
      // The cast hides a name the app doesn't have from the type checker, so the next check
      // reports it by name before `record` would fail on undefined.
      const call = CALLS[name as ClientOperation];
      expect(call, `${name}: the app has no such operation`).toBeDefined();
      const sent = shape(await record(call));

      expect(sent.method, `${name}: method`).toBe(operation.method);
      expect(sent.path, `${name}: path`).toBe(operation.path);
      // This works both ways. The store holds a token for every call, so a client that attached it
      // to an operation that needs none, such as one used before signing in, would fail here too.
      expect(sent.token, `${name}: AUTH-TOKEN sent when the shop requires one`).toBe(
        operation.token,
      );
      expect(sent.travel, `${name}: where the values travel`).toBe(operation.fields);
      if (operation.fields === 'form') {
        expect(sent.hasQuery, `${name}: a form operation takes no query`).toBe(false);
      }
      // Arrays are compared in order, so a missing, extra, repeated or moved field fails.
      expect(sent.names, `${name}: field names the app sends`).toEqual(operation.fieldNames);
      // An operation that declares no request type has undefined here, which matches only when the
      // app sends no such field.
      expect(sent.value('REQUEST_TYPE'), `${name}: REQUEST_TYPE`).toBe(operation.requestType);
      if (operation.token && operation.customerField !== undefined) {
        expect(
          sent.value(operation.customerField),
          `${name}: the customer named in ${operation.customerField} is the signed-in one`,
        ).toBe(String(CUSTOMER_ID));
      }
    },
  );
});

describe('an operation reads only the fields it declares', () => {
  const declared = SHOP_OPERATIONS.find((operation) => operation.name === 'login')?.fieldNames;
  // The map differs from what login declares in both directions: it lacks the declared `password`
  // and holds the undeclared `e_mail`. That keeps the customer's mistakes apart from the server's
  // own.
  const fields = new RequestFields(
    new Map([
      ['REQUEST_TYPE', 'LOGIN'],
      ['email', 'demo@lumessa.pk'],
      ['e_mail', 'demo@lumessa.pk'],
    ]),
    declared,
  );

  it("a declared field is handed out; one the request lacks is the request's fault", () => {
    expect(fields.present('email')).toBe('demo@lumessa.pk');
    expect(fields.optional('password')).toBeUndefined();
    expect(() => fields.present('password')).toThrow(Refusal);
  });

  it.each([
    ['present', (f: RequestFields) => f.present('e_mail')],
    ['optional', (f: RequestFields) => f.optional('e_mail')],
    ['nonEmpty', (f: RequestFields) => f.nonEmpty('e_mail')],
    ['id', (f: RequestFields) => f.id('e_mail')],
  ])(
    '%s of an undeclared field is a fault of the server, even when the request has it',
    (_how, read) => {
      // Stays undefined if the read doesn't throw, which fails the first check below. Keeping the
      // error allows two checks on it: its message, and that it isn't a Refusal, the kind thrown
      // for a fault of the request.
      let thrown: unknown;
      try {
        read(fields);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toEqual(new Error('the operation reads the undeclared field e_mail'));
      expect(thrown).not.toBeInstanceOf(Refusal);
    },
  );
});

describe("the shop reads the app's order document of every cart kind", () => {
  let db: Db;
  beforeAll(async () => {
    // One seeded database in memory serves all three cart kinds; these cases only read and price
    // documents and place no orders.
    db = openDatabase(':memory:');
    await seed(db);
  });
  afterAll(() => db.close());

  it.each<[CartKind, CartEntry[]]>([
    ['normal', NORMAL_ITEMS],
    ['package', [packageEntry]],
    ['help', [helpKitEntry]],
  ])('%s', (kind, items) => {
    // The document goes through JSON text, as it does in the `cart` field of a real order, so
    // anything JSON drops or changes is missing for the shop as well.
    const summary = readOrderDocument(JSON.stringify(orderDocument(orderInput(kind, items))));

    expect(summary.kind, 'the kind the shop prices the order as').toBe(kind);
    // The shop refuses an order whose delivery charge differs from its own, and one whose
    // price differs from its total: the app's figures must be the shop's.
    expect(summary.deliveryCharges, 'delivery charge').toBe(shopDeliveryCharge(summary.kind));
    // The two sides work separately: the shop prices the summary with its database, and the app
    // adds up the cart items it holds.
    expect(priceOrder(db, summary), 'total').toEqual({
      total: orderTotal(items, appDeliveryCharge(kind)),
    });
  });
});
