import { defineConfig } from '@playwright/test';
import { chromiumExecutable } from './support/chromium';

// The system's Chromium drives every test; no browser is ever downloaded.
export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  // The other tests take up to ~25 s on a loaded machine (under 8 s on a quiet one).
  timeout: 60_000,
  reporter: [['list']],
  forbidOnly: Boolean(process.env.CI),
  // Several browsers and servers share one machine in CI; one retry keeps a passing load spike from failing it.
  retries: process.env.CI ? 1 : 0,
  // Each worker drives three or four browsers and a server. In CI the unit tests run beside them, on a virtual
  // machine whose host may give it half the CPUs it shows, so fewer workers at once finish sooner and surer.
  workers: process.env.CI ? 4 : undefined,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
