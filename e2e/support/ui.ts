import { expect, type Frame, type Locator, type Page } from '@playwright/test';

/** The user-interface realm's frame (the app itself). */
export async function uiFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no user-interface frame');
  return frame;
}

/** Closes the first-run coach marks of the tabs, if they show. */
export async function skipCoachMarks(ui: Frame): Promise<void> {
  const skip = ui.getByRole('button', { name: 'Bỏ qua' });
  // On a first run the personal tab carries this from its first frame until its marks are done
  // with; the marks themselves come a little later (later still on a loaded machine).
  const open = ui.locator('[data-first-run-marks]');
  const until = Date.now() + 30_000;
  while ((await open.count()) > 0 && Date.now() < until) {
    if (await skip.isVisible()) await skip.click({ timeout: 2000 }).catch(() => {});
    else await ui.waitForTimeout(100);
  }
}

/**
 * Chooses a tab of the main page and waits until it is the chosen one. A press that lands while
 * the page is still settling on a loaded machine can be lost; it is pressed again, as a user
 * would press it again.
 */
export async function chooseTab(ui: Frame, name: string, press: 'click' | 'tap' = 'click'): Promise<void> {
  const tab = ui.getByRole('tab', { name, exact: true });
  await expect(async () => {
    if ((await tab.getAttribute('aria-selected')) !== 'true') await tab[press]({ timeout: 2000 });
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * A story's card on the library tab's boards below the carousel. The carousel turns by itself
 * every few seconds and holds hidden copies of its cards off the screen: a press aimed at one of
 * them can land on whatever the turn brought there.
 */
export function boardStory(ui: Frame, name: string): Locator {
  return ui
    .locator('[data-tab-view="Thư viện"] [data-dashboard] > :not([data-carousel])')
    .getByText(name, { exact: true })
    .first();
}
