import type { Frame, Page } from '@playwright/test';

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
  try {
    await skip.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  while (await skip.isVisible()) await skip.click();
}
