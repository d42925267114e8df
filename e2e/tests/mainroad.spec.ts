import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { holdDeviceSpeech } from '../support/deviceSpeech';
import { repoRoot } from '../support/paths';
import { boardStory, chooseTab, uiFrame } from '../support/ui';

// The project's smoke test: the road of a first-time listener from the main page to listening.
test.use({ viewport: { width: 390, height: 844 } });

const STORY = 'Kiếm Khách Áo Xanh';
const shot = (name: string) => path.join(repoRoot, 'test-results', name);

/** Records, in the host page, every text given to the speech engine and whether it was said to its end. */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const said: { text: string; lang: string; ended: boolean }[] = [];
    (window as any).__said = said;
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      const entry = { text: u.text, lang: u.voice?.lang ?? u.lang, ended: false };
      said.push(entry);
      u.addEventListener('end', () => (entry.ended = true));
      speak(u);
    };
  });
}

/** Records, in the user-interface realm, each reader line as it becomes highlighted. */
async function recordHighlights(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const seen: { index: number; text: string }[] = [];
    (window as any).__highlights = seen;
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        if (c.type === 'attributes' && el.hasAttribute('data-highlighted'))
          seen.push({ index: Number(el.getAttribute('data-line-index')), text: el.innerText });
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement)
            for (const h of n.matches('[data-highlighted]') ? [n] : n.querySelectorAll('[data-highlighted]'))
              seen.push({
                index: Number(h.getAttribute('data-line-index')),
                text: (h as HTMLElement).innerText,
              });
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-highlighted'],
    });
  });
}

/** A paragraph as the speech engine gets it: quotation marks are not spoken. */
const plain = (text: string) => text.replace(/["“”]/g, '').replace(/\s+/g, ' ').trim();

const spoken = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__said as { text: string; lang: string; ended: boolean }[]).filter((s) => s.ended),
  );

/**
 * Once the run is past its ads-free start an interstitial may come before a page: the listener
 * closes it and the page opens.
 */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

let release: (() => void) | null = null;
// The page may speak until it closes: the speech lock goes with it, however the test ended.
test.afterEach(async ({ page }) => {
  await page.close();
  release?.();
  release = null;
});

async function openDetail(ui: Frame) {
  await chooseTab(ui, 'Thư viện');
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  await expect(discover.getByRole('heading', { name: 'Mới Cập Nhật' })).toBeAttached();
  await boardStory(ui, STORY).click();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await expect(detail.getByRole('heading', { name: STORY })).toBeVisible();
  return detail;
}

