/*
 * Follows one playlist through its life in a phone-sized browser: a demo reader logs in, creates
 * it, adds two stories and removes one, then a second account finds it among the newest playlists,
 * likes it, filters by category and opens its comments. It is a single chain, so each stage needs
 * what the one before left on the server, such as the story count. Page changes that an ad may
 * interrupt go through throughAd, which returns the locator it was given, so later steps stay
 * scoped to that page. Uncaught page errors are gathered from before the first load and checked at
 * the end.
 */
import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

// The width and height are written out again in the file names that shot builds, so both change
// together.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const shot = (name: string) => path.join(repoRoot, 'test-results', `playlists-${name}-390x844.png`);
/**
 * The second account finds the playlist by this text alone, so no other card in the newest list
 * may contain it.
 */
const NAME = 'Truyện hay cuối tuần';

/** An interstitial may come before a page once the run is past its ads-free start: it is closed. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  // Both can be in the DOM at once, and first() keeps two matches from failing the strict check
  // that an assertion makes on its locator.
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  // isVisible looks once without waiting, which is enough here because the line above has already
  // waited for one of the two.
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

async function openDrawer(ui: Frame): Promise<Locator> {
  const drawer = ui.locator('[data-main-drawer]');
  // A tap while the page is still settling after start-up can go unanswered: tap again.
  await expect(async () => {
    // The visibility check comes before each tap, so a drawer that opened late is not tapped at
    // again by the retry.
    if (!(await drawer.isVisible())) await ui.getByLabel('menu').click();
    // The 2 s limit ends a failed try early enough for several taps to fit into the 20 s of
    // toPass.
    await expect(drawer).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  return drawer;
}

/** The demo reader logs in from the drawer's guest header. */
async function logInDemo(ui: Frame) {
  const drawer = await openDrawer(ui);
  await drawer.getByText('Đăng nhập ngay', { exact: true }).click();
  const card = (await throughAd(ui, ui.locator('[data-page="PageNewLogin"]'))).locator(
    '[data-login-step="login"]',
  );
  await card.locator('input[name="name"]').fill('docgia@standin.test');
  await card.locator('input[name="password"]').fill('doc-gia-dev-1');
  await card.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // Asks that the login page has left the DOM, not just that it is covered, so the caller can go
  // on with the page below.
  await expect(ui.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 10_000 });
}

/** Opens a demo story from the discover tab and adds it to the playlist from its rating row. */
async function addFromDetail(ui: Frame, story: string) {
  await chooseTab(ui, 'Thư viện');
  await boardStory(ui, story).click();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await detail.locator('[data-rating]').getByRole('button', { name: 'Playlist' }).click();
  // The picker is looked up in the whole frame, not inside the detail page. The playlist must
  // exist by now, as it is chosen by its name.
  await ui.getByRole('button', { name: NAME }).click();
  // On the second call the notice of the first add may still be showing; last() picks one of them
  // where two matches would fail.
  await expect(ui.getByText('Thêm truyện vào Playlist thành công').last()).toBeVisible();
  await detail.getByRole('button', { name: 'Quay lại' }).first().click();
  // The next call looks for the same data-page value, so the old detail page has to be gone or two
  // could match.
  await expect(detail).toHaveCount(0);
}

