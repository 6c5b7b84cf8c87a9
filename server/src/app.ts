import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { devPage } from './dev/dev-page';
import { openDatabase, type Db } from './db/open-database';
import type { Operation } from './http/operation';
import { registerOperations } from './http/register-operations';
import { requestLog, type LogLine } from './http/request-log';
import { mediaRoute } from './media/media-route';
import { accountOperations } from './operations/account-operations';
import { catalogueOperations } from './operations/catalogue-operations';
import { discountOperations } from './operations/discount-operations';
import { feedbackOperations } from './operations/feedback-operations';
import { orderOperations } from './operations/order-operations';
import { peridotOperations } from './operations/peridot-operations';
import { quizOperations } from './operations/quiz-operations';
import { updateOperations } from './operations/update-operations';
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
  /** Serve the developer page at /dev/. */
  dev?: boolean;
  /** The web build served at /. */
  wwwDir?: string;
  /** Where request lines go; default stdout. `false` keeps quiet. */
  log?: LogLine | false;
  /** The shop's clock, in epoch milliseconds (tests move it to expire things). */
  clock?: () => number;
}

export interface ShopApp {
  app: Hono;
  db: Db;
  close(): void;
}

// Profile pictures travel as Base64 text inside the form; a phone photo at the app's quality
// is well under this.
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export function createShopApp(options: ShopOptions): ShopApp {
  const db = openDatabase(options.dbFile);
  const clock = options.clock ?? Date.now;
  const log: LogLine =
    options.log === false
      ? () => {}
      : (options.log ?? ((line) => process.stdout.write(`${line}\n`)));
  const app = new Hono();

  app.use('*', requestLog(log));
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
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ status: 'fail', message: 'request too large' }, 413),
    }),
  );
  registerOperations(app, db, SHOP_OPERATIONS, clock);
  app.all('/api/*', (c) => c.json({ status: 'fail', message: 'no such operation' }, 404));

  app.get('/media/*', mediaRoute(db));
  if (options.dev === true) {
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
    log(`ERROR ${c.req.method} ${c.req.path} ${error.name} ${where}`);
    return c.json({ status: 'fail', message: 'internal error' }, 500);
  });

  return { app, db, close: () => db.close() };
}