test('a first-time listener opens a story from the library and listens on into the next chapter', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await recordSpeech(page);
  await recordHighlights(page);
  await page.goto('/');
  const ui = await uiFrame(page);

  // The app opens on the personal tab (first run: its walk through the shortcuts comes first).
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true');
  await ui.getByRole('button', { name: 'Bỏ qua' }).click();

  const detail = await openDetail(ui);
  await expect(detail.locator('[data-last-chapters]').getByText('Chương 10: Áo xanh trở về')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Theo dõi' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('mainroad-detail-390x844.png') });
  const scroll = detail.locator('[data-detail-scroll]');
  await scroll.evaluate((el) => (el.scrollTop = 1000));
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(STORY);
  await page.screenshot({ path: shot('mainroad-detail-collapsed-390x844.png') });
  await scroll.evaluate((el) => (el.scrollTop = 0));

  // The chapter list numbers every chapter; nothing is current yet.
  await detail.getByRole('button', { name: 'Danh sách chương' }).click();
  const list = await throughAd(ui, ui.locator('[data-page="ChaptersPage"]'));
  await expect(list.locator('[data-chapter-row]')).toHaveCount(10);
  await expect(list.locator('[data-chapter-row]').first()).toContainText('1. Chương 1: Làng chài buổi sớm');
  await expect(list.locator('[aria-current]')).toHaveCount(0);
  await page.screenshot({ path: shot('mainroad-chapters-390x844.png') });
  await list.getByRole('button', { name: 'Quay lại' }).click();

  // "ĐỌC NGAY" asks for the read mode the first time; the scrolling reader opens at chapter 1 and
  // the device engine speaks from then on.
  release = await holdDeviceSpeech();
  await detail.getByRole('button', { name: 'ĐỌC NGAY' }).click();
  await ui.getByRole('button', { name: 'Đồng ý' }).click();
  const reader = await throughAd(ui, ui.locator('[data-page="ReadNowPage2"]'));
  // The first paragraph (line 1, under the title) is the first highlighted and is said in Vietnamese.
  const highlights = () =>
    ui.evaluate(() => (window as any).__highlights as { index: number; text: string }[]);
  await expect.poll(async () => (await highlights()).length, { timeout: 60_000 }).toBeGreaterThan(0);
  const first = (await highlights())[0];
  expect(first.index).toBe(1);
  const firstText = plain(first.text);
  await expect
    .poll(async () => (await spoken(page)).map((s) => plain(s.text)), { timeout: 60_000 })
    .toContain(firstText);
  const said = await spoken(page);
  expect(said.find((s) => plain(s.text) === firstText)!.lang).toMatch(/^vi\b/i);
  await page.screenshot({ path: shot('mainroad-reader-390x844.png') });

  // The listener moves to the chapter's last paragraph on the paragraph bar; chapter 2 follows.
  const bar = reader.getByRole('slider', { name: 'Đoạn đang đọc' });
  const last = Number(await bar.getAttribute('aria-valuemax')) - 1;
  await bar.focus();
  await bar.press('End');
  await bar.press('ArrowLeft');
  await expect(bar).toHaveAttribute('aria-valuenow', String(last));
  await expect
    .poll(async () => (await spoken(page)).some((s) => s.text.startsWith('Chương 2')), { timeout: 90_000 })
    .toBe(true);
  const heard = await spoken(page);
  const title2 = heard.findIndex((s) => s.text.startsWith('Chương 2'));
  expect(plain(heard[title2 - 1].text)).not.toBe(firstText);
  // The highlight moves on into chapter 2, below its title.
  const itemOf = (l: Locator) =>
    l.evaluate((el) => Number(el.closest('[data-item-index]')!.getAttribute('data-item-index')));
  const titleItem = await itemOf(reader.locator('[data-title-line]', { hasText: 'Chương 2:' }));
  await expect
    .poll(() => itemOf(reader.locator('[data-highlighted]')), { timeout: 60_000 })
    .toBeGreaterThan(titleItem);

  // The listener stops where chapter 2 plays; after a reload the history shelf offers the story
  // at the chapter reached, marked in its list.
  await reader.getByRole('button', { name: 'Dừng' }).click();
  await expect(reader.getByRole('button', { name: 'Phát' })).toBeVisible();
  const reached = (
    await reader
      .locator('[data-top-bar]')
      .getByText(/^Chương \d+:/)
      .innerText()
  ).trim();
  expect(reached).toMatch(/^Chương ([2-9]|10):/);
  // After a reload the listener logs in through the drawer's invitation and the login page.
  await page.reload();
  const again = await uiFrame(page);
  await expect(again.locator('[data-page="MainPage"]')).toBeVisible();
  await again.getByLabel('menu').click();
  await again.locator('[data-main-drawer]').getByText('Đăng nhập ngay', { exact: true }).click();
  const login = await throughAd(again, again.locator('[data-login-step="login"]'));
  await login.locator('input[name="name"]').fill('docgia@standin.test');
  await login.locator('input[name="password"]').fill('doc-gia-dev-1');
  await login.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect(again.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 10_000 });
  const my = again.locator('[data-tab-view="Của tôi"]');
  const row = my.locator('[data-shelf-row]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(STORY);
  await expect(row).toContainText(reached);
  await row.getByRole('button').first().click();
  const listAgain = await throughAd(again, again.locator('[data-page="ChaptersPage"]'));
  const marked = listAgain.locator('[aria-current]');
  await expect(marked).toContainText(reached);
  expect(errors).toEqual([]);
});
