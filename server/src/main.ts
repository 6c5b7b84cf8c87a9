import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createShopApp } from './app';
import { deleteDatabaseFiles } from './db/open-database';
import { configuredScryptCost } from './security/password-hash';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { seed, shopIsEmpty } from './seed/seed';

/**
 * Starts the stand-in shop: `npx tsx server/src/main.ts [--reset] [--no-dev]`.
 * PORT (default 8100), HOST (default every interface, so a phone on the network can reach it),
 * SHOP_DB (default server/data/shop.db), WWW_DIR (default www), SHOP_DEV=0 (no /dev/ page).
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
  const hostname = process.env['HOST'] || undefined;
  const dbFile = fromRoot(process.env['SHOP_DB'], 'server/data/shop.db');
  const wwwDir = fromRoot(process.env['WWW_DIR'], 'www');
  const dev = !args.includes('--no-dev') && process.env['SHOP_DEV'] !== '0';
  const scryptCost = configuredScryptCost();

  if (args.includes('--reset')) {
    deleteDatabaseFiles(dbFile);
  }
  const shop = createShopApp({ dbFile, dev, wwwDir });
  const ready = shopIsEmpty(shop.db) ? seed(shop.db) : Promise.resolve();

  ready
    .then(() => {
      const server = serve({ fetch: shop.app.fetch, port, hostname }, (info: AddressInfo) => {
        const url = `http://localhost:${info.port}`;
        const { email, password } = DEMO_ACCOUNTS.demo;
        console.log(
          `Lumessa stand-in shop on ${url} (API ${url}/api/${dev ? `, developer page ${url}/dev/` : ''}) ` +
            `· database ${dbFile} · demo sign-in ${email} / ${password}` +
            (scryptCost < 2 ** 17 ? ` · password hashing lowered to N=${scryptCost}` : ''),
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
      let stopping = false;
      const stop = () => {
        if (stopping) {
          return;
        }
        stopping = true;
        server.close(() => {
          shop.close();
          process.exit(0);
        });
        // Keep-alive connections of browsers would hold the close open.
        if ('closeAllConnections' in server) {
          server.closeAllConnections();
        }
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(
        `The shop could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      shop.close();
      process.exit(1);
    });
}

main();
