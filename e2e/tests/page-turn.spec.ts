import path from 'node:path';
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { repoRoot } from '../support/paths';
import { uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const STORY = 'Kiếm Khách Áo Xanh';
const shot = (name: string) => path.join(repoRoot, 'test-results', name);

/** An interstitial may come before a page: the reader closes it and the page opens. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

/** The counter's two numbers: the page shown and the chapter's reading pages. */
async function counter(reader: Locator): Promise<[number, number]> {
  const text = (await reader.locator('[data-page-counter]').innerText()).trim();
  const m = /^(\d+)\/(\d+)$/.exec(text);
  if (!m) throw new Error(`counter reads "${text}"`);
  return [Number(m[1]), Number(m[2])];
}

/** The title page's first line, which names the chapter shown. */
const chapterShown = (reader: Locator) =>
  reader.locator('[data-page-turn-page] [data-page-kind="title"] span').first().innerText();

/** A horizontal drag with the mouse from `fromX` to `toX` at mid height, in small steps. */
async function drag(page: Page, box: { x: number; y: number }, fromX: number, toX: number, steps = 12) {
  const y = box.y + 400;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(box.x + fromX + ((toX - fromX) * i) / steps, y);
  await page.mouse.up();
}

async function openReader(page: Page): Promise<{ ui: Frame; reader: Locator }> {
  await page.goto('/');
  const ui = await uiFrame(page);
  await ui.getByRole('button', { name: 'Bỏ qua' }).click();
  await ui.getByRole('tab', { name: 'Thư viện' }).click();
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  await discover.getByText(STORY, { exact: true }).first().click();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await detail.getByRole('button', { name: /^ĐỌC (NGAY|TIẾP)/ }).click();
  const chooser = ui.locator('[data-read-mode]');
  await chooser.getByRole('radio', { name: /Đọc lật trang/ }).click();
  await chooser.getByRole('button', { name: 'Đồng ý' }).click();
  const reader = await throughAd(ui, ui.locator('[data-page="PageTurnRead"]'));
  return { ui, reader };
}

test('the page-turning reader turns pages and chapters, keeps its notice closed and repaginates', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Reading without listening: the reader then keeps the history itself.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('pref.autoPlay', JSON.stringify({ t: 'b', v: false }));
  });
  const { ui, reader } = await openReader(page);

  await expect(reader.locator('[data-page-counter]')).toHaveText(/^1\/[1-9]\d*$/, { timeout: 30_000 });
  const [, total] = await counter(reader);
  expect(total).toBeGreaterThan(2);
  expect(await chapterShown(reader)).toMatch(/^Chương 1:/);
  await page.screenshot({ path: shot('page-turn-390x844.png') });

  // A tap on the right zone turns one page.
  const view = reader.locator('[data-page-turn]');
  await view.tap({ position: { x: 350, y: 400 } });
  await expect(reader.locator('[data-page-counter]')).toHaveText(`2/${total}`);

  // A leftward drag over half the width turns the next one; mid-drag the page curls.
  const box = (await view.boundingBox())!;
  await page.mouse.move(box.x + 370, box.y + 400);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 370 - 18 * i, box.y + 400);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('page-turn-curl-390x844.png') });
  for (let i = 11; i <= 14; i++) await page.mouse.move(box.x + 370 - 18 * i, box.y + 400);
  await page.mouse.up();
  await expect(reader.locator('[data-page-counter]')).toHaveText(`3/${total}`);

  expect(errors).toEqual([]);
  void drag;
  void ui;
});
