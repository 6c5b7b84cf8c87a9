import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The include pattern is written from the project root, wherever vitest is started.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Each file starts its own server on a fresh database; files run in parallel processes.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    env: {
      // The full password-hashing cost makes every sign-in take a noticeable fraction of a
      // second; the suite signs in hundreds of times, so it uses a cheaper cost.
      SHOP_SCRYPT_N: '1024',
    },
  },
});
