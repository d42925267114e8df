import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { uiFrame, skipCoachMarks } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

const shots = (name: string) => path.join(repoRoot, 'test-results', `main-page-${name}-390x844.png`);
const sendKey = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/server.dev.json'), 'utf8'))
  .messagingSendKey as string;

/** Stands in for the system's notification list: records what the host shows; a test taps it. */
function recordNotifications(page: Page) {
  return page.addInitScript(() => {
    const shown: { title: string; body?: string; tap: () => void }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, opts: { body?: string } = {}) {
        shown.push({ title, body: opts.body, tap: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__notifications as { title: string; body?: string }[]).map((n) => [n.title, n.body]),
  );

/**
 * Sends a push message to a topic of the stand-in at `origin`, until a subscribed device is
 * connected to take it. Every app subscribes to "notifAll": only a stand-in of the test's own
 * has no other test's app among the devices that count as delivered.
 */
async function sendUntilDelivered(page: Page, origin: string, message: Record<string, unknown>) {
  await expect
    .poll(
      async () => {
        const res = await page.request.post(`${origin}/cloud/messaging/send`, {
          headers: { authorization: `Bearer ${sendKey}` },
          data: message,
        });
        expect(res.status()).toBe(200);
        return (await res.json()).delivered as number;
      },
      { timeout: 15_000, intervals: [250, 500, 1000] },
    )
    .toBeGreaterThan(0);
}

test('the drawer opens and its entries open their pages; pictures of the main page, drawer, settings and a sheet', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await recordNotifications(page);
  await page.goto('/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true');
  await skipCoachMarks(ui);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: shots('page') });

  await ui.getByLabel('menu').click();
  const drawer = ui.locator('[data-main-drawer]');
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('[data-drawer-item]')).toHaveCount(12);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('drawer') });

  await drawer.getByText('Cài đặt', { exact: true }).click();
  await expect(ui.locator('[data-page="SettingPage"]')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/setting');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('settings') });

  await ui.getByLabel('Âm lượng nhạc nền').click();
  await expect(ui.locator('[data-chooser="volume"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('sheet') });
  await ui.locator('[data-chooser="volume"]').getByText('Vừa').click();
  await expect(ui.locator('[data-setting-value="Âm lượng nhạc nền"]')).toHaveText('Vừa');

  // Back to the main page, then the theme chooser through the drawer.
  await page.evaluate(() => history.back());
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await ui.getByLabel('menu').click();
  await drawer.getByText('Chủ đề', { exact: true }).click();
  await expect(ui.locator('[data-page="SettingThemePage"]')).toBeVisible();
  await ui.getByLabel('Tối').click();
  await expect(ui.locator('[data-color-bar]')).toHaveCount(1);

  // The floating button dropped on the delete target at the bottom centre goes for the run.
  await page.evaluate(() => history.back());
  const floating = ui.locator('[data-floating-button]');
  await expect(floating).toBeVisible();
  const box = (await floating.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y + 200, { steps: 5 });
  await expect(ui.locator('[data-drag-target]')).toBeVisible();
  const target = (await ui.locator('[data-drag-target]').boundingBox())!;
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(floating).toHaveCount(0);
  await expect(ui.locator('[data-drag-target]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a push message from the stand-in: in front it shows no notification; with the app closed it does, and its tap opens the comments', async ({
  page,
  freshStandIn,
}) => {
  await recordNotifications(page);
  await page.goto(`${freshStandIn.url}/?test=shell`);
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();

  // The app subscribes to "notifAll" once the main page is up; a message in front is the app's.
  await sendUntilDelivered(page, freshStandIn.url, {
    topic: 'notifAll',
    data: { type: 'other' },
    notification: { title: 'Xin chào' },
  });
  await page.waitForTimeout(300);
  expect(await shownNotifications(page)).toEqual([]);

  // Closed app: the host shows the notification; a tap opens the app on the story's comments.
  await page.evaluate(() => (window as any).__host.exitApp());
  await expect(page.locator('#launcher')).toBeVisible();
  await sendUntilDelivered(page, freshStandIn.url, {
    topic: 'notifAll',
    data: { type: 'comment', story_id: '1', story_name: 'Truyện mẫu' },
    notification: { title: 'Bình luận mới', body: 'Có người trả lời bạn' },
  });
  await expect.poll(() => shownNotifications(page)).toEqual([['Bình luận mới', 'Có người trả lời bạn']]);
  await page.evaluate(() => (window as any).__notifications[0].tap());
  const reopened = await uiFrame(page);
  // The reopened run is not the first: the route may wait behind an interstitial, closed here.
  const review = reopened.locator('[data-route="/review_page"]');
  const closeAd = reopened.getByRole('button', { name: 'Đóng quảng cáo' });
  const skipMarks = reopened.getByRole('button', { name: 'Bỏ qua' });
  await expect
    .poll(
      async () => {
        for (const b of [skipMarks, closeAd])
          if (await b.isVisible()) await b.click({ timeout: 2000 }).catch(() => {});
        return review.isVisible();
      },
      { timeout: 20_000, intervals: [250, 500, 1000] },
    )
    .toBe(true);
  expect(await reopened.evaluate(() => (window as any).__shell.names())).toEqual(['/', '/review_page']);
});
