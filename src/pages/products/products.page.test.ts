/*
 * Drives the products screen from the outside: it opens the page with a stored category and a
 * prepared server reply, types, clears or taps, then compares the names drawn, the log of dialogs,
 * requests and navigation, and what was left in the store. The last group needs no screen and
 * gives numbers straight to gridWindow and gridRows. Tests of a long list must wait out the typing
 * pause before they look at rows below the view, since those are refilled late.
 */
import { StoreKeys } from '../../store/keys';
import type { Answer } from '../../testing/fakes';
import { OpenScreen, openScreen } from '../../testing/open-screen';
import { TYPING_PAUSE_MS, gridRows, gridWindow } from './product-grid';
import { ProductsPage } from './products.page';

/**
 * The records differ in form on purpose of coverage: an id as text, a pack size as a number, a
 * price with no second part after the bar, and an empty picture address.
 */
const pads = [
  {
    id: 1,
    name: 'Everyday Panty Liners',
    price: '180|120',
    units_per_pack: '20 liners',
    image1: 'a.png',
  },
  {
    id: 2,
    name: 'Ultra Thin Day Pads',
    price: '320|240',
    units_per_pack: '8 pads',
    image1: 'b.png',
  },
  { id: '3', name: 'Overnight Maxi PADS XL', price: '450', units_per_pack: 7, image1: 'c.png' },
  { id: 4, name: 'Teen Slim Pads', price: '260|190', units_per_pack: '10 pads', image1: '' },
];

function openProducts(reply: Answer = { status: 'success', DATA: pads }) {
  return openScreen(
    ProductsPage,
    { userDetails: '{"id":7}', cartObj: '""', catName: 'Pads & Liners' },
    { replies: { getProds: [reply] } },
  );
}

/** The names of the cells that show, in order. */
function shownNames(screen: OpenScreen<ProductsPage>): string[] {
  return screen.elements('.product-name').map((cell) => cell.textContent ?? '');
}

const search = (screen: OpenScreen<ProductsPage>, text: string) =>
  screen.type('input[type="search"]', text);

/** Long enough for what waits for her to stop typing. */
const pause = () => new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS + 60));

