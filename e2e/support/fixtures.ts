import { test as base } from '@playwright/test';
import { startZandel, type ZandelServer } from './zandel-server';

/** Tests get `baseURL` pointing at a fresh server of their worker; `zandel` gives its details. */
export const test = base.extend<object, { zandel: ZandelServer }>({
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
