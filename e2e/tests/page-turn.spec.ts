import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, skipCoachMarks, uiFrame } from '../support/ui';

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

/** A horizontal drag at mid height from `fromX` to `toX` (view coordinates) in small steps. */
async function drag(page: Page, view: Locator, fromX: number, toX: number, { release = true } = {}) {
  const box = (await view.boundingBox())!;
  const y = box.y + 400;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(box.x + fromX + ((toX - fromX) * i) / steps, y);
  if (release) await page.mouse.up();
}

/**
 * Taps `target` until `shown` is visible, closing any walk through the shortcuts that lies over
 * it first (on a loaded machine a tap may land before the page is ready for it).
 */
async function tapUntil(ui: Frame, target: Locator, shown: Locator) {
  const skip = ui.getByRole('button', { name: 'Bỏ qua' });
  await expect(async () => {
    if (await shown.isVisible()) return;
    if (await skip.isVisible()) await skip.click({ timeout: 1000 }).catch(() => {});
    await target.click({ timeout: 2000 }).catch(() => {});
    await expect(shown).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 40_000 });
}

/** Opens the demo story's detail page from the library tab. */
async function openDetail(ui: Frame): Promise<Locator> {
  await skipCoachMarks(ui);
  const story = boardStory(ui, STORY);
  await tapUntil(ui, ui.getByRole('tab', { name: 'Thư viện' }), story);
  const detail = ui.locator('[data-page="StoryDetailPage"]');
  await tapUntil(ui, story, detail.or(ui.getByRole('button', { name: 'Đóng quảng cáo' })).first());
  return throughAd(ui, detail);
}

/** From the demo story's detail page into the page-turning reader (choosing it the first time). */
async function openReader(ui: Frame): Promise<Locator> {
  const detail = await openDetail(ui);
  await detail.getByRole('button', { name: /^ĐỌC (NGAY|TIẾP)/ }).click();
  const chooser = ui.locator('[data-read-mode]');
  const reader = ui.locator('[data-page="PageTurnRead"]');
  await expect(chooser.or(reader).first()).toBeVisible({ timeout: 20_000 });
  if (await chooser.isVisible()) {
    await chooser.getByRole('radio', { name: /Đọc lật trang/ }).click();
    await chooser.getByRole('button', { name: 'Đồng ý' }).click();
  }
  await throughAd(ui, reader);
  await expect(reader.locator('[data-page-counter]')).toHaveText(/^1\/[1-9]\d*$/, { timeout: 30_000 });
  return reader;
}

/** The name the detail page's read button gives the history's chapter. */
async function historyButton(ui: Frame): Promise<string> {
  const detail = await openDetail(ui);
  const button = detail.getByRole('button', { name: /^ĐỌC (NGAY|TIẾP)/ });
  return (await button.innerText()).trim();
}

const withoutAutoPlay = (page: Page) =>
  // Reading without listening: the reader then keeps the history itself.
  page.addInitScript(() => {
    if (window === window.top && !localStorage.getItem('pref.autoPlay'))
      localStorage.setItem('pref.autoPlay', JSON.stringify({ t: 'b', v: false }));
  });

test('pages turn by tap and drag, chapters follow past either end, and the history keeps the chapter', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await withoutAutoPlay(page);
  await page.goto('/');
  const reader = await openReader(await uiFrame(page));
  const count = reader.locator('[data-page-counter]');
  const [, total] = await counter(reader);
  expect(total).toBeGreaterThan(2);
  expect(await chapterShown(reader)).toMatch(/^Chương 1:/);
  await page.screenshot({ path: shot('page-turn-390x844.png') });

  // A tap on the right zone turns one page.
  const view = reader.locator('[data-page-turn]');
  await view.tap({ position: { x: 350, y: 400 } });
  await expect(count).toHaveText(`2/${total}`);

  // A leftward drag turns the next one; mid-drag the page curls under the finger.
  await drag(page, view, 370, 170, { release: false });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('page-turn-curl-390x844.png') });
  await page.mouse.up();
  await expect(count).toHaveText(`3/${total}`);

  // On to the last page, then past it: the next chapter opens at its first reading page.
  for (let i = 4; i <= total; i++) {
    await view.tap({ position: { x: 350, y: 400 } });
    await expect(count).toHaveText(`${i}/${total}`);
  }
  await view.tap({ position: { x: 350, y: 400 } });
  await expect.poll(() => chapterShown(reader)).toMatch(/^Chương 2:/);
  await expect(count).toHaveText(/^1\/[1-9]\d*$/);

  // The history names the chapter turned into, after a reload too.
  await page.reload();
  let ui = await uiFrame(page);
  expect(await historyButton(ui)).toMatch(/^ĐỌC TIẾP .*2$/);
  await page.goto('/');
  ui = await uiFrame(page);
  const again = await openReader(ui);
  expect(await chapterShown(again)).toMatch(/^Chương 2:/);

  // Back past the first reading page: the previous chapter opens at its first page.
  await again.locator('[data-page-turn]').tap({ position: { x: 100, y: 400 } });
  await expect.poll(() => chapterShown(again)).toMatch(/^Chương 1:/);
  await expect(again.locator('[data-page-counter]')).toHaveText(`1/${total}`);
  expect(errors).toEqual([]);
});

