import { test as base } from '@playwright/test';
import { serverClock } from './server-clock';
import { startZandel, type ZandelServer } from './zandel-server';

/**
 * Tests get `baseURL` pointing at a fresh server of their worker; `zandel` gives its details. Each test
 * starts with the server's clock at real time (it follows the phones' clocks from there).
 */
export const test = base.extend<{ realServerTime: undefined }, { zandel: ZandelServer }>({
  realServerTime: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      serverClock.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  zandel: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startZandel();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ zandel }, use) => {
    await use(zandel.url);
  },
});

export { expect } from '@playwright/test';
