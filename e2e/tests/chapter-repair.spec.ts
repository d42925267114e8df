import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Frame, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { startStandIn, testKeyHeaders, type StandIn } from '../support/standIn';
import { skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The demo's story of the main source site, and the illustrated one (chapter 3 has a drawn page). */
const SOURCE_STORY = 5;
const ILLUSTRATED_STORY = 2;
/** The demo's story of the site whose pages open their own login menu. */
const MENU_LOGIN_STORY = 6;
const VOICE = 'ngoc_lan';
const ACCOUNT = { login: 'docgia@standin.test', password: 'doc-gia-dev-1', id: 3 };

/**
 * The helpers read this when they are called, so they work only inside a test, after the hook
 * below has set it.
 */
let server: StandIn;
test.beforeEach(async () => {
  // A server of this test's own: failures on demand, and its data may be changed.
  server = await startStandIn({ env: { STANDIN_FAULTS: '1' } });
});
// The promise from stop is returned to the runner, which waits for it before going on to the next
// test.
test.afterEach(() => server.stop());

async function faults(rules: unknown[]) {
  const res = await fetch(`${server.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders() },
    body: JSON.stringify({ rules }),
  });
  // Refused rules fail here, at their cause, and not later as an error block that never appears.
  expect(res.status).toBe(200);
}

/**
 * The caller owns the errors array. The listener is attached before the page loads, so errors
 * during start-up are collected as well.
 */
async function openApp(page: Page, errors: string[]): Promise<Frame> {
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}/?test=reader`);
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await skipCoachMarks(ui);
  // The optional call yields undefined until the page has put its hook in place, so the wait
  // simply goes on instead of throwing.
  await ui.waitForFunction(() => (window as any).__reader?.ready(), undefined, { timeout: 60_000 });
  return ui;
}

/**
 * The function runs inside the frame, where this module's constants do not exist, so the voice is
 * passed along with the other values. The const assertion keeps the array a tuple, with the first
 * two values as numbers and the last as a string. Chapter indexes start at zero: index 0 is the
 * chapter titled "Chương 1".
 */
const openReader = (ui: Frame, storyId: number, chapterIndex: number) =>
  ui.evaluate(([s, i, v]) => (window as any).__reader.open({ storyId: s, chapterIndex: i, voice: v }), [
    storyId,
    chapterIndex,
    VOICE,
  ] as const);

/**
 * The result of the page's own sign-in is handed back; the editing test compares it with the
 * account's id.
 */
const signIn = (ui: Frame) =>
  ui.evaluate(([l, p]) => (window as any).__reader.signIn(l, p), [ACCOUNT.login, ACCOUNT.password] as const);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(repoRoot, 'test-results', `${name}-390x844.png`) });

