import { availableParallelism } from 'node:os';
import { join } from 'node:path';

// What the browser tests' run is made of, for the config, its global set-up and the fixtures
// alike: one build, made for the run's port (E2E_PORT, default 8177), and one stand-in server per
// worker on the ports right above it, each serving a copy of that build made for its own port.

const port = Number(process.env['E2E_PORT'] ?? 8177);
// One build folder per port, so that runs on different ports never share a build.
const out = port === 8177 ? '.e2e-www' : `.e2e-www-${port}`;

export const e2eRun = {
  port,
  out,
  /** The folder that holds the build's index.html. */
  www: join(out, 'browser'),
  /** The shop's address the build was made for. */
  apiBase: `http://localhost:${port}/api/`,
  outputDir: port === 8177 ? 'test-results' : `test-results-${port}`,
};

/**
 * Half the machine's cores, at least two: each worker drives a browser and a server of its own,
 * and the builder and the other half of the machine need room too. E2E_WORKERS overrides it.
 */
export const e2eWorkers = Math.max(
  1,
  Number(process.env['E2E_WORKERS'] ?? Math.max(2, Math.floor(availableParallelism() / 2))),
);

/** The port of the server of the worker in slot `parallelIndex` (0 … workers − 1). */
export function shopPort(parallelIndex: number): number {
  return port + 1 + parallelIndex;
}
