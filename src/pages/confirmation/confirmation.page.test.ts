/*
 * Opens the confirmation screen in a test harness and checks its content, its one way onward and
 * its document title.
 */
import { openScreen } from '../../testing/open-screen';
import { ConfirmationPage } from './confirmation.page';

describe('ConfirmationPage', () => {
  it('says the order is placed, offers no way back into checkout, and returns to the home screen', async () => {
    const screen = await openScreen(ConfirmationPage, {});
    expect(screen.element('h1')?.textContent).toBe('Checkout');
    expect(screen.element('app-back-button')).toBeNull();
    expect(screen.element('.confirmation .check')).not.toBeNull();
    // Compares the whole text, so any extra wording on the screen fails too.
    expect(screen.text()).toBe('Checkout Your order has been placed GO BACK TO SHOPPING');
    await screen.tap('GO BACK TO SHOPPING');
    // The exact list also rules out a second navigation.
    expect(screen.log.entries).toEqual(['popToRoot']);
  });

  it('names the document for itself, not as the checkout it follows', async () => {
    const screen = await openScreen(ConfirmationPage, {});
    await screen.settle();
    expect(screen.element('h1')?.textContent).toBe('Checkout');
    // The title deliberately differs from the heading, which still reads "Checkout".
    expect(document.title).toBe('Order placed · Lumessa');
  });
});
