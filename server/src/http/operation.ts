import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from '../db/open-database';
import type { AddressLimit, OperationLimit, RateLimiter } from '../security/rate-limits';
import type { RequestFields } from './request-fields';
import type { ReplyBody } from './refusal';

export interface Reply {
  httpStatus: ContentfulStatusCode;
  body: ReplyBody;
  headers?: Readonly<Record<string, string>>;
}

export interface PublicCall {
  db: Db;
  fields: RequestFields;
  /** Scheme, host and port the client used; picture addresses are built from it. */
  origin: string;
  now: number;
  /** The connection's remote address (never a header's word for it). */
  address: string;
  /** The shop's rate limiter, for operations that count by what they are sent. */
  limiter: RateLimiter;
}

export interface CustomerCall extends PublicCall {
  /** The customer the request's token belongs to (and, where named, the request's customer). */
  customerId: number;
  token: string;
}

/**
 * Everything the shop holds an operation to, declared with it, so that renaming or adding one
 * cannot leave its limits behind under the old name.
 */
interface OperationBase {
  name: string;
  method: 'GET' | 'POST';
  /** Path below /api/. */
  path: string;
  /** The fixed REQUEST_TYPE value the app sends, when the operation has one. */
  requestType?: string;
  /**
   * The fields it takes, in the order the app sends them. The handler reads no other field
   * (RequestFields refuses to hand one out), so it cannot start reading a field the app does not
   * send without this list, and the app's contract test, saying so.
   */
  fieldNames: readonly string[];
  /**
   * The fields whose values may run over several lines (tab and line breaks allowed): the
   * feedback text, the address, and the JSON documents of orders and quiz answers. Every other
   * field is one line.
   */
  multiLineFields?: readonly string[];
}

/** The values travel in the query string; a body is never read, and held to FORM_BYTES. */
interface QueryTravel {
  fields: 'query';
}

/** The values travel in a multipart (or url-encoded) form body. */
interface FormTravel {
  fields: 'form';
  /** The most bytes of body it may send; a longer body is refused before it is read whole. */
  bodyBytes: number;
  /**
   * Taken only as the app sends it: a multipart body, and not from a page's form submission or
   * a request a page made without CORS (as the browser's Sec-Fetch-Mode tells). Sign-in,
   * sign-up and reset carry no token, so without this any web page a customer opens could
   * drive them from her browser.
   */
  appFormOnly?: true;
}

type Travel = QueryTravel | FormTravel;

export type PublicOperation = OperationBase &
  Travel & {
    token: false;
    /**
     * The windows every request counts in, by its address, before its fields are read; an
     * empty list where the operation counts inside (by the e-mail address it names) or not at
     * all.
     */
    limits: readonly AddressLimit[];
    handle(call: PublicCall): Reply | Promise<Reply>;
  };

export type CustomerOperation = OperationBase &
  Travel & {
    token: true;
    /** The field that names the customer; it must be the token's own. */
    customerField?: 'id' | 'uid' | 'userid';
    /** Refusals of this operation use the envelope of its success reply. */
    envelope?: 'status' | 'STATUS';
    /** The windows every request counts in, by its customer or address; empty for none. */
    limits: readonly OperationLimit[];
    handle(call: CustomerCall): Reply | Promise<Reply>;
  };

export type Operation = PublicOperation | CustomerOperation;

export function success(fields: ReplyBody = {}): Reply {
  return { httpStatus: 200, body: { status: 'success', ...fields } };
}

/**
 * A refusal the app tells apart from a transport failure: it reads `status` (and `message`)
 * of a 200 reply and shows its own words for it.
 */
export function failure(message?: string, status: string = 'fail'): Reply {
  return { httpStatus: 200, body: message === undefined ? { status } : { status, message } };
}
