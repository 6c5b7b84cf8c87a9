import { TestBed } from '@angular/core/testing';
import { Navigation } from '../platform/navigation';
import type { ScreenName } from '../platform/screen-name';
import { testStore } from '../testing/test-store';
import { LanguageSwitch } from './language-switch';

/** The stack and the reopened screens, as the switch meets them through Navigation. */
class StackNavigation {
  reopened: ScreenName[][] = [];
  constructor(private readonly stack: ScreenName[]) {}
  knows(name: string): name is ScreenName {
    return ['LoginPage', 'WelcomePage', 'CartPage', 'CheckoutPage'].includes(name);
  }
  screens(): Promise<ScreenName[]> {
    return Promise.resolve(this.stack);
  }
  reopen(names: ScreenName[]): Promise<void> {
    this.reopened.push(names);
    return Promise.resolve();
  }
}

async function setUp(stack: ScreenName[]) {
  const navigation = new StackNavigation(stack);
  TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
  const { written } = await testStore();
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page ion-page-hidden"><ion-input></ion-input></div>
      <div class="ion-page"><ion-input></ion-input><ion-input type="password"></ion-input></div>
    </ion-nav>`;
  return { navigation, written, languages: TestBed.inject(LanguageSwitch) };
}

describe('a change of language', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => document.documentElement.setAttribute('lang', 'en'));

  it('keeps the choice, the stack and her typing (not her password) for the app started again', async () => {
    const { written, languages } = await setUp(['WelcomePage', 'CartPage', 'CheckoutPage']);
    const [address, password] = document.querySelectorAll<HTMLElement & { value?: string }>(
      '.ion-page:not(.ion-page-hidden) ion-input',
    );
    address.value = 'House 12, Model Town';
    password.value = 'Secret#1';
    const reload = vi.fn();

    await languages.choose('ur', reload);

    expect(written.get('language')).toBe('ur');
    expect(reload).toHaveBeenCalledTimes(1);
    const kept = sessionStorage.getItem('languageResume') ?? '';
    expect(JSON.parse(kept)).toEqual({
      screens: ['WelcomePage', 'CartPage', 'CheckoutPage'],
      fields: [{ tag: 'ion-input', index: 0, value: 'House 12, Model Town' }],
    });
    expect(kept).not.toContain('Secret#1');
  });

  it('does nothing for the language already shown', async () => {
    const { written, languages } = await setUp(['LoginPage']);
    const reload = vi.fn();
    await languages.choose('en', reload);
    expect(reload).not.toHaveBeenCalled();
    expect(written.has('language')).toBe(false);
  });

  it.each([
    ['the same first screen: the rest reopens', 'WelcomePage', [['CartPage', 'CheckoutPage']]],
    ['another first screen (signed out meanwhile): nothing', 'LoginPage', []],
  ] as const)('%s', async (_case, root, reopened) => {
    const { navigation, languages } = await setUp([]);
    sessionStorage.setItem(
      'languageResume',
      JSON.stringify({ screens: ['WelcomePage', 'CartPage', 'CheckoutPage'], fields: [] }),
    );
    await languages.resume(root);
    expect(navigation.reopened).toEqual(reopened);
    // Taken once: a later reload starts as usual.
    expect(sessionStorage.getItem('languageResume')).toBeNull();
  });
});
