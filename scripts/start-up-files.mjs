// Two steps of the web build's finishing (see post-build.mjs).
//
// completePreloads: the builder names at most ten start-up files in index.html; every other one is
// found only when the file importing it has arrived, one more network round per level of imports.
// This step names them all, together with the files of the screens that can open first (sign-in
// for a visitor, home for a signed-in customer), so that after index.html the browser asks for
// everything the first screen runs at once.
//
// precompress: a .br (brotli, quality 11) and a .gz (gzip, level 9) copy beside every text file of
// 1 KB or more, which the stand-in server sends to browsers that accept them.
import { existsSync } from 'node:fs';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, posix } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

/**
 * The screens the app can open first; start-up chooses one from the stored sign-in flag. A visitor
 * who is not signed in (every first visit) gets sign-in: its files are preloaded by index.html.
 * Home opens only for a customer who signed in before; its files are listed as data (a JSON
 * script block, which the browser neither runs nor fetches from), and the app puts them into the
 * page as preloads when the stored session says home (and while sign-in is idle), so that a
 * visitor never pays for home's files before she needs them. As data rather than as links in an
 * inert <template>, no reader of index.html can take them for files the first screen fetches.
 */
export const PRELOADED_SCREEN = 'LoginPage';
/** Listed screens, each with the overlays it opens at once (home loads its products under one). */
export const LISTED_SCREENS = { WelcomePage: ['LoadingController'] };

/**
 * Code the screen framework imports by itself while the first screen is drawn: the navigation
 * stack fetches its swipe-back gesture when it first renders, whether the gesture is on or not.
 * Found as `(await import("./chunk-X.js")).createSwipeBackGesture`.
 */
const FRAMEWORK_START_IMPORTS = ['createSwipeBackGesture'];

/** Imports that make a file part of its importer's start: `import "./x.js"`, `... from "./x.js"`. */
const STATIC_IMPORT =
  /\bfrom\s*["'](\.{1,2}\/[^"']+\.m?js)["']|\bimport\s*["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/**
 * A screen's loader as the registry's `() => import('…').then((m) => m.LoginPage)` reads once
 * built: `import("./chunk-X.js").then(e=>e.LoginPage)` (names kept, any quotes, spacing free).
 * @param {string} screen
 */
function screenLoader(screen) {
  return new RegExp(
    String.raw`import\(\s*["'\`](\.{1,2}\/[^"'\`]+\.m?js)["'\`]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\2\.${screen}\b`,
    'g',
  );
}

/**
 * The dialogs' loader of an overlay controller: `const { LoadingController } = await import('…')`,
 * built as ``let{LoadingController:t}=await import(`./chunk-X.js`)``.
 * @param {string} name
 */
function overlayLoader(name) {
  return new RegExp(
    String.raw`\{\s*${name}\b[^}]*\}\s*=\s*await\s+import\(\s*["'\`](\.{1,2}\/[^"'\`]+\.m?js)["'\`]\s*\)`,
    'g',
  );
}

/**
 * Address of `ref` imported from `from`, both relative to the build folder, as posix paths.
 * @param {string} from
 * @param {string} ref
 */
function resolveImport(from, ref) {
  return posix.normalize(posix.join(posix.dirname(from), ref));
}

/**
 * Every file reached from `starts` through static imports, in the order first found.
 * @param {(file: string) => Promise<string>} read
 * @param {string[]} starts
 * @param {Set<string>} [known] files already counted elsewhere: not followed again
 */
export async function staticClosure(read, starts, known = new Set()) {
  /** @type {string[]} */
  const found = [];
  const seen = new Set(known);
  const queue = [...starts];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    found.push(file);
    for (const match of (await read(file)).matchAll(STATIC_IMPORT)) {
      queue.push(resolveImport(file, /** @type {string} */ (match[1] ?? match[2])));
    }
  }
  return found;
}