test('a chapter that failed to load is repaired from its source page in the web view', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const ui = await openApp(page, errors);
  // The story's chapters do not load from the server this time.
  await faults([{ action: 'chapter/chapter_info', field: 'story_id', values: [String(SOURCE_STORY)] }]);
  // The failure rule has to be in place by now, or the chapter would load and there would be no
  // error block to repair from.
  await openReader(ui, SOURCE_STORY, 0);
  const reader = ui.locator('[data-page="ReadNowPage2"]');
  const block = reader.locator('[data-error-block]').first();
  await expect(block).toBeVisible({ timeout: 30_000 });
  await block.getByRole('button', { name: 'Tự Sửa chương' }).tap();

  // The source page shows in the web view, through the proxy, in an origin of its own.
  const webView = ui.locator('[data-page="WebViewPage"]');
  await expect(webView).toBeVisible();
  const notice = ui.getByRole('dialog').filter({ hasText: 'Chờ trang truyện tải xong' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await shot(page, 'chapter-web-view-notice');
  await notice.getByRole('button', { name: 'Hủy' }).tap();
  // This locator looks the iframe up again at each use, so it stays valid while the web view moves
  // from the chapter to the story list and back.
  const source = ui.frameLocator('iframe[data-web-view]');
  await expect(source.locator('h2.chapter-title')).toContainText('Chương 1', { timeout: 20_000 });
  // Running code in the source page needs the frame itself, not a locator. The title seen just
  // above shows that it has loaded, so the lookup finds it.
  const sourceFrame = page.frames().find((f) => f.url().includes('/source-proxy'))!;
  expect(
    await sourceFrame.evaluate(() => {
      // In an opaque origin the mere access to localStorage throws. Were the storage reachable,
      // the returned "read" text with its entry count would show up in the failed comparison.
      try {
        return `read ${window.localStorage.length}`;
      } catch (e) {
        return (e as Error).name;
      }
    }),
  ).toBe('SecurityError');
  // An opaque origin is written as the string 'null', not as the null value.
  expect(await sourceFrame.evaluate(() => window.origin)).toBe('null');
  await shot(page, 'chapter-web-view');

  // "Từ nguồn khác" leads, once confirmed, to the site's story list; its links are followed
  // through the web view back to the chapter.
  await webView.getByRole('button', { name: 'Từ nguồn khác' }).tap();
  await ui.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).tap();
  await expect(source.getByRole('heading', { name: 'Danh sách truyện' })).toBeVisible({ timeout: 20_000 });
  await source.getByRole('link', { name: 'Lữ Khách Phương Nam' }).tap();
  // The colon in the pattern keeps out chapters 10, 11 and so on, whose names begin with the same
  // characters.
  await source.getByRole('link', { name: /^Chương 1:/ }).tap();
  await expect(source.locator('h2.chapter-title')).toContainText('Chương 1', { timeout: 20_000 });
  // The line is taken now because the web view closes after the repair; it is then looked for in
  // the reader.
  const firstLine = (await source.locator('#chapter-c p').first().innerText()).trim();

  // "Sửa ngay": the page's text goes to the server and the reader shows the repaired chapter.
  await webView.getByRole('button', { name: 'Sửa ngay' }).tap();
  await expect(webView).toBeHidden({ timeout: 20_000 });
  // A missing error block alone could also mean an empty reader, so the source page's first line
  // must be there as well.
  await expect(reader.locator('[data-error-block]')).toHaveCount(0);
  await expect(reader.getByText(firstLine, { exact: false }).first()).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('on the menu-login site, "Đăng nhập" opens the page\'s own login menu', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const ui = await openApp(page, errors);
  await faults([{ action: 'chapter/chapter_info', field: 'story_id', values: [String(MENU_LOGIN_STORY)] }]);
  await openReader(ui, MENU_LOGIN_STORY, 0);
  const block = ui.locator('[data-page="ReadNowPage2"] [data-error-block]').first();
  await expect(block).toBeVisible({ timeout: 30_000 });
  await block.getByRole('button', { name: 'Tự Sửa chương' }).tap();
  const webView = ui.locator('[data-page="WebViewPage"]');
  const notice = ui.getByRole('dialog').filter({ hasText: 'Chờ trang truyện tải xong' });
  await notice.getByRole('button', { name: 'Hủy' }).tap();
  const source = ui.frameLocator('iframe[data-web-view]');
  await expect(source.locator('h2.chapter-title')).toBeVisible({ timeout: 20_000 });
  // The menu is seen closed first, so its appearance after the tap is the button's doing and not
  // the page's own start state.
  await expect(source.getByRole('dialog', { name: 'Đăng nhập' })).toBeHidden();
  await webView.getByRole('button', { name: 'Đăng nhập' }).tap();
  await expect(source.getByRole('dialog', { name: 'Đăng nhập' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a story's creator edits a chapter from its title, and the reader shows the new text", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The demo account is made the creator of the illustrated story.
  const db = new Database(path.join(server.dataDir, 'standin.sqlite'));
  // The change is made before the app opens, so the story it loads already names this account as
  // creator. The finally block closes the database even when the update throws.
  try {
    db.prepare('UPDATE stories SET story_C_User = ? WHERE story_id = ?').run(ACCOUNT.id, ILLUSTRATED_STORY);
  } finally {
    db.close();
  }
  const errors: string[] = [];
  const ui = await openApp(page, errors);
  // The id must be the one just written to the story, 3, or the pencil for editing would not be
  // this account's to use.
  expect(await signIn(ui)).toBe(ACCOUNT.id);
  await openReader(ui, ILLUSTRATED_STORY, 0);
  const reader = ui.locator('[data-page="ReadNowPage2"]');
  await expect(reader.locator('[data-title-line]').first()).toBeVisible({ timeout: 30_000 });
  // The player reads on and the list follows it: stop it, go back to the title and put the bars
  // away, which lie over the title's pencil.
  await ui.evaluate(() => (window as any).__reader.pause());
  await reader.locator('[data-reader-list]').evaluate((el) => el.scrollTo(0, 0));
  const bars = ui.locator('[data-top-bar]');
  // Each attempt taps only while the bars report themselves visible, so a retry does not tap again
  // once they are gone. The inner check gives up after one second, which leaves room for several
  // attempts in the ten allowed.
  await expect(async () => {
    if ((await bars.getAttribute('data-visible')) === 'true')
      await reader.locator('[data-reading-background]').tap({ position: { x: 200, y: 500 } });
    await expect(bars).not.toHaveAttribute('data-visible', 'true', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await reader.getByRole('button', { name: 'Sửa chương' }).first().tap();

  const editor = ui.locator('[data-page="PageEditChapter"]');
  await expect(editor).toBeVisible();
  await expect(editor.getByText(/^Sửa Chương 1/)).toBeVisible();
  const field = editor.getByLabel('Nội dung chương');
  // The editor can be visible before its text has arrived. The value is read once further down,
  // without waiting, so an empty field there would send the added line as the whole chapter.
  await expect(field).not.toHaveValue('');
  const added = 'Đoạn mở đầu do người viết vừa sửa lại.';
  // Filling replaces everything in the field, so the present text is joined on again below the new
  // first line.
  await field.fill(`${added}\n${await field.inputValue()}`);
  await shot(page, 'chapter-editor');
  await editor.getByRole('button', { name: 'Gửi' }).tap();
  await expect(editor).toBeHidden({ timeout: 20_000 });
  await expect(ui.getByText('Chúc mừng bạn đã chuyển hình sang chữ thành công')).toBeVisible();
  await expect(reader.getByText(added).first()).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('an illustrated page becomes text in the image-to-text page and reaches the editor', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const ui = await openApp(page, errors);
  await signIn(ui);
  // Index 2 is the third chapter, the one with the drawn page.
  await openReader(ui, ILLUSTRATED_STORY, 2);
  const reader = ui.locator('[data-page="ReadNowPage2"]');
  const image = reader.locator('img[src*="/images/minh-hoa/2-3.png"]').first();
  await expect(image).toBeVisible({ timeout: 30_000 });
  // The address is kept while the image is still at hand, to check later that it has left the
  // chapter's text.
  const imageUrl = (await image.getAttribute('src'))!;
  // The button is looked for in the image's parent element, so one belonging to another part of
  // the chapter is not tapped.
  await image.locator('xpath=..').getByRole('button').tap();

  const page2text = ui.locator('[data-page="PageImage2Text"]');
  await expect(page2text).toBeVisible();
  const text = page2text.getByLabel('Chữ trong hình');
  // The page is there before its text, so the check is repeated for up to a minute until the
  // expected words are in the field.
  await expect(text).toHaveValue(/hẻm số bảy/, { timeout: 60_000 });
  const hint = ui.getByRole('dialog').filter({ hasText: 'chỉ đúng khoảng 80%' });
  await expect(hint).toBeVisible();
  await hint.getByRole('button', { name: 'Đồng ý' }).tap();
  await shot(page, 'image-to-text');
  await page2text.getByRole('button', { name: 'Xong' }).tap();

  const editor = ui.locator('[data-page="PageEditChapter"]');
  await expect(editor).toBeVisible();
  const value = await editor.getByLabel('Nội dung chương').inputValue();
  expect(value).toContain('hẻm số bảy');
  // Together the two checks show that the recognised words took the image's place and were not
  // merely added beside its address.
  expect(value).not.toContain(imageUrl);
  expect(errors).toEqual([]);
});
