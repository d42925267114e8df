import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { boardStory, skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Both configuration files are read when the module loads, so a missing one stops the run before
 * any test begins.
 */
const deployment = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'deployment.dev.json'), 'utf8'));
const server = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'server.dev.json'), 'utf8'));
const demo = server.demoAccounts[0] as { user_email: string; password: string; user_name: string };
const sendKey = String(server.messagingSendKey);
const PASSWORD = 'mat-khau-1';
const STORY = 'Kiếm Khách Áo Xanh';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(repoRoot, 'test-results', `comments-${name}-390x844.png`) });

/** A second account, made from outside the browser as the registration page would. */
async function register(page: Page, base: string): Promise<{ email: string; id: number }> {
  // The current time in the address keeps it different from one registration to the next.
  const email = `tuong.${Date.now()}@e2e.test`;
  const res = await page.request.post(base + '/api/user/register', {
    headers: {
      authorization:
        'Basic ' +
        Buffer.from(`${deployment.apiCredential.user}:${deployment.apiCredential.password}`).toString(
          'base64',
        ),
      'AUDIO-API-KEY': deployment.apiKey,
      't-token': 'Bearer ',
    },
    multipart: { email, password: PASSWORD, password2: PASSWORD, username: 'Chủ Tường' },
  });
  const body = await res.json();
  // The reply carries its own error code in the body, so that is checked before the id is read
  // from the data. The id is turned into a number because it is later bound in a database
  // statement.
  expect(body.error).toBe(0);
  return { email, id: Number(body.data.user_id) };
}

/** An interstitial may come before a page: it is closed. */
async function throughAd(ui: Frame, target: Locator): Promise<Locator> {
  const closeAd = ui.getByRole('button', { name: 'Đóng quảng cáo' });
  // Whichever of the two shows first ends the wait. Both may be there together, and a locator
  // matching two elements would be rejected, hence the first of them.
  await expect(target.or(closeAd).first()).toBeVisible({ timeout: 20_000 });
  // This check does not wait; it relies on the line above having waited until the page or the
  // advertisement was visible.
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}

/** Opens the app signed in as the given account. */
async function openAs(page: Page, base: string, email: string, password: string): Promise<Frame> {
  // Loading the address again drops the previous app, so callers must use the frame returned here
  // and build their locators from it anew.
  await page.goto(base + '/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  // The sign-in goes through a hook the page installs itself, so it has to exist before it is
  // called.
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);
  await ui.evaluate(([e, p]) => (window as any).__player.login(e, p), [email, password] as const);
  return ui;
}

