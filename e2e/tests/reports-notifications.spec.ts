/*
 * Takes a signed-in reader through reporting a chapter error, editing and deleting that report,
 * requesting a new story, receiving another user's message and opening the ranking. The stages
 * share one browser page and one server, and each closes the pages it opened so that the next
 * finds the tabs or the detail page free. messageFromAnother works over HTTP, outside the browser,
 * so the notification comes from a second user while the reader stays signed in. Report texts and
 * the message text serve as keys for finding their rows again. Page errors are collected from
 * start to end, across the reload before the ranking.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import { deviceSpeechLock } from '../support/deviceSpeech';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, chooseTab, skipCoachMarks, uiFrame } from '../support/ui';

// shot repeats this size in its file names, so the two change together.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const speech = deviceSpeechLock();

const STORY = 'Kiếm Khách Áo Xanh';
const shot = (name: string) => path.join(repoRoot, 'test-results', `reports-${name}-390x844.png`);
/**
 * Read while the module loads, so a missing or malformed file fails the spec before its test
 * starts.
 */
const deployment = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'deployment.dev.json'), 'utf8'));
/**
 * These headers are for registering only; writing the message uses the token that the new user
 * receives.
 */
const credential = {
  authorization:
    'Basic ' +
    Buffer.from(`${deployment.apiCredential.user}:${deployment.apiCredential.password}`).toString('base64'),
  'AUDIO-API-KEY': deployment.apiKey,
  't-token': 'Bearer ',
};

/** An interstitial may come before a page once the run is past its ads-free start: it is closed. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  // An ad and the page under it may both match, and first() keeps the assertion from failing on
  // two elements.
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  // Looks once without waiting, as the line above has already waited until one of the two is
  // visible.
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

/** Another user, registered from outside the browser, leaves the demo account a message. */
async function messageFromAnother(request: APIRequestContext, base: string, to: number, message: string) {
  // The time in the address keeps a repeated run on the same server from registering the same user
  // twice.
  const email = `binh.${Date.now()}@e2e.test`;
  const reg = await request.post(`${base}/api/user/register`, {
    headers: credential,
    multipart: { email, password: 'mat-khau-1', password2: 'mat-khau-1', username: 'Bình' },
  });
  const body = await reg.json();
  // The outcome is read from the error field of the body, and 0 has to be there before the token
  // and the user id are used below.
  expect(body.error).toBe(0);
  // The recipient's id is part of the path: with to = 3 the message lands in
  // notification/3/message. That is the id the ranking later shows for the signed-in reader, so a
  // different one would leave the bell without its badge.
  const res = await request.post(`${base}/cloud/documents/add`, {
    headers: { authorization: `Bearer ${body.token.token}` },
    data: {
      collection: `notification/${to}/message`,
      data: {
        sender_id: body.data.user_id,
        sender_name: 'Bình',
        story_id: 1,
        story_name: STORY,
        type: 'comment',
        message,
        read: false,
        time: { $serverTime: true },
      },
    },
  });
  expect(res.status()).toBe(200);
}

