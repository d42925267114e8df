/*
 * Follows one dictionary entry through its life in a single long scenario: a word picked in the
 * reader gets a replacement, the demo account shares it, and a second account merges it into its
 * own dictionary. The same story then gets a chapter break, checked on the break page and again in
 * the reader. Each step builds on the state left by the one before, so their order matters.
 * `word`, read from the live selection, ties the steps together, and accounts are switched through
 * the `__player` hook without reloading the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { deviceSpeechLock } from '../support/deviceSpeech';
import { repoRoot } from '../support/paths';
import { skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Taken before the story opens on the device voice and released once playback has stopped; the
 * dictionary and break steps run without it.
 */
const speech = deviceSpeechLock();

/**
 * Read while the module loads, so an absent or malformed config file fails this whole spec before
 * a test starts.
 */
const deployment = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'deployment.dev.json'), 'utf8'));
const server = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'server.dev.json'), 'utf8'));
const demo = server.demoAccounts[0] as { user_email: string; password: string; user_name: string };
const PASSWORD = 'mat-khau-1';
/**
 * A letter run that ordinary Vietnamese text does not contain, so finding it in a line shows that
 * the entry was applied.
 */
const REPLACEMENT = 'QQQZZ';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(repoRoot, 'test-results', `text-tools-${name}.png`) });

/** A second account, made from outside the browser as the registration page would. */
async function registerOther(page: Page): Promise<string> {
  // The time plus a random base-36 part keeps the address unique, so a repeated run does not meet
  // an account registered earlier; `slice(2, 8)` drops the leading `0.`.
  const email = `ban.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@e2e.test`;
  const res = await page.request.post('/api/user/register', {
    headers: {
      authorization:
        'Basic ' +
        Buffer.from(`${deployment.apiCredential.user}:${deployment.apiCredential.password}`).toString(
          'base64',
        ),
      'AUDIO-API-KEY': deployment.apiKey,
      't-token': 'Bearer ',
    },
    multipart: { email, password: PASSWORD, password2: PASSWORD, username: 'Bạn Đọc' },
  });
  // Success is read from the body's `error` field, where 0 means registered; the HTTP status is
  // not looked at.
  expect((await res.json()).error).toBe(0);
  return email;
}

/**
 * `evaluate` waits for a promise returned by the hook. The arguments go in as a tuple because the
 * function runs in the frame and cannot see this module's variables.
 */
const login = (ui: Frame, email: string, password: string) =>
  ui.evaluate(([e, p]) => (window as any).__player.login(e, p), [email, password] as const);

