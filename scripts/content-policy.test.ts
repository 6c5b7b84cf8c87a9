/*
 * Checks the content policy from the bare string up to the file on disk: the directive list, its
 * place in the page, the search for blocked script, and the build step that joins them. Two
 * helpers turn the output back into data, one splitting a policy into directives and the other
 * pulling policies out of a page's <meta> tags, so the tests compare source lists instead of raw
 * text. The page tests start from one sample page or small edits of it, and tables of cases become
 * one test per row. Only the build step touches files, in temporary folders that are removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  addContentPolicy,
  contentPolicy,
  inlineScripts,
  withContentPolicy,
} from './content-policy.mjs';

/** The policy as directive → its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // Policies are joined with "; ", so every part but the first starts with a space; without
      // the trim that space would give an empty name.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** The policy that a page's <meta> carries, as the browser reads the attribute. */
function metaPolicy(html: string): string[] {
  // One entry per matching tag, so a leftover second policy shows up as a longer list. &quot; is
  // decoded before &amp;, the reverse of the escaping order; the other way round, an escaped
  // "&amp;quot;" would wrongly end as a quote mark.
  return [
    ...html.matchAll(/<meta http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/g),
  ].map((m) => (m[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
}

/**
 * Holds only external script, so nothing in it is blocked. Cases below edit it with replace() on
 * exact strings such as <title>, <head> and the stylesheet link; if those change here, the
 * replacements silently do nothing.
 */
const BUILT_INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Lumessa</title>
    <base href="/" />
    <link rel="stylesheet" href="styles-5INURTSO.css">
    <link rel="modulepreload" href="chunk-AB12CD34.js">
  </head>
  <body>
    <app-root></app-root>
    <script src="main-QWERTY12.js" type="module"></script>
  </body>
</html>
`;

describe('the content policy', () => {
  // Each row is a name, the API address and the origin expected from it: the path is dropped and
  // an explicit port stays, so /v2/shop/ goes and 8443 remains.
  const servers: [string, string, string][] = [
    ['the stand-in server', 'http://localhost:8100/api/', 'http://localhost:8100'],
    ['a shop server on https', 'https://shop.example.pk/api/', 'https://shop.example.pk'],
    [
      'a server on its own port and path',
      'https://api.example.pk:8443/v2/shop/',
      'https://api.example.pk:8443',
    ],
  ];
  for (const [name, apiBase, origin] of servers) {
    it(`for ${name}: requests and pictures reach the app and ${origin} only`, () => {
      const policy = directives(contentPolicy(apiBase));
      // deepEqual also fixes the order of the sources, not just which ones are there.
      assert.deepEqual(policy.get('connect-src'), ["'self'", origin]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', origin]);
    });
  }

  it('runs only the build’s own scripts: no inline script, no eval, no plugins', () => {
    const text = contentPolicy('http://localhost:8100/api/');
    const policy = directives(text);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // base-uri and form-action do not fall back to default-src, so leaving them out would leave
    // them unrestricted.
    assert.deepEqual(policy.get('base-uri'), ["'self'"]);
    assert.deepEqual(policy.get('form-action'), ["'self'"]);
    assert.deepEqual(policy.get('font-src'), ["'self'", 'data:']);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    // Searches the whole text, so a wildcard is caught in directives not compared here too.
    // 'unsafe-inline' is not in the pattern because style-src needs it.
    assert.doesNotMatch(text, /unsafe-eval|unsafe-hashes|\*/);
    // Ignored (with a console warning) when it comes in a <meta>: the server sends it instead.
    assert.equal(policy.has('frame-ancestors'), false);
  });
});

describe('the policy in index.html', () => {
  const policy = contentPolicy('http://localhost:8100/api/');

  it('goes to the top of <head>, after the character set, and the rest stays', () => {
    const html = withContentPolicy(BUILT_INDEX, policy);
    assert.deepEqual(metaPolicy(html), [policy]);
    // Cut right after <head> and trimmed, so the ^ in the next check proves that the character set
    // is the first tag and only white space separates it from the policy.
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    assert.match(head, /^<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
    // Taking out the tag with the line break and indent added before it must give back the input
    // exactly.
    assert.equal(
      html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
      BUILT_INDEX,
    );
  });

  // The earlier run uses a different policy, so a stale one cannot pass for the new one. The
  // handwritten tag differs in quotes and letter case, and without a character set the policy goes
  // straight after <head>.
  const before: [string, string][] = [
    ['its own policy from an earlier run', withContentPolicy(BUILT_INDEX, "default-src 'none'")],
    [
      'a policy written by hand',
      BUILT_INDEX.replace(
        '<title>',
        `<meta http-equiv='content-security-policy' content="default-src *">\n    <title>`,
      ),
    ],
    ['a <head> with attributes', BUILT_INDEX.replace('<head>', '<head data-x="1">')],
    ['a page without a character set', BUILT_INDEX.replace('<meta charset="utf-8" />', '')],
  ];
  for (const [name, html] of before) {
    it(`over ${name}: exactly one policy, the build's`, () => {
      const once = withContentPolicy(html, policy);
      assert.deepEqual(metaPolicy(once), [policy]);
      // The second run removes the tag together with its leading white space and inserts the same
      // text again, so the page must match to the byte.
      assert.equal(withContentPolicy(once, policy), once);
    });
  }

  it('a page without <head> is refused', () => {
    assert.throws(() => withContentPolicy('<p>hello</p>', policy), /no <head>/);
  });
});

