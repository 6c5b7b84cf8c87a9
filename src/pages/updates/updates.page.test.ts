/*
 * Opens the updates screen over a stored list and reads the rendered cards, the requests sent and
 * the log. The card tests cover drawing and the cleaning of rich text. The dismissal tests follow
 * a card from tap to request, reply and changed list, including failures, replies out of order and
 * a screen closed in between. Replies are either queued when the screen opens or left pending and
 * completed by the test, where the order or the moment matters.
 */
import { TestBed } from '@angular/core/testing';
import type { Answer } from '../../testing/fakes';
import { OpenScreen, openScreen } from '../../testing/open-screen';
import { StoreKeys } from '../../store/keys';
import { UpdatesPage } from './updates.page';

const updates = [
  {
    id: 11,
    title: 'Free delivery',
    image: 'https://shop.example/1.svg',
    description: '<p>Kits <b>free</b></p>',
  },
  { id: 12, title: 'Organic pads', image: '', description: '<ul><li>Chlorine free</li></ul>' },
  {
    id: 13,
    title: 'Quizzes',
    image: 'https://shop.example/3.svg',
    description: 'Earn <i>Peridots</i>',
  },
];
const EMPTY_TEXT = 'Hey Girl! No updates yet. Check back later';

type Feed = OpenScreen<UpdatesPage>;

/**
 * Stores the list as JSON text, the form the page reads it from. The replies are queued by request
 * name and used in turn; a request without one stays pending until the test completes it.
 */
function openFeed(
  list: unknown[] = updates,
  replies: Record<string, Answer[]> = {},
): Promise<Feed> {
  return openScreen(
    UpdatesPage,
    { userDetails: '{"id":1001}', pendingUpdates: JSON.stringify(list) },
    { replies },
  );
}

const titles = (screen: Feed) => screen.elements('.title').map((title) => title.textContent);

