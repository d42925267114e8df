import { test as base, type ConsoleMessage } from '@playwright/test';
import { startStandIn, type StandIn } from './standIn';

export { expect } from '@playwright/test';

/** How many of a page's last console messages a failed test prints. */
const KEPT_MESSAGES = 150;

/** A text's first line, cut short. */
const firstLine = (text: string) => text.split('\n', 1)[0].slice(0, 300);

/** A console message as one line: its kind, the file that wrote it, its first line. */
function consoleLine(m: ConsoleMessage): string {
  const { url, lineNumber } = m.location();
  const where = url ? `${url.split(/[?#]/, 1)[0].split('/').pop()}:${lineNumber}` : '';
  return `  [${m.type()}] ${where} ${firstLine(m.text())}`;
}

/**
 * `test` whose `page` prints its last console messages and page errors (of every realm of the
 * page) when the test fails, so that a failure seen only in a CI log says what the app reported;
 * and `freshStandIn`: a stand-in server of the test's own (empty data folder, own port),
 * for tests that change server data or restart it. Stopped by its process id after the test.
 * Open its pages with `page.goto(freshStandIn.url + '/')`; `baseURL` stays the shared server.
 */
export const test = base.extend<{ freshStandIn: StandIn }>({
  page: async ({ page }, use, testInfo) => {
    const started = Date.now();
    const seen: string[] = [];
    const keep = (line: string) => {
      seen.push(`${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s${line}`);
      if (seen.length > KEPT_MESSAGES) seen.shift();
    };
    page.on('console', (m) => keep(consoleLine(m)));
    page.on('pageerror', (e) => keep(`  [pageerror] ${firstLine(String(e))}`));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus && seen.length > 0)
      console.log(`The page's last ${seen.length} console messages:\n${seen.join('\n')}`);
  },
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