describe('script in index.html that the policy would block', () => {
  // Fragments are enough, since the search works on text and needs no complete page. Expected
  // messages repeat attributes and names as written, hence ONCLICK in capitals.
  const cases: [string, string, string[]][] = [
    ['the built page', BUILT_INDEX, []],
    [
      'critical CSS inlined by the build',
      `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`,
      ['a onload handler on <link>'],
    ],
    ['an inline script', '<script>window.x = 1</script>', ['an inline <script>']],
    [
      'an inline module',
      '<script type="module">import "./a.js"</script>',
      ['an inline <script type="module">'],
    ],
    ['data, not script', '<script type="application/ld+json">{"a":1}</script>', []],
    ['a handler in upper case', '<BODY ONCLICK="go()">', ['a ONCLICK handler on <BODY>']],
    [
      'a javascript: address',
      '<a href="javascript:void(0)">x</a>',
      ['a javascript: address on <a>'],
    ],
    ['only inside a comment', '<!-- <script>old()</script> -->', []],
  ];
  for (const [name, html, found] of cases) {
    it(`${name}: ${found.length === 0 ? 'nothing' : found.join(', ')}`, () => {
      assert.deepEqual(inlineScripts(html), found);
    });
  }
});

describe('the build step', () => {
  const folders: string[] = [];
  after(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

  async function build(index: string): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'content-policy-'));
    // Noted before the file is written, so the folder is removed even if that write fails.
    folders.push(dir);
    await writeFile(join(dir, 'index.html'), index);
    return dir;
  }

  it('writes the policy for the configured server into the build’s index.html', async () => {
    const dir = await build(BUILT_INDEX);
    await addContentPolicy({ dir, apiBase: 'https://shop.example.pk/api/' });
    // The step returns nothing, so the result is read back from disk. If no policy was found, the
    // empty fallback has no connect-src and the comparison fails.
    const [written] = metaPolicy(await readFile(join(dir, 'index.html'), 'utf8'));
    assert.deepEqual(directives(written ?? '').get('connect-src'), [
      "'self'",
      'https://shop.example.pk',
    ]);
  });

  it('stops on inline script and leaves index.html as it was', async () => {
    const index = BUILT_INDEX.replace(
      '<link rel="stylesheet" href="styles-5INURTSO.css">',
      `<link rel="stylesheet" href="styles-5INURTSO.css" media="print" onload="this.media='all'">`,
    );
    const dir = await build(index);
    await assert.rejects(
      addContentPolicy({ dir, apiBase: 'http://localhost:8100/api/' }),
      /would block: a onload handler on <link>/,
    );
    // The check throws before anything is written, so a refused build keeps its page.
    assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), index);
  });
});
