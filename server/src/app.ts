import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { devPage } from './dev/dev-page';
import { openDatabase, type Db } from './db/open-database';
import type { Operation } from './http/operation';
import { registerOperations } from './http/register-operations';
import { escapeForLog, requestLog, type LogLine } from './http/request-log';
import { securityHeaders } from './http/security-headers';
import { mediaRoute } from './media/media-route';
import { accountOperations } from './operations/account-operations';
import { catalogueOperations } from './operations/catalogue-operations';
import { discountOperations } from './operations/discount-operations';
import { feedbackOperations } from './operations/feedback-operations';
import { orderOperations } from './operations/order-operations';
import { peridotOperations } from './operations/peridot-operations';
import { quizOperations } from './operations/quiz-operations';
import { updateOperations } from './operations/update-operations';
import { clientAddress, isLoopback, namesLoopbackHost } from './security/client-address';
import { RateLimiter, type RateLimits } from './security/rate-limits';
import { pruneSessions } from './security/session-tokens';
import { webBuild } from './web/web-build';

export { seed } from './seed/seed';
export { DEMO_ACCOUNTS } from './seed/demo-accounts';

export const SHOP_OPERATIONS: readonly Operation[] = [
  ...accountOperations,
  ...catalogueOperations,
  ...orderOperations,
  ...peridotOperations,
  ...discountOperations,
  ...quizOperations,
  ...updateOperations,
  ...feedbackOperations,
];

export interface ShopOptions {
  /** The SQLite file; created with its folder when missing. */
  dbFile: string;
  /** Serve the developer page at /dev/ (to this machine's own loopback address only). */
  dev?: boolean;
  /** The web build served at /. */
  wwwDir?: string;
  /** Where request lines go; default stdout. `false` keeps quiet. */
  log?: LogLine | false;
  /** The shop's clock, in epoch milliseconds (tests move it to expire things). */
  clock?: () => number;
  /** Limits to use in place of the defaults (tests raise or lower them). */
  rateLimits?: Partial<RateLimits>;
}

export interface ShopApp {
  app: Hono;
  db: Db;
  close(): void;
}

export function createShopApp(options: ShopOptions): ShopApp {
  const db = openDatabase(options.dbFile);
  const clock = options.clock ?? Date.now;
  const log: LogLine =
    options.log === false
      ? () => {}
      : (options.log ?? ((line) => process.stdout.write(`${line}\n`)));
  const limiter = new RateLimiter(options.rateLimits, clock);
  pruneSessions(db, clock());
  const app = new Hono();

  app.use('*', requestLog(log));
  app.use('*', securityHeaders());
  app.use(
    '/api/*',
    cors({
      // Tokens travel in a header, never in cookies, so any origin may call the API: a build
      // served from another host or port still works.
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['AUTH-TOKEN', 'Content-Type'],
      maxAge: 600,
    }),
  );
  registerOperations(app, db, SHOP_OPERATIONS, clock, limiter);
  app.all('/api/*', (c) => c.json({ status: 'fail', message: 'no such operation' }, 404));

  app.get('/media/*', mediaRoute(db));
  if (options.dev === true) {
    // The page shows mails with temporary passwords, coupon codes and partners' QR texts: only
    // a browser on this machine may see it, even when the shop listens on the network, and only
    // under a loopback name, never a web site's own name rebound to this machine.
    const loopbackOnly: MiddlewareHandler = async (c, next) => {
      if (isLoopback(clientAddress(c)) && namesLoopbackHost(c.req.header('Host'))) {
        await next();
        return undefined;
      }
      return c.text('Not found', 404);
    };
    app.use('/dev', loopbackOnly);
    app.use('/dev/*', loopbackOnly);
    app.get('/dev', (c) => c.redirect('/dev/'));
    app.get('/dev/', devPage(db));
  }
  if (options.wwwDir !== undefined) {
    app.get('*', webBuild(options.wwwDir));
  }

  app.notFound((c) => c.text('Not found', 404));
  app.onError((error, c) => {
    // The name and where it happened, never the message: messages can quote request values.
    const where = (error.stack ?? '').split('\n').slice(1, 3).join(' ').trim();
    log(escapeForLog(`ERROR ${c.req.method} ${c.req.path} ${error.name} ${where}`));
    return c.json({ status: 'fail', message: 'internal error' }, 500);
  });

  return { app, db, close: () => db.close() };
}
