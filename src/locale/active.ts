import type { Language } from './language';

/** The language the app runs in now, as start-up marked the document. */
export function activeLanguage(doc: Document = document): Language {
  return doc.documentElement.lang === 'ur' ? 'ur' : 'en';
}

/** The locale `Intl` writes dates in for the app's own texts in Urdu; English keeps its own. */
export const URDU_LOCALE = 'ur-PK-u-nu-latn';
