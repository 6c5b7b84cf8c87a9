/*
 * Gives tests a running shop and a client for it. `startShop` makes a temporary folder, builds the
 * app on a database there, seeds it unless told not to, and listens; the `TestShop` it returns
 * offers the database for direct checks and a `ShopClient` bound to its address. The client's
 * helpers shape a request as query, form or JSON and pass it to `send`, which insists on a JSON
 * reply. Whoever starts a shop must call `close()`, or the server and the folder stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createShopApp, seed, DEMO_ACCOUNTS, type ShopOptions } from '../src/app';
import type { Db } from '../src/db/open-database';

/** Any JSON object the shop answers; tests read fields by name. */
export type Json = Record<string, unknown>;

/**
 * Returned for error statuses as well. The shop's own verdict is the `status` field inside `body`,
 * separate from the HTTP `status`.
 */
export interface HttpReply {
  status: number;
  body: Json;
  headers: Headers;
}

export interface TestShop {
  base: string;
  port: number;
  db: Db;
  api: ShopClient;
  /**
   * Filled by the default `log` of `startShop`; stays empty when a test passes a `log` of its own.
   */
  logLines: string[];
  close(): Promise<void>;
}

/** Query values encoded as the app encodes them (RFC 3986: `!'()*` too). */
export function encodeQueryValue(value: string): string {
  // `encodeURIComponent` leaves these five characters alone, so they are replaced by hand: `*` has
  // code 2a and becomes `%2A`.
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Only values are encoded; keys go in as they are and must already be fit for a URL.
 */
export function queryString(query: Record<string, string | number>): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${encodeQueryValue(String(value))}`)
    .join('&');
}

/**
 * Keeps no session: each call takes its token as an argument, so one client can act for several
 * customers at once.
 */
export class ShopClient {
  constructor(readonly base: string) {}

  async send(url: string, init: RequestInit): Promise<HttpReply> {
    const response = await fetch(url, init);
    // A body can be read only once, so it is taken as text and parsed here; the same text is then
    // at hand for the error message.
    const text = await response.text();
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      throw new Error(
        `Reply to ${init.method} ${url} is not JSON (${response.status}): ${text.slice(0, 200)}`,
      );
    }
    return { status: response.status, body, headers: response.headers };
  }

  get(apiPath: string, query: Record<string, string | number>, token?: string): Promise<HttpReply> {
    // Without query values the `?` is left out too.
    const qs = queryString(query);
    return this.send(`${this.base}/api/${apiPath}${qs === '' ? '' : `?${qs}`}`, {
      method: 'GET',
      headers: token === undefined ? {} : { 'AUTH-TOKEN': token },
    });
  }

  postForm(
    apiPath: string,
    fields: Record<string, string | number>,
    token?: string,
  ): Promise<HttpReply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      form.append(name, String(value));
    }
    // No Content-Type is given: `fetch` derives it from the form together with the multipart
    // boundary, which a handwritten header would lack.
    return this.send(`${this.base}/api/${apiPath}`, {
      method: 'POST',
      body: form,
      headers: token === undefined ? {} : { 'AUTH-TOKEN': token },
    });
  }

  /** The coupon request: an empty JSON object as body, every value in the query. */
  postJson(
    apiPath: string,
    query: Record<string, string | number>,
    token?: string,
  ): Promise<HttpReply> {
    return this.send(`${this.base}/api/${apiPath}?${queryString(query)}`, {
      method: 'POST',
      body: '{}',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { 'AUTH-TOKEN': token }),
      },
    });
  }

  async signIn(
    email: string,
    password: string,
  ): Promise<{ token: string; id: number; record: Json }> {
    const reply = await this.postForm('user/login/servercontroller.php', {
      REQUEST_TYPE: 'LOGIN',
      email,
      password,
    });
    // The verdict comes from the body, so a refused sign-in throws here with the shop's answer
    // instead of handing on an undefined token.
    if (reply.body['status'] !== 'success') {
      throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
    }
    return {
      token: reply.body['AUTH_TOKEN'] as string,
      id: reply.body['id'] as number,
      record: reply.body,
    };
  }

  signInDemo(): Promise<{ token: string; id: number; record: Json }> {
    return this.signIn(DEMO_ACCOUNTS.demo.email, DEMO_ACCOUNTS.demo.password);
  }

  signInFriend(): Promise<{ token: string; id: number; record: Json }> {
    return this.signIn(DEMO_ACCOUNTS.friend.email, DEMO_ACCOUNTS.friend.password);
  }

  async balance(id: number, token: string): Promise<number> {
    const reply = await this.get(
      'user/ge_ms/get/servercontroller.php',
      { REQUEST_TYPE: 'GETPERIDOTS', id },
      token,
    );
    return reply.body['count'] as number;
  }
}

/**
 * A seeded shop on a fresh temporary database, listening on an ephemeral loopback port and
 * spoken to over real HTTP.
 */
export async function startShop(
  options: Partial<ShopOptions> & {
    seeded?: boolean;
    /** The address to listen on; `base` always reaches it over 127.0.0.1. */
    hostname?: string;
  } = {},
): Promise<TestShop> {
  // Each shop gets a folder of its own, so shops started side by side do not share a database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-shop-'));
  const logLines: string[] = [];
  // `options` is spread last, so a test can replace the database file or the log.
  const shop = createShopApp({
    dbFile: path.join(dir, 'shop.db'),
    log: (line) => logLines.push(line),
    ...options,
  });
  // Only an explicit `false` skips the seed. Seeding finishes before the server listens, so no
  // request meets a half-filled shop.
  if (options.seeded !== false) {
    await seed(shop.db);
  }
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait for the callback before `address()` is read.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve(
      { fetch: shop.app.fetch, port: 0, hostname: options.hostname ?? '127.0.0.1' },
      () => resolve(s),
    );
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    port,
    db: shop.db,
    api: new ShopClient(base),
    logLines,
    // The order matters: open connections are cut first, because `server.close` waits for them;
    // the database closes once the server has ended; the folder goes last, when its file is no
    // longer in use.
    close: () =>
      new Promise<void>((resolve) => {
        // `serve` is typed to return several kinds of server, and not each has this method.
        if ('closeAllConnections' in server) {
          server.closeAllConnections();
        }
        server.close(() => {
          shop.close();
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/** Paths of the operations, as the app calls them. */
export const PATHS = {
  signUp: 'user/signup/servercontroller.php',
  login: 'user/login/servercontroller.php',
  forgotPassword: 'user/forgot/servercontroller.php',
  changePassword: 'user/change/servercontroller.php',
  updateProfile: 'user/update/servercontroller.php',
  updateProfileGems: 'user/ge_ms/signup/servercontroller.php',
  updateToken: 'user/token/servercontroller.php',
  getProdsHome: 'product/getHome/servercontroller.php',
  getCollections: 'category/get/servercontroller.php',
  getProds: 'product/get/servercontroller.php',
  placeOrder: 'order/add/servercontroller.php',
  getOrders: 'order/get/servercontroller.php',
  cancelSubscription: 'order/cancelSubscription/servercontroller.php',
  applySubscription: 'order/applySubscription/servercontroller.php',
  getPeridots: 'user/ge_ms/get/servercontroller.php',
  updateGems: 'user/ge_ms/add/servercontroller.php',
  sendGemsToFriend: 'user/ge_ms/send/servercontroller.php',
  buyPeridotsByCoupon: 'coupon/apply/servercontroller.php',
  getPeridotsHistory: 'history/get/servercontroller.php',
  getDiscounts: 'user/getDiscounts/servercontroller.php',
  availDiscount: 'admin/availDiscount/servercontroller.php',
  getPendingQuizzes: 'quizzes/get/servercontroller.php',
  submitQuiz: 'quizzes/add/servercontroller.php',
  sendQuizMail: 'quizzes/email/servercontroller.php',
  getUpdates: 'updates/get/servercontroller.php',
  removeUpdate: 'updates/add/servercontroller.php',
  sendFeedback: 'feedback.php',
} as const;

/**
 * An address of this machine that is not loopback, to reach a shop listening on every
 * interface as a phone on the network would; undefined on a machine without one.
 */
export function networkAddress(family: 'IPv4' | 'IPv6' = 'IPv4'): string | undefined {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      // `fe80:` marks link-local IPv6 addresses, which cannot be reached without naming an
      // interface as well. The first entry that passes is returned.
      if (!entry.internal && entry.family === family && !entry.address.startsWith('fe80:')) {
        return entry.address;
      }
    }
  }
  return undefined;
}

/** Registers a customer through the API and signs her in. */
export async function signUpAndSignIn(
  api: ShopClient,
  who: { email: string; password: string; phone: string },
): Promise<{ token: string; id: number; record: Json }> {
  // Signing up yields no session here; the token comes from the separate sign-in below. `rid`
  // follows the spread, so its value is fixed.
  const reply = await api.postForm(PATHS.signUp, { REQUEST_TYPE: 'SIGNUP', ...who, rid: '-1' });
  if (reply.body['status'] !== 'success') {
    throw new Error(`Sign-up of ${who.email} failed: ${JSON.stringify(reply.body)}`);
  }
  return api.signIn(who.email, who.password);
}
