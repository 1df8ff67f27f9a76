import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // `npm test` runs these beside the other checks; on a loaded machine a test of many sockets needs more than 5 s.
    // A virtual machine's host may also give it half the CPUs it shows (measured: 45 % stolen with every core
    // busy), which made a 5 s test take 24 s.
    testTimeout: 60_000,
  },
});
