/*
 * Checks closeMenu against a fake menu element: a plain div whose scripted close() answers stand
 * in for Ionic's, and whose show-menu class marks a slide still under way. The calls recorded in
 * closes show whether closeMenu stopped after its first attempt or waited and tried again.
 */
import { closeMenu, type ClosableMenu } from './menu-closing';

/** A menu element whose close() answers from `answers` in turn, as Ionic's does. */
function fakeMenu(answers: boolean[], sliding: boolean) {
  const element = document.createElement('div');
  if (sliding) {
    element.classList.add('show-menu');
  }
  const closes: number[] = [];
  const menu = Object.assign(element, {
    close: () => {
      closes.push(closes.length + 1);
      // Once the scripted answers run out, close() reports success.
      return Promise.resolve(answers.shift() ?? true);
    },
  }) as unknown as ClosableMenu;
  return { menu, element, closes };
}

describe('closeMenu', () => {
  it.each([
    ['an open menu closes at once', [true], false, 1],
    ['a menu already closed is left alone', [false], false, 1],
  ] as const)('%s', async (_case, answers, sliding, calls) => {
    // The copy gives fakeMenu an array it may shift from, since the table's rows are readonly.
    const { menu, closes } = fakeMenu([...answers], sliding);
    await closeMenu(menu);
    expect(closes).toHaveLength(calls);
  });

  it('closes a menu still sliding in once its slide has ended', async () => {
    const { menu, element, closes } = fakeMenu([false, true], true);
    const closing = closeMenu(menu, 60_000);
    // These turns let closeMenu get past the refused close and attach its listener. An event sent
    // earlier would be missed, leaving the wait to the 60-second timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(closes).toHaveLength(1);
    element.dispatchEvent(new Event('ionDidOpen'));
    await closing;
    expect(closes).toHaveLength(2);
  });

  it('closes it after the limit even when the slide never reports its end', async () => {
    const { menu, closes } = fakeMenu([false, true], true);
    // No ionDidOpen is sent here, so the 5 ms timer ends the wait and the second close follows.
    await closeMenu(menu, 5);
    expect(closes).toHaveLength(2);
  });

  it('does nothing without a menu', async () => {
    await expect(closeMenu(undefined)).resolves.toBeUndefined();
  });
});
