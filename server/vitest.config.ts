import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // `npm test` runs these beside the other checks; on a loaded machine a test of many sockets needs more than 5 s.
    testTimeout: 20_000,
  },
});
