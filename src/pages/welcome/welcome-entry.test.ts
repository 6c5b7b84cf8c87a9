/*
 * Checks that the home screen's greeting follows the stored first name when the screen is entered
 * again, and that "HELP!" falls back to a toast with the number when nothing can dial it.
 */
import { changeUserRecord } from '../../store/user-record';
import { openScreen } from '../../testing/open-screen';
import { WelcomePage } from './welcome.page';

const ayesha = { id: 7, email: 'ayesha@example.pk', first_name: 'Ayesha', gems: 1500 };

function openHome() {
  return openScreen(WelcomePage, { userDetails: JSON.stringify(ayesha), cartObj: '""' });
}

describe('WelcomePage on each entry and without phone services', () => {
  it('the title greets her by the first name stored when she comes back', async () => {
    const home = await openHome();
    expect(home.element('h1')?.textContent?.trim()).toBe('Welcome back Ayesha!');
    // Changes the record while the page is already open, so the new name has to be picked up on
    // entry.
    changeUserRecord(home.store, { first_name: 'Aisha' });
    await home.enter();
    expect(home.element('h1')?.textContent?.trim()).toBe('Welcome back Aisha!');
  });

  it.each([
    ['a dialler takes the number', false, ['dial 03001234567']],
    ['no dialler takes it', true, ['dial 03001234567', 'toast Call 03001234567 for an urgent kit']],
  ])('"HELP!" when %s', async (_case, noDialler, seen) => {
    const home = await openHome();
    home.device.noDialler = noDialler;
    await home.tap('HELP!');
    // Compares dial and toast lines alone, so other log entries do not matter, though the order of
    // these two does.
    expect(home.log.entries.filter((line) => /^(dial|toast)/.test(line))).toEqual(seen);
  });
});
