/*
 * Turns typed calls into HTTP requests and gives back the parsed JSON object. The public methods
 * only describe their request: most parameter-only calls pass through `get`, which asks for the
 * token, while calls with a body go straight to `send`. `send` joins the address, sets the
 * headers, encodes the body and hands the result to the injected transport. The reply then passes
 * two gates in order, status first and JSON object second, each with its own error class; a
 * transport rejection reaches the caller unchanged.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { LocalStore } from '../../store/local-store';
import { StoreKeys } from '../../store/keys';
import { readUserRecord } from '../../store/user-record';
import { buildQuery } from './query';
import { ServerReply } from './server-reply';
import { HTTP_TRANSPORT } from './transport';

/** The server's base address: absolute, ending in "/". Fixed at build time. */
export const API_BASE = new InjectionToken<string>('API_BASE', {
  providedIn: 'root',
  // Runs at the first injection only, so a provider for API_BASE replaces the constant without it
  // being read.
  factory: () => API_BASE_URL,
});

/** A body that is not a JSON object is as much a failure as an error status. */
export class ReplyNotJsonError extends Error {
  /**
   * `body` keeps the reply text as received, so whoever catches the error can still see what came
   * instead of JSON.
   */
  constructor(readonly body: string) {
    // untranslated: a developer's reason for the failure, never shown to her
    super('The server answered with something other than a JSON object');
  }
}

/** An answer with an error status fails the call, whatever its body says. */
export class ReplyStatusError extends Error {
  constructor(readonly status: number) {
    // untranslated: a developer's reason for the failure, never shown to her
    super(`The server answered with status ${status}`);
  }
}

/**
 * Pairs in a list keep the order in which a method writes its parameters.
 */
type Query = ReadonlyArray<readonly [string, string | number]>;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  /**
   * True sends the AUTH-TOKEN header, even when no token is stored; false leaves the header out.
   */
  token: boolean;
  /**
   * A FormData goes out untouched, any other object as JSON text; leave it out for a GET, because
   * fetch refuses a GET that has a body.
   */
  body?: FormData | object;
}

