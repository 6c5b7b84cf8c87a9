import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  completePreloads,
  listedScreens,
  namedScripts,
  precompress,
  startUpGraph,
} from './start-up-files.mjs';

let dir: string;
/**
 * A function, because `dir` has no value until the hook has run. Both steps under test read only
 * `dir` from it.
 */
const build = () => ({ dir, apiBase: 'http://localhost:8100/api/' });

/**
 * Overwrites the names given and leaves everything else in the folder, so a second call acts as an
 * edit of an existing build.
 */
async function files(content: Record<string, string | Buffer>) {
  for (const [name, text] of Object.entries(content)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), text);
  }
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'start-up-files-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A build as the builder leaves it, minified the way it writes imports: main names one preload,
 * one start-up file is two levels deep, sign-in and home share a chunk, the navigation stack
 * fetches its gesture by itself, home opens a loading indicator, and the cart screen, the alerts
 * and a lazy helper must stay out of the start.
 */
const built = {
  'index.html':
    '<!doctype html><html><head><title>x</title></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script>' +
    '</body></html>',
  'main-M.js':
    'import{a as o}from"./chunk-A.js";import"./chunk-B.js";var r={' +
    'LoginPage:{load:()=>import("./chunk-L.js").then(e=>e.LoginPage)},' +
    'WelcomePage:{load:()=>import("./chunk-W.js").then((e) => e.WelcomePage)},' +
    'CartPage:{load:()=>import("./chunk-C.js").then(e=>e.CartPage)}};' +
    'function t(){return import("./chunk-Z.js")}' +
    'async function g(){return(await import(`./chunk-G.js`)).createSwipeBackGesture(1)}' +
    'async function l(){let{LoadingController:t}=await import(`./chunk-O.js`);return t}' +
    'async function a(){let{AlertController:t}=await import(`./chunk-P.js`);return t}',
  'chunk-A.js': 'export const a=1;',
  'chunk-B.js': 'import{d}from"./chunk-D.js";export const b=d;',
  'chunk-D.js': 'export const d=2;',
  'chunk-L.js': 'import{s}from"./chunk-S.js";import{a}from"./chunk-A.js";export class LoginPage{}',
  'chunk-W.js':
    'import{s}from"./chunk-S.js";import{w}from"./chunk-SW.js";export class WelcomePage{}',
  'chunk-S.js': 'export const s=3;',
  'chunk-SW.js': 'export const w=4;',
  'chunk-C.js': 'import{x}from"./chunk-X.js";export class CartPage{}',
  'chunk-X.js': 'export const x=5;',
  'chunk-Z.js': 'export const z=6;',
  'chunk-O.js': 'import{x}from"./chunk-X.js";export class LoadingController{}',
  'chunk-P.js': 'export class AlertController{}',
  'chunk-G.js': 'import{a}from"./chunk-A.js";export function createSwipeBackGesture(){}',
};

describe('completing the start-up preloads', () => {
  const page = () => readFile(join(dir, 'index.html'), 'utf8');
  /** The preloads the page asks for at once, and the home screen's inert list. */
  async function named() {
    const html = await page();
    return {
      preloads: namedScripts(html).preloads,
      home: listedScreens(html)['WelcomePage'] ?? [],
    };
  }

  it('preloads the start-up graph and sign-in, lists home, each file once, nothing else', async () => {
    await files(built);
    await completePreloads(build());
    assert.deepEqual(await named(), {
      // chunk-G.js: the navigation stack's gesture, which it fetches when it first draws.
      preloads: [
        'chunk-A.js',
        'chunk-B.js',
        'chunk-D.js',
        'chunk-G.js',
        'chunk-L.js',
        'chunk-S.js',
      ],
      // chunk-S.js is preloaded already for sign-in; home opens under a loading indicator.
      home: ['chunk-W.js', 'chunk-SW.js', 'chunk-O.js', 'chunk-X.js'],
    });
    const html = await page();
    // The start-up script is asked for first, the rest right after it.
    assert.match(
      html,
      /<script src="main-M.js" type="module"><\/script><link rel="modulepreload" href="chunk-B.js">/,
    );
    // Home's list is data at the end of the page: no reader of the page takes it for preloads.
    assert.match(
      html,
      /<script type="application\/json" id="screen-files-WelcomePage">\["chunk-W\.js",[^<]*\]<\/script><\/body>/,
    );

    await completePreloads(build());
    assert.equal(await page(), html, 'a second run changes nothing');
  });

  it('names the start-up script before every preload, after the polyfills the builder puts first', async () => {
    const polyfills = 'import"./chunk-Q.js";';
    await files({
      ...built,
      'index.html': built['index.html'].replace(
        '<script src="main-M.js"',
        '<script src="polyfills-P.js" type="module"></script><script src="main-M.js"',
      ),
      'polyfills-P.js': polyfills,
      'chunk-Q.js': 'export const q=1;',
    });
    await completePreloads(build());
    const html = await page();
    const order = [
      ...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+)"/g),
    ].map((m) => m[1]);
    // On a slow network the largest file, asked for last, arrives last and starts everything late.
    assert.deepEqual(order.slice(0, 3), ['chunk-A.js', 'polyfills-P.js', 'main-M.js']);
    assert.deepEqual([...order.slice(3)].sort(), [
      'chunk-B.js',
      'chunk-D.js',
      'chunk-G.js',
      'chunk-L.js',
      'chunk-Q.js',
      'chunk-S.js',
    ]);
  });

  it('leaves a page without a module script as it is', async () => {
    // Without type="module" the script is no entry, so no file is followed and both lists stay
    // empty. withPreloads then never gets to the error it throws when there are preloads but no
    // module script.
    const html = '<html><body><script src="x.js"></script></body></html>';
    await files({ ...built, 'index.html': html });
    await completePreloads(build());
    assert.equal(await page(), html);
  });

  it('adds only the start-up graph when no screen loader is found', async () => {
    // The bare import of chunk-L.js has no `.then` picking LoginPage, so it matches neither the
    // screen loader nor a static import. chunk-A.js is still expected below because index.html
    // names it itself.
    await files({ ...built, 'main-M.js': 'import"./chunk-B.js";import("./chunk-L.js");' });
    await completePreloads(build());
    assert.deepEqual(await named(), {
      preloads: ['chunk-A.js', 'chunk-B.js', 'chunk-D.js'],
      home: [],
    });
  });
});

