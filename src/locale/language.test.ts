import { languageOf, languageOfDevice } from './language';
import { readResume } from './language-switch';
import type { ScreenName } from '../platform/screen-name';

describe('the language of a first start', () => {
  it.each([
    [['ur-PK', 'en-US'], 'ur'],
    [['ur'], 'ur'],
    [['UR_in'], 'ur'],
    [['en-PK', 'ur-PK'], 'en'],
    [['urd'], 'en'],
    [['pa-PK'], 'en'],
    [[], 'en'],
    [['', 'ur'], 'ur'],
  ] as const)('the device asking for %j starts in %s', (asked, language) => {
    expect(languageOfDevice(asked)).toBe(language);
  });

  it.each([
    ['ur', ['en-US'], 'ur'],
    ['en', ['ur-PK'], 'en'],
    // A stored value that is no language of the app is no choice: the device decides.
    ['fr', ['ur-PK'], 'ur'],
    [undefined, ['ur-PK'], 'ur'],
    [null, ['en'], 'en'],
  ] as const)('stored %j on a device asking for %j starts in %s', (stored, asked, language) => {
    expect(languageOf(stored, asked)).toBe(language);
  });
});

describe('the stack kept across a change of language', () => {
  const known = (name: string): name is ScreenName =>
    ['WelcomePage', 'CartPage', 'CheckoutPage'].includes(name);

  it('reads the screens and the well-formed typed values back', () => {
    const text = JSON.stringify({
      screens: ['WelcomePage', 'CartPage', 'CheckoutPage'],
      fields: [
        { tag: 'ion-input', index: 1, value: 'House 4, Street 9' },
        { tag: 'ion-toggle', index: 0, value: true },
        { tag: 'script', index: 0, value: 'x' },
        { tag: 'ion-input', index: 'one', value: 'y' },
      ],
    });
    expect(readResume(text, known)).toEqual({
      screens: ['WelcomePage', 'CartPage', 'CheckoutPage'],
      fields: [
        { tag: 'ion-input', index: 1, value: 'House 4, Street 9' },
        { tag: 'ion-toggle', index: 0, value: true },
      ],
    });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{screens'],
    ['no screens', '{"screens":[]}'],
    ['a screen the app does not have', '{"screens":["WelcomePage","AdminPage"]}'],
    ['screens that are not names', '{"screens":[1,2]}'],
  ])('%s puts nothing back', (_case, text) => {
    expect(readResume(text, known)).toBeNull();
  });
});