/**
 * The app's one client of the shop's server: one method per server operation, built exactly as
 * the server expects. It reads the user id and the token from the store at each call, keeps
 * nothing between calls, and interprets nothing: callers read the reply and decide what to show.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly store = inject(LocalStore);
  private readonly base = inject(API_BASE);

  // Account
  signUp(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/signup/servercontroller.php',
      token: false,
      body: form,
    });
  }
  login(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/login/servercontroller.php',
      token: false,
      body: form,
    });
  }
  forgotPassword(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/forgot/servercontroller.php',
      token: false,
      body: form,
    });
  }
  changePassword(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/change/servercontroller.php',
      token: true,
      body: form,
    });
  }
  updateProfile(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/update/servercontroller.php',
      token: true,
      body: form,
    });
  }
  updateProfileGems(): Promise<ServerReply> {
    return this.get('user/ge_ms/signup/servercontroller.php', [
      ['REQUEST_TYPE', 'UPDATE_GEMS'],
      ['id', this.userId()],
    ]);
  }
  /**
   * The `token` parameter is the stored device id, not the session token, which travels in the
   * header. An id never written goes out as the text "null"; a stored empty one stays empty.
   */
  updateToken(): Promise<ServerReply> {
    return this.get('user/token/servercontroller.php', [
      ['REQUEST_TYPE', 'TOKEN'],
      ['id', this.userId()],
      ['token', this.store.get(StoreKeys.thisdeviceid) ?? 'null'],
    ]);
  }

  // Catalogue
  getProdsHome(): Promise<ServerReply> {
    return this.get('product/getHome/servercontroller.php', [['REQUEST_TYPE', 'GETPRODUCTS']]);
  }
  getCollections(): Promise<ServerReply> {
    return this.get('category/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETCATEGORIES'],
      ['id', this.userId()],
    ]);
  }
  getProds(catname: string): Promise<ServerReply> {
    return this.get('product/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETPRODUCTS'],
      ['id', this.userId()],
      ['catname', catname],
    ]);
  }

  // Orders
  placeOrder(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'order/add/servercontroller.php',
      token: true,
      body: form,
    });
  }
  getOrders(): Promise<ServerReply> {
    return this.get('order/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETORDERS'],
      ['id', this.userId()],
    ]);
  }
  cancelSubscription(oid: string | number): Promise<ServerReply> {
    return this.get('order/cancelSubscription/servercontroller.php', [
      ['REQUEST_TYPE', 'CANCELSUBSCRIPTION'],
      ['oid', oid],
      ['id', this.userId()],
    ]);
  }
  applySubscription(oid: string | number): Promise<ServerReply> {
    return this.get('order/applySubscription/servercontroller.php', [
      ['REQUEST_TYPE', 'APPLYSUBSCRIPTION'],
      ['oid', oid],
      ['id', this.userId()],
    ]);
  }

  // Peridots
  getPeridots(): Promise<ServerReply> {
    return this.get('user/ge_ms/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETPERIDOTS'],
      ['id', this.userId()],
    ]);
  }
  /**
   * `id` comes from the caller, where the neighbouring methods take the stored customer's.
   */
  updateGems(
    id: string | number,
    gems: string | number,
    description: string,
  ): Promise<ServerReply> {
    return this.get('user/ge_ms/add/servercontroller.php', [
      ['REQUEST_TYPE', 'UPDATE_GEMS'],
      ['id', id],
      ['gems', gems],
      ['description', description],
    ]);
  }
  sendGemsToFriend(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'user/ge_ms/send/servercontroller.php',
      token: true,
      body: form,
    });
  }
  buyPeridotsByCoupon(couponcode: string): Promise<ServerReply> {
    // Here a POST carries its values in the address. The empty object is still a body, so `send`
    // labels it as JSON and transmits the text "{}".
    return this.send({
      method: 'POST',
      path: 'coupon/apply/servercontroller.php',
      query: [
        ['REQUEST_TYPE', 'GETCOUPON'],
        ['id', this.userId()],
        ['couponcode', couponcode],
      ],
      token: true,
      body: {},
    });
  }
  getPeridotsHistory(): Promise<ServerReply> {
    return this.get('history/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETHISTORY'],
      ['id', this.userId()],
    ]);
  }
  getDiscounts(name: string): Promise<ServerReply> {
    // This operation names the customer `userid`, not `id` as the others do.
    return this.get('user/getDiscounts/servercontroller.php', [
      ['REQUEST_TYPE', 'GETDISCOUNTS'],
      ['name', name],
      ['userid', this.userId()],
    ]);
  }
  /** Also sends the token, so the server can check that `uid` is the signed-in customer. */
  availDiscount(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'admin/availDiscount/servercontroller.php',
      token: true,
      body: form,
    });
  }

  // Quizzes, updates, feedback
  getPendingQuizzes(): Promise<ServerReply> {
    return this.get('quizzes/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETQUIZZES'],
      ['id', this.userId()],
    ]);
  }
  submitQuiz(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'quizzes/add/servercontroller.php',
      token: true,
      body: form,
    });
  }
  sendQuizMail(form: FormData): Promise<ServerReply> {
    return this.send({
      method: 'POST',
      path: 'quizzes/email/servercontroller.php',
      token: true,
      body: form,
    });
  }
  getUpdates(): Promise<ServerReply> {
    return this.get('updates/get/servercontroller.php', [
      ['REQUEST_TYPE', 'GETUPDATES'],
      ['id', this.userId()],
    ]);
  }
  removeUpdate(uid: string | number): Promise<ServerReply> {
    // `id` is the signed-in customer and `uid` the caller's argument; swapping the two would still
    // compile.
    return this.get('updates/add/servercontroller.php', [
      ['REQUEST_TYPE', 'READUPDATE'],
      ['id', this.userId()],
      ['uid', uid],
    ]);
  }
  sendFeedback(text: string): Promise<ServerReply> {
    return this.get('feedback.php', [['email', text]]);
  }

  /** The signed-in customer's id as stored now; the empty text when nobody is signed in. */
  private userId(): string {
    // Only undefined and null count as missing, so a numeric id 0 gives "0" and 17 gives "17"; a
    // plain truthiness test would lose the 0.
    const id = readUserRecord(this.store)?.id;
    return id === undefined || id === null ? '' : String(id);
  }

  private get(path: string, query: Query): Promise<ServerReply> {
    return this.send({ method: 'GET', path, query, token: true });
  }

  /**
   * Being async, it reports its own errors as a rejected promise, never as a throw at the call.
   */
  private async send(call: Call): Promise<ServerReply> {
    // Plain joining works because the base ends in "/" and the paths start without one; a leading
    // slash in a path would double it.
    let url = this.base + call.path;
    if (call.query && call.query.length > 0) {
      url += '?' + buildQuery(call.query);
    }
    const headers = new Headers();
    // Read from the store at this moment, so a request made after a new sign-in carries the new
    // token without rebuilding the service.
    if (call.token) {
      headers.set('AUTH-TOKEN', this.store.get(StoreKeys.currentAuthToken) ?? '');
    }
    // A form gets no Content-Type here: the browser writes the multipart type itself, with the
    // boundary that separates the fields. A value set by hand would lack that boundary and the
    // server could not split the form.
    if (call.body !== undefined && !(call.body instanceof FormData)) {
      headers.set('Content-Type', 'application/json');
    }
    const body =
      call.body === undefined
        ? null
        : call.body instanceof FormData
          ? call.body
          : JSON.stringify(call.body);
    const reply = await this.transport({ method: call.method, url, headers, body });
    // Checked before parsing, so an HTML page sent with status 500 gives ReplyStatusError, not
    // ReplyNotJsonError. 200 and 299 pass, 300 fails.
    if (reply.status < 200 || reply.status > 299) {
      throw new ReplyStatusError(reply.status);
    }
    return parseReply(reply.text);
  }
}

/**
 * Empty text fails too, as JSON.parse rejects it: a 204 without a body passes the status check and
 * ends in ReplyNotJsonError.
 */
function parseReply(text: string): ServerReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyNotJsonError(text);
  }
  // `null`, `12`, `"ok"` and `[]` are all valid JSON, hence this second test; null and lists need
  // their own checks because typeof calls both "object".
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyNotJsonError(text);
  }
  // The cast checks no field. ServerReply types them as unknown, so callers have to test each
  // value they use.
  return value as ServerReply;
}