test('the notice stays closed after a reload, and a larger text confirmed gives more pages from page 1', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  let reader = await openReader(await uiFrame(page));
  const notice = reader.locator('[data-page-turn-notice]');
  await expect(notice).toContainText("các bạn bỏ 'Tự động đọc' trong phần Cài đặt chung");
  await notice.getByRole('button', { name: 'Đóng thông báo' }).tap();
  await expect(notice).toHaveCount(0);
  await page.reload();
  const ui = await uiFrame(page);
  reader = await openReader(ui);
  await expect(reader.locator('[data-page-turn-notice]')).toHaveCount(0);

  const [, before] = await counter(reader);
  await reader.locator('[data-page-turn]').tap({ position: { x: 350, y: 400 } });
  await expect(reader.locator('[data-page-counter]')).toHaveText(`2/${before}`);
  await reader.getByRole('button', { name: 'Cài đặt hiển thị' }).tap();
  const size = ui.getByRole('slider', { name: 'Cỡ chữ' });
  await size.focus();
  await size.press('End');
  await ui.getByRole('button', { name: 'ĐỒNG Ý' }).tap();
  await expect.poll(async () => (await counter(reader))[1], { timeout: 20_000 }).toBeGreaterThan(before);
  const [at, after] = await counter(reader);
  expect(at).toBe(1);
  await page.screenshot({ path: shot('page-turn-large-390x844.png') });
  expect(after).toBeGreaterThan(before);
  expect(errors).toEqual([]);
});

test("a curling page's picture is the page as laid out, painted by the curl worker", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const reader = await openReader(await uiFrame(page));
  const ui = await uiFrame(page);
  const view = reader.locator('[data-page-turn]');
  await view.tap({ position: { x: 350, y: 400 } });
  await expect(reader.locator('[data-page-counter]')).toHaveText(/^2\//);
  await expect.poll(() => page.workers().some((w) => w.url().includes('curl.worker'))).toBe(true);
  // Only the pages: the bars and the notice lie over them.
  await ui.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-page="PageTurnRead"] > *'))
      if (!el.querySelector('[data-page-turn]') && !el.matches('[data-page-turn]'))
        el.style.visibility = 'hidden';
  });
  const top = () =>
    ui.evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('[data-page-turn-page]')];
      const shown = pages.filter((p) => getComputedStyle(p).visibility !== 'hidden');
      shown.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
      return pages.indexOf(shown[0]);
    });
  // The picture of the page on top is made, and handed over: the page's own thread can no
  // longer draw on its canvas.
  await expect
    .poll(async () =>
      ui.evaluate(
        (i) => {
          const canvas = document.querySelectorAll('[data-page-turn-page]')[i].querySelector('canvas')!;
          try {
            canvas.getContext('2d');
            return 'drawn here';
          } catch {
            return 'handed over';
          }
        },
        await top(),
      ),
    )
    .toBe('handed over');
  await page.waitForTimeout(500);
  const live = await page.screenshot();
  // At rest the handed-over canvas holds the page lying flat: shown in the page's place, it
  // must look like the page.
  await ui.evaluate(
    (i) => {
      const p = document.querySelectorAll<HTMLElement>('[data-page-turn-page]')[i];
      p.querySelector('canvas')!.style.display = 'block';
      (p.firstElementChild as HTMLElement).style.visibility = 'hidden';
    },
    await top(),
  );
  await page.waitForTimeout(300);
  const picture = await page.screenshot({ path: shot('page-turn-picture-390x844.png') });
  const diff = await page.evaluate(
    async ([a, b]) => {
      const load = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        return img;
      };
      const pixels = async (png: string) => {
        const img = await load(png);
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      let far = 0;
      let dark = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(...[0, 1, 2].map((k) => Math.abs(pa[i + k] - pb[i + k])));
        if (d > 64) far++;
        if (pb[i] < 128) dark++;
      }
      return { far: far / (pa.length / 4), dark: dark / (pa.length / 4) };
    },
    [live.toString('base64'), picture.toString('base64')],
  );
  // Text is there (a blank picture would pass a loose comparison), and no more than stray
  // edge pixels differ: a word out of place, another face or a shifted line differs by far more.
  expect(diff.dark).toBeGreaterThan(0.01);
  expect(diff.far).toBeLessThan(0.002);
});