async function openDetail(ui: Frame): Promise<Locator> {
  const story = boardStory(ui, STORY);
  // The tab click and the search for the story are retried as a pair. Their own limits of two and
  // three seconds keep one attempt to about five, so around six fit into the 30 seconds.
  await expect(async () => {
    await ui.getByRole('tab', { name: 'Thư viện' }).click({ timeout: 2000 });
    await expect(story).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await story.click();
  return throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
}

/** Writes in the open comment sheet and sends; the sheet closes once the server accepted it. */
async function send(ui: Frame, text: string, { clear = false } = {}) {
  const field = ui.getByPlaceholder('Nhập bình luận của bạn');
  await expect(field).toBeVisible();
  if (clear) await field.fill('');
  await field.fill(text);
  await ui.getByRole('button', { name: 'Gửi' }).click();
  // The field disappearing is the sign of success: a refused text leaves the sheet open, and the
  // helper fails here.
  await expect(field).toHaveCount(0, { timeout: 10_000 });
}

async function openDrawerEntry(ui: Frame, label: string) {
  await ui.getByLabel('menu').click();
  const drawer = ui.locator('[data-main-drawer]');
  await expect(drawer).toBeVisible();
  // The exact match keeps out entries that merely contain the label.
  await drawer.getByText(label, { exact: true }).click();
}

test('comments: write, reply, like and edit on a story; the feed; a wall with pinning, blocking and live activity', async ({
  page,
  freshStandIn,
}) => {
  // The limit has to cover four sign-ins with a full page load each and two fixed waits of just
  // over ten seconds.
  test.setTimeout(240_000);
  const errors: string[] = [];
  // The listener belongs to the page, not to one load of it, so it covers all four sign-ins.
  page.on('pageerror', (e) => errors.push(String(e)));
  const base = freshStandIn.url;
  const owner = await register(page, base);

  // The wall's owner comments on a demo story.
  let ui = await openAs(page, base, owner.email, PASSWORD);
  const detail = await openDetail(ui);
  // The related tab shows the author's stories in a grid.
  await detail.getByRole('tab', { name: 'Truyện liên quan' }).click();
  const related = detail.locator('[data-related]');
  await expect(related).toBeVisible();
  // With no progress indicator left, the grid has finished loading before the screenshot.
  await expect(related.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'related');
  await detail.getByRole('tab', { name: /Bình luận/ }).click();
  const tab = detail.locator('[data-story-comments]');
  await tab.getByRole('button', { name: 'Viết bình luận của bạn..' }).click();
  // Too short a text is refused and stays in the open sheet.
  await ui.getByPlaceholder('Nhập bình luận của bạn').fill('  hay  ');
  await ui.getByRole('button', { name: 'Gửi' }).click();
  await expect(ui.getByText('Bình luận của bạn quá ngắn!')).toBeVisible();
  // The value is compared with its spaces, so the refused text must still stand exactly as typed,
  // not trimmed to "hay".
  await expect(ui.getByPlaceholder('Nhập bình luận của bạn')).toHaveValue('  hay  ');
  await shot(page, 'composer');
  // The sheet is still open from the refused attempt, so nothing is tapped to open it, and filling
  // replaces the old text.
  await send(ui, 'Truyện hay, cảm ơn tác giả');
  const item = tab.locator('[data-comment-item]').filter({ hasText: 'Truyện hay, cảm ơn tác giả' });
  await expect(item).toBeVisible();
  await shot(page, 'detail-tab');

  await item.getByRole('button', { name: 'Thích', exact: true }).click();
  // The button is found by the same exact name although its text now includes the count.
  await expect(item.getByRole('button', { name: 'Thích', exact: true })).toContainText('1');

  // Its thread, and a reply once the posting interval has passed.
  await item.getByRole('button', { name: 'Trả lời', exact: true }).click();
  const thread = ui.locator('[data-reply-thread]');
  await expect(thread).toBeVisible();
  // The same account has just posted, so a reply sent sooner would fall within the interval; 10.2
  // seconds is a little more than ten.
  await page.waitForTimeout(10_200);
  await thread.getByRole('button', { name: 'Viết bình luận của bạn..' }).click();
  await send(ui, 'Chương sau còn hay hơn');
  await expect(thread.locator('[data-comment-item]')).toContainText('Chương sau còn hay hơn');
  await shot(page, 'thread');
  await thread.getByRole('button', { name: 'Đóng' }).click();

  // An edit, checked against the same interval.
  await page.waitForTimeout(10_200);
  await item.getByRole('button', { name: 'Sửa' }).click();
  await send(ui, 'Truyện hay lắm, cảm ơn tác giả', { clear: true });
  // A new locator is needed: the old one filters on "Truyện hay, cảm ơn tác giả", which the edited
  // text no longer contains.
  const edited = tab.locator('[data-comment-item]').filter({ hasText: 'Truyện hay lắm, cảm ơn tác giả' });
  await expect(edited).toBeVisible();

  // The label includes the number of comments, so the pattern accepts any count in the brackets.
  await tab.getByRole('button', { name: /^Xem tất cả \(\d+\)$/ }).click();
  const all = await throughAd(ui, ui.locator('[data-page="review-page"]'));
  await expect(all.locator('[data-comment-item]').filter({ hasText: 'Truyện hay lắm' })).toBeVisible();
  await shot(page, 'all-comments');

  // The other demo user finds the comment in the feed, opens its story, then the owner's wall.
  ui = await openAs(page, base, demo.user_email, demo.password);
  await openDrawerEntry(ui, 'Thảo luận');
  const feed = await throughAd(ui, ui.locator('[data-page="reviews-page"]'));
  // The filter uses the edited wording, so the feed must show the comment as it stands after the
  // edit.
  const entry = feed.locator('[data-feed-entry]').filter({ hasText: 'Truyện hay lắm' });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText(STORY);
  await shot(page, 'feed');
  await entry.getByText(STORY, { exact: true }).click();
  await throughAd(ui, ui.locator('[data-page="StoryDetailPage"]'));
  await page.goBack();
  await expect(feed).toBeVisible();
  // The locator is resolved again after going back, so it still finds the entry. Its author is the
  // wall's owner, which makes this line the way to that wall.
  await entry.locator('[data-author-line]').click();
  const userPage = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await userPage.getByRole('tab', { name: 'Tán gẫu' }).click();
  const wall = userPage.locator('[data-wall]');
  // The wall starts empty, so the comment found first on it afterwards is the one written here.
  await expect(wall.getByText('Chưa có hội thoại nào')).toBeVisible();
  await wall.getByRole('button', { name: 'Viết bình luận của bạn..' }).click();
  await send(ui, 'Chào chủ nhà, ghé thăm đây');
  await expect(wall.locator('[data-wall-comment]').first()).toContainText('Chào chủ nhà');

  // Newer notes of the owner fill the wall, so it can be scrolled down and a pin moves.
  const db = new Database(path.join(freshStandIn.dataDir, 'standin.sqlite'));
  // Twelve notes through the page would each have to wait out the posting interval, about two
  // minutes in all, so they are inserted directly. The database is closed even if an insert fails.
  try {
    const add = db.prepare(
      'INSERT INTO wall_comments (comment_user, comment_level, comment_poster, comment_content, comment_time) VALUES (?, 1, ?, ?, ?)',
    );
    // Times are in whole seconds and lie just ahead of now: note 0 is one second ahead and note 11
    // twelve. All are thus newer than the visitor's comment, and note 11 is the newest.
    for (let i = 0; i < 12; i++)
      add.run(owner.id, owner.id, `Ghi chú cũ số ${i}`, Math.floor(Date.now() / 1000) + 1 + i);
  } finally {
    db.close();
  }

  // The owner pins the visitor's comment and blocks its author.
  ui = await openAs(page, base, owner.email, PASSWORD);
  await openDrawerEntry(ui, 'Thảo luận');
  const ownFeed = await throughAd(ui, ui.locator('[data-page="reviews-page"]'));
  await ownFeed
    .locator('[data-feed-entry]')
    .filter({ hasText: 'Truyện hay lắm' })
    .locator('[data-author-line]')
    .click();
  const ownPage = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await ownPage.getByRole('tab', { name: 'Tán gẫu' }).click();
  const ownWall = ownPage.locator('[data-wall]');
  // The comment is found by its text and not by its place, because pinning moves it to the top
  // while the locator is still in use.
  const visit = ownWall.locator('[data-wall-comment]').filter({ hasText: 'Chào chủ nhà' });
  // Seeing the newest note on top first proves that the visitor's comment was not there already,
  // so its later place comes from the pin.
  await expect(ownWall.locator('[data-wall-comment]').first()).toContainText('Ghi chú cũ số 11');
  await visit.getByRole('button', { name: 'Mở menu' }).click();
  await ui.getByRole('menuitem', { name: 'Ghim bình luận này' }).click();
  await expect(ownWall.locator('[data-wall-comment]').first()).toContainText('Chào chủ nhà');
  await visit.getByRole('button', { name: 'Mở menu' }).click();
  await ui.getByRole('menuitem', { name: 'Chặn người này' }).click();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  await expect(ui.getByText('Chặn người dùng thành công')).toBeVisible();
  await shot(page, 'wall-owner');

  // The message is given up to 15 seconds to go away, since it could otherwise still show in the
  // next screenshot of the wall.
  await expect(ui.getByText('Chặn người dùng thành công')).toHaveCount(0, { timeout: 15_000 });

  // Activity while the wall is scrolled down raises the badge.
  const scroller = ownPage.locator('[data-user-scroll]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A short pause lets the page take note of the new scroll position before any activity is sent.
  await page.waitForTimeout(300);
  // The message is sent again on each attempt until the server reports at least one delivery, so
  // the test does not depend on the app already being subscribed at the first try.
  await expect
    .poll(
      async () => {
        // For this type of message the story_id field carries the wall owner's user id, not a
        // story's.
        const res = await page.request.post(base + '/cloud/messaging/send', {
          headers: { authorization: `Bearer ${sendKey}` },
          data: {
            topic: 'notifAll',
            notification: { title: 'Tán gẫu', body: 'Có bình luận mới' },
            data: { type: 'user_comment', story_id: String(owner.id), story_name: '0' },
          },
        });
        return (await res.json()).delivered as number;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  const badge = ownWall.locator('[data-wall-badge]');
  // The repeated sending can raise the count above one, so any number passes, with or without a
  // plus sign after it: 1, 3 or 9+.
  await expect(badge).toContainText(/^\d+\+?$/);
  await shot(page, 'wall-badge');
  await badge.getByRole('button', { name: 'Bình luận mới' }).click();
  // Following the badge to the new comments must also remove it, not just scroll the wall.
  await expect(badge).toHaveCount(0);

  // The blocked visitor now sees only the notice on that wall.
  ui = await openAs(page, base, demo.user_email, demo.password);
  await openDrawerEntry(ui, 'Thảo luận');
  const lastFeed = await throughAd(ui, ui.locator('[data-page="reviews-page"]'));
  await lastFeed
    .locator('[data-feed-entry]')
    .filter({ hasText: 'Truyện hay lắm' })
    .locator('[data-author-line]')
    .click();
  // The block does not keep the visitor from opening the user page itself; the notice is looked
  // for after switching to the chat tab.
  const blockedPage = await throughAd(ui, ui.locator('[data-page="UserInfoPage"]'));
  await blockedPage.getByRole('tab', { name: 'Tán gẫu' }).click();
  await expect(blockedPage.getByText('Bạn đã bị chặn tương tác với Đạo Hữu này')).toBeVisible();
  await shot(page, 'wall-blocked');
  expect(errors).toEqual([]);
});