/** Presses the element's centre for a second, as a finger would. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Scrolling has to come before measuring: the mouse works in viewport coordinates, so a box
  // taken earlier would point at the wrong place.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('names replace text in the reader, are shared and merged; a break keyword moves the break', async ({
  page,
}) => {
  // Several single waits below may take 20 to 30 seconds each, so the whole scenario needs far
  // more than the default limit.
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);
  await login(ui, demo.user_email, demo.password);

  // The demo's first story on the device voice, for which the dictionary applies.
  await speech.take();
  await ui.evaluate(() =>
    (window as any).__player.seedHistory({ storyId: 1, chapterIndex: 0, position: 0, voice: 'vi-VN' }),
  );
  await ui.getByRole('button', { name: 'Mở truyện đang nghe' }).click();
  // Matches the reader only while it lacks the `data-waiting` mark, so the steps below cannot act
  // on a page still waiting.
  const reader = ui.locator('[data-page="ReadNowPage2"]:not([data-waiting])');
  await expect(reader.locator('[data-title-line]').first()).toBeVisible({ timeout: 30_000 });
  await ui.getByRole('button', { name: 'Dừng' }).click({ timeout: 20_000 });
  await expect(ui.getByRole('button', { name: 'Phát' }).first()).toBeVisible();
  speech.release();

  // Select a word of the second paragraph, "Names": the form proposes it a second later.
  const menu = ui.locator('[data-selection-menu]');
  const line = reader.locator('[data-line-index="2"]');
  let word = '';
  // Selecting is retried as a whole, and `word` is read afresh each time, so it ends up holding
  // the selection the menu was opened for. A blank or a single letter is rejected and tried again.
  await expect(async () => {
    await line.dblclick({ timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 2000 });
    word = await ui.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(word.trim().length).toBeGreaterThan(1);
  }).toPass({ timeout: 30_000 });
  await menu.getByRole('button', { name: 'Names' }).click();
  const names = ui.locator('[data-page="TudienPage"]');
  const form = ui.locator('[data-tudien-form]');
  await expect(form).toBeVisible({ timeout: 5000 });
  await expect(form.getByLabel('Từ cần thay thế')).toHaveValue(word);
  await expect(form.getByRole('checkbox', { name: 'Phân biệt hoa thường' })).toBeChecked();
  await form.getByLabel('Từ thay thế').fill(REPLACEMENT);
  await expect(form.locator('[data-summary]')).toContainText(`sẽ được thay bằng ${REPLACEMENT}`);
  await shot(page, 'form');
  await form.getByRole('button', { name: 'Lưu lại' }).click();
  await expect(form).toBeHidden();
  await expect(names.locator(`[data-entry="${word}"]`)).toContainText(REPLACEMENT);

  // Back in the reader the line shows the replacement.
  await names.getByRole('button', { name: 'Quay lại' }).click();
  // `line` is looked up again at each check, so it finds the row even if the reader has redrawn
  // it.
  await expect(line).toContainText(REPLACEMENT);

  // Share it as the demo account.
  await reader.locator('[data-reading-background]').click({ position: { x: 200, y: 420 } });
  await ui.getByRole('button', { name: 'Nhiều hơn' }).click();
  await ui.getByText('Từ điển (Names)', { exact: true }).click();
  await expect(names).toBeVisible();
  await names.getByRole('button', { name: 'Chia sẻ từ điển' }).click();
  await expect(
    ui.getByText(/Bạn chắc chắn muốn chia sẽ bộ từ điển của truyện: ".+" cho mọi người\?/),
  ).toBeVisible();
  await ui.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(ui.getByText('Cám ơn bạn đã chia sẽ bộ từ điển này')).toBeVisible();
  await shot(page, 'names');

  // As another account: its own dictionary holds another entry only, then the shared one is merged.
  await login(ui, await registerOther(page), PASSWORD);
  // The entry is still listed after the account change. Removing it first, down to the empty
  // notice, means that finding `word` again later can only come from the merge.
  await names.getByRole('button', { name: `Xoá ${word}` }).click();
  await expect(names.locator('[data-empty-notice]')).toBeVisible();
  await names.getByRole('button', { name: 'Thêm từ' }).click();
  // A pattern that can run away is refused under the field (the checker runs in its worker).
  await form.getByLabel('Từ cần thay thế').fill('(a+)+$');
  await form.getByRole('button', { name: 'Lưu lại' }).click();
  await expect(
    form.getByText('Từ cần thay thế có thể làm treo ứng dụng, vui lòng viết đơn giản hơn'),
  ).toBeVisible({
    timeout: 20_000,
  });
  // The refused entry leaves the form open, so the same fields are filled again instead of opening
  // a new form.
  await form.getByLabel('Từ cần thay thế').fill('Khác');
  await form.getByLabel('Từ thay thế').fill('khác lạ');
  await form.getByRole('button', { name: 'Lưu lại' }).click();
  await expect(names.locator('[data-entry="Khác"]')).toBeVisible();

  await names.getByRole('button', { name: 'Online' }).click();
  const online = ui.locator('[data-page="DicOnlinePage"]');
  const card = online
    .locator('[data-shared-dictionary]', { hasText: `Từ điển của ${demo.user_name}` })
    .first();
  // Just one entry was shared, hence a length of 1.
  await expect(card).toContainText('Độ dài: 1');
  await expect(card).toContainText('lượt tải');
  await shot(page, 'online');
  await card.click();
  const sheet = ui.locator('[data-dictionary-sheet]');
  await expect(sheet.locator(`[data-shared-entry="${word}"]`)).toContainText(REPLACEMENT);
  await sheet.getByLabel('Kết hợp với từ điển của tôi').check();
  await shot(page, 'sheet');
  await sheet.getByRole('button', { name: 'Sủa dụng' }).click();
  await expect(sheet).toBeHidden();
  await online.getByRole('button', { name: 'Quay lại' }).click();
  // Compares the full list in order: the shared word first, then the account's own entry.
  // Replacing instead of merging would leave `word` alone. It polls because `evaluateAll` reads
  // the rows once without waiting.
  await expect
    .poll(() =>
      names.locator('[data-entry]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-entry'))),
    )
    .toEqual([word, 'Khác']);

  // The break page from the reader's menu: a long press on a line from the twelfth on, "Xong",
  // and the note moves to that line.
  await names.getByRole('button', { name: 'Quay lại' }).click();
  await ui.getByRole('button', { name: 'Nhiều hơn' }).click();
  await ui.getByText('Ngắt chương', { exact: true }).click();
  const breaks = ui.locator('[data-page="BreakLinePage"]');
  await expect(breaks.locator('[data-line]').first()).toBeVisible();
  // No note may exist yet, so the one found after the press is known to come from it.
  await expect(breaks.locator('[data-break-note]')).toHaveCount(0);
  // `data-line` counts from 0, so 12 is the thirteenth line.
  await longPress(page, breaks.locator('[data-line="12"]'));
  const editor = ui.locator('[data-break-editor]');
  await expect(editor).toBeVisible();
  await shot(page, 'editor');
  await editor.getByRole('button', { name: 'Xong' }).click();
  await expect(editor).toBeHidden();
  await expect(breaks.locator('[data-keyword]')).toHaveCount(1);
  await expect(breaks.locator('[data-line="12"] [data-break-note]')).toHaveText(
    'App sẽ tự động qua chương mới khi đọc đến đây',
  );
  // With the break at 12, the line after it carries the cut mark, an attribute with an empty
  // value.
  await expect(breaks.locator('[data-line="13"]')).toHaveAttribute('data-cut', '');
  await shot(page, 'break');

  // Back in the reader the break row stands at that line.
  await breaks.getByRole('button', { name: 'Quay lại' }).click();
  const row = reader.locator('[data-break-row]');
  // The reader draws only the lines near its view: scroll on until the row is drawn.
  await expect(async () => {
    // `count()` answers at once, so each attempt scrolls 300 px only while the row is missing,
    // then gives it 300 ms to be drawn. Once the row is there the scrolling stops, so it is not
    // carried out of view again.
    if ((await row.count()) === 0) {
      await reader.locator('[data-reader-list]').evaluate((el) => el.scrollBy(0, 300));
    }
    await expect(row).toHaveCount(1, { timeout: 300 });
  }).toPass({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  // The row stands right above the chapter's line 13 (the thirteenth piece).
  const next = row.locator('xpath=following::*[@data-line][1]');
  // The XPath takes the nearest `data-line` element after the row in document order. It is the
  // same zero-based 12 that was pressed on the break page, so both pages agree on the place.
  await expect(next).toHaveAttribute('data-line', '12');
  await shot(page, 'reader-break');
  expect(errors).toEqual([]);
});
