/*
 * Holds the remembering, narrowing search to the answers of a plain scan over the same keys, after
 * each text. Every test makes its own ProductSearch, because the texts searched before decide
 * whether a result is recalled, narrowed or scanned for.
 */
import { matchingPositions, searchKey } from '../../store/product-record';
import { ProductSearch } from './product-search';

const names = [
  'Organic Cotton Pads No. 1',
  'Soft Liners No. 2',
  'Organic Cotton Liners No. 3',
  'Overnight Pads No. 4',
  'ULTRA THIN pads',
  'Straße Wash',
  'Cotton Buds',
  '',
];
const keys = names.map(searchKey);

/** What a search through every name finds. */
const everywhere = (text: string) => matchingPositions(keys, text);

describe('ProductSearch, the search as she types and deletes', () => {
  it('finds what a search through every name finds, key after key, typed and deleted', () => {
    const search = new ProductSearch(keys);
    const typed = 'organic cotton pads';
    const steps = [...typed].map((_, i) => typed.slice(0, i + 1));
    // Typed, taken back, then texts that hold a remembered one in their middle or hold none.
    const texts = [
      ...steps,
      ...steps.slice(0, -1).reverse(),
      'cotton',
      'otto',
      'cotton buds',
      'pads',
    ];
    // These are 23 different texts, under the limit of 24, so none is dropped: the way back is
    // recalled, 'cotton buds' narrows 'cotton', and 'pads' holds no remembered text and scans the
    // whole list.
    for (const text of texts) {
      expect(search.positions(text), text).toEqual(everywhere(text));
    }
  });

  it('a long walk of letters typed and deleted finds the same at every step', () => {
    const search = new ProductSearch(keys);
    const letters = 'otcnapsdl .';
    let text = '';
    let seed = 7;
    // The fixed seed repeats the same walk on each run: the first draw, 117649, is no multiple of
    // 3, so a letter is added, and the second, 1977326743, leaves 7 modulo 11, which picks 'd'.
    const next = () => (seed = (seed * 16807) % 2147483647);
    for (let step = 0; step < 400; step++) {
      text = next() % 3 === 0 ? text.slice(0, -1) : text + letters[next() % letters.length];
      expect(search.positions(text), JSON.stringify(text)).toEqual(everywhere(text));
    }
  });

  it.each([
    ['case ignored', ['PADS', 'pads', 'PaDs']],
    ['a letter whose capital is two letters', ['ss', 'ß', 'straße']],
    ['no match, then longer texts than it', ['xyz', 'xyzw', 'xy']],
    ['the empty text holds every name', ['', 'o', '']],
  ])('%s', (_case, texts) => {
    const search = new ProductSearch(keys);
    for (const text of texts) {
      expect(search.positions(text), text).toEqual(everywhere(text));
    }
  });

  it('after many other searches, an old text is searched again correctly', () => {
    const search = new ProductSearch(keys);
    search.positions('pads');
    // Forty different texts push 'pads' out of the 24 remembered, so it is scanned for again, and
    // 'pads no' then narrows that new result.
    for (let i = 0; i < 40; i++) {
      search.positions(`no such ${i}`);
    }
    expect(search.positions('pads')).toEqual(everywhere('pads'));
    expect(search.positions('pads no')).toEqual(everywhere('pads no'));
  });
});
