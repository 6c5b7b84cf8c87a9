/*
 * Runs withStartUpHead on page strings held in memory, so no file is read or written. A small page
 * builder supplies the input, with the stylesheet links as its one variable part, and a helper
 * reduces the result to a list of tags in page order. The cases cover the full rearrangement,
 * pages returned untouched and a stylesheet that is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withStartUpHead } from './start-up-head.mjs';

const SERVER = 'http://localhost:8199';
const CSS = '.start-splash{background:#7b2d6b}';
/** index.html as the builder and the preloads step leave it. */
const built = (head = '<link rel="stylesheet" href="styles-S.css">') =>
  '<!doctype html><html><head><meta charset="utf-8"/><title>Lumessa</title>' +
  `${head}</head><body><app-root><div class="start-splash">` +
  '<img class="start-logo" src="img/logo.svg" alt="Lumessa" fetchpriority="high"/></div></app-root>' +
  '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script>' +
  '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
  '<script type="application/json" id="screen-files-WelcomePage">["chunk-W.js"]</script>' +
  '</body></html>';

/** The page's elements that ask for something or carry styles, in the page's order. */
const order = (html: string) =>
  [...html.matchAll(/<(script|link|style|img)\b([^>]*)>/g)].map((m) => {
    // Takes whichever of src, href or id comes first in the tag; a bare <style> has none and is
    // listed by its tag name alone.
    const named = /\b(?:src|href|id)="([^"]+)"/.exec(m[2] ?? '');
    return named ? `${m[1]} ${named[1]}` : (m[1] ?? '');
  });

describe("index.html's head laid out for a slow network", () => {
  it('asks for the logo and the start-up scripts first, then carries the styles itself', () => {
    const page = withStartUpHead(built(), CSS, SERVER);
    assert.deepEqual(order(page), [
      'link img/logo.svg',
      'script polyfills-P.js',
      'script main-M.js',
      'link chunk-A.js',
      'link chunk-B.js',
      'style',
      `link ${SERVER}`,
      'img img/logo.svg',
      // Home's list stays data in the body.
      'script screen-files-WelcomePage',
    ]);
    // The stylesheet link was last in the head, so </head> directly follows what replaced it.
    assert.ok(
      page.includes(`<style>${CSS}</style><link rel="preconnect" href="${SERVER}"></head>`),
    );
    assert.ok(
      page.includes('<link rel="preload" as="image" href="img/logo.svg" fetchpriority="high">'),
    );
    // The first run removed the only stylesheet link, so the second finds none and returns its
    // input.
    assert.equal(withStartUpHead(page, CSS, SERVER), page, 'a second run changes nothing');
  });

  // The empty string counts as a given argument, so the default link is not put in.
  for (const [what, head] of [
    ['no stylesheet', ''],
    [
      'two stylesheets',
      '<link rel="stylesheet" href="styles-S.css"><link rel="stylesheet" href="print-T.css">',
    ],
  ] as const) {
    it(`leaves a page with ${what} as it is`, () => {
      const page = built(head);
      assert.equal(withStartUpHead(page, CSS, SERVER), page);
    });
  }

  it('refuses styles that would end the <style> element early', () => {
    assert.throws(
      () => withStartUpHead(built(), '.a{content:"</style><script>"}', SERVER),
      /cannot be written into index.html/,
    );
  });
});
