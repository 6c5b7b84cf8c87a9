/*
 * Covers the path of a product from the server's list to the screens and the cart: splitting its
 * price, picking it by id, showing its pictures and building its cart entry. Name search and the
 * opening of categories are checked beside it. The functions are called directly on small literal
 * records, mostly as tables in which the odd inputs (null, absent, empty, wrong type) matter as
 * much as the normal ones.
 */
import {
  categoryHasProducts,
  findProduct,
  matchingPositions,
  peridotsPrice,
  productEntry,
  productSlides,
  searchKey,
  splitPrices,
} from './product-record';

describe('price split', () => {
  // "350|" splits into "350" and an empty text, so the cost exists but is empty, while "350" alone
  // yields no second piece and no `cost` field. A number is not split and stays a number.
  it.each([
    ['selling and cost', '350|300', '350', '300'],
    ['one amount', '350', '350', undefined],
    ['three amounts', '350|300|10', '350', '300'],
    ['an empty cost', '350|', '350', ''],
    ['a price sent as a number', 350, 350, undefined],
  ])('%s: %j gives price %j and cost %j', (_case, wire, price, cost) => {
    // The record is built inside the test because `splitPrices` changes the records it is given.
    const [split] = splitPrices([{ id: 1, name: 'Pads', price: wire }]);
    expect(split.price).toEqual(price);
    if (cost === undefined) {
      expect(split).not.toHaveProperty('cost');
    } else {
      expect(split.cost).toBe(cost);
    }
    expect(split).toMatchObject({ id: 1, name: 'Pads' });
  });

  it('splits every record of a list the same way and leaves out what is not a record', () => {
    const received = [{ id: 1, price: '180|120' }, null, 'junk', { id: 2, price: '90' }, [3]];
    expect(splitPrices(received)).toEqual([
      { id: 1, price: '180', cost: '120' },
      { id: 2, price: '90' },
    ]);
  });
});

describe('Peridots price', () => {
  // An empty text needs its own rule, since `Number('')` would be 0 and show a price of 0. Spaces
  // around a number do no harm: " 99 " is 99, times 20 is 1980.
  it.each([
    ['350', 7000],
    [350, 7000],
    ['12.35', 247],
    ['0', 0],
    [' 99 ', 1980],
    ['', undefined],
    ['call us', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j rupees are %j Peridots', (price, peridots) => {
    expect(peridotsPrice(price)).toBe(peridots);
  });
});

describe('the product entry', () => {
  // `cost`, `instock` and `category_name` are here to show that they do not reach the cart entry.
  const record = {
    id: 12,
    name: 'Heat Patches',
    price: '380',
    cost: '250',
    image1: 'a.png',
    image2: '',
    image3: null,
    company_name: 'Hira Wellness',
    units_per_pack: '5 patches',
    instock: 40,
    short_description: '<b>Warm</b>',
    category_name: 'Pain Relief & Comfort',
  };

  it('takes the fields in their fixed order, quantity 1, without cost or other fields', () => {
    const entry = productEntry(record);
    // A list of pairs is compared so that a change in field order fails the test too.
    expect(Object.entries(entry)).toEqual([
      ['company', 'Hira Wellness'],
      ['prodID', 12],
      ['prodName', 'Heat Patches'],
      ['price', '380'],
      ['quantity', 1],
      ['units', '5 patches'],
      ['prodDescription', '<b>Warm</b>'],
      ['image1', 'a.png'],
      ['image2', ''],
      ['image3', null],
    ]);
  });

  it('leaves out a field whose source is absent but keeps a null one', () => {
    const { image3: _absent, ...withoutImage3 } = record;
    expect(productEntry(withoutImage3)).not.toHaveProperty('image3');
    expect(productEntry(record)).toHaveProperty('image3', null);
  });
});

describe('choosing the handed-over product', () => {
  // Two records share the id 12, once as a number and once as text; the first in the list must
  // win.
  const list = [
    { id: '7', name: 'first', price: '10' },
    { id: 12, name: 'number id', price: '20' },
    { id: '12', name: 'text id', price: '30' },
  ];

  it.each([
    ['12', 'number id'],
    ['7', 'first'],
    ['99', undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('id %j picks %j', (selected, name) => {
    expect(findProduct(list, selected)?.name).toBe(name);
  });

  it('gives the record as the list handed it over, and skips what is not a record', () => {
    const handed = [null, 'junk', { id: 7, price: '10', cost: '5', extra: true }];
    // `toBe` asks for the very same object, so a copy, even with equal fields, would fail.
    expect(findProduct(handed, '7')).toBe(handed[2]);
  });
});

describe('product slides', () => {
  // The first picture follows a looser rule than the others: an empty address still makes a slide,
  // and only null or absent leaves it out.
  it.each([
    ['three pictures', { image1: 'a', image2: 'b', image3: 'c' }, ['a', 'b', 'c']],
    ['an empty second and no third', { image1: 'a', image2: '' }, ['a']],
    ['an empty first still gives a slide', { image1: '', image2: 'b', image3: null }, ['', 'b']],
    ['no first picture at all', { image1: null, image3: 'c' }, ['c']],
  ])('%s', (_case, record, slides) => {
    expect(productSlides(record)).toEqual(slides);
  });
});

describe('search by name', () => {
  const names = [
    'Ultra Thin Day Pads',
    'Overnight Maxi Pads XL',
    'Heat Patches',
    'Rose Water Mist',
  ];
  // The names are turned into keys once, as `matchingPositions` converts just the search text and
  // expects keys already in upper case.
  const keys = names.map(searchKey);

  // "PaT" becomes "PAT", which is found in "HEAT PATCHES" at position 2. Results are positions in
  // the list, not names.
  it.each([
    ['lower case finds names in any case', 'pads', [0, 1]],
    ['mixed case', 'PaT', [2]],
    ['the empty text shows every cell', '', [0, 1, 2, 3]],
    ['a text in the middle of a name', 'water', [3]],
    ['no match hides every cell', 'tampon', []],
    ['the price is not searched', '350', []],
  ])('%s', (_case, text, positions) => {
    expect(matchingPositions(keys, text)).toEqual(positions);
  });
});

describe('opening a category', () => {
  // Empty text and null both convert to 0, absent and "many" to NaN; neither outcome is above 0
  // and finite, so the category stays closed.
  it.each([
    [5, true],
    ['5', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['many', false],
  ])('a product count of %j opens: %s', (count, opens) => {
    expect(categoryHasProducts({ category_name: 'Gift Boxes', product_count: count })).toBe(opens);
  });
});