describe('ProductsPage', () => {
  it('asks for the stored category and shows its products with both prices', async () => {
    const screen = await openProducts();
    expect(screen.log.entries.slice(0, 3)).toEqual([
      'loading',
      'request getProds Pads & Liners',
      'loading gone',
    ]);
    expect(screen.element('ion-title')?.textContent).toBe('Pads & Liners');
    const text = screen.text();
    // The last number is twenty times the price: 180 gives 3600 and 450 gives 9000. The part of
    // '180|120' after the bar is the cost, which must not show on the screen.
    expect(text).toContain('Everyday Panty Liners 20 liners PKR - 180 - 3600');
    expect(text).toContain('Overnight Maxi PADS XL 7 PKR - 450 - 9000');
    expect(text).not.toContain('120');
    expect(shownNames(screen)).toEqual(pads.map((p) => p.name));
  });

  it.each([
    [
      'lower case finds every case',
      'pads',
      ['Ultra Thin Day Pads', 'Overnight Maxi PADS XL', 'Teen Slim Pads'],
    ],
    ['part of a word', 'LINER', ['Everyday Panty Liners']],
    ['no match leaves an empty grid and no message', 'tampon', []],
    ['the price is not searched', '180', []],
    ['clearing the field shows every cell again, in its place', '', pads.map((p) => p.name)],
  ])('search: %s', async (_case, text, names) => {
    const screen = await openProducts();
    // Searching 'x' first leaves only the 'Overnight Maxi PADS XL' cell, so each case starts from
    // a filtered grid; without it the clearing case would pass even if clearing did nothing.
    await search(screen, 'x');
    await search(screen, text);
    expect(shownNames(screen)).toEqual(names);
    // The one call is the request made on opening: a search works on the list already held.
    expect(screen.rest.calls).toHaveLength(1);
  });

  it('the clear button empties the search, shows every cell and keeps her in the field', async () => {
    const screen = await openProducts();
    expect(screen.element('button.clear-search')).toBeNull();
    await search(screen, 'liner');
    expect(shownNames(screen)).toEqual(['Everyday Panty Liners']);
    // The button sends an input event through the same handler as typing, so the filter is lifted
    // along with the field's text; focus is given back afterwards.
    screen.element('button.clear-search')?.click();
    await screen.settle();
    const field = screen.element<HTMLInputElement>('input[type="search"]');
    expect(field?.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(shownNames(screen)).toEqual(pads.map((p) => p.name));
    expect(screen.element('button.clear-search')).toBeNull();
  });

  it('a tap while a search hides cells hands over the whole list, split', async () => {
    const screen = await openProducts();
    await search(screen, 'teen');
    await screen.tap('Teen Slim Pads');
    const handed = JSON.parse(screen.store.get(StoreKeys.allProducts) ?? '[]');
    // One cell is visible, yet all four records are handed over, because the page stores its full
    // list and not the visible positions. The numeric id 4 is stored as the text '4'.
    expect(handed).toHaveLength(4);
    expect(handed[0]).toMatchObject({ price: '180', cost: '120' });
    expect(screen.store.get(StoreKeys.selectedProductID)).toBe('4');
    expect(screen.log.entries.at(-1)).toBe('push ProductDetailsPage');
  });

  it('typing before the products arrive filters nothing; they all show until the next key', async () => {
    // No reply is prepared here, so the list is still undefined when the text is typed, and the
    // handler returns before it filters. The reply is delivered by hand below.
    const screen = await openScreen(ProductsPage, { userDetails: '{"id":7}', catName: 'Pads' });
    await search(screen, 'teen');
    screen.rest.complete('getProds', { status: 'success', DATA: pads });
    await screen.enter();
    expect(shownNames(screen)).toHaveLength(4);
    // The same text again is enough: the handler filters on each input event without comparing it
    // with the text before.
    await search(screen, 'teen');
    expect(shownNames(screen)).toEqual(['Teen Slim Pads']);
  });

  it('a search through a long list: the rows in view at once, the rows below them once she pauses', async () => {
    // 24 products: every other one a liner, the first of them further down than a screenful.
    const long = Array.from({ length: 24 }, (_, i) => ({
      id: i + 1,
      name: i % 2 ? `Night Liners ${i + 1}` : `Day Pads ${i + 1}`,
      price: '100',
      image1: `p${i + 1}.png`,
    }));
    const liners = long.filter((p) => p.name.includes('Liners')).map((p) => p.name);
    const screen = await openProducts({ status: 'success', DATA: long });
    // The grid draws the rows in view (three at the first guess of a row's height) and two more.
    expect(shownNames(screen)).toEqual(long.slice(0, 10).map((p) => p.name));
    await search(screen, 'liners');
    // Only six cells are compared, the three rows in view (800 / 300 rounded up). Rows 3 and 4
    // still hold the products from before the key until the page has settled.
    expect(shownNames(screen).slice(0, 6)).toEqual(liners.slice(0, 6));
    await pause();
    // The 12 liners fill six rows, of which five are drawn: three in view and two beyond, so ten
    // names.
    expect(shownNames(screen)).toEqual(liners.slice(0, 10));
    await search(screen, '');
    // Emptying the field counts as a key too, so the rows below the view keep their liners until
    // this second pause is over.
    await pause();
    expect(shownNames(screen)).toEqual(long.slice(0, 10).map((p) => p.name));
  });

  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])('%s: the alert after the indicator, and no grid', async (_case, reply, alert) => {
    const screen = await openProducts(reply);
    // The whole log is compared, so an alert raised while the indicator still shows, or a second
    // one, fails the test.
    expect(screen.log.entries).toEqual([
      'loading',
      'request getProds Pads & Liners',
      'loading gone',
      alert,
    ]);
    expect(screen.element('.grid')).toBeNull();
  });
});

describe('drawing only the rows in view', () => {
  // With a view of 1000 and rows of 300, the top gives ceil(1000 / 300) + 2 = 6 as the end. At
  // 30,000 the first row is 100 - 2 = 98 and the end is ceil(31,000 / 300) + 2 = 106. Past the
  // end, first is cut down to end, which gives an empty window instead of a reversed one; a
  // negative scroll counts as 0.
  it.each([
    ['the top of a long list', 0, { first: 0, end: 6 }],
    ['scrolled to row 100', 30_000, { first: 98, end: 106 }],
    ['past the end', 10_000_000, { first: 2500, end: 2500 }],
    ['bounced above the top', -80, { first: 0, end: 6 }],
  ])('%s', (_case, scrollTop, window) => {
    expect(
      gridWindow({ scrollTop, viewportHeight: 1000, rowHeight: 300, rowCount: 2500, overscan: 2 }),
    ).toEqual(window);
  });

  it('a 5,000-product category draws a screenful, the last row possibly half full', () => {
    const positions = Array.from({ length: 4999 }, (_, i) => i);
    // 749,700 / 300 is row 2499, so drawing starts at 2497, and the end, 2504 before the limit, is
    // cut to 2500: three rows.
    const window = gridWindow({
      scrollTop: 749_700,
      viewportHeight: 800,
      rowHeight: 300,
      rowCount: 2500,
      overscan: 2,
    });
    const rows = gridRows(positions, window);
    expect(rows.length).toBeLessThanOrEqual(8);
    // Row 2499 would take positions 4998 and 4999, but the list stops at 4998, so the slice comes
    // back with one cell.
    expect(rows.at(-1)).toEqual({ index: 2499, cells: [4998] });
  });
});
