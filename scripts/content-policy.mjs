// The content policy of the web build and the phone apps: a <meta http-equiv> in index.html, since
// the phone apps load the build from their own files and no server stands in between to send a
// header. Scripts come only from the build's own files: no inline script, no eval. Styles allow
// inline because the screen framework sets style attributes and <style> elements at run time.
// Pictures and requests may also go to the shop's server; nothing else is reached.
// `frame-ancestors` is ignored in a <meta>, so the server that serves the web build sends it.
// On Android the phone layer puts its bridge script at the very start of <head>, before the
// policy, which covers only what follows it; on iOS the bridge is not part of the page at all.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The policy for a build that talks to the server at `apiBase`.
 * @param {string} apiBase absolute address of the shop's API, as checked by api-base.mjs
 * @returns {string}
 */
export function contentPolicy(apiBase) {
  const server = new URL(apiBase).origin;
  /** @type {[string, ...string[]][]} */
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', server],
    // The camera's web picker and the QR reader show the camera's stream in a <video>.
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", server],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/** Any policy <meta> already in the page: a second run, or one written by hand, is replaced. */
const POLICY_META = /\s*<meta\s[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/gi;

/**
 * index.html with the policy at the top of <head>, after the character set only: a policy in a
 * <meta> covers only what comes after it. An earlier policy meta is replaced, so running the step
 * twice changes nothing.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withContentPolicy(html, policy) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) {
    throw new Error('index.html has no <head> to put the content policy in');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  let at = head.index + head[0].length;
  // The character set stays the first thing in <head>: the browser looks for it at the very start.
  const charset = /^\s*<meta\s+charset\s*=[^>]*>/i.exec(html.slice(at));
  if (charset) {
    at += charset[0].length;
  }
  const rest = html.slice(at).replace(POLICY_META, '');
  return `${html.slice(0, at)}\n    ${meta}${rest.startsWith('\n') ? '' : '\n'}${rest}`;
}

/**
 * What in index.html the policy would block: inline scripts and event-handler attributes (the
 * build's critical-CSS inlining adds an `onload`, for one). Better a stopped build than an app
 * that stays blank in the browser.
 * @param {string} html
 * @returns {string[]} one line per offending tag
 */
export function inlineScripts(html) {
  const found = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    const runs =
      type === undefined ||
      type === 'module' ||
      type.includes('javascript') ||
      type === 'text/ecmascript';
    if (runs && !/\bsrc\s*=/i.test(attributes) && body.trim() !== '') {
      found.push(`an inline <script${attributes}>`);
    }
  }
  for (const match of withoutComments.matchAll(/<([a-z][\w-]*)\b([^>]*)>/gi)) {
    const handlers = [...(match[2] ?? '').matchAll(/\s(on[a-z]+)\s*=/gi)].map((m) => m[1]);
    for (const handler of handlers) {
      found.push(`a ${handler} handler on <${match[1]}>`);
    }
    if (/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/i.test(match[2] ?? '')) {
      found.push(`a javascript: address on <${match[1]}>`);
    }
  }
  return found;
}

/**
 * The build step: writes the policy into the build's index.html. A build whose index.html holds
 * script the policy forbids stops here with what it found.
 * @param {{ dir: string, apiBase: string }} build
 */
export async function addContentPolicy(build) {
  const file = join(build.dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const blocked = inlineScripts(html);
  if (blocked.length > 0) {
    throw new Error(
      `${file} holds script that the content policy would block: ${blocked.join('; ')}`,
    );
  }
  await writeFile(file, withContentPolicy(html, contentPolicy(build.apiBase)));
}

/** @param {string} text */
function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}
