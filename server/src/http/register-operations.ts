import type { Context, Hono } from 'hono';
import type { Db } from '../db/open-database';
import { customerOfToken } from '../security/session-tokens';
import type { Operation, Reply } from './operation';
import { OPERATION_FIELDS } from './operation-fields';
import { badRequest, Refusal } from './refusal';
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
): void {
  for (const operation of operations) {
    const route = `/api/${operation.path}`;
    app.on(operation.method, route, async (c) => {
      const reply = await runOperation(c, db, operation, clock);
      return c.json(reply.body, reply.httpStatus);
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
): Promise<Reply> {
  try {
    const origin = new URL(c.req.url).origin;
    if (!operation.token) {
      const fields = await readFields(c, operation);
      return await operation.handle({ db, fields, origin, now: clock() });
    }
    const token = c.req.header('AUTH-TOKEN') ?? '';
    const customerId = customerOfToken(db, token);
    if (customerId === undefined) {
      throw new Refusal(401, { status: 'fail', message: 'missing or invalid AUTH-TOKEN' });
    }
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
    return await operation.handle({ db, fields, origin, now: clock(), customerId, token });
  } catch (error) {
    if (!(error instanceof Refusal)) {
      throw error;
    }
    if (operation.token && operation.envelope === 'STATUS') {
      return { httpStatus: error.httpStatus, body: { STATUS: 'Fail', message: error.message } };
    }
    return { httpStatus: error.httpStatus, body: error.body };
  }
}

async function readFields(c: Context, operation: Operation): Promise<RequestFields> {
  const values = new Map<string, string>();
  if (operation.fields === 'query') {
    for (const [name, value] of Object.entries(c.req.query())) {
      values.set(name, value);
    }
  } else {
    let body: Record<string, string | File>;
    try {
      body = await c.req.parseBody();
    } catch {
      throw badRequest('unreadable form body');
    }
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string') {
        // Pictures travel as text (data: addresses), never as file parts.
        throw badRequest(`field ${name} must be text`);
      }
      values.set(name, value);
    }
  }
  const fields = new RequestFields(values, OPERATION_FIELDS[operation.name]);
  if (
    operation.requestType !== undefined &&
    fields.optional('REQUEST_TYPE') !== operation.requestType
  ) {
    throw badRequest(`REQUEST_TYPE must be ${operation.requestType}`);
  }
  return fields;
}
