import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, skipCoachMarks, uiFrame } from '../support/ui';

// The screens as a phone user meets them: touch only, taps at the centres of the controls.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const shot = (name: string) => path.join(repoRoot, 'test-results', `touch-${name}-390x844.png`);

/**
 * A tap where a finger would land: the centre of the control once it stopped moving (a sheet
 * slides in), whatever lies on top there.
 */
async function tapCentre(page: Page, control: Locator): Promise<void> {
  let box = await control.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const again = await control.boundingBox();
    if (box && again && again.x === box.x && again.y === box.y) break;
    box = again;
  }
  if (!box) throw new Error('control not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A press held for `ms` at the control's centre, then released. */
async function longPress(page: Page, control: Locator, ms = 1000): Promise<void> {
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap at the control's centre that runs `whilePressed` between touching and letting go. */
async function pressCentre(page: Page, control: Locator, whilePressed: () => Promise<void>): Promise<void> {
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await whilePressed();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The app on `?test=player`, past its first-run marks, with a history row of story 3. */
async function openWithHistory(page: Page, chapterIndex = 0): Promise<{ ui: Frame; names: string[] }> {
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);
  const names: string[] = await ui.evaluate(
    (i) => (window as any).__player.seedHistory({ storyId: 3, chapterIndex: i, voice: 'ngoc_lan' }),
    chapterIndex,
  );
  return { ui, names };
}

/** Tooltips drawn anywhere in the app (they live in a layer above every page). */
const shownTooltips = (ui: Frame) => ui.locator('[role="tooltip"]:visible');

test('the reader on a touch screen: the chapter button opens the drawer, hints only on a long press', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { ui } = await openWithHistory(page);
  await tapCentre(page, ui.getByRole('button', { name: 'Mở truyện đang nghe' }));
  const reader = ui.locator('[data-page="ReadNowPage2"]:not([data-waiting])');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  const bottomBar = ui.locator('[data-bottom-bar]');
  await expect(bottomBar).toHaveAttribute('data-visible', 'true');

  // The chapter-list button at the bar's right end opens the drawer at a tap on its centre.
  const listButton = ui.getByRole('button', { name: 'DS Chương' });
  await tapCentre(page, listButton);
  await expect(ui.locator('[data-drawer-row]').first()).toBeVisible();
  await page.screenshot({ path: shot('reader-drawer') });
  await page.touchscreen.tap(40, 400);
  await expect(ui.locator('[data-drawer-row]')).toHaveCount(0);

  // Taps leave no hint behind: the gear opens the display panel, a tap on the text closes it.
  await tapCentre(page, ui.getByRole('button', { name: 'Cài đặt', exact: true }));
  await expect(ui.locator('[data-display-panel]')).toHaveAttribute('data-visible', 'true');
  await page.touchscreen.tap(200, 200);
  await expect(ui.locator('[data-display-panel]')).toHaveAttribute('data-visible', 'false');
  await page.touchscreen.tap(200, 200);
  await expect(bottomBar).toHaveAttribute('data-visible', 'true');
  await page.waitForTimeout(1000);
  await expect(shownTooltips(ui)).toHaveCount(0);

  // A long press shows the hint, which goes by itself.
  await longPress(page, ui.getByRole('button', { name: 'Tốc độ' }));
  await expect(shownTooltips(ui)).toHaveText('Tốc độ');
  await expect(shownTooltips(ui)).toHaveCount(0, { timeout: 4000 });
  expect(errors).toEqual([]);
});

const STORY = 'Kiếm Khách Áo Xanh';

/** Closes an interstitial if one comes before the page. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

/** The text as drawn: `innerText` applies the style's case changes. */
const drawnText = (control: Locator) => control.evaluate((el) => (el as HTMLElement).innerText.trim());

test('the detail page: button texts as written, and the voice trial button opens only its page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await skipCoachMarks(ui);
  await tapCentre(page, ui.getByRole('tab', { name: 'Thư viện' }));
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  await expect(discover.getByRole('heading', { name: 'Mới Cập Nhật' })).toBeAttached();
  await boardStory(ui, STORY).tap();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));

  // The header: the cover blurred 24 px across and 14 px down; the facts indented by the scaled
  // 30 with label boxes of the scaled 100 (the layouts are drawn for a 411 px wide screen).
  const header = await detail.evaluate((root) => {
    const img = root.querySelector<HTMLElement>('[data-cover-blur]')!;
    const blur = root.querySelector(`#${img.dataset.coverBlur} feGaussianBlur`);
    const label = root.querySelector<HTMLElement>('[data-fact-label]')!;
    const column = label.parentElement!.parentElement!;
    return {
      filter: getComputedStyle(img).filter,
      deviation: blur?.getAttribute('stdDeviation'),
      label: label.getBoundingClientRect().width,
      indent: parseFloat(getComputedStyle(column).paddingLeft),
    };
  });
  expect(header.filter).toContain('url(');
  expect(header.deviation).toBe('24 14');
  expect(header.label).toBeCloseTo((100 * 390) / 411, 0);
  expect(header.indent).toBeCloseTo((30 * 390) / 411, 0);
  await page.screenshot({ path: shot('detail') });

  // The voice chooser from the more-sheet: "Nghe thử" opens the trial page and chooses nothing.
  await tapCentre(page, detail.getByRole('button', { name: 'Mở menu' }));
  await tapCentre(page, ui.getByRole('menuitem', { name: 'Đổi giọng đọc' }));
  const trial = ui.getByRole('button', { name: 'Nghe thử', exact: true }).first();
  await expect(trial).toBeVisible();
  await page.screenshot({ path: shot('voice-sheet') });
  // A press on the button is the button's alone: its row shows no press of its own.
  const row = ui
    .getByRole('button', { name: /Minh Quân/ })
    .filter({ has: trial })
    .first();
  await pressCentre(page, trial, async () => {
    await page.waitForTimeout(150);
    expect(await row.locator(':scope > .MuiTouchRipple-root > *').count()).toBe(0);
  });
  await throughAd(ui, ui.getByText('Thử giọng', { exact: true }));
  // Back from it, the sheet is still open: the row under the button was not chosen.
  await page.goBack();
  await expect(ui.getByText('Minh Quân - miền Nam')).toBeVisible();
  await page.touchscreen.tap(200, 100);
  await expect(ui.getByText('Minh Quân - miền Nam')).toBeHidden();

  // Texts written in mixed case are drawn so; those written in capitals stay in capitals.
  const read = detail.getByRole('button', { name: 'ĐỌC NGAY' });
  expect(await drawnText(read)).toBe('ĐỌC NGAY');
  await tapCentre(page, read);
  const agree = ui.getByRole('button', { name: 'Đồng ý' });
  await expect(agree).toBeVisible();
  expect(await drawnText(agree)).toBe('Đồng ý');
  await page.screenshot({ path: shot('read-mode') });
  expect(errors).toEqual([]);
});

test('the drawer links open pages of their own, never a second copy of the app', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await skipCoachMarks(ui);
  for (const [entry, address, heading] of [
    ['Đánh giá', '/pages/store', 'Trang ứng dụng trên cửa hàng'],
    ['Policy', '/pages/policy', 'Chính sách bảo mật'],
  ] as const) {
    await tapCentre(page, ui.getByLabel('menu'));
    const drawer = ui.locator('[data-main-drawer]');
    const opened = context.waitForEvent('page');
    await tapCentre(page, drawer.getByText(entry, { exact: true }));
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(address);
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(tab.locator('iframe')).toHaveCount(0);
    await tab.close();
    // A drawer still open closes at a tap on the shade beside it.
    if (await drawer.isVisible()) await page.touchscreen.tap(380, 420);
    await expect(drawer).toBeHidden();
  }
});
