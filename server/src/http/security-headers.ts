import type { MiddlewareHandler } from 'hono';

/**
 * The policy of the web app's pages when they come from this server: no page of another site
 * may frame them, scripts only from the app's own origin, no plugins, no foreign base address.
 * The build's index.html carries the full policy, with the API's origin, in a meta element; this
 * header adds what a meta element cannot say (frame-ancestors) and covers the other pages.
 */
export const PAGE_CONTENT_POLICY =
  "frame-ancestors 'none'; script-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * Headers on every answer: browsers take no type but the one given and send no referrer on; an
 * HTML page also gets the page policy (a route's own policy is kept, with frame-ancestors added
 * when it lacks one) and may not be framed. API answers keep their CORS headers and are never
 * stored by a cache; pictures keep their own policy.
 */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('X-Frame-Options', 'DENY');
    // API answers are one customer's: her record, token, balance, orders. No cache on the way,
    // nor the browser's own, may keep one for the next person on a shared phone or network.
    if (c.req.path.startsWith('/api/')) {
      headers.set('Cache-Control', 'no-store');
    }
    const type = headers.get('Content-Type') ?? '';
    if (!type.startsWith('text/html')) {
      return;
    }
    const own = headers.get('Content-Security-Policy');
    if (own === null) {
      headers.set('Content-Security-Policy', PAGE_CONTENT_POLICY);
    } else if (!/(^|;)\s*frame-ancestors\s/.test(own)) {
      headers.set('Content-Security-Policy', `${own}; frame-ancestors 'none'`);
    }
  };
}
