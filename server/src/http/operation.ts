import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from '../db/open-database';
import type { RateLimiter } from '../security/rate-limits';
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
  /** The shop's rate limits, for operations that count by what they are sent. */
  limits: RateLimiter;
}

export interface CustomerCall extends PublicCall {
  /** The customer the request's token belongs to (and, where named, the request's customer). */
  customerId: number;
  token: string;
}

interface OperationBase {
  name: string;
  method: 'GET' | 'POST';
  /** Path below /api/. */
  path: string;
  /** Where the values travel: the query string, or a multipart (or url-encoded) form body. */
  fields: 'query' | 'form';
  /** The fixed REQUEST_TYPE value the app sends, when the operation has one. */
  requestType?: string;
}

export interface PublicOperation extends OperationBase {
  token: false;
  handle(call: PublicCall): Reply | Promise<Reply>;
}

export interface CustomerOperation extends OperationBase {
  token: true;
  /** The field that names the customer; it must be the token's own. */
  customerField?: 'id' | 'uid' | 'userid';
  /** Refusals of this operation use the envelope of its success reply. */
  envelope?: 'status' | 'STATUS';
  handle(call: CustomerCall): Reply | Promise<Reply>;
}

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
