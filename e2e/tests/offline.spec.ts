import path from 'node:path';
import type { Frame, Locator, Page } from '@playwright/test';
import { holdDeviceSpeech } from '../support/deviceSpeech';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

// A listener downloads chapters of a story, loses the network and the server, reloads the app
// and listens to a downloaded chapter with the device's speech engine.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const STORY = 'Kiếm Khách Áo Xanh';
const shot = (name: string) => path.join(repoRoot, 'test-results', name);

/** Records in the host page every text given to the speech engine and whether it ended. */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const said: { text: string; ended: boolean }[] = [];
    (window as any).__said = said;
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      const entry = { text: u.text, ended: false };
      said.push(entry);
      u.addEventListener('end', () => (entry.ended = true));
      speak(u);
    };
  });
}

/** Records in the user-interface realm every percentage the download page shows. */
async function recordProgress(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const seen: string[] = [];
    (window as any).__percents = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-download-progress] p')) {
        const t = el.textContent ?? '';
        if (/^\d+%$/.test(t) && seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Closes an interstitial if one comes before the target. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

let release: (() => void) | null = null;
test.afterEach(async ({ page }) => {
  await page.close();
  release?.();
  release = null;
});

test('downloaded chapters open and are spoken after a reload with no network and no server', async ({
  page,
  context,
  freshStandIn,
}) => {
  test.setTimeout(240_000);
  await recordSpeech(page);
  await recordProgress(page);
  await page.goto(freshStandIn.url + '/');
  // The first run walks through the shortcuts first.
  await (await uiFrame(page)).getByRole('button', { name: 'Bỏ qua' }).tap();
  // The login page is not part of this road: the listener's login is stored as it would be.
  await page.evaluate(() =>
    localStorage.setItem(
      'pref.currentLogin',
      JSON.stringify({ t: 's', v: JSON.stringify({ user_id: 3, user_name: 'Độc Giả' }) }),
    ),
  );
  await page.reload();
  let ui = await uiFrame(page);
  await skipCoachMarks(ui);

  // Online: the story's detail page, its download button, a run of up to 20 chapters.
  await chooseTab(ui, 'Thư viện', 'tap');
  await boardStory(ui, STORY).tap();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await detail.locator('[data-bottom-bar]').getByRole('button', { name: 'Tải về' }).tap();
  const download = await throughAd(ui, ui.locator('[data-page="download"]'));
  await expect(download.getByText('Tổng 10 Chương')).toBeVisible();
  await expect(download.getByText('10 Chương', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('offline-download-page-390x844.png') });
  await download.getByRole('button', { name: 'Tải về ngay' }).tap();
  await expect
    .poll(() => ui.evaluate(() => (window as any).__percents as string[]), { timeout: 60_000 })
    .toContain('100%');
  // The run is over: the page offers the run after it, which this story does not have.
  await expect(download.getByRole('button', { name: 'Tải về ngay' })).toBeVisible({ timeout: 30_000 });
  await expect(download.getByRole('button', { name: 'Tải tiếp theo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: shot('offline-download-done-390x844.png') });

  // The offline shell has every file of the build by now.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state !== 'activated')
      await new Promise<void>((r) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && r()),
      );
  });

  // No server, no network: the app opens from the shell on the personal tab.
  await freshStandIn.stop();
  await context.setOffline(true);
  await page.reload();
  ui = await uiFrame(page);
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 60_000,
  });
  const my = ui.locator('[data-tab-view="Của tôi"]');
  await my.getByRole('tab', { name: 'Tải về' }).tap();
  const row = my.locator('[data-shelf-row]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(STORY);
  await page.screenshot({ path: shot('offline-shelf-390x844.png') });

  release = await holdDeviceSpeech();
  await row.getByRole('button').first().tap();
  const list = await throughAd(ui, ui.locator('[data-page="ChaptersPage"]'));
  await expect(list.locator('[data-chapter-row]')).toHaveCount(10);
  await list.locator('[data-chapter-row]').first().tap();
  const readMode = ui.getByRole('button', { name: 'Đồng ý' });
  const reader = ui.locator('[data-page="ReadNowPage2"]');
  await expect(reader.or(readMode).first()).toBeVisible({ timeout: 20_000 });
  if (await readMode.isVisible()) await readMode.tap();
  await expect(reader).toBeVisible();
  await expect(reader.getByText('Chương 1: Làng chài buổi sớm').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => ((window as any).__said as { ended: boolean }[]).some((s) => s.ended)), {
      timeout: 90_000,
    })
    .toBe(true);
  await page.screenshot({ path: shot('offline-reader-390x844.png') });
});
