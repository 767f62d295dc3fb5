import { defineConfig } from 'vitest/config';

// Checks of the workspace itself: the phone project, the install and the development server's wiring.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    testTimeout: 60_000,
  },
});