describe('the start-up graph the budget measures', () => {
  it('is the module script, its static imports at any depth and the gesture, all preloaded', async () => {
    await files(built);
    const read = (name: string) => readFile(join(dir, name), 'utf8');
    const graph = await startUpGraph(built['index.html'], read);
    // Neither a screen, nor an overlay, nor a lazy helper: only what runs before the first screen.
    assert.deepEqual([...graph].sort(), [
      'chunk-A.js',
      'chunk-B.js',
      'chunk-D.js',
      'chunk-G.js',
      'main-M.js',
    ]);
    await completePreloads(build());
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    const { entries, preloads } = namedScripts(page);
    assert.deepEqual(
      graph.filter((file) => !entries.includes(file) && !preloads.includes(file)),
      [],
    );
  });
});

describe('precompressing the text files', () => {
  // 24 bytes times 100 is 2400, above the 1024 limit, and repetitive enough to shrink below a
  // fifth.
  const big = 'const shop = "Lumessa";\n'.repeat(100);

  it('writes brotli and gzip copies of text files of 1 KB or more only', async () => {
    await files({
      'main.js': big,
      'img/back.svg': `<svg>${big}</svg>`,
      'ngsw.json': JSON.stringify({ lines: big.split('\n') }),
      'small.css': 'a{color:red}',
      'img/icon.png': Buffer.alloc(4096, 7),
    });
    // The result counts source files, not copies: three sources, six files written.
    assert.equal(await precompress(build()), 3);
    for (const name of ['main.js', 'img/back.svg', 'ngsw.json']) {
      const original = await readFile(join(dir, name));
      assert.deepEqual(brotliDecompressSync(await readFile(join(dir, `${name}.br`))), original);
      assert.deepEqual(gunzipSync(await readFile(join(dir, `${name}.gz`))), original);
      assert.ok((await readFile(join(dir, `${name}.br`))).length < original.length / 5);
    }
    // Each fails one condition: the style sheet has 12 bytes, and the picture is large enough but
    // its extension is not in the list.
    for (const name of ['small.css', 'img/icon.png']) {
      assert.equal(existsSync(join(dir, `${name}.br`)), false, name);
      assert.equal(existsSync(join(dir, `${name}.gz`)), false, name);
    }
  });

  it('a second run rewrites the copies from the files as they now are, and no copy of a copy', async () => {
    await files({ 'index.html': big });
    await precompress(build());
    await files({ 'index.html': `${big}<!-- edited -->` });
    // The folder now also holds the .br and .gz copies, but extname gives `.br` and `.gz`, which
    // are not text extensions, so only index.html counts.
    assert.equal(await precompress(build()), 1);
    assert.equal(
      brotliDecompressSync(await readFile(join(dir, 'index.html.br'))).toString(),
      `${big}<!-- edited -->`,
    );
    assert.equal(existsSync(join(dir, 'index.html.br.br')), false);
    assert.equal(existsSync(join(dir, 'index.html.gz.gz')), false);
  });

  it('does nothing for a folder that is not there', async () => {
    // The check for the folder comes before the walk, where readdir would reject.
    assert.equal(await precompress({ ...build(), dir: join(dir, 'missing') }), 0);
  });
});
