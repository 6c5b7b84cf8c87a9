import { Capacitor } from '@capacitor/core';
import { StoreKeys } from '../store/keys';
import { readBeforeLoad } from '../store/persistent-backend';

/** The languages the app is written in. English is the one its texts are written in. */
export type Language = 'en' | 'ur';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ur';
}

/**
 * The language of a first start, before she has chosen: Urdu when the phone or browser puts an
 * Urdu variant first among the languages it asks for, English otherwise.
 */
export function languageOfDevice(asked: readonly string[]): Language {
  const first = asked.find((tag) => tag.trim() !== '');
  return first !== undefined && /^ur(-|_|$)/i.test(first.trim()) ? 'ur' : 'en';
}

/** The stored choice when there is a readable one, else the device's language. */
export function languageOf(stored: string | null | undefined, asked: readonly string[]): Language {
  return isLanguage(stored) ? stored : languageOfDevice(asked);
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') {
    return [];
  }
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
}

/**
 * The language the app starts in. It is decided before the app runs, since every text is
 * translated as it is first drawn: in the browser from its storage at once, on phones from
 * Preferences, where the local store keeps its values.
 */
export async function startLanguage(): Promise<Language> {
  let stored: string | null | undefined;
  if (Capacitor.isNativePlatform()) {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      stored = (await Preferences.get({ key: StoreKeys.language })).value;
    } catch {
      stored = undefined;
    }
  } else {
    stored = readBeforeLoad(StoreKeys.language);
  }
  return languageOf(stored, deviceLanguages());
}

/** The document's language and writing direction, which Ionic and the styles follow. */
export function markDocument(language: Language, doc: Document = document): void {
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'ur' ? 'rtl' : 'ltr';
}

/**
 * Everything a language needs before the first text is drawn: for Urdu its translations, its
 * typeface (asked for only now, so never in English) and the right-to-left document.
 */
export async function prepareLanguage(language: Language, doc: Document = document): Promise<void> {
  markDocument(language, doc);
  if (language !== 'ur') {
    return;
  }
  // The bold face, that of the first screen's heading, is asked for at once, beside the texts'
  // own chunk; the regular one comes with that chunk (urdu.ts names both).
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  link.href = 'fonts/noto-naskh-arabic-arabic-700-normal.woff2';
  doc.head.append(link);
  const { loadUrdu } = await import('./urdu');
  loadUrdu(doc);
}
