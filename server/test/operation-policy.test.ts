import { describe, expect, it } from 'vitest';
import { SHOP_OPERATIONS } from '../src/app';
import { success, type Operation } from '../src/http/operation';
import { FORM_BYTES } from '../src/http/request-body';
import {
  ORDER_LIMIT,
  RateLimiter,
  SIGN_UP_LIMIT,
  TRANSFER_LIMIT,
  type OperationLimit,
} from '../src/security/rate-limits';

/**
 * An operation carries its whole policy: the fields it takes, which of them may run over
 * several lines, its body limit and its rate limits. Leaving one out is a type error (these
 * declarations are checked by `npm run typecheck`), so no operation can exist without them.
 */
describe('an operation declares its whole policy', () => {
  const complete = {
    name: 'sample',
    method: 'POST',
    path: 'sample/servercontroller.php',
    fields: 'form',
    bodyBytes: FORM_BYTES,
    token: true,
    fieldNames: ['REQUEST_TYPE', 'id'],
    limits: [ORDER_LIMIT],
    handle: () => success(),
  } satisfies Operation;

  it('cannot be declared without its fields, its limits, or (for a form) its body limit', () => {
    const { fieldNames: _fields, ...withoutFields } = complete;
    const { limits: _limits, ...withoutLimits } = complete;
    const { bodyBytes: _body, ...withoutBodyLimit } = complete;
    // @ts-expect-error the fields it takes are part of an operation
    const noFields: Operation = withoutFields;
    // @ts-expect-error its rate limits are stated, if only as none
    const noLimits: Operation = withoutLimits;
    // @ts-expect-error a form operation states how much body it reads
    const noBodyLimit: Operation = withoutBodyLimit;
    // @ts-expect-error a request without a token has no customer to count it by
    const publicByCustomer: Operation = { ...complete, token: false, limits: [TRANSFER_LIMIT] };
    const asQuery: Operation = { ...withoutBodyLimit, fields: 'query' };

    expect([noFields, noLimits, noBodyLimit, publicByCustomer, asQuery]).toHaveLength(5);
  });

  it('every operation of the shop has its own name and route, and reads only fields it takes', () => {
    const names = SHOP_OPERATIONS.map((operation) => operation.name);
    const routes = SHOP_OPERATIONS.map((operation) => operation.path);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(routes).size).toBe(routes.length);
    for (const operation of SHOP_OPERATIONS) {
      for (const field of operation.multiLineFields ?? []) {
        expect(operation.fieldNames, `${operation.name}: multi-line ${field}`).toContain(field);
      }
    }
  });
});

describe('an operation counted in more than one window', () => {
  const rules: readonly OperationLimit[] = [SIGN_UP_LIMIT, ORDER_LIMIT];
  const who = { address: '203.0.113.9', customerId: 7 };

  it('is refused once any window is used up, and a refused request counts in none', () => {
    const limiter = new RateLimiter(
      {
        signUpsPerAddress: { max: 3, windowMs: 60_000 },
        ordersPerAccount: { max: 1, windowMs: 60_000 },
      },
      () => 1_000,
    );
    limiter.admitOperation(rules, who);
    expect(() => limiter.admitOperation(rules, who)).toThrow('too many orders');
    expect(() => limiter.admitOperation(rules, who)).toThrow('too many orders');
    // Two of the three sign-up places are left: the refused requests took none of them.
    limiter.admitOperation([SIGN_UP_LIMIT], who);
    limiter.admitOperation([SIGN_UP_LIMIT], who);
    expect(() => limiter.admitOperation([SIGN_UP_LIMIT], who)).toThrow('too many sign-ups');
  });
});
