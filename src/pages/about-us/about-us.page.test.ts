import type { Answer } from '../../testing/fakes';
import { OpenScreen, openScreen } from '../../testing/open-screen';
import { AboutUsPage } from './about-us.page';

const ayesha = { id: 1001, email: 'demo@lumessa.pk', first_name: 'Ayesha', last_name: 'Khan' };
/**
 * Begins with its own full stop because it is joined straight onto the text: "Hi" is sent as "Hi.
 * This feedback was…", and a text that already ends in a full stop goes out with two.
 */
const SIGNED = '. This feedback was submitted by Ayesha Khan, Email: demo@lumessa.pk, ID: 1001';

type About = OpenScreen<AboutUsPage>;

/**
 * The record goes into the store as JSON before the screen is created, since the page reads it
 * once while it is being constructed.
 */
function openAbout(replies: Record<string, Answer[]> = {}, user: object = ayesha): Promise<About> {
  return openScreen(AboutUsPage, { userDetails: JSON.stringify(user) }, { replies });
}

/** Types into the feedback field as the customer does. */
async function typeFeedback(screen: About, text: string): Promise<void> {
  const field = screen.element('ion-textarea');
  field?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  await screen.settle();
}

/**
 * Reads the element's property, so a test can tell the text on display from the `feedback` signal
 * behind it.
 */
const fieldValue = (screen: About) =>
  (screen.element('ion-textarea') as HTMLElement & { value?: string }).value;