test("playlists: create on one's own page, fill from the detail pages, remove, like and comment", async ({
  page,
  freshStandIn,
}: {
  page: Page;
  freshStandIn: { url: string; dataDir: string };
}) => {
  // One page change may wait 20 s for an ad or its target, and the chain has many of them, hence
  // three minutes for the whole run.
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(freshStandIn.url + '/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await skipCoachMarks(ui);
  await logInDemo(ui);

  // One's own user page: "Tạo ngay" a playlist with two categories.
  let drawer = await openDrawer(ui);
  await drawer.getByLabel('Tài khoản', { exact: true }).click();
  const own = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await own.getByText('Danh sách Playlist').click();
  const mine = await throughAd(ui, ui.locator('[data-page="UserPlayListPage"]'));
  await expect(mine.getByText(/^Playlist: Giống như 1 list nhạc/)).toBeVisible();
  await mine.getByRole('button', { name: 'Tạo ngay' }).click();
  await ui.getByLabel('Đặt tên cho PlayList').fill(NAME);
  await ui.getByRole('button', { name: 'Chọn thể loại' }).click();
  await ui.getByLabel('Tiên Hiệp').check();
  await ui.getByLabel('Kiếm Hiệp').check();
  await ui.getByRole('button', { name: 'Đồng ý' }).click();
  await ui.getByRole('button', { name: 'Lưu lại' }).click();
  // There is no filter by name, so the account must own exactly one playlist: a second card would
  // fail the checks below as an ambiguous match.
  const card = mine.locator('[data-playlist]');
  await expect(card).toContainText(NAME);
  await expect(card).toContainText('Tiên Hiệp, Kiếm Hiệp');
  await expect(card).toContainText('0 truyện');
  await page.screenshot({ path: shot('own-playlists') });
  // Pages close in the reverse order of opening. The user page must be gone before addFromDetail
  // reaches for the tabs under it.
  await mine.getByRole('button', { name: 'Quay lại' }).click();
  await own.getByRole('button', { name: 'Quay lại' }).first().click();
  await expect(own).toHaveCount(0);

  // Two demo stories from their detail pages.
  await addFromDetail(ui, 'Kiếm Khách Áo Xanh');
  await addFromDetail(ui, 'Lữ Khách Phương Nam');

  // Open it from "Danh sách Playlist" and remove one story.
  drawer = await openDrawer(ui);
  await drawer.getByLabel('Tài khoản', { exact: true }).click();
  await (
    await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'))
  )
    .getByText('Danh sách Playlist')
    .click();
  const again = await throughAd(ui, ui.locator('[data-page="UserPlayListPage"]'));
  // The card said 0 at creation and each addFromDetail call added one story, which makes 2.
  await expect(again.locator('[data-playlist]')).toContainText('2 truyện');
  await again.locator('[data-playlist]').click();
  const stories = await throughAd(ui, ui.locator('[data-page="AddPlayListPage"]'));
  await expect(stories.getByRole('heading', { name: NAME })).toBeVisible();
  await expect(stories.getByRole('button', { name: 'Xoá khỏi Playlist' })).toHaveCount(2);
  await page.screenshot({ path: shot('stories') });
  // Which story goes does not matter; only the count is checked, here from 2 to 1 and then on the
  // playlist card.
  await stories.getByRole('button', { name: 'Xoá khỏi Playlist' }).first().click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  await expect(stories.getByRole('button', { name: 'Xoá khỏi Playlist' })).toHaveCount(1);
  await stories.getByRole('button', { name: 'Quay lại' }).click();
  await expect(again.locator('[data-playlist]')).toContainText('1 truyện');

  // Another user (a Google account) likes it on "Mới tạo" and opens its comments from the card.
  await again.getByRole('button', { name: 'Quay lại' }).click();
  await ui.locator('[data-page="UserInfoPage"]').getByRole('button', { name: 'Quay lại' }).first().click();
  drawer = await openDrawer(ui);
  await drawer.getByLabel('Đăng xuất').click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  await throughAd(ui, ui.locator('[data-page="PageNewLogin"]'));
  // The wait is set up before the click and awaited after it, because a popup that opened during
  // the click would otherwise be missed.
  const popupOpened = page.waitForEvent('popup');
  await ui.getByRole('button', { name: 'Google' }).click();
  const popup = await popupOpened;
  await popup.locator('select[name="email"]').selectOption('lananh.dev@gmail.test');
  await popup.locator('input[name="password"]').fill('dev-google-lananh');
  await popup.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(ui.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 15_000 });
  const history = ui.getByRole('dialog').filter({ hasText: 'Bạn có muốn lấy lại lịch sử nghe' });
  // The offer to restore the listening history is declined only if it is already up; without it
  // the run simply goes on.
  if (await history.isVisible()) await history.getByRole('button', { name: 'Hủy' }).click();

  await chooseTab(ui, 'Thư viện');
  await ui.locator('[data-tab-view="Thư viện"]').getByText('Play list', { exact: true }).click();
  const list = await throughAd(ui, ui.locator('[data-page="ListPlayListPage"]'));
  await expect(list.getByRole('tab', { name: 'Mới tạo' })).toHaveAttribute('aria-selected', 'true');
  // Limited to the newest list, so a card of the same playlist in another list is not matched. The
  // locator is resolved anew on each use and therefore still works after the filter has changed
  // the list.
  const listed = list
    .locator('[data-playlist-list="playlist_time"] [data-playlist]')
    .filter({ hasText: NAME });
  await expect(listed).toContainText('(1 truyện)');
  await expect(listed.locator('[data-like-count]')).toHaveText('0');
  // A name given as a string matches parts of names and ignores case, so "Bỏ thích" would match
  // too. The count going from 0 to 1 shows that this tap set the like.
  await listed.getByRole('button', { name: 'Thích' }).click();
  await expect(listed.locator('[data-like-count]')).toHaveText('1');
  await expect(listed.getByRole('button', { name: 'Bỏ thích' })).toBeVisible();
  await page.screenshot({ path: shot('list') });
  // The category filter: chips over the page, below its bar.
  await list.getByRole('button', { name: 'Lọc thể loại' }).click();
  const filter = ui.locator('[data-filter-dialog]');
  await filter.getByText('Tiên Hiệp', { exact: true }).click();
  await expect(filter.getByRole('button', { name: 'Tiên Hiệp' })).toHaveAttribute('aria-pressed', 'true');
  // Gives the dialog time to settle for the picture; no assertion depends on the pause.
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('filter') });
  await filter.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(list.getByRole('heading', { name: 'Tiên Hiệp' })).toBeVisible();
  // The playlist was created with this category, so it has to survive the filter.
  await expect(listed).toContainText(NAME);
  await listed.getByRole('button', { name: 'Bình luận' }).click();
  // The host's address follows the route stack.
  await expect.poll(() => page.url()).toContain('review_page');
  await expect(list).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('comments') });
  expect(errors).toEqual([]);
});
