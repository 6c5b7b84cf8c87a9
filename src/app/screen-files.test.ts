/*
 * Checks the two decisions taken before the app runs: whether the stored session opens home, and
 * which files are put into the page as preloads. The session tests write through the real store
 * and read back with opensHome, so they fail if the two stop agreeing on key or format. The
 * preload tests work on a separate document and leave the test page's own head alone.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore, PERSISTENT_BACKEND } from '../store/local-store';
import { BrowserBackend } from '../store/persistent-backend';
import { opensHome, preloadScreenFiles } from './screen-files';

describe('the first screen chosen before the app runs', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  /** A session flag written by the local store the app uses in the browser. */
  async function browserStore() {
    TestBed.configureTestingModule({
      providers: [{ provide: PERSISTENT_BACKEND, useValue: new BrowserBackend(localStorage) }],
    });
    const store = TestBed.inject(LocalStore);
    await store.load();
    return store;
  }

  it('is home after the store has written her signed in, sign-in after it wrote her out', async () => {
    expect(opensHome()).toBe(false);
    const store = await browserStore();
    store.set('isLogin', 'yes');
    expect(opensHome()).toBe(true);
    store.set('isLogin', 'no');
    expect(opensHome()).toBe(false);
  });

  it('is sign-in when the storage refuses to be read', async () => {
    // Signed in first, so that the false below can come only from the failed read, not from a
    // missing flag.
    (await browserStore()).set('isLogin', 'yes');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(opensHome()).toBe(false);
  });

  it("puts a screen's listed files into the page once", () => {
    const doc = document.implementation.createHTMLDocument('start');
    doc.body.innerHTML =
      '<script type="application/json" id="screen-files-WelcomePage">["chunk-W.js","chunk-V.js"]</script>';
    preloadScreenFiles('WelcomePage', doc);
    // The first call marked the list as used, so this one returns early; without the mark there
    // would be four links instead of two.
    preloadScreenFiles('WelcomePage', doc);
    // The href is read as an attribute because the property would give a resolved address.
    expect(
      [...doc.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')]),
    ).toEqual([
      ['modulepreload', 'chunk-W.js'],
      ['modulepreload', 'chunk-V.js'],
    ]);
  });

  // The first text fails in JSON.parse; the second parses, but to an object, which the array check
  // turns down.
  it.each([
    ['not JSON', '<chunk-W.js>'],
    ['not a list', '{"chunk-W.js":true}'],
  ])('leaves the page as it is when the list is %s', (_, text) => {
    const doc = document.implementation.createHTMLDocument('start');
    const list = doc.createElement('script');
    list.type = 'application/json';
    list.id = 'screen-files-WelcomePage';
    list.text = text;
    doc.body.append(list);
    expect(() => preloadScreenFiles('WelcomePage', doc)).not.toThrow();
    expect(doc.head.querySelectorAll('link').length).toBe(0);
  });
});
