import { readFileSync } from 'node:fs';

// The app's two language catalogues, for tests that walk the app in either language: a test names
// a control by its English text, and `say` gives the words the customer reads in the walk's
// language. Texts from the shop's server (category and product names) are in no catalogue and are
// the same in both.

export type Language = 'en' | 'ur';

type Catalogue = Record<string, string>;

function read(file: string): Catalogue {
  return (JSON.parse(readFileSync(file, 'utf8')) as { translations: Catalogue }).translations;
}

export const english: Catalogue = read('src/locale/en.json');
export const urdu: Catalogue = read('src/locale/ur.json');

/** What a text is as drawn: its placeholders filled (here with a stand-in) and no isolates. */
const ISOLATES = /[\u2066-\u2069\u200e\u200f]/g;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A catalogue text as a pattern of what is drawn: any value where a placeholder stands. */
function drawnPattern(text: string): string {
  return text
    .replace(ISOLATES, '')
    .split(/\{\$[^}]+\}/)
    .map(escape)
    .join('.*?');
}

/** The ids whose English is exactly this text. */
function idsOf(text: string): string[] {
  return Object.keys(english).filter((id) => english[id] === text);
}

/**
 * The text a customer reads in `language` where the English one reads `text`: an exact text by
 * its catalogue entry (the first, where several ids share it — they share their Urdu too), a
 * pattern by every entry whose English it matches. What no entry holds is the server's own and is
 * the same in both languages.
 */
export function say(language: Language, text: string): string;
export function say(language: Language, text: RegExp): RegExp;
export function say(language: Language, text: string | RegExp): string | RegExp;
export function say(language: Language, text: string | RegExp): string | RegExp {
  if (language === 'en') {
    return text;
  }
  if (typeof text === 'string') {
    const [id] = idsOf(text);
    return id === undefined ? text : urdu[id].replace(ISOLATES, '');
  }
  const matching = Object.keys(english).filter((id) =>
    text.test(english[id].replace(/\{\$[^}]+\}/g, '1')),
  );
  if (matching.length === 0) {
    return text;
  }
  const anchored = text.source.startsWith('^') ? '^' : '';
  const alternatives = [...new Set(matching.map((id) => drawnPattern(urdu[id])))];
  return new RegExp(`${anchored}(?:${alternatives.join('|')})`, text.flags.replace('g', ''));
}

/** Latin words a screen in Urdu may show of its own: the shop's name and the currency's code. */
export const LATIN_IN_URDU = new Set(['Lumessa', 'PKR', 'QR', 'ID', 'OK']);
