/*
 * Runs the checks of texts-check.mjs on small samples held in strings and objects. The two finders
 * take a source text with a file name, and their findings are reduced to the text alone before
 * comparing; the catalogue functions take the entries directly. Lists are compared whole, so an
 * extra finding, a missing one or a changed order fails a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  catalogueDifferences,
  codeFindings,
  placeholders,
  templateFindings,
} from './texts-check.mjs';

const texts = (found: { text: string }[]) => found.map((f) => f.text);

describe('texts outside the catalogue', () => {
  it('finds the words of a template, not its bindings, names or technical attributes', () => {
    // Near pairs mark the boundary: alt="Lumessa" passes while alt="Your picture" is reported, and
    // "Welcome back," is reported without the binding after it.
    const template = `
      <app-screen-title [title]="text.title" />
      <h1>{{ text.heading }}</h1>
      <p>Welcome back, {{ name() }}</p>
      <img src="img/logo.svg" alt="Lumessa" />
      <img src="img/x.png" alt="Your picture" />
      <ion-input label="Email" name="email" autocomplete="email" />
      @if (shown()) { <span>Sign In</span> } @else { <span>{{ text.other }}</span> }
      <ion-button aria-label="back"><ion-icon name="arrow-back" /></ion-button>`;
    assert.deepEqual(texts(templateFindings(template, 'x.html')), [
      'Welcome back,',
      'alt="Your picture"',
      'label="Email"',
      'Sign In',
      'aria-label="back"',
    ]);
  });

  it('finds prose and shown one-word texts in code, not $localize, excused or technical ones', () => {
    // Backticks and ${ are escaped so that the sample contains $localize templates instead of this
    // test evaluating them. 'userDetails' is passed over, but the single words 'Error' and
    // 'Failed' count because they are handed to an alert and a request's messages.
    const code = `
      import { x } from 'some module';
      const ok = $localize\`:@@common.ok:OK\`;
      const later = () => $localize\`:@@a.b:Total \${total}:total: rupees\`;
      dialogs.alert('Error', 'Please try again later');
      serverRequest(d, send, { loading: 'Signing In...', failed: 'Failed' });
      const key = 'userDetails';
      // untranslated: the server reads this text as it stands
      const feedback = 'This feedback was submitted by';
      throw new Error('The reply carries no token');
      window.matchMedia('(prefers-reduced-motion: reduce)');
      @Component({ selector: 'x', template: '<b>Hello there</b>', styles: 'a { margin: 0 auto }' })
      class X {}
      const shop = 'https://www.lumessa.pk/a b';`;
    assert.deepEqual(texts(codeFindings(code, 'x.ts')), [
      'Error',
      'Please try again later',
      'Signing In...',
      'Failed',
      'Hello there',
    ]);
  });
});

describe('the two catalogues', () => {
  it('agree on ids and placeholders, and say exactly where they do not', () => {
    // The names come back sorted, not in text order: total stands first in the text, count in the
    // result.
    assert.deepEqual(placeholders('Total PKR {$total} for {$count}'), ['count', 'total']);
    const english = {
      'cart.total': 'Total PKR {$total}',
      'cart.empty': 'Your cart is empty',
      'cart.title': 'Cart',
      'cart.notice': 'Slide to remove',
    };
    // Only cart.title agrees. The lone space of cart.notice counts as empty, not as a translation.
    const urdu = {
      'cart.total': 'کل {$sum}',
      'cart.title': 'کارٹ',
      'cart.notice': ' ',
      'cart.old': 'پرانا',
    };
    // Differences follow the order of the English keys; ids found only in Urdu come last.
    assert.deepEqual(catalogueDifferences(english, urdu), [
      'cart.total: placeholders {total} in English, {sum} in Urdu',
      'cart.empty: no Urdu text',
      'cart.notice: empty Urdu text',
      'cart.old: in the Urdu catalogue only',
    ]);
    assert.deepEqual(catalogueDifferences(english, { ...english }), []);
  });
});
