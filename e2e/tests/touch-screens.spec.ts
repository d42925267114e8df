import path from 'node:path';
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { repoRoot } from '../support/paths';
import { skipCoachMarks, uiFrame } from '../support/ui';

// The screens as a phone user meets them: touch only, taps at the centres of the controls.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const shot = (name: string) => path.join(repoRoot, 'test-results', `touch-${name}-390x844.png`);

/** A tap where a finger would land: the centre of the control, whatever lies on top there. */
async function tapCentre(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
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
