import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

/**
 * A navigation stack of two screens, the first left for the second: the first with the row she
 * opened the second from, each with its heading in the header.
 */
function stack() {
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page" id="list">
        <header><h1>Categories</h1></header>
        <button id="row">Pads &amp; Liners</button>
        <button id="other">Tampons &amp; Cups</button>
      </div>
      <div class="ion-page" id="products">
        <header><h1>Pads &amp; Liners</h1></header>
        <input id="search" />
      </div>
    </ion-nav>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  const focus = TestBed.inject(ScreenFocus);
  focus.watch();
  return { focus, get, heading: (id: string) => get(id).querySelector('h1') as HTMLElement };
}

/** Opens the products screen from the row: the list is hidden and the focus falls to the body. */
function openFromRow(s: ReturnType<typeof stack>) {
  s.get('row').focus();
  s.get('list').classList.add('ion-page-hidden');
  s.get('row').blur();
}

/** Back to the list: the products screen goes. */
function back(s: ReturnType<typeof stack>) {
  s.get('products').remove();
  s.get('list').classList.remove('ion-page-hidden');
}

describe('the focus on a screen change', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('goes to the heading of a new screen, which only the script can focus', () => {
    const s = stack();
    openFromRow(s);
    expect(s.focus.settle()).toBe(true);
    expect(document.activeElement).toBe(s.heading('products'));
    expect(s.heading('products').tabIndex).toBe(-1);
  });

  it.each<[string, (s: ReturnType<typeof stack>) => void, string]>([
    ['the row is still there', () => undefined, 'row'],
    ['the row has gone (the list was drawn again)', (s) => s.get('row').remove(), 'heading'],
    ['the row is disabled', (s) => s.get('row').setAttribute('disabled', ''), 'heading'],
  ])('back on the screen she left: %s', (_case, meanwhile, expected) => {
    const s = stack();
    openFromRow(s);
    s.focus.settle();
    back(s);
    meanwhile(s);
    expect(s.focus.settle()).toBe(true);
    const shown = expected === 'heading' ? s.heading('list') : s.get(expected);
    expect(document.activeElement).toBe(shown);
  });

  it.each<[string, (s: ReturnType<typeof stack>) => void]>([
    ['a field of the new screen has it', (s) => s.get('search').focus()],
    [
      'the app is behind the open menu',
      () => document.querySelector('ion-nav')?.setAttribute('aria-hidden', 'true'),
    ],
    ['the new screen has no heading', (s) => s.heading('products').remove()],
  ])('moves nothing when %s', (_case, meanwhile) => {
    const s = stack();
    openFromRow(s);
    meanwhile(s);
    const before = document.activeElement;
    expect(s.focus.settle()).toBe(false);
    expect(document.activeElement).toBe(before);
  });
});
