import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { e2eRun } from './run';

/**
 * Builds the app once for the run; each worker serves a copy made for its own port.
 * E2E_REUSE_BUILD=1 serves the build already there instead (while working on the tests alone).
 */
export default async function globalSetup(): Promise<void> {
  if (process.env['E2E_REUSE_BUILD'] === '1' && existsSync(join(e2eRun.www, 'index.html'))) {
    console.log(`Serving the build already in ${e2eRun.www}/`);
    return;
  }
  const { buildWeb } = await import('../scripts/stand-in.mjs');
  await buildWeb({ out: e2eRun.out, apiBase: e2eRun.apiBase, quiet: true });
}
