import { defineConfig } from 'vitest/config';

// The data services against a real embedded server, through the Node build of the SDK.
export default defineConfig({
  test: {
    include: ['src/**/*.backend.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own server; the SDK keeps module-level state per process.
    pool: 'forks',
  },
});
