import { defineConfig } from 'vitest/config';
import { storyLevels } from './scripts/story-levels';
import { sourceAlias } from './vite.config';

export default defineConfig({
  plugins: [storyLevels()],
  resolve: { alias: sourceAlias },
  test: {
    name: 'app',
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Screen tests render whole pages in jsdom; on a loaded machine they need more than the default 5 s.
    testTimeout: 20_000,
    // Starting and stopping the in-process server in before/after hooks, likewise.
    hookTimeout: 30_000,
  },
});
