import type { Language } from './language';

/** The language the app runs in now, as start-up marked the document. */
export function activeLanguage(doc: Document = document): Language {
  return doc.documentElement.lang === 'ur' ? 'ur' : 'en';
}

/** The locale `Intl` writes dates in for the app's own texts in Urdu; English keeps its own. */
export const URDU_LOCALE = 'ur-PK-u-nu-latn';

/**
 * Where a change of language leaves the screens and typed values for the app started again: the
 * page's session storage, which lasts exactly as long as this window.
 */
export const RESUME_KEY = 'languageResume';

/** Whether the app starts again after a change of language (read before its code is fetched). */
export function resumeWaiting(): boolean {
  try {
    return window.sessionStorage.getItem(RESUME_KEY) !== null;
  } catch {
    return false;
  }
}
