// The one e-mail address check of the app's forms.

// A word of a dotted local part: anything but white space, the specials and the dot itself.
const WORD = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
// A dotted local part, or a quoted one that may hold anything on one line, "@" and quotes too.
const LOCAL = `(?:${WORD}(?:\\.${WORD})*|"[^\\r\\n\\u2028\\u2029]+")`;
// Four groups of one to three digits in brackets (the groups are not range-checked), or labels
// followed by a last label of letters only.
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/**
 * Whether the value is an acceptable e-mail address. The test runs on the lower-cased text, so
 * capitals pass anywhere; callers still send what the customer typed.
 */
export function validateEmail(value: unknown): boolean {
  return EMAIL.test(String(value).toLowerCase());
}
