/**
 * Small readers for values that come from JSON — a server reply or a stored record — where any
 * field may be missing, null, a number or text. The store, the server client and the screens all
 * read through these, so one value reads the same everywhere.
 */

/**
 * Reads a whole number that the server may send as a JSON number or as decimal text ("12000",
 * " 42 "). Anything else — fractions, empty text, words, null — gives undefined, so callers decide.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Whether a text can travel as it is in a request header, as the token does: visible ASCII, spaces
 * only inside. Anything else (control characters, line breaks, non-ASCII) would either be refused
 * by the browser on every later request or split the header.
 */
export function isHeaderSafeToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token);
}

/** A JSON object (not null, not a list). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record's id as the shop sent it: a number or a text kept as it is, anything else as shown. */
export function recordId(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : shownText(value);
}

/** A value as the screens print it: nothing for absent or null. */
export function shownText(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return '';
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      // A record or list where text was expected shows as its JSON rather than "[object Object]".
      return value === null ? '' : (JSON.stringify(value) ?? '');
  }
}

/** Absent, null and the empty text all count as "not filled in". */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A price as a number: a JSON number, or decimal text. Anything else — absent, empty, words — is
 * NaN, so that a sum over it is visibly wrong rather than quietly short.
 */
export function readPrice(price: unknown): number {
  if (typeof price === 'number') {
    return price;
  }
  if (typeof price === 'string' && price.trim() !== '') {
    return Number(price);
  }
  return Number.NaN;
}
