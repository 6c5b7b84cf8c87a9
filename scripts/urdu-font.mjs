// The Urdu typeface of a production build, cut down to the letters Urdu is written with: the
// Arabic block (letters, Urdu's own letters, digits, marks and punctuation) and the joining and
// direction controls. The package's own files carry besides the presentation forms, Arabic's
// supplements and the extended blocks — twice the bytes for letters the app never draws. Layout
// tables stay whole, so every word of the block is still joined and shaped as written.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

/** What Urdu is written with. */
export function urduLetters() {
  let letters = '';
  for (let code = 0x0600; code <= 0x06ff; code++) {
    letters += String.fromCodePoint(code);
  }
  // Zero-width non-joiner and joiner, the direction marks and isolates.
  return letters + '\u200c\u200d\u200e\u200f\u2066\u2067\u2068\u2069';
}

/**
 * Replaces each .woff2 of the build's fonts/ folder with its cut-down copy; returns the bytes
 * before and after.
 * @param {{ dir: string }} build
 */
export async function subsetUrduFonts({ dir }) {
  const folder = join(dir, 'fonts');
  let before = 0;
  let after = 0;
  if (!existsSync(folder)) {
    return { before, after };
  }
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.woff2'))) {
    const path = join(folder, name);
    const whole = readFileSync(path);
    const cut = await subsetFont(whole, urduLetters(), { targetFormat: 'woff2' });
    writeFileSync(path, cut);
    before += whole.length;
    after += cut.length;
  }
  return { before, after };
}
