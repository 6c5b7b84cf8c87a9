import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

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
    write(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  };
}
