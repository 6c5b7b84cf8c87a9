/*
 * Feeds hand-made server replies to the catalogue readers and compares the whole result, so a
 * dropped, added or converted field shows up.
 */
import { readCategories, readProducts } from './catalogue-replies';
import { ServerReply } from './server-reply';

describe('readProducts', () => {
  // "180|120" becomes price "180" and cost "120". A price without a bar gets no cost, and the
  // number 950 stays a number, as the id "2" stays text.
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
  // An empty array is an object to JavaScript, yet it is left out like null and plain text. The
  // count "0" is not turned into a number.
  it('keeps the category records as they came and nothing else', () => {
    const pads = { id: 1, category_name: 'Pads & Liners', product_count: 7 };
    const care = { id: 2, category_name: 'Care', product_count: '0' };
    expect(readCategories({ status: 'success', DATA: [pads, null, 'Care', [], care] })).toEqual([
      pads,
      care,
    ]);
    expect(readCategories({ status: 'success' })).toEqual([]);
  });
});