test('reports, a story request, a notification and the ranking, as the signed-in reader', async ({
  page,
  request,
  freshStandIn,
}: {
  page: Page;
  request: APIRequestContext;
  freshStandIn: { url: string; dataDir: string };
}) => {
  // Besides the many page changes, the run has to sit out the 30 s between two reports.
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(freshStandIn.url + '/');
  const ui = await uiFrame(page);
  await expect(ui.getByRole('tab', { name: 'Của tôi' })).toHaveAttribute('aria-selected', 'true');
  await skipCoachMarks(ui);

  // Sign in through the drawer's invitation.
  await ui.getByLabel('menu').click();
  await ui.locator('[data-main-drawer]').getByText('Đăng nhập ngay', { exact: true }).click();
  const login = await throughAd(ui, ui.locator('[data-login-step="login"]'));
  await login.locator('input[name="name"]').fill('docgia@standin.test');
  await login.locator('input[name="password"]').fill('doc-gia-dev-1');
  await login.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // Once the login page has left the DOM, the tabs below can be used.
  await expect(ui.locator('[data-page="PageNewLogin"]')).toHaveCount(0, { timeout: 10_000 });

  // The reader's end-of-chapter block: "Báo lỗi", then "Lỗi khác" sends a report of this chapter.
  await chooseTab(ui, 'Thư viện');
  const discover = ui.locator('[data-tab-view="Thư viện"]');
  // Only presence in the DOM is asked; it serves as the sign that the discover tab has its content
  // before a story is picked.
  await expect(discover.getByRole('heading', { name: 'Mới Cập Nhật' })).toBeAttached();
  await boardStory(ui, STORY).click();
  const detail = await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  // Taken before the reader opens, since the reader can start playing by itself, as the pause step
  // below allows for.
  await speech.take();
  await detail.getByRole('button', { name: 'ĐỌC NGAY' }).click();
  await ui.getByRole('button', { name: 'Đồng ý' }).click();
  const reader = await throughAd(ui, ui.locator('[data-page="ReadNowPage2"]'));
  await expect(reader.locator('[data-title-line]').first()).toBeVisible({ timeout: 30_000 });
  // Pausing is a best effort: if no such button can be clicked within 30 s, the error is swallowed
  // and the test carries on with the report.
  await reader
    .getByRole('button', { name: 'Dừng' })
    .click({ timeout: 30_000 })
    .catch(() => {});
  // With several chapters loaded there may be several end blocks, and the first one is used
  // throughout.
  const report = reader.locator('.eb-report').first();
  const sheet = ui.locator('[data-report-sheet]');
  // The tap is repeated as a whole because the page may still move or load text between scrolling
  // and tapping, which would leave the sheet closed.
  await expect(async () => {
    if (!(await report.isVisible()))
      await reader.evaluate((el) => {
        // Scrolls each box inside the reader that overflows by more than 50 px to its end, so the
        // test need not know which one holds the text. With a client height of 700, a content
        // height of 760 is scrolled and 740 is not.
        for (const box of el.querySelectorAll<HTMLElement>('*'))
          if (box.scrollHeight > box.clientHeight + 50) box.scrollTop = box.scrollHeight;
      });
    await report.click({ timeout: 1500 });
    await expect(sheet).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 45_000 });
  await sheet.locator('li', { hasText: 'Lỗi khác' }).getByRole('button', { name: 'Báo cáo' }).click();
  // The same sheet serves the new report and the later edit, so this locator is used for both.
  const editor = ui.locator('[data-error-sheet]');
  // The sheet names the chapter whose end block was tapped (the reader may have run on).
  await expect(editor.locator('[data-fixed-chapter]')).toHaveText(/^Chương \d+: \S/);
  // This text is the key by which the report is found in the list further down.
  await editor.getByLabel('Mô tả lỗi').fill('Thiếu đoạn cuối chương');
  await page.screenshot({ path: shot('sheet') });
  await editor.getByRole('button', { name: 'Gửi' }).click();
  await expect(
    ui.getByText('Cám ơn bạn đã báo lỗi thành công, vui lòng chờ chúng tôi giải quyết'),
  ).toBeVisible();

  // The detail page's "Vấn đề" lists it, open, with both icons; it is edited, then deleted.
  await reader.getByRole('button', { name: 'Quay lại' }).first().click();
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Mở menu' }).click();
  await ui.getByText('Báo lỗi ngay', { exact: true }).click();
  const reports = await throughAd(ui, ui.locator('[data-page="story-errors"]'));
  // The edit inserts a word in the middle of this text, so this locator stops matching afterwards
  // and the edited report needs its own.
  const row = reports.locator('[data-report]', { hasText: 'Thiếu đoạn cuối chương' });
  await expect(row).toContainText('Admin: Đang xử lý');
  await expect(row.getByRole('button', { name: 'Sửa' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Xoá' })).toBeVisible();
  await page.screenshot({ path: shot('list') });
  await row.getByRole('button', { name: 'Sửa' }).click();
  const chapterField = editor.getByLabel('Chương lỗi');
  await chapterField.click();
  await chapterField.fill('1');
  // The chapter is taken from the suggestions that the typed 1 brings up, not left as bare text in
  // the field.
  await editor.locator('[data-suggestions] button').first().click();
  await editor.getByLabel('Mô tả lỗi').fill('Thiếu hai đoạn cuối chương');
  // Reports, edits too, are 30 s apart: until then "Gửi" tells the wait and the sheet stays.
  await editor.getByRole('button', { name: 'Gửi' }).click();
  await expect(ui.getByText(/^Bạn cần đợi \d+s để thao tác tiếp$/)).toBeVisible();
  // A click during the wait leaves the sheet open, so a try succeeds only when the sheet is gone.
  // A failed try takes about 3 s and is followed by a 4 s pause, which gives roughly six tries in
  // 45 s, longer than the 30 s to be waited out.
  await expect(async () => {
    await editor.getByRole('button', { name: 'Gửi' }).click({ timeout: 1000 });
    await expect(editor).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout: 45_000, intervals: [4000] });
  const edited = reports.locator('[data-report]', { hasText: 'Thiếu hai đoạn cuối chương' });
  await expect(edited).toBeVisible();
  await edited.getByRole('button', { name: 'Xoá' }).click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  // The shorter text is contained in both the first and the edited wording, so neither version may
  // be left in the list.
  await expect(reports.locator('[data-report]', { hasText: 'đoạn cuối chương' })).toHaveCount(0);
  await reports.getByRole('button', { name: 'Quay lại' }).click();
  // The detail page has stayed open since before the reader; it must close too before the tabs can
  // be used.
  await detail.getByRole('button', { name: 'Quay lại' }).first().click();

  // The request rules are confirmed; a story of an accepted source is requested, then listed.
  const my = ui.locator('[data-tab-view="Của tôi"]');
  await chooseTab(ui, 'Của tôi');
  await my.getByText('Yêu cầu truyện', { exact: true }).click();
  const form = await throughAd(ui, ui.locator('[data-page="story-request"]'));
  await form.getByRole('button', { name: 'Xác nhận đã đọc trước khi yêu cầu' }).click();
  // The link is built from the address of the running server, so it stays right whatever address
  // this run was given.
  await form.getByLabel('Link truyện').fill(`${freshStandIn.url}/source/main/truyen/mot-truyen-moi`);
  await page.screenshot({ path: shot('request') });
  await form.getByRole('button', { name: '125 Cống Hiến' }).click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  let list = await throughAd(ui, ui.locator('[data-page="request-list"]'));
  await expect(list.locator('[data-request]').first()).toContainText('Trạng thái: Đang thực hiện');
  // Once the first second has passed, the first hour of the day has begun.
  await page.waitForTimeout(1100);
  // The list is closed and opened again so that the remaining time is worked out afresh instead of
  // being read from the first display.
  await list.getByRole('button', { name: 'Quay lại' }).click();
  await form.getByRole('button', { name: 'DS yêu cầu' }).click();
  list = await throughAd(ui, ui.locator('[data-page="request-list"]'));
  // After a little over one second, about 23 h 59 min 58 s of a 24-hour day are left, which is 23
  // in whole hours.
  await expect(list.locator('[data-request]').first()).toContainText('Còn 23 giờ để làm xong');
  await page.screenshot({ path: shot('requests') });
  await list.getByRole('button', { name: 'Quay lại' }).click();
  await form.getByRole('button', { name: 'Quay lại' }).click();

  // Another user's message: the bell's badge counts it, the page shows it unread, a tap opens it.
  await messageFromAnother(request, freshStandIn.url, 3, 'Bình đã trả lời bình luận của bạn');
  // The shortcut may be a real button or an element with that role, and both forms are accepted.
  const bell = my.locator('button, [role="button"]', { hasText: 'Thông báo' }).first();
  // The bell marks that something is unread (a dot, as the shortcut draws it).
  await expect(bell.locator('[data-badge]')).toBeVisible({ timeout: 15_000 });
  await bell.click();
  const notifications = await throughAd(ui, ui.locator('[data-page="notifications"]'));
  // Tied to the message text, so other notices the account may have do not matter.
  const card = notifications.locator('[data-notification]', { hasText: 'Bình đã trả lời bình luận của bạn' });
  await expect(card.locator('[data-unread]')).toBeVisible();
  await page.screenshot({ path: shot('notifications') });
  await card.getByText('Bình đã trả lời bình luận của bạn').click();
  // The story's comments open (the host's address follows the route); the notice was read.
  await expect.poll(() => page.url()).toContain('/review_page');
  await expect(card).toHaveCount(0);

  // The floating ranking button opens the stand-in's ranking for this user.
  await page.goto(freshStandIn.url + '/');
  // Loading the page again discards the old frame and all locators made from it, so the frame is
  // fetched anew. The login has to survive the reload for the ranking to know the user.
  const again = await uiFrame(page);
  await again.getByRole('button', { name: 'BXH tu chân' }).click();
  const ranking = await throughAd(again, again.locator('[data-page="ranking"]'));
  // The ranking is a frame within the app's frame, and a plain locator does not look into frames,
  // hence frameLocator.
  const frame = ranking.frameLocator('iframe');
  await expect(frame.locator('[data-ranking-user="3"]')).toContainText('Độc Giả');
  await page.screenshot({ path: shot('ranking') });
  await ranking.getByRole('button', { name: 'Đóng' }).click();
  await expect(again.locator('[data-page="ranking"]')).toHaveCount(0);
  // The listener belongs to the page, not to one document, so errors from both loads are in this
  // list.
  expect(errors).toEqual([]);
});
