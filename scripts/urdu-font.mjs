// The Urdu typeface of a production build, cut down to the letters Urdu is written with. The
// package's own files carry the whole Arabic script (its supplements, extended blocks and
// presentation forms): close to four times the bytes, for letters an Urdu shop never draws. The
// layout tables stay, so every word is still joined and shaped as written; a letter outside the
// set (an Arabic-only one in a product name) is drawn by the phone's own font.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

/**
 * What Urdu is written with: its alphabet (with the Arabic forms of the letters that customers'
 * keyboards type in their place: kaf, yeh, heh, teh marbuta, alef maksura), hamza and its
 * carriers, the vowel and doubling marks, both sets of Eastern digits, Urdu's punctuation, the
 * joiners and the direction marks and isolates.
 */
export function urduLetters() {
  return (
    'ءآأؤإئابةتثجحخدذرزسشصضطظعغـفقكلمنهوىئًٌٍَُِّْٰپچژکگںھہۃۓیےٹڈڑ' +
    '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹' +
    '،؛؟۔٪٫٬' +
    '\u200c\u200d\u200e\u200f\u2066\u2067\u2068\u2069'
  );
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
