/*
 * Checks how replies about products, categories, the Peridots balance and waiting items turn into
 * values for the app. The list readers drop entries that are not records and give an empty list
 * when none came. The balance and the two pending readers give undefined when the reply is a
 * refusal or its count cannot be used. Each reader depends on its reply alone, so the cases stand
 * apart from each other.
 */
import {
  readBalance,
  readCategories,
  readPendingQuizzes,
  readPendingUpdates,
  readProducts,
} from './catalogue-replies';
import { ServerReply } from './server-reply';

describe('readProducts', () => {
  it('splits each price into price and cost and leaves out what is not a record', () => {
    const reply = {
      status: 'success',
      DATA: [
        { id: 1, name: 'Liners', price: '180|120', image1: 'a.png' },
        null,
        'Pads',
        [3],
        { id: '2', name: 'Pads', price: '320' },
        { id: 3, name: 'Cup', price: 950 },
      ],
    };
    // "180|120" becomes price "180" and cost "120". A price without a bar stays as it came, the
    // number 950 included, and gets no cost; `toEqual` would accept a `cost` key holding undefined
    // too. The null, the text and the list `[3]` are gone, and the order of the rest is kept.
    expect(readProducts(reply)).toEqual([
      { id: 1, name: 'Liners', price: '180', cost: '120', image1: 'a.png' },
      { id: '2', name: 'Pads', price: '320' },
      { id: 3, name: 'Cup', price: 950 },
    ]);
  });

  it.each<[string, ServerReply]>([
    ['no DATA', { status: 'success', count: 0 }],
    ['DATA that is not a list', { status: 'success', DATA: { id: 1 } }],
  ])('%s gives no products', (_case, reply) => {
    expect(readProducts(reply)).toEqual([]);
  });
});

describe('readCategories', () => {
  it('keeps the category records as they came and nothing else', () => {
    const pads = { id: 1, category_name: 'Pads & Liners', product_count: 7 };
    const care = { id: 2, category_name: 'Care', product_count: '0' };
    // An empty list is an object to JavaScript, yet it must be dropped like null and the text. The
    // "0" in `product_count` stays text, since records are filtered and not converted.
    expect(readCategories({ status: 'success', DATA: [pads, null, 'Care', [], care] })).toEqual([
      pads,
      care,
    ]);
    expect(readCategories({ status: 'success' })).toEqual([]);
  });
});

describe('readBalance', () => {
  // A count of 0 is a real balance and must stay distinct from undefined. "12000.5" is turned down
  // whole and not cut to 12000, and a refusal gives undefined even with a readable count of 500.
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

// Runs the same cases against both readers, which share one private helper. If one of them gets
// rules of its own, its cases have to leave this block.
describe.each([
  ['readPendingQuizzes', readPendingQuizzes],
  ['readPendingUpdates', readPendingUpdates],
])('%s', (_name, read) => {
  const records = [{ id: 4 }, { id: 5 }];

  it.each<[ServerReply, number]>([
    [{ status: 'success', count: 2, DATA: records }, 2],
    [{ status: 'success', count: '2', DATA: records }, 2],
    // The server's count is shown even when the list holds fewer records.
    [{ status: 'success', count: 3, DATA: records }, 3],
  ])('%j: %d waiting, with the records', (reply, count) => {
    expect(read(reply)).toEqual({ count, records });
  });

  // Here the count and the list disagree completely: the count still decides that something is
  // waiting, so a caller must cope with an empty `records`.
  it('a positive count without a list gives the count and no records', () => {
    expect(read({ status: 'success', count: 1 })).toEqual({ count: 1, records: [] });
  });

  // The list is filled in every row, so records alone cannot make something wait. A missing count
  // and "two" both fall back to 0, which the reader treats like -1: not positive, so undefined.
  it.each<[string, ServerReply]>([
    ['a count of 0', { status: 'success', count: 0, DATA: records }],
    ['a negative count', { status: 'success', count: -1, DATA: records }],
    ['no count', { status: 'success', DATA: records }],
    ['an unreadable count', { status: 'success', count: 'two', DATA: records }],
    ['a refusal', { status: 'fail', count: 2, DATA: records }],
  ])('%s: nothing waiting', (_case, reply) => {
    expect(read(reply)).toBeUndefined();
  });
});
