/*
 * Opens the claim screen over fake server replies, dialogs and scanner, acts on it through its
 * DOM, and checks what it shows and in what order it acts. Most tests take the same path: a reply
 * is queued, the screen fetches its offers while opening, the test types, chooses or scans, and
 * the shared log is compared as an ordered list. That log mixes indicator, requests, alerts, scans
 * and navigation, so a step in the wrong place fails as surely as a missing one. A request with no
 * queued reply stays pending until the test completes it, which is how the tests reach the moments
 * in between.
 */
import type { ScanResult } from '../../platform/device';
import { ReplyStatusError } from '../../providers/rest/rest';
import type { Answer } from '../../testing/fakes';
import { openScreen, settle } from '../../testing/open-screen';
import { ClaimPeridotsPage } from './claim-peridots.page';

/**
 * The three offers differ where the screen branches: the second has its percentage as a string and
 * no pictures, the third has no phone, and the first two share Beauty, so a repeated category has
 * to be merged.
 */
const partners = [
  {
    id: 1,
    name: 'Glow Skin Studio',
    percentage: 150,
    cover: 'https://shop.example/media/1-cover.svg',
    logo: 'https://shop.example/media/1-logo.svg',
    about: 'Facials in Gulberg.',
    categories: 'Skin|Beauty',
    phone: '04235761234',
  },
  {
    id: 2,
    name: 'Zahra Hair Salon',
    percentage: '100',
    cover: '',
    logo: '',
    about: 'Cuts and colour.',
    categories: 'Hair|Beauty',
    phone: '02134567890',
  },
  {
    id: 3,
    name: 'Fit Sisters Gym',
    percentage: 200,
    cover: 'https://shop.example/media/3-cover.svg',
    logo: 'https://shop.example/media/3-logo.svg',
    about: 'A women-only gym.',
    categories: 'Fitness|Wellness',
    phone: '',
  },
];
const listed = { status: 'success', count: 3, DATA: partners };
/**
 * The screen tests a scanned text just for being empty, so this value matters here only as
 * something that must reach the request unchanged.
 */
const CODE = 'LUMESSA-PARTNER-3-FITSIS-W4N6PX';

/**
 * Without arguments the full list is the reply. The stored id 1001 is what a claim later sends as
 * uid.
 */
function openClaim(...replies: Answer[]) {
  return openScreen(
    ClaimPeridotsPage,
    { userDetails: JSON.stringify({ id: 1001, gems: 12000 }) },
    { replies: { getDiscounts: replies.length > 0 ? replies : [listed] } },
  );
}

type Screen = Awaited<ReturnType<typeof openClaim>>;

const announced = (screen: Screen) => screen.element('[role="status"]')?.textContent?.trim();
const cardNames = (screen: Screen) =>
  screen.elements('.discount .name').map((name) => name.textContent?.trim());
/**
 * Pairs each option's value with its label, because the two differ for the empty category. The
 * value is read as a property of the element, not as an attribute.
 */
const options = (screen: Screen) =>
  screen
    .elements<HTMLElement & { value: unknown }>('ion-select-option')
    .map((option) => [option.value, option.textContent?.trim()]);

const search = (screen: Screen, text: string) => screen.type('input[type="search"]', text);

/**
 * The array replaces the whole earlier choice, as the select reports it; an empty array lifts the
 * filter.
 */
async function choose(screen: Screen, categories: string[]): Promise<void> {
  screen
    .element('ion-select')
    ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: categories } }));
  await screen.settle();
}

/** Taps "Click to Scan QR code" on the card of the partner at `position`. */
async function scanAt(screen: Screen, position: number, ...scans: ScanResult[]): Promise<void> {
  // Scans are queued before the tap because the handler asks the scanner straight away. One that
  // is not used stays queued for a later tap.
  screen.device.scans.push(...scans);
  screen.elements('.scan')[position]?.click();
  await screen.settle();
}

