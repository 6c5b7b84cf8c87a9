/*
 * Checks the local store in three settings: over a prepared test backend, at the level of the
 * browser backend alone, and with browser storage that throws on access. The last case builds the
 * store through TestBed with the real default backend factory.
 */
import { BrowserBackend, defaultBackend } from './persistent-backend';
import { LocalStore, PERSISTENT_BACKEND } from './local-store';
import { TestBed } from '@angular/core/testing';
import { testStore } from '../testing/test-store';

describe('local store', () => {
  it('reads what was loaded, sees its own writes at once, and writes through', async () => {
    const { store, written } = await testStore({ isLogin: 'yes' });
    expect(store.get('isLogin')).toBe('yes');
    expect(store.get('userDetails')).toBeUndefined();
    store.set('cartObj', '[]');
    store.set('selectedProductID', 42);
    expect(store.get('cartObj')).toBe('[]');
    expect(store.get('selectedProductID')).toBe('42');
    // `isLogin` is absent: loaded values are not written back, only later `set` calls reach the
    // backend, with 42 already turned into text.
    expect([...written]).toEqual([
      ['cartObj', '[]'],
      ['selectedProductID', '42'],
    ]);
  });

  it('keeps browser keys unprefixed in localStorage', async () => {
    localStorage.clear();
    localStorage.setItem('isLogin', 'yes');
    const backend = new BrowserBackend(localStorage);
    expect(await backend.loadAll()).toEqual(new Map([['isLogin', 'yes']]));
    backend.write('thisdeviceid', 'abc');
    expect(localStorage.getItem('thisdeviceid')).toBe('abc');
  });

  it('runs on its mirror alone when the browser refuses the site its storage', async () => {
    // Kept so that the finally block can put the real property back; otherwise later tests would
    // meet the throwing getter.
    const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      TestBed.configureTestingModule({
        providers: [{ provide: PERSISTENT_BACKEND, useFactory: defaultBackend }],
      });
      // Must follow the redefinition, since injecting the store runs `defaultBackend`.
      const store = TestBed.inject(LocalStore);
      await store.load();
      store.set('isLogin', 'yes');
      expect(store.get('isLogin')).toBe('yes');
    } finally {
      if (own) {
        Object.defineProperty(window, 'localStorage', own);
      }
    }
  });
});
