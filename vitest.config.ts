import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Debug log lines of passing tests are noise; a failing test still shows its own.
  test: {
    projects: ['protocol', 'app', 'server', 'server/vitest.postgres.config.ts', 'words'],
    silent: 'passed-only',
  },
});
