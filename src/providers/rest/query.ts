/**
 * Percent-encodes a query value over its UTF-8 bytes, leaving only RFC 3986's unreserved characters.
 * encodeURIComponent alone leaves !'()* as they are.
 */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** "key=value&…" in the given order; keys are fixed names and are written as they are. */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}
