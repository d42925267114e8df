import path from 'node:path';
import { expect, type Frame, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { mediaOps, recordMedia } from '../support/audio';
import { repoRoot } from '../support/paths';
import { uiFrame, skipCoachMarks } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

const shot = (name: string) => path.join(repoRoot, 'test-results', `player-panel-${name}-390x844.png`);

/** What the host's audio service plays: whether it plays and the chapter its notification shows. */
function hostPlays(page: Page) {
  return page.evaluate(() => ({
    playing: (window as any).__host.audio.playing as boolean,
    chapter: (navigator.mediaSession.metadata?.artist ?? '') as string,
  }));
}

async function dragPanel(page: Page, ui: Frame, dy: number) {
  const names = ui.getByRole('button', { name: 'Mở truyện đang nghe' });
  const box = (await names.boundingBox())!;
  // The realm frame fills the host page, so frame and page coordinates agree.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  await page.mouse.up();
}

test('from the panel, play, pause, next and previous change what the host service plays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);

  // A listening history: story 3 (its audio is made by the stand-in), second chapter.
  const names: string[] = await ui.evaluate(() =>
    (window as any).__player.seedHistory({ storyId: 3, chapterIndex: 1, voice: 'ngoc_lan' }),
  );
  const panel = ui.getByTestId('player-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Mở truyện đang nghe' })).toContainText(names[1]);
  // Nothing hovered, so no tooltip covers the picture.
  await page.mouse.move(200, 300);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('collapsed') });
  expect((await hostPlays(page)).playing).toBe(false);

  // Play: the history row's chapter starts, without a reader.
  await panel.getByRole('button', { name: 'Phát' }).click();
  await expect.poll(() => hostPlays(page), { timeout: 60_000 }).toEqual({ playing: true, chapter: names[1] });
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Dừng' })).toBeVisible();

  // Pause.
  await panel.getByRole('button', { name: 'Dừng' }).click();
  await expect.poll(async () => (await hostPlays(page)).playing).toBe(false);
  await expect(panel.getByRole('button', { name: 'Phát' })).toBeVisible();

  // Next chapter.
  await panel.getByRole('button', { name: 'Chương tiếp' }).click();
  await expect.poll(() => hostPlays(page), { timeout: 60_000 }).toEqual({ playing: true, chapter: names[2] });

  // Open the panel by dragging the bar up: the chapter list marks the chapter being played.
  await dragPanel(page, ui, -500);
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect.poll(async () => (await panel.boundingBox())?.y).toBe(0);
  const list = ui.getByTestId('panel-chapter-list');
  await expect(list.locator('[aria-current="true"]')).toContainText(names[2]);
  await page.screenshot({ path: shot('expanded') });

  // Previous chapter, from its row in the list.
  await list.getByText(names[1], { exact: true }).click();
  await expect.poll(() => hostPlays(page), { timeout: 60_000 }).toEqual({ playing: true, chapter: names[1] });
  await expect(list.locator('[aria-current="true"]')).toContainText(names[1]);

  // Back closes the panel; the main page stays.
  await page.evaluate(() => history.back());
  await expect(panel).toHaveAttribute('data-open', 'false');
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  expect(errors).toEqual([]);
});

/** The size of a file of the documents folder as the host page sees it; -1 when missing. */
function hostFileSize(page: Page, parts: string[]) {
  return page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of p.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(p[p.length - 1])).getFile()).size;
    } catch {
      return -1;
    }
  }, parts);
}

test('a background-music track is downloaded into the documents folder and the host plays it from there', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordMedia(page);
  await page.goto('/?test=player');
  const ui = await uiFrame(page);
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await ui.waitForFunction(() => !!(window as any).__player);
  await skipCoachMarks(ui);
  await ui.evaluate(() =>
    (window as any).__player.seedHistory({ storyId: 3, chapterIndex: 0, voice: 'ngoc_lan' }),
  );
  const panel = ui.getByTestId('player-panel');

  // Settings, "Chọn nhạc nền", a track of the server: it downloads, then it is the chosen one.
  await panel.getByRole('button', { name: 'Cài đặt' }).click();
  await expect(ui.locator('[data-page="SettingPage"]')).toBeVisible();
  await ui.getByRole('button', { name: 'Chọn nhạc nền' }).click();
  await ui.getByRole('button', { name: 'Mưa rơi hiên nhà' }).click();
  await expect(ui.getByText(/^Đang tải /)).toHaveCount(0, { timeout: 20_000 });
  await expect(ui.locator('[data-page="SettingPage"]')).toContainText('Mưa rơi hiên nhà');
  expect(await hostFileSize(page, ['documents', 'nhacnen', '1.mp3'])).toBeGreaterThan(1000);
  expect(await hostFileSize(page, ['documents', 'nhacnen', '1.mp3.part'])).toBe(-1);

  // Chosen again, the stored file is used: no second download.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/audio/nhacnen/')) fetched.push(r.url());
  });
  await ui.getByRole('button', { name: 'Chọn nhạc nền' }).click();
  await ui.getByRole('button', { name: 'Mưa rơi hiên nhà' }).click();
  await page.waitForTimeout(500);
  expect(fetched).toEqual([]);

  // Reading with music: the host loops the file read from the documents folder.
  await page.evaluate(() => history.back());
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
  await panel.getByRole('button', { name: 'Phát' }).click();
  await expect
    .poll(
      async () => (await mediaOps(page)).some((o) => o.op === 'play' && o.loop && o.src.startsWith('blob:')),
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
});
