/*
 * Drives the app in a phone-sized page and checks its two tabs: what a first start shows, what
 * survives a switch between them, and how the personal tab lists and filters the listening
 * history. The first test walks through a fresh start, so it has to close the first-run dialog
 * before it uses the tabs. The second puts a login and a setting into `localStorage` before the
 * app loads, then adds history through the page's `__player` hook. Both collect uncaught page
 * errors from before the first navigation and expect none at the end.
 */
import path from 'node:path';
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { chooseTab, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

const shot = (name: string) => path.join(repoRoot, 'test-results', name);

test('the app opens on "Của tôi"; "Thư viện" shows the demo boards', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  const ui = await uiFrame(page);

  // First start after installation: the personal tab shows, with its walk through the shortcuts.
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true');
  const my = ui.locator('[data-tab-view="Của tôi"]');
  await expect(my.getByText('Yêu cầu truyện')).toBeVisible();
  await expect(ui.getByRole('dialog', { name: 'Chức năng yêu cầu truyện' })).toBeVisible();
  await page.screenshot({ path: shot('tabs-coach-mark-390x844.png') });
  await ui.getByRole('button', { name: 'Bỏ qua' }).click();
  await expect(ui.getByRole('dialog', { name: 'Chức năng yêu cầu truyện' })).toHaveCount(0);
  await expect(my.getByRole('tab', { name: 'Lịch sử' })).toBeVisible();
  await expect(my.getByText('Vui lòng đăng nhập để xem')).toBeVisible();
  await page.screenshot({ path: shot('tabs-personal-390x844.png') });

  await chooseTab(ui, 'Thư viện');
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  await expect(discover.locator('[data-carousel]')).toBeVisible();
  await expect(discover.getByText('#TOP 1').first()).toBeVisible();
  for (const board of ['Mới Cập Nhật', 'Truyện Hoàn Thành'])
    await expect(discover.getByRole('heading', { name: board })).toBeAttached();
  await expect(discover.getByText('Vòng quay')).toBeVisible();
  // Accepts `00:00` to `01:59`, so the test need not know how far the countdown has run: `01:30`
  // passes, `02:00` does not.
  await expect(discover.getByRole('timer')).toHaveText(/^0[01]:[0-5]\d$/);
  // Covers have loaded (the stand-in draws them) before the picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('tabs-discover-390x844.png') });

  // The dashboard keeps its scroll position and its countdown over a tab change.
  const dashboard = discover.locator('[data-dashboard]');
  // The browser clamps `scrollTop` to the scrollable height, so the exact 500 expected below also
  // needs content at least 500 px taller than the view.
  await dashboard.evaluate((el) => (el.scrollTop = 500));
  await chooseTab(ui, 'Của tôi');
  await expect(my.getByText('Vui lòng đăng nhập để xem')).toBeVisible();
  await chooseTab(ui, 'Thư viện');
  await expect.poll(() => dashboard.evaluate((el) => el.scrollTop)).toBe(500);
  await expect(discover.locator('[data-carousel]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a listener sees the history shelf, newest first, filtered by name', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A returning listener: logged in, the first-run walk already done.
  await page.addInitScript(() => {
    // An init script runs again on each navigation, so a key already stored is left alone;
    // otherwise a reload would undo what the app has saved since.
    const pref = (key: string, entry: unknown) => {
      if (localStorage.getItem('pref.' + key) === null)
        localStorage.setItem('pref.' + key, JSON.stringify(entry));
    };
    // The login is JSON inside JSON: `v` holds an already serialised string, while `firstSetting`
    // holds a plain boolean.
    pref('currentLogin', { t: 's', v: JSON.stringify({ user_id: 3, user_name: 'Độc Giả' }) });
    pref('firstSetting', { t: 'b', v: false });
  });
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  const my = ui.locator('[data-tab-view="Của tôi"]');
  await expect(my.getByText('Chưa có lịch sử đọc')).toBeVisible();
  // The hook may be installed after the page is drawn, so the seeding waits until the function
  // exists.
  await expect.poll(() => ui.evaluate(() => typeof (window as any).__player?.seedHistory)).toBe('function');
  for (const [storyId, chapterIndex] of [
    [2, 1],
    [1, 4],
    [3, 0],
  ]) {
    await ui.evaluate(
      ([s, c]) => (window as any).__player.seedHistory({ storyId: s, chapterIndex: c }),
      [storyId, chapterIndex],
    );
    // History times are whole seconds: one listen per second keeps the order plain.
    await page.waitForTimeout(1100);
  }
  const rows = my.locator('[data-shelf-row]');
  await expect(rows).toHaveCount(3);
  // Stories are seeded in the order 2, 1, 3, so the last one listened to, 3, has to lead.
  await expect(rows.first()).toHaveAttribute('data-shelf-row', '3');
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('tabs-history-390x844.png') });

  await my.getByPlaceholder('Nhập tên truyện').fill('KIẾM KHÁCH');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-shelf-row', '1');
  expect(errors).toEqual([]);
});
