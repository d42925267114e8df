import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { appBuilds, startStandIn, type StandIn } from '../support/standIn';
import { uiFrame } from '../support/ui';

// What the test hooks put on `window` (host, both realms). The build users get holds none of
// them; the browser tests' build holds them all, which keeps the search below from passing on a
// name that no build ever writes.
const HOOK_NAMES = [
  '__host',
  '__realm',
  '__cloud',
  '__sharePref',
  '__speech',
  '__ads',
  '__reader',
  '__rewards',
  '__shell',
  '__player',
  '__backgroundPlayer',
];
const HOOK = new RegExp(`\\b(${HOOK_NAMES.join('|')})\\b`, 'g');
// Modules made for tests (test interfaces, kits, the entry points' hooks): no file of theirs.
const TEST_MODULE_FILE = /(TestApi|TestKit|TestHooks)/i;

/** The build's script and page files, relative to its folder. */
function builtFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(m?js|html)$/.test(f))
    .sort();
}

/** The hook names each build's files hold. */
function hookNamesIn(dir: string): Set<string> {
  const found = new Set<string>();
  for (const f of builtFiles(dir)) {
    for (const m of fs.readFileSync(path.join(dir, f), 'utf8').matchAll(HOOK)) found.add(m[1]);
  }
  return found;
}

test('the build users get holds no test hook and no test module; the browser tests build holds them', () => {
  const production = builtFiles(appBuilds.production);
  expect(production.some((f) => f.endsWith('.js'))).toBe(true);
  expect(production.filter((f) => TEST_MODULE_FILE.test(f))).toEqual([]);
  expect([...hookNamesIn(appBuilds.production)]).toEqual([]);

  expect(builtFiles(appBuilds.test).some((f) => TEST_MODULE_FILE.test(f))).toBe(true);
  expect([...hookNamesIn(appBuilds.test)].sort()).toEqual([...HOOK_NAMES].sort());
});

test.describe('the build users get, opened with a test address', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  let server: StandIn;
  test.beforeAll(async () => {
    server = await startStandIn({ app: 'production' });
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  for (const mode of ['realms', 'shell']) {
    test(`?test=${mode} starts the app and exposes nothing`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${server.url}/?test=${mode}`);
      const ui = await uiFrame(page);
      await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
      const exposed = (names: string[]) => names.filter((n) => n in window);
      expect(await page.evaluate(exposed, HOOK_NAMES)).toEqual([]);
      expect(await ui.evaluate(exposed, HOOK_NAMES)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
