import { expect, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Share of pixels that are (nearly) black in each JPEG frame, decoded by the browser itself. */
async function blackShares(decoder: Page, frames: string[]): Promise<number[]> {
  return decoder.evaluate(async (list) => {
    const canvas = document.createElement('canvas');
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const out: number[] = [];
    for (const data of list) {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let dark = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 48) dark++;
      out.push(dark / (px.length / 4));
    }
    return out;
  }, frames);
}

test('start-up shows the splash from the first frame until the main page, never a black frame', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const frames: string[] = [];
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
    frames.push(f.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 60, everyNthFrame: 1 });
  await page.goto('/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  // The main page's first frames, and the splash leaving.
  await page.waitForTimeout(1500);
  await cdp.send('Page.stopScreencast');
  expect(frames.length).toBeGreaterThan(3);

  const decoder = await context.newPage();
  const shares = await blackShares(decoder, frames);
  await decoder.close();
  // A black frame is one where nearly the whole screen is black; the splash and the main page
  // are light.
  const black = shares.map((s, i) => [i, s] as const).filter(([, s]) => s > 0.9);
  expect(black, `black frames among ${shares.length}`).toEqual([]);
  await expect(page.locator('[data-host-splash]')).toHaveCount(0);
});
