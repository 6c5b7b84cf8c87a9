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