/**
 * The module scripts and module preloads that index.html names, as paths in the build folder.
 * @param {string} html
 */
export function namedScripts(html) {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  /** @type {string[]} */
  const entries = [];
  /** @type {string[]} */
  const preloads = [];
  for (const match of withoutComments.matchAll(/<script\b([^>]*)>/gi)) {
    const attributes = match[1] ?? '';
    const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    if (src && /\btype\s*=\s*["']?module\b/i.test(attributes) && isLocal(src)) {
      entries.push(posix.normalize(src));
    }
  }
  for (const match of withoutComments.matchAll(/<link\b([^>]*)>/gi)) {
    const attributes = match[1] ?? '';
    const href = /\bhref\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    if (href && /\brel\s*=\s*["']?modulepreload\b/i.test(attributes) && isLocal(href)) {
      preloads.push(posix.normalize(href));
    }
  }
  return { entries, preloads };
}

/** @param {string} ref */
function isLocal(ref) {
  return !/^[a-z][a-z\d+.-]*:|^\/\//i.test(ref);
}

/**
 * The files the app runs before its first screen: the module scripts index.html names, everything
 * they import statically, and what the screen framework imports by itself while it first draws.
 * The start-up budget measures these, and the preloads name them, so the two cannot disagree.
 * @param {string} html
 * @param {(file: string) => Promise<string>} read
 */
export async function startUpGraph(html, read) {
  const startUp = await staticClosure(read, namedScripts(html).entries);
  const counted = new Set(startUp);
  for (const helper of FRAMEWORK_START_IMPORTS) {
    const use = new RegExp(
      String.raw`import\(\s*["'\`](\.{1,2}\/[^"'\`]+\.m?js)["'\`]\s*\)\s*\)\s*\.${helper}\b`,
      'g',
    );
    for (const file of [...startUp]) {
      for (const match of (await read(file)).matchAll(use)) {
        const chunk = resolveImport(file, /** @type {string} */ (match[1]));
        for (const part of await staticClosure(read, [chunk], counted)) {
          counted.add(part);
          startUp.push(part);
        }
      }
    }
  }
  return startUp;
}

/**
 * What index.html must name for a two-round start, less what it names already: `preloads`, the
 * start-up graph and the preloaded screen's own files; `listed`, for each listed screen, its
 * files that are not among those.
 * @param {string} html
 * @param {(file: string) => Promise<string>} read
 */
export async function startUpFiles(html, read) {
  const { entries, preloads } = namedScripts(html);
  const startUp = await startUpGraph(html, read);
  const counted = new Set(startUp);
  /**
   * @param {string} screen
   * @param {string[]} [overlays] controllers the screen opens at once, loaded on first use
   */
  const screenFiles = async (screen, overlays = []) => {
    /** @type {string[]} */
    const found = [];
    const loaders = [screenLoader(screen), ...overlays.map(overlayLoader)];
    for (const file of startUp) {
      for (const loader of loaders) {
        for (const match of (await read(file)).matchAll(loader)) {
          const chunk = resolveImport(file, /** @type {string} */ (match[1]));
          found.push(...(await staticClosure(read, [chunk], new Set([...counted, ...found]))));
        }
      }
    }
    return found;
  };
  const first = await screenFiles(PRELOADED_SCREEN);
  first.forEach((file) => counted.add(file));
  const named = new Set([...entries, ...preloads]);
  /** @type {Record<string, string[]>} */
  const listed = {};
  for (const [screen, overlays] of Object.entries(LISTED_SCREENS)) {
    listed[screen] = await screenFiles(screen, overlays);
  }
  return { preloads: [...startUp, ...first].filter((file) => !named.has(file)), listed };
}

/** A listed screen's files in index.html, as this step writes them: its screen and its JSON. */
const SCREEN_LIST =
  /<script type="application\/json" id="screen-files-([^"]*)">([\s\S]*?)<\/script>/g;

