import { TestBed } from '@angular/core/testing';
import { Navigation, SCREEN_REGISTRY } from '../platform/navigation';
import type { ScreenName, ScreenRegistry } from '../platform/screen-name';
import { testStore } from '../testing/test-store';
import { LanguageSwitch } from './language-switch';

/** The screens pushed back, as the switch meets them through Navigation. */
class StackNavigation {
  pushed: string[] = [];
  push(name: ScreenName, _props?: unknown, animated = true): Promise<void> {
    this.pushed.push(`${name}${animated ? '' : ' (at once)'}`);
    return Promise.resolve();
  }
}

const load = () => Promise.resolve(undefined);
const registry = {
  LoginPage: { segment: 'login', load },
  WelcomePage: { segment: 'welcome', load },
  CartPage: { segment: 'cart', load },
  CheckoutPage: { segment: 'checkout', load },
} as unknown as ScreenRegistry;

async function setUp(stack: string[]) {
  const navigation = new StackNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigation, useValue: navigation },
      { provide: SCREEN_REGISTRY, useValue: registry },
    ],
  });
  const { written } = await testStore();
  // The screens of the stack, each a page element named for its segment; the top one shows.
  const pages = stack.map(
    (segment, i) =>
      `<page-${segment} class="ion-page${i < stack.length - 1 ? ' ion-page-hidden' : ''}">` +
      (i < stack.length - 1
        ? '<ion-input></ion-input>'
        : '<ion-input></ion-input><ion-input type="password"></ion-input>') +
      `</page-${segment}>`,
  );
  document.body.innerHTML = `<ion-nav>${pages.join('')}</ion-nav>`;
  return { navigation, written, languages: TestBed.inject(LanguageSwitch) };
}

describe('a change of language', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => document.documentElement.setAttribute('lang', 'en'));

  it('keeps the choice, the stack and her typing (not her password) for the app started again', async () => {
    const { written, languages } = await setUp(['welcome', 'cart', 'checkout']);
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
    const { written, languages } = await setUp(['login']);
    const reload = vi.fn();
    await languages.choose('en', reload);
    expect(reload).not.toHaveBeenCalled();
    expect(written.has('language')).toBe(false);
  });

  it.each([
    [
      'the same first screen: the rest opens again, at once',
      'WelcomePage',
      ['CartPage (at once)', 'CheckoutPage (at once)'],
    ],
    ['another first screen (signed out meanwhile): nothing', 'LoginPage', []],
  ] as const)('%s', async (_case, root, reopened) => {
    const { navigation, languages } = await setUp([]);
    sessionStorage.setItem(
      'languageResume',
      JSON.stringify({ screens: ['WelcomePage', 'CartPage', 'CheckoutPage'], fields: [] }),
    );
    await languages.resume(root);
    expect(navigation.pushed).toEqual(reopened);
    // Taken once: a later reload starts as usual.
    expect(sessionStorage.getItem('languageResume')).toBeNull();
  });
});
