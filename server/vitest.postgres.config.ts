import { defineConfig } from 'vitest/config';
import { postgresAvailable } from './test/support/throwaway-postgres';

// The rules again, those of the day's board with them, with the server storing in PostgreSQL (a throwaway
// server started for the run).
export default defineConfig({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: postgresAvailable() ? ['test/rules.test.ts', 'test/daily-board.test.ts'] : [],
    passWithNoTests: true,
    globalSetup: ['test/support/postgres-for-tests.ts'],
    // As for the server's own tests: run beside the other checks, on a machine that may be slow.
    testTimeout: 60_000,
  },
});