describe('AboutUsPage', () => {
  it('says what the shop is, with the support number as a dialler link and the two buttons', async () => {
    const screen = await openAbout();
    const text = screen.text();
    expect(text).toContain(
      'Lumessa is a series of products and services for women and girls with and without disabilities. It’s not just a delivery system but a way to have access to Feminine products instantly and authentic information.',
    );
    expect(text).toContain('For any queries please call Lumessa 03001234567');
    expect(text).toContain(
      'Your Feedback is very important for us. Provide your suggestions or feedback to make Lumessa better',
    );
    const link = screen.element<HTMLAnchorElement>('a.phone');
    expect(link?.getAttribute('href')).toBe('tel:03001234567');
    expect(link?.querySelector('b')?.textContent).toBe('03001234567');
    expect(screen.element('hr')).not.toBeNull();
    expect(screen.element('ion-textarea')?.getAttribute('placeholder')).toBe('Your Feedback');
    expect(screen.elements('.about ion-button').map((b) => b.textContent?.trim())).toEqual([
      'Send Feedback',
      'FAQs',
    ]);
  });

  it('the number dials the same support phone as the home screen; "FAQs" opens the site outside', async () => {
    const screen = await openAbout();
    await screen.tap('.phone');
    await screen.tap('FAQs');
    // The log lists the actions in the order of the taps, and comparing the whole list also rules
    // out any further entry.
    expect(screen.log.entries).toEqual(['dial 03001234567', 'open https://lumessa.example']);
  });

  it('an empty feedback is refused before any request and the field is marked', async () => {
    const screen = await openAbout();
    await screen.tap('Send Feedback');
    expect(screen.log.entries).toEqual(['alert Failed: Please provide some feedback to be sent']);
    expect(screen.element('ion-textarea')?.getAttribute('aria-invalid')).toBe('true');
    // One letter is enough: typing clears the mark at once, without waiting for another attempt to
    // send.
    await typeFeedback(screen, 'G');
    expect(screen.element('ion-textarea')?.getAttribute('aria-invalid')).toBeNull();
  });

  it('"Send Feedback" shows no spinner behind the alerts, only while the feedback is on its way', async () => {
    const screen = await openAbout({ sendFeedback: [{ status: 'success' }] });
    const spinnerBehind: string[] = [];
    const alert = screen.dialogs.alert.bind(screen.dialogs);
    vi.spyOn(screen.dialogs, 'alert').mockImplementation(async (title, text, buttons) => {
      await screen.settle();
      const button = screen.element('ion-button.send');
      spinnerBehind.push(
        `${title}: ${button?.querySelector('ion-spinner') ? 'spinner' : 'none'}, busy ${button?.getAttribute('aria-busy') === 'true'}`,
      );
      return alert(title, text, buttons);
    });
    await screen.tap('Send Feedback');
    await screen.settle();
    await typeFeedback(screen, 'Faster delivery please.');
    await screen.tap('Send Feedback');
    await screen.settle();
    expect(spinnerBehind).toEqual(['Failed: none, busy false', 'Success: none, busy false']);
  });

  // Three spaces pass because the page refuses only a text of no characters and does not trim.
  it.each([
    ['a feedback as typed', 'Faster delivery please.', 'Faster delivery please.'],
    ['spaces alone', '   ', '   '],
  ])('%s is sent with the sender, and a success clears the field', async (_case, typed, sent) => {
    const screen = await openAbout({ sendFeedback: [{ status: 'success' }] });
    await typeFeedback(screen, typed);
    await screen.tap('Send Feedback');
    expect(screen.rest.callsOf('sendFeedback')[0].args).toEqual([sent + SIGNED]);
    // The order matters: the loading indicator has to be gone before the success message appears.
    expect(screen.log.shown()).toEqual([
      'loading',
      'loading gone',
      'alert Success: Your feedback has been successfully sent',
    ]);
    expect(screen.page.feedback()).toBe('');
    expect(fieldValue(screen)).toBe('');
  });

  // The stored record is replaced with id 8 after opening, yet the message must still carry id 7.
  // This sender has no last name, and the signature then leaves out the name altogether and starts
  // with the e-mail address.
  it('the sender is the record stored when the screen was created', async () => {
    const screen = await openAbout(
      { sendFeedback: [{ status: 'success' }] },
      {
        id: 7,
        email: 'sana@example.pk',
        first_name: 'Sana',
      },
    );
    screen.store.set('userDetails', JSON.stringify({ ...ayesha, id: 8 }));
    await typeFeedback(screen, 'Hi');
    await screen.tap('Send Feedback');
    expect(screen.rest.callsOf('sendFeedback')[0].args).toEqual([
      'Hi. This feedback was submitted by Email: sana@example.pk, ID: 7',
    ]);
  });

  // Both failures end the sending before the text is cleared and differ only in the alert's title:
  // "Failed" when the server answers with a refusal, "Error" when the request itself breaks.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 'fail' }, 'alert Failed: Some error occured'],
    ['a lost connection', new Error('offline'), 'alert Error: Some error occured'],
  ])('after %s the feedback stays in the field, to be sent again', async (_case, answer, shown) => {
    // The answers are used in order, so the first tap meets the failure and the second the
    // success.
    const screen = await openAbout({ sendFeedback: [answer, { status: 'success' }] });
    await typeFeedback(screen, 'Please add cloth pads');
    await screen.tap('Send Feedback');
    expect(screen.log.shown()).toEqual(['loading', 'loading gone', shown]);
    expect(screen.page.feedback()).toBe('Please add cloth pads');
    expect(fieldValue(screen)).toBe('Please add cloth pads');

    await screen.tap('Send Feedback');
    // Both calls must carry the same argument: the retry signs the kept text afresh, so the
    // signature appears once and not twice.
    expect(screen.rest.callsOf('sendFeedback').map((call) => call.args[0])).toEqual([
      'Please add cloth pads' + SIGNED,
      'Please add cloth pads' + SIGNED,
    ]);
    expect(screen.page.feedback()).toBe('');
  });

  it('a second tap while the feedback is on its way sends nothing more', async () => {
    const screen = await openAbout();
    await typeFeedback(screen, 'Hi');
    // Deliberately not awaited, so the second call arrives while the first still holds the page's
    // one-at-a-time guard. That second call must resolve without reaching the server, and the
    // button stays disabled because the first is still pending.
    void screen.page.sendFeedback();
    await screen.page.sendFeedback();
    expect(screen.rest.callsOf('sendFeedback')).toHaveLength(1);
    expect(screen.element<HTMLIonButtonElement>('.send')?.disabled).toBe(true);
  });
});