describe('UpdatesPage cards', () => {
  it('shows one card per stored update, in order, with picture, title and rich text', async () => {
    const screen = await openFeed();
    expect(titles(screen)).toEqual(['Free delivery', 'Organic pads', 'Quizzes']);
    const [first, second] = screen.elements('.card');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://shop.example/1.svg');
    // The second update carries no picture, so its card falls back to the placeholder.
    expect(second.querySelector('img')?.getAttribute('src')).toBe('img/placeholder.svg');
    expect(first.querySelector('.description b')?.textContent).toBe('free');
    expect(second.querySelector('.description li')?.textContent).toBe('Chlorine free');
    // A literal tag in the visible text would mean that the description was escaped instead of
    // rendered.
    expect(screen.text()).not.toContain('<b>');
    expect(screen.elements('ion-item-sliding')).toHaveLength(3);
    expect(screen.elements('ion-item-option[color="danger"] ion-icon[name="close"]')).toHaveLength(
      3,
    );
    expect(screen.element('[role="status"]')?.textContent).toBe('3 updates');
  });

  it('markup that could run code is dropped, the rest is shown', async () => {
    // The flag lives on the window, which outlasts a single screen, so it is reset here to keep an
    // earlier value from deciding the last check.
    (window as unknown as { ran?: boolean }).ran = undefined;
    const screen = await openFeed([
      {
        id: 1,
        title: 'Hi',
        image: 'javascript:alert(1)',
        description:
          '<b>Bold</b><script>window.ran = true</script><img src="x" onerror="window.ran = true"><a href="javascript:window.ran=true">link</a>',
      },
    ]);
    const description = screen.element('.description');
    expect(description?.querySelector('b')?.textContent).toBe('Bold');
    expect(description?.querySelector('script')).toBeNull();
    // toBeNull does not accept undefined, so the image itself has to remain, just without its
    // handler.
    expect(description?.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(description?.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(screen.element('.picture img')?.getAttribute('src')).not.toMatch(/^javascript:/);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  // The empty-state text depends on noUpdates, which is set when a dismissal empties the list, not
  // when the list is empty from the start.
  it.each([
    ['an empty stored list', '[]'],
    ['an unreadable stored value', 'nope'],
  ])('%s opens with neither cards nor the empty-state text', async (_case, stored) => {
    const screen = await openScreen(UpdatesPage, { pendingUpdates: stored });
    expect(screen.elements('.card')).toEqual([]);
    expect(screen.text()).not.toContain(EMPTY_TEXT);
  });
});

describe('UpdatesPage dismissal', () => {
  it('dismissing the only update removes it, shows the empty-state text and the toast', async () => {
    const screen = await openFeed([updates[0]], { removeUpdate: [{ status: 'success' }] });
    await screen.tap('.remove');
    expect(screen.log.entries).toEqual(['request removeUpdate 11', 'toast Update removed']);
    expect(screen.elements('.card')).toEqual([]);
    expect(screen.text()).toBe(`Updates ${EMPTY_TEXT}`);
    // The stored list is the home screen's: it stays until the next fetch.
    expect(screen.store.get(StoreKeys.pendingUpdates)).toBe(JSON.stringify([updates[0]]));
  });

  it('the card’s own close button dismisses it too', async () => {
    const screen = await openFeed(updates, { removeUpdate: [{ status: 'success' }] });
    // The second card's button, so the request has to name update 12.
    screen.elements<HTMLButtonElement>('.dismiss')[1].click();
    await screen.settle();
    expect(screen.log.entries).toEqual(['request removeUpdate 12', 'toast Update removed']);
    expect(titles(screen)).toEqual(['Free delivery', 'Quizzes']);
    expect(screen.text()).not.toContain(EMPTY_TEXT);
  });

  it('each reply removes the update its own request named, in whatever order they come', async () => {
    // No replies are queued, so all three requests are left waiting together.
    const screen = await openFeed();
    void screen.page.removeItem(0);
    void screen.page.removeItem(2);
    void screen.page.removeItem(1);
    await screen.settle();
    // Cards go when a reply comes, not when a tap is made. The list is therefore still whole, and
    // the indexes 0, 2 and 1 stand for updates 11, 13 and 12.
    expect(titles(screen)).toEqual(['Free delivery', 'Organic pads', 'Quizzes']);
    const sent = screen.rest.callsOf('removeUpdate').map((call) => call.args[0]);
    expect(sent).toEqual([11, 13, 12]);

    // The second request (update 13) is answered first, then the third (12), then the first (11).
    screen.rest.complete('removeUpdate', { status: 'success' }, 1);
    await screen.settle();
    expect(titles(screen)).toEqual(['Free delivery', 'Organic pads']);
    // The position counts the requests still waiting. With 13 answered, 11 and 12 are left, so the
    // same 1 now picks 12.
    screen.rest.complete('removeUpdate', { status: 'success' }, 1);
    await screen.settle();
    expect(titles(screen)).toEqual(['Free delivery']);
    // One card is still shown, so the empty-state text must wait for the last reply.
    expect(screen.text()).not.toContain(EMPTY_TEXT);
    screen.rest.complete('removeUpdate', { status: 'success' });
    await screen.settle();
    expect(titles(screen)).toEqual([]);
    expect(screen.text()).toContain(EMPTY_TEXT);
    expect(screen.log.shown()).toEqual([
      'toast Update removed',
      'toast Update removed',
      'toast Update removed',
    ]);
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal is silent', { status: 'fail', message: 'update not found' }, []],
    ['"Success" with a capital S is a refusal', { status: 'Success' }, []],
    ['a lost connection says so', new Error('offline'), ['alert Error: Some error occured']],
  ])('%s and the card stays, to be dismissed again', async (_case, answer, shown) => {
    // The first answer fails and the second succeeds. The second dismissal can go out only if the
    // first one took the update out of the dismissing set again.
    const screen = await openFeed(updates, { removeUpdate: [answer, { status: 'success' }] });
    await screen.page.removeItem(1);
    // Request lines are not part of shown(), so a silent refusal leaves an empty list.
    expect(screen.log.shown()).toEqual(shown);
    expect(titles(screen)).toEqual(['Free delivery', 'Organic pads', 'Quizzes']);
    await screen.page.removeItem(1);
    expect(titles(screen)).toEqual(['Free delivery', 'Quizzes']);
  });

  it('a second tap on a card whose dismissal is on its way sends nothing more', async () => {
    const screen = await openFeed();
    void screen.page.removeItem(0);
    await screen.settle();
    // The button is disabled while the request waits. The direct call below does not pass through
    // the button, so it tests the check inside removeItem itself.
    expect(screen.elements<HTMLButtonElement>('.dismiss')[0].disabled).toBe(true);
    await screen.page.removeItem(0);
    expect(screen.rest.callsOf('removeUpdate')).toHaveLength(1);
    // Fails on purpose: a success would remove the card, and there would be no button left to find
    // enabled again.
    screen.rest.complete('removeUpdate', new Error('offline'));
    await screen.settle();
    expect(screen.elements<HTMLButtonElement>('.dismiss')[0].disabled).toBe(false);
  });

  it('opening the screen again shows the dismissed updates from the stored list', async () => {
    const first = await openFeed(updates, { removeUpdate: [{ status: 'success' }] });
    // Changes the page's own list and leaves the stored one alone, which is why all three titles
    // come back below.
    await first.page.removeItem(0);
    expect(titles(first)).toEqual(['Organic pads', 'Quizzes']);
    first.close();
    // Created in the same TestBed, so the new page reads the store the first one used.
    const again = TestBed.createComponent(UpdatesPage);
    again.detectChanges();
    const root = again.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('.title')].map((title) => title.textContent)).toEqual([
      'Free delivery',
      'Organic pads',
      'Quizzes',
    ]);
  });

  it('a reply after the screen closed shows nothing', async () => {
    const screen = await openFeed();
    void screen.page.removeItem(0);
    await screen.settle();
    screen.close();
    // The request fails after the screen has closed. removeItem still runs on to its catch block,
    // where open() now keeps the error alert from being shown.
    screen.rest.complete('removeUpdate', new Error('offline'));
    // Gives the promise steps behind the reply time to run, so that a late alert would already be
    // in the log when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.log.shown()).toEqual([]);
  });
});
