/*
 * Checks how coupon, transfer, history and balance replies turn into values the app can act on.
 * Coupon and transfer replies become one of a few named kinds, and a reply that fits no known case
 * falls to 'refused'. History entries stay text, while a balance must be a whole number from a
 * successful reply.
 */
import {
  readBalance,
  readCouponReply,
  readHistoryEntries,
  readTransferReply,
} from './peridot-replies';
import type { ServerReply } from './server-reply';

describe('readCouponReply', () => {
  // The server's reason is compared word for word and only together with status 'fail': 'Invalid
  // Coupon' with capitals, or the right words under 'error', both end as 'refused'. A success is
  // refused too when its count is missing or fractional, as with '2.5', because no amount could be
  // credited.
  it.each<[string, ServerReply, ReturnType<typeof readCouponReply>]>([
    [
      'a count as a number',
      { status: 'success', peridots: 250 },
      { kind: 'credited', peridots: 250 },
    ],
    [
      'a count as text',
      { status: 'success', peridots: '250' },
      { kind: 'credited', peridots: 250 },
    ],
    ['a success without a count', { status: 'success' }, { kind: 'refused' }],
    ['a success with a fraction', { status: 'success', peridots: '2.5' }, { kind: 'refused' }],
    ['"Success" is not a success', { status: 'Success', peridots: 250 }, { kind: 'refused' }],
    ['invalid', { status: 'fail', message: 'invalid coupon' }, { kind: 'invalid' }],
    ['used', { status: 'fail', message: 'coupon already used by user' }, { kind: 'alreadyUsed' }],
    ['another reason', { status: 'fail', message: 'Invalid Coupon' }, { kind: 'refused' }],
    [
      'a reason without "fail"',
      { status: 'error', message: 'invalid coupon' },
      { kind: 'refused' },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(readCouponReply(reply)).toEqual(expected);
  });
});

describe('readTransferReply', () => {
  // Only the unknown customer has a kind of its own; any other failure, with or without a message,
  // reads as 'refused'.
  it.each<[ServerReply, ReturnType<typeof readTransferReply>['kind']]>([
    [{ status: 'success' }, 'sent'],
    [{ status: 'fail', message: 'user does not exist' }, 'noSuchCustomer'],
    [{ status: 'fail', message: 'not enough peridots' }, 'refused'],
    [{ status: 'fail' }, 'refused'],
    [{}, 'refused'],
  ])('%j reads as %s', (reply, kind) => {
    expect(readTransferReply(reply).kind).toBe(kind);
  });
});

describe('readHistoryEntries', () => {
  // Counts are turned into text, not parsed: -500 becomes '-500' and 'lots' passes unchanged,
  // whereas a null time becomes the empty text. The stray string is dropped without disturbing the
  // order around it.
  it('keeps the order and the texts as they came, counts given as numbers or text', () => {
    const entries = readHistoryEntries({
      status: 'success',
      DATA: [
        { description: 'Eid gift', peridots: '5600', time_stamp: '2026-03-02 14:05:09' },
        'not a record',
        { description: 'Sent', peridots: -500, time_stamp: '2026-03-01 09:00:00' },
        { peridots: 'lots', time_stamp: null },
      ],
    });
    expect(entries).toEqual([
      { description: 'Eid gift', peridots: '5600', time_stamp: '2026-03-02 14:05:09' },
      { description: 'Sent', peridots: '-500', time_stamp: '2026-03-01 09:00:00' },
      { description: '', peridots: 'lots', time_stamp: '' },
    ]);
  });

  // Each reply sits in an array of its own because it.each spreads a row into the test's
  // arguments.
  it.each([[{ status: 'success' }], [{ status: 'success', DATA: {} }]])(
    '%j has no entries',
    (reply) => {
      expect(readHistoryEntries(reply)).toEqual([]);
    },
  );
});

describe('readBalance', () => {
  // A count of 0 is a real balance and must stay distinct from undefined, which means there is
  // nothing to store. '12000.5' is rejected, not rounded to 12000.
  it.each<[ServerReply, number | undefined]>([
    [{ status: 'success', count: 12000 }, 12000],
    [{ status: 'success', count: '12000' }, 12000],
    [{ status: 'success', count: 0 }, 0],
    [{ status: 'success', count: '12000.5' }, undefined],
    [{ status: 'success', count: 'many' }, undefined],
    [{ status: 'success' }, undefined],
    [{ status: 'fail', count: 500 }, undefined],
    [{ status: 'Success', count: 500 }, undefined],
  ])('%j reads as %j', (reply, balance) => {
    expect(readBalance(reply)).toBe(balance);
  });
});
