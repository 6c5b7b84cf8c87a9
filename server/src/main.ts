import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createShopApp } from './app';
import { DatabaseRefused, deleteDatabaseFiles } from './db/open-database';
import { configuredScryptCost } from './security/password-hash';
import { configuredRateLimits, type RateLimits } from './security/rate-limits';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { seed, shopIsEmpty } from './seed/seed';

/**
 * Starts the stand-in shop: `npx tsx server/src/main.ts [--reset] [--no-dev]`.
 * PORT (default 8100), HOST (default 127.0.0.1, this machine only; HOST=0.0.0.0 lets a phone on
 * the network reach it, and /dev/ still answers only this machine), SHOP_DB (default
 * server/data/shop.db), WWW_DIR (default www), SHOP_DEV=0 (no /dev/ page),
 * SHOP_RATE_LIMITS=relaxed (every rate limit a hundred times higher, for load benchmarks).
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function fromRoot(value: string | undefined, fallback: string): string {
  return path.resolve(projectRoot, value === undefined || value === '' ? fallback : value);
}

function main(): void {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== '--no-dev');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}; the options are --reset and --no-dev.`);
    process.exit(2);
  }
  const port = Number(process.env['PORT'] ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number (got "${process.env['PORT']}").`);
    process.exit(2);
  }
  const hostname = process.env['HOST'] || '127.0.0.1';
  const dbFile = fromRoot(process.env['SHOP_DB'], 'server/data/shop.db');
  const wwwDir = fromRoot(process.env['WWW_DIR'], 'www');
  const dev = !args.includes('--no-dev') && process.env['SHOP_DEV'] !== '0';
  const scryptCost = configuredScryptCost();
  let rateLimits: RateLimits;
  try {
    rateLimits = configuredRateLimits();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }

  if (args.includes('--reset')) {
    try {
      deleteDatabaseFiles(dbFile);
    } catch (error) {
      refuseStart(error, '--reset replaces only a shop database, so nothing was deleted.');
    }
  }
  let shop: ReturnType<typeof createShopApp>;
  try {
    shop = createShopApp({ dbFile, dev, wwwDir, rateLimits });
  } catch (error) {
    refuseStart(error);
  }
  let server: ReturnType<typeof serve> | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    if (server === undefined) {
      // Stopped while seeding: nothing listens yet.
      shop.close();
      process.exit(0);
    }
    server.close(() => {
      shop.close();
      process.exit(0);
    });
    // Keep-alive connections of browsers would hold the close open.
    if ('closeAllConnections' in server) {
      server.closeAllConnections();
    }
    // A request still running may not hold the port for long.
    setTimeout(() => {
      shop.close();
      process.exit(0);
    }, 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const ready = shopIsEmpty(shop.db) ? seed(shop.db) : Promise.resolve();

  ready
    .then(() => {
      if (stopping) {
        return;
      }
      server = serve({ fetch: shop.app.fetch, port, hostname }, (info: AddressInfo) => {
        const url = `http://localhost:${info.port}`;
        const { email, password } = DEMO_ACCOUNTS.demo;
        console.log(
          `Lumessa stand-in shop on ${url} (API ${url}/api/${dev ? `, developer page ${url}/dev/` : ''}) ` +
            `· database ${dbFile} · demo sign-in ${email} / ${password}` +
            (hostname === '127.0.0.1' ? '' : ` · listening on ${hostname}`) +
            (scryptCost < 2 ** 17 ? ` · password hashing lowered to N=${scryptCost}` : '') +
            (process.env['SHOP_RATE_LIMITS'] === 'relaxed' ? ' · rate limits relaxed ×100' : ''),
        );
      });
      server.on('error', (error: NodeJS.ErrnoException) => {
        console.error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is already in use; set PORT to another port.`
            : `The shop could not listen: ${error.message}`,
        );
        shop.close();
        process.exit(1);
      });
    })
    .catch((error: unknown) => {
      console.error(
        `The shop could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      shop.close();
      process.exit(1);
    });
}

/**
 * Ends a start that cannot go on with one line saying why: a database the shop will not use is
 * explained, never shown as a stack trace.
 */
function refuseStart(error: unknown, after?: string): never {
  const reason =
    error instanceof DatabaseRefused
      ? error.message
      : error instanceof Error
        ? error.message.replace(/\s+/g, ' ')
        : String(error);
  console.error(`The shop could not start: ${reason}${after === undefined ? '' : ` ${after}`}`);
  process.exit(1);
}

main();
