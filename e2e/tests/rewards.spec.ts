/*
 * Drives the app in a phone-sized touch page through a day's rewards: sign-up, check-in paid for
 * with a rewarded ad, the points shown in the account panel, and one turn of the wheel. The ad
 * set-up is posted to a server started for this test, and the page's clock is faked so that a
 * countdown can be skipped. The steps form one chain: each page is reached from the one before,
 * and the wheel button shows up only after the clock is moved forward.
 */
import path from 'node:path';
import type { Frame } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { testKeyHeaders } from '../support/standIn';
import { chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

// `hasTouch` is required by the `tap()` calls below, which Playwright refuses in a context without
// touch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The app's rewards test interface (`?test=rewards`). */
type Rewards = {
  /**
   * Optional because the page sets the hook some time after loading, so the test polls for it
   * before the first call.
   */
  __rewards?: { signUp(email: string, password: string, name: string): Promise<number>; points(): number };
};

const shot = (name: string) => path.join(repoRoot, 'test-results', `rewards-${name}-390x844.png`);

/**
 * The request leaves from the Node test process, not from the page, so the page's faked clock has
 * no effect on it. A refused setting fails here instead of showing up later as a missing ad.
 */
async function control(url: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}/ads/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders() },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** Opens the main drawer; a tap that lands while the page is still settling is tried again. */
async function openDrawer(ui: Frame) {
  const drawer = ui.locator('[data-main-drawer]');
  // Each attempt looks at the drawer before it clicks, so a retry does not click the menu again
  // over a drawer that opened late. An attempt gives the click 5 s and the drawer 2 s; the
  // attempts together get 30 s.
  await expect(async () => {
    if (!(await drawer.isVisible())) await ui.getByLabel('menu').click({ timeout: 5_000 });
    await expect(drawer).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  return drawer;
}

/** Confirms a rewarded ad, watches it to the end and closes it. */
async function watchRewardedAd(ui: Frame, confirmation: string): Promise<void> {
  await expect(ui.getByText(confirmation)).toBeVisible();
  await ui.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(ui.locator('[data-network-ad="rewarded"]')).toBeVisible();
  // The reward has to be earned before the ad is closed, since the callers go on to check what it
  // paid for. The test sets it to come after 1000 ms, well inside these 10 s.
  await expect(ui.locator('[data-reward-state="earned"]')).toBeVisible({ timeout: 10_000 });
  await ui.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  // Waits for the ad to leave the page, so that the caller's next tap lands on the page beneath
  // it.
  await expect(ui.locator('[data-network-ad]')).toHaveCount(0);
}

test('a user checks in after an ad, then spins the wheel once its countdown is over', async ({
  page,
  freshStandIn,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Uncaught page errors are only gathered here and compared with an empty list at the very end,
  // so one of them does not cut the scenario short.
  page.on('pageerror', (e) => errors.push(String(e)));
  // One network serves rewarded ads, granting the reward a second into the ad.
  await control(freshStandIn.url, {
    rewardAfterMs: 1000,
    fill: { applovin: { rewarded: false }, unity: { rewarded: false } },
  });
  // Must come before `goto`, so that the app's timers are created on the faked clock. Time still
  // runs at its normal pace until `fastForward` is called.
  await page.clock.install();
  await page.goto(`${freshStandIn.url}/?test=rewards`);
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await skipCoachMarks(ui);
  await expect
    .poll(() => ui.evaluate(() => typeof (window as unknown as Rewards).__rewards?.signUp))
    .toBe('function');
  // The time in the address gives each run a new account, which therefore starts at 0 days and 0
  // points. `evaluate` waits for the returned promise, so the sign-up has settled before the
  // drawer is opened.
  await ui.evaluate(() =>
    (window as unknown as Rewards).__rewards!.signUp(
      `wheel.${Date.now()}@standin.test`,
      'mat-khau-1',
      'Người chơi',
    ),
  );

  // "Nhiệm vụ" → "Điểm danh" → the check-in page.
  await (await openDrawer(ui)).getByText('Nhiệm vụ', { exact: true }).click();
  const quests = ui.locator('[data-page="QuestPage"]');
  await expect(quests.getByText('Điểm danh hằng ngày')).toBeVisible();
  await page.screenshot({ path: shot('quests') });
  await quests.getByRole('button', { name: 'Điểm danh' }).tap();
  const checkIn = ui.locator('[data-page="DiemdanhPage"]');
  await expect(checkIn.getByText(/^Đạo hữu đã điểm danh 0 ngày/)).toBeVisible();
  await checkIn.getByRole('button', { name: 'Điểm danh' }).tap();
  await watchRewardedAd(ui, 'Bạn cần xem 1 quảng cáo để nhận thưởng');
  await expect(ui.getByText('Bạn đã điểm danh 1 ngày liên tiếp')).toBeVisible();
  await expect(checkIn.getByRole('button', { name: 'Chờ ngày mai đi' })).toBeVisible();
  await expect(checkIn.getByText(/^Đạo hữu đã điểm danh 1 ngày/)).toBeVisible();
  await page.screenshot({ path: shot('checkin') });
  expect(await ui.evaluate(() => (window as unknown as Rewards).__rewards!.points())).toBe(10);

  // The account panel of one's own page shows the new points.
  await checkIn.getByRole('button', { name: 'Quay lại' }).tap();
  await quests.getByRole('button', { name: 'Quay lại' }).tap();
  await (await openDrawer(ui)).getByLabel('Tài khoản', { exact: true }).click();
  const own = ui.locator('[data-page="UserInfoPage"]');
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  // Either the page or an ad over it may come first, and `first()` keeps the locator valid when
  // both are there. This wait is needed because `isVisible()` below answers at once without
  // waiting.
  await expect(own.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(own.locator('[data-profile-widget]')).toContainText('10 ĐCH');
  await page.screenshot({ path: shot('account-panel') });
  await own.getByRole('button', { name: 'Quay lại' }).click();

  // Back on the main page, the discover tab's ring turns into the wheel button once its time
  // (at least a minute) is over.
  await chooseTab(ui, 'Thư viện', 'tap');
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  await expect(discover.getByRole('timer')).toBeVisible();
  // Jumps two minutes ahead, past a countdown of one minute, without the test waiting for it.
  await page.clock.fastForward('02:00');
  const wheelButton = discover.getByRole('button', { name: 'Vòng quay may mắn' });
  await expect(wheelButton).toBeVisible();
  await wheelButton.tap();

  const wheel = ui.locator('[data-page="PageSpinwhell"]');
  await expect(wheel.getByText('Lượt quay còn lại hôm nay : 10')).toBeVisible();
  await expect(wheel.locator('[data-slice]').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('wheel') });
  await wheel.locator('[data-fortune-wheel]').tap();
  await watchRewardedAd(ui, 'Bạn cần xem 1 video để nhận một lượt quay may mắn');

  // The wheel turns (7 s) and lands; the prize text replaces it.
  const disc = wheel.locator('[data-fortune-disc]');
  // The computed transform changes as the disc turns, so a sample that differs from the first one
  // proves movement without knowing the angle.
  const turn = () => disc.evaluate((el) => getComputedStyle(el).transform);
  const first = await turn();
  await expect.poll(turn).not.toBe(first);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shot('spinning') });
  const result = wheel.locator('[data-wheel-result]');
  await expect(result).toBeVisible({ timeout: 15_000 });
  // Both outcomes pass, a prize or none, because the test does not control where the wheel lands.
  await expect(result).toHaveText(/^(Chúc mừng bạn nhận được .+|Chúc bạn may mắn lần sau)$/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('result') });

  // Home: the ring counts down from ten minutes to the next turn.
  await wheel.getByRole('button', { name: 'Về trang chủ' }).tap();
  // Leaves room for the seconds spent getting back: 10:00 and 09:50 to 09:59 pass, 09:49 does not.
  await expect(discover.getByRole('timer')).toHaveText(/^(10:00|09:5\d)$/);
  expect(errors).toEqual([]);
});
