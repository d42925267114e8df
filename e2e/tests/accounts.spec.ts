/*
 * Plays one continuous account journey through the app in a phone-sized browser: sign-up, logout,
 * login, password recovery, Google sign-in, avatar change, and following another user. Each step
 * starts from the state the previous one left, so the order is fixed: the second login needs the
 * sign-up password, and the mailed code is used to replace it. The helpers cover the moves that
 * recur, with logging out ending on the login page where logging in begins. Page openings that an
 * interstitial may interrupt go through one helper that closes it first. Uncaught page errors are
 * gathered from before the first navigation and must still be none at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The size in the file name is written by hand, so it has to change together with the viewport
 * above.
 */
const shot = (name: string) => path.join(repoRoot, 'test-results', `accounts-${name}-390x844.png`);
const EMAIL = 'nguoinghe.e2e@standin.test';
const NAME = 'NguoiNghe';
// A 4×3 PNG: blue with a white dot.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAFklEQVR4nGMwSLgARwxA/P//fwQHjgBc9xIe3vA+OwAAAABJRU5ErkJggg==',
  'base64',
);

/** An interstitial may come before a page once the run is past its ads-free start: it is closed. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  // Whichever shows first ends the wait; `first()` is needed because strict mode would reject the
  // combined locator if the page and the close button were both there.
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  // `isVisible()` answers at once without waiting, so it is only meaningful after the wait above
  // has seen one of the two.
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

async function openDrawer(ui: Frame): Promise<Locator> {
  await ui.getByLabel('menu').click();
  const drawer = ui.locator('[data-main-drawer]');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * Leaves the app on the login page, with an interstitial closed if one came, which is where
 * `logIn`, the recovery and the Google sign-in pick up.
 */
async function logOutFromDrawer(ui: Frame) {
  const drawer = await openDrawer(ui);
  await drawer.getByLabel('Đăng xuất').click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  await throughAd(ui, ui.locator('[data-page="PageNewLogin"]'));
}

async function logIn(ui: Frame, name: string, password: string) {
  const card = ui.locator('[data-login-step="login"]');
  await card.locator('input[name="name"]').fill(name);
  await card.locator('input[name="password"]').fill(password);
  await card.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // Success is judged by the login page being gone from the DOM; a refused login leaves it there
  // and fails here after 10 s.
  await expect(ui.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 10_000 });
}

/** Later logins of the installation ask to take over the account's history: not now. */
async function declineHistory(ui: Frame) {
  // The dialog is required, not optional: call this only after a login that raises it. The sign-up
  // in this test goes on without it.
  const dialog = ui.getByRole('dialog');
  await expect(dialog).toContainText('Bạn có muốn lấy lại lịch sử nghe');
  await dialog.getByRole('button', { name: 'Hủy' }).click();
}

/**
 * Reads the mails the server wrote as JSON files, keeps those sent to `to`, and takes the code
 * from the last one by file name. That is the newest mail only as long as the names sort in
 * sending order.
 */
function codeFromOutbox(dataDir: string, to: string): string {
  const dir = path.join(dataDir, 'outbox');
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as { to: string; body: string })
    .filter((m) => m.to === to);
  // The first six digits in a row are the code: "code 123456" gives "123456". With no mail for the
  // address, or no such digits in it, this throws.
  return /\d{6}/.exec(mails.at(-1)!.body)![0];
}

