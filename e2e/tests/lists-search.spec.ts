import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Frame } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { startStandIn, type StandIn } from '../support/standIn';
import { chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const shot = (name: string) => path.join(repoRoot, 'test-results', `lists-search-${name}-390x844.png`);

// A catalogue of a few thousand stories, so that the lists run over several pages.
let server: StandIn;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-lists-'));
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'scripts', 'gen-large-catalogue.ts'), dataDir, '3000', '20'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`catalogue: ${made.stderr}`);
  server = await startStandIn({ dataDir });
});
test.afterAll(async () => {
  await server?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function openApp(page: import('@playwright/test').Page): Promise<Frame> {
  await page.goto(server.url + '/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await skipCoachMarks(ui);
  return ui;
}

test('the ranking pages on at its end; the filter starts at a chosen page; the page bar jumps back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const ui = await openApp(page);
  await chooseTab(ui, 'Thư viện');
  await ui.getByText('Xếp hạng', { exact: true }).click();

  const list = ui.locator('[data-page="ListPage"]');
  await expect(list.getByRole('heading', { name: 'Xếp Hạng' })).toBeVisible();
  await expect(list.getByText('#TOP 1', { exact: true })).toBeVisible();
  // A row's five fact lines stand each on a line of its own, one line height below the last, and
  // its rank label on its own line below them.
  const firstRow = list.locator('[data-list-row]').first();
  const tops = await firstRow
    .locator('p')
    .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().top));
  expect(tops).toHaveLength(5);
  const steps = tops.slice(1).map((top, i) => top - tops[i]);
  expect(steps[0]).toBeGreaterThan(15);
  for (const step of steps) expect(step).toBeCloseTo(steps[0], 1);
  const labelTop = await firstRow
    .getByText('#TOP 1', { exact: true })
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(labelTop - tops[4]).toBeGreaterThan(steps[0]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('ranking') });
  // The sort row opens under the bar.
  await list.getByRole('button', { name: 'Sắp xếp' }).click();
  await expect(list.getByRole('button', { name: 'Tuần', exact: true })).toBeVisible();
  await page.waitForTimeout(450);
  await page.screenshot({ path: shot('ranking-sort-row') });

  // The end of the list shows the page held ahead (the list draws the rows near the screen). One
  // scroll to the end only: scrolling on past the next page would draw its first rows away again.
  const scroller = list.locator('[data-story-list]');
  await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await expect(list.getByText('#TOP 21', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The last row, off the screen below the page shown, skips drawing the loading ring (whose
  // animation would restyle it in every frame) and keeps its height; brought on the screen (short
  // of the end, which would show the next page) it draws the ring, at the same height, so the list
  // does not move under the finger.
  const lastRow = list.locator('[data-last-row]');
  const ring = lastRow.getByRole('progressbar', { name: 'loading' });
  const rowHeight = (el: Element) => el.getBoundingClientRect().height;
  const drawn = () => ring.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  await expect.poll(drawn).toBe(false);
  expect(await lastRow.evaluate(rowHeight)).toBe(60);
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 30;
  });
  await expect.poll(drawn).toBe(true);
  await expect(ring).toBeInViewport();
  expect(await lastRow.evaluate(rowHeight)).toBe(60);
  await list.getByRole('button', { name: 'Quay lại' }).click();

  await ui.getByText('Lọc truyện', { exact: true }).click();
  const discover = ui.locator('[data-page="DiscoverPage"]');
  await expect(discover.getByRole('heading', { name: 'Lọc Truyện' })).toBeVisible();
  const bar = discover.locator('[data-paging]');
  await expect(bar).toHaveText(/^Trang 1\/\d+$/);
  await discover.getByRole('button', { name: 'Bộ lọc' }).click();
  const panel = discover.locator('[data-filter-panel]');
  await panel.getByRole('button', { name: 'Tiên Hiệp' }).click();
  await panel.getByRole('button', { name: 'Kiếm Hiệp' }).click();
  await expect(panel.getByRole('button', { name: 'Tiên Hiệp' })).toHaveAttribute('aria-pressed', 'true');
  await panel.locator('[data-start-page] button').click();
  const sheet = ui.locator('[data-number-picker]');
  await sheet.getByRole('option', { name: '2', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('number-sheet') });
  await sheet.getByRole('button', { name: 'Chọn' }).click();
  await expect(panel.locator('[data-start-page]')).toHaveText('2');
  await page.screenshot({ path: shot('filter-panel') });
  await panel.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(bar).toHaveText(/^Trang 2\/\d+$/);
  await expect(discover.locator('[data-index] > [data-list-row]').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('discover-page-2') });

  // Back to page 1 from the page bar.
  await bar.click();
  const picker = ui.locator('[data-page-picker]');
  await picker.getByRole('option', { name: 'Trang 1', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('page-picker') });
  await picker.getByRole('button', { name: 'Chọn trang' }).click();
  await expect(bar).toHaveText(/^Trang 1\/\d+$/);
  expect(errors).toEqual([]);
});

test('search finds a story by three words of its name and an author; the history keeps the text', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const ui = await openApp(page);
  await ui.getByRole('button', { name: 'Tìm truyện' }).click();
  const search = ui.locator('[data-page="SearchBarPage"]');
  const field = search.getByRole('textbox', { name: 'Tên truyện hoặc tên tác giả' });
  await expect(field).toBeFocused();
  await expect(search.getByText('Từ khóa hot')).toBeVisible();
  await page.screenshot({ path: shot('search-keywords') });

  await field.fill('Kiếm Khách Áo');
  const row = search.getByRole('button', { name: /Kiếm Khách Áo Xanh/ });
  await expect(row).toBeVisible();
  await page.screenshot({ path: shot('search-stories') });
  await row.click();
  await expect(ui.locator('[data-page="StoryDetailPage"]')).toBeVisible();
  await ui.locator('[data-page="StoryDetailPage"]').getByRole('button', { name: 'Quay lại' }).first().click();

  await expect(search).toBeVisible();
  await field.fill('Hạ Vy');
  await search.getByRole('button', { name: 'Tác giả' }).click();
  await expect(search.getByRole('button', { name: /Hạ Vy\s*Số truyện: \d+/ })).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: shot('search-authors') });
  await search.getByRole('button', { name: 'Quay lại' }).first().click();

  await ui.getByRole('button', { name: 'Tìm truyện' }).click();
  const history = ui.locator('[data-page="SearchBarPage"] [data-history]');
  await expect(history.getByRole('button').first()).toHaveText('Kiếm Khách Áo');
  expect(errors).toEqual([]);
});
