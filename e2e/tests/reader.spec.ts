import path from 'node:path';
import { expect, type Frame } from '@playwright/test';
import { test } from '../support/fixtures';
import { deviceSpeechLock } from '../support/deviceSpeech';
import { repoRoot } from '../support/paths';
import { skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

const speech = deviceSpeechLock();

/** The highlighted line: its line within the chapter and whether it lies inside the viewport. */
function highlighted(ui: Frame) {
  return ui.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-highlighted]');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return {
      line: Number(el.dataset.line),
      index: Number(el.dataset.lineIndex),
      inView: r.bottom > 0 && r.top < window.innerHeight,
    };
  });
}

test('the reader highlights the paragraph the device engine speaks, follows it, and plays from a chosen line', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);

  // A history row of the demo's first story on the device engine, then the bar opens the reader.
  await speech.take();
  await ui.evaluate(() =>
    (window as any).__player.seedHistory({ storyId: 1, chapterIndex: 0, position: 0, voice: 'vi-VN' }),
  );
  await ui.getByRole('button', { name: 'Mở truyện đang nghe' }).click();
  const reader = ui.locator('[data-page="ReadNowPage2"]:not([data-waiting])');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  await expect(reader.locator('[data-title-line]').first()).toBeVisible();

  // The engine speaks: the highlight moves down the paragraphs and stays on screen.
  await expect
    .poll(async () => (await highlighted(ui))?.line ?? 0, { timeout: 90_000 })
    .toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await highlighted(ui))?.inView, { timeout: 10_000 }).toBe(true);

  // Pause (the list then stays where it is), choose a later line, select its text and press "Play"
  // in the line's menu: playback starts again at that line.
  await ui.getByRole('button', { name: 'Dừng' }).click();
  await expect(ui.getByRole('button', { name: 'Phát' })).toBeVisible();
  const menu = ui.locator('[data-selection-menu]');
  let target = -1;
  await expect(async () => {
    const now = (await highlighted(ui))!;
    target = await ui.evaluate((from) => {
      const later = [...document.querySelectorAll<HTMLElement>('[data-line-index]')]
        .map((el) => Number(el.dataset.lineIndex))
        .filter((i) => i > from + 1)
        .sort((a, b) => a - b);
      return later.length > 0 ? later[Math.min(2, later.length - 1)] : -1;
    }, now.index);
    expect(target).toBeGreaterThan(now.index + 1);
    // A double tap selects a word (its two taps toggle the bars away and back).
    const line = reader.locator(`[data-line-index="${target}"]`);
    await line.scrollIntoViewIfNeeded({ timeout: 2000 });
    await line.dblclick({ timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await menu.getByRole('button', { name: 'Play' }).click();
  // Playback moves there at once (speaking that far on would take much longer).
  await expect.poll(async () => (await highlighted(ui))?.index ?? -1, { timeout: 8_000 }).toBe(target);

  // Bars shown, the spoken paragraph highlighted: the picture of the reader.
  const bars = ui.locator('[data-top-bar]');
  if ((await bars.getAttribute('data-visible')) !== 'true')
    await reader.locator('[data-reading-background]').click({ position: { x: 200, y: 420 } });
  await expect(bars).toHaveAttribute('data-visible', 'true');
  await page.mouse.move(5, 400);
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(repoRoot, 'test-results', 'reader-390x844.png') });
  expect(errors).toEqual([]);
});
