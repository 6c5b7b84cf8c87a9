/*
 * Checks which links in shop-written markup open outside the app, first on the address alone and
 * then with real clicks in a rendered page. The table calls `outsideAddress` directly. The click
 * tests render markup in a small host component, dispatch a click, and compare two results:
 * whether the browser would still have followed the link, and what the fakes logged as opened.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { makeFakes } from '../../testing/fakes';
import { OutsideLinks, outsideAddress } from './outside-links';

describe('the address a description link opens outside', () => {
  // The refusals happen at different steps: "//evil.example/x" fails the scheme pattern, "https:"
  // passes it but does not parse as a URL, and "unsafe:javascript:alert(1)" parses with the scheme
  // "unsafe:", which is not in the allowed set.
  it.each<[string, string | null, string | undefined]>([
    ['a web page', 'https://lumessa.pk/kits', 'https://lumessa.pk/kits'],
    ['a plain http page, trimmed', '  http://lumessa.pk/a?b=1#c ', 'http://lumessa.pk/a?b=1#c'],
    ['a scheme in capitals', 'HTTPS://Lumessa.PK/', 'https://lumessa.pk/'],
    ['a mail', 'mailto:care@lumessa.pk?subject=Kit', 'mailto:care@lumessa.pk?subject=Kit'],
    ['a call', 'tel:+923001234567', 'tel:+923001234567'],
    ['a relative address into the app', '/dev/', undefined],
    ['a page-relative address', 'products.html', undefined],
    ['a fragment', '#top', undefined],
    ['an address without scheme', '//evil.example/x', undefined],
    ['script, as the sanitiser leaves it', 'unsafe:javascript:alert(1)', undefined],
    ['script itself', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['an app intent', 'intent://scan#Intent;end', undefined],
    ['a web address without host', 'https:', undefined],
    ['no address', null, undefined],
    ['an empty one', '', undefined],
  ])('%s: %j → %j', (_case, href, opened) => {
    expect(outsideAddress(href)).toBe(opened);
  });
});

/**
 * The first link sits beside the directive's element, not in it, so its clicks never pass the
 * directive's listener.
 */
@Component({
  imports: [OutsideLinks],
  template: `
    <a class="app-link" href="https://elsewhere.example/">outside the description</a>
    <div class="description" appOutsideLinks [innerHTML]="markup()"></div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Description {
  readonly markup = signal('');
}

async function render(markup: string) {
  const fakes = makeFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(Description);
  // Set before the first change detection, so the first render already holds the markup, after
  // Angular's `[innerHTML]` sanitiser has gone over it.
  fixture.componentInstance.markup.set(markup);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  let followed = false;
  // The directive listens on an element below `root`, so a bubbling click reaches it first and its
  // `preventDefault` already shows here.
  root.addEventListener('click', (event) => {
    // Read before the `preventDefault` below, which would otherwise make every click look stopped.
    followed = !event.defaultPrevented;
    // The test page itself goes nowhere.
    event.preventDefault();
  });
  /** Clicks the element and tells whether the browser would have followed the link. */
  const click = (selector: string): boolean => {
    const element = root.querySelector(selector);
    if (!element) {
      // Without this, a selector that matches nothing would leave `followed` false and pass as a
      // link that was stopped.
      throw new Error(`nothing matches ${selector}`);
    }
    // Bubbling carries a click on `<b>` up to the directive, and `preventDefault` has no effect on
    // an event that is not cancelable. Dispatch is synchronous, so `followed` is set before the
    // next line.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return followed;
  };
  return { log: fakes.log, click };
}

describe('a link inside a description', () => {
  // Each row holds the case, the markup, the selector tapped and the expected log. The last two
  // expect an empty log yet still a stopped click, because the directive prevents the default
  // before it looks at the address.
  it.each<[string, string, string, string[]]>([
    [
      'a web link',
      '<p>See <a href="https://lumessa.pk/guide">our guide</a></p>',
      'a',
      ['open https://lumessa.pk/guide'],
    ],
    [
      'a tap on formatted text inside the link',
      '<a href="https://lumessa.pk/"><b>bold</b> link</a>',
      'b',
      ['open https://lumessa.pk/'],
    ],
    [
      'a mail link',
      '<a href="mailto:care@lumessa.pk">mail us</a>',
      'a',
      ['open mailto:care@lumessa.pk'],
    ],
    ['a link into the app', '<a href="/dev/">dev</a>', 'a', []],
    ['a script link', '<a href="javascript:alert(1)">x</a>', 'a', []],
  ])('%s opens %j outside, and the app stays where it is', async (_case, markup, tapped, log) => {
    const { log: shown, click } = await render(markup);
    // The `.description` prefix matters: a bare "a" would match the link outside the description,
    // which comes first in the page.
    const followed = click(`.description ${tapped}`);
    expect(followed).toBe(false);
    expect(shown.entries).toEqual(log);
  });

  it('a tap on the description away from any link, or on a link elsewhere, is left alone', async () => {
    const { log, click } = await render('<p>Plain <b>text</b></p>');
    // No `<a>` encloses this text, so the directive returns before `preventDefault`.
    expect(click('.description b')).toBe(true);
    expect(click('.app-link')).toBe(true);
    expect(log.entries).toEqual([]);
  });
});
