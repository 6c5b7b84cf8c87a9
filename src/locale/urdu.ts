import { loadTranslations } from '@angular/localize';
import catalogue from './ur.json';

/** The Urdu typeface's faces: the Arabic-script letters only, Latin stays in the phone's font. */
const URDU_FACES = [
  { weight: '400', file: 'fonts/noto-naskh-arabic-arabic-400-normal.woff2' },
  { weight: '700', file: 'fonts/noto-naskh-arabic-arabic-700-normal.woff2' },
] as const;
const URDU_LETTERS =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';
// untranslated: the typeface's name, as the styles ask for it
export const URDU_FAMILY = 'Lumessa Urdu';

function addUrduFaces(doc: Document): void {
  if (typeof FontFace !== 'function' || !doc.fonts) {
    return;
  }
  for (const face of URDU_FACES) {
    const font = new FontFace(URDU_FAMILY, `url(${face.file}) format('woff2')`, {
      weight: face.weight,
      unicodeRange: URDU_LETTERS,
      display: 'swap',
    });
    // The set is set-like in every browser; some of TypeScript's DOM typings leave its methods out.
    (doc.fonts as unknown as Set<FontFace>).add(font);
    // Asked for now, beside the first screen's files, rather than once its first Urdu word is laid
    // out: the screen is then drawn in its own typeface the sooner.
    font.load().catch(() => undefined);
  }
}

/** Urdu's texts, from its own chunk: English never downloads them, nor the code that loads them. */
export function loadUrdu(doc: Document): void {
  addUrduFaces(doc);
  loadTranslations(catalogue.translations);
}
