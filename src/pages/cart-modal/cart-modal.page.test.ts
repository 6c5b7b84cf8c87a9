/*
 * Opens the cart notice, closes it by its button, and checks which handlers listen for the phone's
 * Back before and after it closes.
 */
import { openScreen } from '../../testing/open-screen';
import { CartModalPage } from './cart-modal.page';

/** The phone's Back as Ionic hands it round: every listener registers a handler with a priority. */
function pressBack(): number[] {
  // The handlers themselves are not run; only their priorities are collected.
  const priorities: number[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number) => priorities.push(priority) },
    }),
  );
  return priorities;
}

describe('CartModalPage', () => {
  it('shows the picture on its black ground, and "Dismiss" closes it', async () => {
    const screen = await openScreen(CartModalPage, {});
    const picture = screen.element('.notice-body img');
    expect(picture?.getAttribute('src')).toBe('img/cartInfo1.png');
    expect(picture?.getAttribute('alt')).not.toBe('');
    expect(screen.text()).toBe('Dismiss');
    expect(screen.element('.dismiss')?.getAttribute('fill')).toBe('outline');

    await screen.tap('Dismiss');
    expect(screen.log.entries).toEqual(['modal closed']);
  });

  it('takes the phone’s Back while it shows, above every overlay, and lets go when it closes', async () => {
    const screen = await openScreen(CartModalPage, {});
    // Math.max of an empty list is -Infinity, so this also fails when nothing is registered. The
    // page registers at 101.
    expect(Math.max(...pressBack())).toBeGreaterThan(100);
    screen.close();
    // An empty list means the subscription ended together with the page.
    expect(pressBack()).toEqual([]);
  });
});