/**
 * The files as the JSON array the app reads; a "<" could end the script block early, so none is
 * written as itself (a file name never has one, but the list must stay data whatever it holds).
 * @param {string[]} files
 */
const screenList = (files) => JSON.stringify(files).replaceAll('<', '\\u003c');

/**
 * The screen lists index.html holds, by screen (what the app reads at start).
 * @param {string} html
 * @returns {Record<string, string[]>}
 */
export function listedScreens(html) {
  /** @type {Record<string, string[]>} */
  const lists = {};
  for (const m of html.matchAll(SCREEN_LIST)) {
    lists[m[1] ?? ''] = JSON.parse(m[2] ?? '[]');
  }
  return lists;
}

/** @param {string[]} files */
const preloadLinks = (files) =>
  files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');

/**
 * index.html with a modulepreload link for each of `preloads`, right after the last module
 * script, and each listed screen's files as a JSON array in
 * `<script type="application/json" id="screen-files-<screen>">` at the end of <body>. Lists of an
 * earlier run are replaced.
 * @param {string} html
 * @param {string[]} preloads
 * @param {Record<string, string[]>} [listed]
 */
export function withPreloads(html, preloads, listed = {}) {
  let page = html.replace(SCREEN_LIST, '');
  if (preloads.length > 0) {
    // After the last module script (the builder writes its polyfills before the start-up
    // script): the browser asks in the page's order, and the start-up script, the largest file,
    // goes before every preload, so that it arrives first and runs while the rest arrive.
    const script = [
      ...page.matchAll(/<script\b[^>]*\btype\s*=\s*["']?module\b[^>]*>[\s\S]*?<\/script\s*>/gi),
    ].at(-1);
    if (!script) {
      throw new Error('index.html has no module script to put the start-up preloads after');
    }
    const at = script.index + script[0].length;
    page = page.slice(0, at) + preloadLinks(preloads) + page.slice(at);
  }
  const lists = Object.entries(listed)
    .filter(([, files]) => files.length > 0)
    .map(
      ([screen, files]) =>
        `<script type="application/json" id="screen-files-${screen}">${screenList(files)}</script>`,
    )
    .join('');
  if (lists !== '') {
    const body = page.lastIndexOf('</body>');
    if (body < 0) {
      throw new Error('index.html has no </body> to put the screen lists before');
    }
    page = page.slice(0, body) + lists + page.slice(body);
  }
  return page;
}

/** @param {{ dir: string, apiBase: string }} build */
export async function completePreloads(build) {
  const file = join(build.dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const read = (/** @type {string} */ name) => readFile(join(build.dir, name), 'utf8');
  const { preloads, listed } = await startUpFiles(html, read);
  const page = withPreloads(html, preloads, listed);
  if (page === html) {
    return;
  }
  await writeFile(file, page);
  const lists = Object.entries(listed).map(([screen, files]) => `${files.length} for ${screen}`);
  console.log(
    `Start-up preloads: ${preloads.length} more files named in index.html; listed ${lists.join(', ')}`,
  );
}

/** Text files worth compressing; pictures other than SVG are compressed already. */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
]);
/** Below this a compressed copy saves less than the response headers weigh. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * @param {string} dir
 * @returns {AsyncGenerator<string>}
 */
async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      yield* walk(path);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of at least 1 KB. Copies left by an
 * earlier run are written again, so that they always match the file as it now is.
 * @param {{ dir: string, apiBase: string }} build
 * @returns {Promise<number>} how many files got copies
 */
export async function precompress(build) {
  if (!existsSync(build.dir)) {
    return 0;
  }
  let count = 0;
  for await (const file of walk(build.dir)) {
    if (!TEXT_FILES.has(extname(file).toLowerCase())) {
      continue;
    }
    if ((await stat(file)).size < PRECOMPRESS_MIN_BYTES) {
      continue;
    }
    const content = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipped(content, { level: 9 }),
    ]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    count += 1;
  }
  return count;
}
