import { test as base } from '@playwright/test';
import { startStandIn, type StandIn } from './standIn';

export { expect } from '@playwright/test';

/**
 * `test` with `freshStandIn`: a stand-in server of the test's own (empty data folder, own port),
 * for tests that change server data or restart it. Stopped by its process id after the test.
 * Open its pages with `page.goto(freshStandIn.url + '/')`; `baseURL` stays the shared server.
 */
export const test = base.extend<{ freshStandIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  freshStandIn: async ({}, use) => {
    const server = await startStandIn();
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});
