/*
 * Opens the history page against a fake server and checks both what the screen shows and the order
 * in which things happened. Replies queued through `openHistory` answer the requests in turn: the
 * first goes to the load on opening, the next to a pull. Requests, indicators, alerts and the
 * closing of the refresh control all land in one `log`, so a single comparison proves their
 * sequence. The refresh tests skip the first load's three entries with `slice(3)`.
 */
import type { Answer } from '../../testing/fakes';
import { openScreen, settle } from '../../testing/open-screen';
import { PeridotsHistoryPage } from './peridots-history.page';

/**
 * One count is a number and the other is text, so both forms go through the page in the tests that
 * use this reply.
 */
const history = {
  status: 'success',
  count: 2,
  DATA: [
    {
      id: 9,
      description: 'Peridots redeemed from a coupon',
      peridots: 250,
      time_stamp: '2026-03-02 14:05:09',
    },
    {
      id: 8,
      description: 'Peridots sent to customer #1002',
      peridots: '-5000',
      time_stamp: '2026-02-20 09:00:00',
    },
  ],
};

/**
 * With no replies given, the request stays unanswered until a test calls `complete` for it.
 */
function openHistory(...replies: Answer[]) {
  return openScreen(
    PeridotsHistoryPage,
    { userDetails: '{"id":42,"gems":1000}' },
    {
      replies: { getPeridotsHistory: replies },
    },
  );
}

type Screen = Awaited<ReturnType<typeof openHistory>>;

const announced = (screen: Screen) => screen.element('[role="status"]')?.textContent?.trim();
/** Each row's lines (description, count, time), one space between them. */
const rowTexts = (screen: Screen) =>
  screen
    .elements('.movement')
    .map((row) =>
      [...row.querySelectorAll('ion-label > *')]
        .map((line) => line.textContent?.replace(/\s+/g, ' ').trim())
        .join(' '),
    );

/** Pulls the list down, as the customer does; resolves with what the control was told. */
async function pull(screen: Screen): Promise<string[]> {
  const told: string[] = [];
  // The control's `complete` is replaced before the event goes out, because the page calls it
  // while the refresh runs. Writing to the shared log as well lets a test see that the control
  // closed before an alert opened.
  const refresher = screen.element('ion-refresher') as HTMLElement & { complete: () => void };
  refresher.complete = () => {
    told.push('complete');
    screen.log.add('refresher closed');
  };
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  await screen.settle();
  return told;
}

describe('PeridotsHistoryPage', () => {
  it('lists the movements in the server’s order, the count and the time as they came', async () => {
    const screen = await openHistory({
      ...history,
      DATA: [
        ...history.DATA,
        { id: 7, description: 'Quiz reward', peridots: '1234567', time_stamp: 'yesterday' },
      ],
    });

    expect(screen.log.entries).toEqual(['loading', 'request getPeridotsHistory', 'loading gone']);
    // '1234567' gains no separators and 'yesterday' is not parsed as a date: both values reach the
    // row unchanged.
    expect(rowTexts(screen)).toEqual([
      'Peridots redeemed from a coupon Peridots Count: 250 Date & Time: 2026-03-02 14:05:09',
      'Peridots sent to customer #1002 Peridots Count: -5000 Date & Time: 2026-02-20 09:00:00',
      'Quiz reward Peridots Count: 1234567 Date & Time: yesterday',
    ]);
    // The empty `alt` marks the icon as decoration, so a screen reader passes over it.
    expect(
      screen
        .elements('.movement img')
        .map((img) => [img.getAttribute('src'), img.getAttribute('alt')]),
    ).toEqual([
      ['img/peridotIcon.png', ''],
      ['img/peridotIcon.png', ''],
      ['img/peridotIcon.png', ''],
    ]);
    // The reply still carries `count: 2` from `history`, so 3 shows that the rows are counted and
    // the field is not used.
    expect(announced(screen)).toBe('3 Peridots movements');
  });

  it('an empty history shows an empty screen, with no text', async () => {
    const screen = await openHistory({ status: 'success', count: 0, DATA: [] });
    expect(screen.elements('.movement')).toEqual([]);
    expect(screen.element('ion-content')?.textContent?.trim()).toBe('');
  });

  // The status is compared exactly: 'Success' with a capital is refused even though it brings
  // valid rows.
  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    [
      'a "Success" that is no success',
      { status: 'Success', DATA: history.DATA },
      'alert Failed: Some error occured',
    ],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])('%s: the indicator closes, then the alert; nothing is listed', async (_case, reply, alert) => {
    const screen = await openHistory(reply);
    expect(screen.log.entries).toEqual([
      'loading',
      'request getPeridotsHistory',
      'loading gone',
      alert,
    ]);
    expect(screen.elements('.movement')).toEqual([]);
    expect(announced(screen)).toBe(
      'Your Peridots history could not be loaded. Pull down to try again.',
    );
  });

  it('is fetched once: coming back to it asks the server nothing', async () => {
    const screen = await openHistory(history);
    // Entering again runs the enter hook but not `ngOnInit`, where the load starts, so the count
    // of calls stays at one.
    await screen.enter();
    expect(screen.rest.callsOf('getPeridotsHistory')).toHaveLength(1);
  });

  it('pulling down fetches it again without a blocking indicator', async () => {
    const screen = await openHistory(history, {
      status: 'success',
      DATA: [
        { description: 'Eid gift from Lumessa', peridots: 5600, time_stamp: '2026-03-03 10:00:00' },
        ...history.DATA,
      ],
    });
    // Exactly one 'complete': the control is told once per pull.
    expect(await pull(screen)).toEqual(['complete']);
    // No second 'loading' appears here, since the control itself serves as the indicator.
    expect(screen.log.entries.slice(3)).toEqual(['request getPeridotsHistory', 'refresher closed']);
    expect(rowTexts(screen)[0]).toBe(
      'Eid gift from Lumessa Peridots Count: 5600 Date & Time: 2026-03-03 10:00:00',
    );
    expect(announced(screen)).toBe('3 Peridots movements');
  });

  it.each([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a transport failure', new Error('offline'), 'alert Error: Some error occured'],
  ])(
    'a refresh that meets %s closes the control, then alerts, and keeps the list',
    async (_case, reply, alert) => {
      const screen = await openHistory(history, reply);
      await pull(screen);
      expect(screen.log.entries.slice(3)).toEqual([
        'request getPeridotsHistory',
        'refresher closed',
        alert,
      ]);
      // The two rows and their announcement survive, because a failed refresh touches neither
      // `rows` nor `state`.
      expect(rowTexts(screen)).toHaveLength(2);
      expect(announced(screen)).toBe('2 Peridots movements');
    },
  );

  // The first load leaves the state at 'failed'; the successful pull must move it to 'shown',
  // which also removes the note.
  it('a refresh after a failed first load shows the list', async () => {
    const screen = await openHistory(new Error('offline'), history);
    await pull(screen);
    expect(rowTexts(screen)).toHaveLength(2);
    expect(screen.element('.note')).toBeNull();
  });

  it('a reply after the screen has closed shows nothing', async () => {
    const screen = await openHistory();
    screen.close();
    // The failure arrives once the screen is closed. The indicator still goes away, but no alert
    // may open over whatever the customer is looking at now.
    screen.rest.complete('getPeridotsHistory', new Error('offline'));
    await settle();
    expect(screen.log.entries).toEqual(['loading', 'request getPeridotsHistory', 'loading gone']);
  });
});