describe('ClaimPeridotsPage', () => {
  it('shows a card per offer in the server’s order, and the categories in order of first appearance', async () => {
    const screen = await openClaim();

    // The indicator opens before the request is sent and is dismissed once the reply has been
    // read.
    expect(screen.log.entries).toEqual(['loading', 'request getDiscounts ', 'loading gone']);
    expect(screen.rest.callsOf('getDiscounts')[0]?.args).toEqual(['']);
    expect(screen.element('h1')?.textContent?.trim()).toBe('Earn Peridots');
    expect(cardNames(screen)).toEqual(['Glow Skin Studio', 'Zahra Hair Salon', 'Fit Sisters Gym']);

    const [glow] = screen.elements('.discount');
    // Line breaks and indentation from the template are folded into single spaces before
    // comparing.
    expect(glow?.querySelector('.badge')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('150');
    expect(glow?.querySelector('.badge img')?.getAttribute('alt')).toBe('Peridots');
    expect(glow?.querySelector('.cover')?.getAttribute('src')).toBe(partners[0]?.cover);
    expect(glow?.querySelector('.logo')?.getAttribute('src')).toBe(partners[0]?.logo);
    expect(glow?.querySelector('.about')?.textContent?.trim()).toBe('Facials in Gulberg.');
    expect(glow?.querySelector('.category-line')?.textContent?.trim()).toBe(
      'Category(s): Skin, Beauty',
    );
    expect(glow?.querySelector('.phone')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Call Glow Skin Studio at 04235761234',
    );
    expect(glow?.querySelector('.scan')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Click to Scan QR code at Glow Skin Studio',
    );
    // No picture addresses: no broken pictures; no phone: nothing to call.
    expect(screen.elements('.discount')[1]?.querySelectorAll('img.cover, img.logo')).toHaveLength(
      0,
    );
    expect(screen.elements('.discount')[2]?.querySelector('.phone')).toBeNull();

    const select = screen.element<HTMLElement & Record<string, unknown>>('ion-select');
    expect([select?.['label'], select?.['placeholder'], select?.['multiple']]).toEqual([
      'Select categories',
      'Select one or multiple categories',
      true,
    ]);
    // Six category entries give five options: the second partner's "Hair|Beauty" adds just Hair,
    // since Beauty already came with the first.
    expect(options(screen).map(([value]) => value)).toEqual([
      'Skin',
      'Beauty',
      'Hair',
      'Fitness',
      'Wellness',
    ]);
    const field = screen.element<HTMLInputElement>('input[type="search"]');
    expect(
      ['placeholder', 'aria-label', 'autocorrect', 'spellcheck'].map((a) => field?.getAttribute(a)),
    ).toEqual(['Search discounts', 'Search discounts', 'on', 'true']);
    expect(announced(screen)).toBe('3 discounts');
  });

  it('offers the empty category by a name she can see, and filters by it', async () => {
    const screen = await openClaim({
      status: 'success',
      count: 2,
      DATA: [{ ...partners[0], categories: '' }, partners[1]],
    });
    // An empty categories text counts as one category named '', not as none, so it takes the first
    // place in the select.
    expect(options(screen)).toEqual([
      ['', 'Other'],
      ['Hair', 'Hair'],
      ['Beauty', 'Beauty'],
    ]);
    // The card's own line leaves the empty category blank; the name Other is given in the select.
    expect(screen.elements('.category-line')[0]?.textContent?.trim()).toBe('Category(s):');
    // A list holding '' asks for the empty category, unlike an empty list, which asks for no
    // filter.
    await choose(screen, ['']);
    expect(cardNames(screen)).toEqual(['Glow Skin Studio']);
  });

  it('narrows the cards by category and by name together, and says how many show', async () => {
    const screen = await openClaim();

    await choose(screen, ['Beauty']);
    expect(cardNames(screen)).toEqual(['Glow Skin Studio', 'Zahra Hair Salon']);
    // Beauty leaves two cards and the search narrows those two, whatever the case of the letters:
    // one is left, so the announcement turns singular.
    await search(screen, 'SALON');
    expect(cardNames(screen)).toEqual(['Zahra Hair Salon']);
    expect(announced(screen)).toBe('1 discount');

    // A new choice shows its whole result; the text still in the field applies at its next edit.
    await choose(screen, ['Fitness']);
    expect(cardNames(screen)).toEqual(['Fit Sisters Gym']);
    // The search looks within the Fitness result, so the salon is not found although the full list
    // has it.
    await search(screen, 'SALON ');
    expect(cardNames(screen)).toEqual([]);
    expect(screen.element('.note')?.textContent?.trim()).toBe('No discounts match your search.');
    expect(announced(screen)).toBe('No discounts match your search');

    await choose(screen, []);
    expect(cardNames(screen)).toEqual(['Glow Skin Studio', 'Zahra Hair Salon', 'Fit Sisters Gym']);
    // Spaces alone count as no search text and hide nothing.
    await search(screen, '   ');
    expect(cardNames(screen)).toEqual(['Glow Skin Studio', 'Zahra Hair Salon', 'Fit Sisters Gym']);
    await search(screen, ' gym');
    expect(cardNames(screen)).toEqual(['Fit Sisters Gym']);
    // Choosing and searching work on the list already fetched, so the request count stays at one.
    expect(screen.rest.callsOf('getDiscounts')).toHaveLength(1);
  });

  // Each row gives the reply, the log after the indicator has closed, and whether the failure note
  // stays. An empty list is a successful load, so it leaves no note and closes the screen. The
  // refusal carries offers on purpose: the status decides, not the data.
  it.each<[string, Answer, string[], boolean]>([
    [
      'no offers at all',
      { status: 'success', count: 0, DATA: [] },
      ['alert Sorry: No Discounts Available', 'pop'],
      false,
    ],
    [
      'a refusal',
      { status: 'fail', count: 3, DATA: partners },
      ['alert Failed: Some error occured'],
      true,
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      ['alert Connectivity Issue: Please make sure you are connected to internet'],
      true,
    ],
    [
      'a server error',
      new ReplyStatusError(500),
      ['alert Connectivity Issue: Please make sure you are connected to internet'],
      true,
    ],
  ])(
    '%s: the indicator closes, then the alert; no cards, no select',
    async (_case, reply, after, noted) => {
      const screen = await openClaim(reply);
      expect(screen.log.entries).toEqual([
        'loading',
        'request getDiscounts ',
        'loading gone',
        ...after,
      ]);
      expect(screen.elements('.discount')).toEqual([]);
      expect(screen.element('ion-select')).toBeNull();
      expect(screen.element('.note')?.textContent?.trim()).toBe(
        noted ? 'The discounts could not be loaded.' : undefined,
      );
    },
  );

  it('is fetched once: coming back from the dialler or the scanner asks nothing', async () => {
    // The fetch starts in ngOnInit, which Angular runs once per component, so entering the screen
    // again does not repeat it.
    const screen = await openClaim();
    await screen.enter();
    expect(screen.rest.callsOf('getDiscounts')).toHaveLength(1);
  });

  it('a list that arrives after she went back shows nothing', async () => {
    const screen = await openScreen(ClaimPeridotsPage, { userDetails: '{"id":1001}' });
    // The screen closes while the request is still pending. The indicator must still go, because
    // it is dismissed before the screen checks whether it is open, but no alert may follow.
    screen.close();
    screen.rest.complete('getDiscounts', new Error('offline'));
    await settle();
    expect(screen.log.entries).toEqual(['loading', 'request getDiscounts ', 'loading gone']);
  });

  it('calls the partner’s number as it was sent', async () => {
    const screen = await openClaim();
    // The third partner has no phone button, so position 1 is the salon. Its number stays text,
    // which keeps the leading zero.
    screen.elements('.phone')[1]?.click();
    await screen.settle();
    expect(screen.log.entries.at(-1)).toBe('dial 02134567890');
  });

  // A settled claim, new or old, ends in a pop; a refused or failed one stays on the screen so
  // that she can scan again.
  it.each<[string, Answer, string, string[]]>([
    [
      'a claim the server credits',
      { status: 'success', peridots: 200, gems: 12200 },
      CODE,
      [
        'alert Congratulations: You have earned 200 peridots by scanning QR code at Fit Sisters Gym',
        'pop',
      ],
    ],
    [
      'a partner she claimed before',
      { status: 'fail2', message: 'already claimed' },
      CODE,
      ['alert Already Scanned: You have already scanned QR code at Fit Sisters Gym', 'pop'],
    ],
    [
      'a code the server refuses, sent exactly as read',
      { status: 'fail', message: 'invalid qr code' },
      ' https://example.com/?a=1&b=ü ',
      [
        'alert Oops: It appears to be an invalid discount request. Please contact support for more details',
      ],
    ],
    [
      'a transport failure',
      new Error('offline'),
      CODE,
      [
        'alert Oops: It appears to be an invalid discount request. Please contact support for more details',
      ],
    ],
  ])('%s', async (_case, reply, code, after) => {
    const screen = await openClaim();
    screen.rest.answer('availDiscount', reply);
    await scanAt(screen, 2, { cancelled: false, text: code });

    // The first three entries belong to fetching the list and are skipped.
    expect(screen.log.entries.slice(3)).toEqual([
      'scan',
      'loading',
      'request availDiscount',
      'loading gone',
      ...after,
    ]);
    // Position 2 is the partner with id 3, hence did. The code goes out with its outer spaces and
    // special characters untouched.
    expect(screen.rest.callsOf('availDiscount')[0]?.fields).toEqual([
      ['REQUEST_TYPE', 'ADDDISCOUNT'],
      ['uid', '1001'],
      ['did', '3'],
      ['qrcode', code],
    ]);
    // The Peridots reach her balance through the server; the stored copy is left alone.
    expect(screen.written.has('userDetails')).toBe(false);
  });

  // Either sign is enough to stop: the cancelled flag, or an empty text from a scan that did
  // finish. No indicator appears, since it opens only once there is a code to send.
  it.each<[string, ScanResult]>([
    ['a cancelled scan', { cancelled: true, text: '' }],
    ['a scan that read nothing', { cancelled: false, text: '' }],
  ])('%s sends nothing and shows nothing', async (_case, scan) => {
    const screen = await openClaim();
    await scanAt(screen, 0, scan);
    expect(screen.log.entries.slice(3)).toEqual(['scan']);
    expect(screen.rest.callsOf('availDiscount')).toEqual([]);
  });

  it('after a refused code she can scan again; while a claim is under way no other starts', async () => {
    const screen = await openClaim();
    // No reply is queued for the claim, so it stays under way. The first scan is used up and the
    // second waits in the queue.
    await scanAt(screen, 0, { cancelled: false, text: 'WRONG' }, { cancelled: false, text: CODE });
    const scanButtons = () =>
      screen.elements<HTMLElement & { disabled: boolean }>('.scan').map((b) => b.disabled);
    // One guard serves the whole screen, so a claim on one card disables the buttons of the others
    // too.
    expect(scanButtons()).toEqual([true, true, true]);
    await scanAt(screen, 1);
    expect(screen.log.entries.filter((entry) => entry === 'scan')).toHaveLength(1);

    screen.rest.complete('availDiscount', { status: 'fail' });
    await screen.settle();
    expect(scanButtons()).toEqual([false, false, false]);
    // This tap takes the scan still queued from the start, so the second request carries CODE.
    await scanAt(screen, 2);
    expect(screen.rest.callsOf('availDiscount').map((call) => call.fields.at(-1))).toEqual([
      ['qrcode', 'WRONG'],
      ['qrcode', CODE],
    ]);
  });
});
