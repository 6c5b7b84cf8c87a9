import type { Context, Hono } from 'hono';
import type { Db } from '../db/open-database';
import { clientAddress } from '../security/client-address';
import type { RateLimiter } from '../security/rate-limits';
import { customerOfToken } from '../security/session-tokens';
import type { Operation, Reply } from './operation';
import { badRequest, Refusal } from './refusal';
import {
  bodyLimitOf,
  countFormFields,
  declaredLengthFits,
  MAX_FORM_FIELDS,
  drainBody,
  takesLargeTurn,
  largeBodies,
  readBody,
  refuseTooLarge,
} from './request-body';
import { parseWholeNumber, RequestFields } from './request-fields';

/**
 * Puts every operation at its path under /api/ and runs the checks they share, in this order:
 * the token (before any body is read), the fields, the REQUEST_TYPE, and that the customer the
 * request names is the token's own.
 */
export function registerOperations(
  app: Hono,
  db: Db,
  operations: readonly Operation[],
  clock: () => number,
  limiter: RateLimiter,
): void {
  for (const operation of operations) {
    const route = `/api/${operation.path}`;
    app.on(operation.method, route, async (c) => {
      const reply = await runOperation(c, db, operation, clock, limiter);
      return c.json(reply.body, reply.httpStatus, reply.headers);
    });
    app.all(route, (c) =>
      c.json({ status: 'fail', message: 'method not allowed' }, 405, { Allow: operation.method }),
    );
  }
}

async function runOperation(
  c: Context,
  db: Db,
  operation: Operation,
  clock: () => number,
  limiter: RateLimiter,
): Promise<Reply> {
  try {
    // A body over the operation's limit is refused on its declared length, before anything
    // else is done for it (but read to its end, so that the client hears the refusal).
    if (!declaredLengthFits(c.req.raw, bodyLimitOf(operation))) {
      await refuseTooLarge(c.req.raw);
    }
    const origin = new URL(c.req.url).origin;
    const address = clientAddress(c);
    if (!operation.token) {
      limiter.admitOperation(operation.limits, { address });
      const fields = await readFields(c, operation);
      return await operation.handle({ db, fields, origin, now: clock(), address, limiter });
    }
    const token = c.req.header('AUTH-TOKEN') ?? '';
    const customerId = customerOfToken(db, token, clock());
    if (customerId === undefined) {
      throw new Refusal(401, { status: 'fail', message: 'missing or invalid AUTH-TOKEN' });
    }
    // Counted before the body is read: a flood costs the shop as little as possible.
    limiter.admitOperation(operation.limits, { address, customerId });
    const fields = await readFields(c, operation);
    if (operation.customerField !== undefined) {
      const named = parseWholeNumber(fields.present(operation.customerField));
      if (named === undefined) {
        throw badRequest(`field ${operation.customerField} must be a customer id`);
      }
      if (named !== customerId) {
        throw new Refusal(401, {
          status: 'fail',
          message: 'AUTH-TOKEN belongs to another customer',
        });
      }
    }
    return await operation.handle({
      db,
      fields,
      origin,
      now: clock(),
      address,
      limiter,
      customerId,
      token,
    });
  } catch (error) {
    if (!(error instanceof Refusal)) {
      throw error;
    }
    if (operation.token && operation.envelope === 'STATUS') {
      return {
        httpStatus: error.httpStatus,
        body: { STATUS: 'Fail', message: error.message },
        headers: error.headers,
      };
    }
    return { httpStatus: error.httpStatus, body: error.body, headers: error.headers };
  }
}

/**
 * The app posts these forms as multipart bodies with fetch: a browser marks its requests
 * Sec-Fetch-Mode "cors" (or "same-origin"), while a page's HTML form submission is "navigate"
 * and a page's script without CORS "no-cors". Clients that send no Sec-Fetch-Mode (the phone
 * apps' native requests, older browsers) are taken as before.
 */
function checkAppForm(c: Context, type: string): void {
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    throw badRequest('this form is taken only as multipart');
  }
  const mode = c.req.header('Sec-Fetch-Mode');
  if (mode !== undefined && mode !== 'cors' && mode !== 'same-origin') {
    throw new Refusal(403, { status: 'fail', message: 'this form is taken only from the app' });
  }
}

/** A turn to read and parse a large body; a body refused for want of one is read to its end. */
async function turnForLargeBody(c: Context): Promise<() => void> {
  try {
    return await largeBodies.acquire();
  } catch (error) {
    await drainBody(c.req.raw);
    throw error;
  }
}

async function parseForm(c: Context, operation: Operation, limit: number): Promise<FormData> {
  const body = await readBody(c.req.raw, limit);
  const type = c.req.header('Content-Type') ?? '';
  // Counted on the bytes: a form of a million fields is never parsed into one.
  if (countFormFields(body, type) > MAX_FORM_FIELDS) {
    throw new Refusal(413, { status: 'fail', message: 'too many form fields' });
  }
  if (operation.fields === 'form' && operation.appFormOnly === true) {
    checkAppForm(c, type);
  }
  try {
    return await new Response(body, { headers: { 'Content-Type': type } }).formData();
  } catch {
    throw badRequest('unreadable form body');
  }
}

async function readFields(c: Context, operation: Operation): Promise<RequestFields> {
  const values = new Map<string, string>();
  if (operation.fields === 'query') {
    for (const [name, value] of Object.entries(c.req.query())) {
      values.set(name, value);
    }
  } else {
    const limit = bodyLimitOf(operation);
    const release = takesLargeTurn(c.req.raw, limit) ? await turnForLargeBody(c) : () => {};
    let form: FormData;
    try {
      form = await parseForm(c, operation, limit);
    } finally {
      release();
    }
    const entries: [string, unknown][] = [];
    form.forEach((value, name) => entries.push([name, value]));
    for (const [name, value] of entries) {
      if (typeof value !== 'string') {
        // Pictures travel as text (data: addresses), never as file parts.
        throw badRequest(`field ${name} must be text`);
      }
      values.set(name, value);
    }
  }
  const fields = new RequestFields(values, operation.fieldNames, operation.multiLineFields);
  if (
    operation.requestType !== undefined &&
    fields.optional('REQUEST_TYPE') !== operation.requestType
  ) {
    throw badRequest(`REQUEST_TYPE must be ${operation.requestType}`);
  }
  return fields;
}
