import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

/**
 * A request's text made safe for a log line: control characters (C0, DEL, C1) and the Unicode
 * line and paragraph separators are written as escapes, and so is the backslash that starts
 * them, so an encoded line break in a path cannot start a forged line.
 */
export function escapeForLog(text: string): string {
  return text.replace(/[\\\p{Cc}\u2028\u2029]/gu, (ch) => {
    if (ch === '\\') {
      return '\\\\';
    }
    const code = ch.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16)}` : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/**
 * One line per request: method, path, status and time. The query string is left out on
 * purpose: feedback texts, coupon codes and ids travel there. Headers (the token) and bodies
 * (passwords) are never logged.
 */
export function requestLog(write: LogLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    write(`${escapeForLog(c.req.method)} ${escapeForLog(c.req.path)} ${c.res.status} ${ms}ms`);
  };
}
