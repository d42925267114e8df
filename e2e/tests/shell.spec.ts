import path from 'node:path';
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

test('the app starts on its splash screen and opens the main page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Start-up waits for the configuration rows: a slow reply keeps the splash up long enough to see.
  await page.route('**/api/Datacommon/get_all', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto('/');
  const ui = await uiFrame(page);
  // The splash picture is up while start-up runs, then the root application object takes over.
  await expect(ui.locator('[data-splash] img')).toHaveAttribute('src', /assets\/images\/splash\.png$/);
  await expect(ui.locator('[data-route="/"]')).toBeVisible();
  await expect(ui.locator('[data-splash]')).toHaveCount(0);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  expect(await ui.evaluate(() => document.title)).toBe('Tavrino');
  // The status bar follows the app bar's colour (teal, theme 0, on a first start).
  expect(
    await ui.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
  ).toBe('#009688');
  await page.screenshot({ path: path.join(repoRoot, 'test-results', 'shell-main-390x844.png') });
  expect(errors).toEqual([]);
});

test('the host history follows the route stack; the back button pops pages, then stays on the main page', async ({
  page,
}) => {
  await page.goto('/?test=shell');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  // A route opened inside the app reaches the address bar.
  await ui.evaluate(() => (window as any).__shell.push('/setting'));
  await expect(ui.locator('[data-page="SettingPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/setting');
  // The browser's back button is forwarded to the app, which pops the page.
  await page.evaluate(() => history.back());
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  // On the root, a back press reaches the main page's handler and the app stays on screen.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