test('accounts: sign up, log out and in, recover the password, Google, avatar, follow and stories', async ({
  page,
  freshStandIn,
}: {
  page: Page;
  freshStandIn: { url: string; dataDir: string };
}) => {
  // The whole journey is one test, so it gets three minutes; the waits inside keep their own
  // shorter limits.
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Attached before the first navigation so that errors during start-up are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(freshStandIn.url + '/');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true');
  await skipCoachMarks(ui);

  // Sign up from the guest header of the drawer.
  let drawer = await openDrawer(ui);
  await expect(drawer.locator('[data-drawer-header="guest"]')).toContainText(
    'Để sử dụng thêm nhiều chức năng hơn',
  );
  await drawer.getByText('Đăng nhập ngay', { exact: true }).click();
  const login = await throughAd(ui, ui.locator('[data-page="PageNewLogin"]'));
  await page.screenshot({ path: shot('login') });
  // Two buttons bear this name in turn: this one switches to the sign-up step, and the one looked
  // up inside that step submits it.
  await login.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  const signup = login.locator('[data-login-step="signup"]');
  await signup.locator('input[name="name"]').fill(EMAIL);
  await signup.locator('input[name="password"]').fill('matkhau-1');
  await signup.locator('input[name="confirm"]').fill('matkhau-1');
  await signup.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  // The public name is asked for after the credentials are sent, so the field is looked up in the
  // whole login page, not in the sign-up step.
  await login.locator('input[name="username"]').fill(NAME);
  await login.getByRole('button', { name: 'Đồng ý' }).click();
  // Must be checked before the next line, since the page then closes by itself and takes the
  // message along.
  await expect(login.getByRole('alert')).toContainText('Chúc mừng bạn đã đăng ký thành công');
  await expect(login).toHaveCount(0, { timeout: 10_000 });
  drawer = await openDrawer(ui);
  await expect(drawer.locator('[data-drawer-header="user"]')).toContainText(NAME);
  await expect(drawer.locator('[data-drawer-header="user"]')).toContainText(EMAIL);
  // The pause only serves the screenshot; no later check relies on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('drawer-user') });
  await page.keyboard.press('Escape');

  // Log out from the drawer: the login page opens; behind it the drawer invites to log in again.
  await logOutFromDrawer(ui);
  await ui.getByRole('button', { name: 'Quay lại' }).first().click();
  drawer = await openDrawer(ui);
  await expect(drawer.locator('[data-drawer-header="guest"]')).toBeVisible();
  await drawer.getByText('Đăng nhập ngay', { exact: true }).click();
  await throughAd(ui, ui.locator('[data-page="PageNewLogin"]'));
  await logIn(ui, EMAIL, 'matkhau-1');
  await declineHistory(ui);

  // Recover the password with the e-mailed code, then log in with the new one.
  await logOutFromDrawer(ui);
  await ui.getByRole('button', { name: 'Quên mật khẩu' }).click();
  const recover = ui.locator('[data-login-step="recover"]');
  await recover.locator('input[name="name"]').fill(EMAIL);
  await recover.getByRole('button', { name: 'Lấy code' }).click();
  const confirm = ui.locator('[data-login-step="confirm"]');
  await expect(confirm.getByRole('alert')).toContainText('Một mã code đã gửi về email của bạn');
  // The outbox is read only after the alert has said that the code was sent; earlier there might
  // be no mail to find.
  await confirm.locator('input[name="code"]').fill(codeFromOutbox(freshStandIn.dataDir, EMAIL));
  await confirm.locator('input[name="password"]').fill('matkhau-moi');
  await confirm.locator('input[name="confirm"]').fill('matkhau-moi');
  await confirm.getByRole('button', { name: 'Đổi Mật Khẩu' }).click();
  await expect(ui.locator('[data-login-step="login"]').getByRole('alert')).toContainText(
    'Đổi mật khẩu thành công, vui lòng đăng nhập lại',
  );
  // The new password differs from the first, so getting in here shows that the change took effect.
  await logIn(ui, EMAIL, 'matkhau-moi');
  await declineHistory(ui);

  // Google sign-in through the stand-in's sign-in page.
  await logOutFromDrawer(ui);
  // The wait is set up before the press and awaited after it; started later, it could miss the
  // popup's event.
  const popupOpened = page.waitForEvent('popup');
  await ui.getByRole('button', { name: 'Google' }).click();
  const popup = await popupOpened;
  // The popup is a page of its own, so its fields are reached from `popup` and not from the app's
  // frame.
  await popup.locator('select[name="email"]').selectOption('lananh.dev@gmail.test');
  await popup.locator('input[name="password"]').fill('dev-google-lananh');
  await popup.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(ui.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 15_000 });
  await declineHistory(ui);
  drawer = await openDrawer(ui);
  await expect(drawer.locator('[data-drawer-header="user"]')).toContainText('Lan Anh');

  // One's own page: a new avatar (pick, crop, upload), and the drawer header follows.
  await drawer.getByLabel('Tài khoản', { exact: true }).click();
  const own = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await expect(own.getByRole('button', { name: 'Tăng Tu Vi' })).toBeVisible();
  await expect(own.locator('[data-profile-widget]')).toContainText('LT');
  await page.screenshot({ path: shot('own-page') });
  await own.getByRole('button', { name: 'Đổi ảnh đại diện' }).click();
  // As with the popup, the listener has to exist before the press that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await ui.getByText('Chọn từ thư viện').click();
  await (await chooser).setFiles({ name: 'mat.png', mimeType: 'image/png', buffer: PNG });
  const cropper = ui.locator('[data-page="ImageCropper"]');
  await expect(cropper.getByText('Chỉnh sửa')).toBeVisible();
  // The picture is 4 wide and 3 high, so a square crop really has something to cut off.
  await cropper.getByRole('button', { name: '1:1' }).click();
  await page.screenshot({ path: shot('cropper') });
  await cropper.getByRole('button', { name: 'Xong' }).click();
  // Matches an address such as `avatars%2F12.png?time=1700`: an encoded slash, a numeric file name
  // and a time. A picture address of another form does not pass.
  await expect(own.locator('[data-user-avatar]')).toHaveAttribute('src', /avatars%2F\d+\.png\?time=\d+/);
  // The profile editor from the own menu: the Google account's address cannot be changed.
  await own.getByRole('button', { name: 'Mở menu' }).first().click();
  await ui.getByRole('menuitem', { name: 'Sửa thông tin' }).click();
  const editor = ui.locator('[data-edit-profile]');
  await expect(editor.locator('input[name="user_email"]')).toBeDisabled();
  await expect(editor.getByRole('button', { name: 'Lưu thông tin' })).toBeDisabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('profile-editor') });
  await editor.getByRole('button', { name: 'Đóng lại' }).click();
  await expect(editor).toHaveCount(0);
  await own.getByRole('button', { name: 'Quay lại' }).click();
  drawer = await openDrawer(ui);
  const avatar = drawer.locator('[data-drawer-header="user"] img').first();
  // Nothing has reloaded the app since the upload, so the header must have taken up the new
  // picture by itself.
  await expect(avatar).toHaveAttribute('src', /avatars%2F\d+\.png\?time=\d+/);
  await page.keyboard.press('Escape');

  // Another demo user's page, reached from a story's uploader line: follow, then their stories.
  await chooseTab(ui, 'Thư viện');
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  // Being in the DOM is enough here; the heading need not be visible.
  await expect(discover.getByRole('heading', { name: 'Mới Cập Nhật' })).toBeAttached();
  await boardStory(ui, 'Kiếm Khách Áo Xanh').click();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await detail.locator('[data-publisher]').click();
  // The same page kind as one's own page above. That one was left through its back button, so this
  // locator is meant to find the other user's page alone.
  const other = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await expect(other.locator('[data-user-info]')).toBeVisible();
  // `exact` matters: names otherwise match as case-insensitive substrings, and "Đang theo dõi",
  // the label after following, contains "theo dõi".
  await other.getByRole('button', { name: 'Theo dõi', exact: true }).click();
  await expect(other.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  await page.screenshot({ path: shot('other-page') });
  await other.locator('[data-user-scroll]').evaluate((el) => (el.scrollTop = 600));
  await expect(other.locator('[data-user-bar]')).toHaveAttribute('data-collapsed', '1');
  await page.screenshot({ path: shot('other-page-collapsed') });
  // Back to the top, so that the header is expanded again before its button is pressed.
  await other.locator('[data-user-scroll]').evaluate((el) => (el.scrollTop = 0));
  await other.locator('[data-user-info]').getByRole('button', { name: 'Truyện đã đăng' }).click();
  const stories = await throughAd(ui, ui.locator('[data-page="UserStoryPage"]'));
  await expect(stories.getByRole('heading', { name: /^Truyện của: / })).toBeVisible();
  // The story whose uploader line led here must be in that uploader's own list.
  await expect(stories.getByText('Kiếm Khách Áo Xanh').first()).toBeVisible();
  await page.screenshot({ path: shot('user-stories') });
  expect(errors).toEqual([]);
});
