import { expect, test } from '../support/fixtures';
import type { Frame, Page, Response } from '@playwright/test';
import { uiFrame, skipCoachMarks } from '../support/ui';
import { testKeyHeaders } from '../support/standIn';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Fails at once on any status but 200, so a refused setting cannot pass for an ad fault later in
 * the test.
 */
async function control(url: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}/ads/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders() },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** The next answer of the test network with an ad of `kind` (or its no-fill answer). */
function adAnswer(page: Page, kind: string, status = 200): Promise<Response> {
  // Call it before the action that triggers the request, as it only sees responses from then on. A
  // 204 is the no-fill answer.
  return page.waitForResponse(
    (r) => r.url().includes('/ads/') && r.url().includes(`kind=${kind}`) && r.status() === status,
  );
}

/** The app's second run: the first run ever shows no navigation interstitials. */
async function secondRun(page: Page, url: string, kind: string, status = 200): Promise<Frame> {
  await page.goto(`${url}/`);
  const first = await uiFrame(page);
  await expect(first.locator('[data-page="MainPage"]')).toBeVisible();
  await skipCoachMarks(first);
  // Set up before the reload, because the app may ask for its ad while still starting.
  const answered = adAnswer(page, kind, status);
  await page.reload();
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 20_000 });
  await skipCoachMarks(ui);
  await answered;
  // The answer is read on the next turns of the page's event loop.
  await page.waitForTimeout(300);
  return ui;
}

test('a gated route opens only after the test interstitial is closed', async ({ page, freshStandIn }) => {
  const ui = await secondRun(page, freshStandIn.url, 'interstitial');
  // The main page's anchored banner came from the test network too.
  await expect(ui.locator('[data-banner-ads="loaded"] img')).toBeVisible();
  await ui.getByRole('button', { name: 'Tìm truyện' }).click();
  const ad = ui.locator('[data-network-ad="interstitial"]');
  await expect(ad).toBeVisible();
  // The route must not exist behind the ad; only closing the ad may open it.
  await expect(ui.locator('[data-route="/search"]')).toHaveCount(0);
  await ui.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  await expect(ui.locator('[data-route="/search"]')).toBeVisible();
  await expect(ad).toHaveCount(0);
});

test('with no network fill, the house ad stands in and its close opens the route', async ({
  page,
  freshStandIn,
}) => {
  // All three networks are switched off, so the wait below is for a 204 instead of an ad.
  await control(freshStandIn.url, { fill: { admob: false, applovin: false, unity: false } });
  const ui = await secondRun(page, freshStandIn.url, 'interstitial', 204);
  await ui.getByRole('button', { name: 'Tìm truyện' }).click();
  await expect(ui.locator('[data-house-ad]')).toBeVisible();
  await expect(ui.locator('[data-route="/search"]')).toHaveCount(0);
  await ui.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  await expect(ui.locator('[data-route="/search"]')).toBeVisible();
});

test('the check-in reward is granted only when its rewarded ad was watched to the end', async ({
  page,
  freshStandIn,
}) => {
  // One network serves rewarded ads, so every showing grants on its close.
  await control(freshStandIn.url, {
    rewardAfterMs: 1500,
    fill: { applovin: { rewarded: false }, unity: { rewarded: false } },
  });
  const loaded = adAnswer(page, 'rewarded');
  await page.goto(`${freshStandIn.url}/?test=ads`);
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await skipCoachMarks(ui);
  await loaded;
  await page.waitForTimeout(300);
  // Reads the list afresh on each call, which lets `expect.poll` repeat it.
  const outcomes = () => ui.evaluate(() => (window as any).__ads.outcomes as string[]);
  const ask = async () => {
    await ui.evaluate(() => (window as any).__ads.checkIn());
    await expect(ui.getByText('Bạn cần xem 1 quảng cáo để nhận thưởng')).toBeVisible();
    await ui.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(ui.locator('[data-network-ad="rewarded"]')).toBeVisible();
  };

  // Closed early: nothing is granted.
  const reloaded = adAnswer(page, 'rewarded');
  await ask();
  // Still playing means the 1500 ms before the reward are not over, so the close that follows is
  // an early one.
  await expect(ui.locator('[data-reward-state="playing"]')).toBeVisible();
  await ui.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  await expect(ui.locator('[data-network-ad]')).toHaveCount(0);
  // The next ad has to be loaded before `ask` can show one again.
  await reloaded;
  await page.waitForTimeout(300);
  expect(await outcomes()).toEqual([]);

  // Watched to the end, then closed: granted once.
  await ask();
  await expect(ui.locator('[data-reward-state="earned"]')).toBeVisible({ timeout: 5000 });
  // Earning alone grants nothing yet; the grant comes with the close.
  expect(await outcomes()).toEqual([]);
  await ui.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  // Polled, since the grant may arrive shortly after the close. The early close left the list
  // empty, so one entry means one grant.
  await expect.poll(outcomes).toEqual(['checked-in']);
});
