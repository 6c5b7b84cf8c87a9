// A step of the web build's finishing (see post-build.mjs): the head of index.html as a slow
// network wants it.
//
// After index.html, every request waits a round trip before its first byte, and the network
// carries nothing meanwhile. The app's own styles are written into the page, so that they arrive
// with it in that idle time instead of taking their share of the network from the start-up
// scripts afterwards (and the start-up picture is drawn as soon as its logo is in, without waiting
// for a stylesheet). For the scripts' requests to go out first all the same, the start-up picture's
// logo, the module scripts and their preloads move into <head>, before the styles; module scripts
// wait for the page to be read before they run wherever they stand.
//
// The app's styles are written to override the screen framework's where both apply, as they did
// from their stylesheet, which the framework's styles followed. Angular adds its components'
// styles at the end of <head>, after them, and the framework adopts its own style sheets where
// the browser can, which follow every style of the page; where it cannot, it puts each of them
// before the first <style> in <head>, or right after the last preconnect link. A preconnect link
// to the shop's server right after the app's styles keeps the framework's after them there too
// (and the connection to the server is opened while the first screen loads).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"[^>]*>/g;
const START_UP_SCRIPTS =
  /<script\b[^>]*\btype="module"[^>]*><\/script>|<link\b[^>]*\brel="modulepreload"[^>]*>/g;
const FIRST_PICTURE = /<img\b[^>]*\bfetchpriority="high"[^>]*>/;

/**
 * index.html with its one stylesheet written into the page, followed by a preconnect link to
 * `server`, and before it a preload of the first picture, then the module scripts and their
 * preloads, in their order. A page without a stylesheet, or with more than one, is left as it is.
 * @param {string} html
 * @param {string} css the stylesheet's text
 * @param {string} server origin of the shop's server
 * @returns {string}
 */
export function withStartUpHead(html, css, server) {
  const sheet = onlyStylesheet(html);
  if (sheet === undefined) {
    return html;
  }
  if (/<\/style/i.test(css)) {
    throw new Error('the stylesheet has a "</style": it cannot be written into index.html');
  }
  const head = html.slice(0, sheet.index);
  const rest = html.slice(sheet.index + sheet[0].length);
  const scripts = rest.match(START_UP_SCRIPTS) ?? [];
  const picture = FIRST_PICTURE.exec(rest);
  const src = picture ? /\bsrc="([^"]+)"/.exec(picture[0])?.[1] : undefined;
  const preloadPicture =
    src === undefined ? '' : `<link rel="preload" as="image" href="${src}" fetchpriority="high">`;
  return (
    head +
    preloadPicture +
    scripts.join('') +
    `<style>${css}</style><link rel="preconnect" href="${server}">` +
    rest.replace(START_UP_SCRIPTS, '')
  );
}

/**
 * The page's stylesheet link when it has exactly one; with its file at index 1.
 * @param {string} html
 */
function onlyStylesheet(html) {
  const sheets = [...html.matchAll(STYLESHEET)];
  return sheets.length === 1 ? sheets[0] : undefined;
}

/** @param {{ dir: string, apiBase: string }} build */
export async function writeStartUpHead(build) {
  const file = join(build.dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const sheet = onlyStylesheet(html);
  if (sheet === undefined) {
    return;
  }
  const css = await readFile(join(build.dir, sheet[1] ?? ''), 'utf8');
  const page = withStartUpHead(html, css, new URL(build.apiBase).origin);
  if (page !== html) {
    await writeFile(file, page);
  }
}
